/*
 * Starts the real App over seeded storage and checks which root route replaces the launcher, and
 * exactly when. The table covers the stored flags; the later tests swap the getItem mock to make a
 * read slow or failing. That mock is shared, so they put the original back in a finally block.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { expectConsoleLines } from '../../test/console';
import { advance, installAppTimers, settle } from '../../test/renderApp';
import { focusedParams, focusedPath, rootRouteNames } from '../../test/navigationState';
import { navigationRef } from './navigationRef';
import App from './App';

installAppTimers();
// No records service answers here: the patient list behind the drawer writes its failed
// requests to the console.
expectConsoleLines('call api: {"kind":"network"');

/**
 * The values are written before the render because the app reads them as it starts.
 */
async function start(stored: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(stored));
  render(<App />);
  await settle();
}

const user = JSON.stringify({ USER_ID: '1', FirstName: 'Rana' });

// Only the exact text 'true' counts as signed in, so 'yes' leads to Login. For a signed-in user a
// profileCompleted that is missing, 'false' or unreadable leads to the completion step.
test.each<[Record<string, string>, string]>([
  [{}, 'Login'],
  [{ isLoggedIn: 'false', profileCompleted: 'true' }, 'Login'],
  [{ isLoggedIn: 'true', profileCompleted: 'true', userInfo: user }, 'Drawer'],
  [{ isLoggedIn: 'true', profileCompleted: 'false', userInfo: user }, 'CompleteProfileStack'],
  [{ isLoggedIn: 'true', userInfo: user }, 'CompleteProfileStack'],
  [{ isLoggedIn: 'yes', profileCompleted: 'true' }, 'Login'],
  [{ isLoggedIn: 'true', profileCompleted: '{oops', userInfo: user }, 'CompleteProfileStack'],
])('stored %j goes to %s after 1000 ms, with isFromDrawerMenu false', async (stored, target) => {
  await start(stored);
  expect(focusedPath()).toEqual(['Launcher']);
  expect(screen.getByText('Powered by')).toBeOnTheScreen();
  await advance(999);
  expect(focusedPath()).toEqual(['Launcher']);
  await advance(1);
  expect(rootRouteNames()).toEqual([target]);
  expect(navigationRef.getRootState()?.routes[0]?.params).toMatchObject({
    isFromDrawerMenu: false,
  });
  // The profile a sign-in asks for opens as the completion step.
  if (target === 'CompleteProfileStack') expect(focusedParams()).toEqual({ mode: 'completion' });
  else expect(focusedParams()).toMatchObject({ isFromDrawerMenu: false });
});

test('the delay is counted from the completion of the second read', async () => {
  const read = AsyncStorage.getItem as jest.Mock;
  const original = read.getMockImplementation()!;
  // Delays only the profileCompleted read; other keys are answered as before.
  read.mockImplementation(async (key: string) => {
    if (key === 'profileCompleted') await new Promise((resolve) => setTimeout(resolve, 500));
    return original(key);
  });
  try {
    await start({});
    // the second read completes 500 ms after start; the launcher leaves 1000 ms after that
    await advance(500);
    // This makes 1499 ms since the start. Counted from the start instead of from the read, the
    // launcher would have left at 1000 ms.
    await advance(999);
    expect(focusedPath()).toEqual(['Launcher']);
    await advance(1);
    expect(rootRouteNames()).toEqual(['Login']);
  } finally {
    read.mockImplementation(original);
  }
});

test('a failed read counts as not signed in', async () => {
  const read = AsyncStorage.getItem as jest.Mock;
  const original = read.getMockImplementation()!;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fails the read of every key, so neither flag is known and the launcher must still move on.
  read.mockImplementation(async () => {
    throw new Error('storage unavailable');
  });
  try {
    await start({});
    await advance(1000);
    expect(rootRouteNames()).toEqual(['Login']);
  } finally {
    read.mockImplementation(original);
    log.mockRestore();
  }
});
