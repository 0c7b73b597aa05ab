/*
 * Follows a patient's doses from the merge of recorded entries into the catalogue, through the
 * user's edits, to the body of a save and the dates shown or sent. Rows come from
 * `compareVaccineList`, through the `merge` helper, and are handed from one call to the next,
 * because an edit returns a row and leaves the one it was given unchanged. Checks go through
 * `view` or the dates alone and leave out the text of keys: the number in a new dose's key comes
 * from a counter shared by the whole module, so it depends on the tests run before.
 */
import type { PatientVaccine, VaccineItem } from '../service/types';
import {
  addDose,
  compareVaccineList,
  hasNewDoses,
  isBeforeBirth,
  markSent,
  newDoseEntries,
  numberedDoses,
  redateDose,
  sentDate,
  shownDate,
  withoutDose,
  type VaccineRow,
} from './vaccineRecords';

const vaccine = (VaccineId: number | string, extra: Partial<VaccineItem> = {}): VaccineItem => ({
  VaccineId,
  VaccineName: `Vaccine ${VaccineId}`,
  ...extra,
});
const stored = (
  VaccineId: number | string,
  VaccineDate: string | null | undefined,
  PatientVaccineId?: number | null,
): PatientVaccine => ({ VaccineId, VaccineDate, PatientVaccineId });

// Each vaccine's doses as [date, state, id].
const view = (rows: readonly VaccineRow[]) =>
  rows.map((row) => row.doses.map((dose) => [dose.VaccineDate, dose.state, dose.PatientVaccineId]));

/**
 * `compareVaccineList` gives undefined only for null entries, which this parameter's type rules
 * out; the throw narrows the type for the callers.
 */
const merge = (items: readonly VaccineItem[], entries: PatientVaccine[]) => {
  const merged = compareVaccineList(items, entries);
  if (!merged) throw new Error('no merge');
  return merged;
};

// An expected undefined is a refused merge, unlike [], which is a merge of nothing. Dates are
// ordered by their day but keep the text received, so "2019-04-03T00:00:00" stays whole. A null id
// is left off the dose, hence undefined in its place.
test.each<[string, VaccineItem[], PatientVaccine[] | null, unknown[] | undefined]>([
  [
    'every dated entry is a dose of its vaccine, in date order whatever the order received',
    [vaccine(1), vaccine(2)],
    [
      stored(2, '2021-09-01', 42),
      stored(2, '2020-01-05', 40),
      stored(1, '2019-04-03T00:00:00', 7),
      stored(2, '2020-03-10', 41),
    ],
    [
      [['2019-04-03T00:00:00', 'stored', 7]],
      [
        ['2020-01-05', 'stored', 40],
        ['2020-03-10', 'stored', 41],
        ['2021-09-01', 'stored', 42],
      ],
    ],
  ],
  [
    'an id equal only after conversion does not match',
    [vaccine(1), vaccine('2')],
    [stored('1', '2020-01-05', 1), stored(2, '2020-01-05', 2)],
    [[], []],
  ],
  [
    'entries with an empty, null or missing date are no dose',
    [vaccine(1)],
    [stored(1, ''), stored(1, null, 7), stored(1, undefined, 8), stored(1, '2020-02-02', 9)],
    [[['2020-02-02', 'stored', 9]]],
  ],
  [
    'a dated entry without an id is a dose all the same',
    [vaccine(1)],
    [stored(1, '2020-02-02', null)],
    [[['2020-02-02', 'stored', undefined]]],
  ],
  [
    'entries for vaccines not in the catalogue are ignored',
    [vaccine(1)],
    [stored(5, '2020-01-01', 5)],
    [[]],
  ],
  ['null entries merge into an empty catalogue', [], null, []],
  ['null entries cannot merge into a catalogue with items', [vaccine(1)], null, undefined],
])('merge: %s', (_, items, entries, expected) => {
  const merged = compareVaccineList(items, entries);
  expect(merged === undefined ? undefined : view(merged)).toEqual(expected);
  // Every member the service sent stays.
  merged?.forEach((row, index) => expect(row).toMatchObject(items[index]));
});

test("a reload keeps the user's new doses, drops those sent or stored meanwhile, and follows the record", () => {
  let rows = merge(
    [vaccine(1), vaccine(2)],
    [stored(1, '2020-01-01', 1), stored(1, '2021-01-01', 2)],
  );
  rows = [addDose(rows[0], '2022-05-05'), addDose(rows[1], '2019-12-12')];
  // The key is read back from the row, since its number cannot be known beforehand.
  const [sentKey] = rows[0].doses.filter((dose) => dose.state === 'new').map((dose) => dose.key);
  // Only vaccine 1's dose becomes sent; 2019-12-12 of vaccine 2 stays new, so the reload meets
  // both kinds.
  rows = markSent(rows, new Set([sentKey]));
  rows = [rows[0], addDose(rows[1], '2023-03-03')];
  expect(hasNewDoses(rows)).toBe(true);

  // Meanwhile another phone deleted dose 1 of vaccine 1 and stored 2019-12-12 of vaccine 2.
  const reloaded = merge(rows, [
    stored(1, '2021-01-01', 2),
    stored(1, '2022-05-05', 3),
    stored(2, '2019-12-12', 4),
  ]);
  // Stored doses come from the entries alone, so 2020-01-01 is gone. The sent 2022-05-05 is
  // dropped and returns as entry 3, the new 2019-12-12 gives way to entry 4 of the same day, and
  // 2023-03-03, which no entry matches, stays new.
  expect(view(reloaded)).toEqual([
    [
      ['2021-01-01', 'stored', 2],
      ['2022-05-05', 'stored', 3],
    ],
    [
      ['2019-12-12', 'stored', 4],
      ['2023-03-03', 'new', undefined],
    ],
  ]);
});

