/*
 * Implements the push client over one shared event stream. The first subscription that can get a
 * token opens the stream; each event is parsed and handed to the listeners of its kind. Permission
 * is always granted, and no launch notification is ever reported.
 */
import { getBaseUrl } from '../common/config';
import type { PushClient, PushMessage, Unsubscribe } from './pushTypes';

// The browser has no Firebase messaging. This stand-in keeps a random token of its own and
// takes its messages from the development records service over Server-Sent Events, so that a
// message can be delivered and opened in the browser the way it would be on a phone.

const TOKEN_KEY = 'velmora.webPushToken';

type Kind = 'shown' | 'opened';
const listeners: Record<Kind, Set<(message: PushMessage) => void>> = {
  shown: new Set(),
  opened: new Set(),
};
const dataListeners = new Set<(message: PushMessage) => void>();
/**
 * Once set it stays set: later subscriptions reuse the stream, and removing the last listener does
 * not close it.
 */
let source: EventSource | null = null;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Two hex digits per byte, so 5 becomes "05" and the id is "web-" plus 32 digits.
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reuses the stored token, so a reload keeps the same one. When the storage throws, the answer is
 * null and `connect` opens nothing.
 */
function token(): string | null {
  try {
    let value = window.localStorage.getItem(TOKEN_KEY);
    if (!value) {
      value = randomId();
      window.localStorage.setItem(TOKEN_KEY, value);
    }
    return value;
  } catch {
    return null;
  }
}

/**
 * Gives null for text that is not JSON or not an object, and drops single fields of the wrong
 * kind. `typeof null` is "object", hence the extra truth checks.
 */
function parse(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { messageId, notification, data } = value as PushMessage;
    return {
      messageId: typeof messageId === 'string' ? messageId : undefined,
      notification: typeof notification === 'object' && notification ? notification : undefined,
      data: typeof data === 'object' && data ? data : undefined,
    };
  } catch {
    return null;
  }
}

function connect(): void {
  const id = token();
  if (source || !id || typeof EventSource === 'undefined') return;
  source = new EventSource(`${getBaseUrl()}dev/push/events?token=${encodeURIComponent(id)}`);
  for (const kind of ['shown', 'opened'] as const) {
    source.addEventListener(kind, (event) => {
      const message = parse((event as MessageEvent<string>).data);
      if (!message) return;
      listeners[kind].forEach((listener) => listener(message));
      // A shown message with data goes to both groups of listeners; an opened one never reaches
      // the data listeners.
      if (kind === 'shown' && message.data && Object.keys(message.data).length > 0) {
        dataListeners.forEach((listener) => listener(message));
      }
    });
  }
}

/**
 * The listener is added before connecting, so it is in place for the first event. The set holds a
 * function once, even if it subscribes twice.
 */
function subscribe(set: Set<(message: PushMessage) => void>, listener: (m: PushMessage) => void) {
  set.add(listener);
  connect();
  const unsubscribe: Unsubscribe = () => {
    set.delete(listener);
  };
  return unsubscribe;
}

export const push: PushClient = {
  async hasPermission() {
    return true;
  },
  async requestPermission() {},
  async getToken() {
    return token();
  },
  onNotificationShown(listener) {
    return subscribe(listeners.shown, listener);
  },
  onNotificationOpened(listener) {
    return subscribe(listeners.opened, listener);
  },
  async getInitialNotification() {
    return null;
  },
  onDataMessage(listener) {
    return subscribe(dataListeners, listener);
  },
};
