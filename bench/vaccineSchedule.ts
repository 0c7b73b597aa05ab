// The vaccines screen's schedule states for a whole family of records: 50 patients, each with
// 10 dated doses of each of the 17 catalogue vaccines, beside a plain loop over the same
// entries that reads every dose's day and gives every vaccine a record (the floor of any
// computation of the states). Targets: under 5 ms for the 50 patients, and at most 3x the
// floor.
import { dayNumber, vaccineStates } from '../src/records/schedule';
import type { PatientVaccine, VaccineItem } from '../src/service/types';
import { VACCINE_SCHEDULES } from '../server/vaccineSchedule';
import { checkResult, checkTarget } from './targets';
import { pairedMedianMs } from './timing';

const PATIENTS = 50;
const VACCINES = 17;
const DOSES = 10;
const TIME_TARGET_MS = 5;
const RATIO_TARGET = 3;
const TODAY = '2026-01-02';

const catalogue: VaccineItem[] = Array.from({ length: VACCINES }, (_, i) => ({
  VaccineId: i + 1,
  VaccineName: `V${i + 1}`,
  ...VACCINE_SCHEDULES[i + 1],
}));

// Patient p is born p months before 2016-01-01; vaccine v's doses fall a year apart from birth
// on, listed latest first, as a service may send them.
interface Family {
  births: string[];
  entries: PatientVaccine[][];
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function family(): Family {
  const births: string[] = [];
  const entries: PatientVaccine[][] = [];
  for (let p = 0; p < PATIENTS; p++) {
    const birthYear = 2015 - Math.floor(p / 12);
    const birthMonth = 12 - (p % 12);
    births.push(`${birthYear}-${pad(birthMonth)}-01`);
    const list: PatientVaccine[] = [];
    for (let v = 1; v <= VACCINES; v++) {
      for (let d = DOSES - 1; d >= 0; d--) {
        list.push({
          VaccineId: v,
          VaccineDate: `${birthYear + d}-${pad(birthMonth)}-${pad(1 + v)}T00:00:00`,
          PatientVaccineId: p * 1000 + v * 10 + d,
        });
      }
    }
    entries.push(list);
  }
  return { births, entries };
}

// Every entry's day read, every vaccine given a record with its last dose's day.
function floor({ entries }: Family): number {
  let sink = 0;
  for (const list of entries) {
    const last = new Map<unknown, number>();
    for (const entry of list) {
      const day = dayNumber(entry.VaccineDate);
      if (day > (last.get(entry.VaccineId) ?? -Infinity)) last.set(entry.VaccineId, day);
    }
    const records = catalogue.map((item) => ({ state: 'x', day: last.get(item.VaccineId) }));
    sink += records.length;
  }
  return sink;
}

export function benchVaccineSchedule(): void {
  const input = family();
  let sink = 0;
  let first: ReturnType<typeof vaccineStates> | undefined;
  const run = () => {
    for (let p = 0; p < PATIENTS; p++) {
      const states = vaccineStates(catalogue, input.entries[p], input.births[p], TODAY);
      if (p === 0) first = states;
      sink += states.size;
    }
  };
  const [time, base] = pairedMedianMs(run, () => (sink += floor(input)));
  console.log('\nvaccine schedule'.padEnd(45), 'states ms', 'floor ms', 'ratio');
  console.log(
    `${PATIENTS} patients x ${VACCINES} vaccines x ${DOSES} doses`.padEnd(44),
    time.toFixed(3).padStart(9),
    base.toFixed(3).padStart(8),
    (time / base).toFixed(2).padStart(5),
  );
  // Patient 0, born 2015-12-01, has had influenza every 14 December from 2015, the first one
  // too young to count: the 10th is due a year after the last; MMR has both doses.
  const flu = first?.get(13);
  const right = checkResult(
    'vaccine schedule',
    first?.size === VACCINES &&
      flu?.state === 'due' &&
      flu.dose === 10 &&
      flu.from === '2025-12-14' &&
      first.get(8)?.state === 'done',
    `patient 0's states differ from the schedule: ${JSON.stringify(first && [...first])}`,
  );
  if (!right) return;
  checkTarget(
    'vaccine schedule',
    time < TIME_TARGET_MS && time / base <= RATIO_TARGET,
    `${time.toFixed(2)} ms for ${PATIENTS} patients (target < ${TIME_TARGET_MS} ms), ` +
      `${(time / base).toFixed(2)}x the plain loop (target <= ${RATIO_TARGET}x; checksum ${sink})`,
  );
}
