// The vaccines screen's merge of a patient's stored vaccines into the schedule, beside a plain
// pass over both lists that reads every entry and copies every item (the floor of any merge). The merge must
// grow with the sum of the two lists, not their product: ten times the input, about ten times
// the time. Target: at most 20x the time for ten times the input, with the right merge.
import { compareVaccineList, type VaccineRow } from '../src/records/vaccineRecords';
import type { PatientVaccine, VaccineItem } from '../src/service/types';
import { checkResult, checkTarget } from './targets';
import { pairedMedianMs } from './timing';

const GROWTH_TARGET = 20;

function lists(size: number): [VaccineItem[], PatientVaccine[]] {
  const items = Array.from({ length: size }, (_, i) => ({
    VaccineId: i + 1,
    VaccineName: `V${i}`,
  }));
  // Every vaccine recorded once, in reverse order, every tenth without a date.
  const entries = Array.from({ length: size }, (_, i) => ({
    VaccineId: size - i,
    VaccineDate: i % 10 === 0 ? null : '2020-01-01',
    PatientVaccineId: i + 1,
  }));
  return [items, entries];
}

// One pass over each list doing what any merge must: read every entry, and give every item
// its copy with its list of doses.
function floor(items: VaccineItem[], entries: PatientVaccine[]): number {
  let dated = 0;
  for (const entry of entries) if (entry.VaccineDate) dated += 1;
  const copies = items.map((item) => ({
    ...item,
    doses: [{ VaccineDate: '2020-01-01', PatientVaccineId: item.VaccineId }],
  }));
  return copies.length + dated;
}

// The merge the lists must give, built the slow, plain way: vaccine v was recorded by entry
// size - v, which every tenth time has no date.
function expectedMerge(size: number): unknown[] {
  return Array.from({ length: size }, (_, i) => {
    const item = { VaccineId: i + 1, VaccineName: `V${i}` };
    const entry = size - (i + 1);
    if (entry % 10 === 0) return { ...item, doses: [] };
    const id = entry + 1;
    return {
      ...item,
      doses: [
        { VaccineDate: '2020-01-01', PatientVaccineId: id, state: 'stored', key: `id:${id}` },
      ],
    };
  });
}

export function benchVaccinesMerge(): void {
  let sink = 0;
  const times: number[] = [];
  let right = true;
  console.log('\nvaccines merge'.padEnd(45), 'merge ms', 'floor ms', 'ratio');
  for (const size of [1_000, 10_000]) {
    const [items, entries] = lists(size);
    let merged: VaccineRow[] | undefined;
    const [merge, base] = pairedMedianMs(
      () => {
        merged = compareVaccineList(items, entries);
        sink += merged?.length ?? 0;
      },
      () => (sink += floor(items, entries)),
    );
    times.push(merge);
    console.log(
      `${size} vaccines x ${size} entries`.padEnd(44),
      merge.toFixed(3).padStart(8),
      base.toFixed(3).padStart(8),
      (merge / base).toFixed(2).padStart(5),
    );
    right =
      checkResult(
        'vaccines merge',
        JSON.stringify(merged) === JSON.stringify(expectedMerge(size)),
        `the merge of ${size} differs from the entries' dates`,
      ) && right;
  }
  if (!right) return;
  const growth = times[1] / times[0];
  checkTarget(
    'vaccines merge',
    growth <= GROWTH_TARGET,
    `${growth.toFixed(1)}x the time for 10x the input (target <= ${GROWTH_TARGET}x; linear is ` +
      `about 10x, the product of the lists 100x; checksum ${sink})`,
  );
}