test('a new dose takes its place by date; it can be given another day or dropped', () => {
  const [row] = merge([vaccine(1)], [stored(1, '2020-01-01', 1), stored(1, '2022-01-01', 2)]);
  const added = addDose(row, '2021-01-01');
  expect(view([added])[0].map(([date]) => date)).toEqual([
    '2020-01-01',
    '2021-01-01',
    '2022-01-01',
  ]);
  const key = added.doses[1].key;
  const later = redateDose(added, key, '2023-01-01');
  expect(later.doses.map((dose) => dose.VaccineDate)).toEqual([
    '2020-01-01',
    '2022-01-01',
    '2023-01-01',
  ]);
  // The dose moved from index 1 to index 2, so a position would now name another dose; the key
  // still finds it.
  expect(later.doses[2].key).toBe(key);
  expect(withoutDose(later, key).doses.map((dose) => dose.VaccineDate)).toEqual([
    '2020-01-01',
    '2022-01-01',
  ]);
  // A second dose on a day the vaccine has already is none.
  expect(addDose(row, '2020-01-01')).toBe(row);
});

test('Save sends the new doses only, in list order, and an empty list when nothing is new', () => {
  const rows = merge(
    [vaccine('a'), vaccine(2), vaccine(3)],
    [stored('a', '2020-01-01', 1), stored(3, '2021-06-30T00:00:00', 2)],
  );
  const none = newDoseEntries(rows, 4, '2019-01-01');
  expect(none).toEqual({ kind: 'entries', entries: [], keys: new Set() });

  const edited = [addDose(rows[0], '2020-02-01'), rows[1], addDose(rows[2], '2021-07-30')];
  const body = newDoseEntries(edited, 4, '2019-01-01');
  // The kind test narrows the union, and a `before_birth` result would compare as false and fail.
  // Ids keep their type ('a' and 3), and vaccine 2, without doses, adds nothing.
  expect(body.kind === 'entries' && body.entries).toEqual([
    { PatientId: 4, VaccineId: 'a', VaccineDate: '2020-02-01T00:00:00' },
    { PatientId: 4, VaccineId: 3, VaccineDate: '2021-07-30T00:00:00' },
  ]);
  // Once sent they are not sent again.
  const keys = body.kind === 'entries' ? body.keys : new Set<string>();
  expect(newDoseEntries(markSent(edited, keys), 4, '2019-01-01')).toMatchObject({ entries: [] });
  expect(hasNewDoses(markSent(edited, keys))).toBe(false);
});

test('a new dose before the birth date stops the whole save', () => {
  const rows = [addDose(merge([vaccine(1)], [])[0], '2020-05-05')];
  const withEarly = [addDose(rows[0], '2018-12-31')];
  // One early dose is enough: 2020-05-05 would be valid alone, yet no entries come back. The birth
  // date's time is cut off before comparing.
  expect(newDoseEntries(withEarly, 4, '2019-01-01T00:00:00')).toMatchObject({
    kind: 'before_birth',
  });
  // A stored dose before birth (an older record) does not stop a save of others.
  const old = merge([vaccine(1)], [stored(1, '2010-01-01', 1)]);
  // The birth check looks at new doses only, so the stored 2010-01-01 is skipped before it is
  // reached.
  expect(newDoseEntries([addDose(old[0], '2020-01-01')], 4, '2019-01-01')).toMatchObject({
    kind: 'entries',
  });
});

// Days are compared as text, and the birth day itself is allowed. 'unknown' needs the day pattern
// check: as plain text '2018-12-31' sorts before it and would count as before birth.
test.each<[string, string | null | undefined, boolean]>([
  ['2019-01-01', '2019-01-01', false],
  ['2018-12-31', '2019-01-01', true],
  ['2018-12-31', '2019-01-01T00:00:00', true],
  ['2018-12-31', '', false],
  ['2018-12-31', null, false],
  ['2018-12-31', 'unknown', false],
])('%s before a birth on %p: %p', (date, birth, before) => {
  expect(isBeforeBirth(date, birth)).toBe(before);
});

test('every dose is numbered among its vaccine’s doses', () => {
  const rows = merge(
    [vaccine(1, { VaccineName: 'MMR' }), vaccine(2, { VaccineName: 'BCG' })],
    [stored(1, '2024-05-01', 2), stored(2, '2020-01-03', 3), stored(1, '2021-04-02', 1)],
  );
  // Numbers follow the order the merge gave, not the order received: 2024-05-01 came first but is
  // dose 2. Counting starts again at 1 for each vaccine.
  expect(numberedDoses(rows)).toEqual([
    { name: 'MMR', dose: 1, date: '2021-04-02' },
    { name: 'MMR', dose: 2, date: '2024-05-01' },
    { name: 'BCG', dose: 1, date: '2020-01-03' },
  ]);
});

// The day is cut from the text with no time zone conversion, and a text that does not start with a
// day is kept whole before the time is added.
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
])('a dose shows %p as %p', (held, shown) => {
  expect(shownDate(held)).toBe(shown);
});
