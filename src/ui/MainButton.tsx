import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import Colors from '../common/Colors';

// The app's main action button: green, a darker face while pressed, across its container.
export default function MainButton({
  title,
  onPress,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? Colors.greenPressed : Colors.green },
        style,
      ]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  // White on the palette's green is readable as large text only: bold and 19 or more.
  text: { color: Colors.white, fontSize: 19, fontWeight: 'bold' },
});
