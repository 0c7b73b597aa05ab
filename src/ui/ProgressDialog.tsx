import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';

// The modal dialog with a title, "Please wait..." and a large spinner. In the browser the
// modal is a dialog named by its title; the spinner is named by the text beside it.
export default function ProgressDialog({ visible, title }: { visible: boolean; title: string }) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      // React Native's Modal types do not list the dialog's ARIA properties.
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.backdrop} testID="progress-dialog">
        <View style={styles.box}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.row}>
            <ActivityIndicator
              size="large"
              color={Colors.green}
              accessibilityLabel={strings.please_wait}
            />
            <Text style={styles.message}>{strings.please_wait}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: Colors.white,
    borderRadius: 6,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.grey, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { marginStart: 16, fontSize: 16, color: Colors.grey },
});
