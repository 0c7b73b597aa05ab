/*
 * Follows a password reset from both ends: asking for the mail, and opening the link it brings.
 * The first group starts at the sign-in and checks that the typed address travels to the request
 * screen. The second group starts the app from a link by faking the URL that Linking reports at
 * launch, then submits a new password. The scripted service supplies the outcomes, and the tests
 * read the alerts, the request bodies, the route stack and the signed-in state left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { focusedPath, rootRouteNames } from '../../../test/navigationState';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { scriptedServiceForFile } from '../../../test/scriptedService';
import { ALERT_DELAY, LIST_REQUEST_DELAY } from '../../common/Constants';
import { getPatients } from '../../state/patients';

installAppTimers();
const service = scriptedServiceForFile();

const LOGIN = 'api/ProfileAp/LoginUser';
const FORGOT = 'api/ProfileAp/ForgotPassword';
const RESET = 'api/ProfileAp/ResetPassword';
const LIST = 'api/ProfileAp/FindProfilesParentList';
const SENT = 'If an account exists for this address, we have sent a link';
const EMAIL = 'rana@velmora.app';

let log: jest.SpyInstance;
let initialUrl: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // By default the app starts without a link. openLink replaces this answer for the tests that
  // need one.
  initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  // A signed-in start posts the push token, so that call has an answer ready and does not disturb
  // the test.
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
});
afterEach(() => {
  log.mockRestore();
  initialUrl.mockRestore();
});

async function pressButton(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

describe('asking for a reset link', () => {
  test('from the sign-in, with its address filled in, answers the same text', async () => {
    service.current.reply(FORGOT, { body: { Result: 'Success', Data: null } });
    await renderApp();
    // The spaces around the address must be gone by the time the next screen shows it, as the
    // check below compares with the bare address.
    fireEvent.changeText(screen.getByTestId('login-email'), ` ${EMAIL} `);
    await pressButton('Forgot password?');
    expect(focusedPath()).toEqual(['ForgotPassword']);
    expect(screen.getByTestId('forgot-email').props.value).toBe(EMAIL);
    await pressButton('Send');
    expect(service.current.requestsTo(FORGOT)[0]?.body).toEqual({ Email: EMAIL });
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({ title: 'Reset password', message: SENT });
  });

  test('checks the address before anything is sent', async () => {
    await renderApp();
    await pressButton('Forgot password?');
    // The dot with nothing after it makes the address invalid, although it has a name and an @.
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'rana@velmora.');
    await pressButton('Send');
    // Read without advancing the clock, because the address check alerts at once.
    expect(shownAlert()).toEqual({ title: 'Email', message: 'Please enter a valid Email' });
    expect(service.current.requestsTo(FORGOT)).toHaveLength(0);
  });

  test('a lockout at sign-in offers "Reset password" as its second button', async () => {
    const message = 'Too many attempts. Please wait 15 minutes and try again.';
    // The status is 429, yet the alert carries the message from the body.
    service.current.reply(LOGIN, {
      status: 429,
      body: { Result: 'TooManyAttempts', ErrorMessage: message },
    });
    await renderApp();
    fireEvent.changeText(screen.getByTestId('login-email'), EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), 'guess 12345');
    await pressButton('Sign In');
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({ title: 'Sign In', message });
    // shownAlert reports the title and the message but not the buttons, so pressing the text is
    // what proves the button is there.
    await pressButton('Reset password');
    expect(focusedPath()).toEqual(['ForgotPassword']);
    expect(screen.getByTestId('forgot-email').props.value).toBe(EMAIL);
  });
});

describe('the reset link', () => {
  async function openLink(url: string, stored?: Record<string, string>): Promise<void> {
    // Has to be set before the app renders, since the launch URL is read during the start.
    initialUrl.mockResolvedValue(url);
    await renderApp({ stored });
    // Looks at the last route alone, because what lies beneath depends on whether the phone is
    // signed in.
    expect(rootRouteNames().at(-1)).toBe('ResetPassword');
  }

  // The repetition defaults to the password, so a test names it just when the two should differ.
  function fill(password: string, confirm = password) {
    fireEvent.changeText(screen.getByTestId('reset-new'), password);
    fireEvent.changeText(screen.getByTestId('reset-confirm'), confirm);
  }

  test('sets the new password, then the sign-in shows with the address and a notice', async () => {
    service.current.reply(RESET, { body: { Result: 'Success', Data: { Email: EMAIL } } });
    await openLink('velmora://reset-password?token=tok-123');
    // The sign-in lies under the reset screen, ready to be returned to after the change.
    expect(rootRouteNames()).toEqual(['Login', 'ResetPassword']);
    fill('olive grove 77');
    await pressButton('Submit');
    // The token is taken from the link's query and sent together with both entries.
    expect(service.current.requestsTo(RESET)[0]?.body).toEqual({
      Token: 'tok-123',
      NewPassword: 'olive grove 77',
      ConfirmPassword: 'olive grove 77',
    });
    expect(rootRouteNames()).toEqual(['Login']);
    // Nobody typed an address in this test and none was stored, so it can come only from the
    // reply's Email.
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Your password has been changed. Please sign in with the new password.',
    );
  });

  test('opened on a signed-in phone, the reset signs it out and forgets its patients', async () => {
    service.current.reply(LIST, {
      body: { Result: 'success', Data: [{ UserId: 8, FullName: 'Layla Haddad' }] },
    });
    service.current.reply(RESET, { body: { Result: 'Success', Data: { Email: EMAIL } } });
    await openLink(
      'velmora://reset-password?token=tok-9',
      signedInStore({ USER_ID: '7', FirstName: 'Rana' }, EMAIL),
    );
    // Lets the patient list load first. Without it the list would be empty anyway and the last
    // check would prove nothing.
    await advance(LIST_REQUEST_DELAY);
    fill('olive grove 77');
    await pressButton('Submit');
    expect(rootRouteNames()).toEqual(['Login']);
    // The reset came from a link, not from the signed-in session, yet that session has to end as
    // well.
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
    expect(getPatients().order).toEqual([]);
  });

  // An empty password gets its own message and not the one about length. "olive grove 77" and
  // "olive grove 78" are both long enough, so the one differing digit is the sole reason for that
  // refusal.
  test.each([
    ['too short', 'short', 'short', 'The password needs at least 8 characters, not only spaces'],
    ['not repeated', 'olive grove 77', 'olive grove 78', 'Password not confirmed'],
    ['empty', '', '', 'New password is empty'],
  ])('a new password %s is refused before anything is sent', async (_, next, again, message) => {
    await openLink('velmora://reset-password?token=tok-1');
    fill(next, again);
    await pressButton('Submit');
    expect(shownAlert()).toEqual({ title: 'Reset password', message });
    expect(service.current.requestsTo(RESET)).toHaveLength(0);
  });

  test('a used or lapsed link says so and offers a new mail', async () => {
    // The body has a message of its own, but the alert below shows the app's wording, so the
    // choice rests on the kind of reply and not on its text.
    service.current.reply(RESET, {
      status: 410,
      body: { Result: 'LinkExpired', ErrorMessage: 'used or lapsed' },
    });
    await openLink('velmora://reset-password?token=old');
    fill('olive grove 77');
    await pressButton('Submit');
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({
      title: 'Reset password',
      message: 'This link has been used or has lapsed. Please ask for a new mail.',
    });
    // Offered by the alert itself. The request screen is put on top, leaving the reset screen and
    // its fields beneath.
    await pressButton('Send a new link');
    expect(focusedPath()).toEqual(['ForgotPassword']);
    // What was typed stays where it was typed.
    expect(rootRouteNames()).toEqual(['Login', 'ResetPassword', 'ForgotPassword']);
  });

  test('a transport failure keeps the screen and what was typed', async () => {
    service.current.reply(RESET, { drop: true });
    await openLink('velmora://reset-password?token=tok-2');
    fill('olive grove 77');
    await pressButton('Submit');
    await advance(ALERT_DELAY);
    expect(shownAlert()).toEqual({
      title: 'Reset password',
      message: 'Something went wrong, please check your internet connection',
    });
    // Keeping the entry lets the user press Submit again once the connection is back.
    expect(screen.getByTestId('reset-new').props.value).toBe('olive grove 77');
  });
});
