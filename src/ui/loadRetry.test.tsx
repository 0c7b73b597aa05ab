/*
 * Opens screens of the whole app against a scripted service and follows a load that fails: the
 * "Could not load." line appears, and the load is repeated by "Try again", by the return of the
 * connection or by a pull on the list. One table of cases feeds both the button tests and the
 * connection tests. Each test scripts its replies before opening the screen, moves time on past
 * the request and alert delays, and then compares the logged request paths from a remembered
 * position. The last group checks when the patient list asks again on coming back into view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigationRef } from '../app/navigationRef';
import { ALERT_DELAY, LIST_REQUEST_DELAY } from '../common/Constants';
import { photoPickerFake } from '../platform/photoPickerFake';
import { ACCOUNT, openPatientsRoute, quietPatientList } from '../../test/patientRoutes';
import {
  advance,
  installAppTimers,
  letCardClose,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import { gate, scriptedServiceForFile, type Script } from '../../test/scriptedService';
import type { PatientsStackParamList } from '../app/routes';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const P = 'api/ProfileAp/';
const success = (Data: unknown): Script => ({ body: { Result: 'success', Data } });
const refused: Script = { status: 500, body: { Result: 'Error', ErrorMessage: 'Not now' } };
const lost: Script = { drop: true };

/**
 * A transport failure is written to the console, and many cases here cause one on purpose. The spy
 * keeps that out of the test output and is put back after each test.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The lasting good reply of each path. A failing reply is laid over it for one request only, so
 * the repeat of the same request meets the good one.
 */
const standing: Record<string, Script> = {
  [LIST]: success([{ UserId: 8, FullName: 'Layla Haddad', AgeDisplayText: '9 years' }]),
  [`${P}FindOperationList`]: success([{ OperationId: 1, OperationName: 'Tonsillectomy' }]),
  [`${P}FindOperationPatient`]: success([1]),
  [`${P}FindVaccineList`]: success([{ VaccineId: 1, VaccineName: 'Polio' }]),
  [`${P}FindVactionPatient`]: success([]),
  [`${P}FindListNews`]: success([{ Title: 'Clinic open', Description: '<p>Monday</p>' }]),
  [`${P}FindListEvent`]: success([{ Description: '<p>Checkup</p>' }]),
  [`${P}FindCountryList`]: success([{ CountryId: 1, CountryName: 'Lebanon' }]),
  [`${P}FindNationalityList`]: success([{ NationalityId: 1, NationalityName: 'Lebanese' }]),
  [`${P}FindBloodTypeList`]: success([{ BloodGroup: 'O+' }]),
};

/**
 * One screen with a load that fails once and then succeeds. The button test and the connection
 * test both read it; `sent` is used by the button test alone.
 */
type Case = {
  route: keyof PatientsStackParamList;
  params?: object;
  // The patient as the list gave it.
  patient?: object;
  // The paths of the screen's load, in order, and the replies that fail it the first time.
  load: string[];
  failing: Record<string, Script>;
  // The paths the failed load sent, when it stopped early.
  sent?: string[];
  // The paths "Try again" sends, in order.
  retried: string[];
  // What the screen shows once the load went through (in the element `shownIn`, when named).
  shown: string;
  /**
   * The testID of an element whose accessibilityLabel is searched for `shown`, in place of the
   * visible text of the whole screen.
   */
  shownIn?: string;
};

const layla = { patientId: 8 };
/**
 * What a repeat sends differs by screen. Operations asks for both lists again although only the
 * second failed. Vaccines stops after its refused first request, so one path is sent and then two
 * are retried. The profile editor repeats only the two lists that failed, in load order:
 * nationality before blood type, although `failing` names them the other way round.
 */
