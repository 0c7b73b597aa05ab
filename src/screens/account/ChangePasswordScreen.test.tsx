/*
 * Exercises the change-password screen through the whole app, reached from the drawer as a
 * signed-in user would. Helpers open the screen, fill the three fields, submit, and read back both
 * the fields and the phone's storage. The tests then compare the alert, the request sent to the
 * scripted service, and the state before and after. Local checks must alert at once without a
 * request, while service outcomes alert after a 300 ms delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { expectConsoleLines } from '../../../test/console';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines('post notification token', 'patient list refused', 'call api: ');
const service = scriptedServiceForFile();

const CHANGE_PASSWORD = 'api/ProfileAp/ChangePassword';
const account = { USER_ID: '42', FirstName: 'Lina', LastName: 'Haddad' };

/**
 * Follows the order of the fields on the screen. The labels keep three plain strings from being
 * mixed up in the tables below.
 */
type Passwords = [oldPassword: string, newPassword: string, confirmPassword: string];

// The closed drawer's content is drawn but hidden from the accessibility tree.
const hidden = { includeHiddenElements: true };

/**
 * A caller can pass other storage contents to start the app without a stored account, as one test
 * below does.
 */
async function openChangePassword(stored: Record<string, string> = signedInStore(account)) {
  await renderApp({ stored });
  fireEvent.press(screen.getByText('Change Password', hidden));
  await settle();
  expect(screen.getByTestId('ChangePasswordScreen')).toBeOnTheScreen();
}

function type([oldPassword, newPassword, confirmPassword]: Passwords) {
  fireEvent.changeText(screen.getByPlaceholderText('Old Password'), oldPassword);
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), confirmPassword);
}

/**
 * Reads the fields in the same order as Passwords, so the result compares directly with what type
 * was given.
 */
function typed(): string[] {
  return ['Old Password', 'New Password', 'Confirm Password'].map(
    (placeholder) => screen.getByPlaceholderText(placeholder).props.value,
  );
}

async function submit() {
  fireEvent.press(screen.getByTestId('change-password-submit'));
  await settle();
}

/**
 * Takes a snapshot of the whole storage, so an unexpected extra key shows up as well as a changed
 * value.
 */
