/*
 * Checks which state a vaccine has for a patient on a given day, and how the schedules behind it
 * are read. Sample vaccines are combined with a birth date, a present day and recorded doses, and
 * the result is compared with a state built by `up`, `due` or `late`. Later tests cover the whole
 * catalogue, the count of waiting vaccines, unusable schedules and the test for a real day. The
 * present day is passed in, so no result depends on the clock.
 */
import { readSchedule, type PatientVaccine, type VaccineItem } from '../service/types';
import { dayNumber, dueCount, vaccineStates, type VaccineState } from './schedule';

// A small catalogue with each kind of schedule.
const MMR: VaccineItem = {
  VaccineId: 8,
  VaccineName: 'MMR',
  Schedule: [
    { Dose: 1, FromDays: 365, ToDays: 457, MinIntervalDays: 0 },
    { Dose: 2, FromDays: 1461, ToDays: 2192, MinIntervalDays: 28 },
  ],
};
/**
 * A single age (0 to 0) leaves no range to be late after, so 30 days are allowed: born 2026-03-01,
 * late after 2026-03-31. The latest age, day 365, is 2027-03-01; the dose is still overdue on that
 * day and no longer given from the next.
 */
const BCG: VaccineItem = {
  VaccineId: 1,
  VaccineName: 'BCG',
  Schedule: [{ Dose: 1, FromDays: 0, ToDays: 0, MinIntervalDays: 0, LatestDays: 365 }],
};
/**
 * The earliest age decides whether a dose counts, the recommended one when it is due. Born
 * 2025-06-01, a dose on 2025-07-13 (day 42) counts although the first is due from day 61. The
 * second is then due from day 122, 2025-10-01, since 28 days after the first comes sooner.
 */
const ROTA: VaccineItem = {
  VaccineId: 7,
  VaccineName: 'Rotavirus',
  Schedule: [
    { Dose: 1, FromDays: 61, ToDays: 91, MinIntervalDays: 0, EarliestDays: 42, LatestDays: 104 },
    { Dose: 2, FromDays: 122, ToDays: 152, MinIntervalDays: 28, LatestDays: 243 },
  ],
};
/**
 * Both doses share one age range, so the gap sets the second date. A first dose on 2025-07-01 plus
 * 183 days gives 2025-12-31; for a birth on 2024-01-01 the range ended on 2025-12-01, so the dose
 * is late 30 days after it falls due, after 2026-01-30.
 */
const HEP_A: VaccineItem = {
  VaccineId: 10,
  VaccineName: 'Hepatitis A',
  Schedule: [
    { Dose: 1, FromDays: 365, ToDays: 700, MinIntervalDays: 0 },
    { Dose: 2, FromDays: 365, ToDays: 700, MinIntervalDays: 183 },
  ],
};
/**
 * With no dose counted, it is due from day 183. After that it comes round by calendar year, not by
 * 365 days: a dose on 2024-09-01 is due again on 2025-09-01, and one on 29 February on 28
 * February. The dose number keeps rising with the doses counted.
 */
const FLU: VaccineItem = { VaccineId: 13, VaccineName: 'Influenza', EveryYearFromDays: 183 };
/**
 * The booster gap is counted in days, not calendar years: 2011-06-01 plus 3652 days is 2021-05-31,
 * a day short of ten years because three leap days fall between. It is late after 30 more days,
 * 2021-06-30.
 */
const TD: VaccineItem = {
  VaccineId: 14,
  VaccineName: 'Td booster',
  Schedule: [{ Dose: 1, FromDays: 4018, ToDays: 4748, MinIntervalDays: 0 }],
  BoosterEveryDays: 3652,
};
/**
 * The longest gap moves the late day past the single age of the second dose. After a dose on
 * 2020-02-01, 61 days give the due day 2020-04-02 and 183 days give 2020-08-02, the last day
 * before it is overdue.
 */
