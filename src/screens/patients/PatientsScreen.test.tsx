/*
 * Drives the patients list through the running app: each test scripts the service's replies, signs
 * in from stored values, and then checks requests, band texts, stored values and the focused
 * route. Replies have to be scripted before the list opens, because opening sends the requests.
 * Time moves through advance, which lets a delay be pinned to the millisecond by checking just
 * before and just after it. The list tests come first, and the last group feeds push messages
 * through a fake and follows where they navigate. The reply script, the storage mock's call record
 * and the console spy are shared, so the hooks prepare them before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../app/navigationRef';
import Colors from '../../common/Colors';
import { Images } from '../../images';
import { pushFake } from '../../platform/pushFake';
import type { PushMessage } from '../../platform/pushTypes';
import { setPatientPhoto } from '../../state/patients';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { focusedParams, focusedPath, shownStackNames } from '../../../test/navigationState';
import { contrast } from '../../../test/contrast';
import { pickDate } from '../../../test/pickDate';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const ADD = 'api/ProfileAp/AddPatient';
const TOKEN = 'api/User_MobileTH/SaveUser_Mobile';
/**
 * The account id is a text while the patient records carry numbers. The screen compares
 * String(UserId) with it, so record 7 counts as the account holder's own.
 */
const account = { USER_ID: '7', FirstName: 'Rami', LastName: 'Haddad' };

/**
 * The age text is built from the id, so each band's expected lines follow from its arguments:
 * patient(8, 'Layla Haddad') reads "Layla Haddad, 8 years". A photo left out becomes null, which
 * makes the band draw the placeholder picture.
 */
const patient = (UserId: number, FullName: string, ProfilePic: string | null = null) => ({
  UserId,
  FullName,
  AgeDisplayText: `${UserId} years`,
  ProfilePic,
  Gender: 'Male',
});
/**
 * Four records are one more than the three band colours, so the fourth shows the colours starting
 * again. The first is the account holder's own and has the one photo path.
 */
const family = [
  patient(7, 'Rami Haddad', 'uploads/rami.png'),
  patient(8, 'Layla Haddad'),
  patient(9, 'Karim Haddad'),
  patient(10, 'Nour Haddad'),
];
/**
 * The lower-case word matters: the list accepts "success", and a reply with "Success" is tested
 * below as one that leaves the rows alone. The add and token replies use the capital form.
 */
const listReply = (data: unknown): Script => ({ body: { Result: 'success', Data: data } });

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps the mock's storage behaviour. Without it lastWrite could
  // find a write made by an earlier test.
  (AsyncStorage.setItem as jest.Mock).mockClear();
  // Keeps the app's logging out of the test output and records it, which the last test relies on.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Opening with a stored account registers the device before it asks for the list, so that
  // request has an answer ready in each test.
  service.current.reply(TOKEN, { body: { Result: 'Success', Data: null } });
});
afterEach(() => log.mockRestore());

// Signs in from the store and waits for the list's first request, 200 ms after opening.
async function openList(stored: Record<string, string> = signedInStore(account)) {
  await renderApp({ stored });
  await advance(200);
}

// The value last written under a key (the store's jest double reads an empty text as absent).
function lastWrite(key: string): string | undefined {
  // Each recorded call is [key, value]. The result is undefined when the key was never written and
  // '' when it was emptied, and the photo path tests need to tell those two apart.
  const writes = (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([k]) => k === key);
  return writes.at(-1)?.[1];
}

// Each band's lines, as a screen reader reads the one element.
function bandNames(): string[] {
  // The anchored pattern takes patient-7 but not patient-photo-7, which would otherwise count as a
  // second band. The inner /./ skips empty texts, so a missing age adds no trailing comma.
  return screen.queryAllByTestId(/^patient-\d+$/).map((band) =>
    within(band)
      .queryAllByText(/./)
      .map((text) => text.props.children)
      .join(', '),
  );
}

function bandColour(userId: number): string {
  // The band's style is a list of a shared style and a colour style. Flattening merges them into
  // one object from which the colour can be read.
  return StyleSheet.flatten(screen.getByTestId(`patient-${userId}`).props.style).backgroundColor;
}

// Also while a screen above it hides the list.
function photoSource(userId: number): unknown {
  return screen.getByTestId(`patient-photo-${userId}`, { includeHiddenElements: true }).props
    .source;
}

