import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import { direction } from '../platform/direction';
import { currentAlert, dismissAlert, subscribeAlerts } from '../platform/alertQueue';
import type { AlertButton } from '../platform/alertTypes';
import { focusedElement, refocus, type FocusTarget } from '../platform/focus';
import DirView from './DirView';

// The button that leaves things as they were: the cancel button, else the only one. Escape
// presses it, and it takes the focus when the alert opens.
export function cancelButton(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel !== -1) return cancel;
  return buttons.length === 1 ? 0 : -1;
}

// Draws the app's own alerts where the platform has none (the browser). Each button closes
// the alert, then runs its action. In the browser the modal is a dialog drawn outside the
// app's root: it is named by the alert's title (by its message when there is no title) and
// takes the interface's direction, so that its buttons sit at the end of the line in both.
// From the keyboard: the focus moves into the alert when it opens (onto its cancel button,
// else its first) and back where it was when it closes; Escape closes it as the cancel button
// (or the only button) would.
export default function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const open = alert !== null;
  const buttonRefs = useRef<(FocusTarget | null)[]>([]);
  const returnTo = useRef<FocusTarget | null>(null);

  // Before the dialog takes the focus (its own effects run later), where it was is noted; it
  // goes back there once the last alert has closed.
  useLayoutEffect(() => {
    if (!open) return;
    returnTo.current = focusedElement();
    return () => {
      refocus(returnTo.current);
      returnTo.current = null;
    };
  }, [open]);

  // Once the key or click that opened the alert is done with: an Enter that opened it must not
  // go on to press the button it would land on.
  const id = alert?.id;
  useEffect(() => {
    if (!alert) return;
    const first = cancelButton(alert.buttons);
    const timer = setTimeout(() => buttonRefs.current[first === -1 ? 0 : first]?.focus(), 0);
    return () => clearTimeout(timer);
    // Each new alert once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  if (!alert) return null;
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  const escape = () => {
    const cancel = cancelButton(alert.buttons);
    if (cancel !== -1) press(alert.buttons[cancel]);
  };
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  const naming = {
    'aria-labelledby': alert.title ? titleId : messageId,
    'aria-describedby': alert.title ? messageId : undefined,
  };
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      // Escape in the browser.
      onRequestClose={escape}
      // React Native's Modal types do not list the dialog's ARIA properties.
      {...(naming as object)}
    >
      <View style={styles.backdrop}>
        <DirView
          style={styles.box}
          accessibilityRole="alert"
          testID="alert"
          rtl={direction.isRTL()}
        >
          <Text style={styles.title} testID="alert-title" id={titleId}>
            {alert.title}
          </Text>
          <Text style={styles.message} testID="alert-message" id={messageId}>
            {alert.message}
          </Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={(node) => {
                  buttonRefs.current[index] = node;
                }}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </DirView>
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
    width: '85%',
    maxWidth: 420,
    backgroundColor: Colors.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.grey, marginBottom: 10 },
  message: { fontSize: 16, color: Colors.grey, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  // The darker green: the palette's green on white falls short of 4.5:1 for text this size.
  buttonText: { color: Colors.greenDark, fontWeight: 'bold', fontSize: 16 },
});
