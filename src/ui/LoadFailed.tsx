import { StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import MainButton from './MainButton';

// What a screen shows after a load that failed: one line saying so and "Try again", which
// repeats that load.
export default function LoadFailed({
  onRetry,
  testID,
  message,
}: {
  onRetry: () => void;
  testID?: string;
  // What failed to load, when it is not the screen's records.
  message?: string;
}) {
  return (
    <View style={styles.box} testID={testID ?? 'load-failed'}>
      <Text style={styles.line} role="status">
        {message ?? strings.could_not_load}
      </Text>
      <MainButton title={strings.try_again} onPress={onRetry} testID="try-again" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16, alignItems: 'center' },
  line: { fontSize: 16, color: Colors.grey, textAlign: 'center', marginBottom: 12 },
});
