import * as alert from '../platform/alert';
import { firstState, linking, openedAt } from './startAddress';

// The browser's start: the first screen is chosen before the navigation container mounts, from
// the launcher's target and the address the page was opened at, as the launcher's reset would.
const params = { isFromDrawerMenu: false };
const nested = (state: unknown): string[] => {
  const names: string[] = [];
  let at = state as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (at) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    names.push(route.name);
    at = route.state as typeof at;
  }
  return names;
};

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert');
});
afterEach(() => alerts.mockRestore());

test.each<[string, 'Login' | 'CompleteProfileStack' | 'Drawer', string[]]>([
  ['/', 'Login', ['Login']],
  ['/', 'Drawer', ['Drawer']],
  ['/', 'CompleteProfileStack', ['CompleteProfileStack']],
  ['/patients/52/vaccines', 'Drawer', ['Drawer', 'PatientsStack', 'Vaccines']],
  ['/account/language', 'Drawer', ['Drawer', 'LanguageStack', 'Language']],
  ['/register', 'Login', ['Register']],
  // An address of the drawer opens once signed in; one of the signed-out part not there.
  ['/patients/52', 'Login', ['Login']],
  ['/sign-in', 'Drawer', ['Drawer']],
])('opened at %s with the launcher going to %s, the first screen is %j', (path, target, names) => {
  openedAt(path);
  expect(nested(firstState(target, params))).toEqual(names);
  // The container's own look at the address then finds it taken: no second start.
  expect(linking.getStateFromPath?.(path, linking.config)).toBeUndefined();
  expect(alerts).not.toHaveBeenCalled();
});

test('an address of the drawer opened signed out opens after the sign-in', () => {
  openedAt('/patients/52/operations');
  expect(nested(firstState('Login', params))).toEqual(['Login']);
  // The sign-in's reset takes the address the start kept.
  expect(nested(firstState('Drawer', params))).toEqual(['Drawer', 'PatientsStack', 'Operations']);
  // Taken once only.
  expect(nested(firstState('Drawer', params))).toEqual(['Drawer']);
});

test('an address the app does not have opens the first screen with one alert', () => {
  openedAt('/nowhere/at/all');
  expect(nested(firstState('Drawer', params))).toEqual(['Drawer']);
  expect(alerts).toHaveBeenCalledTimes(1);
  expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
    'Patients',
    'This page does not exist in the app',
  ]);
});

test('the first screen gets the launcher parameters', () => {
  openedAt('/');
  const state = firstState('Login', params) as { routes: { params?: object }[] };
  expect(state.routes[0].params).toEqual(params);
});