async function stored(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

test('the three fields hide what is typed', async () => {
  await openChangePassword();
  for (const placeholder of ['Old Password', 'New Password', 'Confirm Password']) {
    expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
  }
});

// Several rows break more than one rule, which fixes the order of the checks. An empty new
// password with "x" as its repetition reports the empty field. "same", "same", "other" reports the
// reuse and not the mismatch. "a" against "b" reports the mismatch before the length. Ten spaces
// are long enough but still refused.
test.each<[string, string, Passwords]>([
  ['every field empty', 'Old password is empty', ['', '', '']],
  ['no new password', 'New password is empty', ['old-secret', '', 'x']],
  [
    'the old password again',
    'Your new password is the same as the old password',
    ['same', 'same', 'other'],
  ],
  [
    'a repetition in other letter case',
    'Password not confirmed',
    ['old-secret', 'NewSecret', 'newsecret'],
  ],
  ['no repetition', 'Password not confirmed', ['old-secret', 'new-secret', '']],
  [
    'a one-character new password',
    'The password needs at least 8 characters, not only spaces',
    ['old-secret', 'a', 'a'],
  ],
  [
    'a new password of spaces',
    'The password needs at least 8 characters, not only spaces',
    ['old-secret', '          ', '          '],
  ],
  ['a short password not repeated', 'Password not confirmed', ['old-secret', 'a', 'b']],
])('%s: Submit shows "%s" at once and sends nothing', async (_, message, passwords) => {
  await openChangePassword();
  type(passwords);
  // Pressed directly instead of through submit, because submit settles first. The alert has to be
  // there before any pending work gets to run.
  fireEvent.press(screen.getByTestId('change-password-submit'));
  expect(shownAlert()).toEqual({ title: 'Change Password', message });
  await settle();
  expect(service.current.requestsTo(CHANGE_PASSWORD)).toHaveLength(0);
});

test('a success sends the stored account and the typed passwords, alerts after 300 ms and keeps the fields', async () => {
  service.current.reply(CHANGE_PASSWORD, { body: { Result: 'Success', Data: null } });
  await openChangePassword();
  // Taken after the screen has opened, so that whatever the start of the app writes is already
  // part of it.
  const before = await stored();
  // The spaces around the old password must reach the service, because trimming would change a
  // password that really has them.
  type([' old ', 'new-Secret', 'new-Secret']);
  await submit();

  const [request] = service.current.requestsTo(CHANGE_PASSWORD);
  const expected = {
    UserId: '42',
    OldPassword: ' old ',
    NewPassword: 'new-Secret',
    ConfirmPassword: 'new-Secret',
  };
  // toEqual on objects ignores the order of keys, so the key lists and then the raw text are
  // compared to pin the order too.
  expect(Object.keys(request.body as object)).toEqual(Object.keys(expected));
  expect(request.text).toBe(JSON.stringify(expected));
  // The overlay is gone before the alert is due, so the two do not overlap.
  expect(screen.queryByTestId('progress-overlay')).toBeNull();

  // Nothing may show until the 300 ms have passed.
  expect(shownAlert()).toBeNull();
  await advance(300);
  expect(shownAlert()).toEqual({
    title: 'Change Password',
    message: 'Your password has been successfully changed',
  });
  expect(typed()).toEqual([' old ', 'new-Secret', 'new-Secret']);
  // A changed password leaves no trace on the phone, as the storage matches the snapshot.
  expect(await stored()).toEqual(before);

  // Submitting again sends the same request again.
  fireEvent.press(screen.getByText('OK'));
  // The alert is closed first, and the fields still hold their values, so no retyping is needed
  // for the second request.
  await submit();
  const requests = service.current.requestsTo(CHANGE_PASSWORD);
  expect(requests).toHaveLength(2);
  expect(requests[1].text).toBe(requests[0].text);
});

// The third column is the text the user gets. A readable refusal shows its own message or a
// general one, whereas a reply that cannot be parsed, or none, is reported as a connection
// problem. "success" in lower case counts as a refusal here, because this call's result word is
// matched with its capital.
test.each<[string, Script, string]>([
  [
    'a refusal with a message',
    { body: { Result: 'Failed', ErrorMessage: 'Old password is wrong' } },
    'Old password is wrong',
  ],
  [
    'a refusal without a message',
    { body: { Result: 'Failed', ErrorMessage: null } },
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
  '%s ends in the "Change Password" alert after 300 ms; the fields stay',
  async (_, script, message) => {
    service.current.reply(CHANGE_PASSWORD, script);
    await openChangePassword();
    const before = await stored();
    type(['old-secret', 'new-secret', 'new-secret']);
    await submit();

    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(shownAlert()).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Change Password', message });
    expect(typed()).toEqual(['old-secret', 'new-secret', 'new-secret']);
    // A failed attempt must leave the storage as untouched as a successful one does.
    expect(await stored()).toEqual(before);
  },
);

test('a Submit pressed before the stored account is read waits for it', async () => {
  service.current.reply(CHANGE_PASSWORD, { body: { Result: 'Success' } });
  await renderApp({ stored: signedInStore(account) });
  // Opening the screen, typing and submitting all happen before the store read completes.
  fireEvent.press(screen.getByText('Change Password', hidden));
  // There is no settle between opening, typing and submitting, unlike in openChangePassword. That
  // gap is what lets Submit run ahead of the storage read.
  type(['old-secret', 'new-secret', 'new-secret']);
  fireEvent.press(screen.getByTestId('change-password-submit'));
  await settle();

  const requests = service.current.requestsTo(CHANGE_PASSWORD);
  // One request with the right id shows that the press was neither dropped nor sent without an
  // account.
  expect(requests).toHaveLength(1);
  expect((requests[0].body as { UserId: string }).UserId).toBe('42');
});

test('without a stored account, Submit shows "Something went wrong" and sends nothing', async () => {
  // The flags alone make the app start as signed in, but there is no user record to take an id
  // from.
  await openChangePassword({ isLoggedIn: 'true', profileCompleted: 'true' });
  type(['old-secret', 'new-secret', 'new-secret']);
  await submit();

  expect(shownAlert()).toEqual({ title: 'Change Password', message: 'Something went wrong' });
  // Looks at the whole list of requests and not just this path, so no other call may have gone out
  // either.
  expect(service.current.requests).toHaveLength(0);
});

test('Enter in the repetition field submits as the button does', async () => {
  service.current.reply(CHANGE_PASSWORD, { body: { Result: 'Success', Data: null } });
  await openChangePassword();
  type(['old-secret', 'new-secret', 'new-secret']);
  // Sends the keyboard's submit event to the field itself, without touching the button.
  fireEvent(screen.getByPlaceholderText('Confirm Password'), 'submitEditing');
  await settle();
  expect(service.current.requestsTo(CHANGE_PASSWORD)).toHaveLength(1);
});
