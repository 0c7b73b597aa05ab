// The vaccination certificate and the health summary as one HTML document, the same on phones
// (printed to a PDF file) and in the browser (the print view). Pure: everything it shows comes
// in through its input, and every text of the patient's record is escaped, so a name like
// "<script>" prints as text.
import Colors from '../common/Colors';
import { texts, type LanguageCode, type StringKey } from '../common/strings';
import { arabicName, latinName } from '../common/names';
import { entriesOf } from '../service/entryLists';
import type { Patient } from '../service/types';

export type DocumentKind = 'certificate' | 'summary';

// One dose of a vaccine of the catalogue: its number among the vaccine's doses (1 for the
// earliest) and the date the patient's record gives it, if any.
export interface RecordVaccine {
  name: string;
  dose?: number;
  date?: string | null;
}

export interface RecordDocumentInput {
  kind: DocumentKind;
  language: LanguageCode;
  patient: Patient;
  // The catalogue's vaccines in its order, a vaccine's doses in theirs; the undated ones are
  // left out.
  vaccines: readonly RecordVaccine[];
  // The day the document is made, "YYYY-MM-DD".
  madeOn: string;
  // The summary only: the name of the patient's nationality and the ticked operations, in
  // catalogue order.
  nationality?: string | null;
  operations?: readonly string[];
}

export interface RecordDocument {
  title: string;
  fileName: string;
  lang: LanguageCode;
  dir: 'ltr' | 'rtl';
  // The style sheet, the document's body markup and both as one complete page.
  css: string;
  body: string;
  html: string;
}

export const APP_NAME = 'Velmora';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

// A date as the record holds it ("2024-03-05T00:00:00") shown as its day; other texts as
// they are.
export function dayOf(value: unknown): string {
  const text = textOf(value);
  const day = DAY.exec(text);
  return day ? day[0] : text;
}

// The vaccines that have a date, by date; vaccines of the same day keep the catalogue's
// order, and dates that are not a day ("spring 2020") come last in that order.
export function datedVaccines(vaccines: readonly RecordVaccine[]): RecordVaccine[] {
  return vaccines
    .map((vaccine, position) => ({ ...vaccine, date: dayOf(vaccine.date), position }))
    .filter((vaccine) => vaccine.date !== '')
    .sort((a, b) => {
      const aDay = DAY.test(a.date);
      const bDay = DAY.test(b.date);
      if (aDay !== bDay) return aDay ? -1 : 1;
      if (aDay && a.date !== b.date) return a.date < b.date ? -1 : 1;
      return a.position - b.position;
    })
    .map(({ position: _position, ...vaccine }) => vaccine);
}

// The patient's full name in the interface language's script when the record has it: the
// Arabic names in Arabic, else the name the service gave for the asked language, else the
// names the record has in either script, so that a named patient is never a blank line.
export function patientName(patient: Patient, language: LanguageCode): string {
  const arabic = arabicName(patient);
  const choices =
    language === 'ar'
      ? [arabic, textOf(patient.FullName), latinName(patient)]
      : [textOf(patient.FullName), latinName(patient), arabic];
  return choices.find((name) => name !== '') ?? '';
}

// "Lina-Haddad-vaccinations-2026-12-24.pdf": letters and digits of the name (any script),
// words joined by dashes, never a path.
export function documentFileName(name: string, kind: DocumentKind, madeOn: string): string {
  const stem =
    name
      .normalize('NFC')
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60)
      .replace(/-+$/, '') || 'patient';
  const what = kind === 'certificate' ? 'vaccinations' : 'health-summary';
  const day = DAY.test(madeOn) ? madeOn.slice(0, 10) : 'undated';
  return `${stem}-${what}-${day}.pdf`;
}

// Fonts the platforms have: the phones' own Arabic faces (Android's Noto Naskh, iOS's Geeza
// Pro), then those of desktop systems and Linux (DejaVu Sans draws Arabic too).
const LATIN_FONTS =
  '"Helvetica Neue", Helvetica, Arial, Roboto, "Noto Sans", "Liberation Sans", "DejaVu Sans", sans-serif';
const ARABIC_FONTS =
  '"Noto Naskh Arabic", "Noto Sans Arabic", "Geeza Pro", "Damascus", Tahoma, "Segoe UI", "Noto Sans", "DejaVu Sans", sans-serif';

