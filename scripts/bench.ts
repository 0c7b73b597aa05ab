// The e-mail check on 1 MB inputs, beside a plain charCodeAt loop over the same text, which is
// the floor any one-pass check can reach. Target: within 2x of the floor on every input.

import { runServiceBench } from '../bench/service';
import { medianMs } from '../bench/timing';
import { isValidEmail } from '../src/service/checks';
import '../bench/vaccinesMerge';
import '../bench/richTextCleanup';

const MB = 1_000_000;
const inputs: [string, string][] = [
  ['accepting', 'a'.repeat(MB - 20) + '.b_c@mail-box.example.com'],
  ["'a' x 1 000 000 + '!'", 'a'.repeat(MB) + '!'],
  ['near miss (4 letters after the last dot)', 'a'.repeat(MB - 20) + '@mail.example.comx'],
];

function floor(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

let worst = 0;
let sink = 0;
console.log('input'.padEnd(44), 'check ms', 'floor ms', 'ratio', 'answer');
for (const [name, text] of inputs) {
  let answer = false;
  const check = medianMs(() => (answer = isValidEmail(text)));
  const base = medianMs(() => (sink += floor(text)));
  const ratio = check / base;
  worst = Math.max(worst, ratio);
  console.log(
    name.padEnd(44),
    check.toFixed(3).padStart(8),
    base.toFixed(3).padStart(8),
    ratio.toFixed(2).padStart(5),
    answer,
  );
}
console.log(`worst ratio ${worst.toFixed(2)} (target 2.00; floor checksum ${sink})`);

// The benches run one after the other, so that they do not skew each other.
void (async () => {
  await runServiceBench();
  await (await import('../bench/web')).benchWeb();
  await (await import('../bench/patientList')).run();
})();
