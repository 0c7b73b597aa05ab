/*
 * Tests the screen that lists the catalogue of operations and ticks a patient's own, with the
 * whole app running against a scripted service. Loading takes two requests in a row, the catalogue
 * and then the patient's ids, and Save sends a third. `open` scripts the two loading replies
 * before it opens the screen, and `expectAlert` checks the message and its 300 ms delay, then
 * closes the alert. The last two tests leave the screen while it is still loading, to pin down
 * which alerts outlive it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigationRef';
import { expectConsoleLines } from '../../../test/console';
import { openPatientsRoute } from '../../../test/patientRoutes';
import {
  advance,
  installAppTimers,
  letCardClose,
  settle,
  shownAlert,
} from '../../../test/renderApp';
import { gate, scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines('post notification token', 'call api: ');
const service = scriptedServiceForFile();

const CATALOGUE = 'api/ProfileAp/FindOperationList';
const PATIENT = 'api/ProfileAp/FindOperationPatient';
const SAVE = 'api/ProfileAp/updateOperationPatient';
const patient = { UserId: 3, FullName: 'Layla Rami Haddad' };
/**
 * Expected for a lost connection, a reply that never comes, one that is not JSON and also for data
 * of the wrong shape.
 */
const INTERNET = 'Something went wrong, please check your internet connection';

/**
 * The third id is text while the others are numbers; the tests of ticking and saving depend on
 * that difference.
 */
const catalogue = [
  { OperationId: 1, OperationName: 'Appendectomy', Code: 'A1' },
  { OperationId: 2, OperationName: 'Tonsillectomy' },
  { OperationId: '3', OperationName: 'Adenoidectomy' },
];
/**
 * The default `success` is the spelling this screen accepts; passing `Success` makes a reply that
 * has to count as refused.
 */
const ok = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });

/**
 * With the default replies the ticks are false, true, false: 2 matches the second row, and the
 * number 3 matches none.
 */
async function open(catalogueReply: Script = ok(catalogue), patientReply: Script = ok([2, 3])) {
  service.current.reply(CATALOGUE, catalogueReply);
  service.current.reply(PATIENT, patientReply);
  await openPatientsRoute(
    service.current,
    'Operations',
    { patientId: patient.UserId },
    {
      patients: [patient],
    },
  );
}

/**
 * The `queryAll` form gives an empty list where nothing matches, so a test can also assert that
 * there are no rows.
 */
const boxes = () => screen.queryAllByRole('checkbox');
const ticks = () => boxes().map((box) => box.props.accessibilityState?.checked);

/**
 * Call it straight after the reply has settled: it first requires that no alert is up yet.
 * Pressing OK at the end clears the alert, so one call does not leave its alert to the next check.
 */
async function expectAlert(message: string) {
  expect(shownAlert()).toBeNull();
  await advance(300);
  expect(shownAlert()).toEqual({ title: 'Operations', message });
  fireEvent.press(screen.getByText('OK'));
}

test('loads the catalogue, then the patient ids, and ticks by exact equality', async () => {
  await open();
  expect(service.current.requestsTo(CATALOGUE)[0].text).toBe('{}');
  expect(service.current.requestsTo(PATIENT)[0].text).toBe('{"PatientId":3}');
  expect(screen.getByText('Appendectomy')).toBeOnTheScreen();
  // 3 (a number) does not tick the text id "3".
  expect(ticks()).toEqual([false, true, false]);
  // A screen reader gets each row as a checkbox named after its operation, with its state.
  expect(screen.getByRole('checkbox', { name: 'Tonsillectomy', checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: 'Adenoidectomy', checked: false })).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(screen.getByTestId('operations-save')).toBeOnTheScreen();
  expect(shownAlert()).toBeNull();
});

