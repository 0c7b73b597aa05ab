import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import { direction } from '../platform/direction';
import DirView from './DirView';

export type PhotoSource = 'camera' | 'library';

interface Props {
  visible: boolean;
  // The sheet has closed when this is called.
  onChoose: (source: PhotoSource) => void;
  onCancel: () => void;
}

// The app's own "Select a Photo" sheet: camera, library or cancel. It rises from the bottom
// edge; a tap beside it cancels, and so does the back key or Escape.
export default function PhotoChooser({ visible, onChoose, onCancel }: Props) {
  if (!visible) return null;
  const rows: [string, () => void, string][] = [
    [strings.take_photo, () => onChoose('camera'), 'photo-chooser-camera'],
    [strings.choose_from_library, () => onChoose('library'), 'photo-chooser-library'],
    [strings.cancel, onCancel, 'photo-chooser-cancel'],
  ];
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      // In the browser the modal is a dialog drawn outside the app's root: it gets its name
      // and the interface's direction here.
      {...({ 'aria-label': strings.select_a_photo } as object)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        <DirView style={styles.sheet} testID="photo-chooser" rtl={direction.isRTL()}>
          <Text style={styles.title} accessibilityRole="header">
            {strings.select_a_photo}
          </Text>
          {rows.map(([label, onPress, testID]) => (
            <Pressable
              key={testID}
              accessibilityRole="button"
              onPress={onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={testID}
            >
              <Text style={testID === 'photo-chooser-cancel' ? styles.cancelText : styles.text}>
                {label}
              </Text>
            </Pressable>
          ))}
        </DirView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 16,
    paddingBottom: 24,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.grey,
    textAlign: 'center',
    marginBottom: 8,
  },
  row: {
    minHeight: 52,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.greyLight2,
  },
  pressed: { backgroundColor: Colors.greyLight },
  // Green on white reads as large text only: bold and 19.
  text: { fontSize: 19, fontWeight: 'bold', color: Colors.green },
  cancelText: { fontSize: 19, color: Colors.grey, fontWeight: 'bold' },
});
