/*
 * Runs the account page inside the rendered app, with scripted service replies, a fake file store
 * and an in-memory sign-in. The tests first script the reply they need, then openAccount brings
 * the app from a signed-in start to the page, and press works its buttons by test id. What follows
 * is read from the outside: the request bodies, the shared files, the alert or toast, the routes
 * and the stored flags. Timers are under the tests' control, so delayed requests and alerts need
 * an explicit advance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { focusedPath, rootRouteNames } from '../../../test/navigationState';
import { quietPatientList } from '../../../test/patientRoutes';
import { recordFiles } from '../../../test/recordFilesFake';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { scriptedServiceForFile } from '../../../test/scriptedService';
import { navigationRef } from '../../app/navigationRef';
import { ALERT_DELAY, LIST_REQUEST_DELAY } from '../../common/Constants';
import { getPatients } from '../../state/patients';
import { dataFileName } from './AccountScreen';

installAppTimers();
const service = scriptedServiceForFile();

const DATA = 'api/ProfileAp/FindAccountData';
const REMOVE = 'api/ProfileAp/RemoveAccount';
const EMAIL = 'rami@velmora.app';
const account = { USER_ID: '7', FirstName: 'Rami', LastName: 'Haddad' };

/**
 * Held outside the hooks so that afterEach can restore the same spy that beforeEach installed.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  recordFiles.reset();
});
afterEach(() => log.mockRestore());

/**
 * The patient list is scripted before rendering because a signed-in start opens on it. Its request
 * delay is run out first, so the list's own work is behind us when a test begins to look at
 * requests and alerts.
 */
async function openAccount(): Promise<void> {
  quietPatientList(service.current, [{ UserId: 8, FullName: 'Layla Haddad' }]);
  await renderApp({ stored: signedInStore(account, EMAIL) });
  await advance(LIST_REQUEST_DELAY);
  // The navigation comes from outside the rendered tree, so act has to wrap it for React to apply
  // the state change. The cast gets the nested screen parameter past the route types.
  await act(async () => navigationRef.navigate('Drawer', { screen: 'AccountStack' } as never));
  await settle();
  // A navigation that went wrong fails here rather than at a missing button later on.
  expect(focusedPath()).toEqual(['Drawer', 'AccountStack', 'Account']);
}

async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

// Month 0 is January. The 9:05 time must leave no trace in the name, and the one-digit month and
// day must be padded.
test('the file is named after the app and the day', () => {
  expect(dataFileName(new Date(2027, 0, 2, 9, 5))).toBe('velmora-data-2027-01-02.json');
});

describe('download my data', () => {
  test("saves the service's whole document as one JSON file and hands it to the share sheet", async () => {
    const document = { App: 'Velmora', Tables: { patients: [{ id: 7 }] }, Photos: [] };
    // The result word is lower case here, while the removal below answers with a capital
    // "Success".
    service.current.reply(DATA, { body: { Result: 'success', Data: document } });
    await openAccount();
    await press('account-download');
    expect(service.current.requestsTo(DATA)[0]?.body).toEqual({ USER_ID: '7' });
    const [share] = recordFiles.calls;
    expect(share).toMatchObject({ kind: 'share', options: { mimeType: 'application/json' } });
    const uri = share.uri;
    // The screen takes the current date itself, so the name is matched by its shape and not by a
    // fixed day.
    expect(uri).toMatch(/^file:\/\/\/cache\/records\/velmora-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Parsing before comparing keeps the test independent of the indentation in the saved text.
    expect(JSON.parse(recordFiles.files.get(uri)!)).toEqual(document);
    expect(screen.getByTestId('toast')).toHaveTextContent('Your data has been saved');
  });

  test('a failed request says so under the action, and nothing is shared', async () => {
    service.current.reply(DATA, { drop: true });
    await openAccount();
    await press('account-download');
    // The failure alert is put up after a delay, so without this step there would be nothing to
    // read yet.
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({
      title: 'Download my data',
      message: 'Something went wrong, please check your internet connection',
    });
    expect(recordFiles.calls).toEqual([]);
  });
});

describe('delete account', () => {
  test('warns, asks for the password, then signs out to the sign-in with a notice', async () => {
    service.current.reply(REMOVE, { body: { Result: 'Success', Data: null } });
    await openAccount();
    await press('account-delete');
    expect(screen.getByText(/removes every patient of your family/)).toBeOnTheScreen();
    await press('account-delete-confirm');
    // The empty password is caught before any request, so this alert is there without advancing
    // the clock.
    expect(shownAlert()).toEqual({ title: 'Delete account', message: 'Password is empty' });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(service.current.requestsTo(REMOVE)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('account-delete-password'), 'Secret 12');
    await press('account-delete-confirm');
    expect(service.current.requestsTo(REMOVE)[0]?.body).toEqual({
      USER_ID: '7',
      Password: 'Secret 12',
    });
    // The drawer has left the root routes, so there is no signed-in screen to go back to.
    expect(rootRouteNames()).toEqual(['Login']);
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Your account and all its records have been deleted',
    );
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
    // openAccount scripted one patient for the list, so an empty order shows that the sign-out
    // cleared it.
    expect(getPatients().order).toEqual([]);
  });

  test('a wrong password shows the service message and keeps the account and the form', async () => {
    service.current.reply(REMOVE, {
      status: 400,
      body: { Result: 'Failure', ErrorMessage: 'The password is not correct.' },
    });
    await openAccount();
    await press('account-delete');
    fireEvent.changeText(screen.getByTestId('account-delete-password'), 'not it 123');
    await press('account-delete-confirm');
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({
      title: 'Delete account',
      message: 'The password is not correct.',
    });
    expect(focusedPath()).toEqual(['Drawer', 'AccountStack', 'Account']);
    expect(screen.getByTestId('account-delete-password').props.value).toBe('not it 123');
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
  });
});