// Adds a patient through the header's Add button and the form; the list reloads 100 ms later.
async function addPatient() {
  fireEvent.press(screen.getByTestId('patients-add'));
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Maya');
  fireEvent.changeText(screen.getByPlaceholderText('Middle Name'), 'Rami');
  fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Haddad');
  // Months count from 0, so this is 29 February 2024, a leap day.
  await pickDate(new Date(2024, 1, 29));
  fireEvent.press(screen.getByTestId('add-patient-submit'));
  // Stops before the reload delay has run out. Callers advance the remaining 100 ms themselves,
  // which is how the add test can look at 99 ms and again at 100 ms.
  await settle();
}

test('opening starts the push listeners, registers the device for the stored account and asks for the list 200 ms later, once', async () => {
  service.current.reply(LIST, listReply(family));
  await renderApp({ stored: signedInStore(account) });
  // The exact list fixes the order as well as the calls: the launch notification is asked for
  // first, then the permission, then the token.
  expect(pushFake.calls).toEqual(['getInitialNotification', 'hasPermission', 'getToken']);
  // Compares the raw text, so the field order and the empty strings count too, not just the parsed
  // values.
  expect(service.current.requestsTo(TOKEN).map((request) => request.text)).toEqual([
    '{"USER_ID":"7","APNS":"","GCM":"fake-token","SOCKET_CONNECTION":""}',
  ]);
  expect(await AsyncStorage.getItem('fcmToken')).toBe('fake-token');

  // At 199 ms nothing may have been sent; the one further millisecond completes the 200 ms delay
  // and sends the request.
  await advance(199);
  expect(service.current.requestsTo(LIST)).toHaveLength(0);
  await advance(1);
  expect(service.current.requestsTo(LIST).map((request) => request.text)).toEqual([
    '{"Parent_Id":"7"}',
  ]);
  expect(bandNames()).toEqual([
    'Rami Haddad, 7 years',
    'Layla Haddad, 8 years',
    'Karim Haddad, 9 years',
    'Nour Haddad, 10 years',
  ]);
  // A long wait shows that no later timer, such as the idle registration or a retry, asks for the
  // list again.
  await advance(5000);
  expect(service.current.requestsTo(LIST)).toHaveLength(1);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});

test('with no account stored, nothing is sent', async () => {
  // The flags say signed in, but there is no account record. Both the device registration and the
  // list load return early on a null account id, so not even the token request goes out.
  await openList({ isLoggedIn: 'true', profileCompleted: 'true' });
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
  expect(service.current.requests).toHaveLength(0);
  expect(bandNames()).toEqual([]);
});

test('band colours follow positions, also after a reload that changes the order', async () => {
  service.current.replyOnce(LIST, listReply(family));
  // The one-time reply answers the first load and this one answers the reload. Patient 10 moves
  // from the last place to the first, so a colour tied to the patient instead of the position
  // would show.
  service.current.reply(LIST, listReply([family[3], family[0], family[1], family[2]]));
  service.current.reply(ADD, { body: { Result: 'Success', Data: null } });
  await openList();
  const [green, blue, dark] = [Colors.bandGreen, Colors.bandBlue, Colors.greenDark];
  // The colour is the index modulo 3: positions 0, 1 and 2 take green, blue and dark, and position
  // 3 gives 3 % 3 = 0, green again.
  expect([7, 8, 9, 10].map(bandColour)).toEqual([green, blue, dark, green]);

  await addPatient();
  await advance(100);
  expect([10, 7, 8, 9].map(bandColour)).toEqual([green, blue, dark, green]);
});

test('names and ages reach 4.5:1 on every band colour', async () => {
  // Three rows are enough to show each of the three colours once.
  service.current.reply(LIST, listReply(family.slice(0, 3)));
  await openList();
  for (const id of [7, 8, 9]) {
    const band = screen.getByTestId(`patient-${id}`);
    // getAllByText throws when nothing matches, so a band without text fails here instead of
    // passing with no comparison made. The dark outline around the letters plays no part in the
    // ratio.
    for (const text of within(band).getAllByText(/./)) {
      const colour = StyleSheet.flatten(text.props.style).color as string;
      expect(contrast(colour, bandColour(id))).toBeGreaterThanOrEqual(4.5);
    }
  }
});

test('an add reloads the list once, 100 ms after the form reports it', async () => {
  service.current.replyOnce(LIST, listReply(family.slice(0, 1)));
  service.current.reply(LIST, listReply(family.slice(0, 2)));
  service.current.reply(ADD, { body: { Result: 'Success', Data: null } });
  await openList();

  await addPatient();
  expect(focusedPath().at(-1)).toBe('Patients');
  await advance(99);
  // The form has closed and the list is in view again, yet the count is still 1: coming back into
  // focus sends nothing by itself, and the reload waits for its full delay.
  expect(service.current.requestsTo(LIST)).toHaveLength(1);
  await advance(1);
  expect(service.current.requestsTo(LIST)).toHaveLength(2);
  expect(bandNames()).toHaveLength(2);
  await advance(1000);
  expect(service.current.requestsTo(LIST)).toHaveLength(2);
});

