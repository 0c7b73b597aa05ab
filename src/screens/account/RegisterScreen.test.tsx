/*
 * Drives the whole app from the sign-in screen into the registration form and checks three things:
 * the alerts a user sees, the requests that reach the scripted service and what ends up in
 * AsyncStorage. A typical test scripts the reply, opens the form, types, submits and then looks at
 * the result; the reply has to be scripted before the submit, since the request goes out during
 * it. Tests about storage take a snapshot once the form is open and compare the whole store with
 * it afterwards. Alerts that follow a reply come 300 ms later, so those tests step the time by
 * hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { expectConsoleLines } from '../../../test/console';
import { advance, installAppTimers, renderApp, settle, shownAlert } from '../../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

// Time moves here through advance, which is what lets a test tell 299 ms from 300 ms.
installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines('post notification token', 'call api: ');
/**
 * The exact counts below, such as one request to REGISTER, hold only while requests of an earlier
 * test are not counted in a later one.
 */
const service = scriptedServiceForFile();

/**
 * Used both to script the reply and to look up the requests. With a wrong path the tests that
 * expect no request would pass without proving anything.
 */
const REGISTER = 'api/ProfileAp/RegisterUser';

/**
 * The keys are the tests' own names; the service gets others, such as EMAIL and Phone. Because
 * placeholders is a Record over these keys, a field added here does not compile until it has its
 * placeholder too.
 */
interface Form {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  phoneNumber: string;
  address: string;
}

/**
 * Passes every check of the form, so a row that spreads it and overrides one field can fail only
 * for that field. The two passwords must stay equal, and the request and storage tests repeat some
 * of these values literally.
 */
const filled: Form = {
  firstName: 'Lina',
  middleName: 'Omar',
  lastName: 'Haddad',
  email: 'lina.haddad@velmora.app',
  password: 'Cedar-2024',
  confirmPassword: 'Cedar-2024',
  phoneNumber: '70123456',
  address: 'Hamra Street 12',
};

/**
 * A string is matched against the whole placeholder, so 'Password' does not also find 'Confirm
 * Password'.
 */
const placeholders: Record<keyof Form, string> = {
  firstName: 'First Name',
  middleName: 'Middle Name',
  lastName: 'Last Name',
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  phoneNumber: 'Phone Number',
  address: 'Address',
};

/**
 * The lookup stays inside the form because the sign-in screen has an email and a password field of
 * its own.
 */
function field(key: keyof Form) {
  return within(screen.getByTestId('register-form')).getByPlaceholderText(placeholders[key]);
}

/**
 * Ends with a check that the form is there, so a broken navigation is reported here and not as a
 * missing field later in the test.
 */
async function openRegister() {
  await renderApp();
  fireEvent.press(screen.getByText('Create account'));
  await settle();
  expect(screen.getByTestId('register-form')).toBeOnTheScreen();
}

/**
 * Touches only the keys it is given: an empty object types nothing, while an empty string still
 * replaces what the field held.
 */
function type(form: Partial<Form>) {
  for (const [key, value] of Object.entries(form) as [keyof Form, string][]) {
    fireEvent.changeText(field(key), value);
  }
}

/**
 * Waits until the reply has been handled, but not for the 300 ms alert delay: right after this
 * call shownAlert() is still null.
 */
async function signUp() {
  fireEvent.press(screen.getByTestId('register-submit'));
  await settle();
}

