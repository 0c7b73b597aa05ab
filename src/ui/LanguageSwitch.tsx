import { Pressable, StyleSheet, Text } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import { direction } from '../platform/direction';

// The wanted direction is asked for from the next start on; the app restarts only when it
// differs from the running one, and the new start picks the language from it.
export function chooseLanguage(rtl: boolean): void {
  direction.requestRTL(rtl);
  if (rtl !== direction.isRTL()) {
    direction.restart();
  }
}

// The switch to the other language, named in its own script ("العربية" in an English run,
// "English" in an Arabic one), on the screens before the drawer: it switches at once, as the
// language screen does. `onHeader`: white on the green bar of a navigation header.
export default function LanguageSwitch({ onHeader = false }: { onHeader?: boolean }) {
  const rtl = direction.isRTL();
  const other = rtl ? strings.english : strings.arabic;
  return (
    <Pressable
      onPress={() => chooseLanguage(!rtl)}
      accessibilityRole="button"
      accessibilityLabel={`${strings.language}: ${other}`}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        onHeader && styles.inHeader,
        pressed && styles.pressed,
      ]}
      testID="language-switch"
    >
      <Text style={[styles.text, onHeader && styles.onHeader]}>{other}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  text: { color: Colors.grey, fontSize: 17, fontWeight: 'bold' },
  // Beneath a header's title, set as close as a second title line.
  inHeader: { paddingVertical: 0 },
  onHeader: { color: Colors.white, fontSize: 19, lineHeight: 22 },
});
