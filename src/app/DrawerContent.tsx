import {
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Colors from '../common/Colors';
import { imageUrl } from '../common/config';
import strings from '../common/strings';
import { Images } from '../images';
import { direction } from '../platform/direction';
import { accountId, useAccount, useAccountEmail } from '../state/account';
import { usePatient } from '../state/patients';
import { readProfileImageUrl } from '../store/store';
import ProgressDialog from '../ui/ProgressDialog';
import { useLogOut } from '../ui/useLogOut';
import { nameIn } from '../common/names';

// What the side drawer shows: the account holder's photo, name and e-mail, the drawer's
// items and the log-out row.
export default function DrawerContent(props: DrawerContentComponentProps) {
  const { navigation } = props;
  const insets = useSafeAreaInsets();
  const { progressVisible, logOut } = useLogOut(navigation);
  const userInfo = useAccount();
  const email = useAccountEmail() ?? '';
  const rtl = direction.isRTL();
  // The names of the interface's script, or of the other when the record has none there.
  const name = userInfo ? nameIn(userInfo, rtl) : '';

  // The own photo: the account holder's record in the patient list once it is known, else
  // the path kept from the last list or upload, else the sign-in record's.
  const ownRecord = usePatient(accountId(userInfo));
  const [storedPhoto, setStoredPhoto] = useState<string | null>(null);
  useEffect(() => {
    void readProfileImageUrl().then((path) => {
      if (path) setStoredPhoto(path);
    });
  }, []);
  const listPhoto = typeof ownRecord?.ProfilePic === 'string' ? ownRecord.ProfilePic : null;
  const photo =
    listPhoto ||
    storedPhoto ||
    (typeof userInfo?.Profile_Url === 'string' ? userInfo.Profile_Url : null);
  // A photo that cannot be fetched (no connection) shows the placeholder, not an empty circle.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const shownPhoto = photo && photo !== failedPhoto ? photo : null;

  const logout = () => {
    navigation.closeDrawer();
    void logOut();
  };

  const textAlign = rtl ? 'right' : 'left';

  return (
    <DrawerContentScrollView
      {...props}
      style={styles.column}
      contentContainerStyle={styles.content}
    >
      <View style={[styles.profile, { paddingTop: 20 + insets.top }]} testID="drawer-profile">
        <Image
          source={shownPhoto ? { uri: imageUrl(shownPhoto) } : Images.placeholderProfile}
          onError={() => setFailedPhoto(shownPhoto)}
          style={styles.photo}
          resizeMode="cover"
          testID="drawer-photo"
        />
        <Text style={[styles.name, { textAlign }]} testID="drawer-name">
          {name}
        </Text>
        <Text style={[styles.email, { textAlign }]} testID="drawer-email">
          {email}
        </Text>
      </View>
      <View style={styles.items}>
        <DrawerItemList {...props} />
        <DrawerItem
          label={strings.logout}
          onPress={logout}
          inactiveTintColor={Colors.grey}
          labelStyle={styles.logoutLabel}
          icon={({ size }) => (
            <Image
              source={Images.logout}
              style={{ width: size, height: size, tintColor: Colors.grey }}
              resizeMode="contain"
            />
          )}
          testID="drawer-logout"
        />
      </View>
      <ProgressDialog visible={progressVisible} title={strings.logout} />
    </DrawerContentScrollView>
  );
}

/**
 * The content's zero paddings let the green block reach the drawer's edges and top. The safe area
 * is added inside the block instead: an inset of 44 gives a top padding of 64. The photo's radius
 * is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  column: { backgroundColor: Colors.white },
  content: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  profile: {
    backgroundColor: Colors.green,
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  photo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    marginBottom: 12,
    backgroundColor: Colors.white,
  },
  // White on the green block: bold and 19 or more, to be read against it.
  name: { color: Colors.white, fontSize: 19, fontWeight: 'bold', alignSelf: 'stretch' },
  email: {
    color: Colors.white,
    fontSize: 19,
    fontWeight: 'bold',
    marginTop: 4,
    alignSelf: 'stretch',
  },
  items: { paddingHorizontal: 12, paddingTop: 8 },
  logoutLabel: { fontSize: 19, fontWeight: 'bold' },
});
