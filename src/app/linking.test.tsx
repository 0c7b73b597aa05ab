/*
 * Checks the translation between addresses and navigation states in both directions, first on the
 * plain functions and then in the running app. The later tests open the app at an address, signed
 * in or out, and follow it through the launcher, the sign-in and the patient list's reply to the
 * screen asked for. Each test starts with a scripted list holding one patient, id 8, and no
 * opening address, and changes what its case needs before the app is rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { focusedParams, focusedPath } from '../../test/navigationState';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../test/scriptedService';
import { pathOfState, routeOfPath, stateOfPath } from './linking';
import { navigationRef } from './navigationRef';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const OPERATIONS = 'api/ProfileAp/FindOperationList';
const layla = { UserId: 8, FullName: 'Layla Haddad', AgeDisplayText: '9 years', ProfilePic: null };
const account = { USER_ID: '7', FirstName: 'Rami' };

let log: jest.SpyInstance;
let initialUrl: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Null stands for a start without an address. Tests that open the app at one replace this before
  // renderApp, because the address is read during the start.
  initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  service.current.reply(LIST, { body: { Result: 'success', Data: [layla] } });
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
  service.current.reply(OPERATIONS, { body: { Result: 'success', Data: [] } });
  service.current.reply('api/ProfileAp/FindOperationPatient', {
    body: { Result: 'success', Data: [] },
  });
});
afterEach(() => {
  log.mockRestore();
  initialUrl.mockRestore();
});

// Every screen's address, and the screen and ids it stands for.
test.each<[string, string[], object | undefined]>([
  ['/', ['Launcher'], undefined],
  ['/sign-in', ['Login'], undefined],
  ['/register', ['Register'], undefined],
  ['/forgot-password', ['ForgotPassword'], undefined],
  ['/reset-password', ['ResetPassword'], undefined],
  ['/welcome/profile', ['CompleteProfileStack', 'Profile'], undefined],
  ['/welcome/photo', ['CompleteProfileStack', 'ProfilePicture'], undefined],
  ['/patients', ['Drawer', 'PatientsStack', 'Patients'], undefined],
  ['/patients/new', ['Drawer', 'PatientsStack', 'AddPatient'], undefined],
  ['/patients/52', ['Drawer', 'PatientsStack', 'Dashboard'], { patientId: 52 }],
  ['/patients/52/operations', ['Drawer', 'PatientsStack', 'Operations'], { patientId: 52 }],
  ['/patients/52/vaccines', ['Drawer', 'PatientsStack', 'Vaccines'], { patientId: 52 }],
  ['/patients/52/events', ['Drawer', 'PatientsStack', 'Events'], { patientId: '52' }],
  ['/patients/52/profile', ['Drawer', 'PatientsStack', 'Profile'], { patientId: 52 }],
  ['/patients/52/photo', ['Drawer', 'PatientsStack', 'ProfilePicture'], { patientId: 52 }],
  ['/news', ['Drawer', 'PatientsStack', 'News'], undefined],
  ['/account/password', ['Drawer', 'ChangePasswordStack', 'ChangePassword'], undefined],
  ['/account/language', ['Drawer', 'LanguageStack', 'Language'], undefined],
  ['/account', ['Drawer', 'AccountStack', 'Account'], undefined],
])('%s opens %j and is the address of that state again', (path, names, params) => {
  const state = stateOfPath(path);
  const chain: string[] = [];
  let leafParams: object | undefined;
  // Follows the last route of each level, the one on top. For /patients/52/photo that gives
  // Drawer, PatientsStack, ProfilePicture, although the same stack also holds the list, the
  // dashboard and the profile beneath.
  let level = state as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  while (level) {
    const route = level.routes[level.routes.length - 1];
    chain.push(route.name);
    leafParams = route.params;
    level = route.state as typeof level;
  }
  expect(chain).toEqual(names);
  // The comparison tells '52' from 52: the events screen gets its id as text, the patient's other
  // screens as a number.
  expect(leafParams).toEqual(params);
  // The way back must give the same text, or the browser's address would change just by opening
  // it.
  expect(pathOfState(state!)).toBe(path);
});

test("a patient's screen stands on the list and the patient's dashboard, the photo on the profile too", () => {
  // Steps from the root's drawer into its patients stack and lists that stack's routes from the
  // bottom up, the order in which Back uncovers them in reverse.
  const stack = (path: string) => {
    const drawer = stateOfPath(path)!.routes[0].state!;
    return drawer.routes[0].state!.routes.map((route) => [route.name, route.params]);
  };
  expect(stack('/patients/52/vaccines')).toEqual([
    ['Patients', undefined],
    ['Dashboard', { patientId: 52 }],
    ['Vaccines', { patientId: 52 }],
  ]);
  // The profile beneath the photo carries mode 'patient', which /patients/52/profile opened by
  // itself does not have in the table above.
  expect(stack('/patients/52/photo')).toEqual([
    ['Patients', undefined],
    ['Dashboard', { patientId: 52 }],
    ['Profile', { patientId: 52, mode: 'patient' }],
    ['ProfilePicture', { patientId: 52 }],
  ]);
});

test("a link's e-mail address and reset token open the screen but stay out of the address", () => {
  const reset = stateOfPath('/reset-password?token=abc-123')!;
  expect(reset.routes[0]).toMatchObject({ name: 'ResetPassword', params: { token: 'abc-123' } });
  expect(pathOfState(reset)).toBe('/reset-password');
  // The encoded %40 must arrive in the params as @, since the sign-in screen fills its field from
  // this value.
  const signIn = stateOfPath('/sign-in?email=rana%40velmora.app')!;
  expect(signIn.routes[0]).toMatchObject({ name: 'Login', params: { email: 'rana@velmora.app' } });
  expect(pathOfState(signIn)).toBe('/sign-in');
});

// The state is written by hand with a flag on the drawer and another on the profile. Neither may
// turn up in the path or as a query after it; the id 8 alone does.
test('addresses carry ids only: the flags of how a screen was opened stay out', () => {
  expect(
    pathOfState({
      routes: [
        {
          name: 'Drawer',
          params: { isFromDrawerMenu: false },
          state: {
            routes: [
              {
                name: 'PatientsStack',
                state: { routes: [{ name: 'Profile', params: { patientId: 8, mode: 'patient' } }] },
              },
            ],
          },
        },
      ],
    }),
  ).toBe('/patients/8/profile');
});

// Null covers two cases: an address that doesn't exist, and one such as /account/password that
// exists but opens in another of the drawer's stacks.
test.each([
  ['/nowhere', null],
  ['/patients/8/events', { name: 'Events', params: { patientId: '8' } }],
  ['/news', { name: 'News', params: undefined }],
  ['/account/password', null],
])('a push message at %s opens %j of the patients stack', (path, route) => {
  expect(routeOfPath(path)).toEqual(route);
});

test("after a log-out, the drawer's screens (the browser's Back) lead to the sign-in, then on to them", async () => {
  service.current.reply('api/User_MobileTH/RemoveUser_Mobile', { body: { Result: 'Success' } });
  service.current.reply('api/ProfileAp/LoginUser', { body: { Result: 'Success', Data: account } });
  await renderApp({ stored: signedInStore(account) });
  await advance(200);
  fireEvent.press(screen.getByTestId('drawer-logout', { includeHiddenElements: true }));
  await settle();
  await advance(150);
  expect(focusedPath()).toEqual(['Login']);

  const before = stateOfPath('/patients/8')!;
  // Putting the drawer's state back by hand plays the part of the browser's Back after the
  // log-out. With nobody signed in it must end on the sign-in, and the state asked for has to
  // survive until the sign-in succeeds, when the dashboard opens instead of the list.
  await act(async () => navigationRef.resetRoot(before as never));
  await settle();
  expect(focusedPath()).toEqual(['Login']);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'rami@velmora.app');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret 1');
  fireEvent.press(screen.getByText('Sign In'));
  await settle();
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Dashboard']);
});

describe('opened at an address', () => {
  test('signed in: the launcher, then the screen with its patient from the list request', async () => {
    initialUrl.mockResolvedValue('velmora://patients/8/operations');
    await renderApp({ stored: signedInStore(account) });
    expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Operations']);
    // The patient is not known yet: nothing is asked about the operations.
    await advance(199);
    expect(service.current.requestsTo(OPERATIONS)).toHaveLength(0);
    // This millisecond completes the 200 after which the list has been asked for. Its reply makes
    // patient 8 known, so the gate lets the operations screen mount, and that screen's own request
    // follows within the next 200.
    await advance(1);
    expect(service.current.requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByTestId('OperationsScreen')).toBeOnTheScreen();
    // Screens beneath in the stack can have a subtitle as well, so the last match is read, the one
    // of the screen on top.
    expect(screen.getAllByTestId('header-subtitle').at(-1)).toHaveTextContent('Layla Haddad');
    await advance(200);
    expect(service.current.requestsTo('api/ProfileAp/FindOperationPatient')[0]?.body).toEqual({
      PatientId: 8,
    });
    // Back leads to the patient's dashboard.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(focusedPath().at(-1)).toBe('Dashboard');
  });

  test("the confirmation page's link back: the sign-in with the address filled in", async () => {
    initialUrl.mockResolvedValue('velmora://sign-in?email=rana%40velmora.app');
    await renderApp();
    expect(focusedPath()).toEqual(['Login']);
    expect(screen.getByTestId('login-email').props.value).toBe('rana@velmora.app');
  });

  // The launcher's target is the sign-in here, so the address has to be kept past it. The path and
  // the id are right straight after signing in, but the dashboard itself waits for the list, hence
  // the further 200 milliseconds.
  test('signed out: the sign-in, and after it the screen asked for', async () => {
    initialUrl.mockResolvedValue('velmora://patients/8');
    service.current.reply('api/ProfileAp/LoginUser', {
      body: { Result: 'Success', Data: account },
    });
    await renderApp();
    expect(focusedPath()).toEqual(['Login']);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'rami@velmora.app');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret 1');
    fireEvent.press(screen.getByText('Sign In'));
    await settle();
    expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Dashboard']);
    expect(focusedParams()).toEqual({ patientId: 8 });
    await advance(200);
    expect(screen.getByTestId('DashboardScreen')).toBeOnTheScreen();
  });

  // A dropped connection, a reply that reports an error and a 503 must all leave the list failed
  // rather than loaded. Taken as loaded, it would lack patient 8 and lead back with the alert
  // about an unknown patient.
  test.each<[string, Script]>([
    ['lost', { drop: true }],
    ['refused', { body: { Result: 'Error', ErrorMessage: 'Not now' } }],
    ['from a busy service', { status: 503, body: { Result: 'Busy' } }],
  ])(
    "a patient list that fails (%s) for a patient's address: the screen says the load failed, and Try again opens it",
    async (_, failure) => {
      const PATIENT_OPERATIONS = 'api/ProfileAp/FindOperationPatient';
      // The failure answers the first request. The reply set before each test, with patient 8 in
      // it, is then there for the request that Try again sends.
      service.current.replyOnce(LIST, failure);
      initialUrl.mockResolvedValue('velmora://patients/8/operations');
      await renderApp({ stored: signedInStore(account) });
      await advance(200);
      await settle();
      await advance(300);
      expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Operations']);
      // The page itself tells of the failure, so no alert comes on top, not even with the refused
      // reply's own 'Not now'.
      expect(shownAlert()).toBeNull();
      const waiting = screen.getByTestId('PatientWaiting');
      expect(within(waiting).getByText('Could not load.')).toBeOnTheScreen();
      expect(screen.queryByText('This patient is not on your account')).toBeNull();
      expect(service.current.requestsTo(PATIENT_OPERATIONS)).toHaveLength(0);

      fireEvent.press(within(waiting).getByText('Try again'));
      await advance(100);
      await settle();
      expect(service.current.requestsTo(LIST)).toHaveLength(2);
      expect(screen.getByTestId('OperationsScreen')).toBeOnTheScreen();
      expect(screen.getAllByTestId('header-subtitle').at(-1)).toHaveTextContent('Layla Haddad');
      await advance(200);
      // One request in total, with the id from the address: the retry opens the screen once and
      // doesn't repeat its loading.
      expect(service.current.requestsTo(PATIENT_OPERATIONS).map((request) => request.body)).toEqual(
        [{ PatientId: 8 }],
      );
      expect(shownAlert()).toBeNull();
    },
  );

  // The first case fails on the address itself, the other two on the loaded list, which holds 8
  // and not 99. The events case is there because its id is text, which has to be looked up like
  // the numeric one.
  test.each([
    [
      'an address the app does not have',
      'velmora://no/such/page',
      'This page does not exist in the app',
    ],
    [
      'a patient not on the account',
      'velmora://patients/99/vaccines',
      'This patient is not on your account',
    ],
    [
      'the events of a patient not on the account',
      'velmora://patients/99/events',
      'This patient is not on your account',
    ],
  ])('%s: the patient list with an alert', async (_, url, message) => {
    initialUrl.mockResolvedValue(url);
    await renderApp({ stored: signedInStore(account) });
    await advance(200);
    await settle();
    // For patient 99 the stack had the dashboard and the screen asked for above the list; both
    // must be gone, leaving the list with its own patient usable behind the alert.
    expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
    expect(shownAlert()).toEqual({ title: 'Patients', message });
    expect(screen.getByTestId('patient-8')).toBeOnTheScreen();
  });
});
