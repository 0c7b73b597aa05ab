import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';
import { arrowStep, onKeys } from './keys';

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
// From the keyboard the group is one stop of Tab (the chosen option, else the first); the
// arrow keys move to the next or previous option and choose it, Space and Enter choose the
// focused one.
export default function RadioGroup<T>({
  heading,
  options,
  value,
  onChange,
  disabled = false,
  testID,
}: Props<T>) {
  const optionRefs = useRef<({ focus(): void } | null)[]>([]);
  const chosen = options.findIndex((option) => value !== undefined && value === option.value);
  const tabStop = chosen === -1 ? 0 : chosen;

  const handleKey = (index: number) =>
    onKeys((event) => {
      if (disabled) return;
      const { key } = event.nativeEvent;
      if (key === ' ') {
        event.preventDefault();
        if (index !== chosen) onChange(options[index].value);
        return;
      }
      const step = arrowStep(key, direction.isRTL());
      if (step === 0) return;
      event.preventDefault();
      const to = (index + step + options.length) % options.length;
      optionRefs.current[to]?.focus();
      onChange(options[to].value);
    });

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
              ref={(node) => {
                optionRefs.current[index] = node;
              }}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked, disabled }}
              // react-native-web reads the checked state from here.
              aria-checked={checked}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onChange(option.value)}
              tabIndex={!disabled && index === tabStop ? 0 : -1}
              {...handleKey(index)}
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
