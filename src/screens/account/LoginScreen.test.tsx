/*
 * Covers the sign-in screen from the typed text to the screen the user lands on. signIn fills the
 * form, presses the button and lets the pending work finish; the scripted service decides the
 * outcome, and a fake push client supplies the token. The tests then look at the request, the
 * stored keys and their order, the routes, the alert and the console lines. The order matters in
 * several places: the field checks come before the request, the stored keys follow a fixed
 * sequence, and the push client asks for permission before a token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { focusedParams, focusedPath, rootRouteNames } from '../../../test/navigationState';
import { advance, installAppTimers, renderApp, settle, shownAlert } from '../../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';
import { pushFake } from '../../platform/pushFake';

installAppTimers();
const service = scriptedServiceForFile();

const LOGIN = 'api/ProfileAp/LoginUser';
const TOKEN = 'api/User_MobileTH/SaveUser_Mobile';
const user = { USER_ID: '42', FirstName: 'Rana', LastName: 'Haddad', Extra: { kept: true } };

/**
 * Shared with the tests, which read the lines logged through it as well as silencing them.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A successful sign-in posts the token, so a good answer stands ready. A test that wants a
  // refusal scripts its own.
  service.current.reply(TOKEN, { body: { Result: 'Success' } });
});
afterEach(() => log.mockRestore());

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * The defaults pass the local checks, so a test that cares about the reply can call it without
 * arguments.
 */
async function signIn(email = 'rana@velmora.app', password = 'Secret 1') {
  fill(email, password);
  fireEvent.press(screen.getByText('Sign In'));
  await settle();
}

describe('checks, in order, before anything is sent', () => {
  // With both fields empty the e-mail is reported, which shows it is checked first. Three spaces
  // count as an empty address and not as an invalid one. The password is looked at once the
  // address is valid, as in the last row.
  test.each([
    ['', '', 'Email', 'Email is empty'],
    ['', 'pw', 'Email', 'Email is empty'],
    ['   ', 'pw', 'Email', 'Email is empty'],
    ['rana@velmora.', 'pw', 'Email', 'Please enter a valid Email'],
    ['rana @velmora.app', 'pw', 'Email', 'Please enter a valid Email'],
    ['rana@velmora..app', 'pw', 'Email', 'Please enter a valid Email'],
    ['rana@velmora.app', '', 'Password', 'Password is empty'],
  ])('email %p, password %p: %s / %s', async (email, password, title, message) => {
    await renderApp();
    fill(email, password);
    fireEvent.press(screen.getByText('Sign In'));
    // Read before settling, because the alert must come from the press itself and not from later
    // work.
    expect(shownAlert()).toEqual({ title, message });
    await settle();
    expect(service.current.requestsTo(LOGIN)).toHaveLength(0);
  });

  test('a password of spaces is not empty', async () => {
    // A refusal is enough here, since the test is about the request and not about signing in.
    service.current.reply(LOGIN, { body: { Result: 'Error', ErrorMessage: 'Wrong' } });
    await renderApp();
    await signIn('rana@velmora.app', '   ');
    // The address is trimmed elsewhere, but the password must go out exactly as typed.
    expect(service.current.requestsTo(LOGIN)[0].body).toEqual({
      Email: 'rana@velmora.app',
      Password: '   ',
    });
  });
});

// The addresses include a plus sign and longer endings, which a narrow address pattern would turn
// away.
test.each([
  ['a plus address with the space a keyboard adds', 'name+kids@gmail.com ', 'name+kids@gmail.com'],
  ['a new top-level domain', ' rami@clinic.health', 'rami@clinic.health'],
  ['a four-letter top-level domain', 'rami@haddad.info', 'rami@haddad.info'],
])('%s is sent and stored without the spaces around it', async (_, typedText, address) => {
  service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
  await renderApp();
  await signIn(typedText, 'pw');
  expect(service.current.requestsTo(LOGIN)[0].body).toEqual({ Email: address, Password: 'pw' });
  // The stored address feeds later screens, so it has to be the trimmed one too.
  expect(await AsyncStorage.getItem('email')).toBe(address);
});

test('the request carries the typed e-mail and password, in that order, with the JSON headers', async () => {
  service.current.reply(LOGIN, { body: { Result: 'Error' } });
  await renderApp();
  await signIn('Rana.H@velmora.app', 'p@ss "word"');
  const [request] = service.current.requestsTo(LOGIN);
  expect(request.method).toBe('POST');
  // Comparing the raw text fixes the order of the keys and shows that quotes inside a password are
  // escaped properly.
  expect(request.text).toBe('{"Email":"Rana.H@velmora.app","Password":"p@ss \\"word\\""}');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.accept).toBe('application/json');
});

