import {
  readSchedule,
  type PatientVaccine,
  type ReferenceId,
  type ScheduledDose,
  type VaccineItem,
  type VaccineSchedule,
} from '../service/types';

// Where a patient stands with one vaccine of the schedule, on one day:
// - done: every dose of the schedule is recorded;
// - due: the next dose can be given now (`from` is the day it became due);
// - overdue: the next dose is late (it was due from `from`, late after `lateAfter`);
// - upcoming: the next dose becomes due on `from`;
// - other: not for this age (not due within a year with nothing recorded yet, or past the
//   age at which the next dose may still be given).
// `dose` is the number of the next dose.
export type VaccineState =
  | { state: 'done'; doses: number }
  | { state: 'due'; dose: number; from: string; lateAfter: string }
  | { state: 'overdue'; dose: number; from: string; lateAfter: string }
  | { state: 'upcoming'; dose: number; from: string }
  | { state: 'other' };

export type StateName = VaccineState['state'];

// A dose is late a month after it became due when its range is shorter.
export const GRACE_DAYS = 30;
// A vaccine with nothing recorded counts as upcoming only when it is due within a year.
export const UPCOMING_WITHIN_DAYS = 365;

const MS_PER_DAY = 86_400_000;

// The day number (days since 1970-01-01) of a "YYYY-MM-DD" text, which may go on with a time
// ("2024-03-05T00:00:00"); NaN for anything else, a day that does not exist included.
export function dayNumber(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.length < 10) return NaN;
  if (text.length > 10 && text.charCodeAt(10) !== 84 /* T */) return NaN;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return NaN;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  return Date.UTC(year, month - 1, day) / MS_PER_DAY;
}

// The number written in text[start, end), NaN unless it is all digits.
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return NaN;
    value = value * 10 + code;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// The "YYYY-MM-DD" text of a day number.
