// Reading request bodies. Every check throws a Refusal, which the error handler turns into a
// reply envelope with the message for the user, so a handler only ever sees well-formed input.

import {
  emailAddress,
  hasDirectionControls,
  isLongEnoughPassword,
  isValidEmail,
} from '../src/service/checks';
import {
  entriesOf,
  entriesText,
  MAX_ENTRIES,
  MAX_ENTRIES_TEXT,
  MAX_ENTRY_LENGTH,
} from '../src/service/entryLists';
import { isValidPhoneNumber, phoneNumber } from '../src/service/phone';
import { appWords, type Language, type Words, words } from './language';

export class Refusal extends Error {
  // The message in Arabic; `message` holds the English one.
  readonly arabic: string | undefined;

  constructor(
    readonly statusCode: number,
    message: string | Words,
    // A Result word of its own instead of the plain refusal word, and reply headers.
    readonly extra: { word?: string; headers?: Record<string, string> } = {},
  ) {
    super(typeof message === 'string' ? message : message.en);
    this.arabic = typeof message === 'string' ? undefined : message.ar;
    this.name = 'Refusal';
  }

  // The message for the reply, in the language the client asked for.
  messageIn(language: Language): string {
    return language === 'ar' && this.arabic ? this.arabic : this.message;
  }
}

export function badInput(message: string | Words): Refusal {
  return new Refusal(400, message);
}

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): Body {
  if (!isRecord(body))
    throw badInput(words('The request must be a JSON object.', 'يجب أن يكون الطلب كائن JSON.'));
  return body;
}

export function nestedObject(body: Body, key: string): Body {
  const value = body[key];
  if (!isRecord(value))
    throw badInput(words(`${key} must be an object.`, `يجب أن يكون الحقل ${key} كائناً.`));
  return value;
}

// Nesting deeper than any request of the app sends (a list of objects holding lists).
export const MAX_DEPTH = 16;

// Every text of a JSON body, field names included, must be valid Unicode: an unpaired
// surrogate cannot be stored as UTF-8 and would come back changed. The walk keeps its own
// stack of containers with their depth, pushed one at a time, so that neither deep nesting nor
// a long list can exhaust the call stack; texts are checked as they are met.
export function requireWellFormed(body: unknown): void {
  // Containers and their depths, in turn.
  const pending: unknown[] = [];
  checkValue(body, 0, pending);
  while (pending.length > 0) {
    const depth = pending.pop() as number;
    const value = pending.pop() as object;
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) checkValue(item, depth + 1, pending);
    } else {
      // A parsed body's objects are plain: their own fields are all there is to walk.
      const record = value as Record<string, unknown>;
      for (const key in record) {
        if (!key.isWellFormed()) throw badInput(NOT_UNICODE);
        checkValue(record[key], depth + 1, pending);
      }
    }
  }
}

// A text is checked at once; a container is left to the walk.
function checkValue(value: unknown, depth: number, pending: unknown[]): void {
  if (typeof value === 'string') {
    if (!value.isWellFormed()) throw badInput(NOT_UNICODE);
  } else if (typeof value === 'object' && value !== null) {
    if (depth >= MAX_DEPTH) {
      throw badInput(
        words('The request is nested too deeply.', 'الطلب متداخل بعمق أكبر من المسموح.'),
      );
    }
    pending.push(value, depth);
  }
}

export const SHORT_TEXT = 200;
export const LONG_TEXT = 5000;

const NOT_UNICODE = words(
  'The request holds text that is not valid Unicode.',
  'يحتوي الطلب على نص ليس بترميز Unicode صالح.',
);

const missing = (key: string) => words(`${key} is missing.`, `الحقل ${key} مفقود.`);
const notText = (key: string) => words(`${key} must be a text.`, `يجب أن يكون الحقل ${key} نصاً.`);
const tooLong = (key: string) => words(`${key} is too long.`, `الحقل ${key} طويل جداً.`);
const notId = (key: string) =>
  words(`${key} must be a record id.`, `يجب أن يكون الحقل ${key} رقم سجل.`);

// Control characters (C0, DEL, C1) and the direction controls (embeddings, overrides and
// isolates, U+2028 and U+2029; see hasDirectionControls): a one-line field holds none of them.
// Marks such as U+200F, which mixed Arabic and Latin text needs, are fine.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const NOT_ON_ONE_LINE = /[\u0000-\u001f\u007f-\u009f]/;
// A free text of several lines: line breaks (LF or CR LF) and nothing else of the controls,
// and no direction controls either.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const NOT_IN_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]|\r(?!\n)/;