// Class names only: the page's content security policy allows no style attributes.
export const DOCUMENT_CSS = `
@page { size: A4; margin: 16mm 15mm; }
.vm-doc { font-family: ${LATIN_FONTS}; color: #222; font-size: 11pt; line-height: 1.45;
  max-width: 180mm; margin: 0 auto; background: #fff; }
.vm-doc[dir="rtl"] { font-family: ${ARABIC_FONTS}; }
.vm-doc * { box-sizing: border-box; }
.vm-head { display: flex; align-items: center; gap: 10px; padding-bottom: 10px;
  border-bottom: 2px solid ${Colors.green}; margin-bottom: 14px; }
.vm-mark { width: 40px; height: 40px; flex: none; }
.vm-app { font-size: 16pt; font-weight: bold; color: ${Colors.greenDark}; margin: 0; }
.vm-title { font-size: 18pt; margin: 0 0 4px; }
.vm-patient { font-size: 14pt; font-weight: bold; margin: 0 0 12px; }
.vm-facts { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0 0 14px; }
.vm-facts dt { font-weight: bold; color: #444; }
.vm-facts dd { margin: 0; }
.vm-section { font-size: 13pt; margin: 16px 0 6px; color: ${Colors.greenDark}; }
.vm-table { width: 100%; border-collapse: collapse; }
.vm-table th, .vm-table td { text-align: start; padding: 5px 6px; border-bottom: 1px solid #ccc;
  vertical-align: top; }
.vm-table th { background: #eef3e6; }
.vm-table tr { break-inside: avoid; }
.vm-date { white-space: nowrap; }
.vm-num { unicode-bidi: isolate; direction: ltr; font-variant-numeric: tabular-nums; }
.vm-text { white-space: pre-wrap; overflow-wrap: anywhere; }
.vm-list { margin: 0; padding-inline-start: 20px; }
.vm-none { color: #555; margin: 0; }
.vm-allergies { color: #000; background: #fff; border: 2px solid #000; padding: 8px 12px;
  margin: 0 0 14px; break-inside: avoid; }
.vm-allergies .vm-section { color: #000; font-weight: bold; margin: 0 0 4px; }
.vm-allergies .vm-none { color: #000; }
.vm-note { margin-top: 20px; padding-top: 8px; border-top: 1px solid #ccc; font-size: 9pt;
  color: #444; }
`;

// The app's mark: the green heart with its leaf and the white cross.
const MARK = `<svg class="vm-mark" viewBox="0 0 64 64" role="img" aria-label="${APP_NAME}" xmlns="http://www.w3.org/2000/svg"><path fill="${Colors.greenLight}" d="M33 10c2-6 8-8 14-7-1 6-6 10-14 9z"/><path fill="${Colors.green}" d="M32 60C14 47 4 37 4 24 4 15 11 8 19 8c6 0 10 3 13 7 3-4 7-7 13-7 8 0 15 7 15 16 0 13-10 23-28 36z"/><path fill="${Colors.white}" d="M27 22h10v8h8v10h-8v8H27v-8h-8V30h8z"/></svg>`;

// Dates and numbers read left to right in both languages ("2019-04-03", "A+").
function number(text: string): string {
  return `<bdi dir="ltr" class="vm-num">${escapeHtml(text)}</bdi>`;
}

function fact(label: string, value: string, isNumber = false): string {
  return `<dt>${escapeHtml(label)}</dt><dd${isNumber ? '' : ' class="vm-text"'}>${value}</dd>`;
}

function genderText(gender: unknown, t: Record<StringKey, string>): string {
  if (gender === 'Male') return t.male;
  if (gender === 'Female') return t.female;
  return t.not_recorded;
}

// A blood group as text: "" is a blood type the family does not know, and the 0 (or a
// missing member) of a record without one is none.
function bloodGroupText(value: unknown, t: Record<StringKey, string>): string {
  if (value === '') return t.unknown_blood_type;
  if (typeof value === 'string') return value.trim();
  return '';
}

// A list of the record's entries (one a line), or the words that none is recorded.
function entryList(text: unknown, none: string): string {
  const entries = entriesOf(text);
  if (entries.length === 0) return `<p class="vm-none">${escapeHtml(none)}</p>`;
  return `<ul class="vm-list">${entries.map((entry) => `<li class="vm-text">${escapeHtml(entry)}</li>`).join('')}</ul>`;
}

