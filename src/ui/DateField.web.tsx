import { useState, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';
import type { DateFieldProps } from './dateFieldTypes';
import { dayOf, isAfter, todayText } from './dateText';

export type { DateFieldProps } from './dateFieldTypes';

// The browser's own date field (days only); its value is already "YYYY-MM-DD". The
// placeholder shows over the empty field, where the browser would show its date pattern; it is
// drawn as text of the page, so it takes the darker grey that stays readable on white.
//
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
}: DateFieldProps) {
  const [focused, setFocused] = useState(false);
  // A stored date with a time part shows as its day.
  const day = dayOf(value);
  const latest = notAfterToday ? todayText() : undefined;
  const showPlaceholder = !day && !focused;
  const rtl = direction.isRTL();

  const input: CSSProperties = {
    ...inputStyle,
    color: showPlaceholder ? 'transparent' : Colors.grey,
    textAlign: rtl ? 'right' : 'left',
    opacity: disabled ? 0.5 : 1,
    borderColor,
  };

  return (
    <View style={styles.frame}>
      <input
        type="date"
        dir="ltr"
        // The browser would take a year of five or six digits; dates here have four.
        max={latest ?? '9999-12-31'}
        value={day}
        disabled={disabled}
        aria-label={accessibilityLabel ?? placeholder}
        data-testid={testID}
        onChange={(event) => {
          // Clearing the browser's field picks no date, and a typed day past the field's
          // latest is not taken.
          const picked = event.target.value;
          if (picked && !isAfter(picked, latest)) onConfirm(picked);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={input}
      />
      {showPlaceholder ? (
        <View style={styles.placeholderBox} pointerEvents="none" aria-hidden>
          <Text
            style={[styles.placeholder, { textAlign: rtl ? 'right' : 'left' }]}
            numberOfLines={1}
          >
            {placeholder}
          </Text>
        </View>
      ) : null}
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

const styles = StyleSheet.create({
  frame: { marginBottom: 14 },
  placeholderBox: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    // One more than the field's padding: the field's border.
    paddingLeft: SIDE_PADDING + 1,
    paddingRight: BUTTON_ROOM + 1,
  },
  placeholder: { fontSize: 16, color: Colors.grey },
});