test('the spinner stays up from the catalogue until the patient reply', async () => {
  await open(ok(catalogue), { hang: true });
  // This request is sent after the catalogue's reply, so the catalogue is already in; the rows
  // still wait for the patient's ids.
  expect(service.current.requestsTo(PATIENT)).toHaveLength(1);
  expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
  expect(boxes()).toHaveLength(0);
  // A reply that never comes ends with the app's time limit.
  await advance(30000);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  // Running into the time limit is reported like a lost connection, again after the 300 ms delay.
  await expectAlert(INTERNET);
});

test('a mark goes ticked, unticked, ticked, and Save sends the ticked ids as received', async () => {
  service.current.reply(SAVE, ok(null));
  // Null in place of the patient's ids means nothing is ticked. A null catalogue, by contrast, is
  // an error in the table further down.
  await open(ok(catalogue), ok(null));
  expect(ticks()).toEqual([false, false, false]);
  // The test id counts rows from 0, so `operation-2` is the row with the text id `3`, not the one
  // with `OperationId` 2.
  const third = screen.getByTestId('operation-2');
  const seen = [];
  // An odd number of presses leaves the row ticked for the save below.
  for (let i = 0; i < 3; i++) {
    fireEvent.press(third);
    seen.push(screen.getByTestId('operation-2').props.accessibilityState?.checked);
  }
  expect(seen).toEqual([true, false, true]);
  // Pressed after the third row, yet its id comes first in the request, as in the catalogue.
  fireEvent.press(screen.getByTestId('operation-0'));

  fireEvent.press(screen.getByTestId('operations-save'));
  await settle();
  // Compared as text to hold each id to the type it came with: 1 stays a number and `"3"` keeps
  // its quotes.
  expect(service.current.requestsTo(SAVE)[0].text).toBe(
    '{"PatientDetail":{"UserId":3,"PatientOperations":[1,"3"]}}',
  );
  await expectAlert('Data successfully saved');
  // Nothing is reloaded; the marks stay.
  expect(service.current.requestsTo(CATALOGUE)).toHaveLength(1);
  expect(ticks()).toEqual([true, false, true]);
});

test.each<[string, Script, string]>([
  ['no message', ok(null), 'Data successfully saved'],
  [
    'a message',
    { body: { Result: 'success', ErrorMessage: 'Saved, pending review' } },
    'Saved, pending review',
  ],
])(
  'saving with nothing ticked sends an empty list; a success with %s confirms',
  async (_, reply, message) => {
    service.current.reply(SAVE, reply);
    await open(ok(catalogue), ok([]));
    fireEvent.press(screen.getByTestId('operations-save'));
    await settle();
    // The empty list has to be sent as such; without it, a patient's last operation could not be
    // unticked for good.
    expect(service.current.requestsTo(SAVE)[0].body).toEqual({
      PatientDetail: { UserId: 3, PatientOperations: [] },
    });
    await expectAlert(message);
  },
);

// A message from the service is shown even when only the letter case made the reply a failure; an
// empty message gives way to the general text.
test.each<[string, Script, string]>([
  [
    '"Success" in the wrong case',
    { body: { Result: 'Success', ErrorMessage: 'Wrong word' } },
    'Wrong word',
  ],
  [
    'a refusal without message',
    { body: { Result: 'Failure', ErrorMessage: '' } },
    'Something went wrong',
  ],
  ['a dropped connection', { drop: true }, INTERNET],
])('a save ending in %s alerts and keeps the marks', async (_, reply, message) => {
  service.current.reply(SAVE, reply);
  await open();
  // Turns the loaded ticks false, true, false into true, true, false. The last line expects
  // exactly these, so a failed save neither undoes the change nor goes back to the loaded ids.
  fireEvent.press(screen.getByTestId('operation-0'));
  fireEvent.press(screen.getByTestId('operations-save'));
  await settle();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  await expectAlert(message);
  expect(ticks()).toEqual([true, true, false]);
});

