import type { VaccineEntry } from '../../service/api';
import type { PatientVaccine, ReferenceId, VaccineItem } from '../../service/types';

// One vaccine of the catalogue as the screen holds it: every member the service sent, and
// what the screen adds: the tick, the date and the id of the patient's stored entry.
export interface VaccineRow extends VaccineItem {
  isChecked?: boolean;
  VaccineDate?: string | null;
  PatientVaccineId?: ReferenceId | null;
}

// A text with something in it.
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// Whether the item offers Delete: it carries the id of a stored entry.
export function isStored(item: VaccineRow): boolean {
  const id = item.PatientVaccineId;
  return id !== undefined && id !== null && id !== '';
}

// Merges the patient's stored vaccines into the items as they stand. Only entries with a date
// count; when several match one item (same VaccineId, type included) the last one wins. The
// merge only sets: a tick, date or id an item already has is never cleared. A patient's list
// that is not there (null) cannot be merged into a catalogue that has items: undefined.
export function compareVaccineList(
  items: readonly VaccineRow[],
  entries: readonly PatientVaccine[] | null,
): VaccineRow[] | undefined {
  if (entries === null) return items.length === 0 ? [] : undefined;
  // One pass over each list: the last dated entry per vaccine, then one look-up per item.
  const latest = new Map<ReferenceId, PatientVaccine>();
  for (const entry of entries) {
    if (hasText(entry.VaccineDate)) latest.set(entry.VaccineId, entry);
  }
  return items.map((item) => {
    const entry = latest.get(item.VaccineId);
    if (!entry) return item;
    const merged: VaccineRow = { ...item, isChecked: true, VaccineDate: entry.VaccineDate };
    const id = entry.PatientVaccineId;
    if (id !== undefined && id !== null && id !== '') merged.PatientVaccineId = id;
    return merged;
  });
}

// "Yes" ticks and keeps the date; it never unticks.
export function tickVaccine(item: VaccineRow): VaccineRow {
  return { ...item, isChecked: true };
}

// A picked date ("YYYY-MM-DD") ticks the item too.
export function pickVaccineDate(item: VaccineRow, date: string): VaccineRow {
  return { ...item, isChecked: true, VaccineDate: date };
}

// After a delete: unticked, without date and without stored id.
export function clearVaccine(item: VaccineRow): VaccineRow {
  const { VaccineDate: _date, PatientVaccineId: _id, ...rest } = item;
  return { ...rest, isChecked: false };
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

// The date field shows the held text in "YYYY-MM-DD" form: a stored "2024-03-05T00:00:00"
// shows as "2024-03-05".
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

// The body of Save: one entry per ticked item, in order. Undefined when a ticked item has no
// date: then nothing at all is sent.
export function vaccineEntries(
  items: readonly VaccineRow[],
  patientId: number,
): VaccineEntry[] | undefined {
  const entries: VaccineEntry[] = [];
  for (const item of items) {
    if (item.isChecked !== true) continue;
    if (!hasText(item.VaccineDate)) return undefined;
    entries.push({
      PatientId: patientId,
      VaccineId: item.VaccineId,
      VaccineDate: sentDate(item.VaccineDate),
    });
  }
  return entries;
}
