/*
 * Runs tables of input and expected outcome through the shared e-mail check, the id and date
 * parsers, the age texts in English and Arabic, and the nesting limit. The two parsers answer
 * undefined for what they refuse, while requireWellFormed throws. No service is started and no
 * case depends on another.
 */
import { isValidEmail } from '../src/service/checks';
import { MAX_DEPTH, parseDay, parseId, requireWellFormed } from './input';
import { ageDisplayText } from './records';

// The service takes the same addresses as the app (one module); a few for the record.
test.each([
  ['demo@velmora.app', true],
  ['name+kids@gmail.com', true],
  ['rami@clinic.health', true],
  ['rami@haddad.info', true],
  ['a@b.c', true],
  ['a..b@c.de', true],
  ['a@c..de', false],
  ['a@.de', false],
  ['a@-c.de', false],
  ['@c.de', false],
  ['a@c.de ', false],
  ['ré@c.de', false],
  ['', false],
])('the e-mail %j is valid: %s', (text, valid) => {
  expect(isValidEmail(text)).toBe(valid);
});

test('a long text without an at-sign is refused at once', () => {
  // A backtracking matcher of the nested pattern would take exponential time here.
  expect(isValidEmail('a'.repeat(100_000) + '!')).toBe(false);
  expect(isValidEmail('a'.repeat(50_000) + '@' + 'b'.repeat(50_000))).toBe(false);
});

// A text must match the digit pattern before it is converted, so "007" and "7.0" fail although
// Number would read both as 7.
test.each([
  [7, 7],
  ['7', 7],
  ['0', undefined],
  [0, undefined],
  ['007', undefined],
  ['7.0', undefined],
  [7.5, undefined],
  [true, undefined],
  [null, undefined],
  ['', undefined],
])('the id %j reads as %j', (value, expected) => {
  expect(parseId(value)).toBe(expected);
});

// The parsed date is compared with the digits given: 2023-02-29 rolls over to 1 March and is
// refused. A time passes only after a T and with seconds, and is then dropped.
test.each([
  ['2024-02-29', '2024-02-29'],
  ['2024-02-29T00:00:00', '2024-02-29'],
  ['2023-02-29', undefined],
  ['2024-2-9', undefined],
  ['1899-12-31', undefined],
  ['2024-02-29T00:00', undefined],
  ['2024-02-29 00:00:00', undefined],
])('the date %j reads as %j', (value, expected) => {
  expect(parseDay(value)).toBe(expected);
});

// Only completed units count: from 2024-10-16 to 2025-06-15 the eighth month is a day short, hence
// 7 months.
test.each([
  ['2025-06-15', '2025-06-15', '0 days'],
  ['2025-06-14', '2025-06-15', '1 day'],
  ['2025-05-20', '2025-06-15', '26 days'],
  ['2025-05-15', '2025-06-15', '1 month'],
  ['2024-10-16', '2025-06-15', '7 months'],
  ['2024-06-16', '2025-06-15', '11 months'],
  ['2024-06-15', '2025-06-15', '1 year'],
  ['2024-02-29', '2025-02-28', '11 months'],
  ['2020-01-31', '2025-06-15', '5 years'],
  ['2025-01-31', '2025-03-01', '1 month'],
  ['2025-12-01', '2025-06-15', ''],
  [null, '2025-06-15', ''],
])('born %s, on %s the age reads %j', (birthDate, today, text) => {
  expect(ageDisplayText(birthDate, today)).toBe(text);
});

// One and two are words without a digit; 5 and 7 take the plural noun, 11, 26 and 39 a singular
// form.
test.each([
  ['2025-06-14', '2025-06-15', 'يوم واحد'],
  ['2025-06-13', '2025-06-15', 'يومان'],
  ['2025-05-20', '2025-06-15', '26 يومًا'],
  ['2025-04-15', '2025-06-15', 'شهران'],
  ['2024-10-16', '2025-06-15', '7 أشهر'],
  ['2024-06-16', '2025-06-15', '11 شهرًا'],
  ['2024-06-15', '2025-06-15', 'سنة واحدة'],
  ['2020-01-31', '2025-06-15', '5 سنوات'],
  ['1986-04-12', '2025-06-15', '39 سنة'],
])('born %s, on %s the Arabic age reads %j', (birthDate, today, text) => {
  expect(ageDisplayText(birthDate, today, 'ar')).toBe(text);
});

describe('the nesting limit', () => {
  // The outermost list is checked at depth 0, so 16 lists occupy depths 0 to 15 and a seventeenth
  // meets the limit.
  const lists = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
  // The innermost 1 is no container and adds no depth.
  const records = (depth: number) =>
    JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) as unknown;
  test.each([
    ['lists', lists],
    ['records', records],
  ])('%s nested exactly as deep as the limit pass, one more is refused', (_kind, nest) => {
    expect(() => requireWellFormed(nest(MAX_DEPTH))).not.toThrow();
    expect(() => requireWellFormed(nest(MAX_DEPTH + 1))).toThrow(
      'The request is nested too deeply.',
    );
  });
});
