/*
 * Drives the browser's date field through its raw `input` elements: a test calls an input's
 * handlers, then checks the days given to `onConfirm` and the text shown. The direction fake
 * chooses the form under test: a native date input, or a text input with a hidden picker when
 * right to left. `Form` passes each confirmed day back as `value`; the last group keeps `value`
 * empty instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { directionFake } from '../platform/directionFake';
import DateField from './DateField.web';
import { todayText } from './dateText';

// The field on a screen that keeps what it confirms, as the forms do.
function Form({
  stored = '',
  confirmed,
  ...limits
}: {
  stored?: string;
  /**
   * The test's own array: a day confirmed twice, or one that should have been refused, shows up in
   * it.
   */
  confirmed: string[];
  min?: string;
  max?: string;
  notAfterToday?: boolean;
}) {
  const [value, setValue] = useState(stored);
  return (
    <DateField
      value={value}
      placeholder="Date"
      testID="date"
      onConfirm={(day) => {
        confirmed.push(day);
        setValue(day);
      }}
      {...limits}
    />
  );
}

// The page's inputs: the field itself, and in Arabic the picker's hidden one after it.
const inputs = () => screen.UNSAFE_root.findAll((node) => node.type === 'input');
/**
 * A function, since nothing is rendered yet when the module loads; each call searches the present
 * tree.
 */
const field = () => inputs()[0];
/**
 * Hands over a whole text in one change event. The default input is looked up at each call.
 */
function type(text: string, input = field()) {
  act(() => input.props.onChange({ target: { value: text } }));
}

describe('in English, the browser date field', () => {
  test('a year typed digit by digit is taken only once it is whole', () => {
    const confirmed: string[] = [];
    render(<Form stored="2020-05-01" confirmed={confirmed} />);
    expect(field().props.type).toBe('date');
    // The years 2, 20 and 202 are what a date input reports on the way to 2026. Each is a complete
    // date for the browser, so the field itself must hold it back: shown, marked invalid, not
    // confirmed.
    for (const step of ['0002-05-01', '0020-05-01', '0202-05-01']) {
      type(step);
      expect(field().props.value).toBe(step);
      expect(field().props['aria-invalid']).toBe(true);
    }
    expect(confirmed).toEqual([]);
    type('2026-05-01');
    expect(confirmed).toEqual(['2026-05-01']);
    expect(field().props['aria-invalid']).toBeUndefined();
  });

  // Each row gives the limits, the typed day and whether it is taken. The limits include their own
  // day: with `min` 2020-03-01 that day is taken, while 2020-02-29, the day before it in a leap
  // year, is refused.
  test.each<[string, { min?: string; max?: string; notAfterToday?: boolean }, string, boolean]>([
    ['a day before the first one', { min: '2020-03-01' }, '2020-02-29', false],
    ['the first day itself', { min: '2020-03-01' }, '2020-03-01', true],
    ['a day after the last one', { max: '2024-12-31' }, '2025-01-01', false],
    ['a day before 1900 when the screen names no first day', {}, '1899-12-31', false],
    [
      'tomorrow in a field of days that have happened',
      { notAfterToday: true },
      '2999-01-01',
      false,
    ],
    ['today in a field of days that have happened', { notAfterToday: true }, todayText(), true],
  ])('%s', (_name, limits, typed, taken) => {
    const confirmed: string[] = [];
    render(<Form confirmed={confirmed} {...limits} />);
    type(typed);
    expect(confirmed).toEqual(taken ? [typed] : []);
  });

  test('the limits go to the browser, so its calendar offers only those days', () => {
    render(<Form confirmed={[]} min="2020-03-01" max="2024-12-31" />);
    expect(field().props.min).toBe('2020-03-01');
    expect(field().props.max).toBe('2024-12-31');
  });

  test('leaving the field with a partial day shows the stored day again', () => {
    const confirmed: string[] = [];
    render(<Form stored="2020-05-01" confirmed={confirmed} />);
    // The handlers are called by hand, as no real focus moves here. Leaving the field drops the
    // partial text 0202-05-01, and the stored day shows through again.
    act(() => field().props.onFocus());
    type('0202-05-01');
    act(() => field().props.onBlur());
    expect(field().props.value).toBe('2020-05-01');
    expect(confirmed).toEqual([]);
  });

  test('a cleared field picks no day', () => {
    const confirmed: string[] = [];
    render(<Form stored="2020-05-01" confirmed={confirmed} />);
    // An empty text is not reported as a day, so `onConfirm` never receives an empty string.
    type('');
    expect(confirmed).toEqual([]);
  });
});

describe('in Arabic, the day as the app writes it', () => {
  beforeEach(() => {
    directionFake.rtl = true;
  });

  test('a stored day shows as "YYYY-MM-DD", read left to right', () => {
    // The stored value carries a time; only its day part is shown.
    render(<Form stored="2026-10-05T00:00:00" confirmed={[]} />);
    expect(field().props.type).toBe('text');
    expect(field().props.dir).toBe('ltr');
    expect(field().props.value).toBe('2026-10-05');
  });

  // Each row gives the typed text, the days confirmed and the text shown. Eight digits are split
  // 4-2-2, so 20261005 becomes 2026-10-05. Six give 2026-10, which is no whole day yet. 20260230
  // is written out too, but February has no 30th, so nothing is confirmed.
  test.each<[string, string, string[], string]>([
    ['Latin digits', '20261005', ['2026-10-05'], '2026-10-05'],
    ['Arabic-Indic digits', '٢٠٢٦١٠٠٥', ['2026-10-05'], '2026-10-05'],
    ['with its own dashes', '2026-10-05', ['2026-10-05'], '2026-10-05'],
    ['a partial day', '202610', [], '2026-10'],
    ['an impossible day', '20260230', [], '2026-02-30'],
  ])('typed in %s', (_name, typed, confirmed, shown) => {
    const days: string[] = [];
    render(<Form confirmed={days} />);
    type(typed);
    expect(days).toEqual(confirmed);
    expect(field().props.value).toBe(shown);
  });

  test("the browser's picker, under the calendar button, gives days within the limits", () => {
    const confirmed: string[] = [];
    render(<Form confirmed={confirmed} min="2020-01-01" />);
    expect(screen.getByTestId('date-calendar')).toBeOnTheScreen();
    // The second input on the page. It is hidden from screen readers, so the test reaches it by
    // its place.
    const picker = () => inputs()[1];
    expect(picker().props.type).toBe('date');
    expect(picker().props['aria-hidden']).toBe(true);
    expect(picker().props.min).toBe('2020-01-01');
    // One day before `min`: the change event still arrives with that day, and the field has to
    // refuse it.
    type('2019-12-31', picker());
    expect(confirmed).toEqual([]);
    type('2021-06-15', picker());
    expect(confirmed).toEqual(['2021-06-15']);
    // The picked day reaches the text field by way of `Form`, which stores it and passes it back.
    expect(field().props.value).toBe('2021-06-15');
  });
});

describe('a field whose screen does not keep the day (adding a dose)', () => {
  // `value` stays empty throughout, so no new value arrives to replace the typed text. The field
  // has to drop that text itself once the day is handed over, or 2021-06-15 would still stand
  // there for the next dose.
  test.each([false, true])('starts empty again once the day is handed over (Arabic %p)', (rtl) => {
    directionFake.rtl = rtl;
    const added: string[] = [];
    render(<DateField value="" placeholder="Add a dose" onConfirm={(day) => added.push(day)} />);
    type(rtl ? '20210615' : '2021-06-15');
    expect(added).toEqual(['2021-06-15']);
    expect(field().props.value).toBe('');
  });
});
