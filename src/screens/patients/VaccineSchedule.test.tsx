/*
 * Checks what the schedule makes of a patient's record: the state line of each vaccine, the
 * calendar file of a coming dose, and the count on the dashboard's Vaccines tile. Each test
 * scripts the service's replies, opens a real route of the app and reads the rendered text. The
 * clock is set to the same day before each test, because the states depend on the patient's age
 * today. The patient is always number 3, and the rows' test ids follow the catalogue's order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Colors from '../../common/Colors';
import { LIST_REQUEST_DELAY } from '../../common/Constants';
import { navigationRef } from '../../app/navigationRef';
import { expectConsoleLines } from '../../../test/console';
import { CACHE, recordFiles } from '../../../test/recordFilesFake';
import { openPatientsRoute } from '../../../test/patientRoutes';
import { pickFieldDate } from '../../../test/pickDate';
import { advance, installAppTimers, letCardClose, settle } from '../../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
// The token registration of the patient list behind these screens writes its outcome.
expectConsoleLines('post notification token');
const service = scriptedServiceForFile();

const CATALOGUE = 'api/ProfileAp/FindVaccineList';
const PATIENT = 'api/ProfileAp/FindVactionPatient';
const SAVE = 'api/ProfileAp/updateVaccinePatient';
/**
 * The catalogue and the record are answered with a lower-case "success"; the reply to a save
 * further down spells it "Success".
 */
const ok = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });

// A catalogue whose entries carry their schedules, and one that carries none.
const catalogue = [
  {
    VaccineId: 1,
    VaccineName: 'BCG (tuberculosis)',
    Schedule: [{ Dose: 1, FromDays: 0, ToDays: 0, MinIntervalDays: 0, LatestDays: 365 }],
  },
  {
    VaccineId: 8,
    VaccineName: 'MMR (measles, mumps, rubella)',
    Schedule: [
      { Dose: 1, FromDays: 365, ToDays: 457, MinIntervalDays: 0 },
      { Dose: 2, FromDays: 1461, ToDays: 2556, MinIntervalDays: 28, EarliestDays: 365 },
    ],
  },
  { VaccineId: 13, VaccineName: 'Influenza', EveryYearFromDays: 183 },
  {
    VaccineId: 16,
    VaccineName: 'Shingles',
    Schedule: [{ Dose: 1, FromDays: 18262, ToDays: 18262, MinIntervalDays: 0 }],
  },
  { VaccineId: 99, VaccineName: 'Travel vaccine' },
];
// Four years old today (2026-01-02): BCG had, MMR dose 2 due from today, influenza never had.
const layla = { UserId: 3, FullName: 'Layla Haddad', BirthDate: '2022-01-02T00:00:00' };
/**
 * Counted from the birth date, BCG was given on day 1 and MMR on day 373, past the 365 from which
 * its first dose is due. That leaves MMR dose 2 as the next one.
 */
const record = [
  { VaccineId: 1, VaccineDate: '2022-01-03T00:00:00', PatientVaccineId: 11 },
  { VaccineId: 8, VaccineDate: '2023-01-10T00:00:00', PatientVaccineId: 81 },
];

beforeEach(() => {
  // Months count from 0 here, so this is 2 January 2026. It is exactly 1461 days after Layla's
  // birth (three years of 365 days and one of 366), the FromDays of MMR dose 2; a day earlier that
  // dose would not be due yet.
  jest.setSystemTime(new Date(2026, 0, 2, 10, 0));
});

/**
 * Both replies are scripted before the route opens, since the screen asks for them as it loads.
 * The route's id is fixed, so a patient passed in must keep UserId 3.
 */
async function openVaccines(patient: object = layla, entries: unknown = record, rtl = false) {
  service.current.reply(CATALOGUE, ok(catalogue));
  service.current.reply(PATIENT, ok(entries));
  await openPatientsRoute(
    service.current,
    'Vaccines',
    { patientId: 3 },
    { patients: [patient], rtl },
  );
}

const all = { includeHiddenElements: true };
/**
 * JSX with several pieces of text has an array as children, which is joined here. It suits nodes
 * that hold plain text only; a nested element would come out as "[object Object]".
 */
const textOf = (node: { props: { children?: unknown } }) => {
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};