test.each<[string, string | null, object, string]>([
  ['no photo', null, Images.placeholderProfile as object, ''],
  ['an empty photo path', '', { uri: 'BASE' }, ''],
  ['a photo path', 'uploads/own.png', { uri: 'BASE' + 'uploads/own.png' }, 'uploads/own.png'],
])(
  "the account holder's record with %s: its photo, and the path kept for the drawer",
  async (_, ProfilePic, source, stored) => {
    // An earlier account's path is written first, so the empty-path cases prove that the reply
    // overwrites it with '' and does not merely leave the key unset.
    await AsyncStorage.setItem('profileImageUrl', 'uploads/previous-account.png');
    // The own record comes second, so it has to be found by its id and not by its place in the
    // list.
    service.current.reply(LIST, listReply([patient(8, 'Layla'), patient(7, 'Rami', ProfilePic)]));
    await openList();
    // The table is built while the file loads, so the service's address is filled in for BASE
    // here, when the service is running. A source without a uri is compared as it is.
    const expected =
      'uri' in source ? { uri: String(source.uri).replace('BASE', service.current.url) } : source;
    // Only a null photo gives the placeholder. An empty path is still a path, and its address is
    // the service's base with nothing added.
    expect(photoSource(7)).toEqual(expected);
    expect(lastWrite('profileImageUrl')).toBe(stored);
  },
);

test("only the account holder's own record is kept for the drawer", async () => {
  // Id 70 begins with the account's 7, so a comparison by prefix would wrongly take this record as
  // the account holder's.
  service.current.reply(LIST, listReply([patient(70, 'Other', 'uploads/other.png')]));
  await openList();
  expect(bandNames()).toEqual(['Other, 70 years']);
  expect(lastWrite('profileImageUrl')).toBeUndefined();
});

test.each<[string, Script]>([
  ['"Success" in the wrong letter case', { body: { Result: 'Success', Data: [] } }],
  ['a refusal', { body: { Result: 'Failed', ErrorMessage: 'No access' } }],
  ['Data that is not a list', listReply({ UserId: 7 })],
  ['an entry without UserId', listReply([{ FullName: 'Nobody' }])],
  ['an entry without FullName', listReply([{ UserId: 12 }])],
  [
    'an entry whose age is not a text',
    listReply([{ UserId: 12, FullName: 'Odd', AgeDisplayText: { years: 3 } }]),
  ],
  ['a body that is not JSON', { raw: '<html>' }],
  ['a lost connection', { drop: true }],
])('%s leaves the list as it was, hides the spinner and shows nothing', async (_, script) => {
  // The first load succeeds and the bad reply answers the reload after an add, so there are rows
  // on screen that a careless update could wipe out.
  service.current.replyOnce(LIST, listReply(family.slice(0, 2)));
  service.current.reply(LIST, script);
  service.current.reply(ADD, { body: { Result: 'Success', Data: null } });
  await openList();
  await addPatient();
  await advance(100);
  // Proves that the bad reply was really fetched; otherwise unchanged rows would say nothing.
  expect(service.current.requestsTo(LIST)).toHaveLength(2);
  expect(bandNames()).toEqual(['Rami Haddad, 7 years', 'Layla Haddad, 8 years']);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  // Leaves time for a message shown with a delay before checking that there is none.
  await advance(1000);
  expect(shownAlert()).toBeNull();
});

test.each([
  ['an empty list', []],
  ['no Data', undefined],
  ['a null Data', null],
])('a "success" with %s shows an empty screen without a message', async (_, data) => {
  service.current.reply(LIST, listReply(data));
  await openList();
  expect(bandNames()).toEqual([]);
  // The screen itself must be there, so the empty list of names cannot come from a screen that
  // failed to draw.
  expect(screen.getByTestId('PatientsScreen')).toBeOnTheScreen();
  expect(shownAlert()).toBeNull();
});

test('a band opens the dashboard by id, named under its title; a new photo shows in the list at once, without a request', async () => {
  service.current.reply(LIST, listReply(family));
  await openList();
  fireEvent.press(screen.getByTestId('patient-8'));
  await settle();
  expect(focusedPath().at(-1)).toBe('Dashboard');
  // Just the id travels in the route. The name in the header is looked up from the shared patient
  // state, which the photo change below also goes through.
  expect(focusedParams()).toEqual({ patientId: 8 });
  expect(screen.getAllByTestId('header-subtitle').at(-1)).toHaveTextContent('Layla Haddad');

  const before = service.current.requests.length;
  // Changes the shared record while the dashboard covers the list. The band is memoised, so it
  // redraws because its patient object is replaced.
  await act(async () => setPatientPhoto(8, 'uploads/new.png'));
  await settle();
  expect(photoSource(8)).toEqual({ uri: service.current.url + 'uploads/new.png' });
  expect(service.current.requests).toHaveLength(before);
});

