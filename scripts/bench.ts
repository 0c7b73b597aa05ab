// The developers' speed gate: every bench in turn (one after the other, so that they do not
// skew each other), then one summary line of the targets met. Exits non-zero when a target is
// missed, a timed result is wrong or a request failed. Not part of CI: shared machines are too
// noisy for speed targets. BENCH_ONLY=words runs only the benches whose name contains one of
// the comma-separated words (e.g. BENCH_ONLY=phones).
import { benchEmailCheck } from '../bench/emailCheck';
import { benchPhoneRule } from '../bench/phoneRule';
import { benchRichTextCleanup } from '../bench/richTextCleanup';
import { runServiceBench } from '../bench/service';
import { allTargetsMet, checkTarget, summaryLine } from '../bench/targets';
import { benchVaccineSchedule } from '../bench/vaccineSchedule';
import { benchVaccinesMerge } from '../bench/vaccinesMerge';

const benches: [string, () => unknown][] = [
  ['e-mail check', benchEmailCheck],
  ['phone rule', benchPhoneRule],
  ['vaccines merge', benchVaccinesMerge],
  ['vaccine schedule', benchVaccineSchedule],
  ['rich-text clean-up', benchRichTextCleanup],
  ['records service', runServiceBench],
  ['web app', async () => (await import('../bench/web')).benchWeb()],
  ['patient list', async () => (await import('../bench/patientList')).run()],
  ['phones bundle', async () => (await import('../bench/nativeBundle')).benchNativeBundle()],
];

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word: string) => word.trim().toLowerCase())
  .filter(Boolean);
const chosen = only.length
  ? benches.filter(([name]) => only.some((word: string) => name.includes(word)))
  : benches;

void (async () => {
  for (const [name, bench] of chosen) {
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
