import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import Colors from '../common/Colors';

const ALL_EDGES: Edge[] = ['top', 'bottom', 'left', 'right'];
// Below a navigation header, which keeps clear of the top edge itself.
export const BELOW_HEADER: Edge[] = ['bottom', 'left', 'right'];

// The frame of the app's forms: safe area, lifted above the keyboard on iOS, and a scroll view
// whose controls take taps while the keyboard is open. A footer (a long form's button) stays
// in view below the scrolling fields.
export default function FormScreen({
  children,
  edges = ALL_EDGES,
  footer,
}: {
  children: ReactNode;
  edges?: Edge[];
  footer?: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.fill} edges={edges}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, padding: 24 },
  footer: { paddingHorizontal: 24, paddingVertical: 12 },
});
