import { fireEvent, screen } from '@testing-library/react-native';

import { expectConsoleLines } from '../../../test/console';
import { openPatientsRoute } from '../../../test/patientRoutes';
import { pickDate } from '../../../test/pickDate';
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
const patient = { UserId: 3, FullName: 'Layla Rami Haddad' };
const INTERNET = 'Something went wrong, please check your internet connection';

const catalogue = [
  { VaccineId: 1, VaccineName: 'BCG' },
  { VaccineId: 2, VaccineName: 'Hepatitis B' },
  { VaccineId: 3, VaccineName: 'MMR' },
];
const record = [
  { VaccineId: 1, VaccineDate: '2016-04-14', PatientVaccineId: 11 },
  { VaccineId: 3, VaccineDate: null, PatientVaccineId: 13 },
];
const ok = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });
const saved: Script = { body: { Result: 'Success', Data: null } };

async function open(catalogueReply: Script = ok(catalogue), patientReply: Script = ok(record)) {
  service.current.reply(CATALOGUE, catalogueReply);
  service.current.replyOnce(PATIENT, patientReply);
  await openPatientsRoute(
    service.current,
    'Vaccines',
    { patientId: patient.UserId },
    {
      patients: [patient],
    },
  );
}

// What each row shows: ticked, the date field's value, and whether it offers Delete.
function rows() {
  return screen
    .queryAllByRole('checkbox')
    .map((box, index) => [
      box.props.accessibilityState?.checked,
      screen.getByTestId(`vaccine-date-${index}`).props.accessibilityValue?.text ?? '',
      screen.queryByTestId(`vaccine-delete-${index}`) !== null,
    ]);
}

// Opens the row's date field and confirms a day in its picker.
async function pickRowDate(index: number, [year, month, day]: [number, number, number]) {
  fireEvent.press(screen.getByTestId(`vaccine-date-${index}`));
  await pickDate(new Date(year, month - 1, day), index);
}

async function save() {
  fireEvent.press(screen.getByTestId('vaccines-save'));
  await settle();
}

async function expectAlert(message: string) {
  expect(shownAlert()).toBeNull();
  await advance(300);
  expect(shownAlert()).toEqual({ title: 'Vaccines', message });
  fireEvent.press(screen.getByText('OK'));
}

test('loads the schedule and the patient record; only dated entries tick and offer Delete', async () => {
  await open();
  expect(service.current.requestsTo(CATALOGUE)[0].text).toBe('{}');
  expect(service.current.requestsTo(PATIENT)[0].text).toBe('{"Parent_Id":3}');
  expect(rows()).toEqual([
    [true, '2016-04-14', true],
    [false, '', false],
    [false, '', false],
  ]);
  expect(screen.getByRole('checkbox', { name: 'BCG', checked: true })).toBeOnTheScreen();
  expect(screen.getByLabelText('BCG: Date')).toBeOnTheScreen();
  expect(screen.getByTestId('vaccines-save')).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});

test('"Yes" without a date stops Save at once, and nothing at all is sent', async () => {
  await open();
  fireEvent.press(screen.getByTestId('vaccine-1'));
  fireEvent.press(screen.getByTestId('vaccine-1'));
  expect(rows()[1]).toEqual([true, '', false]);
  fireEvent.press(screen.getByTestId('vaccines-save'));
  expect(shownAlert()).toEqual({
    title: 'Vaccines',
    message: 'Date is required for the selected vaccines',
  });
  await settle();
  expect(service.current.requestsTo(SAVE)).toHaveLength(0);
});

test('a picked date ticks; Save sends every tick with "T00:00:00", then the reload brings Delete', async () => {
  await open();
  await pickRowDate(2, [2024, 3, 5]);
  expect(rows()[2]).toEqual([true, '2024-03-05', false]);
  service.current.reply(SAVE, saved);
  service.current.replyOnce(
    PATIENT,
    ok([...record, { VaccineId: 3, VaccineDate: '2024-03-05', PatientVaccineId: 23 }]),
  );
  await save();

  expect(service.current.requestsTo(SAVE)[0].text).toBe(
    JSON.stringify([
      { PatientId: 3, VaccineId: 1, VaccineDate: '2016-04-14T00:00:00' },
      { PatientId: 3, VaccineId: 3, VaccineDate: '2024-03-05T00:00:00' },
    ]),
  );
  expect(service.current.requestsTo(PATIENT)).toHaveLength(2);
  expect(rows()).toEqual([
    [true, '2016-04-14', true],
    [false, '', false],
    [true, '2024-03-05', true],
  ]);
  await advance(300);
  expect(shownAlert()).toBeNull();
});

test('Save with nothing ticked sends an empty array', async () => {
  service.current.reply(SAVE, saved);
  await open(ok(catalogue), ok([]));
  service.current.replyOnce(PATIENT, ok([]));
  await save();
  expect(service.current.requestsTo(SAVE)[0].text).toBe('[]');
});

// Delete asks first; the question's own Delete sends the request.
async function confirmDelete(index: number) {
  fireEvent.press(screen.getByTestId(`vaccine-delete-${index}`));
  await settle();
  fireEvent.press(screen.getAllByText('Delete').at(-1)!);
  await settle();
}

test('a confirmed Delete sends the stored id at once and leaves the vaccine unticked, dateless, without Delete', async () => {
  service.current.reply(REMOVE, saved);
  await open();
  await confirmDelete(0);
  expect(service.current.requestsTo(REMOVE)[0].text).toBe('{"PatientVaccineId":11}');
  expect(rows()[0]).toEqual([false, '', false]);
  await advance(300);
  expect(shownAlert()).toBeNull();
});

test.each<[string, string, Script, string]>([
  ['save', SAVE, ok(null, 'success'), 'Something went wrong'],
  ['save', SAVE, { drop: true }, INTERNET],
  ['delete', REMOVE, { body: { Result: 'success', ErrorMessage: 'Already gone' } }, 'Already gone'],
  ['delete', REMOVE, { raw: 'Bad gateway' }, INTERNET],
])(
  'a %s that fails alerts and keeps what the screen shows',
  async (action, path, reply, message) => {
    service.current.reply(path, reply);
    await open();
    await pickRowDate(1, [2023, 12, 31]);
    const before = rows();
    if (action === 'save') await save();
    else await confirmDelete(0);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await expectAlert(message);
    expect(rows()).toEqual(before);
    expect(service.current.requestsTo(PATIENT)).toHaveLength(1);
  },
);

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
  expect(rows()).toEqual([]);
  expect(screen.queryByText('No Vacccines Available')).toBeNull();
  expect(screen.queryByTestId('vaccines-save')).toBeNull();
});

test('an empty schedule shows the no-data text, also when the record is null', async () => {
  await open(ok([]), ok(null));
  expect(screen.getByText('No Vacccines Available')).toBeOnTheScreen();
  expect(screen.queryByTestId('vaccines-save')).toBeNull();
  await advance(300);
  expect(shownAlert()).toBeNull();
});

test('a failed reload after a save keeps the list as it showed', async () => {
  service.current.reply(SAVE, saved);
  await open();
  await pickRowDate(1, [2023, 12, 31]);
  service.current.replyOnce(PATIENT, ok(null));
  await save();
  await expectAlert(INTERNET);
  expect(rows()).toEqual([
    [true, '2016-04-14', true],
    [true, '2023-12-31', false],
    [false, '', false],
  ]);
});
