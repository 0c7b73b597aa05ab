import type { ReferenceId } from '../service/types';
import { external } from './external';

// How many vaccines have a dose due or overdue, per patient, as the vaccines screen last
// worked out from its own requests. Unknown (undefined) until that screen has loaded for the
// patient; the dashboard only shows it.
const due = external<Readonly<Record<string, number>>>({});

const keyOf = (id: ReferenceId) => String(id);

export function setVaccinesDue(id: ReferenceId, count: number | undefined): void {
  const current = due.get();
  if (current[keyOf(id)] === count) return;
  const next = { ...current };
  if (count === undefined) delete next[keyOf(id)];
  else next[keyOf(id)] = count;
  due.set(next);
}

export function useVaccinesDue(id: ReferenceId | null | undefined): number | undefined {
  return due.useSelected((value) => (id == null ? undefined : value[keyOf(id)]));
}

// Another account starts with nothing known.
export function clearVaccinesDue(): void {
  due.set({});
}