const cases: [string, Case][] = [
  [
    'patient list, refused',
    {
      route: 'Patients',
      load: [LIST],
      failing: { [LIST]: refused },
      retried: [LIST],
      shown: 'Layla Haddad',
    },
  ],
  [
    "operations, the patient's ticks lost",
    {
      route: 'Operations',
      params: layla,
      load: [`${P}FindOperationList`, `${P}FindOperationPatient`],
      failing: { [`${P}FindOperationPatient`]: lost },
      retried: [`${P}FindOperationList`, `${P}FindOperationPatient`],
      shown: 'Tonsillectomy',
    },
  ],
  [
    'vaccines, the schedule refused',
    {
      route: 'Vaccines',
      params: layla,
      load: [`${P}FindVaccineList`, `${P}FindVactionPatient`],
      failing: { [`${P}FindVaccineList`]: refused },
      sent: [`${P}FindVaccineList`],
      retried: [`${P}FindVaccineList`, `${P}FindVactionPatient`],
      shown: 'Polio',
    },
  ],
  [
    'news, lost',
    {
      route: 'News',
      load: [`${P}FindListNews`],
      failing: { [`${P}FindListNews`]: lost },
      retried: [`${P}FindListNews`],
      shown: 'Clinic open',
    },
  ],
  [
    'events, refused',
    {
      route: 'Events',
      params: { patientId: 8 },
      load: [`${P}FindListEvent`],
      failing: { [`${P}FindListEvent`]: refused },
      retried: [`${P}FindListEvent`],
      shown: 'Checkup',
    },
  ],
  [
    "the profile editor's lists: the two that failed, in their order",
    {
      route: 'Profile',
      params: { patientId: 8, mode: 'patient' },
      patient: { UserId: 8, FullName: 'Layla Haddad', NationalityId: 1, BloodGroup: 'O+' },
      load: [`${P}FindCountryList`, `${P}FindNationalityList`, `${P}FindBloodTypeList`],
      failing: { [`${P}FindBloodTypeList`]: lost, [`${P}FindNationalityList`]: refused },
      retried: [`${P}FindNationalityList`, `${P}FindBloodTypeList`],
      shown: 'Lebanese',
      shownIn: 'nationality',
    },
  ],
];

/**
 * Narrows the request log, from position `from` on, to the paths of one load. Other requests of
 * the app drop out, while order and duplicates stay, so a request sent twice makes the comparison
 * fail.
 */
const screenPaths = (from: number, paths: string[]) =>
  service.current.requests
    .slice(from)
    .map((request) => request.path)
    .filter((p) => paths.includes(p));

async function dismissAlerts() {
  await advance(ALERT_DELAY);
  // A load of several requests can fail more than once, so closing one alert may bring up another.
  // The loop goes on until none is shown.
  while (shownAlert()) {
    fireEvent.press(screen.getByText('OK'));
    await settle();
  }
}

test.each(cases)(
  '%s: "Try again" repeats exactly the load that failed',
  async (_name, { route, params, patient, load, failing, sent, retried, shown, shownIn }) => {
    for (const [path, script] of Object.entries(standing)) service.current.reply(path, script);
    // Laid over the standing replies for one request per path: the first load fails and the repeat
    // succeeds without the script being touched again.
    for (const [path, script] of Object.entries(failing)) service.current.replyOnce(path, script);
    // The patient list is where a signed-in app starts, so it needs no navigation, only the delay
    // before its request goes out. The other screens are opened by route.
    if (route === 'Patients') {
      service.current.reply('api/User_MobileTH/SaveUser_Mobile', {
        body: { Result: 'Success', Data: null },
      });
      await renderApp({ stored: signedInStore(ACCOUNT) });
      await advance(LIST_REQUEST_DELAY);
    } else {
      await openPatientsRoute(service.current, route, params as never, {
        patients: [patient ?? { UserId: 8, FullName: 'Layla Haddad' }],
      });
      // Opening a route takes patient rows of its own. Setting the standing replies again
      // afterwards makes the repeat answer from the table, whatever was scripted on the way.
      for (const [path, script] of Object.entries(standing)) service.current.reply(path, script);
    }
    await settle();
    await dismissAlerts();
    // Counted from the start of the log, so the first load must have sent its paths exactly once.
    // Without `sent`, the whole load is expected even though part of it failed.
    expect(screenPaths(0, load)).toEqual(sent ?? load);
    // Searches stay inside this screen, so that a text on another screen of the stack cannot
    // satisfy a check.
    const page = screen.getByTestId(`${route}Screen`);
    expect(within(page).getByText('Could not load.')).toBeOnTheScreen();
    const shows = () =>
      shownIn
        ? String(screen.getByTestId(shownIn).props.accessibilityLabel).includes(shown)
        : within(page).queryAllByText(shown, { exact: false }).length > 0;
    // The content must be missing before the repeat; otherwise finding it afterwards would prove
    // nothing.
    expect(shows()).toBe(false);

    const before = service.current.requests.length;
    fireEvent.press(within(page).getByText('Try again'));
    await settle();
    // Moves time past the list's request delay, so that a request sent late is counted as well.
    await advance(LIST_REQUEST_DELAY);
    expect(screenPaths(before, load)).toEqual(retried);
    expect(within(page).queryByText('Could not load.')).toBeNull();
    expect(shows()).toBe(true);
    expect(shownAlert()).toBeNull();
  },
);