const SHINGLES: VaccineItem = {
  VaccineId: 16,
  VaccineName: 'Shingles',
  Schedule: [
    { Dose: 1, FromDays: 18262, ToDays: 18627, MinIntervalDays: 0 },
    { Dose: 2, FromDays: 18262, ToDays: 18262, MinIntervalDays: 61, MaxIntervalDays: 183 },
  ],
};
// Two doses 4 weeks apart in the first season when started before 9 years (3287 days), then
// one a year.
const FLU_FIRST_SEASON: VaccineItem = {
  VaccineId: 13,
  VaccineName: 'Influenza',
  Schedule: [
    { Dose: 1, FromDays: 183, ToDays: 183, MinIntervalDays: 0 },
    { Dose: 2, FromDays: 183, ToDays: 183, MinIntervalDays: 28 },
  ],
  EveryYearFromDays: 183,
  LateStart: { FromDays: 3287, Schedule: [] },
};
// Two doses 6–12 months apart when started before 15 years (5479 days), three from 15.
const HPV: VaccineItem = {
  VaccineId: 12,
  VaccineName: 'HPV',
  Schedule: [
    { Dose: 1, FromDays: 4018, ToDays: 4747, MinIntervalDays: 0, EarliestDays: 3287 },
    { Dose: 2, FromDays: 4018, ToDays: 4747, MinIntervalDays: 183, MaxIntervalDays: 365 },
  ],
  LateStart: {
    FromDays: 5479,
    Schedule: [
      { Dose: 1, FromDays: 4018, ToDays: 4747 },
      { Dose: 2, FromDays: 4018, ToDays: 4747, MinIntervalDays: 30, MaxIntervalDays: 61 },
      { Dose: 3, FromDays: 4018, ToDays: 4747, MinIntervalDays: 122, MaxIntervalDays: 152 },
    ],
  },
};
// At least 3 months apart under 13 years (4748 days), 4 weeks from 13.
const VARICELLA: VaccineItem = {
  VaccineId: 9,
  VaccineName: 'Varicella',
  Schedule: [
    { Dose: 1, FromDays: 365, ToDays: 457, MinIntervalDays: 0 },
    {
      Dose: 2,
      FromDays: 1461,
      ToDays: 2556,
      MinIntervalDays: 91,
      EarliestDays: 365,
      OlderInterval: { FromDays: 4748, MinIntervalDays: 28 },
    },
  ],
};
/**
 * Leaves out the three vaccines whose schedule changes with age; those are tested one at a time.
 * The order matters, as the counting test expects the states in it.
 */
const CATALOGUE = [MMR, BCG, ROTA, HEP_A, FLU, TD, SHINGLES];

/**
 * The entries keep the order of the days given, so a case can hand them over unsorted. Ids start
 * at 1 in each call.
 */
const doses = (id: number, ...days: string[]): PatientVaccine[] =>
  days.map((day, i) => ({ VaccineId: id, VaccineDate: day, PatientVaccineId: i + 1 }));

/**
 * Puts one vaccine in the catalogue, so nothing else can shape its state. A vaccine without a
 * state gives undefined here.
 */
function stateOf(item: VaccineItem, born: string, today: string, entries: PatientVaccine[]) {
  return vaccineStates([item], entries, born, today).get(item.VaccineId);
}

/**
 * Birth date comes before the present day; both are plain text, so the compiler would not notice a
 * swap.
 */
type Case = [string, VaccineItem, string, string, PatientVaccine[], VaccineState];

/**
 * The state before the due day, which has no late day.
 */
const up = (dose: number, from: string): VaccineState => ({ state: 'upcoming', dose, from });
/**
 * Both days belong to the due time: born 2025-01-10, the first MMR dose is due on 2026-01-10 (day
 * 365) and still on 2026-04-12 (day 457), and overdue on 2026-04-13.
 */
const due = (dose: number, from: string, lateAfter: string): VaccineState => ({
  state: 'due',
  dose,
  from,
  lateAfter,
});
/**
 * Keeps the same two days as the due state, so passing the late day changes only `state`.
 */
const late = (dose: number, from: string, lateAfter: string): VaccineState => ({
  state: 'overdue',
  dose,
  from,
  lateAfter,
});
/**
 * Expected when a dose has passed its latest age, and when nothing is recorded and the first dose
 * is more than a year away.
 */
const OTHER: VaccineState = { state: 'other' };

