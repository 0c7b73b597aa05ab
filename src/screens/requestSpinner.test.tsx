/*
 * Runs the app against a scripted service and checks that a spinner is visible for as long as a
 * reply is outstanding. Each case opens a screen, starts one request and names the spinner it
 * expects. The reply waits behind a gate, so the test can look at the screen between the request
 * and its answer. Timers are fake while the event loop is real, so waiting is done by counting
 * turns of the loop and not by time. The gate has to be opened before the app is left to settle,
 * or the wait would be for a reply that cannot come.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickDate } from '../../test/pickDate';
import { advance, installAppTimers, renderApp, settle, signedInStore } from '../../test/renderApp';
import { openFilledRegistration, typeInto } from '../../test/forms';
import { gate, scriptedServiceForFile } from '../../test/scriptedService';

installAppTimers();
const service = scriptedServiceForFile();

const P = 'api/ProfileAp/';
const account = { USER_ID: '7', FirstName: 'Rami', MiddleName: 'Khalil', LastName: 'Haddad' };
/**
 * Country 1, city 101 and district 1001 are the ids the list replies below contain, so her stored
 * choices can be found in them.
 */
const layla = {
  UserId: 2,
  FullName: 'Layla Rami Haddad',
  FirstName: 'Layla',
  MiddleName: 'Rami',
  LastName: 'Haddad',
  Email: 'layla@velmora.app',
  Phone: '70123456',
  Address1: '12 Bliss Street',
  BirthDate: '2016-03-03',
  Gender: 'Female',
  HasInsurance: true,
  HasNSSF: false,
  MaritalStatus: 'Single',
  CountryId: 1,
  CityId: 101,
  DistrictId: 1001,
  NationalityId: 1,
  BloodGroup: 'O+',
};
const success = (Data: unknown) => ({ body: { Result: 'success', Data } });

// The closed drawer's content is drawn but hidden from the accessibility tree.
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Keeps the app's log lines out of the test output; restoreAllMocks puts the real console.log
  // back after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
  service.current.reply(P + 'FindProfilesParentList', success([layla]));
  service.current.reply(P + 'FindCountryList', success([{ CountryId: 1, CountryName: 'Lebanon' }]));
  service.current.reply(P + 'FindCityList', success([{ CityId: 101, CityName: 'Beirut' }]));
  service.current.reply(
    P + 'FindDistrictList',
    success([{ DistrictId: 1001, DistrictName: 'Hamra' }]),
  );
  service.current.reply(
    P + 'FindNationalityList',
    success([{ NationalityId: 1, NationalityName: 'Lebanese' }]),
  );
  service.current.reply(P + 'FindBloodTypeList', success([{ BloodGroup: 'O+' }]));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Goes from the dashboard to the profile of the patient with UserId 2, which the parent list reply
 * supplies.
 */
async function openPatientProfile() {
  await renderApp({ stored: signedInStore(account) });
  await advance(200);
  fireEvent.press(screen.getByTestId('patient-2'));
  await settle();
  fireEvent.press(screen.getByTestId('tile-Profile'));
  await settle();
  // The rounds are separate because the cities are asked for only after the country list has been
  // applied, and the districts only after the cities.
  for (let i = 0; i < 3; i++) await advance(200); // the lists, the cities, the districts
}

/**
 * A counter kept on the global object; while it has not been set, it counts as no request under
 * way.
 */
const inFlight = () => (globalThis as { __requestsInFlight?: number }).__requestsInFlight ?? 0;

