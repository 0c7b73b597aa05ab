// The developers' speed gate: every bench in turn (one after the other, so that they do not
// skew each other), then one summary line of the targets met. Exits non-zero when a target is
// missed, a timed result is wrong or a request failed. Not part of CI: shared machines are too
// noisy for speed targets.
import { benchEmailCheck } from '../bench/emailCheck';
import { benchRichTextCleanup } from '../bench/richTextCleanup';
import { runServiceBench } from '../bench/service';
import { allTargetsMet, checkTarget, summaryLine } from '../bench/targets';
import { benchVaccinesMerge } from '../bench/vaccinesMerge';

const benches: [string, () => unknown][] = [
  ['e-mail check', benchEmailCheck],
  ['vaccines merge', benchVaccinesMerge],
  ['rich-text clean-up', benchRichTextCleanup],
  ['records service', runServiceBench],
  ['web app', async () => (await import('../bench/web')).benchWeb()],
  ['patient list', async () => (await import('../bench/patientList')).run()],
];

// BENCH_ONLY=service runs only the benches whose name holds that text.
const only = process.env.BENCH_ONLY?.toLowerCase();

void (async () => {
  for (const [name, bench] of benches) {
    if (only && !name.toLowerCase().includes(only)) continue;
    try {
      await bench();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      checkTarget(name, false, `the bench could not run: ${message}`);
    }
  }
  console.log('');
  console.log(summaryLine());
  process.exitCode = allTargetsMet() ? 0 : 1;
})();