// A due day is the later of the age and the gap after the last dose that counts. Doses given too
// young, too soon, too late or after the present day are passed over, not treated as errors. The
// age at the first counted dose picks between `Schedule` and `LateStart`, and later birthdays
// don't change that: HPV started on 2025-05-31, a day before 15, asks for a second dose 183 days
// on, 2025-11-30; started on 2025-06-01 it asks for one after 30 days, 2025-07-01.
test.each<Case>([
  // Earliest ages and the day a dose becomes due.
  ['the day before the first dose', MMR, '2025-01-10', '2026-01-09', [], up(1, '2026-01-10')],
  [
    'the first day of the range',
    MMR,
    '2025-01-10',
    '2026-01-10',
    [],
    due(1, '2026-01-10', '2026-04-12'),
  ],
  [
    'the last day of the range',
    MMR,
    '2025-01-10',
    '2026-04-12',
    [],
    due(1, '2026-01-10', '2026-04-12'),
  ],
  [
    'the day after the range',
    MMR,
    '2025-01-10',
    '2026-04-13',
    [],
    late(1, '2026-01-10', '2026-04-12'),
  ],
  // Dose counts.
  [
    'one of two doses: the second is upcoming',
    MMR,
    '2025-01-10',
    '2026-06-01',
    doses(8, '2026-01-20'),
    up(2, '2029-01-10'),
  ],
  [
    'two of two doses',
    MMR,
    '2025-01-10',
    '2029-06-01',
    doses(8, '2026-01-20', '2029-02-01'),
    { state: 'done', doses: 2 },
  ],
  [
    'doses in any order',
    MMR,
    '2025-01-10',
    '2029-06-01',
    doses(8, '2029-02-01', '2026-01-20'),
    { state: 'done', doses: 2 },
  ],
  [
    'a dose before the earliest age does not count',
    MMR,
    '2025-01-10',
    '2026-02-01',
    doses(8, '2025-12-01'),
    due(1, '2026-01-10', '2026-04-12'),
  ],
  [
    'a dose before the birth does not count',
    BCG,
    '2026-03-01',
    '2026-03-10',
    doses(1, '2025-09-01'),
    due(1, '2026-03-01', '2026-03-31'),
  ],
  [
    'a dose dated after today does not count yet',
    BCG,
    '2026-03-01',
    '2026-03-10',
    doses(1, '2026-03-20'),
    due(1, '2026-03-01', '2026-03-31'),
  ],
  [
    'entries without a date do not count',
    BCG,
    '2026-03-01',
    '2026-03-10',
    [
      { VaccineId: 1, VaccineDate: null },
      { VaccineId: 1, VaccineDate: '' },
    ],
    due(1, '2026-03-01', '2026-03-31'),
  ],
  [
    'a single age is late a month after it',
    BCG,
    '2026-03-01',
    '2026-04-01',
    [],
    late(1, '2026-03-01', '2026-03-31'),
  ],
  ['past the latest age nothing more is given', BCG, '2026-03-01', '2027-03-02', [], OTHER],
  [
    'on the latest age it still is',
    BCG,
    '2026-03-01',
    '2027-03-01',
    [],
    late(1, '2026-03-01', '2026-03-31'),
  ],
  [
    'a dose recorded later than the latest age does not count',
    BCG,
    '2026-03-01',
    '2027-06-01',
    doses(1, '2027-04-01'),
    OTHER,
  ],
  // Intervals.
  [
    'a second dose too soon after the first does not count',
    MMR,
    '2020-01-10',
    '2025-06-01',
    doses(8, '2024-01-01', '2024-01-20'),
    due(2, '2024-01-29', '2026-01-10'),
  ],
  [
    'the interval sets the due day past the age',
    HEP_A,
    '2024-01-01',
    '2025-02-01',
    doses(10, '2025-01-01'),
    up(2, '2025-07-03'),
  ],
  [
    'an interval past the range: late a month after due',
    HEP_A,
    '2024-01-01',
    '2026-01-05',
    doses(10, '2025-07-01'),
    due(2, '2025-12-31', '2026-01-30'),
  ],
  [
    'earliest age before the recommended one counts',
    ROTA,
    '2025-06-01',
    '2025-08-01',
    doses(7, '2025-07-13'),
    up(2, '2025-10-01'),
  ],
  [
    'the second dose missed past its latest age',
    ROTA,
    '2025-06-01',
    '2026-01-31',
    doses(7, '2025-08-01'),
    OTHER,
  ],
  [
    'the second dose on its latest age',
    ROTA,
    '2025-06-01',
    '2026-01-30',
    doses(7, '2025-08-01'),
    late(2, '2025-10-01', '2025-10-31'),
  ],
  ['the first dose missed past its latest age', ROTA, '2025-06-01', '2025-09-14', [], OTHER],
  // Every-year vaccines and boosters.
  [
    'every year: due from its age',
    FLU,
    '2025-01-10',
    '2025-07-12',
    [],
    due(1, '2025-07-12', '2025-08-11'),
  ],
  ['every year: before its age', FLU, '2025-01-10', '2025-07-11', [], up(1, '2025-07-12')],
  [
    'every year: a year after the last dose',
    FLU,
    '2015-01-10',
    '2025-10-01',
    doses(13, '2024-09-01', '2023-10-01'),
    due(3, '2025-09-01', '2025-10-01'),
  ],
  [
    'every year: not yet a year',
    FLU,
    '2015-01-10',
    '2025-08-31',
    doses(13, '2024-09-01'),
    up(2, '2025-09-01'),
  ],
  [
    'every year: a dose before its age does not count',
    FLU,
    '2025-01-10',
    '2025-07-20',
    doses(13, '2025-03-01'),
    due(1, '2025-07-12', '2025-08-11'),
  ],
  [
    'a booster every ten years after the series',
    TD,
    '1990-01-01',
    '2021-01-01',
    doses(14, '2001-06-01', '2011-06-01'),
    up(3, '2021-05-31'),
  ],
  [
    'a booster is late a month after it is due',
    TD,
    '1990-01-01',
    '2021-07-01',
    doses(14, '2001-06-01', '2011-06-01'),
    late(3, '2021-05-31', '2021-06-30'),
  ],
  [
    'a gap allowed past the range: late after its end',
    SHINGLES,
    '1970-01-01',
    '2020-07-01',
    doses(16, '2020-02-01'),
    due(2, '2020-04-02', '2020-08-02'),
  ],
  [
    'the day after the longest gap',
    SHINGLES,
    '1970-01-01',
    '2020-08-03',
    doses(16, '2020-02-01'),
    late(2, '2020-04-02', '2020-08-02'),
  ],
  // Schedules that change with age: the first influenza season, an HPV series started late,
  // the varicella gap from 13 years. Each child turns 9, 13 or 15 on 2025-06-01.
  [
    'influenza started at 8 years 364 days: a second dose 4 weeks later',
    FLU_FIRST_SEASON,
    '2016-06-01',
    '2025-06-20',
    doses(13, '2025-05-31'),
    up(2, '2025-06-28'),
  ],
  [
    'influenza started at 9 years: the next dose a year later',
    FLU_FIRST_SEASON,
    '2016-06-01',
    '2025-06-20',
    doses(13, '2025-06-01'),
    up(2, '2026-06-01'),
  ],
  [
    "influenza: the first season's second dose stays due once the child is 9",
    FLU_FIRST_SEASON,
    '2016-06-01',
    '2025-07-10',
    doses(13, '2025-05-31', '2025-06-20'),
    due(2, '2025-06-28', '2025-07-28'),
  ],
  [
    'influenza: after the first season, a year after its second dose',
    FLU_FIRST_SEASON,
    '2016-06-01',
    '2026-06-01',
    doses(13, '2025-05-31', '2025-06-28'),
    up(3, '2026-06-28'),
  ],
  [
    'influenza: a first dose too young does not start the first season',
    FLU_FIRST_SEASON,
    '2024-01-10',
    '2024-08-01',
    doses(13, '2024-05-01'),
    due(1, '2024-07-11', '2024-08-10'),
  ],
  [
    'HPV started at 14 years 364 days: two doses',
    HPV,
    '2010-06-01',
    '2026-01-10',
    doses(12, '2025-05-31', '2025-12-01'),
    { state: 'done', doses: 2 },
  ],
  [
    'HPV started at 14 years 364 days: the second dose 6 months later',
    HPV,
    '2010-06-01',
    '2025-07-15',
    doses(12, '2025-05-31'),
    up(2, '2025-11-30'),
  ],
  [
    'HPV started at 15 years: the second dose 1–2 months later',
    HPV,
    '2010-06-01',
    '2025-07-15',
    doses(12, '2025-06-01'),
    due(2, '2025-07-01', '2025-08-01'),
  ],
  [
    'HPV started at 15 years: a third dose after the second',
    HPV,
    '2010-06-01',
    '2026-01-10',
    doses(12, '2025-06-01', '2025-12-01'),
    up(3, '2026-04-02'),
  ],
  [
    'HPV started at 15 years: three doses',
    HPV,
    '2010-06-01',
    '2026-06-01',
    doses(12, '2025-06-01', '2025-07-15', '2025-12-01'),
    { state: 'done', doses: 3 },
  ],
  [
    'varicella at 12 years, 5 weeks after the first: does not count, due again at 13',
    VARICELLA,
    '2012-06-01',
    '2025-06-10',
    doses(9, '2025-04-26', '2025-05-31'),
    due(2, '2025-06-01', '2025-07-01'),
  ],
  [
    'varicella at 13 years, 5 weeks after the first: counts',
    VARICELLA,
    '2012-06-01',
    '2025-06-10',
    doses(9, '2025-04-27', '2025-06-01'),
    { state: 'done', doses: 2 },
  ],
  [
    'varicella under 13: 3 months after the first',
    VARICELLA,
    '2020-06-01',
    '2024-07-01',
    doses(9, '2024-06-01'),
    up(2, '2024-08-31'),
  ],
  // Not for this age: nothing recorded and not due within a year.
  ['not for a child', SHINGLES, '2020-01-01', '2025-01-01', [], OTHER],
  [
    'within a year of the age it is upcoming',
    SHINGLES,
    '1975-06-01',
    '2024-12-01',
    [],
    up(1, '2025-05-31'),
  ],
  // The leap day: ages count in days, a year later is 28 February.
  [
    'born on a leap day: a year of age',
    MMR,
    '2024-02-29',
    '2025-02-28',
    [],
    due(1, '2025-02-28', '2025-05-31'),
  ],
  [
    'a dose on a leap day is due again on 28 February',
    FLU,
    '2010-01-01',
    '2025-02-28',
    doses(13, '2024-02-29'),
    due(2, '2025-02-28', '2025-03-30'),
  ],
  ['the day before', FLU, '2010-01-01', '2025-02-27', doses(13, '2024-02-29'), up(2, '2025-02-28')],
])('%s', (_name, item, born, today, entries, expected) => {
  // `OlderInterval` goes by the age at the dose itself. For a child who turns 13 on 2025-06-01, a
  // second varicella dose 35 days after the first misses the 91-day gap on 2025-05-31 but meets
  // the 28-day one on 2025-06-01. The missed dose is due again on that birthday, well before the
  // 91 days are over.
  expect(stateOf(item, born, today, entries)).toEqual(expected);
});

