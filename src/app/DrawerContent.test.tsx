/*
 * Renders the whole app over seeded storage and a scripted HTTP service, then checks what the
 * drawer draws and what its log-out row does. Replies a test depends on are scripted before the
 * render, because the app sends requests as soon as it runs. After that the tests move the clock
 * with settle and advance and compare the drawer's props, the stored keys, the alert or the root
 * routes. The drawer is not opened first, so its elements are looked up with hidden ones included.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import {
  scriptedServiceForFile,
  startScriptedService,
  type Script,
} from '../../test/scriptedService';
import { expectConsoleLines } from '../../test/console';
import { rootRouteNames } from '../../test/navigationState';
import { Images } from '../images';
import { setPatientPhoto } from '../state/patients';
import { navigationRef } from './navigationRef';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines(
  'post notification token',
  'patient list refused',
  'call api: ',
  'logout refused: ',
);
/**
 * Read through service.current at the moment of use, both for the scripted replies and for the
 * photo addresses the tests expect.
 */
const service = scriptedServiceForFile();

const LOGOUT = 'api/User_MobileTH/RemoveUser_Mobile';

// The closed drawer's content is drawn but hidden from the accessibility tree.
const hidden = { includeHiddenElements: true };

/**
 * Both scripts have all three names, so a case blanks just the parts it is about. USER_ID is a
 * string here while the patient list sends the number 42; the photo tests need the two to match as
 * one person.
 */
const account = {
  USER_ID: '42',
  FirstName: 'Lina',
  MiddleName: 'Omar',
  LastName: 'Haddad',
  FirstName_Ar: 'لينا',
  MiddleName_Ar: 'عمر',
  LastName_Ar: 'حداد',
  Profile_Url: null as string | null,
};

// The lines exactly as drawn, spaces included.
const lineText = (testID: string): unknown => screen.getByTestId(testID, hidden).props.children;
const nameLine = () => lineText('drawer-name');
const emailLine = () => lineText('drawer-email');
const photoSource = () => screen.getByTestId('drawer-photo', hidden).props.source;
/**
 * The source the drawer should pass for a stored relative path: the service address followed by
 * the path, with no separator added here.
 */
const image = (path: string) => ({ uri: service.current.url + path });

/**
 * Takes a snapshot of every key, so comparing two of them also catches a key that was added or
 * removed, not just a changed value.
 */
