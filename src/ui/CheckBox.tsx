import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import { spacePresses } from './keys';

interface Props {
  checked: boolean;
  // The visible text beside the mark ("Yes").
  text: string;
  // What a screen reader calls the box: the row's own name.
  label: string;
  onPress: () => void;
  testID?: string;
}

// A ring with a green dot when ticked, and its text. It reads as a checkbox with its state,
// in the browser too (role and aria-checked), where Space and Enter tick it as a tap does.
export default function CheckBox({ checked, text, label, onPress, testID }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      {...spacePresses(onPress)}
      hitSlop={8}
      style={styles.box}
      testID={testID}
    >
      <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.green },
  text: { marginStart: 8, fontSize: 16, color: Colors.grey },
});