describe('reply "Success"', () => {
  // The user object has an extra field the app has no use for here. It must survive in storage,
  // because the record is kept as the service sent it.
  test('stores the sign-in state, registers the token and lands on the patient list, which registers it again', async () => {
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    await renderApp();
    await signIn('rana@velmora.app');
    expect(rootRouteNames()).toEqual(['Drawer']);
    expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
    // The list is told that it was opened by the sign-in and not from the drawer's menu.
    expect(focusedParams()).toMatchObject({ isFromDrawerMenu: false });
    const stored = Object.fromEntries(
      await AsyncStorage.multiGet(['isLoggedIn', 'email', 'userInfo', 'profileCompleted']),
    );
    expect(stored).toEqual({
      isLoggedIn: 'true',
      email: 'rana@velmora.app',
      userInfo: JSON.stringify(user),
      profileCompleted: 'true',
    });
    const registration = '{"USER_ID":"42","APNS":"","GCM":"fake-token","SOCKET_CONNECTION":""}';
    // Two equal registrations are expected, one from the sign-in and one from the patient list it
    // opens.
    expect(service.current.requestsTo(TOKEN).map((r) => r.text)).toEqual([
      registration,
      registration,
    ]);
    expect(log).toHaveBeenCalledWith('post notification token success');
  });

  test('writes the four keys one after the other, in order, before the list keeps the token', async () => {
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    await renderApp();
    const write = AsyncStorage.setItem as jest.Mock;
    // Drops the writes made while the app started, so that the list below begins with the sign-in.
    // Clearing keeps the mock's implementation, so storage goes on working.
    write.mockClear();
    await signIn();
    // The first four belong to the sign-in, and the token comes last because the list writes it
    // after it opens.
    expect(write.mock.calls.map(([key]) => key)).toEqual([
      'isLoggedIn',
      'email',
      'userInfo',
      'profileCompleted',
      'fcmToken',
    ]);
  });

  test('a failed write skips the rest and still lands on the drawer', async () => {
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    await renderApp();
    const write = AsyncStorage.setItem as jest.Mock;
    // Kept so that the other keys are really stored and the mock can be put back afterwards.
    const original = write.getMockImplementation()!;
    write.mockImplementation(async (key: string, value: string) => {
      // Fails the second of the four writes. The flag before it is already stored, and the two
      // after it must not be attempted.
      if (key === 'email') throw new Error('disk full');
      return original(key, value);
    });
    try {
      await signIn();
    } finally {
      // In a finally block because a failing sign-in would otherwise leave the broken storage to
      // the tests that follow.
      write.mockImplementation(original);
    }
    // The service has accepted the user, so a storage problem does not hold them at the sign-in or
    // raise an alert.
    expect(rootRouteNames()).toEqual(['Drawer']);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    expect(await AsyncStorage.getItem('profileCompleted')).toBeNull();
    expect(shownAlert()).toBeNull();
  });

  test('without a token yet, the registration carries GCM ""', async () => {
    // Set before rendering, since the token is fetched as the screen opens.
    pushFake.token = null;
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    await renderApp();
    await signIn();
    expect(service.current.requestsTo(TOKEN)[0].body).toMatchObject({ GCM: '' });
  });

  test('a refused registration is only logged', async () => {
    // The sign-in itself succeeds here. The registration is a side task whose failure must not
    // reach the user.
    service.current.reply(TOKEN, { body: { Result: 'Error', ErrorMessage: 'nope' } });
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    await renderApp();
    await signIn();
    expect(log).toHaveBeenCalledWith('post notification token failed');
    expect(rootRouteNames()).toEqual(['Drawer']);
    expect(shownAlert()).toBeNull();
  });
});

// An incomplete profile still counts as signed in, so isLoggedIn is true while profileCompleted is
// false. The token waits, as no registration is posted on this path.
test('reply "CompleteProfile" stores the flag false, posts no token and opens profile completion', async () => {
  service.current.reply(LOGIN, { body: { Result: 'CompleteProfile', Data: user } });
  await renderApp();
  await signIn();
  expect(focusedPath()).toEqual(['CompleteProfileStack', 'Profile']);
  expect(focusedParams()).toEqual({ mode: 'completion' });
  expect(await AsyncStorage.getItem('profileCompleted')).toBe('false');
  expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
  expect(service.current.requestsTo(TOKEN)).toHaveLength(0);
});

