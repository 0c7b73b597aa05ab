/*
 * Keeps the whole state of a fake push client in one shared object. Tests set its fields, the
 * client answers from them and logs its permission, token and launch calls by name, and `open` and
 * `show` deliver messages to the subscribed listeners.
 */
import type { PushClient, PushMessage } from './pushTypes';

// The push client the jest suites use: permission, token and messages are set by the test.
type Listener = (message: PushMessage) => void;

export const pushFake = {
  permission: true,
  grantOnRequest: true,
  token: 'fake-token' as string | null,
  initial: null as PushMessage | null,
  calls: [] as string[],
  shown: new Set<Listener>(),
  opened: new Set<Listener>(),
  data: new Set<Listener>(),
  // Also drops listeners, so those left subscribed by one test hear nothing in the next.
  reset() {
    this.permission = true;
    this.grantOnRequest = true;
    this.token = 'fake-token';
    this.initial = null;
    this.calls = [];
    this.shown.clear();
    this.opened.clear();
    this.data.clear();
  },
  open(message: PushMessage) {
    this.opened.forEach((listener) => listener(message));
  },
  // Calls both groups without looking at the message, so a test must choose one that suits both.
  show(message: PushMessage) {
    this.shown.forEach((listener) => listener(message));
    this.data.forEach((listener) => listener(message));
  },
};

function subscribe(set: Set<Listener>, listener: Listener) {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const push: PushClient = {
  async hasPermission() {
    pushFake.calls.push('hasPermission');
    return pushFake.permission;
  },
  async requestPermission() {
    pushFake.calls.push('requestPermission');
    // The call is already logged at this point, and a refusal leaves `permission` as it was.
    if (!pushFake.grantOnRequest) throw new Error('refused');
    pushFake.permission = true;
  },
  async getToken() {
    pushFake.calls.push('getToken');
    return pushFake.token;
  },
  onNotificationShown: (listener) => subscribe(pushFake.shown, listener),
  onNotificationOpened: (listener) => subscribe(pushFake.opened, listener),
  async getInitialNotification() {
    pushFake.calls.push('getInitialNotification');
    return pushFake.initial;
  },
  onDataMessage: (listener) => subscribe(pushFake.data, listener),
};
