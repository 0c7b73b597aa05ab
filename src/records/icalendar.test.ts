/*
 * Checks the calendar text as a file and its helpers one by one. A fixed moment and one sample
 * dose make the whole output predictable, so it can be compared line by line. Tests that look at
 * content read the text through `unfolded`; those that look at line length measure the folded text
 * itself, in UTF-8 octets.
 */
import { calendarFileName, calendarText, escapeText, foldLine, stableId } from './icalendar';

/**
 * The 123 milliseconds are there to be lost: the stamp expected below is 20260102T070809Z.
 */
const MADE = new Date('2026-01-02T07:08:09.123Z');

// The content lines of a calendar text as a reader unfolds them (RFC 5545, 3.1).
function unfolded(text: string): string[] {
  // Folds go first, or a continuation would split off as a line of its own. The text ends in CRLF,
  // so the last piece is empty and is dropped.
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

const dose = {
  uid: 'vaccine-2-8-2@velmora.app',
  day: '2029-01-10',
  summary: 'MMR dose 2 – Layla Haddad',
};

test('one whole-day event in a calendar, in CRLF lines', () => {
  const text = calendarText([dose], MADE);
  expect(text.endsWith('\r\n')).toBe(true);
  // With the CRLF pairs taken out, a CR or LF that is left would be a bare one.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  expect(unfolded(text)).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Velmora//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:vaccine-2-8-2@velmora.app',
    'DTSTAMP:20260102T070809Z',
    'DTSTART;VALUE=DATE:20290110',
    'DTEND;VALUE=DATE:20290111',
    'SUMMARY:MMR dose 2 – Layla Haddad',
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
});

// DTEND names the day after the event, so the rows cross a leap day, a month and a year. A time
// after the day is ignored.
test.each([
  ['2024-02-28', '20240228', '20240229'],
  ['2024-02-29', '20240229', '20240301'],
  ['2025-12-31', '20251231', '20260101'],
  ['2025-03-05T00:00:00', '20250305', '20250306'],
])('the day %s starts on %s and ends before %s', (day, start, end) => {
  const lines = unfolded(calendarText([{ ...dose, day }], MADE));
  expect(lines).toContain(`DTSTART;VALUE=DATE:${start}`);
  expect(lines).toContain(`DTEND;VALUE=DATE:${end}`);
});

// 30 February rolls over to 2 March in `Date.UTC`, so it no longer equals the text it came from;
// "soon" fails the pattern.
test('a day that is no day makes no event', () => {
  const text = calendarText(
    [
      { ...dose, day: '2025-02-30' },
      { ...dose, day: 'soon' },
    ],
    MADE,
  );
  expect(text).not.toContain('BEGIN:VEVENT');
});

// CRLF is matched before a lone CR or LF, so it gives one "\n", not two. A colon stays as it is.
test.each([
  ['Check-up, blood test; results', 'Check-up\\, blood test\\; results'],
  ['C:\\path', 'C:\\\\path'],
  ['two\nlines\r\nand\rmore', 'two\\nlines\\nand\\nmore'],
  ['a\u0007bell', 'abell'],
  ['MMR: dose 2', 'MMR: dose 2'],
])('the text %p is written %p', (text, written) => {
  expect(escapeText(text)).toBe(written);
});

test('escaped text in the event: a summary with commas and semicolons reads back as sent', () => {
  const summary = 'Vaccination appointment, Hamra; bring the booklet';
  const lines = unfolded(calendarText([{ ...dose, summary, description: 'a\nb' }], MADE));
  expect(lines).toContain('SUMMARY:Vaccination appointment\\, Hamra\\; bring the booklet');
  expect(lines).toContain('DESCRIPTION:a\\nb');
});

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
const decoder = new TextDecoder('utf-8', { fatal: true });

// The mixed row fills lines exactly: 8 + 1 + 33 × 2 = 75 octets, then 1 + 7 × 2 + 20 × 3 = 75, and
// the last ten signs make 31.
test.each([
  ['Latin', 'Vaccination appointment: '.repeat(8)],
  ['Arabic', 'موعد تلقيح ليلى مع لقاح فيروس الورم الحليمي البشري في عيادة العائلة في الحمرا'],
  ['pictographs', '💉🩺'.repeat(30)],
  ['mixed', 'a' + 'é'.repeat(40) + '€'.repeat(30)],
])('a long %s line folds at 75 octets, no character split', (_name, summary) => {
  const line = `SUMMARY:${summary}`;
  const folded = foldLine(line);
  const physical = folded.split('\r\n');
  expect(physical.length).toBeGreaterThan(1);
  physical.forEach((part, index) => {
    expect(utf8(part)).toBeLessThanOrEqual(75);
    if (index > 0) expect(part[0]).toBe(' ');
    // Each line is whole UTF-8 on its own: no character's bytes are cut.
    expect(() => decoder.decode(Buffer.from(part, 'utf8'))).not.toThrow();
  });
  // Lines are filled: only the last one is shorter than a character less than the limit.
  physical.slice(0, -1).forEach((part) => expect(utf8(part)).toBeGreaterThan(75 - 4));
  expect(folded.replace(/\r\n /g, '')).toBe(line);
});

test('a line of exactly 75 octets stays one line', () => {
  // The limit itself still fits; only the 76th octet opens a new line, after its leading space.
  const line = 'X'.repeat(75);
  expect(foldLine(line)).toBe(line);
  expect(foldLine(line + 'Y')).toBe(`${line}\r\n Y`);
});

test('every line of a calendar with long texts is at most 75 octets', () => {
  const text = calendarText(
    [{ ...dose, summary: 'ليلى '.repeat(30), description: 'Line, with; signs\n'.repeat(10) }],
    MADE,
  );
  for (const line of text.split('\r\n')) expect(utf8(line)).toBeLessThanOrEqual(75);
});

test('stable ids and file names', () => {
  expect(stableId('2026-02-01 Check-up')).toBe(stableId('2026-02-01 Check-up'));
  expect(stableId('2026-02-01 Check-up')).not.toBe(stableId('2026-02-02 Check-up'));
  expect(stableId('x')).toMatch(/^[0-9a-f]{8}$/);
  // Only runs of letters and digits survive, so spaces, dashes, dots and slashes merely separate
  // words. With no word left, the name falls back to "calendar".
  expect(calendarFileName('MMR dose 2 – Layla Haddad')).toBe('MMR-dose-2-Layla-Haddad.ics');
  expect(calendarFileName('الإنفلونزا الجرعة 3 – ليلى')).toBe('الإنفلونزا-الجرعة-3-ليلى.ics');
  expect(calendarFileName('../../etc')).toBe('etc.ics');
  expect(calendarFileName('—')).toBe('calendar.ics');
});