// Each shown vaccine, top to bottom: its name and what its state line says.
function shownStates(): string[] {
  // The headings come in the order of the screen, so the result shows the sorting as well as the
  // states. Two steps up from a heading is the row's View, whose test id holds the index that the
  // state line's ids share.
  return screen.getAllByRole('heading').map((heading) => {
    const name = textOf(heading);
    const item = heading.parent?.parent;
    if (!item || name === 'Other vaccines') return name;
    const index = /^vaccine-(\d+)$/.exec(item.props.testID ?? '')?.[1];
    const word = screen.queryByTestId(`vaccine-state-${index}-word`, all);
    const next = screen.queryByTestId(`vaccine-state-${index}-next`, all);
    // Missing parts drop out: a complete vaccine has no next dose and gives "BCG (tuberculosis) |
    // Complete", one without a state line gives its name alone.
    return [name, word && textOf(word), next && textOf(next)].filter(Boolean).join(' | ');
  });
}

test('each vaccine shows one state; those not for this age come last, under their heading', async () => {
  await openVaccines();
  // Influenza was never given, so its first dose counts from day 183 after birth, 2022-07-04.
  // Shingles starts at day 18262, about fifty years on, and goes under the heading; the travel
  // vaccine has no schedule at all and stays above it.
  expect(shownStates()).toEqual([
    'BCG (tuberculosis) | Complete',
    'MMR (measles, mumps, rubella) | Due | Dose 2 from 2026-01-02',
    'Influenza | Overdue | Dose 1 from 2022-07-04',
    'Travel vaccine',
    'Other vaccines',
    'Shingles',
  ]);
  // Overdue is said in words, in white on dark red (7.3:1).
  const overdue = screen.getByText('Overdue');
  expect(StyleSheet.flatten(overdue.props.style).color).toBe(Colors.white);
  // Two steps up from the word is the badge's View, which carries the background colour.
  expect(StyleSheet.flatten(overdue.parent?.parent?.props.style).backgroundColor).toBe(
    Colors.redDark,
  );
  // A vaccine not for this age can still be recorded.
  expect(screen.getByLabelText('Shingles: Add dose')).toBeOnTheScreen();
  // Only the doses that fall due can go into the calendar.
  expect(
    screen
      .getAllByRole('button', { name: /^Add to calendar/ })
      .map((button) => button.props.accessibilityLabel),
  ).toEqual([
    'Add to calendar: MMR dose 2 – Layla Haddad',
    'Add to calendar: Influenza dose 1 – Layla Haddad',
  ]);
});

test('in Arabic the states are said in Arabic, the day kept in its left-to-right order', async () => {
  await openVaccines(layla, record, true);
  // The dates stand between U+2066 and U+2069, the Unicode marks that isolate a left-to-right run,
  // so the right-to-left sentence around them cannot reorder year, month and day. The vaccine
  // names stay as the catalogue sends them.
  expect(shownStates().slice(0, 3)).toEqual([
    'BCG (tuberculosis) | مكتمل',
    'MMR (measles, mumps, rubella) | مستحق | الجرعة 2 من \u20662026-01-02\u2069',
    'Influenza | متأخر | الجرعة 1 من \u20662022-07-04\u2069',
  ]);
  expect(screen.getByText('لقاحات أخرى')).toBeOnTheScreen();
  expect(screen.getByLabelText('إضافة إلى التقويم: MMR الجرعة 2 – Layla Haddad')).toBeOnTheScreen();
});

test('"Add to calendar" on an upcoming dose makes a calendar file of the day it falls due', async () => {
  // Born on 2025-06-01 and with no dose recorded, he reaches day 365 on 2026-06-01, five months
  // after the test's today, which makes MMR dose 1 upcoming and not due.
  await openVaccines({ ...layla, FullName: 'Karim Haddad', BirthDate: '2025-06-01' }, []);
  expect(shownStates()[1]).toBe(
    'MMR (measles, mumps, rubella) | Upcoming | Dose 1 from 2026-06-01',
  );
  await act(async () =>
    fireEvent.press(screen.getByLabelText('Add to calendar: MMR dose 1 – Karim Haddad')),
  );
  await settle();
  // A file that was never written gives an empty text, so the checks below fail on its missing
  // lines.
  const text = recordFiles.files.get(`${CACHE}records/MMR-dose-1-Karim-Haddad.ics`) ?? '';
  // iCalendar ends its lines with CRLF; splitting on exactly that makes the checks fail if a line
  // ends in a bare line feed.
  const lines = text.split('\r\n');
  // A DATE value has no time of day, so the entry covers the whole day and no time zone can shift
  // it.
  expect(lines).toContain('DTSTART;VALUE=DATE:20260601');
  expect(lines).toContain('UID:vaccine-3-8-1@velmora.app');
  expect(lines).toContain('SUMMARY:MMR dose 1 – Karim Haddad');
  expect(recordFiles.calls).toEqual([expect.objectContaining({ kind: 'share' })]);
});

