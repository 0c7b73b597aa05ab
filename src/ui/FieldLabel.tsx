import { StyleSheet, Text } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';

// The visible label above a form field. `nativeID` becomes the element's id on the web, so
// that the field can name it as its label (aria-labelledby).
export default function FieldLabel({ text, nativeID }: { text: string; nativeID?: string }) {
  return (
    <Text
      nativeID={nativeID}
      style={[styles.label, { textAlign: direction.isRTL() ? 'right' : 'left' }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, color: Colors.grey, marginBottom: 4 },
});
