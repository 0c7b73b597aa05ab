import { StyleSheet, View } from 'react-native';

import Colors from '../../common/Colors';

// An empty page until this screen is built.
export default function NewsScreen() {
  return <View style={styles.page} testID="NewsScreen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