export function isOneLine(value: string): boolean {
  return !NOT_ON_ONE_LINE.test(value) && !hasDirectionControls(value);
}

export function isFreeText(value: string): boolean {
  return !NOT_IN_LINES.test(value);
}

// A text of several lines (a history, an entry of a list) may not hold direction controls:
// the same check as a one-line field's.
export function requireNoDirectionControls(key: string, value: string): string {
  if (hasDirectionControls(value)) {
    throw badInput(
      words(
        `${key} may not contain direction overrides or line separators.`,
        `لا يجوز أن يحتوي الحقل ${key} على محارف تغيير اتجاه النص أو فواصل الأسطر الخاصة.`,
      ),
    );
  }
  return value;
}

export function requireOneLine(key: string, value: string): string {
  if (!isOneLine(value)) {
    throw badInput(
      words(
        `${key} may not contain control characters, line breaks or direction overrides.`,
        `لا يجوز أن يحتوي الحقل ${key} على محارف تحكم أو فواصل أسطر أو محارف تغيير اتجاه النص.`,
      ),
    );
  }
  return value;
}

// A text field that must be present and not empty; `allowBlank` lets a text of only spaces
// pass (a password may be one). `oneLine` refuses what a one-line field may not hold.
export function text(
  body: Body,
  key: string,
  options: { max?: number; allowBlank?: boolean; message?: string | Words; oneLine?: boolean } = {},
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    throw badInput(options.message ?? missing(key));
  }
  if (typeof value !== 'string') throw badInput(notText(key));
  if (value === '' || (!options.allowBlank && value.trim() === '')) {
    throw badInput(options.message ?? missing(key));
  }
  if (value.length > (options.max ?? SHORT_TEXT)) throw badInput(tooLong(key));
  return options.oneLine ? requireOneLine(key, value) : value;
}

// A person's name: a one-line text, which the lines and headers it is shown in can hold.
export function name(body: Body, key: string, message: string | Words): string {
  return text(body, key, { message, oneLine: true });
}

// A name part that may be absent, null or empty (a middle name, the names in the other
// script); all three read as the empty text.
export function optionalName(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badInput(notText(key));
  if (value.length > SHORT_TEXT) throw badInput(tooLong(key));
  return requireOneLine(key, value);
}

// A text that must be present but may be empty.
export function anyText(body: Body, key: string, max = SHORT_TEXT): string {
  const value = body[key];
  if (typeof value !== 'string') throw badInput(notText(key));
  if (value.length > max) throw badInput(tooLong(key));
  return value;
}

// A text field that may be absent, null or empty; all three read as null.
export function optionalText(body: Body, key: string, max = SHORT_TEXT): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badInput(notText(key));
  if (value.length > max) throw badInput(tooLong(key));
  return value === '' ? null : value;
}

// A free text that may be absent or null (read as null); an empty text stays empty, so that a
// profile reads back exactly as it was saved. It may run over several lines.
export function freeText(body: Body, key: string, max = LONG_TEXT): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badInput(notText(key));
  if (value.length > max) throw badInput(tooLong(key));
  if (!isFreeText(value)) {
    throw badInput(
      words(
        `${key} may not contain control characters other than line breaks.`,
        `لا يجوز أن يحتوي الحقل ${key} على محارف تحكم غير فواصل الأسطر.`,
      ),
    );
  }
  return requireNoDirectionControls(key, value);
}

// Record ids travel as numbers or as their decimal text ("12"), depending on the screen.
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

export function id(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw badInput(missing(key));
  const parsed = parseId(value);
  if (parsed === undefined) throw badInput(notId(key));
  return parsed;
}

// A reference choice: "" (the app's "none chosen"), 0, null or absent read as null.
export function optionalId(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const parsed = parseId(value);
  if (parsed === undefined) throw badInput(notId(key));
  return parsed;
}

export function oneOf<T extends string>(body: Body, key: string, choices: readonly T[]): T | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw badInput(
      words(
        `${key} must be one of ${choices.join(', ')}.`,
        `يجب أن يكون الحقل ${key} واحداً من: ${choices.join('، ')}.`,
      ),
    );
  }
  return value as T;
}

