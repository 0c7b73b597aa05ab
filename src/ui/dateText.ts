// Dates travel as "YYYY-MM-DD" texts of the calendar day that was picked.
export function formatDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The day a "YYYY-MM-DD" text names, at local midnight; null for anything else.
export function parseDateText(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

// The day of a stored date that may carry a time part: "1990-05-01T00:00:00" is "1990-05-01".
// Anything else is handed back as it is.
export function dayOf(text: string): string {
  const match = /^\d{4}-\d{2}-\d{2}(?=$|T)/.exec(text);
  return match ? match[0] : text;
}

// Today's day as "YYYY-MM-DD", for fields that take no later day.
export function todayText(): string {
  return formatDateText(new Date());
}

// Whether a picked day comes after the latest one a field allows.
export function isAfter(day: string, latest: string | undefined): boolean {
  return latest !== undefined && day > latest;
}

// The earliest day a field takes unless its screen names another: no record of a living
// family reaches further back, and a year typed digit by digit ("0", "02", "202") stays out.
export const EARLIEST_DAY = '1900-01-01';
const LAST_DAY = '9999-12-31';

export interface DayLimits {
  earliest: string;
  latest: string;
}

// The first and last day a field takes, as "YYYY-MM-DD": its own limits, and today at the
// latest for a day that has to have happened already.
export function dayLimits(min?: string, max?: string, notAfterToday = false): DayLimits {
  const latest = [max, notAfterToday ? todayText() : undefined]
    .filter((day): day is string => parseDateText(day) !== null)
    .reduce((a, b) => (a < b ? a : b), LAST_DAY);
  return { earliest: parseDateText(min) ? (min as string) : EARLIEST_DAY, latest };
}

// The day a text names when it is a whole, real day within the limits; null while it is
// partial ("2026-02"), impossible ("2026-02-30") or outside them.
export function acceptedDay(text: string, { earliest, latest }: DayLimits): string | null {
  return parseDateText(text) !== null && text >= earliest && text <= latest ? text : null;
}

// What a user types into a day field, put into the "YYYY-MM-DD" form as it grows: Arabic-Indic
// digits become Latin ones, anything but digits goes, and the dashes come in after the year
// and the month.
export function typedDay(raw: string): string {
  const digits = raw
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, '')
    .slice(0, 8);
  if (digits.length <= 4) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

// A day as it reads in running text: beside Arabic letters its numbers would take the reversed
// order ("01-06-2026"), so in right-to-left text it is kept left to right as one piece.
export function readingDay(day: string, rtl: boolean): string {
  return rtl ? `\u2066${day}\u2069` : day;
}
