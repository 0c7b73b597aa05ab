import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';
import MainButton from './MainButton';

// The button below a list's last row, set off by a divider line.
export default function FooterButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.footer}>
      <MainButton title={title} onPress={onPress} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.greyLight2,
    padding: 16,
  },
});
