/*
 * Draws a small outlined button that hands its press to the caller; what happens with the calendar
 * is up to `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';

// "Add to calendar" beside a dose or an event; a screen reader hears what is added.
export default function CalendarButton({
  what,
  onPress,
  testID,
}: {
  /**
   * Heard but never drawn: it follows the visible text and a colon in the label.
   */
  what: string;
  onPress: () => void;
  testID?: string;
}) {
  // `hitSlop` widens the touch area by 4 on each side without moving the layout.
  return (
    <Pressable
      role="button"
      aria-label={`${strings.add_to_calendar}: ${what}`}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.text}>{strings.add_to_calendar}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  pressed: { backgroundColor: Colors.greyLight },
  text: { color: Colors.grey, fontSize: 15, fontWeight: 'bold' },
});
