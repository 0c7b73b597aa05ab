import { ActivityIndicator, StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';

// The full-screen spinner without text; while it shows, the screen beneath cannot be touched.
export default function ProgressOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID="progress-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={strings.please_wait}
    >
      <ActivityIndicator
        size="large"
        color={Colors.green}
        accessibilityLabel={strings.please_wait}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
    zIndex: 10,
  },
});
