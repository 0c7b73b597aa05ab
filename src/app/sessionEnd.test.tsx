/*
 * Runs the rendered app against a scripted service and checks when a reply counts as the end of
 * the session and what the app then does. The replies are set before the app is rendered, since
 * the patient list is asked for soon after a signed-in start. The clock is then moved past the
 * app's delays, and the screen, the root routes, the alert and the stored flag are read. The two
 * cases at the end cover refusals that look similar but must stay with the screen that sent the
 * request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { ALERT_DELAY, LIST_REQUEST_DELAY } from '../common/Constants';
import { focusedPath, rootRouteNames } from '../../test/navigationState';
import { openPatientsRoute, ACCOUNT } from '../../test/patientRoutes';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../test/scriptedService';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const TOKEN = 'api/User_MobileTH/SaveUser_Mobile';
const LOGOUT = 'api/User_MobileTH/RemoveUser_Mobile';
const LOGIN = 'api/ProfileAp/LoginUser';
const CHANGE_PASSWORD = 'api/ProfileAp/ChangePassword';
const SERVICE_TEXT = 'Your session has ended. Please sign in again.';
const EMAIL = 'rami@haddad.com';
/**
 * Lets a query find elements that are rendered but not shown, such as the drawer entry that a test
 * presses without opening the drawer first.
 */
const hidden = { includeHiddenElements: true };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A default for the request that saves the push token, so that each test scripts only the
  // replies it is about.
  service.current.reply(TOKEN, { body: { Result: 'Success', Data: null } });
});
afterEach(() => log.mockRestore());

async function isLoggedIn(): Promise<string | null> {
  // The store holds strings, so a signed-out app reads back as 'false' and not as a boolean.
  return AsyncStorage.getItem('isLoggedIn');
}

// The sign-in screen with the alert on top, and nothing else queued behind it.
async function expectSignInWith(message: string, title = 'Sign In') {
  // The alert comes a moment after the stack is reset, so it cannot be read until the clock has
  // moved on.
  await advance(ALERT_DELAY);
  // Login must be the only root route: with the drawer still beneath it, going back would show the
  // patients again.
  expect(rootRouteNames()).toEqual(['Login']);
  expect(shownAlert()).toEqual({ title, message });
  // The button's text follows the interface language, which the expected title gives away.
  fireEvent.press(screen.getByText(title === 'Sign In' ? 'OK' : 'موافق'));
  // A second alert would need this time to appear. Without the wait, the check for none would pass
  // while one was still queued.
  await advance(ALERT_DELAY);
  expect(shownAlert()).toBeNull();
}