// The connectivity listeners the screens hold, steered by the test as the device's network.
const NetInfo = jest.requireMock('@react-native-community/netinfo') as {
  addEventListener: jest.Mock;
};
/**
 * The listeners currently subscribed. It is emptied before each test, so none left from an earlier
 * one is called.
 */
const connectivity = new Set<(state: object) => void>();
beforeEach(() => {
  connectivity.clear();
  // Hands back an unsubscribe function as the library does, so a listener that has been removed
  // hears nothing more. It has to be in place before a screen subscribes.
  NetInfo.addEventListener.mockImplementation((listener: (state: object) => void) => {
    connectivity.add(listener);
    return () => connectivity.delete(listener);
  });
});
async function network(isConnected: boolean) {
  await act(async () => {
    // Goes through a copy, because a listener may subscribe or unsubscribe others while it runs,
    // and a Set would also visit entries added during the loop.
    for (const listener of [...connectivity]) {
      listener({ type: isConnected ? 'wifi' : 'none', isConnected });
    }
  });
  await settle();
  // The repeat starts by itself, so time is moved on here, before the caller counts requests.
  await advance(LIST_REQUEST_DELAY);
}

test.each(cases)(
  '%s: when the connection comes back, the failed load is repeated by itself, once',
  async (_name, { route, params, patient, load, failing, retried, shown, shownIn }) => {
    for (const [path, script] of Object.entries(standing)) service.current.reply(path, script);
    for (const [path, script] of Object.entries(failing)) service.current.replyOnce(path, script);
    if (route === 'Patients') {
      service.current.reply('api/User_MobileTH/SaveUser_Mobile', {
        body: { Result: 'Success', Data: null },
      });
      await renderApp({ stored: signedInStore(ACCOUNT) });
      await advance(LIST_REQUEST_DELAY);
    } else {
      await openPatientsRoute(service.current, route, params as never, {
        patients: [patient ?? { UserId: 8, FullName: 'Layla Haddad' }],
      });
      for (const [path, script] of Object.entries(standing)) service.current.reply(path, script);
    }
    await settle();
    await dismissAlerts();
    const page = screen.getByTestId(`${route}Screen`);
    expect(within(page).getByText('Could not load.')).toBeOnTheScreen();

    // Still online: a change that is no return of the connection repeats nothing.
    const before = service.current.requests.length;
    await network(true);
    expect(screenPaths(before, load)).toEqual([]);

    await network(false);
    await network(true);
    // Counts from the same position as the check above, so the online report, the loss and the
    // return together may cause no more than one repeat.
    expect(screenPaths(before, load)).toEqual(retried);
    expect(within(page).queryByText('Could not load.')).toBeNull();
    const shows = shownIn
      ? String(screen.getByTestId(shownIn).props.accessibilityLabel).includes(shown)
      : within(page).queryAllByText(shown, { exact: false }).length > 0;
    expect(shows).toBe(true);

    // Loaded now: later changes of the connection ask nothing more.
    const after = service.current.requests.length;
    await network(false);
    await network(true);
    expect(screenPaths(after, load)).toEqual([]);
    expect(shownAlert()).toBeNull();
  },
);

