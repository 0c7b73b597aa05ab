/*
 * Checks that an unsaved change on the Operations, Vaccines or Profile screen is not lost without
 * a question, whether the user goes back, logs out or leaves the page. The tables `changes`,
 * `kept` and `keptValue` say, for each screen, how to make a change, how to read it back and what
 * it should read, so the same tests run on all three. Further tests cover the ways out that must
 * not ask, an ended session and a finished save, and then the deletion of a dose and the latest
 * day the date fields take.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../app/navigationRef';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { ALERT_DELAY, LIST_REQUEST_DELAY, LOGOUT_RESET_DELAY } from '../common/Constants';
import { focusedPath, rootRouteNames } from '../../test/navigationState';
import { openPatientsRoute } from '../../test/patientRoutes';
import { openPicker, pickDate, pickFieldDate } from '../../test/pickDate';
import { advance, installAppTimers, letCardClose, settle, shownAlert } from '../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../test/scriptedService';

// Leaving the page is guarded through the browser's adapter, on a window of the test's own.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('../platform/pageLeave', () => require('../platform/pageLeave.web'));
/**
 * A bare `EventTarget` is enough of a window here: it can take listeners and dispatch
 * `beforeunload` to them.
 */
const page = new EventTarget();
/**
 * Kept so that `afterAll` can put the real global back once the tests are done.
 */
const originalWindow = globalThis.window;
beforeAll(() => {
  Object.assign(globalThis, { window: page });
});
afterAll(() => {
  Object.assign(globalThis, { window: originalWindow });
});
// Whether leaving the page now would make the browser ask.
function leavingAsks(): boolean {
  // The event must be cancelable. On one that is not, `preventDefault()` has no effect,
  // `defaultPrevented` stays false, and this helper would report that nothing asks even with a
  // guard in place.
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
}

installAppTimers();
const service = scriptedServiceForFile();

const P = 'api/ProfileAp/';
const success = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });
const hidden = { includeHiddenElements: true };
const layla = [{ UserId: 8, FullName: 'Layla Haddad', FirstName: 'Layla' }];
const paramsOf = (route: Screen) =>
  route === 'Profile' ? { patientId: 8, mode: 'patient' as const } : { patientId: 8 };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.current.reply(
    `${P}FindOperationList`,
    success([{ OperationId: 1, OperationName: 'Tonsillectomy' }]),
  );
  // No operation is recorded for the patient, so `operation-0` starts unticked and one press turns
  // it on, which is the `true` in `keptValue`.
  service.current.reply(`${P}FindOperationPatient`, success([]));
  service.current.reply(`${P}updateOperationPatient`, success(null));
  service.current.reply(`${P}FindVaccineList`, success([{ VaccineId: 1, VaccineName: 'Polio' }]));
  // One dose is already stored, so a day picked in a test becomes the second: index 1 in the test
  // ids, "Dose 2" in the text.
  service.current.reply(
    `${P}FindVactionPatient`,
    success([{ VaccineId: 1, VaccineDate: '2020-01-02T00:00:00', PatientVaccineId: 31 }]),
  );
  service.current.reply(`${P}RemoveVaccinePatient`, success(null, 'Success'));
  service.current.reply(`${P}FindCountryList`, success([]));
  service.current.reply(`${P}FindNationalityList`, success([]));
  service.current.reply(`${P}FindBloodTypeList`, success([]));
  service.current.reply('api/User_MobileTH/RemoveUser_Mobile', success(null, 'Success'));
});
afterEach(() => log.mockRestore());

type Screen = 'Operations' | 'Vaccines' | 'Profile';
// What the user changes on each screen.
const changes: Record<Screen, () => Promise<void>> = {
  Operations: async () => {
    fireEvent.press(screen.getByTestId('operation-0'));
    await settle();
  },
  Vaccines: async () => {
    // Months count from 1 in this helper, so [2021, 5, 6] is 2021-05-06. `pickDate` takes a `Date`
    // instead, where months count from 0.
    await pickFieldDate('vaccine-add-0', [2021, 5, 6]);
    await settle();
  },
  Profile: async () => {
    fireEvent.press(screen.getByTestId('profile-header-button'));
    await settle();
    fireEvent.changeText(screen.getByTestId('first-name'), 'Laila');
    await settle();
  },
};
// How the change shows, to see that "Keep editing" kept it.
const kept: Record<Screen, () => unknown> = {
  // These are functions because the element has to be looked up again after the dialog has closed;
  // a value read earlier would not show whether the change survived.
  Operations: () => screen.getByTestId('operation-0').props.accessibilityState?.checked,
  // The row's text is made of several JSX children, which arrive as an array; joined, they give
  // "Dose 2 · 2021-05-06".
  Vaccines: () => screen.getByTestId('vaccine-0-dose-1-text').props.children.join(''),
  Profile: () => screen.getByTestId('first-name').props.value,
};
const keptValue: Record<Screen, unknown> = {
  Operations: true,
  Vaccines: 'Dose 2 · 2021-05-06',
  Profile: 'Laila',
};