test.each<[string, string | null | undefined]>([
  ['no birth date', undefined],
  ['an empty birth date', ''],
  ['a birth date that is no day', '2025-02-30'],
])('%s: no states at all', (_name, born) => {
  // The catalogue is full and a dose is recorded, so only the birth date can empty the result. The
  // map has no entries at all, rather than "other" for each vaccine.
  expect(vaccineStates(CATALOGUE, doses(8, '2026-01-20'), born, '2026-06-01').size).toBe(0);
});

test('a stored birth date with a time counts from its day; vaccines without a schedule have no state', () => {
  const plain: VaccineItem = { VaccineId: 'x', VaccineName: 'No schedule' };
  const states = vaccineStates([plain, MMR], [], '2025-01-10T00:00:00', '2026-01-10');
  // The vaccine without a schedule gets no key, which differs from having the state "other".
  expect([...states.keys()]).toEqual([8]);
  expect(states.get(8)).toEqual(due(1, '2026-01-10', '2026-04-12'));
});

test('doses are matched to their vaccine by id and type', () => {
  // The text "8" is not the number 8. Had the entry matched, its day, ten days after the earliest
  // one, would have counted and the second dose would be upcoming.
  const entries = [{ VaccineId: '8', VaccineDate: '2026-01-20' }];
  expect(stateOf(MMR, '2025-01-10', '2026-02-01', entries)).toEqual(
    due(1, '2026-01-10', '2026-04-12'),
  );
});