test('a repeat that fails again waits for the next return of the connection', async () => {
  // A lasting reply, unlike the one-off failures above: each request for the news is lost until
  // the reply is replaced further down.
  service.current.reply(`${P}FindListNews`, lost);
  await openPatientsRoute(service.current, 'News', undefined);
  await settle();
  await dismissAlerts();
  const news = () => service.current.requestsTo(`${P}FindListNews`).length;
  const first = news();
  await network(false);
  await network(true);
  expect(news()).toBe(first + 1);
  await dismissAlerts();
  expect(screen.getByText('Could not load.')).toBeOnTheScreen();
  // Online reported again with no loss in between. The load is still failed, but this is no return
  // of the connection, so the count stays at first + 1.
  await network(true);
  expect(news()).toBe(first + 1);
  service.current.reply(`${P}FindListNews`, standing[`${P}FindListNews`]);
  await network(false);
  await network(true);
  // One request for each real return: first + 1 was the repeat that failed, first + 2 is the one
  // that meets the good reply.
  expect(news()).toBe(first + 2);
  expect(screen.getByText('Clinic open')).toBeOnTheScreen();
});

test('in Arabic the line and its button speak Arabic', async () => {
  service.current.reply(`${P}FindListNews`, lost);
  await openPatientsRoute(service.current, 'News', undefined, { rtl: true });
  await settle();
  await advance(ALERT_DELAY);
  // The alert is closed by hand because dismissAlerts looks for the English "OK", which is not on
  // an Arabic screen.
  fireEvent.press(screen.getByText('موافق'));
  await settle();
  expect(screen.getByText('تعذّر التحميل.')).toBeOnTheScreen();
  expect(screen.getByText('حاول مرة أخرى')).toBeOnTheScreen();
});

