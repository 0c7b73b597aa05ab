// Stand-ins for the shared date field and header button until they arrive from the patients
// branch; same props.
import { Pressable, Text, TextInput } from 'react-native';

import Colors from '../../common/Colors';

/**
 * Calls onConfirm on every text change with the raw text and no date check, so typing a date
 * passes partial input such as "20" first. The field is controlled: typed text stays only if the
 * caller feeds it back through value.
 */
export function DateField({
  value,
  placeholder,
  onConfirm,
  disabled,
  testID,
  accessibilityLabel,
}: {
  value: string;
  placeholder: string;
  onConfirm: (dateText: string) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <TextInput
      value={value}
      placeholder={placeholder}
      editable={!disabled}
      onChangeText={onConfirm}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      style={{ height: 46, borderWidth: 1, marginBottom: 14, color: Colors.grey }}
    />
  );
}

/**
 * The title doubles as the accessibility label when none is given; an empty label is kept, since
 * ?? replaces only null and undefined.
 */
export function HeaderTextButton({
  title,
  onPress,
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      testID={testID}
      style={{ paddingHorizontal: 16 }}
    >
      <Text style={{ color: Colors.white, fontSize: 16 }}>{title}</Text>
    </Pressable>
  );
}
