/*
 * Drives the Vaccines screen through the whole app against a scripted service: loading, adding,
 * saving, deleting and re-dating doses, and what each failure leaves on screen. The tests read the
 * list back as short strings through rows() and compare the exact requests sent. New doses stay on
 * the screen until Save, while a delete or a new date of a stored dose goes out once it is
 * confirmed. After a successful change the record is loaded again, so a test must script that
 * second reply before it triggers the change.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigationRef';
import { savePatientProfile } from '../../state/patients';
import { TOAST_DURATION } from '../../ui/Toast';
import { expectConsoleLines } from '../../../test/console';
import { openPatientsRoute } from '../../../test/patientRoutes';
import { openPicker, pickFieldDate } from '../../../test/pickDate';
import { advance, installAppTimers, settle, shownAlert } from '../../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines('post notification token', 'call api: ');
const service = scriptedServiceForFile();

const CATALOGUE = 'api/ProfileAp/FindVaccineList';
const PATIENT = 'api/ProfileAp/FindVactionPatient';
const SAVE = 'api/ProfileAp/updateVaccinePatient';
const REMOVE = 'api/ProfileAp/RemoveVaccinePatient';
const patient = { UserId: 3, FullName: 'Layla Rami Haddad', BirthDate: '2016-04-12T00:00:00' };
/**
 * The message for a lost connection and also for a reply that cannot be read as expected. A
 * readable refusal shows the service's own message or, without one, "Something went wrong".
 */
const INTERNET = 'Something went wrong, please check your internet connection';

/**
 * Test ids use the place in this list and not VaccineId: vaccine-2 is MMR, whose id is 3.
 */
const catalogue = [
  { VaccineId: 1, VaccineName: 'BCG' },
  { VaccineId: 2, VaccineName: 'Hepatitis B' },
  { VaccineId: 3, VaccineName: 'MMR' },
];
// Sent out of date order; the MMR entry without a date is no dose.
const record = [
  { VaccineId: 2, VaccineDate: '2016-06-12', PatientVaccineId: 22 },
  { VaccineId: 1, VaccineDate: '2016-04-14', PatientVaccineId: 11 },
  { VaccineId: 2, VaccineDate: '2016-04-13T00:00:00', PatientVaccineId: 21 },
  { VaccineId: 3, VaccineDate: null, PatientVaccineId: 13 },
];
/**
 * The spelling of Result matters: the two loads take "success", while save and remove take
 * "Success". Tests below swap the two to cause a failure.
 */
const ok = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });
const saved: Script = { body: { Result: 'Success', Data: null } };

/**
 * The catalogue's reply stays for every request, but the record's serves one load only. Each later
 * reload needs a replyOnce of its own, which lets it bring a changed record.
 */
async function open(catalogueReply: Script = ok(catalogue), patientReply: Script = ok(record)) {
  service.current.reply(CATALOGUE, catalogueReply);
  service.current.replyOnce(PATIENT, patientReply);
  await openPatientsRoute(
    service.current,
    'Vaccines',
    { patientId: patient.UserId },
    { patients: [patient] },
  );
}

/**
 * Both the whole screen and the result of within() fit this type, so rows() can also read one of
 * two stacked screens.
 */
type Scope = Pick<typeof screen, 'queryAllByTestId' | 'queryByTestId'>;
// The screen beneath another one is hidden from screen readers, but still there.
const all = { includeHiddenElements: true };

function textOf(node: { props: { children?: unknown } }): string {
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
}