describe('pull-to-refresh', () => {
  // The reply is a function of n: 0 serves the first load and 1 the refresh. The text looked for
  // comes from n = 1, so it can only have arrived with the refresh.
  test.each<[string, keyof PatientsStackParamList, string, (n: number) => Script, string]>([
    [
      'the patient list',
      'Patients',
      LIST,
      (n) => success([{ UserId: 8 + n, FullName: `Patient ${n}` }]),
      'Patient 1',
    ],
    [
      'the news',
      'News',
      `${P}FindListNews`,
      (n) => success([{ Title: `News ${n}`, Description: '' }]),
      'News 1',
    ],
    [
      'the events',
      'Events',
      `${P}FindListEvent`,
      (n) => success([{ Description: `<p>Event ${n}</p>` }]),
      'Event 1',
    ],
  ])(
    '%s asks once more, with its own indicator and no spinner',
    async (_name, route, path, reply, next) => {
      quietPatientList(service.current);
      service.current.replyOnce(path, reply(0));
      await openFeedOrList(route);
      await refreshWith(route, path, reply(1));
      expect(
        within(screen.getByTestId(`${route}Screen`)).getAllByText(next, { exact: false }).length,
      ).toBeGreaterThan(0);
    },
  );

  test.each<[string, keyof PatientsStackParamList, string, Script, string]>([
    ['the patient list', 'Patients', LIST, success([{ UserId: 9, FullName: 'Rami' }]), 'Rami'],
    ['the news', 'News', `${P}FindListNews`, success([{ Title: 'Open', Description: '' }]), 'Open'],
    [
      'the events',
      'Events',
      `${P}FindListEvent`,
      success([{ Description: '<p>Vaccination day</p>' }]),
      'Vaccination day',
    ],
  ])(
    '%s: a refresh that goes through after a failed load leaves no "Could not load." above the rows',
    async (_name, route, path, fresh, shown) => {
      quietPatientList(service.current);
      // Only the first load is lost. The refresh must then clear the failure line itself, since
      // "Try again" is not pressed and the connection does not change.
      service.current.replyOnce(path, lost);
      await openFeedOrList(route);
      await dismissAlerts();
      const page = screen.getByTestId(`${route}Screen`);
      expect(within(page).getByText('Could not load.')).toBeOnTheScreen();
      await refreshWith(route, path, fresh);
      expect(within(page).getAllByText(shown, { exact: false }).length).toBeGreaterThan(0);
      expect(within(page).queryByText('Could not load.')).toBeNull();
      expect(within(page).queryByText('Try again')).toBeNull();
    },
  );

  async function openFeedOrList(route: keyof PatientsStackParamList) {
    if (route === 'Patients') {
      await renderApp({ stored: signedInStore(ACCOUNT) });
      await advance(LIST_REQUEST_DELAY);
    } else {
      // Events needs a patient in its params and News takes none. The cast is there because the
      // compiler cannot pair a route held in a variable with its params.
      await openPatientsRoute(
        service.current,
        route,
        (route === 'Events' ? { patientId: 8 } : undefined) as never,
      );
    }
    await settle();
  }

  // Pulls the screen's list down and lets the held reply go.
  async function refreshWith(route: keyof PatientsStackParamList, path: string, script: Script) {
    const held = gate();
    // The reply waits for the gate, which keeps the refresh under way while its indicator is
    // checked. Without the wait it could be finished before the first check.
    service.current.replyOnce(path, { ...script, after: held.opened } as Script);
    const before = service.current.requestsTo(path).length;
    const page = screen.getByTestId(`${route}Screen`);
    await act(async () => {
      // Calls the handler directly in place of the pull gesture. The control is looked up again
      // for each check, so its current props are read.
      within(page).UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(within(page).UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(within(page).queryByTestId('progress-overlay')).toBeNull();
    held.open();
    await settle();
    expect(service.current.requestsTo(path)).toHaveLength(before + 1);
    expect(within(page).UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  }
});

describe('the patient list back in view', () => {
  // The last two columns are whether a photo is uploaded and how many list requests the return may
  // send: one after an upload, none otherwise.
  test.each([
    ['after a new photo, asks once, without a spinner over its rows', true, 1],
    ['with nothing changed, asks nothing', false, 0],
  ])('%s', async (_name, upload, requests) => {
    for (const [path, script] of Object.entries(standing)) service.current.reply(path, script);
    service.current.reply('api/User_MobileTH/SaveUser_Mobile', {
      body: { Result: 'Success', Data: null },
    });
    service.current.reply(`${P}PostFile`, {
      body: { Result: 'Success', Data: { ProfilePic: 'uploads/new.png' } },
    });
    await renderApp({ stored: signedInStore(ACCOUNT) });
    await advance(LIST_REQUEST_DELAY);
    // Goes three screens deep: the patient, the profile, then the photo. The loop of three steps
    // back further down has to match this.
    fireEvent.press(screen.getByTestId('patient-8'));
    await settle();
    fireEvent.press(screen.getByTestId('tile-Profile'));
    await settle();
    fireEvent.press(screen.getByTestId('profile-photo'));
    await settle();
    if (upload) {
      // The picker's answer is queued before the library is chosen, so that it is there when the
      // picker is asked.
      photoPickerFake.answers.push({
        kind: 'photo',
        photo: { uri: 'file:///cache/new.jpg', fileName: 'new.jpg', type: 'image/jpeg' },
      });
      fireEvent.press(screen.getByTestId('profile-picture-edit'));
      fireEvent.press(screen.getByTestId('photo-chooser-library'));
      await settle();
    }
    const before = service.current.requestsTo(LIST).length;
    const held = gate();
    // Holds the list's reply back, so that a spinner over the rows would still be visible when the
    // check looks for one.
    service.current.reply(LIST, { ...standing[LIST], after: held.opened } as Script);
    for (let i = 0; i < 3; i++) {
      await act(async () => navigationRef.goBack());
      // Each closing card is given time to finish before the next step back, so the list is really
      // in view at the end.
      await letCardClose();
    }
    expect(screen.getByTestId('PatientsScreen')).toBeOnTheScreen();
    expect(service.current.requestsTo(LIST)).toHaveLength(before + requests);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    held.open();
    await settle();
    // After the held reply has gone through, the row must still be there. In the row without an
    // upload nothing was waiting, so opening the gate changes nothing.
    expect(screen.getByTestId('patient-8')).toBeOnTheScreen();
  });
});