// The profile editor sends "True" and "False"; plain booleans are taken as well.
export function flag(body: Body, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (value === true || value === 'True' || value === 'true') return true;
  if (value === false || value === 'False' || value === 'false') return false;
  throw badInput(
    words(`${key} must be "True" or "False".`, `يجب أن يكون الحقل ${key} "True" أو "False".`),
  );
}

// Dates arrive as "YYYY-MM-DD", sometimes followed by a time ("T00:00:00"); the day is kept.
export function parseDay(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}:\d{2})?$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1900 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return undefined;
  }
  return `${match[1]}-${match[2]}-${match[3]}`;
}

export function day(body: Body, key: string, message?: string | Words): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    throw badInput(message ?? missing(key));
  }
  const parsed = parseDay(value);
  if (parsed === undefined) {
    throw badInput(
      words(
        `${key} must be a date written YYYY-MM-DD.`,
        `يجب أن يكون الحقل ${key} تاريخاً بالشكل YYYY-MM-DD.`,
      ),
    );
  }
  return parsed;
}

const DAY_MS = 24 * 3600 * 1000;
// The last day asked for, as its number since 1970 and its text: most requests ask for today.
let lastDay = { number: Number.NaN, text: '' };

export function todayUtc(now: Date = new Date()): string {
  const number = Math.floor(now.getTime() / DAY_MS);
  if (number !== lastDay.number) lastDay = { number, text: now.toISOString().slice(0, 10) };
  return lastDay.text;
}

// A birth date may not lie in the future; one day of slack covers a phone ahead of UTC.
export function birthDay(body: Body, key: string, now: Date = new Date()): string {
  const value = day(body, key, appWords('date_of_birth_required'));
  const tomorrow = todayUtc(new Date(now.getTime() + 24 * 3600 * 1000));
  if (value > tomorrow) {
    throw badInput(words('The date of birth lies in the future.', 'تاريخ الميلاد في المستقبل.'));
  }
  return value;
}

// An e-mail address without the white space around it, as the app sends it.
export function email(body: Body, key: string): string {
  // The address rule itself admits no control or direction characters.
  const value = emailAddress(text(body, key, { message: appWords('email_required') }));
  if (!isValidEmail(value)) throw badInput(appWords('please_enter_a_valid_email'));
  return value;
}

// A password being set: the same rule as the app's forms.
export function newPassword(value: string): string {
  if (!isLongEnoughPassword(value)) {
    throw badInput(appWords('password_too_short'));
  }
  return value;
}

// A phone number as the app's forms read it: separators dropped, Arabic digits made ASCII;
// the normalised number is what is checked and stored.
export function phone(body: Body, key: string): string {
  const value = phoneNumber(text(body, key, { message: appWords('phone_required') }));
  if (value === '') throw badInput(appWords('phone_required'));
  if (!isValidPhoneNumber(value)) throw badInput(appWords('please_enter_a_valid_phone'));
  return value;
}

// A phone number that may be left out (absent, null or empty): null then.
export function optionalPhone(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  return phone(body, key);
}

// A list of short entries kept as one text with an entry per line (allergies, medications):
// the same characters as a history, at most MAX_ENTRIES entries of MAX_ENTRY_LENGTH each.
// Absent or null reads as null; the entries are stored trimmed, empty lines left out.
export function entryList(body: Body, key: string): string | null {
  const value = freeText(body, key, MAX_ENTRIES_TEXT);
  if (value === null) return null;
  const entries = entriesOf(value);
  if (entries.length > MAX_ENTRIES || entries.some((entry) => entry.length > MAX_ENTRY_LENGTH)) {
    throw badInput(
      words(
        `${key} holds at most ${MAX_ENTRIES} entries of ${MAX_ENTRY_LENGTH} characters.`,
        `يتسع الحقل ${key} لـ ${MAX_ENTRIES} إدخال على الأكثر، لكل منها ${MAX_ENTRY_LENGTH} حرف.`,
      ),
    );
  }
  return entriesText(entries);
}

// The language a request for news or events names in Language_ID; without one, the language
// of its Accept-Language header.
export function languageId(body: Body, key: string, fallback: Language = 'en'): 1 | 2 {
  const value = body[key];
  if (value === '1' || value === 1) return 1;
  if (value === '2' || value === 2) return 2;
  if (value === undefined || value === null || value === '') return fallback === 'ar' ? 2 : 1;
  throw badInput(
    words(
      `${key} must be "1" (English) or "2" (Arabic).`,
      `يجب أن يكون الحقل ${key} "1" (الإنجليزية) أو "2" (العربية).`,
    ),
  );
}
