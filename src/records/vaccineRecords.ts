import type { VaccineEntry } from '../service/api';
import type { PatientVaccine, ReferenceId, VaccineItem } from '../service/types';

// One dose of one vaccine. A stored dose is an entry of the patient's record, with the
// service's id when it sent one; a new dose is the user's own until a save sends it, and a sent
// one waits for the reload that brings it back as stored.
export interface Dose {
  // The date as the record holds it, or "YYYY-MM-DD" as picked.
  VaccineDate: string;
  PatientVaccineId?: ReferenceId;
  state: 'stored' | 'new' | 'sent';
  // Names the dose among the vaccine's doses, for the list and for changes made to it.
  key: string;
}

// One vaccine of the catalogue as the screen holds it: every member the service sent, and its
// doses in date order. A vaccine without a dose has not been had.
export interface VaccineRow extends VaccineItem {
  doses: readonly Dose[];
}

// A text with something in it.
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function hasId(id: ReferenceId | null | undefined): id is ReferenceId {
  return id !== undefined && id !== null && id !== '';
}

// Whether a dose offers Delete and a change of date: it carries the id of a stored entry.
export function isStored(dose: Dose): boolean {
  return dose.state === 'stored' && hasId(dose.PatientVaccineId);
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

// The day of a held date: a stored "2024-03-05T00:00:00" is "2024-03-05"; a text that is no
// day stays as it is.
export function shownDate(held: string | null | undefined): string {
  if (!hasText(held)) return '';
  const day = DAY.exec(held);
  return day ? day[0] : held;
}

// The date as the service takes it: the day followed by "T00:00:00". A held text that already
// carries a time keeps only its day, so the time is never sent twice.
export function sentDate(held: string): string {
  const day = DAY.exec(held);
  return (day ? day[0] : held) + 'T00:00:00';
}

// Doses by day; those of one day keep their order, and dates that are no day come last.
function byDate<T extends { VaccineDate: string }>(doses: readonly T[]): T[] {
  return doses
    .map((dose, position) => ({ dose, day: shownDate(dose.VaccineDate), position }))
    .sort((a, b) => {
      const aDay = DAY.test(a.day);
      const bDay = DAY.test(b.day);
      if (aDay !== bDay) return aDay ? -1 : 1;
      if (aDay && a.day !== b.day) return a.day < b.day ? -1 : 1;
      return a.position - b.position;
    })
    .map(({ dose }) => dose);
}

function storedDose(entry: PatientVaccine & { VaccineDate: string }, position: number): Dose {
  const id = entry.PatientVaccineId;
  return hasId(id)
    ? { VaccineDate: entry.VaccineDate, PatientVaccineId: id, state: 'stored', key: `id:${id}` }
    : { VaccineDate: entry.VaccineDate, state: 'stored', key: `entry:${position}` };
}

// Merges the patient's stored entries into the items: every dated entry is one dose of the
// vaccine with its VaccineId (type included), and an entry without a date is none. The stored
// doses the items had give way to the record's; the user's new doses stay, except one that
// the record now holds on the same day. Doses sent but not yet back go: the record says
// what was stored. A patient's list that is not there (null) cannot be merged into a catalogue
// that has items: undefined.
export function compareVaccineList(
  items: readonly VaccineItem[],
  entries: readonly PatientVaccine[] | null,
): VaccineRow[] | undefined {
  if (entries === null) return items.length === 0 ? [] : undefined;
  // One pass over each list: the dated entries per vaccine, then one look-up per item.
  const recorded = new Map<ReferenceId, Dose[]>();
  entries.forEach((entry, position) => {
    if (!hasText(entry.VaccineDate)) return;
    const doses = recorded.get(entry.VaccineId);
    const dose = storedDose({ ...entry, VaccineDate: entry.VaccineDate }, position);
    if (doses) doses.push(dose);
    else recorded.set(entry.VaccineId, [dose]);
  });
  return items.map((item) => {
    const stored = recorded.get(item.VaccineId) ?? [];
    const storedDays = new Set(stored.map((dose) => shownDate(dose.VaccineDate)));
    const added = newDosesOf(item).filter((dose) => !storedDays.has(shownDate(dose.VaccineDate)));
    return { ...item, doses: byDate([...stored, ...added]) };
  });
}

// The user's new doses an item holds; a catalogue entry as the service sent it has none,
// whatever members it carries.
function newDosesOf(item: VaccineItem): Dose[] {
  const held: unknown = item.doses;
  if (!Array.isArray(held)) return [];
  return held.filter(
    (dose): dose is Dose =>
      typeof dose === 'object' &&
      dose !== null &&
      dose.state === 'new' &&
      typeof dose.key === 'string' &&
      dose.key.startsWith('new:') &&
      typeof dose.VaccineDate === 'string',
  );
}

let newDoses = 0;

// A dose the user adds on a picked day; shown at once, sent by the next save. A day the
// vaccine has a dose on already adds none.
export function addDose(item: VaccineRow, date: string): VaccineRow {
  if (item.doses.some((dose) => shownDate(dose.VaccineDate) === shownDate(date))) return item;
  newDoses += 1;
  const dose: Dose = { VaccineDate: date, state: 'new', key: `new:${newDoses}` };
  return { ...item, doses: byDate([...item.doses, dose]) };
}

// A new dose given another day.
export function redateDose(item: VaccineRow, key: string, date: string): VaccineRow {
  return {
    ...item,
    doses: byDate(
      item.doses.map((dose) => (dose.key === key ? { ...dose, VaccineDate: date } : dose)),
    ),
  };
}

// The dose taken off the list (a new one dropped, or a stored one deleted).
export function withoutDose(item: VaccineRow, key: string): VaccineRow {
  return { ...item, doses: item.doses.filter((dose) => dose.key !== key) };
}

// The doses a save has sent: saved now, whatever the reload brings.
export function markSent(items: readonly VaccineRow[], keys: ReadonlySet<string>): VaccineRow[] {
  return items.map((item) =>
    item.doses.some((dose) => keys.has(dose.key))
      ? {
          ...item,
          doses: item.doses.map((dose) =>
            keys.has(dose.key) ? { ...dose, state: 'sent' as const } : dose,
          ),
        }
      : item,
  );
}

// Whether any dose is the user's own, not sent yet.
export function hasNewDoses(items: readonly VaccineRow[]): boolean {
  return items.some((item) => item.doses.some((dose) => dose.state === 'new'));
}

// Whether a day lies before the birth day; a patient without a known birth day has none.
export function isBeforeBirth(date: string, birthDate: string | null | undefined): boolean {
  const birth = shownDate(birthDate);
  return DAY.test(birth) && shownDate(date) < birth.slice(0, 10);
}

export type SaveBody =
  | { kind: 'entries'; entries: VaccineEntry[]; keys: Set<string> }
  | { kind: 'before_birth'; vaccine: VaccineRow };

// The body of Save: one entry for each new dose, in list order; the stored doses are not sent
// again, so a save never brings back a dose deleted elsewhere. With nothing new it is empty.
// A new dose dated before the patient's birth stops the save, and nothing is sent.
export function newDoseEntries(
  items: readonly VaccineRow[],
  patientId: number,
  birthDate: string | null | undefined,
): SaveBody {
  const entries: VaccineEntry[] = [];
  const keys = new Set<string>();
  for (const item of items) {
    for (const dose of item.doses) {
      if (dose.state !== 'new') continue;
      if (isBeforeBirth(dose.VaccineDate, birthDate))
        return { kind: 'before_birth', vaccine: item };
      entries.push(doseEntry(item, patientId, dose.VaccineDate));
      keys.add(dose.key);
    }
  }
  return { kind: 'entries', entries, keys };
}

// The update entry that stores one dose.
export function doseEntry(item: VaccineItem, patientId: number, date: string): VaccineEntry {
  return { PatientId: patientId, VaccineId: item.VaccineId, VaccineDate: sentDate(date) };
}

// Every dose of the items with its number among the vaccine's doses (1 for the earliest), for
// the certificate and the summary.
export interface NumberedDose {
  name: string;
  dose: number;
  date: string;
}

export function numberedDoses(items: readonly VaccineRow[]): NumberedDose[] {
  return items.flatMap((item) =>
    item.doses.map((dose, index) => ({
      name: item.VaccineName,
      dose: index + 1,
      date: dose.VaccineDate,
    })),
  );
}
