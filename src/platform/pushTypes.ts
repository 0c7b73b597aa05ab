export type Unsubscribe = () => void;

export interface PushNotification {
  title?: string;
  body?: string;
}

// The key-value data a message carries; `Type` and `StudentId` are the keys the app reads.
export type PushData = Record<string, string | object | undefined>;

export interface PushMessage {
  // The messaging client's id of the message, when it gives one.
  messageId?: string;
  notification?: PushNotification;
  data?: PushData;
}

export interface PushClient {
  // Whether the app may receive notifications now.
  hasPermission(): Promise<boolean>;
  // Asks the user; rejects when permission is refused.
  requestPermission(): Promise<void>;
  // The device token, or null when none can be had.
  getToken(): Promise<string | null>;
  // A notification that arrives while the app is in the foreground.
  onNotificationShown(listener: (message: PushMessage) => void): Unsubscribe;
  // A notification the user opened while the app ran in the background.
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  // The notification whose opening launched the app, if any.
  getInitialNotification(): Promise<PushMessage | null>;
  // A data message.
  onDataMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
