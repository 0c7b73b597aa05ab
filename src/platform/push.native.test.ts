import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient } from './pushTypes';

// Firebase's permission request, as the device answers it: on Android it reports "authorized"
// whatever the user chose, on iOS it is the user's answer.
const firebaseAnswer = { status: 1 };
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  requestPermission: jest.fn(async () => firebaseAnswer.status),
}));

// The suites' setup replaces the push adapter with a fake; this suite tests the real one.
const { push } = jest.requireActual<{ push: PushClient }>('./push.native');

let ask: jest.SpyInstance;
beforeEach(() => {
  firebaseAnswer.status = 1;
  ask = jest.spyOn(PermissionsAndroid, 'request');
});
afterEach(() => jest.restoreAllMocks());

function onPlatform(os: 'ios' | 'android', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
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
