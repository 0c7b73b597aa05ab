import { Pressable, StyleSheet, Text } from 'react-native';

import Colors from '../common/Colors';

// A text button in a navigation header ("Add", "Edit", "Save"). White on the green bar, bold
// and large enough to be read against it.
export default function HeaderTextButton({
  title,
  onPress,
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  text: { color: Colors.white, fontSize: 19, fontWeight: 'bold' },
});