test("the list's reply keeps the account holder's own photo path for the drawer", async () => {
  service.current.reply(LIST, listReply(family));
  await openList();
  expect(await AsyncStorage.getItem('profileImageUrl')).toBe('uploads/rami.png');
});

describe('opened notifications', () => {
  beforeEach(() => service.current.reply(LIST, listReply(family)));

  // A null route means that the message is ignored and the list stays in front. The id is passed
  // on as the text the push carried, so '9' is expected and not 9.
  test.each<[string, PushMessage['data'], string | null, object | undefined]>([
    ['an event of a patient', { Type: 'Event', StudentId: '9' }, 'Events', { patientId: '9' }],
    ['news, whatever else it holds', { Type: 'News', StudentId: '9' }, 'News', undefined],
    ['an event without StudentId', { Type: 'Event' }, null, undefined],
    ['an event with an empty StudentId', { Type: 'Event', StudentId: '' }, null, undefined],
    ['an agenda', { Type: 'Agenda', StudentId: '9' }, null, undefined],
    ['an unknown type', { Type: 'Exam' }, null, undefined],
    ['no type', { StudentId: '9' }, null, undefined],
    ['an empty type', { Type: '' }, null, undefined],
    ['no data', undefined, null, undefined],
  ])('%s opens %s', async (_, data, route, params) => {
    await openList();
    await act(async () => pushFake.open({ data }));
    await settle();
    expect(focusedPath().at(-1)).toBe(route ?? 'Patients');
    if (route) expect(focusedParams()).toEqual(params);
  });

  test('opened while the drawer shows another stack, it brings the patients stack forward', async () => {
    await openList();
    fireEvent.press(screen.getByText('Change Password', { includeHiddenElements: true }));
    await settle();
    expect(focusedPath()).toEqual(['Drawer', 'ChangePasswordStack', 'ChangePassword']);
    await act(async () => pushFake.open({ data: { Type: 'Event', StudentId: '9' } }));
    await settle();
    // The event opens inside the patients stack, and the drawer switches to that stack instead of
    // showing the events in the password one.
    expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Events']);
    expect(focusedParams()).toEqual({ patientId: '9' });
  });

  const EVENTS = 'api/ProfileAp/FindListEvent';
  const NEWS = 'api/ProfileAp/FindListNews';

  test("an event of another patient while a patient's events show opens that patient's events: one request for them, none again for the first", async () => {
    service.current.reply(EVENTS, { body: { Result: 'success', Data: [] } });
    await openList();
    await act(async () => pushFake.open({ data: { Type: 'Event', StudentId: '8' } }));
    await advance(200);
    expect(service.current.requestsTo(EVENTS).map((r) => r.body)).toEqual([
      { Parent_Id: '8', Language_ID: '1' },
    ]);
    // The push carried '8' as a text while the record holds the number 8, so the name appears only
    // if the lookup treats the two as the same patient.
    expect(screen.getAllByTestId('header-subtitle').at(-1)).toHaveTextContent('Layla Haddad');

    await act(async () => pushFake.open({ data: { Type: 'Event', StudentId: '9' } }));
    await advance(200);
    expect(focusedParams()).toEqual({ patientId: '9' });
    // The requests add up over the test, so exactly two entries mean that patient 8 was not asked
    // for again when patient 9's events opened.
    expect(service.current.requestsTo(EVENTS).map((r) => r.body)).toEqual([
      { Parent_Id: '8', Language_ID: '1' },
      { Parent_Id: '9', Language_ID: '1' },
    ]);
    expect(screen.getAllByTestId('header-subtitle').at(-1)).toHaveTextContent('Karim Haddad');
  });

  test.each<[string, PushMessage['data'], string, string]>([
    ['a news message while the news shows', { Type: 'News' }, 'News', NEWS],
    [
      'an event of the patient whose events show',
      { Type: 'Event', StudentId: '8' },
      'Events',
      EVENTS,
    ],
  ])('%s loads them again, on the same screen', async (_, data, route, path) => {
    service.current.reply(path, { body: { Result: 'success', Data: [] } });
    await openList();
    await act(async () => pushFake.open({ data }));
    await advance(200);
    expect(service.current.requestsTo(path)).toHaveLength(1);
    // A route's key belongs to one opened screen. An equal key before and after shows that the
    // same screen reloaded, where the route name alone could not tell it from a second copy.
    const stack = () => navigationRef.getCurrentRoute()?.key;
    const shown = stack();
    await act(async () => pushFake.open({ data }));
    await settle();
    expect(service.current.requestsTo(path)).toHaveLength(2);
    expect(stack()).toBe(shown);
    expect(focusedPath().at(-1)).toBe(route);
  });

  // The dashboard hands on the record's number; a push names the patient in a text.
  test.each<[string, () => Promise<void>]>([
    [
      'from the dashboard, with the id as a number',
      async () => {
        fireEvent.press(screen.getByTestId('patient-8'));
        await settle();
        fireEvent.press(screen.getByTestId('tile-Events'));
        await advance(200);
        expect(focusedParams()).toEqual({ patientId: 8 });
      },
    ],
    [
      'from a push, with the id as a text',
      async () => {
        await act(async () => pushFake.open({ data: { Type: 'Event', StudentId: '8' } }));
        await advance(200);
        expect(focusedParams()).toEqual({ patientId: '8' });
      },
    ],
  ])(
    'an event of the patient whose events show, opened %s, reloads them instead of opening them twice',
    async (_, openEvents) => {
      service.current.reply(EVENTS, { body: { Result: 'success', Data: [] } });
      await openList();
      await openEvents();
      const stack = shownStackNames();
      const shown = navigationRef.getCurrentRoute()?.key;
      expect(service.current.requestsTo(EVENTS)).toHaveLength(1);
      await act(async () => pushFake.open({ data: { Type: 'Event', StudentId: '8' } }));
      await advance(200);
      expect(shownStackNames()).toEqual(stack);
      expect(stack.filter((name) => name === 'Events')).toHaveLength(1);
      expect(navigationRef.getCurrentRoute()?.key).toBe(shown);
      // The reload keeps the id in the form the screen was opened with: the number 8 by way of the
      // dashboard, the text '8' from a push, although the second message carries a text both
      // times.
      expect(service.current.requestsTo(EVENTS).map((r) => r.body)).toEqual([
        { Parent_Id: stack.includes('Dashboard') ? 8 : '8', Language_ID: '1' },
        { Parent_Id: stack.includes('Dashboard') ? 8 : '8', Language_ID: '1' },
      ]);
    },
  );

  test('a notification that arrives in the foreground changes nothing', async () => {
    await openList();
    await act(async () => pushFake.show({ notification: { title: 'Hi', body: 'x' }, data: {} }));
    await settle();
    expect(focusedPath().at(-1)).toBe('Patients');
    expect(bandNames()).toHaveLength(4);
  });

  test.each<[string, PushMessage]>([
    ['with an id', { messageId: 'launch-1', data: { Type: 'Event', StudentId: '8' } }],
    ['without an id', { data: { Type: 'Event', StudentId: '8' } }],
  ])(
    'the notification that launched the app (%s) is routed once, however often the list opens',
    async (_, message) => {
      // Has to be set before the app opens, since the launch notification is asked for during
      // opening.
      pushFake.initial = message;
      await openList();
      expect(focusedPath().at(-1)).toBe('Events');
      expect(focusedParams()).toEqual({ patientId: '8' });

      // The drawer is built anew, with a new list, which asks for the notification again.
      await act(async () => {
        navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Drawer' }] }));
      });
      await settle();
      await advance(200);
      // Two calls show that the new list did ask and was given the same message again, so staying
      // on Patients means that it was recognised as already routed, with or without a messageId.
      expect(pushFake.calls.filter((call) => call === 'getInitialNotification')).toHaveLength(2);
      expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
    },
  );

  test('a closed list no longer listens: an opened notification then does nothing', async () => {
    await openList();
    await act(async () => {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    });
    await advance(1000);
    // Both listener sets are empty, so closing the list has removed its subscriptions for arriving
    // and for opened messages.
    expect(pushFake.shown.size).toBe(0);
    expect(pushFake.opened.size).toBe(0);
    await act(async () => pushFake.open({ data: { Type: 'News' } }));
    expect(focusedPath()).toEqual(['Login']);
  });

  test('data messages are written to the console', async () => {
    await openList();
    const message = { data: { Type: 'News' } };
    await act(async () => pushFake.show(message));
    // The whole message is logged as JSON, not just its data, and it is logged on arrival without
    // being opened.
    expect(log).toHaveBeenCalledWith(JSON.stringify(message));
  });
});
