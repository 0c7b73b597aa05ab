/*
 * Renders the whole app through its root navigator and checks where it lands and what the header
 * and drawer show. Each test starts from a stored state: nothing for a first start, a signed-in
 * user for the drawer, or that user with an unfinished profile. Moves are made by pressing buttons
 * or through the shared navigationRef, which works only once renderApp has mounted the app. After
 * each move, time is advanced before the focused path is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { expectConsoleLines } from '../../test/console';
import { focusedPath, rootRouteNames } from '../../test/navigationState';
import { advance, installAppTimers, renderApp, signedInStore } from '../../test/renderApp';
import { navigationRef } from './navigationRef';

installAppTimers();
// No records service answers here: the patient list behind the drawer writes its failed
// requests to the console.
expectConsoleLines('call api: {"kind":"network"');

const user = { USER_ID: '1', FirstName: 'Rana', FirstName_Ar: 'رنا' };

// The horizontal offset of the closed drawer, found from one of its item labels: negative
// while it waits beyond the left edge, positive beyond the right edge.
function closedDrawerOffset(label: string): number {
  // The label must match exactly one element, since getByText throws on several.
  let node: ReactTestInstance | null = screen.getByText(label, { includeHiddenElements: true });
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as {
      transform?: { translateX?: number }[];
    };
    const shift = style?.transform?.find((t) => t.translateX !== undefined)?.translateX;
    // A shift of zero counts as none, so the climb goes on to the next ancestor; with no shifted
    // ancestor at all the function throws rather than returning 0.
    if (shift) return shift;
    node = node.parent;
  }
  throw new Error('no drawer offset found');
}

test.each([
  [false, ['Patients', 'Change Password', 'Language'], -1],
  [true, ['المرضى', 'تغيير كلمة المرور', 'اللغة'], 1],
])('rtl %p: drawer labels %p, drawer on the %p side', async (rtl, labels, side) => {
  await renderApp({ rtl, stored: signedInStore(user) });
  for (const label of labels) {
    expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  }
  // The language item is used because "Patients" is also the list's header title and would match
  // twice. An offset of -300 gives -1, the left side.
  expect(Math.sign(closedDrawerOffset(labels[2]))).toBe(side);
});

test.each([
  [false, 'Sign In'],
  [true, 'تسجيل الدخول'],
])('rtl %p: a first start lands on the sign-in screen, in its language', async (rtl, signIn) => {
  await renderApp({ rtl });
  expect(screen.getByText(signIn)).toBeOnTheScreen();
});

test('drawer stacks open with the menu button; pushed routes show the back arrow', async () => {
  await renderApp({ stored: signedInStore(user) });
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
  expect(screen.getByTestId('menu-button')).toBeOnTheScreen();

  // a pushed route of the patients stack: back arrow, no menu button
  await advanceTo(() =>
    navigationRef.navigate('Drawer', {
      screen: 'PatientsStack',
      params: { screen: 'News' },
    } as never),
  );
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'News']);
  expect(screen.getByText('News')).toBeOnTheScreen();
  expect(screen.queryByTestId('menu-button')).toBeNull();
  fireEvent.press(screen.getByLabelText(/back/i));
  await advance(500);
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);

  for (const [item, route] of [
    ['Change Password', 'ChangePassword'],
    ['Language', 'Language'],
  ]) {
    // Drawer screens already visited stay mounted, so several menu buttons can match from the
    // second round on.
    fireEvent.press(screen.getAllByTestId('menu-button')[0]);
    fireEvent.press(screen.getAllByText(item, { includeHiddenElements: true })[0]);
    await advance(500);
    expect(focusedPath().at(-1)).toBe(route);
    expect(screen.getAllByTestId('menu-button').length).toBeGreaterThan(0);
  }
});

test('the profile-completion stack shows neither menu nor back on its first screen', async () => {
  await renderApp({ stored: { ...signedInStore(user), profileCompleted: 'false' } });
  expect(focusedPath()).toEqual(['CompleteProfileStack', 'Profile']);
  // This mode is derived: the nested stack sets it only when the root route's isFromDrawerMenu is
  // exactly false, and otherwise uses 'own'.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'completion' });
  expect(screen.getByText('Profile')).toBeOnTheScreen();
  expect(screen.queryByTestId('menu-button')).toBeNull();
  expect(screen.queryByLabelText(/back/i)).toBeNull();
});

test('the launcher is gone after its reset: the root stack holds one route', async () => {
  await renderApp();
  // Launcher is the root's initial route, so finding Login alone shows it was replaced, not
  // covered.
  expect(rootRouteNames()).toEqual(['Login']);
  expect(navigationRef.canGoBack()).toBe(false);
});

/**
 * The action runs inside act so that its state updates are rendered before time moves on for the
 * transition.
 */
async function advanceTo(action: () => void) {
  await act(async () => action());
  await advance(500);
}
