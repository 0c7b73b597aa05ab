import { useMemo } from 'react';

import { getLanguage } from '../common/language';
import { nameIn } from '../common/names';
import type { Patient, ReferenceId } from '../service/types';
import { external } from './external';

// The account's patients, by `UserId`, in the order of the list's last reply. Records are
// never changed in place: each update makes a new record, so whoever shows one draws again.
// Updates come from the list's reply, an added patient (through the list's reload), a saved
// profile and a new photo.
export interface Patients {
  // Ids in the list's order (as texts, so a number and a push message's text find the same).
  order: readonly string[];
  byId: Readonly<Record<string, Patient>>;
  // 'unknown' until the list has answered once for this account; 'failed' after a failed
  // load that left nothing known.
  list: 'unknown' | 'loaded' | 'failed';
  // Bumped when an added patient, or a patient's screen whose list failed, asks the list to
  // load again.
  reloads: number;
}

const empty: Patients = { order: [], byId: {}, list: 'unknown', reloads: 0 };
const patients = external<Patients>(empty);

const keyOf = (id: ReferenceId) => String(id);

export function getPatients(): Patients {
  return patients.get();
}

export function usePatients(): Patients {
  return patients.use();
}

export function usePatientList(): Patient[] {
  const { order, byId } = patients.use();
  return useMemo(
    () => order.map((id) => byId[id]).filter((record) => record !== undefined),
    [order, byId],
  );
}

export function usePatient(id: ReferenceId | null | undefined): Patient | undefined {
  return patients.useSelected((value) => (id == null ? undefined : value.byId[keyOf(id)]));
}

export function getPatient(id: ReferenceId | null | undefined): Patient | undefined {
  return id == null ? undefined : patients.get().byId[keyOf(id)];
}

// The list's reply: the patients of the account, as received.
export function setPatients(list: readonly Patient[]): void {
  const byId: Record<string, Patient> = {};
  for (const record of list) byId[keyOf(record.UserId)] = record;
  const { reloads } = patients.get();
  patients.set({
    order: list.map((record) => keyOf(record.UserId)),
    byId,
    list: 'loaded',
    reloads,
  });
}

// A list load that failed; what was known stays known.
export function patientListFailed(): void {
  const current = patients.get();
  if (current.list === 'unknown') patients.set({ ...current, list: 'failed' });
}

// A patient's screen, opened at its address, asks again for the list that failed to load:
// until it answers, nothing is known, as at the start.
export function retryPatientList(): void {
  const current = patients.get();
  patients.set({
    ...current,
    list: current.list === 'failed' ? 'unknown' : current.list,
    reloads: current.reloads + 1,
  });
}

// An added patient: the list loads again (the service gives the new record only there).
export function patientAdded(): void {
  const current = patients.get();
  patients.set({ ...current, reloads: current.reloads + 1 });
}

// A saved profile: the members it changed, with `undefined` for a member it cleared. The
// list's name follows the saved names when it showed them.
export function savePatientProfile(id: ReferenceId, changes: Partial<Patient>): void {
  const old = getPatient(id);
  if (!old) return;
  const record: Patient = { ...old, ...changes };
  for (const [member, value] of Object.entries(changes)) {
    if (value === undefined) delete record[member];
  }
  if (old.FullName === undefined || old.FullName === fullName(old)) {
    record.FullName = fullName(record);
  }
  replace(record);
}

// A new photo, as the service's path.
export function setPatientPhoto(id: ReferenceId, path: string): void {
  const old = getPatient(id);
  if (old) replace({ ...old, ProfilePic: path });
}

export function clearPatients(): void {
  patients.set(empty);
}

function replace(record: Patient): void {
  const current = patients.get();
  patients.set({ ...current, byId: { ...current.byId, [keyOf(record.UserId)]: record } });
}

// The name as the list writes it: in the interface's script when the record has it there.
export function fullName(record: Patient): string {
  return nameIn(record, getLanguage() === 'ar');
}