test('the count of vaccines waiting for a dose: due and overdue', () => {
  // Born 2025-01-10, on 2026-06-01: MMR overdue, BCG past its age, rotavirus past its age, hepatitis A due,
  // influenza due, Td and shingles far off.
  const states = vaccineStates(CATALOGUE, doses(13, '2025-08-01'), '2025-01-10', '2026-08-02');
  // States come in catalogue order. On 2026-08-02 the MMR range has ended (2026-04-12), hepatitis
  // A runs until 2026-12-11, and the influenza dose of 2025-08-01 came round again the day before.
  expect([...states.values()].map((state) => state.state)).toEqual([
    'overdue',
    'other',
    'other',
    'due',
    'due',
    'other',
    'other',
  ]);
  // One overdue and two due; "other" does not count.
  expect(dueCount(states)).toBe(3);
});

// One unusable member is enough to reject a schedule: it is not repaired, and its good doses are
// not kept. Doses must be numbered 1, 2, 3 without a gap, days must be whole, not negative and of
// type number, and the earliest and latest ages must enclose the start of the range. A 30-day
// older gap cannot stand beside a longest gap of 20.
test.each<[string, Record<string, unknown>]>([
  ['doses not numbered from 1', { Schedule: [{ Dose: 2, FromDays: 0, ToDays: 10 }] }],
  [
    'a gap in the numbering',
    {
      Schedule: [
        { Dose: 1, FromDays: 0, ToDays: 10 },
        { Dose: 3, FromDays: 20, ToDays: 30 },
      ],
    },
  ],
  ['days as text', { Schedule: [{ Dose: 1, FromDays: '0', ToDays: 10 }] }],
  ['negative days', { Schedule: [{ Dose: 1, FromDays: -5, ToDays: 10 }] }],
  ['fractions of a day', { Schedule: [{ Dose: 1, FromDays: 0.5, ToDays: 10 }] }],
  ['a range that ends before it starts', { Schedule: [{ Dose: 1, FromDays: 10, ToDays: 5 }] }],
  [
    'an earliest age after the recommended one',
    { Schedule: [{ Dose: 1, FromDays: 10, ToDays: 20, EarliestDays: 15 }] },
  ],
  [
    'a latest age before the recommended one',
    { Schedule: [{ Dose: 1, FromDays: 10, ToDays: 20, LatestDays: 5 }] },
  ],
  ['an entry that is no object', { Schedule: [null] }],
  ['a schedule that is no list', { Schedule: { Dose: 1, FromDays: 0, ToDays: 10 } }],
  ['an every-year age as text', { EveryYearFromDays: '183' }],
  ['a booster without doses', { BoosterEveryDays: 3652 }],
  [
    'a late start that is no object',
    {
      Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10 }],
      LateStart: [{ Dose: 1, FromDays: 0, ToDays: 10 }],
    },
  ],
  [
    'a late start without an age',
    {
      Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10 }],
      LateStart: { Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10 }] },
    },
  ],
  [
    'a late start with a dose that cannot be used',
    {
      Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10 }],
      LateStart: { FromDays: 100, Schedule: [{ Dose: 1, FromDays: 0, ToDays: '10' }] },
    },
  ],
  [
    'a late start without doses for a vaccine not given every year',
    {
      Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10 }],
      LateStart: { FromDays: 100, Schedule: [] },
    },
  ],
  [
    'an older interval as text',
    {
      Schedule: [
        {
          Dose: 1,
          FromDays: 0,
          ToDays: 10,
          OlderInterval: { FromDays: '100', MinIntervalDays: 5 },
        },
      ],
    },
  ],
  [
    'an older interval without its gap',
    { Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10, OlderInterval: { FromDays: 100 } }] },
  ],
  [
    'an older interval longer than the longest gap',
    {
      Schedule: [
        {
          Dose: 1,
          FromDays: 0,
          ToDays: 10,
          MaxIntervalDays: 20,
          OlderInterval: { FromDays: 100, MinIntervalDays: 30 },
        },
      ],
    },
  ],
  ['nothing at all', {}],
])('a schedule with %s is ignored', (_name, members) => {
  expect(readSchedule({ VaccineId: 1, VaccineName: 'V', ...members })).toBeNull();
  // The birth date and present day are valid, so the empty map can only come from the schedule.
  expect(
    vaccineStates([{ VaccineId: 1, VaccineName: 'V', ...members }], [], '2020-01-01', '2026-01-01')
      .size,
  ).toBe(0);
});