test('without a birth date there are no states: the record alone, in the catalogue order', async () => {
  // A state needs an age to count from. With no birth date, no vaccine moves under "Other
  // vaccines" either, and the catalogue's order stays as sent.
  await openVaccines({ UserId: 3, FullName: 'Layla Haddad' });
  expect(shownStates()).toEqual(catalogue.map((item) => item.VaccineName));
  expect(screen.queryByText('Add to calendar')).toBeNull();
});

test('a saved dose counts once stored; a dose added but not saved does not yet', async () => {
  await openVaccines();
  await pickFieldDate('vaccine-add-1', [2026, 0, 2]);
  expect(shownStates()[1]).toBe('MMR (measles, mumps, rubella) | Due | Dose 2 from 2026-01-02');
  service.current.reply(SAVE, { body: { Result: 'Success', Data: null } });
  // The reload after Save brings the second MMR dose with an id of its own; only this stored dose
  // completes the schedule.
  service.current.reply(
    PATIENT,
    ok([...record, { VaccineId: 8, VaccineDate: '2026-01-02T00:00:00', PatientVaccineId: 82 }]),
  );
  fireEvent.press(screen.getByTestId('vaccines-save'));
  await settle();
  expect(shownStates()[1]).toBe('MMR (measles, mumps, rubella) | Complete');
});

// From the dashboard to the vaccines screen, its load, and back.
async function visitVaccines() {
  fireEvent.press(screen.getByTestId('tile-Vaccines'));
  await settle();
  // The load must have run before going back, or the tile would still have nothing to count.
  await advance(LIST_REQUEST_DELAY);
  await act(async () => navigationRef.goBack());
  await letCardClose();
}

/**
 * Looks among elements hidden from screen readers too, so null means that there is no badge at all
 * and not merely a hidden one.
 */
const dueBadge = () => screen.queryByTestId('vaccines-due', all);

test("the dashboard's Vaccines tile counts the due and overdue vaccines once the vaccines screen has loaded", async () => {
  service.current.reply(CATALOGUE, ok(catalogue));
  service.current.reply(PATIENT, ok(record));
  await openPatientsRoute(service.current, 'Dashboard', { patientId: 3 }, { patients: [layla] });
  expect(dueBadge()).toBeNull();
  // The dashboard asks nothing about vaccines itself.
  expect(service.current.requestsTo(CATALOGUE)).toHaveLength(0);
  expect(service.current.requestsTo(PATIENT)).toHaveLength(0);
  await visitVaccines();
  // The two are MMR, due today, and influenza, overdue. The leading space parts the count from the
  // tile's name, which reads "Vaccines 2 due" as a whole.
  expect(textOf(dueBadge()!)).toBe(' 2 due');
  const tile = screen.getByTestId('tile-Vaccines');
  expect(tile.props.accessibilityLabel).toBe('Vaccines 2 due');
  expect(within(tile).getByText('2 due', { exact: false }).props.accessibilityLiveRegion).toBe(
    'polite',
  );
  // Still one request each after the return: the dashboard counts from what the vaccines screen
  // loaded.
  expect(service.current.requestsTo(CATALOGUE)).toHaveLength(1);
  expect(service.current.requestsTo(PATIENT)).toHaveLength(1);
});

test('nothing due: the tile shows no count', async () => {
  // Past every due day but shingles, far off: BCG had, MMR complete, influenza this season.
  const done = [
    ...record,
    { VaccineId: 8, VaccineDate: '2025-12-01', PatientVaccineId: 82 },
    { VaccineId: 13, VaccineDate: '2025-10-01', PatientVaccineId: 131 },
  ];
  service.current.reply(CATALOGUE, ok(catalogue));
  service.current.reply(PATIENT, ok(done));
  await openPatientsRoute(service.current, 'Dashboard', { patientId: 3 }, { patients: [layla] });
  await visitVaccines();
  // The screen has loaded here as well, so the missing badge stands for a count of zero and not
  // for an unknown one.
  expect(dueBadge()).toBeNull();
  expect(screen.getByTestId('tile-Vaccines').props.accessibilityLabel).toBe('Vaccines');
});
