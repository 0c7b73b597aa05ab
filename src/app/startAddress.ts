import { CommonActions, type LinkingOptions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import Helper from '../common/Helper';
import { hasSignedOut } from '../state/account';
import strings from '../common/strings';
import { isDrawerState, linkingConfig, pathOfState, stateOfPath } from './linking';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';

type AnyNavigation = Parameters<typeof Helper.navigateTo>[0];
type State = ReturnType<typeof stateOfPath>;

// The address the app was opened at (a reload, a bookmark, a shared link). The launcher runs
// first in any case; the address is opened once it knows who is signed in, after the sign-in
// when nobody is.
let started = false;
let wanted: string | null = null;
// The last address, opened while running, that the app does not have.
let lastUnknown: string | null = null;
// The browser chooses its first screen before the navigation container mounts (see
// firstRoute.web.ts): the container's own look at the address then finds it taken.
let chosenBeforeMount = false;

function remember(path: string): void {
  const bare = path.replace(/^\/+/, '').replace(/[?#].*$/, '');
  wanted = bare === '' ? null : path;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velmora://', ...(Platform.OS === 'web' ? [globalThis.location.origin] : [])],
  config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
  async getInitialURL() {
    return Linking.getInitialURL();
  },
  getStateFromPath(path) {
    if (chosenBeforeMount) {
      chosenBeforeMount = false;
      return undefined;
    }
    if (!started) {
      started = true;
      remember(path);
      return undefined;
    }
    const state = stateOfPath(path);
    if (state) {
      lastUnknown = null;
      return state;
    }
    // Asked again for the same address (React Navigation reads a route's own address back):
    // one alert.
    if (path !== lastUnknown) alertUnknownAddress();
    lastUnknown = path;
    return stateOfPath('/patients');
  },
  getPathFromState: (state) => pathOfState(state),
};

function alertUnknownAddress(): void {
  Helper.showAlertWarning(strings.patients, strings.address_not_found);
}

// Takes the address the app was opened at: its state, 'unknown' for an address the app does
// not have, or null.
function takeWanted(): State | 'unknown' | null {
  started = true;
  const path = wanted;
  if (path === null) return null;
  const state = stateOfPath(path);
  if (!state) {
    wanted = null;
    return 'unknown';
  }
  return state;
}

function resetTo(navigation: AnyNavigation, state: NonNullable<State>): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
}

export type StartTarget = 'Login' | 'CompleteProfileStack' | 'Drawer';
type RootState = NonNullable<State>;

// The screens of the signed-out part that stand on the sign-in.
const ABOVE_LOGIN: ReadonlySet<string> = new Set(['Register', 'ForgotPassword', 'ResetPassword']);

// The root state that the start leads to: the sign-in, the profile completion or the drawer,
// the drawer at the wanted address when there is one for it.
function startState(target: StartTarget, params: object): RootState {
  const state = takeWanted();
  if (state === 'unknown') alertUnknownAddress();
  const known = state === 'unknown' ? null : state;
  if (target === 'Drawer' && known && isDrawerState(known)) {
    wanted = null;
    return known;
  }
  // An address of the signed-out part opens only there; one of the drawer waits for it.
  if (known && !isDrawerState(known)) wanted = null;
  const first = known?.routes[0];
  // A reset link opens over whatever the start leads to: its reset ends every session.
  if (
    first?.name === 'ResetPassword' ||
    (target === 'Login' && first?.name && ABOVE_LOGIN.has(first.name))
  ) {
    return {
      routes: [
        { name: target, params },
        { name: first.name, params: first.params },
      ],
      index: 1,
    };
  }
  // The sign-in's own address may name the e-mail address to fill in.
  if (target === 'Login' && first?.name === 'Login') {
    return { index: 0, routes: [{ name: target, params: { ...params, ...first.params } }] };
  }
  return { index: 0, routes: [{ name: target, params }] };
}

// Replaces the root stack with the sign-in, the profile completion or the drawer, as
// `Helper.navigateTo` does; the drawer opens at the wanted address when there is one for it.
export function enterApp(navigation: AnyNavigation, target: StartTarget, params: object): void {
  resetTo(navigation, startState(target, params));
}

// The browser's start: the address the page was opened at is taken now, and the first state
// is the one the launcher would reset to. The navigation container mounts with it.
export function openedAt(path: string): void {
  remember(path);
  started = true;
}

export function firstState(target: StartTarget, params: object): RootState {
  const state = startState(target, params);
  chosenBeforeMount = true;
  return state;
}

// After a log-out, the browser's Back and Forward still hold the drawer's screens: opened so,
// they lead to the sign-in, and on to them after it.
export function leaveIfSignedOut(): void {
  if (!hasSignedOut() || !navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index];
  if (!root || (top?.name !== 'Drawer' && top?.name !== 'CompleteProfileStack')) return;
  wanted = pathOfState(root);
  started = true;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: {} }] }),
  );
}

// For tests: forgets the address of the last run.
export function resetStartAddress(): void {
  started = false;
  wanted = null;
  lastUnknown = null;
  chosenBeforeMount = false;
}
