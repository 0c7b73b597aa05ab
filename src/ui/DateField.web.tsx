import { useRef, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import { direction } from '../platform/direction';
import type { DateFieldProps } from './dateFieldTypes';
import { acceptedDay, dayLimits, dayOf, typedDay } from './dateText';

export type { DateFieldProps } from './dateFieldTypes';

// The browser's date field (days only). What the user types is taken only once it is a whole,
// real day within the field's limits: a year typed digit by digit ("0002", "0202") or an
// impossible day leaves the stored day as it was, and leaving the field shows that day again.
//
// In English it is the browser's own date field. In Arabic the browser would lay the day out
// in its own locale's order (10/05/2026 for 5 October), so the field shows the app's own
// "YYYY-MM-DD" as text, with a calendar button at its end that opens the browser's picker.
//
// The placeholder shows over the empty field, where the browser would show its date pattern;
// it is drawn as text of the page, so it takes the darker grey that stays readable on white.
// The browser draws its calendar button at the right end of the field whatever the page's
// direction (the date itself reads left to right), so the field keeps that direction and the
// placeholder stops short of the button: at the left in English, beside the button in Arabic.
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
  const [focused, setFocused] = useState(false);
  // A stored date with a time part shows as its day.
  const day = dayOf(value);
  // What the field shows while the user types: the stored day until a change.
  const [draft, setDraft] = useState(day);
  const [shownDay, setShownDay] = useState(day);
  if (shownDay !== day) {
    setShownDay(day);
    setDraft(day);
  }
  const limits = dayLimits(min, max, notAfterToday);
  const picker = useRef<HTMLInputElement>(null);
  const rtl = direction.isRTL();
  const asText = rtl;
  const showPlaceholder = !draft && !focused;
  const invalid = draft !== '' && acceptedDay(draft, limits) === null;

  // A whole day goes to the screen, and the field then shows what the screen keeps: the new
  // day, or nothing again where the day was taken elsewhere (a new dose joins its list).
  const take = (text: string) => {
    const accepted = acceptedDay(text, limits);
    if (accepted !== null && accepted !== day) {
      setDraft(day);
      onConfirm(accepted);
      return;
    }
    setDraft(text);
  };

  const input: CSSProperties = {
    ...inputStyle,
    color: showPlaceholder ? 'transparent' : Colors.grey,
    textAlign: rtl ? 'right' : 'left',
    opacity: disabled ? 0.5 : 1,
    borderColor,
    paddingLeft: asText ? BUTTON_ROOM : SIDE_PADDING,
  };
  const common = {
    dir: 'ltr',
    value: draft,
    disabled,
    'aria-label': accessibilityLabel ?? placeholder,
    'aria-invalid': invalid || undefined,
    'data-testid': testID,
    onFocus: () => setFocused(true),
    // Leaving the field shows what is stored: a partial or impossible day is not kept.
    onBlur: () => {
      setFocused(false);
      setDraft(day);
    },
    style: input,
  } as const;

  const openPicker = () => {
    const field = picker.current;
    if (!field) return;
    try {
      field.showPicker();
    } catch {
      field.focus();
    }
  };

  const placeholderBox = showPlaceholder ? (
    <View
      style={[styles.placeholderBox, asText && styles.placeholderBeforeButton]}
      pointerEvents="none"
      aria-hidden
    >
      <Text style={[styles.placeholder, { textAlign: rtl ? 'right' : 'left' }]} numberOfLines={1}>
        {placeholder}
      </Text>
    </View>
  ) : null;

  if (!asText) {
    return (
      <View style={styles.frame}>
        <input
          {...common}
          type="date"
          min={limits.earliest}
          max={limits.latest}
          onChange={(event) => take(event.target.value)}
        />
        {placeholderBox}
      </View>
    );
  }
  return (
    <View style={styles.frame}>
      <input
        {...common}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={10}
        placeholder="YYYY-MM-DD"
        onChange={(event) => take(typedDay(event.target.value))}
      />
      {placeholderBox}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${strings.select_date}: ${accessibilityLabel ?? placeholder}`}
        disabled={disabled}
        onPress={openPicker}
        style={styles.calendarButton}
        testID={testID ? `${testID}-calendar` : undefined}
      >
        <View style={[styles.calendar, disabled && styles.dimmed]} />
      </Pressable>
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-testid={testID ? `${testID}-picker` : undefined}
        min={limits.earliest}
        max={limits.latest}
        value={acceptedDay(draft, limits) ?? day}
        onChange={(event) => {
          // The picker chooses whole days; clearing it picks none.
          if (event.target.value) take(event.target.value);
        }}
        style={pickerStyle}
      />
    </View>
  );
}

// The field's side padding, and the room its calendar button takes at the right end (the
// button is about 20 px wide), kept free of the placeholder with a gap.
const SIDE_PADDING = 12;
const BUTTON_ROOM = SIDE_PADDING + 20 + 10;

const inputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: 46,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: Colors.grey,
  borderRadius: 4,
  paddingLeft: SIDE_PADDING,
  paddingRight: SIDE_PADDING,
  fontSize: 16,
  // The face react-native-web gives every other text.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  backgroundColor: Colors.white,
};

// The browser's picker opens from a field of its own, out of sight under the calendar button.
const pickerStyle: CSSProperties = {
  position: 'absolute',
  left: 8,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  frame: { marginBottom: 14 },
  placeholderBox: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    // One more than the field's padding: the field's border.
    paddingLeft: SIDE_PADDING + 1,
    paddingRight: BUTTON_ROOM + 1,
  },
  // In Arabic the calendar button sits at the left end, the placeholder at the right.
  placeholderBeforeButton: { paddingLeft: BUTTON_ROOM + 1, paddingRight: SIDE_PADDING + 1 },
  calendarButton: {
    position: 'absolute',
    left: 1,
    top: 1,
    bottom: 1,
    width: BUTTON_ROOM - 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A small calendar page: a frame with a heavier top edge.
  calendar: {
    width: 18,
    height: 16,
    borderWidth: 2,
    borderTopWidth: 5,
    borderRadius: 2,
    borderColor: Colors.grey,
  },
  dimmed: { opacity: 0.5 },
  placeholder: { fontSize: 16, color: Colors.grey },
});