async function stored(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/**
 * The reply to the log-out must be scripted before this is called. settle waits until that reply
 * is handled, so the delays the tests measure afterwards start from there.
 */
async function logOut() {
  fireEvent.press(screen.getByTestId('drawer-logout', hidden));
  await settle();
}

describe('the profile block', () => {
  // Each row lays its changes over the account; undefined stands for a missing name. The scripts
  // are not mixed: with only the Arabic last name left the line is that one name, and the Latin
  // names take over just when all three Arabic ones are empty.
  test.each<[string, boolean, object, string]>([
    ['left-to-right shows the Latin names', false, {}, 'Lina Omar Haddad'],
    ['right-to-left shows the Arabic names', true, {}, 'لينا عمر حداد'],
    ['an empty middle name leaves one space', false, { MiddleName: '' }, 'Lina Haddad'],
    ['a middle name of spaces is left out', false, { MiddleName: '  ' }, 'Lina Haddad'],
    [
      'missing and null names are left out',
      true,
      { FirstName_Ar: undefined, MiddleName_Ar: null },
      'حداد',
    ],
    [
      'without Arabic names the Latin ones show in Arabic',
      true,
      { FirstName_Ar: '', MiddleName_Ar: null, LastName_Ar: undefined },
      'Lina Omar Haddad',
    ],
    [
      'without Latin names the Arabic ones show in English',
      false,
      { FirstName: '', MiddleName: null, LastName: undefined },
      'لينا عمر حداد',
    ],
  ])('%s', async (_, rtl, changes, expected) => {
    await renderApp({ rtl, stored: signedInStore({ ...account, ...changes }, 'lina@velmora.app') });
    expect(nameLine()).toBe(expected);
    expect(emailLine()).toBe('lina@velmora.app');
  });

  test('the drawer labels follow the direction', async () => {
    await renderApp({ rtl: true, stored: signedInStore(account) });
    for (const label of ['المرضى', 'تغيير كلمة المرور', 'اللغة', 'تسجيل الخروج']) {
      // One or more matches pass, so a label that is also drawn outside the drawer does not fail
      // the check.
      expect(screen.getAllByText(label, hidden).length).toBeGreaterThan(0);
    }
  });

  test('without a stored record the placeholder and empty lines show', async () => {
    await renderApp({ stored: { isLoggedIn: 'true', profileCompleted: 'true', email: 'x@y.com' } });
    expect(photoSource()).toEqual(Images.placeholderProfile);
    expect(nameLine()).toBe('');
    expect(emailLine()).toBe('');
  });

  test('without a stored e-mail only the e-mail line stays empty', async () => {
    const { email: _email, ...withoutEmail } = signedInStore(account);
    await renderApp({ stored: withoutEmail });
    expect(nameLine()).toBe('Lina Omar Haddad');
    expect(emailLine()).toBe('');
  });

  // The columns are the record's photo, the path kept under profileImageUrl and the path expected,
  // where null means the placeholder. For the kept path, undefined leaves the key out of the
  // storage and an empty string writes it empty; both must fall through to the record's photo.
  test.each<[string, string | null, string | undefined, string | null]>([
    ['no photo anywhere: the placeholder', null, undefined, null],
    ['an empty record photo and an empty own photo: the placeholder', '', '', null],
    ["the record's photo", 'photos/7.jpg', undefined, 'photos/7.jpg'],
    ["an empty own photo leaves the record's photo", 'photos/7.jpg', '', 'photos/7.jpg'],
    ["the own photo wins over the record's", 'photos/7.jpg', 'photos/new.jpg', 'photos/new.jpg'],
    ['the own photo without a record photo', null, 'photos/new.jpg', 'photos/new.jpg'],
  ])('%s', async (_, profileUrl, ownPhoto, shown) => {
    const store: Record<string, string> = signedInStore({ ...account, Profile_Url: profileUrl });
    if (ownPhoto !== undefined) store.profileImageUrl = ownPhoto;
    await renderApp({ stored: store });
    expect(photoSource()).toEqual(shown === null ? Images.placeholderProfile : image(shown));
  });

  // Follows one photo through its sources: photos/7.jpg from the sign-in record until the list
  // arrives, p/8.jpg from the list entry whose UserId is 42, then p/9.jpg once the patient state
  // changes, with no further reply needed.
  test("the own record's photo in the patient list, and a new one, show in the drawer at once", async () => {
    service.current.reply('api/ProfileAp/FindProfilesParentList', {
      body: { Result: 'success', Data: [{ UserId: 42, FullName: 'Lina', ProfilePic: 'p/8.jpg' }] },
    });
    service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
    await renderApp({ stored: signedInStore({ ...account, Profile_Url: 'photos/7.jpg' }) });
    expect(photoSource()).toEqual(image('photos/7.jpg'));
    await advance(200);
    expect(photoSource()).toEqual(image('p/8.jpg'));

    await act(async () => setPatientPhoto(42, 'p/9.jpg'));
    expect(photoSource()).toEqual(image('p/9.jpg'));
  });

  test('a photo that cannot be fetched shows the placeholder, and a new photo is tried again', async () => {
    service.current.reply('api/ProfileAp/FindProfilesParentList', {
      body: { Result: 'success', Data: [{ UserId: 42, FullName: 'Lina', ProfilePic: 'p/8.jpg' }] },
    });
    service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
    await renderApp({ stored: signedInStore({ ...account, Profile_Url: 'photos/7.jpg' }) });
    expect(photoSource()).toEqual(image('photos/7.jpg'));
    // Images are not really fetched under test, so the failure is reported by calling the handler
    // directly. The drawer remembers the path that failed, not just that one did: photos/7.jpg
    // gives way to the placeholder, while p/8.jpg from the list is a different path and is shown.
    await act(async () =>
      screen.getByTestId('drawer-photo', hidden).props.onError({ nativeEvent: {} }),
    );
    expect(photoSource()).toEqual(Images.placeholderProfile);
    await advance(200);
    expect(photoSource()).toEqual(image('p/8.jpg'));
  });
});

describe('log-out', () => {
  test('an accepted log-out clears the flag and lands on the sign-in screen 150 ms later for good', async () => {
    service.current.reply(LOGOUT, { body: { Result: 'Success', Data: null } });
    await renderApp({ stored: signedInStore(account) });
    // Taken after the render, so whatever the app writes while starting is in both snapshots and
    // cannot be mistaken for an effect of the log-out.
    const before = await stored();
    await logOut();

    const [request] = service.current.requestsTo(LOGOUT);
    expect(request.text).toBe(JSON.stringify({ USER_ID: '42' }));
    expect(screen.queryByTestId('progress-dialog', hidden)).toBeNull();
    // Only the flag changes. The record, the e-mail and the other keys stay in the storage after a
    // log-out.
    expect(await stored()).toEqual({ ...before, isLoggedIn: 'false' });

    // Together the two steps pin the delay: the old screen is still there at 149 ms and gone at
    // 150 ms.
    await advance(149);
    expect(screen.getByTestId('PatientsScreen')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('PatientsScreen')).toBeNull();
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    // The sign-in screen is all the root stack holds: going back cannot reach the drawer.
    expect(rootRouteNames()).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(shownAlert()).toBeNull();
  });

  // The first two columns fill the test's title. A reply that parses but whose Result is not
  // exactly "Success" gives the short message, and the service's own "Session expired" is not
  // shown; a reply that cannot be parsed or never arrives gives the connection message.
  test.each<[string, string, Script]>([
    [
      'a refusal with a message',
      'Something went wrong',
      { body: { Result: 'Failed', ErrorMessage: 'Session expired' } },
    ],
    ['"success" in the wrong letter case', 'Something went wrong', { body: { Result: 'success' } }],
    [
      'a reply that is not JSON',
      'Something went wrong, please check your internet connection',
      { raw: '<html>' },
    ],
    [
      'a dropped connection',
      'Something went wrong, please check your internet connection',
      { drop: true },
    ],
  ])(
    '%s shows "%s" under "Logout" after 300 ms and keeps the user signed in',
    async (_, message, script) => {
      service.current.reply(LOGOUT, script);
      await renderApp({ stored: signedInStore(account) });
      const before = await stored();
      await logOut();

      expect(screen.queryByTestId('progress-dialog', hidden)).toBeNull();
      // The progress dialog is already gone at this point, but the alert must wait for the 300 ms.
      expect(shownAlert()).toBeNull();
      await advance(300);
      expect(shownAlert()).toEqual({ title: 'Logout', message });
      // Waits well past the 150 ms after which an accepted log-out leaves, so a late navigation
      // would be noticed.
      await advance(1000);
      expect(screen.getByTestId('PatientsScreen')).toBeOnTheScreen();
      expect(await stored()).toEqual(before);
    },
  );

  // The field is sent empty rather than dropped from the body.
  test('without a stored record the request carries an empty USER_ID', async () => {
    service.current.reply(LOGOUT, { body: { Result: 'Failed' } });
    await renderApp({ stored: { isLoggedIn: 'true', profileCompleted: 'true' } });
    await logOut();
    expect(service.current.requestsTo(LOGOUT).map((request) => request.text)).toEqual([
      JSON.stringify({ USER_ID: '' }),
    ]);
  });

  test('the "Logout" dialog shows while the request runs', async () => {
    // A service of its own that never answers, closed while the dialog shows.
    const silent = await startScriptedService();
    silent.reply(LOGOUT, { hang: true });
    // Set before the render, so that the app's requests reach the silent service.
    process.env.EXPO_PUBLIC_BASE_URL = silent.url;
    try {
      await renderApp({ stored: signedInStore(account) });
      fireEvent.press(screen.getByTestId('drawer-logout', hidden));
      // settle() would wait for the reply; here the continuations run until the request is in.
      for (let i = 0; i < 200 && silent.requestsTo(LOGOUT).length === 0; i++) {
        // Each turn lets pending callbacks and promises run. The limit of 200 turns makes a
        // request that is never sent fail at the check below instead of looping forever.
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
        });
      }
      expect(silent.requestsTo(LOGOUT)).toHaveLength(1);
      // The title and the message are separate texts, joined here without a space.
      expect(screen.getByTestId('progress-dialog', hidden)).toHaveTextContent(
        'LogoutPlease wait...',
      );

      // Closing the service ends the hanging request, so settle can finish and the log-out fails
      // like a dropped connection.
      await silent.close();
      await settle();
      expect(screen.queryByTestId('progress-dialog', hidden)).toBeNull();
      await advance(300);
      expect(shownAlert()).toEqual({
        title: 'Logout',
        message: 'Something went wrong, please check your internet connection',
      });
    } finally {
      // Points the address back at the file's own service even when an expectation fails, so later
      // tests do not call the closed one.
      process.env.EXPO_PUBLIC_BASE_URL = service.current.url;
    }
  });
});
