// The e-mail check on 1 MB inputs, beside a plain charCodeAt loop over the same text, which is
// the floor any one-pass check can reach. Target: within 1.5x of the floor on every input, with
// the right answer on each.
import { isValidEmail } from '../src/service/checks';
import { checkResult, checkTarget } from './targets';
import { pairedMedianMs } from './timing';

const MB = 1_000_000;
const TARGET = 1.5;
const inputs: [string, string, boolean][] = [
  ['accepting', 'a'.repeat(MB - 20) + '.b_c@mail-box.example.com', true],
  ["'a' x 1 000 000 + '!'", 'a'.repeat(MB) + '!', false],
  ['near miss (a hyphen ends the last label)', 'a'.repeat(MB - 20) + '@mail.example.com-', false],
];

function floor(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

export function benchEmailCheck(): void {
  let worst = 0;
  let sink = 0;
  let right = true;
  console.log('\ne-mail check'.padEnd(45), 'check ms', 'floor ms', 'ratio', 'answer');
  for (const [name, text, expected] of inputs) {
    const answers = new Set<boolean>();
    const [check, base] = pairedMedianMs(
      () => answers.add(isValidEmail(text)),
      () => (sink += floor(text)),
    );
    const ratio = check / base;
    worst = Math.max(worst, ratio);
    const answer = [...answers].join('/');
    console.log(
      name.padEnd(44),
      check.toFixed(3).padStart(8),
      base.toFixed(3).padStart(8),
      ratio.toFixed(2).padStart(5),
      answer,
    );
    right =
      checkResult(
        'e-mail check',
        answers.size === 1 && answers.has(expected),
        `${name} answered ${answer}, not ${expected}`,
      ) && right;
  }
  if (!right) return;
  checkTarget(
    'e-mail check',
    worst <= TARGET,
    `worst ${worst.toFixed(2)}x the one-pass floor (target <= ${TARGET.toFixed(2)}x; checksum ${sink})`,
  );
}