// What each vaccine shows: its dose lines, a new dose marked with "*", or "none".
function rows(scope: Scope = screen): string[][] {
  return catalogue.map((_, index) => {
    if (scope.queryByTestId(`vaccine-none-${index}`, all)) return ['none'];
    // Anchored at both ends, the pattern matches the dose rows alone and not the "-text" nodes
    // inside them.
    return scope
      .queryAllByTestId(new RegExp(`^vaccine-${index}-dose-\\d+$`), all)
      .map((dose, position) => {
        const line = textOf(
          within(dose).getByTestId(`vaccine-${index}-dose-${position}-text`, all),
        );
        const unsaved = within(dose).queryByText('Not saved yet', all) !== null;
        const deletable = within(dose).queryByTestId(`vaccine-${index}-delete-${position}`, all);
        // A stored dose gives "Dose 1 · 2016-04-14", a new one ends in " *", and one without a
        // Delete button ends in " (fixed)".
        return `${line}${unsaved ? ' *' : ''}${deletable ? '' : ' (fixed)'}`;
      });
  });
}

/**
 * Null means that no toast is up. With one up, it must hold exactly one text, or getByText throws.
 */
const shownToast = () => {
  const toast = screen.queryByTestId('toast');
  return toast ? textOf(within(toast).getByText(/./)) : null;
};

async function save() {
  fireEvent.press(screen.getByTestId('vaccines-save'));
  await settle();
}

async function expectAlert(message: string) {
  // A failure's alert does not come at once: it must be absent now and there 300 ms later.
  // Pressing OK then closes it, so it does not linger into the next steps.
  expect(shownAlert()).toBeNull();
  await advance(300);
  expect(shownAlert()).toEqual({ title: 'Vaccines', message });
  fireEvent.press(screen.getByText('OK'));
}

// A question's last button (Delete, Change date) after the button that asked it.
async function answer(button: string) {
  // The rows' own buttons carry the same words and come earlier in the tree; the dialog's button
  // is the last match.
  fireEvent.press(screen.getAllByText(button).at(-1)!);
  await settle();
}

