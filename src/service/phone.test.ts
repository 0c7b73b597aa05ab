/*
 * Typed text goes through phoneNumber, and isValidPhoneNumber then judges that result, not the raw
 * text. The table fixes both answers for each input, so a refused row also shows what was kept of
 * it. A separate test covers very long input.
 */
import { isValidPhoneNumber, phoneNumber } from './phone';

// What is typed, the number it stands for, and whether that number is accepted.
test.each([
  ['+44 7700 900123', '+447700900123', true],
  ['07700 900123', '07700900123', true],
  ['٠٧٧٠٠ ٩٠٠١٢٣', '07700900123', true],
  ['۰۷۷۰۰-۹۰۰۱۲۳', '07700900123', true],
  ['+٩٦١ ٧٠ ١٢٣ ٤٥٦', '+96170123456', true],
  ['(01) 234-567', '01234567', true],
  ['70.12.34.56', '70123456', true],
  ['+1 (555) 010\u20134477', '+15550104477', true],
  ['70\u00a0123\u202f456', '70123456', true],
  ['123456', '123456', true],
  ['12345678901234', '12345678901234', true],
  ['+12345678', '+12345678', true],
  ['+123456789012345', '+123456789012345', true],
  // Too short, too long.
  ['12345', '12345', false],
  ['123 45', '12345', false],
  ['123456789012345', '123456789012345', false],
  ['+1234567', '+1234567', false],
  ['+1234567890123456', '+1234567890123456', false],
  // Two "+", a "+" that is not the first, letters, nothing.
  ['++447700900123', '++447700900123', false],
  ['+44 +7700900123', '+44+7700900123', false],
  ['4477+00900123', '4477+00900123', false],
  ['0770O 900123', '0770O900123', false],
  ['call 07700900123', 'call07700900123', false],
  ['', '', false],
  ['+', '+', false],
  [' - . ( ) ', '', false],
])('%p stands for %p (accepted: %p)', (typed, number, valid) => {
  expect(phoneNumber(typed)).toBe(number);
  // The patterns admit only ASCII digits after an optional plus, so '(01) 234-567' would be
  // refused if checked as typed.
  expect(isValidPhoneNumber(phoneNumber(typed))).toBe(valid);
});

test('a long text of digits and separators is read whole', () => {
  // A million characters, of which 250,000 digits are kept.
  const long = '1 - '.repeat(250_000);
  expect(phoneNumber(long)).toBe('1'.repeat(250_000));
  expect(isValidPhoneNumber(phoneNumber(long))).toBe(false);
  // Fifteen digits after the plus is the longest international number accepted; the spaces do not
  // count.
  expect(isValidPhoneNumber(phoneNumber('+' + '1 '.repeat(15)))).toBe(true);
});
