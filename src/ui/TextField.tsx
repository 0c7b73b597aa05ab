import { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';

interface Props extends TextInputProps {
  // An e-mail address: the e-mail keyboard on phones. In a browser the field stays a plain
  // text input, since an e-mail input's value comes back trimmed and the app takes what was
  // typed as it stands.
  email?: boolean;
}

const EMAIL_FIELD: TextInputProps =
  Platform.OS === 'web'
    ? { autoComplete: 'email' }
    : { keyboardType: 'email-address', autoComplete: 'email' };

// A single-line field whose text follows the interface's direction.
const TextField = forwardRef<TextInput, Props>(function TextField({ email, ...props }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={Colors.grey2}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={typeof props.placeholder === 'string' ? props.placeholder : undefined}
      {...(email ? EMAIL_FIELD : null)}
      {...props}
      style={[styles.field, { textAlign: direction.isRTL() ? 'right' : 'left' }, props.style]}
    />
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
});
