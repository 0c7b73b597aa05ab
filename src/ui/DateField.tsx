/*
 * Pairs a pressable field with the phone's date picker: a press opens the picker, and a confirmed
 * date is turned into text and checked against the limits before the caller gets it. The only
 * state held here is whether the picker is open. The day belongs to the caller, so a picked day
 * shows only once it comes back as `value`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import Colors from '../common/Colors';
import strings from '../common/strings';
import { direction } from '../platform/direction';
import type { DateFieldProps } from './dateFieldTypes';
import { acceptedDay, dayLimits, dayOf, formatDateText, parseDateText } from './dateText';

export type { DateFieldProps } from './dateFieldTypes';

// A date field: shows the picked day, and a tap opens the phone's date picker (days only).
export default function DateField({
  value,
  placeholder,
  onConfirm,
  disabled = false,
  borderColor = Colors.grey,
  testID,
  accessibilityLabel,
  notAfterToday = false,
  min,
  max,
}: DateFieldProps) {
  const [pickerVisible, setPickerVisible] = useState(false);
  // When this is empty, the placeholder is drawn in its own colour and no accessibility value is
  // given.
  const day = dayOf(value);
  // One set of limits serves both the picker's bounds and the check in `confirm`, so the two
  // cannot disagree.
  const limits = dayLimits(min, max, notAfterToday);

  // Only a day within the field's limits is taken.
  const confirm = (date: Date) => {
    // Closes the picker whatever the outcome: a refused day leaves it closed and the value as it
    // was.
    setPickerVisible(false);
    // The date goes through its text form because the limits are for days, without a time. Null
    // means refused, and `onConfirm` is then not called.
    const picked = acceptedDay(formatDateText(date), limits);
    if (picked !== null) onConfirm(picked);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityValue={day ? { text: day } : undefined}
        accessibilityState={{ disabled }}
        disabled={disabled}
        testID={testID}
        onPress={() => setPickerVisible(true)}
        style={[styles.field, { borderColor }, disabled && styles.disabled]}
      >
        <Text
          style={[
            styles.text,
            !day && styles.placeholder,
            { textAlign: direction.isRTL() ? 'right' : 'left' },
          ]}
        >
          {day || placeholder}
        </Text>
      </Pressable>
      <DateTimePickerModal
        isVisible={pickerVisible}
        mode="date"
        date={parseDateText(day) ?? new Date()}
        minimumDate={parseDateText(limits.earliest) ?? undefined}
        maximumDate={parseDateText(limits.latest) ?? undefined}
        onConfirm={confirm}
        onCancel={() => setPickerVisible(false)}
        confirmTextIOS={strings.ok}
        cancelTextIOS={strings.cancel}
        positiveButton={{ label: strings.ok }}
        negativeButton={{ label: strings.cancel }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 46,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    marginBottom: 14,
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  disabled: { opacity: 0.5 },
  text: { fontSize: 16, color: Colors.grey },
  placeholder: { color: Colors.greyPlaceholder },
});