async function open(route: Screen) {
  // `paramsOf` returns a union over the screens, which the compiler cannot match to one route's
  // parameters; the cast gets past that.
  await openPatientsRoute(service.current, route, paramsOf(route) as never, { patients: layla });
  await advance(LIST_REQUEST_DELAY);
}

// What the hardware back and the browser's back do: the stack's own going back.
const goBack = async () => {
  await act(async () => navigationRef.goBack());
  await settle();
};

// The header's back arrow acts on the next animation frame.
const back = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await advance(50);
};

describe.each<Screen>(['Operations', 'Vaccines', 'Profile'])('%s', (route) => {
  test('unchanged, the back arrow leaves at once', async () => {
    await open(route);
    await back();
    await letCardClose();
    expect(shownAlert()).toBeNull();
    expect(focusedPath().at(-1)).not.toBe(route);
  });

  test('changed, leaving asks; Keep editing keeps the change, Discard leaves', async () => {
    await open(route);
    // Asked before the change as well, so that the `true` further down can only come from the
    // change itself.
    expect(leavingAsks()).toBe(false);
    await changes[route]();
    expect(leavingAsks()).toBe(true);
    await back();
    expect(shownAlert()).toEqual({ title: 'Discard changes?', message: '' });
    fireEvent.press(screen.getByText('Keep editing'));
    await letCardClose();
    expect(focusedPath().at(-1)).toBe(route);
    // Staying on the screen is not enough: a screen that reloaded its data would have the right
    // path but would have lost the edit.
    expect(kept[route]()).toEqual(keptValue[route]);
    // The hardware and the browser's back go back through the stack itself.
    await goBack();
    fireEvent.press(screen.getByText('Discard'));
    await letCardClose();
    expect(focusedPath().at(-1)).not.toBe(route);
    expect(shownAlert()).toBeNull();
    // The page guard has to go with the screen. If it stayed behind, the browser would go on
    // asking on screens with nothing to save.
    expect(leavingAsks()).toBe(false);
  });

  test('changed, log-out from the drawer asks before it sends anything', async () => {
    await open(route);
    await changes[route]();
    // The drawer is closed at this point, so its entry is found only when hidden elements are
    // included.
    fireEvent.press(screen.getByTestId('drawer-logout', hidden));
    await settle();
    expect(shownAlert()?.title).toBe('Discard changes?');
    fireEvent.press(screen.getByText('Keep editing'));
    await settle();
    // Keeping the edit must also keep the session, so the request that ends it on the service may
    // not go out before the question is answered.
    expect(service.current.requestsTo('api/User_MobileTH/RemoveUser_Mobile')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('drawer-logout', hidden));
    await settle();
    fireEvent.press(screen.getByText('Discard'));
    await settle();
    // The move to the sign-in screen comes after a delay of its own, so the route names are read
    // only once that has passed.
    await advance(LOGOUT_RESET_DELAY);
    expect(rootRouteNames()).toEqual(['Login']);
    expect(shownAlert()).toBeNull();
    expect(leavingAsks()).toBe(false);
  });
});

// Save is a request both screens have (the profile's checks its fields first).
describe.each<Screen>(['Operations', 'Vaccines'])('%s', (route) => {
  test('changed, a session the service ends leads to sign-in without asking', async () => {
    await open(route);
    await changes[route]();
    // These replies are set only after the screen has loaded and been changed, so that opening it
    // still works. The same four paths are set for both screens, which lets one test body serve
    // either save.
    service.current.reply(`${P}FindCountryList`, {
      status: 401,
      body: { ErrorMessage: 'Ended.' },
    });
    service.current.reply(`${P}FindVactionPatient`, {
      status: 401,
      body: { ErrorMessage: 'Ended.' },
    });
    service.current.reply(`${P}updateOperationPatient`, {
      status: 401,
      body: { ErrorMessage: 'Ended.' },
    });
    service.current.reply(`${P}updateVaccinePatient`, {
      status: 401,
      body: { ErrorMessage: 'Ended.' },
    });
    fireEvent.press(screen.getByTestId(`${route.toLowerCase()}-save`));
    await settle();
    await advance(ALERT_DELAY);
    expect(rootRouteNames()).toEqual(['Login']);
    // Comparing the whole alert shows that the sign-in message is what stands there, not the
    // discard question, although the change was never saved.
    expect(shownAlert()).toEqual({ title: 'Sign In', message: 'Ended.' });
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
  });
});

