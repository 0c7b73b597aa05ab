import fc from 'fast-check';

import { isValidEmail, isValidPhone } from './checks';

// The address pattern the check must agree with; run by the ordinary backtracking engine,
// which is only safe on short texts.
const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

describe('e-mail check', () => {
  test('agrees with the pattern on short texts', () => {
    const alphabet = fc.constantFrom('a', 'Z', '7', '_', '.', '-', '@', ' ', '+', 'é');
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 14 }).map((chars) => chars.join('')),
        (text) => {
          expect(isValidEmail(text)).toBe(PATTERN.test(text));
        },
      ),
      { numRuns: 20000 },
    );
  });

  test('agrees with the pattern on address-shaped texts', () => {
    const run = fc.stringMatching(/^[a-z0-9_]{1,4}$/);
    const sep = fc.constantFrom('.', '-', '', '..', '.-');
    const part = fc
      .array(fc.tuple(sep, run), { maxLength: 3 })
      .chain((rest) => run.map((first) => first + rest.map(([s, r]) => s + r).join('')));
    fc.assert(
      fc.property(part, part, (local, domain) => {
        const text = `${local}@${domain}`;
        expect(isValidEmail(text)).toBe(PATTERN.test(text));
      }),
      { numRuns: 20000 },
    );
  });

  test.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['x-y_z@sub-domain.mail.org', true],
    ['a@b.c', false],
    ['a@b.info', false],
    ['a..b@c.com', false],
    ['a.@c.com', false],
    ['.a@c.com', false],
    [' a@b.co', false],
    ['a@b.co ', false],
    ['a@b@c.co', false],
    ['a@b-co', false],
    ['a@co', false],
    ['', false],
    ['Ω@b.co', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  test.each([
    ['a long run of word characters without an at-sign', 'a'.repeat(100000) + '!', false],
    ['a long dotted local part with a bad ending', 'a.'.repeat(50000) + '@x', false],
    ['a long valid address', 'a'.repeat(99990) + '@mail.com', true],
  ])('%s gives the right answer', (_name, text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

test.each([
  ['123456', true],
  ['12345678901234', true],
  ['12345', false],
  ['123456789012345', false],
  ['+96170123456', false],
  ['70 123 456', false],
  ['70-123456', false],
  ['٠١٢٣٤٥٦', false],
])('phone %p → %p', (text, valid) => {
  expect(isValidPhone(text)).toBe(valid);
});
