/*
 * Checks the single-pass e-mail scanner against a regular expression that states the same grammar,
 * then against fixed answers. Random texts go to both and their verdicts must match, so neither
 * side needs a list of expected results. The tables that follow pin single rules by hand, the
 * trimming done before the check, and inputs of about a hundred thousand characters.
 */
import fc from 'fast-check';

import { emailAddress, isValidEmail } from './checks';

// A browser's own rule for a valid e-mail address, run by the ordinary backtracking engine,
// which is safe here: it has no nested repetition that can fail in many ways.
const BROWSER_RULE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

describe('e-mail check', () => {
  test('agrees with the browser rule on short texts', () => {
    // Few characters, so that short random texts often hit the edges of the grammar: a second
    // at-sign, a dot beside a hyphen, an empty label. The space, é and the bracket are allowed in
    // neither part.
    const alphabet = fc.constantFrom('a', 'Z', '7', '_', '.', '-', '@', ' ', '+', "'", 'é', '(');
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 14 }).map((chars) => chars.join('')),
        (text) => {
          expect(isValidEmail(text)).toBe(BROWSER_RULE.test(text));
        },
      ),
      { numRuns: 20000 },
    );
  });

  test('agrees with the browser rule on address-shaped texts, long labels included', () => {
    const local = fc.stringMatching(/^[a-z0-9.+_-]{0,6}$/);
    // The lengths 60 to 66 straddle the limit of 63 for one label. The short form may be empty or
    // start or end with a hyphen, which gives domains such as "a..b" or "-a".
    const label = fc.oneof(
      fc.stringMatching(/^[a-z0-9-]{0,5}$/),
      fc.integer({ min: 60, max: 66 }).map((n) => 'x'.repeat(n)),
    );
    const domain = fc.array(label, { minLength: 1, maxLength: 4 }).map((ls) => ls.join('.'));
    fc.assert(
      fc.property(local, domain, (l, d) => {
        const text = `${l}@${d}`;
        expect(isValidEmail(text)).toBe(BROWSER_RULE.test(text));
      }),
      { numRuns: 20000 },
    );
  });

  test.each([
    ['name+kids@gmail.com', true],
    ['rami@clinic.health', true],
    ['rami@haddad.info', true],
    ['demo@velmora.app', true],
    ['first.last@mail.example.com', true],
    ["o'brien@example.ie", true],
    ['a@localhost', true],
    ['a@b.c', true],
    ['.a..b.@c.com', true],
    [`a@${'x'.repeat(63)}.com`, true],
    [`a@${'x'.repeat(64)}.com`, false],
    ['a@b-.co', false],
    ['a@-b.co', false],
    ['a@b..co', false],
    ['a@b.co.', false],
    ['a@.b.co', false],
    ['a@b_c.co', false],
    ['@b.co', false],
    ['a@', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    ['a@b.co ', false],
    [' a@b.co', false],
    ['Ω@b.co', false],
    ['rami@مثال.com', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  test.each([
    ['name+kids@gmail.com ', 'name+kids@gmail.com'],
    ['  rami@clinic.health\t', 'rami@clinic.health'],
    ['\u00a0rami@haddad.info\n', 'rami@haddad.info'],
    ['   ', ''],
    ['a b@c.co', 'a b@c.co'],
  ])('the field text %j stands for the address %j', (text, address) => {
    expect(emailAddress(text)).toBe(address);
  });

  // The second text fails only at its very last character, the hyphen that ends the label. The
  // third passes because the limit applies to one label, not to the whole domain.
  test.each([
    ['a long local part without an at-sign', 'a'.repeat(100000) + '!', false],
    ['a long local part before a bad domain', 'a.'.repeat(50000) + '@x-', false],
    ['a long domain of short labels', 'a@' + 'b.'.repeat(50000) + 'co', true],
    ['a long valid address', 'a'.repeat(99990) + '@mail.com', true],
  ])('%s gives the right answer', (_name, text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
