/*
 * Drives the language screen through the whole rendered app, once per running direction, and
 * checks which row is marked and what a press does. The tests reach the screen through
 * openLanguage(), act on a row by its test id, and then read the outcome from the row's background
 * or from directionFake. That fake is module state shared by the tests, and the exact restart
 * counts hold only if each test finds it at zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectConsoleLines } from '../../../test/console';
import { installAppTimers, renderApp, settle, signedInStore } from '../../../test/renderApp';
import Colors from '../../common/Colors';
import { directionFake } from '../../platform/directionFake';

installAppTimers();
// No records service answers here: the patient list behind the drawer writes its failed
// requests to the console.
expectConsoleLines('call api: {"kind":"network"');

const rows = { english: 'language-english', arabic: 'language-arabic' } as const;

async function openLanguage(rtl: boolean) {
  await renderApp({ rtl, stored: signedInStore({ USER_ID: '42' }) });
  // The drawer's item, drawn while the drawer is closed.
  fireEvent.press(screen.getByText(rtl ? 'اللغة' : 'Language', { includeHiddenElements: true }));
  await settle();
  expect(screen.getByTestId('LanguageScreen')).toBeOnTheScreen();
}

/**
 * Flattening merges nested style arrays into one object, with later entries winning. The result is
 * undefined when no style sets a background.
 */
function background(row: keyof typeof rows): unknown {
  return StyleSheet.flatten(screen.getByTestId(rows[row]).props.style).backgroundColor;
}

/**
 * Returns a list rather than one name, so comparing it with a single-entry array also fails when
 * both rows are marked or neither is.
 */
function highlighted(): string[] {
  return (Object.keys(rows) as (keyof typeof rows)[]).filter(
    (row) => background(row) === Colors.greyLight,
  );
}

test.each([
  [false, 'english'],
  [true, 'arabic'],
])('rtl %p: both languages in their own script, %s marked', async (rtl, current) => {
  await openLanguage(rtl);
  expect(screen.getByTestId(rows.english)).toHaveTextContent('English');
  expect(screen.getByTestId(rows.arabic)).toHaveTextContent('العربية');
  expect(highlighted()).toEqual([current]);
});

test.each<[boolean, keyof typeof rows]>([
  [false, 'english'],
  [true, 'arabic'],
])(
  'rtl %p: pressing the marked row (%s) restarts nothing and changes nothing',
  async (rtl, row) => {
    await openLanguage(rtl);
    fireEvent.press(screen.getByTestId(rows[row]));
    // Pending work runs first, so a restart that came late would still be counted.
    await settle();
    expect(directionFake.restarts).toBe(0);
    // The request for the next start is the running direction again.
    expect(directionFake.requested).toBe(rtl);
    expect(highlighted()).toEqual([row]);
    expect(screen.getByTestId('LanguageScreen')).toBeOnTheScreen();
  },
);

// The last column is the direction of the pressed language, opposite to the running one: with rtl
// false, pressing arabic must leave requested at true and restarts at 1.
test.each<[boolean, keyof typeof rows, boolean]>([
  [false, 'arabic', true],
  [true, 'english', false],
])(
  'rtl %p: pressing %s asks for rtl %p from the next start and restarts',
  async (rtl, row, wanted) => {
    await openLanguage(rtl);
    fireEvent.press(screen.getByTestId(rows[row]));
    // Nothing settles in between, so the request and the restart must both have happened by the
    // time the press returns.
    expect(directionFake.requested).toBe(wanted);
    expect(directionFake.restarts).toBe(1);
  },
);

// A finger on the row and off it again, as the touch system reports them.
function touch(registrationName: string) {
  return {
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
    currentTarget: { measure: () => {} },
    dispatchConfig: { registrationName },
    persist: () => {},
    preventDefault: () => {},
    stopPropagation: () => {},
  };
}

// The app runs left to right here, so english is the marked row and its release restarts nothing,
// while arabic has no background and its release restarts once.
test.each<[keyof typeof rows, unknown, number]>([
  ['english', Colors.greyLight, 0],
  ['arabic', undefined, 1],
])(
  'the %s row keeps its colour while it is held down; letting go presses it',
  async (row, colour, restarts) => {
    await openLanguage(false);
    fireEvent(screen.getByTestId(rows[row]), 'responderGrant', touch('onResponderGrant'));
    await act(async () => {
      // The clock moves while the finger is still down, so a pressed colour applied after a delay
      // would show in the next check.
      jest.advanceTimersByTime(500);
    });
    expect(background(row)).toBe(colour);
    fireEvent(screen.getByTestId(rows[row]), 'responderRelease', touch('onResponderRelease'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(directionFake.restarts).toBe(restarts);
  },
);

describe('from the keyboard', () => {
  // Each call makes its own preventDefault mock, so a recorded call belongs to that one key press.
  const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });

  test('the running language is the stop of Tab; Space on the other restarts in it', async () => {
    await openLanguage(false);
    // Only one row has tabIndex 0, which makes the pair a single Tab stop; -1 keeps the other
    // focusable from code.
    expect(screen.getByTestId(rows.english).props.tabIndex).toBe(0);
    expect(screen.getByTestId(rows.arabic).props.tabIndex).toBe(-1);
    const space = key(' ');
    await act(async () => fireEvent(screen.getByTestId(rows.arabic), 'keyDown', space));
    expect(space.preventDefault).toHaveBeenCalled();
    expect(directionFake.requested).toBe(true);
    expect(directionFake.restarts).toBe(1);
  });

  test('an arrow key moves between the two and chooses nothing', async () => {
    await openLanguage(false);
    const down = key('ArrowDown');
    await act(async () => fireEvent(screen.getByTestId(rows.english), 'keyDown', down));
    expect(down.preventDefault).toHaveBeenCalled();
    expect(directionFake.restarts).toBe(0);
  });
});
