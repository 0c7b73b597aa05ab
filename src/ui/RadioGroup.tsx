import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';

export interface RadioOption<T> {
  label: string;
  value: T;
}

interface Props<T> {
  heading: string;
  // Two options side by side: the first at the start side, the second at the end side.
  options: readonly RadioOption<T>[];
  // No option is chosen while the value is undefined; once one is, there is no way back.
  value: T | undefined;
  onChange: (value: T) => void;
  // Taps are ignored, and screen readers hear the options as dimmed.
  disabled?: boolean;
  testID?: string;
}

// A heading and its options, read as a radio group whose options say whether they are checked.
export default function RadioGroup<T>({
  heading,
  options,
  value,
  onChange,
  disabled = false,
  testID,
}: Props<T>) {
  return (
    <View
      style={styles.group}
      accessibilityRole="radiogroup"
      accessibilityLabel={heading}
      testID={testID}
    >
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.row}>
        {options.map((option, index) => {
          const checked = value !== undefined && value === option.value;
          return (
            <Pressable
              key={index}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked, disabled }}
              // react-native-web reads the checked state from here.
              aria-checked={checked}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onChange(option.value)}
              style={styles.option}
              testID={testID ? `${testID}-${index}` : undefined}
            >
              <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.label}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 14 },
  heading: { fontSize: 16, color: Colors.grey, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    minHeight: 44,
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.green },
  label: { fontSize: 16, color: Colors.grey },
});