// The whole store, key by key; the sign-in screen beneath keeps its push token there.
async function stored(): Promise<Record<string, string | null>> {
  // multiGet gives [key, value] pairs, which fromEntries turns into an object, so two snapshots
  // compare equal whatever the order of their keys.
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

test('the form shows its eight fields in order with their keyboards', async () => {
  await openRegister();
  // The pattern matches any non-empty placeholder, so comparing the resulting array checks the
  // number and the order of the fields as well as their settings.
  const inputs = within(screen.getByTestId('register-form')).getAllByPlaceholderText(/.+/);
  expect(
    inputs.map((input) => [
      input.props.placeholder,
      input.props.keyboardType ?? 'default',
      input.props.secureTextEntry === true,
    ]),
  ).toEqual([
    ['First Name', 'default', false],
    ['Middle Name', 'default', false],
    ['Last Name', 'default', false],
    ['Email', 'email-address', false],
    ['Password', 'default', true],
    ['Confirm Password', 'default', true],
    ['Phone Number', 'phone-pad', false],
    ['Address', 'default', false],
  ]); // The middle name's label says it may stay empty.
  expect(screen.getByText('Middle Name (optional)')).toBeOnTheScreen();
});

// Columns: case, alert title, message, typed fields. The rows also fix the order of the checks: an
// empty form names the first name only, and a one-letter password with no address reports the
// address, so password length is checked last. A phone of separators only counts as empty, not as
// invalid. Seven digits after a plus sign are refused, although six without one are accepted in
// the next table.
test.each<[string, string, string, Partial<Form>]>([
  ['every field empty', 'First Name', 'First name required', {}],
  ['no last name', 'Last Name', 'Last name required', { firstName: 'Lina', middleName: 'Omar' }],
  ['no middle and no last name', 'Last Name', 'Last name required', { firstName: 'Lina' }],
  ['no e-mail', 'Email', 'Email required', { ...filled, email: '' }],
  [
    'an e-mail without a domain',
    'Email',
    'Please enter a valid Email',
    { ...filled, email: 'lina@' },
  ],
  [
    'an e-mail with a space inside',
    'Email',
    'Please enter a valid Email',
    { ...filled, email: 'lina haddad@velmora.app' },
  ],
  ['an e-mail of spaces only', 'Email', 'Email required', { ...filled, email: '  ' }],
  [
    'both passwords empty',
    'Password',
    'Password required',
    { ...filled, password: '', confirmPassword: '' },
  ],
  [
    'a different repetition',
    'Password',
    'Please confirm your password',
    { ...filled, confirmPassword: 'cedar-2024' },
  ],
  ['no phone number', 'Phone Number', 'Phone number required', { ...filled, phoneNumber: '' }],
  [
    'a phone of 5 digits',
    'Phone Number',
    'Please enter a valid phone number',
    { ...filled, phoneNumber: '70123' },
  ],
  [
    'a phone of 15 digits',
    'Phone Number',
    'Please enter a valid phone number',
    { ...filled, phoneNumber: '701234567890123' },
  ],
  [
    'a phone with a plus sign and 7 digits',
    'Phone Number',
    'Please enter a valid phone number',
    { ...filled, phoneNumber: '+9617012' },
  ],
  [
    'a phone with two plus signs',
    'Phone Number',
    'Please enter a valid phone number',
    { ...filled, phoneNumber: '++96170123456' },
  ],
  [
    'a phone with letters',
    'Phone Number',
    'Please enter a valid phone number',
    { ...filled, phoneNumber: '70 CALL ME' },
  ],
  [
    'a phone of separators only',
    'Phone Number',
    'Phone number required',
    { ...filled, phoneNumber: ' - ' },
  ],
  ['no address', 'Address', 'Address required', { ...filled, address: '' }],
  [
    'a one-space password, after every other check',
    'Password',
    'The password needs at least 8 characters, not only spaces',
    { ...filled, password: ' ', confirmPassword: ' ' },
  ],
  [
    'a password of eight spaces',
    'Password',
    'The password needs at least 8 characters, not only spaces',
    { ...filled, password: '        ', confirmPassword: '        ' },
  ],
  [
    'a seven-character password',
    'Password',
    'The password needs at least 8 characters, not only spaces',
    { ...filled, password: 'Cedar-2', confirmPassword: 'Cedar-2' },
  ],
  [
    'a short password, while the address is still missing',
    'Address',
    'Address required',
    { ...filled, password: 'a', confirmPassword: 'a', address: '' },
  ],
])('%s: Sign Up shows "%s: %s" at once and sends nothing', async (_, title, message, form) => {
  await openRegister();
  type(form);
  // Pressed directly instead of through signUp, which settles first and would hide a delay: this
  // alert has to be there at once.
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(shownAlert()).toEqual({ title, message });
  // Gives a request sent by mistake the time to arrive before the count is taken.
  await settle();
  expect(service.current.requestsTo(REGISTER)).toHaveLength(0);
});

// The accepting side of the limits above: 6 and 14 digits pass where 5 and 15 fail. The password '
// a b c d' reaches eight characters only because its spaces count.
test.each<[string, Partial<Form>]>([
  [
    'a single space passes the emptiness checks',
    { firstName: ' ', middleName: ' ', lastName: ' ', address: ' ' },
  ],
  ['a phone of 6 digits', { phoneNumber: '701234' }],
  [
    'a password of eight characters with spaces',
    { password: ' a b c d', confirmPassword: ' a b c d' },
  ],
  ['a password of eight emoji', { password: '🌲'.repeat(8), confirmPassword: '🌲'.repeat(8) }],
  ['a phone of 14 digits', { phoneNumber: '70123456789012' }],
])('%s', async (_, form) => {
  // A refusal keeps the app on the form, so the test needs only the count: one request means that
  // the checks let the input through.
  service.current.reply(REGISTER, { body: { Result: 'Failed', ErrorMessage: 'stop here' } });
  await openRegister();
  type({ ...filled, ...form });
  await signUp();
  expect(service.current.requestsTo(REGISTER)).toHaveLength(1);
});

// Spaces, brackets and dashes are dropped, a leading plus sign and leading zeros stay, and
// Arabic-Indic digits become ASCII ones: '(03) 987-654' is sent as '03987654'.
test.each([
  ['+44 7700 900123', '+447700900123'],
  ['07700 900123', '07700900123'],
  ['٠٧٧٠٠ ٩٠٠١٢٣', '07700900123'],
  ['(03) 987-654', '03987654'],
])('the phone %p is sent as %p', async (typed, sent) => {
  service.current.reply(REGISTER, { body: { Result: 'Failed', ErrorMessage: 'stop here' } });
  await openRegister();
  type({ ...filled, phoneNumber: typed });
  await signUp();
  expect(service.current.requestsTo(REGISTER)[0].body).toMatchObject({ Phone: sent });
});

test('without a middle name the account is asked for with an empty one', async () => {
  service.current.reply(REGISTER, { body: { Result: 'Failed', ErrorMessage: 'stop here' } });
  await openRegister();
  type({ ...filled, middleName: '' });
  await signUp();
  // toMatchObject needs the key to be present, so MiddleName must be sent as an empty string and
  // not left out.
  expect(service.current.requestsTo(REGISTER)[0].body).toMatchObject({
    FirstName: 'Lina',
    MiddleName: '',
    LastName: 'Haddad',
  });
});

test('a plus address with a trailing space is sent without the space', async () => {
  service.current.reply(REGISTER, { body: { Result: 'Failed', ErrorMessage: 'stop here' } });
  await openRegister();
  // Typed with a space on both sides; the plus sign inside the address has to arrive unchanged.
  type({ ...filled, email: ' name+kids@gmail.com ' });
  await signUp();
  expect(service.current.requestsTo(REGISTER)[0].body).toMatchObject({
    EMAIL: 'name+kids@gmail.com',
  });
});

test('the request carries the typed fields under the service names, in order', async () => {
  service.current.reply(REGISTER, { body: { Result: 'Failed', ErrorMessage: null } });
  await openRegister();
  // The spaces around the first name are sent as typed, unlike those around an e-mail address.
  type({ ...filled, firstName: ' Lina ' });
  await signUp();
  const [request] = service.current.requestsTo(REGISTER);
  const expected = {
    FirstName: ' Lina ',
    MiddleName: 'Omar',
    LastName: 'Haddad',
    EMAIL: 'lina.haddad@velmora.app',
    PASSWORD: 'Cedar-2024',
    Phone: '70123456',
    Address: 'Hamra Street 12',
  };
  expect(request.method).toBe('POST');
  expect(request.headers['content-type']).toBe('application/json');
  // Arrays compare in order, so this checks the sequence of the keys. The text comparison below
  // then fixes the body character by character, which also shows that the repeated password is not
  // sent.
  expect(Object.keys(request.body as object)).toEqual(Object.keys(expected));
  expect(request.text).toBe(JSON.stringify(expected));
});

test.each<[string, string | null]>([
  ['with its link', 'http://127.0.0.1:9/confirm?token=abc'],
  ['without a link', null],
])(
  '"ConfirmEmail" %s goes back at once and 300 ms later shows the notice over the sign-in screen',
  async (_, link) => {
    service.current.reply(REGISTER, { body: { Result: 'ConfirmEmail', Data: link } });
    const openURL = jest.spyOn(Linking, 'openURL');
    // spyOn hands back the existing spy when the method is already spied on. Without clearing, the
    // call made in the row with a link could still count in the row that expects none.
    openURL.mockClear();
    await openRegister();
    // Taken after the form is open, so what the sign-in screen stored on the way is part of the
    // baseline.
    const before = await stored();
    type(filled);
    await signUp();

    expect(screen.queryByTestId('register-form')).toBeNull();
    expect(screen.getByText('Create account')).toBeOnTheScreen();
    expect(shownAlert()).toBeNull();

    // 299 ms and then 1 ms more pin the delay to exactly 300 ms: a shorter one fails the first
    // check, a longer one the second.
    await advance(299);
    expect(shownAlert()).toBeNull();
    await advance(1);
    expect(shownAlert()).toEqual({
      title: 'Sign Up',
      message:
        'A confirmation email has been sent to you, click on the confirmation link in the email to activate your account.',
    });
    const buttons = within(screen.getByTestId('alert')).getAllByRole('button');
    // A link mailed alone leaves nothing to open here: the notice then just closes.
    expect(buttons.map((button) => within(button).getByText(/.+/).props.children)).toEqual([
      link ? 'Open link' : 'OK',
    ]);

    fireEvent.press(buttons[0]);
    await settle();
    expect(shownAlert()).toBeNull();
    if (link) {
      expect(openURL).toHaveBeenCalledWith(link);
    } else {
      expect(openURL).not.toHaveBeenCalled();
    }
    // Asking for a confirmation is not a sign-in: no login state may be stored, whether or not the
    // link was opened.
    expect(await stored()).toEqual(before);
  },
);

test('"Success" with the account record signs in as sign-in does and lands on the drawer', async () => {
  const userInfo = { USER_ID: '77', FirstName: 'Lina', MiddleName: 'Omar', LastName: 'Haddad' };
  service.current.reply(REGISTER, { body: { Result: 'Success', Data: userInfo } });
  await openRegister();
  const before = await stored();
  type(filled);
  await signUp();

  expect(screen.getByTestId('PatientsScreen')).toBeOnTheScreen();
  // The closed drawer's content is drawn, but hidden from the accessibility tree.
  expect(screen.getByTestId('drawer-name', { includeHiddenElements: true })).toHaveTextContent(
    'Lina Omar Haddad',
  );
  expect(screen.queryByText('Create account')).toBeNull();
  // Compares the whole store, so a surplus key fails as well as a missing one. The e-mail comes
  // from the typed form, as the account record in the reply has none; the flags are stored as the
  // string 'true'.
  expect(await stored()).toEqual({
    ...before,
    isLoggedIn: 'true',
    email: 'lina.haddad@velmora.app',
    userInfo: JSON.stringify(userInfo),
    profileCompleted: 'true',
  });
});

// The word "Success" alone decides the change of screen, while storing needs a usable account
// record. With these three kinds of Data the drawer opens and the store stays equal to the
// snapshot.
test.each<[string, unknown]>([
  ['no Data', undefined],
  ['a null Data', null],
  ['a Data that is not an account record', 'created'],
])('"Success" with %s lands on the drawer and stores nothing', async (_, data) => {
  service.current.reply(REGISTER, { body: { Result: 'Success', Data: data } });
  await openRegister();
  const before = await stored();
  type(filled);
  await signUp();

  expect(screen.getByTestId('PatientsScreen')).toBeOnTheScreen();
  expect(screen.queryByText('Create account')).toBeNull();
  expect(await stored()).toEqual(before);
});

// A refusal shows the service's own message, or a general text if that is empty. Result words are
// case-sensitive, so 'success' counts as no success. An unreadable reply and a dropped connection
// share the text about the internet connection.
test.each<[string, Script, string]>([
  [
    'a refusal with a message',
    { body: { Result: 'Failed', ErrorMessage: 'Email already registered' } },
    'Email already registered',
  ],
  [
    'a refusal with an empty message',
    { body: { Result: 'Failed', ErrorMessage: '' } },
    'Something went wrong',
  ],
  ['"success" in the wrong letter case', { body: { Result: 'success' } }, 'Something went wrong'],
  [
    'a reply that is not JSON',
    { raw: '<html>' },
    'Something went wrong, please check your internet connection',
  ],
  [
    'a dropped connection',
    { drop: true },
    'Something went wrong, please check your internet connection',
  ],
])(
  '%s ends in the "Sign Up" alert after 300 ms; the form keeps its text',
  async (_, script, message) => {
    service.current.reply(REGISTER, script);
    await openRegister();
    const before = await stored();
    type(filled);
    await signUp();

    // The progress dialog must be gone before the alert comes: at this point neither of them is on
    // the screen.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(shownAlert()).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Sign Up', message });
    // Both passwords are among the fields compared, so another try needs no retyping.
    for (const [key, value] of Object.entries(filled) as [keyof Form, string][]) {
      expect(field(key).props.value).toBe(value);
    }
    expect(await stored()).toEqual(before);
  },
);

test('the cancel image goes back to the sign-in screen and sends nothing', async () => {
  await openRegister();
  type(filled);
  fireEvent.press(screen.getByTestId('register-cancel'));
  await settle();
  expect(screen.queryByTestId('register-form')).toBeNull();
  expect(screen.getByText('Create account')).toBeOnTheScreen();
  // Counts requests to every path, not just REGISTER, so leaving the form may not call the service
  // at all.
  expect(service.current.requests).toHaveLength(0);
});

test('Enter in the last field signs up as the button does, checks first', async () => {
  service.current.reply(REGISTER, { body: { Result: 'Failed', ErrorMessage: 'stop here' } });
  await openRegister();
  type({ ...filled, password: 'short', confirmPassword: 'short' });
  // The address is the last of the eight fields. No settle comes before the alert check, as a
  // failed check has to show at once here too.
  fireEvent(field('address'), 'submitEditing');
  expect(shownAlert()).toEqual({
    title: 'Password',
    message: 'The password needs at least 8 characters, not only spaces',
  });
  await settle();
  expect(service.current.requestsTo(REGISTER)).toHaveLength(0);
  // Lets timers left from the refused attempt run out before the second one starts.
  await advance(1000);
  type(filled);
  fireEvent(field('address'), 'submitEditing');
  await settle();
  // Exactly one request over both attempts: the short password sent nothing and the corrected form
  // was sent once.
  expect(service.current.requestsTo(REGISTER)).toHaveLength(1);
});
