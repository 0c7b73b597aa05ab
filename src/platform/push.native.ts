/*
 * Implements the push client on Firebase messaging. Statuses are reduced to allowed or not, and
 * incoming messages are cut down to the app's own shape before a listener sees them. Two
 * subscriptions share the library's foreground event with different filters, so a message with
 * both a notification and data reaches both.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushClient, PushMessage } from './pushTypes';

/**
 * Provisional permission counts as allowed; any other status, "not determined" included, does not.
 */
function allowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

function toMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data: message.data,
  };
}

export const push: PushClient = {
  async hasPermission() {
    return allowed(await hasPermission(getMessaging()));
  },
  async requestPermission() {
    const status = await requestPermission(getMessaging());
    if (!allowed(status)) {
      throw new Error('notification permission refused');
    }
  },
  async getToken() {
    const token = await getToken(getMessaging());
    // Turns an empty token into null as well; a rejected request passes through to the caller.
    return token || null;
  },
  onNotificationShown(listener) {
    return onMessage(getMessaging(), (message) => {
      if (message.notification) listener(toMessage(message));
    });
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message)));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  onDataMessage(listener) {
    return onMessage(getMessaging(), (message) => {
      // An empty data object counts as no data, so a plain notification does not reach data
      // listeners.
      if (message.data && Object.keys(message.data).length > 0) listener(toMessage(message));
    });
  },
};
