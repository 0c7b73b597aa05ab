/*
 * Checks on both phone platforms that the native direction adapter reads I18nManager, passes a
 * requested direction to it and restarts only when told to. I18nManager is patched per test, while
 * the restart library is mocked for the whole suite.
 */
import { I18nManager, Platform } from 'react-native';
import RNRestart from 'react-native-restart';

import type { Direction } from './direction';

// Jest hoists this above the imports, so the RNRestart imported here and the one the adapter uses
// are the same mock.
jest.mock('react-native-restart', () => ({ restart: jest.fn() }));

// The suites' setup replaces the direction adapter with a fake; this suite tests the real one
// over React Native's I18nManager and the restart library.
const { direction } = jest.requireActual<{ direction: Direction }>('./direction.native');

afterEach(() => jest.restoreAllMocks());

const platforms = ['android', 'ios'] as const;

describe.each(platforms)('%s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // The mock is shared by all tests, so a call left from the android run would break the count
    // of one on ios.
    (RNRestart.restart as jest.Mock).mockClear();
  });

  test.each([true, false])('the running direction is I18nManager.isRTL (%p)', (rtl) => {
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
    expect(direction.isRTL()).toBe(rtl);
  });

  test.each([true, false])(
    'asking for rtl %p allows and forces it for the next start, and restarts nothing',
    (rtl) => {
      const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
      const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
      direction.requestRTL(rtl);
      expect(allow.mock.calls).toEqual([[rtl]]);
      expect(force.mock.calls).toEqual([[rtl]]);
      expect(RNRestart.restart).not.toHaveBeenCalled();
    },
  );

  test('restart starts the app anew through the library', () => {
    direction.restart();
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
  });
});
