import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../../common/Colors';
import { imageUrl } from '../../common/config';
import { Images } from '../../images';
import { direction } from '../../platform/direction';
import type { Patient } from '../../service/types';
import Picture from '../../ui/Picture';

// The bands take these colours by position, in turn; white text on each reaches 4.5:1.
export const BAND_COLOURS = [Colors.bandGreen, Colors.bandBlue, Colors.greenDark] as const;

export const PHOTO_SIZE = 70;
const BAND_PADDING = 10;
const BAND_MARGIN = 8;
// Every band has the same height, so the list can place any row without drawing those above.
export const BAND_HEIGHT = PHOTO_SIZE + 2 * BAND_PADDING;
export const ROW_HEIGHT = BAND_HEIGHT + 2 * BAND_MARGIN;

interface Props {
  patient: Patient;
  index: number;
  onPress: (patient: Patient) => void;
}

// A band draws again when its record is replaced (a saved profile, a new photo).
function PatientBand({ patient, index, onPress }: Props) {
  const photo = patient.ProfilePic;
  const name = patient.FullName ?? '';
  const age = patient.AgeDisplayText ?? '';
  const startAligned = direction.isRTL() ? startSides.rtl : startSides.ltr;
  return (
    <Pressable
      // One element for screen readers, named by its two lines.
      accessibilityRole="button"
      testID={`patient-${patient.UserId}`}
      onPress={() => onPress(patient)}
      style={[styles.band, bandColours[index % bandColours.length]]}
    >
      <Picture
        source={photo == null ? Images.placeholderProfile : { uri: imageUrl(photo) }}
        style={styles.photo}
        resizeMode="cover"
        testID={`patient-photo-${patient.UserId}`}
      />
      <View style={styles.texts}>
        <Text style={[styles.name, startAligned]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.age, startAligned]} numberOfLines={1}>
          {age}
        </Text>
      </View>
    </Pressable>
  );
}

export default memo(PatientBand);

// Styles made once, not per drawing: a band that scrolls in takes them as they are.
const bandColours = BAND_COLOURS.map(
  (backgroundColor) => StyleSheet.create({ band: { backgroundColor } }).band,
);
// A name in Latin letters still starts at the interface's start side.
const startSides = StyleSheet.create({ ltr: { textAlign: 'left' }, rtl: { textAlign: 'right' } });

// White on the lighter band colours needs a dark outline to stay readable.
const outline = {
  textShadowColor: Colors.black,
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 2,
};

const styles = StyleSheet.create({
  band: {
    height: BAND_HEIGHT,
    marginHorizontal: 12,
    marginVertical: BAND_MARGIN,
    padding: BAND_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopStartRadius: 100,
    borderBottomStartRadius: 100,
    borderTopEndRadius: 15,
    borderBottomEndRadius: 15,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: Colors.white,
  },
  texts: { flex: 1, marginStart: 14 },
  name: { ...outline, color: Colors.white, fontSize: 19, fontWeight: 'bold' },
  age: { ...outline, color: Colors.white, fontSize: 16, marginTop: 2 },
});
