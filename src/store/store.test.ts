/*
 * Checks how stored text becomes typed values, and which writes a profile save makes. The read
 * tests put raw text into AsyncStorage directly, bypassing the store's own writers, so that
 * malformed content can be tried too. The write test looks at the calls setItem received, since
 * their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readIsLoggedIn, readUserInfo, saveProfileSaved } from './store';

// The text '"true"' parses to a string and '1' to a number; neither is strictly true. 'tru' makes
// JSON.parse throw, which also reads as false.
test.each<[string | null, boolean]>([
  [null, false],
  ['true', true],
  ['false', false],
  ['"true"', false],
  ['1', false],
  ['tru', false],
  ['', false],
])('the flag stored as %p reads %p', async (stored, value) => {
  if (stored !== null) await AsyncStorage.setItem('isLoggedIn', stored);
  expect(await readIsLoggedIn()).toBe(value);
});

// The last three rows are valid JSON but no record, so parsing alone is not enough to accept them.
test.each<[string | null, object | null]>([
  [null, null],
  ['{"USER_ID":"3","Extra":[1]}', { USER_ID: '3', Extra: [1] }],
  ['not json', null],
  ['[1,2]', null],
  ['null', null],
  ['"text"', null],
])('the record stored as %p reads %p', async (stored, value) => {
  if (stored !== null) await AsyncStorage.setItem('userInfo', stored);
  expect(await readUserInfo()).toEqual(value);
});

test('a failed read gives no record and a console line, not an error', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Only the next getItem call rejects; later reads behave as before.
  (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
  expect(await readUserInfo()).toBeNull();
  expect(log).toHaveBeenCalledWith('store: reading userInfo failed', 'locked');
  log.mockRestore();
});

test.each<[string | null, [string, string][]]>([
  [
    'new@velmora.app',
    [
      ['email', 'new@velmora.app'],
      ['profileCompleted', 'true'],
    ],
  ],
  [null, [['profileCompleted', 'true']]],
])('a saved profile (own e-mail %p) writes %j in order', async (email, writes) => {
  const write = AsyncStorage.setItem as jest.Mock;
  // Forgets calls made by earlier tests or rows, which would otherwise be counted among this
  // save's writes.
  write.mockClear();
  await saveProfileSaved(email);
  expect(write.mock.calls.map(([key, value]) => [key, value])).toEqual(writes);
});
