// Calendar files (iCalendar, RFC 5545) of whole-day events: a dose that falls due, an event of
// the patient's. Calendar apps take them in from a download or the share sheet.

export interface CalendarDay {
  // Stays the same each time the same thing is exported, so that a calendar app that takes
  // the file again updates its event instead of adding a second one.
  uid: string;
  // The day, "YYYY-MM-DD".
  day: string;
  summary: string;
  description?: string;
}

const CRLF = '\r\n';
// Lines are at most 75 octets long, the line break not counted.
const LINE_OCTETS = 75;

// A TEXT value: backslashes, semicolons and commas are escaped, line breaks written as "\n".
export function escapeText(text: string): string {
  return (
    text
      .replace(/[\\;,]/g, (sign) => `\\${sign}`)
      .replace(/\r\n|\r|\n/g, '\\n')
      // Other control characters are not allowed in a TEXT value.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

function octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

// A content line folded at 75 octets: each further line starts with one space, which counts
// towards its length. A character's UTF-8 bytes are never split across lines.
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let length = 0;
  for (const character of line) {
    const size = octets(character.codePointAt(0) ?? 0);
    if (length + size > LINE_OCTETS) {
      parts.push(part);
      part = ' ';
      length = 1;
    }
    part += character;
    length += size;
  }
  parts.push(part);
  return parts.join(CRLF);
}

// "YYYYMMDD" of a "YYYY-MM-DD" day; null when the text is no day.
function dateValue(day: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === match[0] ? match[0].replace(/-/g, '') : null;
}

function nextDateValue(value: string): string {
  const date = new Date(
    Date.UTC(Number(value.slice(0, 4)), Number(value.slice(4, 6)) - 1, Number(value.slice(6))),
  );
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10).replace(/-/g, '');
}

// "YYYYMMDDTHHMMSSZ" of a moment.
function stampValue(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

// A calendar of whole-day events; `made` is the moment the file is made (its DTSTAMP). Days
// that are no day are left out.
export function calendarText(days: readonly CalendarDay[], made: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Velmora//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  const stamp = stampValue(made);
  for (const event of days) {
    const start = dateValue(event.day);
    if (start === null) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${start}`,
      `DTEND;VALUE=DATE:${nextDateValue(start)}`,
      `SUMMARY:${escapeText(event.summary)}`,
    );
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    lines.push('TRANSP:TRANSPARENT', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

// A short stable id from a text (FNV-1a, 32 bits, in hexadecimal), for things that carry no
// id of their own.
export function stableId(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

// A file name for a calendar file: the summary's letters and digits (any script), joined by
// dashes.
export function calendarFileName(summary: string): string {
  const words = summary.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
  const name = words.join('-').slice(0, 80).replace(/-+$/, '');
  return `${name || 'calendar'}.ics`;
}
