/*
 * Exercises the phone's push client against a mocked messaging library, with the operating system
 * and its version set per test. Permission requests are answered from the shared `firebaseAnswer`,
 * which a test changes before calling the adapter. Tokens, permission status and the launch
 * notification come from results queued on the library's mocks. For subscriptions a helper
 * captures the listener the adapter registered, so a test can play messages through it and compare
 * what comes out. The tests in the `describe.each` block run once as Android and once as iOS.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient } from './pushTypes';

// Firebase's permission request, as the device answers it: on Android it reports "authorized"
// whatever the user chose, on iOS it is the user's answer.
const firebaseAnswer = { status: 1 };
// The messaging instance the adapter must hand to every call.
const messaging = { app: 'velmora' };
// The factory reads `firebaseAnswer` and `messaging` inside functions, so at call time: a status
// changed in the middle of a test is what the next permission request answers. The status numbers
// here are the ones the tables below use, 1 and 2 for allowed, 0 and -1 for not.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  // The same object each time, which is what lets the tests check by argument that the adapter
  // passed the messaging instance on.
  getMessaging: () => messaging,
  requestPermission: jest.fn(async () => firebaseAnswer.status),
  hasPermission: jest.fn(),
  getToken: jest.fn(),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));
/**
 * The same mocked module the adapter imports, so results set here reach it and its calls can be
 * read back here.
 */
const firebase = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');

// The suites' setup replaces the push adapter with a fake; this suite tests the real one.
const { push } = jest.requireActual<{ push: PushClient }>('./push.native');

/**
 * Spy on Android's own permission request, set anew before each test; the tests use it to see
 * whether that dialog was asked for.
 */
let ask: jest.SpyInstance;
beforeEach(() => {
  // The iOS table writes other values into this shared object, so it goes back to "authorized"
  // before each test.
  firebaseAnswer.status = 1;
  ask = jest.spyOn(PermissionsAndroid, 'request');
});
// Puts back the real `Platform.OS`, `Platform.Version` and `PermissionsAndroid.request`, so one
// test's platform does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Makes the code under test see the given system. The version is a number on Android (the API
 * level) and a string such as "18.0" on iOS, hence the union type.
 */
