// The phone number rule (normalise, then check) on typed texts of 100 kB and of 1 MB, each
// beside a plain charCodeAt loop over the same text, the floor any one-pass reading reaches.
// Target: the rule's cost per character of the floor's stays the same from 100 kB to 1 MB
// (within 1.5x), so it grows in proportion to the length; with the right answer on each.
import { isValidPhoneNumber, phoneNumber } from '../src/service/phone';
import { checkResult, checkTarget } from './targets';
import { pairedMedianMs } from './timing';

const TARGET = 1.5;
const SIZES: [string, number][] = [
  ['100 kB', 100_000],
  ['1 MB', 1_000_000],
];
// Digits with the separators people type, and Arabic digits; the rule refuses them all for
// their length, which it can only tell at the end.
const typed = (length: number) =>
  '+٤٤ (0) 77-00.۹0 '.repeat(Math.ceil(length / 17)).slice(0, length);

function floor(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

export function benchPhoneRule(): void {
  let sink = 0;
  let right = true;
  const ratios: number[] = [];
  console.log('\nphone rule'.padEnd(45), 'rule ms', 'floor ms', 'ratio', 'answer');
  for (const [name, length] of SIZES) {
    const text = typed(length);
    const answers = new Set<boolean>();
    const [rule, base] = pairedMedianMs(
      () => answers.add(isValidPhoneNumber(phoneNumber(text))),
      () => (sink += floor(text)),
      10,
    );
    ratios.push(rule / base);
    const answer = [...answers].join('/');
    console.log(
      name.padEnd(44),
      rule.toFixed(3).padStart(8),
      base.toFixed(3).padStart(8),
      (rule / base).toFixed(2).padStart(5),
      answer,
    );
    right =
      checkResult(
        'phone rule',
        answers.size === 1 && answers.has(false),
        `${name} answered ${answer}, not false`,
      ) && right;
  }
  if (!right) return;
  const growth = ratios[1] / ratios[0];
  checkTarget(
    'phone rule',
    growth <= TARGET,
    `cost per floor character ${growth.toFixed(2)}x from 100 kB to 1 MB (target <= ${TARGET.toFixed(2)}x; checksum ${sink})`,
  );
}