// The number is how many patient requests are expected. A catalogue reply that is refused or
// unreadable stops the loading, so it is 0; one that reports success with unusable data is still
// followed by the patient request, so it is 1.
test.each<[string, Script, Script, string, number]>([
  ['catalogue "Success"', ok(catalogue, 'Success'), ok([]), 'Something went wrong', 0],
  [
    'catalogue refused with a message',
    { body: { Result: 'Failure', ErrorMessage: 'Closed' } },
    ok([]),
    'Closed',
    0,
  ],
  ['catalogue not JSON', { raw: '<html>' }, ok([]), INTERNET, 0],
  ['catalogue not a list', ok({ OperationId: 1 }), ok([1]), INTERNET, 1],
  ['catalogue null', ok(null), ok([1]), INTERNET, 1],
  ['catalogue entry without a name', ok([{ OperationId: 1 }]), ok([1]), INTERNET, 1],
  ['patient "Success"', ok(catalogue), ok([1], 'Success'), 'Something went wrong', 1],
  ['patient connection dropped', ok(catalogue), { drop: true }, INTERNET, 1],
  ['patient ids not a list', ok(catalogue), ok({ ids: [1] }), INTERNET, 1],
])(
  '%s: the alert, an empty screen, no Save',
  async (_, first, second, message, patientRequests) => {
    await open(first, second);
    expect(service.current.requestsTo(PATIENT)).toHaveLength(patientRequests);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await expectAlert(message);
    expect(boxes()).toHaveLength(0);
    // The text for an empty catalogue must stay away here, or a failed load would look like a list
    // without entries.
    expect(screen.queryByText('No Operations Available')).toBeNull();
    expect(screen.queryByTestId('operations-save')).toBeNull();
  },
);

test('an empty catalogue shows the no-data text and no Save', async () => {
  // The patient's ids 1 and 2 have no row to tick, and that alone is not an error.
  await open(ok([]), ok([1, 2]));
  expect(screen.getByText('No Operations Available')).toBeOnTheScreen();
  expect(screen.queryByTestId('operations-save')).toBeNull();
  expect(shownAlert()).toBeNull();
});

test('closed before the catalogue reply: the patient request still goes out, its alert still shows', async () => {
  service.current.reply(CATALOGUE, ok(catalogue));
  service.current.reply(PATIENT, { body: { Result: 'Failure', ErrorMessage: 'Not yours' } });
  await openPatientsRoute(
    service.current,
    'Operations',
    { patientId: patient.UserId },
    {
      load: false,
      patients: [patient],
    },
  );
  // Nothing is awaited between the two calls, so no promise callback can run after the timers fire
  // and before the screen is told to close.
  await act(async () => {
    jest.advanceTimersByTime(200);
    navigationRef.goBack();
  });
  await settle();
  expect(screen.queryByTestId('OperationsScreen')).toBeNull();
  // Leaving the screen does not break the chain: the catalogue's reply still sets off the second
  // request.
  expect(service.current.requestsTo(PATIENT)).toHaveLength(1);
  await expectAlert('Not yours');
});

test('closed before the replies: a catalogue that is not a list then shows no alert', async () => {
  // Holds the patient's reply back until `open` is called, which puts the end of the loading after
  // the screen has gone.
  const held = gate();
  service.current.reply(CATALOGUE, ok({ OperationId: 1 }));
  service.current.reply(PATIENT, { ...ok([1]), after: held.opened });
  await openPatientsRoute(
    service.current,
    'Operations',
    { patientId: patient.UserId },
    {
      load: false,
      patients: [patient],
    },
  );
  await advance(200);
  await act(async () => navigationRef.goBack());
  await letCardClose();
  // Hidden elements are included because a screen that is merely covered would be missed by a
  // plain query; this one must be gone altogether.
  expect(screen.queryByTestId('OperationsScreen', { includeHiddenElements: true })).toBeNull();
  await act(async () => held.open());
  await settle();
  // Shows that the loading did get this far, so the missing alert is not due to a request that was
  // never sent.
  expect(service.current.requestsTo(PATIENT)).toHaveLength(1);
  // The time at which the alert would appear. Unlike the refusal in the test before, data of the
  // wrong shape is not reported once the screen is closed.
  await advance(300);
  expect(shownAlert()).toBeNull();
});