describe('replies that do not sign in: alert after 300 ms, form kept, nothing stored', () => {
  const internet = 'Something went wrong, please check your internet connection';
  // The last column says whether a "call api:" line is expected. Refusals the app can read are not
  // logged, whereas a dropped connection or a reply of the wrong shape is. The two 503 rows show
  // the same text to the user, but only the HTML page, which is not readable JSON, leaves a line.
  test.each<[string, Script, string, boolean]>([
    [
      'refusal with a message',
      { body: { Result: 'Error', ErrorMessage: 'Wrong password' } },
      'Wrong password',
      false,
    ],
    [
      'refusal without a message',
      { body: { Result: 'Error', ErrorMessage: null } },
      'Something went wrong',
      false,
    ],
    [
      '"success" in the wrong case',
      { body: { Result: 'success', Data: user } },
      'Something went wrong',
      false,
    ],
    ['"Success" without Data', { body: { Result: 'Success' } }, internet, true],
    [
      '"Success" with a record without USER_ID',
      { body: { Result: 'Success', Data: { FirstName: 'x' } } },
      internet,
      true,
    ],
    ['an HTML page', { raw: '<html>oops</html>' }, internet, true],
    [
      'an error page of a failing service',
      { status: 503, raw: '<html>oops</html>' },
      'The records service is busy or unavailable. Please try again in a moment.',
      true,
    ],
    [
      'a busy service',
      { status: 503, body: { Result: 'Busy', ErrorMessage: 'The service is busy.' } },
      'The records service is busy or unavailable. Please try again in a moment.',
      false,
    ],
    ['a dropped connection', { drop: true }, internet, true],
  ])('%s', async (_name, script, message, logged) => {
    service.current.reply(LOGIN, script);
    await renderApp();
    await signIn('rana@velmora.app', 'Secret 1');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(shownAlert()).toBeNull();
    // Checks both sides of the limit: at 299 ms there is no alert yet, and one more millisecond
    // brings it.
    await advance(299);
    expect(shownAlert()).toBeNull();
    await advance(1);
    expect(shownAlert()).toEqual({ title: 'Sign In', message });
    // Picks out the lines of the service call, as the token registration and other parts may log
    // as well.
    const callApi = log.mock.calls.filter(([line]) => String(line).startsWith('call api:'));
    expect(callApi).toHaveLength(logged ? 1 : 0);
    // The lines are joined with all their arguments, so a password inside any of them would be
    // found.
    expect(callApi.flat().join(' ')).not.toContain('Secret 1');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('rana@velmora.app');
    // The user can correct one field and try again without typing both.
    expect(screen.getByPlaceholderText('Password').props.value).toBe('Secret 1');
    expect(rootRouteNames()).toEqual(['Login']);
    // The first start settled the language; the sign-in stored nothing.
    expect(await AsyncStorage.getAllKeys()).toEqual(['languageSettled', 'fcmToken']);
  });
});

describe('push token when the screen opens', () => {
  test('a stored token is used and the push client is not asked', async () => {
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    // The token is in storage before the app starts, so there is no reason to ask the push client.
    await renderApp({ stored: { fcmToken: 'stored-token' } });
    expect(pushFake.calls).not.toContain('getToken');
    await signIn();
    // The stored token, not the fake client's own, has to be the one registered.
    expect(service.current.requestsTo(TOKEN)[0].body).toMatchObject({ GCM: 'stored-token' });
  });

  test('a new token is asked for and kept', async () => {
    await renderApp();
    // toEqual on the whole list also fixes the order and rules out further calls. With permission
    // already granted, no request for it appears.
    expect(pushFake.calls).toEqual(['hasPermission', 'getToken']);
    expect(await AsyncStorage.getItem('fcmToken')).toBe('fake-token');
  });

  test('without permission it is requested first', async () => {
    // The fake grants the permission when asked, so the token follows the request.
    pushFake.permission = false;
    await renderApp();
    expect(pushFake.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
  });

  test('a refused permission logs "permission rejected" and obtains no token', async () => {
    pushFake.permission = false;
    // The request is turned down as well, which ends the search for a token.
    pushFake.grantOnRequest = false;
    service.current.reply(LOGIN, { body: { Result: 'Success', Data: user } });
    await renderApp();
    expect(log).toHaveBeenCalledWith('permission rejected');
    expect(pushFake.calls).not.toContain('getToken');
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
    // Signing in works without notifications. The registration is still sent, with an empty token.
    await signIn();
    expect(service.current.requestsTo(TOKEN)[0].body).toMatchObject({ GCM: '' });
  });
});

test('"Create account" opens the registration above the sign-in screen', async () => {
  await renderApp();
  fireEvent.press(screen.getByText('Create account'));
  await advance(500);
  // The sign-in stays beneath, so going back from the registration returns to it.
  expect(rootRouteNames()).toEqual(['Login', 'Register']);
});

test('Enter in the password field signs in, once, as the button does', async () => {
  service.current.reply(LOGIN, { body: { Result: 'Error', ErrorMessage: 'Wrong' } });
  await renderApp();
  fill('rana@velmora.app', 'Secret 1');
  // Sends the submit event to the password field and leaves the button alone.
  fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
  await settle();
  // Comparing the whole list of bodies shows that a single request went out, with both values.
  expect(service.current.requestsTo(LOGIN).map((r) => r.body)).toEqual([
    { Email: 'rana@velmora.app', Password: 'Secret 1' },
  ]);
});
