/*
 * Drives the add-patient form inside the whole rendered app against a scripted service, covering
 * the field checks, the exact request body, the return to a reloaded list and the alerts of a
 * failed save. `beforeEach` scripts the replies behind the patient list, a test that gets as far
 * as sending scripts its own reply to `ADD` first, and `openForm` then signs in and walks from the
 * list to the form. The tests move the time on with `advance`, which lets them tell an alert shown
 * at once from one that comes 300 ms later.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { focusedPath } from '../../../test/navigationState';
import { pickDate } from '../../../test/pickDate';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const ADD = 'api/ProfileAp/AddPatient';
const account = { USER_ID: '7', FirstName: 'Rami' };

const FIELDS = ['First Name', 'Middle Name', 'Last Name'] as const;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The list's own reply says `success` in lower case, while adding a patient succeeds only with
  // `Success`; the refusal table below holds the form to that.
  service.current.reply(LIST, { body: { Result: 'success', Data: [] } });
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
});
afterEach(() => log.mockRestore());

async function openForm() {
  await renderApp({ stored: signedInStore(account) });
  await advance(200);
  fireEvent.press(screen.getByTestId('patients-add'));
  await settle();
  expect(focusedPath().at(-1)).toBe('AddPatient');
}

/**
 * The tuple follows the order of `FIELDS`: first, middle, last name.
 */
function type(names: [string, string, string]) {
  FIELDS.forEach((placeholder, i) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), names[i]),
  );
}

/**
 * Reads the inputs' `value` props, so spaces and lost text would show up here.
 */
function typed(): string[] {
  return FIELDS.map((placeholder) => screen.getByPlaceholderText(placeholder).props.value);
}

async function submit() {
  fireEvent.press(screen.getByTestId('add-patient-submit'));
  await settle();
}

// The boolean says whether a date is picked first. An untouched form fails on three fields but
// must show only the first alert, and a missing middle name gets no alert of its own.
test.each<[string, [string, string, string], boolean, string, string]>([
  ['an untouched form', ['', '', ''], false, 'First Name', 'First name required'],
  ['no last name', ['Maya', 'Rami', ''], true, 'Last Name', 'Last name required'],
  ['no middle and no last name', ['Maya', '', ''], true, 'Last Name', 'Last name required'],
  [
    'no date of birth',
    ['Maya', 'Rami', 'Haddad'],
    false,
    'Date Of Birth',
    'Date of birth required',
  ],
])(
  '%s: Submit shows its alert at once and sends nothing',
  async (_, names, date, title, message) => {
    await openForm();
    type(names);
    if (date) await pickDate(new Date(2020, 0, 1));
    // Pressed directly, not through `submit`, because that settles first; the alert has to be
    // there before any pending work runs.
    fireEvent.press(screen.getByTestId('add-patient-submit'));
    expect(shownAlert()).toEqual({ title, message });
    await settle();
    expect(service.current.requestsTo(ADD)).toHaveLength(0);
  },
);

test('the picked day shows in the field as YYYY-MM-DD', async () => {
  await openForm();
  const field = () => within(screen.getByTestId('add-patient-date-of-birth'));
  expect(field().getByText('Date Of Birth')).toBeOnTheScreen();
  // Months count from 0 in a `Date`, so 8 is September and the field shows `2021-09-04`.
  await pickDate(new Date(2021, 8, 4));
  expect(field().getByText('2021-09-04')).toBeOnTheScreen();
  // The label above the field stays when the placeholder has gone.
  expect(screen.getByText('Date Of Birth')).toBeOnTheScreen();
});

test('a success sends the fields as typed and the day without a time, then goes back to the list, which reloads', async () => {
  service.current.reply(ADD, { body: { Result: 'Success', Data: null } });
  await openForm();
  // A lone space has length 1 and passes the check for an empty name; the space after `Rami` must
  // also reach the service.
  type([' ', 'Rami ', 'Haddad']);
  await pickDate(new Date(2016, 2, 3));
  await submit();

  // Compared as text, so the order of the keys and the quotes around the account id count too.
  expect(service.current.requestsTo(ADD).map((request) => request.text)).toEqual([
    '{"FirstName":" ","MiddleName":"Rami ","LastName":"Haddad","BirthDate":"2016-03-03","User_Id":"7"}',
  ]);
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
  await advance(100);
  // One request from opening the list and one from the reload after the success.
  expect(service.current.requestsTo(LIST)).toHaveLength(2);
  // Longer than the 300 ms a failure alert takes, so no late alert is missed.
  await advance(1000);
  expect(shownAlert()).toBeNull();
});

test.each<[string, Script, string]>([
  [
    'a refusal with a message',
    { body: { Result: 'Failed', ErrorMessage: 'Too many patients' } },
    'Too many patients',
  ],
  ['a refusal without a message', { body: { Result: 'Failed' } }, 'Something went wrong'],
  ['"success" in the wrong letter case', { body: { Result: 'success' } }, 'Something went wrong'],
  [
    'a lost connection',
    { drop: true },
    'Something went wrong, please check your internet connection',
  ],
  [
    'a reply that is not JSON',
    { raw: '<html>' },
    'Something went wrong, please check your internet connection',
  ],
])(
  '%s: the "Add Patient" alert 300 ms later, and the form keeps what was typed',
  async (_, script, message) => {
    service.current.reply(ADD, script);
    await openForm();
    type(['Maya', 'Rami', 'Haddad']);
    await pickDate(new Date(2020, 11, 31));
    await submit();

    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(shownAlert()).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Add Patient', message });
    expect(focusedPath().at(-1)).toBe('AddPatient');
    expect(typed()).toEqual(['Maya', 'Rami', 'Haddad']);
    expect(screen.getByText('2020-12-31')).toBeOnTheScreen();
    // Only the first load of the list: a failed save must not reload it.
    expect(service.current.requestsTo(LIST)).toHaveLength(1);
  },
);