// Turns of the event loop until `done` holds (I/O included; timers are fake).
async function turns(done: () => boolean, most = 2000) {
  // Running out of turns raises no error, so callers must check the outcome themselves. With a
  // condition that is never true this is a plain wait: turns(() => false, 5) lets exactly five
  // turns pass.
  for (let i = 0; i < most && !done(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// Runs the app's continuations until the service has received a request to the path; settle()
// would wait for the held reply instead.
async function untilRequested(path: string, submit: () => void) {
  await act(async () => {
    submit();
    await turns(() => service.current.requestsTo(path).length > 0);
    // A few more turns give the app time to draw what the request brought about, and would let a
    // second request to the same path show up.
    await turns(() => false, 5);
  });
  // Fails both when the wait above ran out without a request and when the request was sent twice.
  expect(service.current.requestsTo(path)).toHaveLength(1);
}

interface Case {
  path: string;
  // Opens the screen and fills it in.
  open: () => Promise<void>;
  // Starts the request.
  submit: () => void;
  /**
   * The testID of the spinner, which differs from screen to screen: one is an overlay, the other a
   * dialog with a text.
   */
  spinner: 'progress-overlay' | 'progress-dialog';
  // What the spinner reads, when it has a text.
  text?: string;
}

const cases: [string, Case][] = [
  [
    'sign-in',
    {
      path: P + 'LoginUser',
      open: async () => {
        await renderApp();
        typeInto({ Email: 'rana@velmora.app', Password: 'Secret 1' });
      },
      submit: () => fireEvent.press(screen.getByText('Sign In')),
      spinner: 'progress-dialog',
      text: 'Sign InPlease wait...',
    },
  ],
  [
    'registration',
    {
      path: P + 'RegisterUser',
      open: async () => {
        await openFilledRegistration();
      },
      submit: () => fireEvent.press(screen.getByTestId('register-submit')),
      spinner: 'progress-dialog',
      text: 'Sign UpPlease wait...',
    },
  ],
  [
    'change of password',
    {
      path: P + 'ChangePassword',
      open: async () => {
        await renderApp({ stored: signedInStore(account) });
        // The menu item is pressed while the drawer is closed, so it has to be looked up among the
        // hidden elements.
        fireEvent.press(screen.getByText('Change Password', hidden));
        await settle();
        typeInto({
          'Old Password': 'old-secret',
          'New Password': 'new-secret',
          'Confirm Password': 'new-secret',
        });
      },
      submit: () => fireEvent.press(screen.getByTestId('change-password-submit')),
      spinner: 'progress-overlay',
    },
  ],
  [
    'add patient',
    {
      path: P + 'AddPatient',
      open: async () => {
        await renderApp({ stored: signedInStore(account) });
        await advance(200);
        fireEvent.press(screen.getByTestId('patients-add'));
        await settle();
        typeInto({ 'First Name': 'Maya', 'Middle Name': 'Rami', 'Last Name': 'Haddad' });
        // Months count from 0 in a Date, so 11 is December: 31 December 2020.
        await pickDate(new Date(2020, 11, 31));
      },
      submit: () => fireEvent.press(screen.getByTestId('add-patient-submit')),
      spinner: 'progress-overlay',
    },
  ],
  [
    'the profile’s country list',
    {
      path: P + 'FindCountryList',
      // No press is needed here: with profileCompleted stored as 'false', advancing the clock is
      // enough to send the lists.
      open: async () => {
        await renderApp({ stored: { ...signedInStore(account), profileCompleted: 'false' } });
      },
      // The lists go out 200 ms after the screen opens.
      submit: () => jest.advanceTimersByTime(200),
      spinner: 'progress-overlay',
    },
  ],
  [
    'saving a profile',
    {
      path: P + 'updatePatient',
      open: async () => {
        await openPatientProfile();
        fireEvent.press(screen.getByTestId('profile-header-button')); // Edit
        await settle();
      },
      submit: () => fireEvent.press(screen.getByTestId('profile-header-button')), // Save
      spinner: 'progress-overlay',
    },
  ],
];

test.each(cases)(
  '%s: the spinner shows while the reply is held and goes when it comes',
  async (_, { path, open, submit, spinner, text }) => {
    const held = gate();
    // Scripted before the screen opens, so the held reply is in place whenever the request goes
    // out. It reports a failure, so a spinner that is removed on success alone would not pass.
    service.current.reply(path, {
      body: { Result: 'Failed', ErrorMessage: 'No' },
      after: held.opened,
    });
    await open();
    await untilRequested(path, submit);

    const shown = screen.getByTestId(spinner);
    expect(shown).toBeOnTheScreen();
    if (text !== undefined) expect(shown).toHaveTextContent(text);

    // The reply comes and the spinner goes within one act, as a user would see it.
    await act(async () => {
      held.open();
      // The counter reaches zero when the reply is in; the five turns after it leave room for the
      // state change that removes the spinner.
      await turns(() => inFlight() === 0);
      await turns(() => false, 5);
    });
    // queryByTestId answers null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId(spinner)).toBeNull();
  },
);
