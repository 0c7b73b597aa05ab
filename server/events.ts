import { sql, type DB } from './db';
import { badInput, isRecord, parseId, todayUtc } from './input';
import { words } from './language';

// A new event of a patient, as the development push tool adds it before it announces it: a
// body in English and one in Arabic, rich text written the way the service stores it (escaped
// markup, editor styles), and the day it is about.

const MAX_BODY = 20_000;

export interface NewEvent {
  patientId: number;
  // The account the patient belongs to; its devices get the message.
  accountId: number;
  english: string;
  arabic: string;
  day: string;
}

function escaped(html: string): string {
  return html.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function inDays(now: Date, days: number): string {
  return todayUtc(new Date(now.getTime() + days * 24 * 3600 * 1000));
}

export function defaultEventBodies(first: string, firstAr: string, day: string): [string, string] {
  return [
    escaped(
      `<p style="font-family:Tahoma, Geneva, sans-serif;font-size:22.4px;"><b>New appointment for ${first}</b></p>` +
        `<ul><li>Day: ${day} at 09:30</li><li>Place: Hamra Family Clinic</li></ul>` +
        '<p>Questions?&amp;nbsp;<a href="tel:+9611345678">Call the clinic</a>.</p>',
    ),
    escaped(
      `<p dir="rtl" style="font-family:'Jalal Light', 'Noto Naskh Arabic', Tahoma, Arial, sans-serif;font-size:22.4px;"><b>موعد جديد لـ${firstAr}</b></p>` +
        `<ul dir="rtl"><li>اليوم: ${day} الساعة 09:30</li><li>المكان: عيادة العائلة في الحمرا</li></ul>` +
        '<p dir="rtl">أسئلة؟&amp;nbsp;<a href="tel:+9611345678">اتصلوا بالعيادة</a>.</p>',
    ),
  ];
}

function optionalBody(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > MAX_BODY) {
    throw badInput(
      words(
        `event.${key} must be a text of at most ${MAX_BODY} characters.`,
        `يجب أن يكون الحقل event.${key} نصاً من ${MAX_BODY} محرف على الأكثر.`,
      ),
    );
  }
  return value;
}

// Reads `{ patientId, english?, arabic? }`; bodies left out get the sample appointment.
export function readNewEvent(db: DB, value: unknown, now: Date): NewEvent {
  if (!isRecord(value))
    throw badInput(words('event must be an object.', 'يجب أن يكون الحقل event كائناً.'));
  const patientId = parseId(value.patientId);
  if (patientId === undefined) {
    throw badInput(
      words('event.patientId must be a patient id.', 'يجب أن يكون الحقل event.patientId رقم مريض.'),
    );
  }
  const patient = sql(
    db,
    'SELECT account_id, first_name, first_name_ar FROM patients WHERE id = ?',
  ).get(patientId) as
    { account_id: number | null; first_name: string; first_name_ar: string | null } | undefined;
  if (!patient || patient.account_id === null) {
    throw badInput(words('event.patientId is not known.', 'الحقل event.patientId غير معروف.'));
  }
  const day = inDays(now, 7);
  const [english, arabic] = defaultEventBodies(
    patient.first_name,
    patient.first_name_ar || patient.first_name,
    day,
  );
  return {
    patientId,
    accountId: patient.account_id,
    english: optionalBody(value.english, 'english') ?? english,
    arabic: optionalBody(value.arabic, 'arabic') ?? arabic,
    day,
  };
}

export function storeEvent(db: DB, event: NewEvent): void {
  const insert = sql(
    db,
    'INSERT INTO events (patient_id, language_id, description, event_date) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    insert.run(event.patientId, 1, event.english, event.day);
    insert.run(event.patientId, 2, event.arabic, event.day);
  })();
}
