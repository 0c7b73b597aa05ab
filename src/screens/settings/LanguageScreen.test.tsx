import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installAppTimers, renderApp, settle, signedInStore } from '../../../test/renderApp';
import Colors from '../../common/Colors';
import { directionFake } from '../../platform/directionFake';

installAppTimers();

const rows = { english: 'language-english', arabic: 'language-arabic' } as const;

async function openLanguage(rtl: boolean) {
  await renderApp({ rtl, stored: signedInStore({ USER_ID: '42' }) });
  // The drawer's item, drawn while the drawer is closed.
  fireEvent.press(screen.getByText(rtl ? 'اللغة' : 'Language', { includeHiddenElements: true }));
  await settle();
  expect(screen.getByTestId('LanguageScreen')).toBeOnTheScreen();
}

function background(row: keyof typeof rows): unknown {
  return StyleSheet.flatten(screen.getByTestId(rows[row]).props.style).backgroundColor;
}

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
    await settle();
    expect(directionFake.restarts).toBe(0);
    // The request for the next start is the running direction again.
    expect(directionFake.requested).toBe(rtl);
    expect(highlighted()).toEqual([row]);
    expect(screen.getByTestId('LanguageScreen')).toBeOnTheScreen();
  },
);

test.each<[boolean, keyof typeof rows, boolean]>([
  [false, 'arabic', true],
  [true, 'english', false],
])(
  'rtl %p: pressing %s asks for rtl %p from the next start and restarts',
  async (rtl, row, wanted) => {
    await openLanguage(rtl);
    fireEvent.press(screen.getByTestId(rows[row]));
    expect(directionFake.requested).toBe(wanted);
    expect(directionFake.restarts).toBe(1);
  },
);

test('a pressed row shows no pressed colour', async () => {
  await openLanguage(false);
  fireEvent(screen.getByTestId(rows.arabic), 'pressIn');
  expect(background('arabic')).toBeUndefined();
});
