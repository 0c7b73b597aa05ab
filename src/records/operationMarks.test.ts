/*
 * Checks the marks of the operations list from loading to saving: ticking the patient's ids,
 * flipping a mark on a tap, collecting the ids to send and choosing the confirmation text. An
 * absent mark and a false one are kept apart throughout, because the functions under test pass
 * both on as they are.
 */
import {
  checkedOperationIds,
  compareOperationList,
  savedMessage,
  toggledMark,
  type OperationRow,
} from './operationMarks';

/**
 * Leaves `isChecked` out altogether when none is given, as in a row that has not been marked yet.
 */
const item = (OperationId: number | string, isChecked?: boolean): OperationRow => ({
  OperationId,
  OperationName: `Operation ${OperationId}`,
  ...(isChecked === undefined ? {} : { isChecked }),
});

const marks = (items: OperationRow[]) => items.map((row) => row.isChecked);

test.each<[string, OperationRow[], (number | string)[], (boolean | undefined)[]]>([
  ['no ids tick nothing', [item(1), item(2)], [], [undefined, undefined]],
  ['matching ids tick', [item(1), item(2), item(3)], [3, 1], [true, undefined, true]],
  [
    'an id only equal after conversion does not match',
    [item(1), item('2')],
    ['1', 2],
    [undefined, undefined],
  ],
  ['ids not in the catalogue are ignored', [item(1)], [9, 1, 10], [true]],
  [
    'an item that matches nothing keeps its mark',
    [item(1, false), item(2, true)],
    [],
    [false, true],
  ],
  ['a match never unticks and turns false into true', [item(1, false)], [1, 1], [true]],
])('marking: %s', (_, items, ids, expected) => {
  // Ids 9 and 10 have no row and add none; the repeated id 1 ticks its row once.
  const marked = compareOperationList(items, ids);
  expect(marks(marked)).toEqual(expected);
  // Every member the service sent stays.
  expect(marked.map((row) => row.OperationName)).toEqual(items.map((row) => row.OperationName));
});

test('the mark goes absent, ticked, unticked, ticked', () => {
  const seen: (boolean | undefined)[] = [undefined];
  // Feeds the last mark back in, so the three taps follow one another from the absent state.
  for (let i = 0; i < 3; i++) seen.push(toggledMark(seen[seen.length - 1]));
  expect(seen).toEqual([undefined, true, false, true]);
});

test.each<[string, OperationRow[], (number | string)[]]>([
  ['nothing ticked', [item(1), item(2, false)], []],
  [
    'ticked ones in catalogue order, ids as received',
    [item('b', true), item(1), item(3, true)],
    ['b', 3],
  ],
])('save body: %s', (_, items, expected) => {
  expect(checkedOperationIds(items)).toEqual(expected);
});

// An empty text counts as no message, and so does a value that is not text, such as 42.
test.each<[unknown, string]>([
  ['Stored for Layla', 'Stored for Layla'],
  ['', 'Data successfully saved'],
  [null, 'Data successfully saved'],
  [undefined, 'Data successfully saved'],
  [42, 'Data successfully saved'],
])('a save reply whose ErrorMessage is %p confirms with "%s"', (message, expected) => {
  expect(
    savedMessage({ Result: 'success', ErrorMessage: message }, 'Data successfully saved'),
  ).toBe(expected);
});
