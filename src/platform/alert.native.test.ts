import { Alert, Platform } from 'react-native';

import type { AlertButton } from './alertTypes';

// The suites' setup replaces the alert adapter with the app's own queue; this suite tests the
// real one over React Native's Alert.
const { showAlert } = jest.requireActual<{
  showAlert: (title: string, message: string, buttons: AlertButton[]) => void;
}>('./alert.native');

afterEach(() => jest.restoreAllMocks());

test.each(['android', 'ios'] as const)(
  '%s: the system alert gets the title, message and buttons, and cannot be dismissed beside them',
  (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const pressed: string[] = [];
    const buttons = [
      { text: 'Cancel', onPress: () => pressed.push('Cancel') },
      { text: 'OK', onPress: () => pressed.push('OK') },
    ];
    showAlert('Sign In', 'Email is empty', buttons);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, shown, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Sign In', 'Email is empty', { cancelable: false }]);
    expect(shown?.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // The system runs a button's action when it is pressed.
    shown?.[1].onPress?.();
    expect(pressed).toEqual(['OK']);
  },
);