describe('an ended session', () => {
  // The service's text is shown when it has one; a missing or blank text, such as ' ', gives way
  // to the app's own. That text reads the same in English as SERVICE_TEXT, so the second row,
  // worded differently, is the one that shows the service's text coming first.
  test.each<[string, Script, string]>([
    [
      'HTTP 401 with the envelope',
      { status: 401, body: { Result: 'Failure', Data: null, ErrorMessage: SERVICE_TEXT } },
      SERVICE_TEXT,
    ],
    [
      'the SessionEnded word with its own text',
      { status: 401, body: { Result: 'SessionEnded', ErrorMessage: 'Signed out elsewhere.' } },
      'Signed out elsewhere.',
    ],
    ['the SessionEnded word on HTTP 200', { body: { Result: 'SessionEnded' } }, SERVICE_TEXT],
    ['HTTP 401 without an envelope', { status: 401, raw: '<html>401</html>' }, SERVICE_TEXT],
    ['HTTP 401 with an empty message', { status: 401, body: { ErrorMessage: ' ' } }, SERVICE_TEXT],
  ])(
    '%s: the list leads to sign-in with the message, the e-mail filled in',
    async (_name, script, message) => {
      service.current.reply(LIST, script);
      await renderApp({ stored: signedInStore(ACCOUNT, EMAIL) });
      await advance(LIST_REQUEST_DELAY);
      await settle();
      await expectSignInWith(message);
      expect(await isLoggedIn()).toBe('false');
      // The stored account is gone by now. The field is filled because endSession notes the e-mail
      // before it clears anything.
      expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
      // The service has ended the session already: no log-out request.
      expect(service.current.requestsTo(LOGOUT)).toHaveLength(0);
    },
  );

  test('in Arabic, without a text from the service, the app says it in Arabic', async () => {
    service.current.reply(LIST, { status: 401, raw: '' });
    // A right-to-left layout makes the interface Arabic, so the title, the message and the button
    // are all expected in Arabic.
    await renderApp({ rtl: true, stored: signedInStore(ACCOUNT, EMAIL) });
    await advance(LIST_REQUEST_DELAY);
    await expectSignInWith('انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.', 'تسجيل الدخول');
  });

  test('several requests ending at once lead to one reset and one alert', async () => {
    for (const path of [
      'api/ProfileAp/FindCountryList',
      'api/ProfileAp/FindNationalityList',
      'api/ProfileAp/FindBloodTypeList',
    ]) {
      service.current.reply(path, { status: 401, body: { ErrorMessage: SERVICE_TEXT } });
    }
    await openPatientsRoute(
      service.current,
      'Profile',
      { patientId: 8, mode: 'patient' },
      { patients: [{ UserId: 8, FullName: 'Layla Haddad' }] },
    );
    await settle();
    // The prefix counts every Find request, not only the three scripted above. A request sent
    // again after its 401 would push the count past four.
    expect(
      service.current.requests.filter((r) => r.path.startsWith('api/ProfileAp/Find')),
    ).toHaveLength(4);
    await expectSignInWith(SERVICE_TEXT);
  });

  test('a sign-in that follows makes a later ended session news again', async () => {
    service.current.reply(LIST, { status: 401, body: { ErrorMessage: SERVICE_TEXT } });
    await renderApp({ stored: signedInStore(ACCOUNT, EMAIL) });
    await advance(LIST_REQUEST_DELAY);
    await expectSignInWith(SERVICE_TEXT);
    // Only the sign-in is given a new reply. The list still answers 401, so the drawer that opens
    // next runs into a second ended session.
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: ACCOUNT } });
    // The e-mail is not typed, as the ended session has left it in the field.
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-pass');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    await advance(LIST_REQUEST_DELAY);
    // If the first end still counted as reported, this second one would raise no alert and the
    // test would fail here.
    await expectSignInWith(SERVICE_TEXT);
  });

  test("a wrong password at sign-in (HTTP 401) stays the sign-in screen's own alert", async () => {
    service.current.reply(LOGIN, {
      status: 401,
      body: { Result: 'Failure', ErrorMessage: 'Email or password is incorrect' },
    });
    await renderApp();
    fireEvent.changeText(screen.getByTestId('login-email'), EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    await advance(ALERT_DELAY);
    // The title is the same as for an ended session, so it is the message that tells the two
    // apart.
    expect(shownAlert()).toEqual({ title: 'Sign In', message: 'Email or password is incorrect' });
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
  });

  test("a wrong old password stays the change-password screen's alert; 401 there ends the session", async () => {
    service.current.reply(LIST, { body: { Result: 'success', Data: [] } });
    // The two replies are used up in order: the first submit gets the 400, which is the screen's
    // own failure, and the second gets the 401.
    service.current.replyOnce(CHANGE_PASSWORD, {
      status: 400,
      body: { Result: 'Failure', ErrorMessage: 'The old password is not correct.' },
    });
    service.current.replyOnce(CHANGE_PASSWORD, { status: 401, body: { Result: 'Failure' } });
    await renderApp({ stored: signedInStore(ACCOUNT, EMAIL) });
    fireEvent.press(screen.getByText('Change Password', hidden));
    await settle();
    // Fills all three fields on each call, so the second submit does not depend on what the screen
    // keeps after a failure.
    const submit = async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Old Password'), 'old-pass-1');
      fireEvent.changeText(screen.getByPlaceholderText('New Password'), 'new-pass-12');
      fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'new-pass-12');
      fireEvent.press(screen.getByTestId('change-password-submit'));
      await settle();
    };
    await submit();
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({
      title: 'Change Password',
      message: 'The old password is not correct.',
    });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // The 400 must leave the user on the form, since the second submit types into the same fields.
    expect(focusedPath()).toContain('ChangePassword');
    await submit();
    await expectSignInWith(SERVICE_TEXT);
  });
});
