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

// Whether a picked day comes before the earliest one a field allows.
export function isBefore(day: string, earliest: string | undefined): boolean {
  return earliest !== undefined && day < earliest;
}

// The earlier of two limits, either of which may be absent or no day.
export function earlierDay(a: string | undefined, b: string | undefined): string | undefined {
  const days = [a, b].filter((day): day is string => parseDateText(day) !== null);
  return days.length === 0 ? undefined : days.reduce((x, y) => (y < x ? y : x));
}