test('a usable schedule is read with its defaults; unknown members are left out', () => {
  // A missing `MinIntervalDays` becomes 0, and a null `EveryYearFromDays` counts as not given.
  // `toEqual` also treats an undefined member as absent, but an extra `Note` with a value would
  // fail.
  expect(
    readSchedule({
      VaccineId: 1,
      VaccineName: 'V',
      Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10, Note: 'x' }],
      BoosterEveryDays: 3652,
      EveryYearFromDays: null,
    }),
  ).toEqual({
    Schedule: [{ Dose: 1, FromDays: 0, ToDays: 10, MinIntervalDays: 0 }],
    BoosterEveryDays: 3652,
  });
});

test('the members that change with age are read with their defaults; empty ones are absent', () => {
  // Has no `MinIntervalDays`, so the expected results show the default being filled in for the
  // late start's doses as well.
  const dose = { Dose: 1, FromDays: 0, ToDays: 10 };
  expect(
    readSchedule({
      VaccineId: 1,
      VaccineName: 'V',
      Schedule: [{ ...dose, OlderInterval: { FromDays: 100, MinIntervalDays: 5, Note: 'x' } }],
      LateStart: { FromDays: 200, Schedule: [dose], Note: 'x' },
    }),
  ).toEqual({
    Schedule: [
      { ...dose, MinIntervalDays: 0, OlderInterval: { FromDays: 100, MinIntervalDays: 5 } },
    ],
    LateStart: { FromDays: 200, Schedule: [{ ...dose, MinIntervalDays: 0 }] },
  });
  // Null means the member was not sent, so the rest of the schedule stays usable; a malformed
  // value in the same place rejects it.
  expect(
    readSchedule({
      VaccineId: 1,
      VaccineName: 'V',
      Schedule: [{ ...dose, OlderInterval: null }],
      LateStart: null,
    }),
  ).toEqual({ Schedule: [{ ...dose, MinIntervalDays: 0 }] });
});

