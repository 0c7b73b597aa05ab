// The e-mail check on 1 MB inputs, beside a plain charCodeAt loop over the same text, which is
// the floor any one-pass check can reach. Target: within 2x of the floor on every input.
import { performance } from 'node:perf_hooks';

import { isValidEmail } from '../src/service/checks';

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

function time(run: () => unknown, rounds = 30): number {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

let worst = 0;
let sink = 0;
console.log('input'.padEnd(44), 'check ms', 'floor ms', 'ratio', 'answer');
for (const [name, text] of inputs) {
  let answer = false;
  const check = time(() => (answer = isValidEmail(text)));
  const base = time(() => (sink += floor(text)));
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

void import('../bench/patientList').then((bench) => bench.run());