function onPlatform(os: 'ios' | 'android', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  // `Version` is read through a getter, so the spy has to replace the getter rather than a plain
  // value.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

test.each([
  ['granted', true],
  ['denied', false],
  ['never_ask_again', false],
] as const)('Android 13 asks the user for notifications: %s', async (answer, allowed) => {
  onPlatform('android', 33);
  ask.mockResolvedValue(answer);
  const request = push.requestPermission();
  if (allowed) await expect(request).resolves.toBeUndefined();
  else await expect(request).rejects.toThrow('notification permission refused');
  expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
});

test('before Android 13 notifications need no asking', async () => {
  onPlatform('android', 32);
  await expect(push.requestPermission()).resolves.toBeUndefined();
  expect(ask).not.toHaveBeenCalled();
});

// Statuses 1 (authorized) and 2 (provisional) both resolve, while 0 (denied) rejects. Android's
// request must stay untouched throughout.
test.each([
  [1, true],
  [2, true],
  [0, false],
])('iOS takes the answer of its own dialog (status %p)', async (status, allowed) => {
  onPlatform('ios', '18.0');
  firebaseAnswer.status = status;
  const request = push.requestPermission();
  if (allowed) await expect(request).resolves.toBeUndefined();
  else await expect(request).rejects.toThrow('notification permission refused');
  expect(ask).not.toHaveBeenCalled();
});

describe.each(['android', 'ios'] as const)('%s', (os) => {
  beforeEach(() => {
    onPlatform(os, os === 'android' ? 34 : '18.0');
    // These mocks live as long as the module, so results and recorded calls would pile up across
    // tests. `subscribe` below reads the first recorded call; without the reset that would be the
    // listener of an earlier test.
    for (const name of ['hasPermission', 'getToken', 'getInitialNotification', 'onMessage']) {
      firebase[name].mockReset();
    }
    // Reset for the same reason: its first recorded call must belong to the running test.
    firebase.onNotificationOpenedApp.mockReset();
  });

  // Unlike the request, this check reports a refusal as `false` and does not reject; -1, not yet
  // determined, counts as not allowed.
  test.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('permission status %p: allowed %p', async (status, allowed) => {
    firebase.hasPermission.mockResolvedValue(status);
    await expect(push.hasPermission()).resolves.toBe(allowed);
    expect(firebase.hasPermission).toHaveBeenCalledWith(messaging);
  });

  // An empty token is treated like a missing one, so callers have only null to test for.
  test.each([
    ['fcm-token-1', 'fcm-token-1'],
    ['', null],
    [null, null],
  ])('the token %p is handed on as %p', async (token, handed) => {
    firebase.getToken.mockResolvedValue(token);
    await expect(push.getToken()).resolves.toBe(handed);
    expect(firebase.getToken).toHaveBeenCalledWith(messaging);
  });

  // The adapter does not turn a failure into null: the library's error reaches the caller, which
  // can tell it from having no token.
  test('a failing token request rejects', async () => {
    firebase.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  // Carries an `android` part that `handed` below lacks, which shows that only the title and body
  // of a notification are passed on.
  const notification = {
    messageId: 'm1',
    notification: { title: 'Event', body: 'Karim is due', android: { channelId: 'x' } },
    data: { Type: 'Event', StudentId: '3' },
  };
  const handed = {
    messageId: 'm1',
    notification: { title: 'Event', body: 'Karim is due' },
    data: { Type: 'Event', StudentId: '3' },
  };
  // Has no notification part, so it separates the two foreground subscriptions: one must skip it,
  // the other must hand it on.
  const dataOnly = { messageId: 'm2', data: { Type: 'News' } };

  // The listener the adapter gave Firebase, and what it hands on for each message.
  function subscribe(
    library: jest.Mock,
    subscribeTo: (listener: (message: object) => void) => () => void,
  ) {
    // Stands for the library's own unsubscribe function; the tests expect it to be called once
    // when the adapter's `stop` is called.
    const unsubscribe = jest.fn();
    library.mockReturnValue(unsubscribe);
    const received: object[] = [];
    const stop = subscribeTo((message) => received.push(message));
    expect(library).toHaveBeenCalledWith(messaging, expect.any(Function));
    // The second argument of the library call is the adapter's wrapped listener, filter included.
    // Calling it plays the part of a message arriving.
    const deliver = library.mock.calls[0][1] as (message: object) => void;
    return { received, deliver, stop, unsubscribe };
  }

  test('a foreground notification is shown; a data message without one is not', () => {
    const { received, deliver, stop, unsubscribe } = subscribe(firebase.onMessage, (listener) =>
      push.onNotificationShown(listener),
    );
    deliver(notification);
    deliver(dataOnly);
    expect(received).toEqual([handed]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // Both an empty `data` object (m3) and an absent one (m4) count as no data, so of the three
  // messages only m2 arrives.
  test('a data message is handed on; one without data is not', () => {
    const { received, deliver, stop, unsubscribe } = subscribe(firebase.onMessage, (listener) =>
      push.onDataMessage(listener),
    );
    deliver(dataOnly);
    deliver({ messageId: 'm3', notification: { title: 'x' }, data: {} });
    deliver({ messageId: 'm4', notification: { title: 'x' } });
    expect(received).toEqual([
      { messageId: 'm2', notification: undefined, data: { Type: 'News' } },
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // Opened notifications pass through no filter, only through the conversion to the app's message
  // shape.
  test('an opened notification is handed on with its data', () => {
    const { received, deliver, stop, unsubscribe } = subscribe(
      firebase.onNotificationOpenedApp,
      (listener) => push.onNotificationOpened(listener),
    );
    deliver(notification);
    expect(received).toEqual([handed]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // A start without a notification gives null, and the conversion must not be tried on it.
  test.each([
    [notification, handed],
    [null, null],
  ])('the notification that launched the app: %j', async (message, expected) => {
    firebase.getInitialNotification.mockResolvedValue(message);
    await expect(push.getInitialNotification()).resolves.toEqual(expected);
    expect(firebase.getInitialNotification).toHaveBeenCalledWith(messaging);
  });
});