// Having `EveryYearFromDays` changes what a broken `LateStart` does. Without it the whole schedule
// is rejected; with it the yearly rule stays, and the first-season doses are dropped together,
// even the sound one in `Schedule`.
test('a yearly vaccine whose first-season doses cannot be used is still given every year', () => {
  const members = {
    Schedule: [{ Dose: 1, FromDays: 183, ToDays: 183 }],
    EveryYearFromDays: 183,
    LateStart: { FromDays: 3287, Schedule: {} },
  };
  expect(readSchedule({ VaccineId: 13, VaccineName: 'Influenza', ...members })).toEqual({
    Schedule: [],
    EveryYearFromDays: 183,
  });
});

// A century year is a leap year only when 400 divides it, so 2000 has a 29 February and 1900 has
// none. A time may follow after "T" but not after a space, and month and day need two digits.
test.each<[string | null | undefined, boolean]>([
  ['2024-02-29', true],
  ['2024-02-29T00:00:00', true],
  ['2023-02-29', false],
  ['2000-02-29', true],
  ['1900-02-29', false],
  ['2024-04-31', false],
  ['2024-13-01', false],
  ['2024-1-01', false],
  ['2024-01-01 10:00', false],
  ['', false],
  [null, false],
])('%p is a day: %p', (text, isDay) => {
  // `dayNumber` answers NaN for what is no day. Comparisons such as < and > with NaN are false, so
  // a caller has to test for it explicitly.
  expect(Number.isNaN(dayNumber(text))).toBe(!isDay);
});
