/*
 * Starts the app with a chosen current direction, phone preference and stored values, then reads
 * from the direction fake whether a restart was asked for. A restart needs both a first start and
 * a preference that differs from the current direction, and the cases take these conditions away
 * in turn.
 */
import { screen } from '@testing-library/react-native';

import { expectConsoleLines } from '../../test/console';
import { installAppTimers, renderApp, signedInStore } from '../../test/renderApp';
import { scriptedServiceForFile } from '../../test/scriptedService';
import { directionFake } from '../platform/directionFake';

installAppTimers();
// The token registration of the patient list behind these screens writes its outcome.
expectConsoleLines('post notification token');
scriptedServiceForFile();

describe('the first start', () => {
  test('on a phone that ranks Arabic above English, asks for Arabic and restarts into it', async () => {
    await renderApp({ rtl: false, prefersArabic: true });
    expect(directionFake.requested).toBe(true);
    expect(directionFake.restarts).toBe(1);
  });

  // Wanted and current direction are both left-to-right, so the launch carries on.
  test('on a phone that prefers English, stays in English and goes on to the sign-in', async () => {
    await renderApp({ rtl: false, prefersArabic: false });
    expect(directionFake.restarts).toBe(0);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  // Either stored key alone ends the first start, even isLoggedIn at 'false'. Arabic is preferred
  // here too, so a restart would follow without the key.
  test.each([
    ['a language was settled before', { languageSettled: 'true' }],
    ['an earlier version signed in', { isLoggedIn: 'false' }],
  ])('after that (%s), the stored direction wins', async (_, stored) => {
    await renderApp({ rtl: false, prefersArabic: true, stored });
    expect(directionFake.restarts).toBe(0);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  test('a signed-in phone keeps its language whatever it prefers', async () => {
    await renderApp({
      rtl: true,
      prefersArabic: false,
      stored: signedInStore({ USER_ID: '7', FirstName: 'Rami' }),
    });
    expect(directionFake.restarts).toBe(0);
  });
});
