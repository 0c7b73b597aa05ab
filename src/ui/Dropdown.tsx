import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dropdown as ElementDropdown } from 'react-native-element-dropdown';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';
import { fieldLabel, shownIndex, type DropdownHandle, type DropdownProps } from './dropdownTypes';

// One entry as the dropdown library lists it: the display text and its position.
export interface ListedEntry {
  label: string;
  position: number;
}

// The phones' dropdown field: react-native-element-dropdown under the field's label. The
// browser has a twin of its own (Dropdown.web.tsx) with a real button and listbox.
const Dropdown = forwardRef<DropdownHandle, DropdownProps>(function Dropdown(
  { label, value, data, onChangeText, disabled = false, searchable = false, testID },
  ref,
) {
  const latest = useRef({ data, value });
  latest.current = { data, value };
  useImperativeHandle(
    ref,
    () => ({ selectedIndex: () => shownIndex(latest.current.data, latest.current.value) }),
    [],
  );
  const entries = useMemo<ListedEntry[]>(
    () => data.map((entry, position) => ({ label: entry.value, position })),
    [data],
  );
  const index = shownIndex(data, value);
  const align = { textAlign: direction.isRTL() ? 'right' : 'left' } as const;

  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, align]}>{label}</Text>
      <ElementDropdown
        testID={testID}
        accessibilityLabel={fieldLabel(label, value)}
        data={entries}
        labelField="label"
        valueField="position"
        value={index >= 0 ? entries[index] : null}
        // A text that is no entry of the list (or none) still shows as it is.
        placeholder={value}
        onChange={(entry) => onChangeText(entry.label, entry.position)}
        disable={disabled}
        search={searchable}
        searchPlaceholder={label}
        style={[styles.field, disabled ? styles.disabled : styles.enabled]}
        placeholderStyle={[styles.text, align]}
        selectedTextStyle={[styles.text, align]}
        itemTextStyle={[styles.text, align]}
        inputSearchStyle={[styles.text, align]}
        activeColor={Colors.greyLight}
        iconColor={Colors.grey}
      />
    </View>
  );
});

export default Dropdown;

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontSize: 13, color: Colors.grey, marginBottom: 4 },
  field: {
    height: 46,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
  },
  enabled: { borderColor: Colors.greenPressed },
  disabled: { borderColor: Colors.grey },
  text: { fontSize: 16, color: Colors.grey },
});
