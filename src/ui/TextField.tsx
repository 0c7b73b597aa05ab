import { forwardRef, useId } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';
import FieldLabel from './FieldLabel';

interface Props extends TextInputProps {
  // An e-mail address: the e-mail keyboard on phones. In a browser the field stays a plain
  // text input, since an e-mail input's value comes back trimmed by the browser and the
  // screens trim the address themselves, the same way on every platform.
  email?: boolean;
  // A visible label above the field, which is also the name screen readers give the field.
  label?: string;
}

const EMAIL_FIELD: TextInputProps =
  Platform.OS === 'web'
    ? { autoComplete: 'email' }
    : { keyboardType: 'email-address', autoComplete: 'email' };

// A single-line field whose text follows the interface's direction.
const TextField = forwardRef<TextInput, Props>(function TextField({ email, label, ...props }, ref) {
  const labelId = useId();
  const name = label ?? (typeof props.placeholder === 'string' ? props.placeholder : undefined);
  const input = (
    <TextInput
      ref={ref}
      placeholderTextColor={Colors.greyPlaceholder}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={name}
      aria-labelledby={label === undefined ? undefined : labelId}
      {...(email ? EMAIL_FIELD : null)}
      {...props}
      style={[
        styles.field,
        label !== undefined && styles.underLabel,
        { textAlign: direction.isRTL() ? 'right' : 'left' },
        props.style,
      ]}
    />
  );
  if (label === undefined) return input;
  return (
    <View style={styles.labelled}>
      <FieldLabel text={label} nativeID={labelId} />
      {input}
    </View>
  );
});

export default TextField;

const styles = StyleSheet.create({
  field: {
    height: 46,
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: 4,
    paddingHorizontal: 12,
    marginBottom: 14,
    fontSize: 16,
    color: Colors.grey,
    backgroundColor: Colors.white,
  },
  labelled: { marginBottom: 14 },
  underLabel: { marginBottom: 0 },
});