export function dayText(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

// The same day a year later; 29 February gives 28 February.
function aYearAfter(day: number): number {
  const date = new Date(day * MS_PER_DAY);
  const year = date.getUTCFullYear() + 1;
  const month = date.getUTCMonth();
  const monthDay = Math.min(date.getUTCDate(), daysInMonth(year, month + 1));
  return Date.UTC(year, month, monthDay) / MS_PER_DAY;
}

// The shortest gap after the dose before for the dose given on `day`: the older one from its
// age on, when the dose has one.
function minInterval(dose: ScheduledDose, birth: number, day: number): number {
  const older = dose.OlderInterval;
  return older !== undefined && day >= birth + older.FromDays
    ? older.MinIntervalDays
    : dose.MinIntervalDays;
}

// Whether a dose given on `day` counts as the scheduled `dose`: not before its earliest age,
// not sooner after the dose before it (`previous`, NaN for none) than its gap, and not after
// its latest age.
function counts(dose: ScheduledDose, birth: number, day: number, previous: number): boolean {
  if (day < birth + (dose.EarliestDays ?? dose.FromDays)) return false;
  if (day < previous + minInterval(dose, birth, day)) return false;
  return dose.LatestDays === undefined || day <= birth + dose.LatestDays;
}

// The first day on or after `from` that is the dose's gap after the dose before (`last`): when
// its gap changes at an age, the first day of either gap.
function afterGap(dose: ScheduledDose, birth: number, from: number, last: number): number {
  const day = Math.max(from, last + dose.MinIntervalDays);
  const older = dose.OlderInterval;
  if (older === undefined || day < birth + older.FromDays) return day;
  return Math.max(from, last + older.MinIntervalDays, birth + older.FromDays);
}

// The doses a patient's series follows: those of the late start when it starts at or after
// that age (with its first dose that counts as the first of the schedule, or today with none
// given yet), else the schedule's own.
function seriesDoses(
  schedule: VaccineSchedule,
  doseDays: readonly number[],
  birth: number,
  today: number,
): readonly ScheduledDose[] {
  const late = schedule.LateStart;
  if (late === undefined) return schedule.Schedule;
  const first = schedule.Schedule[0];
  let start = today;
  for (const day of doseDays) {
    if (day > today) break;
    if (counts(first, birth, day, NaN)) {
      start = day;
      break;
    }
  }
  return start >= birth + late.FromDays ? late.Schedule : schedule.Schedule;
}

// The state of one vaccine from its schedule, the days of the patient's doses in order, the
// birth day and today (all day numbers).
export function scheduleState(
  schedule: VaccineSchedule,
  doseDays: readonly number[],
  birth: number,
  today: number,
): VaccineState {
  const doses = seriesDoses(schedule, doseDays, birth, today);
  const yearlyFrom = schedule.EveryYearFromDays;
  const booster = schedule.BoosterEveryDays;
  let counted = 0;
  let repeats = 0;
  let last = NaN;
  for (const day of doseDays) {
    if (day > today) break;
    if (counted < doses.length) {
      if (counts(doses[counted], birth, day, last)) {
        counted += 1;
        last = day;
      }
    } else if (yearlyFrom !== undefined ? day >= birth + yearlyFrom : booster !== undefined) {
      repeats += 1;
      last = day;
    }
  }

  let from: number;
  let lateAfter: number;
  let latest = Infinity;
  if (counted < doses.length) {
    const next = doses[counted];
    from = birth + next.FromDays;
    if (counted > 0) from = afterGap(next, birth, from, last);
    lateAfter = Math.max(birth + next.ToDays, from + GRACE_DAYS);
    if (counted > 0 && next.MaxIntervalDays !== undefined) {
      lateAfter = Math.max(lateAfter, last + next.MaxIntervalDays);
    }
    if (next.LatestDays !== undefined) latest = birth + next.LatestDays;
  } else if (yearlyFrom !== undefined) {
    from = birth + yearlyFrom;
    if (counted + repeats > 0 && !Number.isNaN(last)) from = Math.max(from, aYearAfter(last));
    lateAfter = from + GRACE_DAYS;
  } else if (booster !== undefined) {
    from = last + booster;
    lateAfter = from + GRACE_DAYS;
  } else {
    return { state: 'done', doses: counted };
  }

  const dose = counted + repeats + 1;
  if (today > latest || from > latest) return { state: 'other' };
  if (today < from) {
    if (counted + repeats === 0 && from - today > UPCOMING_WITHIN_DAYS) return { state: 'other' };
    return { state: 'upcoming', dose, from: dayText(from) };
  }
  const state = today > lateAfter ? 'overdue' : 'due';
  return { state, dose, from: dayText(from), lateAfter: dayText(lateAfter) };
}

// Schedules read once per catalogue entry: the same entry is asked about again on every redraw.
const readSchedules = new WeakMap<object, VaccineSchedule | null>();

export function scheduleOf(item: VaccineItem): VaccineSchedule | null {
  let schedule = readSchedules.get(item);
  if (schedule === undefined) {
    schedule = readSchedule(item);
    readSchedules.set(item, schedule);
  }
  return schedule;
}

// The state of every vaccine of the catalogue that carries a schedule, from the patient's
// recorded doses (entries without a usable date do not count), the birth date and today
// ("YYYY-MM-DD"). Without a usable birth date there are no states; vaccines without a schedule
// have none either.
export function vaccineStates(
  items: readonly VaccineItem[],
  entries: readonly PatientVaccine[],
  birthDate: string | null | undefined,
  today: string,
): Map<ReferenceId, VaccineState> {
  const states = new Map<ReferenceId, VaccineState>();
  const birth = dayNumber(birthDate);
  const now = dayNumber(today);
  if (Number.isNaN(birth) || Number.isNaN(now)) return states;
  const days = new Map<ReferenceId, number[]>();
  for (const entry of entries) {
    const day = dayNumber(entry.VaccineDate);
    if (Number.isNaN(day)) continue;
    const list = days.get(entry.VaccineId);
    if (list) list.push(day);
    else days.set(entry.VaccineId, [day]);
  }
  for (const item of items) {
    const schedule = scheduleOf(item);
    if (schedule === null) continue;
    const doseDays = days.get(item.VaccineId) ?? [];
    if (doseDays.length > 1) doseDays.sort((a, b) => a - b);
    states.set(item.VaccineId, scheduleState(schedule, doseDays, birth, now));
  }
  return states;
}

// How many vaccines wait for a dose now: due or overdue.
export function dueCount(states: ReadonlyMap<ReferenceId, VaccineState>): number {
  let count = 0;
  for (const { state } of states.values()) if (state === 'due' || state === 'overdue') count += 1;
  return count;
}

// The states of the rows of a patient's record (each vaccine with its doses), from the doses
// the service holds or has taken; doses the user has added but not saved do not count yet.
export function recordStates(
  rows: readonly (VaccineItem & { doses: readonly { VaccineDate: string; state: string }[] })[],
  birthDate: string | null | undefined,
  today: string,
): Map<ReferenceId, VaccineState> {
  const entries: PatientVaccine[] = [];
  for (const row of rows) {
    for (const dose of row.doses) {
      if (dose.state !== 'new')
        entries.push({ VaccineId: row.VaccineId, VaccineDate: dose.VaccineDate });
    }
  }
  return vaccineStates(rows, entries, birthDate, today);
}

// The rows in the order the screen shows them: those for the patient's age in the
// catalogue's order, then those not for this age, each with its place among the rows given.
export function byAge<T extends VaccineItem>(
  rows: readonly T[],
  states: ReadonlyMap<ReferenceId, VaccineState>,
): { row: T; position: number; state: VaccineState | undefined }[] {
  const shown = rows.map((row, position) => ({ row, position, state: states.get(row.VaccineId) }));
  return [
    ...shown.filter(({ state }) => state?.state !== 'other'),
    ...shown.filter(({ state }) => state?.state === 'other'),
  ];
}