test('every dated entry is a dose, listed per vaccine in date order; a vaccine without one says so', async () => {
  await open();
  expect(service.current.requestsTo(CATALOGUE)[0].text).toBe('{}');
  expect(service.current.requestsTo(PATIENT)[0].text).toBe('{"Parent_Id":3}');
  // Hepatitis B arrives as June, then April, and is shown the other way round. MMR has an entry,
  // but without a date it counts as no dose.
  expect(rows()).toEqual([
    ['Dose 1 · 2016-04-14'],
    ['Dose 1 · 2016-04-13', 'Dose 2 · 2016-06-12'],
    ['none'],
  ]);
  expect(screen.getByText('No dose recorded')).toBeOnTheScreen();
  expect(screen.getByLabelText('Hepatitis B, Dose 2: Change date')).toBeOnTheScreen();
  expect(screen.getByLabelText('Delete: Hepatitis B, Dose 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('MMR: Add dose')).toBeOnTheScreen();
  expect(screen.getByTestId('vaccines-save')).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});

test('Add dose opens a picker from the birth day to today; the new dose shows at once, unsaved', async () => {
  // Fixes today, which is the latest day the picker may offer.
  jest.setSystemTime(new Date(2025, 6, 15, 10, 0));
  await open();
  fireEvent.press(screen.getByTestId('vaccine-add-2'));
  expect(openPicker()?.props).toMatchObject({
    minimumDate: new Date(2016, 3, 12),
    maximumDate: new Date(2025, 6, 15),
  });
  // Hands over 16 July directly, a day past the picker's maximum. The list stays empty, so the
  // limit holds even when the picker itself does not enforce it.
  await act(async () => openPicker()!.props.onConfirm(new Date(2025, 6, 16)));
  expect(rows()[2]).toEqual(['none']);
  // The month counts from 1 in this helper's dates, unlike in Date: this is 1 May 2017.
  await pickFieldDate('vaccine-add-2', [2017, 5, 1]);
  await pickFieldDate('vaccine-add-2', [2021, 9, 30]);
  // A new dose between stored ones takes its place by date.
  await pickFieldDate('vaccine-add-1', [2016, 5, 20]);
  expect(rows()).toEqual([
    ['Dose 1 · 2016-04-14'],
    ['Dose 1 · 2016-04-13', 'Dose 2 · 2016-05-20 *', 'Dose 3 · 2016-06-12'],
    ['Dose 1 · 2017-05-01 *', 'Dose 2 · 2021-09-30 *'],
  ]);
  expect(service.current.requestsTo(SAVE)).toHaveLength(0);
});

test('Save sends only the new doses; then "Vaccines saved" and one reload that brings them stored', async () => {
  await open();
  await pickFieldDate('vaccine-add-2', [2017, 5, 1]);
  await pickFieldDate('vaccine-add-2', [2021, 9, 30]);
  service.current.reply(SAVE, saved);
  // The new doses come back latest first, so the order seen after the reload is the screen's own
  // sorting.
  service.current.replyOnce(
    PATIENT,
    ok([
      ...record,
      { VaccineId: 3, VaccineDate: '2021-09-30', PatientVaccineId: 32 },
      { VaccineId: 3, VaccineDate: '2017-05-01', PatientVaccineId: 31 },
    ]),
  );
  await save();

  // Stored doses are left out of the body. The new ones go in date order, each at midnight and
  // without a PatientVaccineId, which they get from the service only.
  expect(service.current.requestsTo(SAVE).map((request) => request.text)).toEqual([
    JSON.stringify([
      { PatientId: 3, VaccineId: 3, VaccineDate: '2017-05-01T00:00:00' },
      { PatientId: 3, VaccineId: 3, VaccineDate: '2021-09-30T00:00:00' },
    ]),
  ]);
  // One request from opening the screen and one from the reload after Save.
  expect(service.current.requestsTo(PATIENT)).toHaveLength(2);
  expect(shownToast()).toBe('Vaccines saved');
  expect(rows()[2]).toEqual(['Dose 1 · 2017-05-01', 'Dose 2 · 2021-09-30']);
  // Waits as long as a failure's alert would take to appear, so that the check for none means
  // something.
  await advance(300);
  expect(shownAlert()).toBeNull();

  // Nothing new: the next Save sends an empty array.
  service.current.replyOnce(PATIENT, ok(record));
  await save();
  expect(service.current.requestsTo(SAVE)[1].text).toBe('[]');
});

test('a new dose before the birth date (the profile changed meanwhile) stops Save with an alert', async () => {
  await open();
  await pickFieldDate('vaccine-add-2', [2017, 5, 1]);
  // The dose was valid when it was picked; moving the birth date past it shows that Save checks
  // the dates again and does not rely on the picker.
  act(() => savePatientProfile(patient.UserId, { BirthDate: '2018-01-01' }));
  fireEvent.press(screen.getByTestId('vaccines-save'));
  // Read before any time passes: this check alerts at once, unlike the failures that come back
  // from the service.
  expect(shownAlert()).toEqual({
    title: 'Vaccines',
    message: 'The date is before the birth date',
  });
  await settle();
  expect(service.current.requestsTo(SAVE)).toHaveLength(0);
  expect(rows()[2]).toEqual(['Dose 1 · 2017-05-01 *']);
});

test('a stored dose: Delete asks, then removes exactly that dose, says so and reloads once', async () => {
  service.current.reply(REMOVE, saved);
  await open();
  // The second dose shown for the second vaccine. It is the first entry of the record as sent, so
  // the id 22 below proves that the delete follows the dose and not its position in the reply.
  fireEvent.press(screen.getByTestId('vaccine-1-delete-1'));
  await settle();
  expect(shownAlert()).toEqual({ title: 'Delete', message: 'Delete dose 2 of Hepatitis B?' });
  await answer('Cancel');
  expect(service.current.requestsTo(REMOVE)).toHaveLength(0);

  fireEvent.press(screen.getByTestId('vaccine-1-delete-1'));
  await settle();
  service.current.replyOnce(PATIENT, ok(record.filter((entry) => entry.PatientVaccineId !== 22)));
  await answer('Delete');
  expect(service.current.requestsTo(REMOVE).map((request) => request.text)).toEqual([
    '{"PatientVaccineId":22}',
  ]);
  expect(service.current.requestsTo(PATIENT)).toHaveLength(2);
  expect(rows()[1]).toEqual(['Dose 1 · 2016-04-13']);
  expect(shownToast()).toBe('Vaccines saved');
  await advance(300);
  expect(shownAlert()).toBeNull();
});

test('a new dose: Delete drops it at once, another day just moves it; nothing is sent', async () => {
  await open();
  // The new dose, on 1 January 2019, sorts after the stored one of 2016 and so is changed below as
  // position 1.
  await pickFieldDate('vaccine-add-0', [2019, 1, 1]);
  await pickFieldDate('vaccine-0-change-1', [2016, 4, 13]);
  // On its new day the unsaved dose comes first, and the stored one becomes dose 2. The Delete
  // that follows therefore aims at position 0.
  expect(rows()[0]).toEqual(['Dose 1 · 2016-04-13 *', 'Dose 2 · 2016-04-14']);
  fireEvent.press(screen.getByTestId('vaccine-0-delete-0'));
  await settle();
  // Nothing stored is lost by dropping an unsaved dose, so no question is asked.
  expect(shownAlert()).toBeNull();
  expect(rows()[0]).toEqual(['Dose 1 · 2016-04-14']);
  expect(service.current.requests.filter((r) => r.path === SAVE || r.path === REMOVE)).toEqual([]);
});

test("a stored dose's new date asks, then stores the new day and removes the old one", async () => {
  service.current.reply(SAVE, saved);
  service.current.reply(REMOVE, saved);
  await open();
  await pickFieldDate('vaccine-0-change-0', [2016, 5, 2]);
  expect(shownAlert()).toEqual({
    title: 'Change date',
    message: 'Change the date of dose 1 of BCG to 2016-05-02?',
  });
  await answer('Cancel');
  expect(service.current.requestsTo(SAVE)).toHaveLength(0);

  await pickFieldDate('vaccine-0-change-0', [2016, 5, 2]);
  // The record without its second entry, the BCG dose with id 11, and with the same vaccine on the
  // new day under the id 12.
  service.current.replyOnce(
    PATIENT,
    ok([
      ...record.slice(0, 1),
      ...record.slice(2),
      { VaccineId: 1, VaccineDate: '2016-05-02', PatientVaccineId: 12 },
    ]),
  );
  await answer('Change date');
  // The requests keep the order in which they were sent, so this also checks that the new day is
  // stored before the old dose is removed. The other way round, a failure in between would leave
  // the patient with no dose at all.
  const sent = service.current.requests
    .filter((request) => request.path === SAVE || request.path === REMOVE)
    .map((request) => [request.path, request.text]);
  expect(sent).toEqual([
    [SAVE, JSON.stringify([{ PatientId: 3, VaccineId: 1, VaccineDate: '2016-05-02T00:00:00' }])],
    [REMOVE, '{"PatientVaccineId":11}'],
  ]);
  expect(rows()[0]).toEqual(['Dose 1 · 2016-05-02']);
  expect(shownToast()).toBe('Vaccines saved');
});

test('a new date whose old dose cannot be removed leaves both doses, as the reload shows', async () => {
  service.current.reply(SAVE, saved);
  service.current.reply(REMOVE, { drop: true });
  await open();
  // Lets any toast still up run out, so that the check for none at the end is about this change
  // only.
  await advance(TOAST_DURATION);
  await pickFieldDate('vaccine-0-change-0', [2016, 5, 2]);
  service.current.replyOnce(
    PATIENT,
    ok([...record, { VaccineId: 1, VaccineDate: '2016-05-02', PatientVaccineId: 12 }]),
  );
  await answer('Change date');
  await expectAlert(INTERNET);
  // The reload runs although the removal failed. Without it the list would not show the new dose,
  // which the service has already stored.
  expect(service.current.requestsTo(PATIENT)).toHaveLength(2);
  expect(rows()[0]).toEqual(['Dose 1 · 2016-04-14', 'Dose 2 · 2016-05-02']);
  expect(shownToast()).toBeNull();
});

// Each case gives the action, the path that fails, its reply and the message expected. The first
// fails by the lower-case "success" alone, the third shows the service's own ErrorMessage, and the
// fourth is no JSON and so counts as a connection problem.
test.each<[string, string, Script, string]>([
  ['save', SAVE, ok(null, 'success'), 'Something went wrong'],
  ['save', SAVE, { drop: true }, INTERNET],
  ['delete', REMOVE, { body: { Result: 'success', ErrorMessage: 'Already gone' } }, 'Already gone'],
  ['delete', REMOVE, { raw: 'Bad gateway' }, INTERNET],
])(
  'a %s that fails alerts and keeps every dose as shown, the new one still unsaved',
  async (action, path, reply, message) => {
    service.current.reply(path, reply);
    await open();
    // A notice of an earlier test has gone.
    await advance(TOAST_DURATION);
    // Added in the delete cases too, to show that a failed delete does not lose a dose still
    // waiting for Save.
    await pickFieldDate('vaccine-add-2', [2023, 12, 31]);
    const before = rows();
    if (action === 'save') {
      await save();
    } else {
      fireEvent.press(screen.getByTestId('vaccine-0-delete-0'));
      await settle();
      await answer('Delete');
    }
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await expectAlert(message);
    expect(rows()).toEqual(before);
    expect(rows()[2]).toEqual(['Dose 1 · 2023-12-31 *']);
    // Only the first load: a failed action does not reload, which could replace what the user
    // sees.
    expect(service.current.requestsTo(PATIENT)).toHaveLength(1);
    expect(shownToast()).toBeNull();
  },
);

test('two phones: a dose deleted on one is not brought back by a save on the other', async () => {
  service.current.reply(SAVE, saved);
  service.current.reply(REMOVE, saved);
  await open();
  // The second screen, over the first, on the same record.
  service.current.replyOnce(PATIENT, ok(record));
  await act(async () => {
    // Push adds a second screen even though the same route with the same patient is already on
    // top.
    navigationRef.dispatch(StackActions.push('Vaccines', { patientId: patient.UserId }));
  });
  await advance(200);
  // Both screens are mounted and come in stack order, so the second is the one just pushed.
  const [, upper] = screen.getAllByTestId('VaccinesScreen', { includeHiddenElements: true });
  const other = within(upper);
  expect(rows(other)[1]).toEqual(['Dose 1 · 2016-04-13', 'Dose 2 · 2016-06-12']);

  // The upper one deletes Hepatitis B's second dose.
  const afterDelete = record.filter((entry) => entry.PatientVaccineId !== 22);
  service.current.replyOnce(PATIENT, ok(afterDelete));
  fireEvent.press(other.getByTestId('vaccine-1-delete-1', all));
  await settle();
  await answer('Delete');
  expect(rows(other)[1]).toEqual(['Dose 1 · 2016-04-13']);

  // The lower one still shows it, adds an MMR dose and saves.
  const [lowerScreen] = screen.getAllByTestId('VaccinesScreen', { includeHiddenElements: true });
  const lower = within(lowerScreen);
  // Each screen holds its own copy of the doses, so the delete made above has not reached this
  // one.
  expect(rows(lower)[1]).toEqual(['Dose 1 · 2016-04-13', 'Dose 2 · 2016-06-12']);
  // Both screens have a field with this test id, so the lower one's is passed in explicitly.
  await pickFieldDate('vaccine-add-2', [2017, 5, 1], lower.getByTestId('vaccine-add-2', all));
  service.current.replyOnce(
    PATIENT,
    ok([...afterDelete, { VaccineId: 3, VaccineDate: '2017-05-01', PatientVaccineId: 31 }]),
  );
  fireEvent.press(lower.getByTestId('vaccines-save', all));
  await settle();

  const saves = service.current.requestsTo(SAVE).map((request) => request.body);
  // The deleted Hepatitis B dose is still on this screen but not in the request. If Save sent the
  // whole list, it would be stored again here.
  expect(saves).toEqual([[{ PatientId: 3, VaccineId: 3, VaccineDate: '2017-05-01T00:00:00' }]]);
  // Its reload shows the other phone's delete too.
  expect(rows(lower)).toEqual([
    ['Dose 1 · 2016-04-14'],
    ['Dose 1 · 2016-04-13'],
    ['Dose 1 · 2017-05-01'],
  ]);
});

// The two replies are the catalogue's and the record's. A wrong Result gives the service's message
// or the general one; null data, a field of the wrong type and a dropped request give the
// connection message.
test.each<[string, Script, Script, string]>([
  ['schedule "Success"', ok(catalogue, 'Success'), ok(record), 'Something went wrong'],
  ['schedule null', ok(null), ok(record), INTERNET],
  [
    'schedule entry with a numeric name',
    ok([{ VaccineId: 1, VaccineName: 7 }]),
    ok(record),
    INTERNET,
  ],
  ['record "Success"', ok(catalogue), ok(record, 'Success'), 'Something went wrong'],
  [
    'record refused',
    ok(catalogue),
    { body: { Result: 'Failure', ErrorMessage: 'Not yours' } },
    'Not yours',
  ],
  ['record null', ok(catalogue), ok(null), INTERNET],
  [
    'record entry with a numeric date',
    ok(catalogue),
    ok([{ VaccineId: 1, VaccineDate: 20200101 }]),
    INTERNET,
  ],
  ['record lost', ok(catalogue), { drop: true }, INTERNET],
])('%s: the alert and an empty screen without Save', async (_, first, second, message) => {
  await open(first, second);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  await expectAlert(message);
  expect(screen.queryAllByTestId(/^vaccine-\d+$/)).toEqual([]);
  // The no-data text is for a schedule that loaded and is empty; after a failure it would be a
  // false statement.
  expect(screen.queryByText('No Vaccines Available')).toBeNull();
  expect(screen.queryByTestId('vaccines-save')).toBeNull();
});

test('an empty schedule shows the no-data text, also when the record is null', async () => {
  // The same null record is an error when the catalogue has entries; with no vaccine to list it
  // does no harm.
  await open(ok([]), ok(null));
  expect(screen.getByText('No Vaccines Available')).toBeOnTheScreen();
  expect(screen.queryByTestId('vaccines-save')).toBeNull();
  await advance(300);
  expect(shownAlert()).toBeNull();
});

test('a failed reload after a save keeps the list; the sent dose is no longer unsaved', async () => {
  service.current.reply(SAVE, saved);
  await open();
  await pickFieldDate('vaccine-add-2', [2023, 12, 31]);
  // The save succeeds, but null in place of the record makes the reload after it fail.
  service.current.replyOnce(PATIENT, ok(null));
  await save();
  await expectAlert(INTERNET);
  // The sent dose has lost its "*", yet the service's id for it never arrived. Without the id it
  // can be neither changed nor deleted, hence "(fixed)".
  expect(rows()).toEqual([
    ['Dose 1 · 2016-04-14'],
    ['Dose 1 · 2016-04-13', 'Dose 2 · 2016-06-12'],
    ['Dose 1 · 2023-12-31 (fixed)'],
  ]);
  // Saved, so not sent again.
  service.current.replyOnce(PATIENT, ok(record));
  await save();
  expect(service.current.requestsTo(SAVE)[1].text).toBe('[]');
});