export function buildRecordDocument(input: RecordDocumentInput): RecordDocument {
  const { kind, language, patient, madeOn } = input;
  const t = texts[language];
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  const name = patientName(patient, language);
  const heading = kind === 'certificate' ? t.vaccination_certificate : t.health_summary;
  const orNone = (value: string) => (value === '' ? escapeHtml(t.not_recorded) : value);
  const birthDate = dayOf(patient.BirthDate);

  const facts = [fact(t.date_of_birth, orNone(birthDate === '' ? '' : number(birthDate)), true)];
  if (kind === 'summary') {
    const blood = bloodGroupText(patient.BloodGroup, t);
    facts.push(
      fact(t.gender, escapeHtml(genderText(patient.Gender, t))),
      fact(t.blood_type, orNone(blood === '' ? '' : number(blood)), true),
      fact(t.nationality, orNone(escapeHtml(textOf(input.nationality)))),
    );
  }
  facts.push(fact(t.made_on, number(madeOn), true));

  const vaccines = datedVaccines(input.vaccines);
  const vaccineRows = vaccines
    .map(
      (vaccine) =>
        `<tr><td class="vm-text">${escapeHtml(vaccine.name)}</td><td>${vaccine.dose === undefined ? '' : number(String(vaccine.dose))}</td><td class="vm-date">${number(vaccine.date ?? '')}</td></tr>`,
    )
    .join('');
  const vaccineTable =
    vaccines.length === 0
      ? `<p class="vm-none">${escapeHtml(t.no_dated_vaccines)}</p>`
      : `<table class="vm-table"><thead><tr><th scope="col">${escapeHtml(t.vaccine)}</th><th scope="col">${escapeHtml(t.dose)}</th><th scope="col">${escapeHtml(t.date)}</th></tr></thead><tbody>${vaccineRows}</tbody></table>`;

  const sections: string[] = [];
  if (kind === 'summary') {
    // What a doctor asks first: the allergies, in a box that prints black on white, then the
    // medications taken and the conditions.
    sections.push(
      `<section class="vm-allergies"><h2 class="vm-section">${escapeHtml(t.allergies)}</h2>${entryList(patient.PatientAllergies, t.not_recorded)}</section>`,
      `<h2 class="vm-section">${escapeHtml(t.medications)}</h2>${entryList(patient.PatientTakenMedications, t.not_recorded)}`,
      `<h2 class="vm-section">${escapeHtml(t.conditions)}</h2>${entryList(patient.PatientConditions, t.not_recorded)}`,
    );
  }
  sections.push(`<h2 class="vm-section">${escapeHtml(t.vaccines)}</h2>${vaccineTable}`);
  if (kind === 'summary') {
    const histories = (
      [
        ['present_illness_history', patient.PresentIllnessHistory],
        ['family_history', patient.FamilyHistory],
        ['past_medical_history', patient.PastMedicalHistory],
      ] as const
    )
      .map(([key, value]) => fact(t[key], orNone(escapeHtml(textOf(value)))))
      .join('');
    const operations = input.operations ?? [];
    const operationList =
      operations.length === 0
        ? `<p class="vm-none">${escapeHtml(t.no_operations_recorded)}</p>`
        : `<ul class="vm-list">${operations.map((operation) => `<li class="vm-text">${escapeHtml(operation)}</li>`).join('')}</ul>`;
    sections.push(
      `<h2 class="vm-section">${escapeHtml(t.profile)}</h2><dl class="vm-facts">${histories}</dl>`,
      `<h2 class="vm-section">${escapeHtml(t.operations)}</h2>${operationList}`,
    );
  }

  const body =
    `<article class="vm-doc vm-${kind}" lang="${language}" dir="${dir}">` +
    `<header class="vm-head">${MARK}<p class="vm-app">${APP_NAME}</p></header>` +
    `<h1 class="vm-title">${escapeHtml(heading)}</h1>` +
    `<p class="vm-patient">${escapeHtml(name)}</p>` +
    `<dl class="vm-facts">${facts.join('')}</dl>` +
    sections.join('') +
    `<p class="vm-note">${escapeHtml(t.record_note)}</p>` +
    `</article>`;
  const title = `${heading} - ${name}`;
  const html =
    `<!DOCTYPE html><html lang="${language}" dir="${dir}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${DOCUMENT_CSS}</style></head>` +
    `<body>${body}</body></html>`;
  return {
    title,
    fileName: documentFileName(name, kind, madeOn),
    lang: language,
    dir,
    css: DOCUMENT_CSS,
    body,
    html,
  };
}

// Today as "YYYY-MM-DD" in the device's own time zone.
export function today(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
