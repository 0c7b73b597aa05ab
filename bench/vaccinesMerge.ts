// The vaccines screen's merge of a patient's stored vaccines into the schedule, beside a plain
// pass over both lists that reads every entry and copies every item (the floor of any merge). The merge must
// grow with the sum of the two lists, not their product: ten times the input, about ten times
// the time.
import { compareVaccineList, type VaccineRow } from '../src/screens/patients/vaccineRecords';
import type { PatientVaccine } from '../src/service/types';
import { medianMs } from './timing';

function lists(size: number): [VaccineRow[], PatientVaccine[]] {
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
// its copy with the three members the screen adds.
function floor(items: VaccineRow[], entries: PatientVaccine[]): number {
  let dated = 0;
  for (const entry of entries) if (entry.VaccineDate) dated += 1;
  const copies = items.map((item) => ({
    ...item,
    isChecked: true,
    VaccineDate: '2020-01-01',
    PatientVaccineId: item.VaccineId,
  }));
  return copies.length + dated;
}

let sink = 0;
const times: number[] = [];
console.log('\nvaccines merge'.padEnd(45), 'merge ms', 'floor ms', 'ratio');
for (const size of [1_000, 10_000]) {
  const [items, entries] = lists(size);
  const merge = medianMs(() => (sink += compareVaccineList(items, entries)?.length ?? 0));
  const base = medianMs(() => (sink += floor(items, entries)));
  times.push(merge);
  console.log(
    `${size} vaccines x ${size} entries`.padEnd(44),
    merge.toFixed(3).padStart(8),
    base.toFixed(3).padStart(8),
    (merge / base).toFixed(2).padStart(5),
  );
}
const growth = times[1] / times[0];
console.log(
  `merge growth for 10x the input: ${growth.toFixed(1)}x (linear is about 10x, the product ` +
    `of the lists would be 100x; checksum ${sink})`,
);