test('saved ticks leave at once', async () => {
  await open('Operations');
  await changes.Operations();
  expect(leavingAsks()).toBe(true);
  fireEvent.press(screen.getByTestId('operations-save'));
  await settle();
  // The guard must be down as soon as the save has been answered, before `ALERT_DELAY` has passed
  // and the confirmation is up.
  expect(leavingAsks()).toBe(false);
  await advance(ALERT_DELAY);
  // The confirmation is closed first, so that an alert seen after going back could only be the
  // discard question.
  fireEvent.press(screen.getByText('OK'));
  await back();
  await letCardClose();
  expect(shownAlert()).toBeNull();
  expect(focusedPath().at(-1)).not.toBe('Operations');
});

test("a vaccine dose's Delete asks first; Cancel sends nothing, Delete sends the request", async () => {
  await open('Vaccines');
  fireEvent.press(screen.getByTestId('vaccine-0-delete-0'));
  await settle();
  // Doses are counted from 0 in the test ids and from 1 for the user: `vaccine-0-delete-0` asks
  // about dose 1.
  expect(shownAlert()).toEqual({ title: 'Delete', message: 'Delete dose 1 of Polio?' });
  fireEvent.press(screen.getByText('Cancel'));
  await settle();
  expect(service.current.requestsTo(`${P}RemoveVaccinePatient`)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('vaccine-0-delete-0'));
  await settle();
  // Set before the confirming press, because the doses are read again after the deletion; this one
  // empty answer replaces the stored dose that `beforeEach` scripted.
  service.current.replyOnce(`${P}FindVactionPatient`, success([]));
  // "Delete" is also the dialog's title, so the text matches more than once; the last match is the
  // button that confirms.
  fireEvent.press(screen.getAllByText('Delete').at(-1)!);
  await settle();
  expect(service.current.requestsTo(`${P}RemoveVaccinePatient`)).toHaveLength(1);
  expect(screen.getByText('No dose recorded')).toBeOnTheScreen();
  // The deleted dose is the service's state: nothing to discard.
  await back();
  await letCardClose();
  expect(shownAlert()).toBeNull();
});

test('a vaccine dose takes no day after today', async () => {
  // The clock stands at 10:00 on 15 July 2025, as month 6 counts from 0. The picker's limit is
  // expected at midnight of that day, without the hours.
  jest.setSystemTime(new Date(2025, 6, 15, 10, 0));
  await open('Vaccines');
  fireEvent.press(screen.getByTestId('vaccine-add-0'));
  expect(openPicker()?.props.maximumDate).toEqual(new Date(2025, 6, 15));
  // A day past the limit is handed over even though the picker has a maximum, so the screen itself
  // must refuse it: 16 July adds no row, while 15 July, today, is still taken.
  await pickFieldDate('vaccine-add-0', [2025, 7, 16]);
  expect(screen.queryByTestId('vaccine-0-dose-1')).toBeNull();
  await pickFieldDate('vaccine-add-0', [2025, 7, 15]);
  expect(screen.getByTestId('vaccine-0-dose-1-text').props.children.join('')).toBe(
    'Dose 2 · 2025-07-15',
  );
});

test('the add-patient birth date takes no day after today', async () => {
  jest.setSystemTime(new Date(2025, 6, 15, 10, 0));
  await openPatientsRoute(service.current, 'AddPatient', undefined);
  const picker = screen.UNSAFE_getAllByType(DateTimePickerModal)[0];
  expect(picker.props.maximumDate).toEqual(new Date(2025, 6, 15));
  // The day after today must leave the field without a value; the day before, picked next, shows
  // that the field does take a valid day.
  await pickDate(new Date(2025, 6, 16));
  expect(
    screen.getByTestId('add-patient-date-of-birth').props.accessibilityValue?.text,
  ).toBeUndefined();
  await pickDate(new Date(2025, 6, 14));
  expect(screen.getByTestId('add-patient-date-of-birth').props.accessibilityValue).toEqual({
    text: '2025-07-14',
  });
});
