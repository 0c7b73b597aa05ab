/*
 * Checks the merge, the changes to a single row, the two date forms and the save body, without a
 * screen or a service. Small builders make catalogue rows and stored entries, and tables of cases
 * feed them to the functions. Undefined is an expected result in two places: a merge that cannot
 * be done and a save that must not go out.
 */
import type { PatientVaccine } from '../../service/types';
import {
  clearVaccine,
  compareVaccineList,
  pickVaccineDate,
  sentDate,
  shownDate,
  tickVaccine,
  vaccineEntries,
  type VaccineRow,
} from './vaccineRecords';

/**
 * A bare row has no tick, date or stored id, so these read as undefined in the results; extra is
 * spread last and wins.
 */
const vaccine = (VaccineId: number | string, extra: Partial<VaccineRow> = {}): VaccineRow => ({
  VaccineId,
  VaccineName: `Vaccine ${VaccineId}`,
  ...extra,
});
const stored = (
  VaccineId: number | string,
  VaccineDate: string | null | undefined,
  PatientVaccineId?: number | null,
): PatientVaccine => ({ VaccineId, VaccineDate, PatientVaccineId });

type Merged = [boolean | undefined, string | null | undefined, unknown][];
const view = (rows: VaccineRow[]): Merged =>
  rows.map((row) => [row.isChecked, row.VaccineDate, row.PatientVaccineId]);

// The merge looks ids up in a Map, so 1 and '1' are different vaccines. With several matches, the
// 2021 entry replaces the 2019 one under the same key and the entry with the empty date is
// skipped, which leaves 2021-02-02 and id 2.
test.each<[string, VaccineRow[], PatientVaccine[] | null, Merged | undefined]>([
  [
    'a dated entry ticks, dates and ids its vaccine',
    [vaccine(1), vaccine(2)],
    [stored(2, '2020-01-05', 40)],
    [
      [undefined, undefined, undefined],
      [true, '2020-01-05', 40],
    ],
  ],
  [
    'an id equal only after conversion does not match',
    [vaccine(1), vaccine('2')],
    [stored('1', '2020-01-05', 1), stored(2, '2020-01-05', 2)],
    [
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ],
  ],
  [
    'entries with an empty, null or missing date leave their vaccine alone',
    [vaccine(1), vaccine(2), vaccine(3)],
    [stored(1, ''), stored(2, null, 7), stored(3, undefined, 8)],
    [
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ],
  ],
  [
    'of several matches the last dated one wins',
    [vaccine(1)],
    [stored(1, '2019-01-01', 1), stored(1, '2021-02-02', 2), stored(1, '', 3)],
    [[true, '2021-02-02', 2]],
  ],
  [
    'the merge never clears what an item has',
    [
      vaccine(1, { isChecked: true, VaccineDate: '2024-03-05' }),
      vaccine(2, { isChecked: true, VaccineDate: '2001-01-01', PatientVaccineId: 9 }),
    ],
    [stored(2, '2002-02-02', null)],
    [
      [true, '2024-03-05', undefined],
      [true, '2002-02-02', 9],
    ],
  ],
  [
    'entries for vaccines not in the catalogue are ignored',
    [vaccine(1)],
    [stored(5, '2020-01-01', 5)],
    [[undefined, undefined, undefined]],
  ],
  ['null entries merge into an empty catalogue', [], null, []],
  ['null entries cannot merge into a catalogue with items', [vaccine(1)], null, undefined],
])('merge: %s', (_, items, entries, expected) => {
  const merged = compareVaccineList(items, entries);
  // view() would throw on undefined, so a merge that gave no rows is compared as it is.
  expect(merged === undefined ? undefined : view(merged)).toEqual(expected);
  // Every member the service sent stays.
  merged?.forEach((row, index) => expect(row.VaccineName).toBe(items[index].VaccineName));
});

test('"Yes" ticks and keeps the date; a picked date ticks; a delete clears all three', () => {
  const item = vaccine(1, { VaccineDate: '2020-01-01', PatientVaccineId: 4, Code: 'x' });
  // Ticking twice shows that the tick is set, not toggled.
  expect(tickVaccine(tickVaccine(item))).toMatchObject({
    isChecked: true,
    VaccineDate: '2020-01-01',
  });
  expect(pickVaccineDate(vaccine(2), '2024-03-05')).toMatchObject({
    isChecked: true,
    VaccineDate: '2024-03-05',
  });
  // Code must survive: only the date and the stored id are taken out of the copy.
  expect(clearVaccine(item)).toEqual({
    VaccineId: 1,
    VaccineName: 'Vaccine 1',
    Code: 'x',
    isChecked: false,
  });
});

// A leading YYYY-MM-DD is cut out as text, with no time zone conversion, so 13:30 UTC stays on its
// day. 05/03/2024 does not match and is kept whole before the time is added.
test.each<[string, string]>([
  ['2024-03-05', '2024-03-05T00:00:00'],
  ['2024-03-05T00:00:00', '2024-03-05T00:00:00'],
  ['2024-03-05T13:30:00.000Z', '2024-03-05T00:00:00'],
  ['05/03/2024', '05/03/2024T00:00:00'],
])('a held date %p is sent as %p', (held, sent) => {
  expect(sentDate(held)).toBe(sent);
});

test.each<[string | null | undefined, string]>([
  ['2024-03-05T00:00:00', '2024-03-05'],
  ['2024-03-05', '2024-03-05'],
  [null, ''],
  [undefined, ''],
])('the date field shows %p as %p', (held, shown) => {
  expect(shownDate(held)).toBe(shown);
});

// An empty array means nothing is ticked; undefined means the save must stop. Where row 2 of three
// ticked rows has no date, row 1 has already been collected, yet the result is undefined and not a
// partial list.
test.each<[string, VaccineRow[], unknown]>([
  ['nothing ticked', [vaccine(1), vaccine(2, { isChecked: false, VaccineDate: '2020-01-01' })], []],
  [
    'ticked ones with dates, in order',
    [
      vaccine('a', { isChecked: true, VaccineDate: '2020-01-01' }),
      vaccine(2),
      vaccine(3, { isChecked: true, VaccineDate: '2021-06-30T00:00:00' }),
    ],
    [
      { PatientId: 4, VaccineId: 'a', VaccineDate: '2020-01-01T00:00:00' },
      { PatientId: 4, VaccineId: 3, VaccineDate: '2021-06-30T00:00:00' },
    ],
  ],
  [
    'a ticked one without a date stops the whole save',
    [
      vaccine(1, { isChecked: true, VaccineDate: '2020-01-01' }),
      vaccine(2, { isChecked: true }),
      vaccine(3, { isChecked: true, VaccineDate: '2021-01-01' }),
    ],
    undefined,
  ],
  ['an empty date counts as none', [vaccine(1, { isChecked: true, VaccineDate: '' })], undefined],
])('save body: %s', (_, items, expected) => {
  expect(vaccineEntries(items, 4)).toEqual(expected);
});
