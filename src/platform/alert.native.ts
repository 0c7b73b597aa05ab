/*
 * Hands alerts to the system's own dialog, which closes only through its buttons.
 */
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}
