import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';

// A single-line field whose text follows the interface's direction.
const TextField = forwardRef<TextInput, TextInputProps>(function TextField(props, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={Colors.grey2}
      autoCapitalize="none"
      autoCorrect={false}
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
