/*
 * Checks the printable record document in its two kinds, the vaccination certificate and the
 * health summary, in English and Arabic. Most tests build an input from the shared patient with a
 * few changes, pass it to `buildRecordDocument` and read the result as a list of visible texts, so
 * that order and wording count but markup doesn't. Markup and styles are matched directly only
 * where they carry meaning: direction, escaping and the allergies box. The last tests call the
 * helpers for names, file names, sorting and the day on their own.
 */
import type { Patient } from '../service/types';
import {
  buildRecordDocument,
  datedVaccines,
  documentFileName,
  escapeHtml,
  patientName,
  today,
  type RecordDocumentInput,
} from './recordDocument';

/**
 * Has names in both scripts, and histories in three states: a text with a line break, null and an
 * empty string. The tests below count on each of these.
 */
const lina: Patient = {
  UserId: 52,
  FullName: 'Lina Haddad',
  FirstName: 'Lina',
  LastName: 'Haddad',
  FirstName_Ar: 'لينا',
  LastName_Ar: 'حداد',
  BirthDate: '2019-04-02T00:00:00',
  Gender: 'Female',
  BloodGroup: 'A+',
  PresentIllnessHistory: 'Asthma\nsince 2021',
  FamilyHistory: null,
  PastMedicalHistory: '',
};

/**
 * The vaccines are out of date order on purpose and mix dates with and without a time, a null and
 * an empty date. `changes` replaces whole fields, so a test that alters the patient must spread
 * `lina` itself or lose the rest of the record.
 */
function input(changes: Partial<RecordDocumentInput> = {}): RecordDocumentInput {
  return {
    kind: 'certificate',
    language: 'en',
    patient: lina,
    vaccines: [
      { name: 'Measles', date: '2020-05-01T00:00:00' },
      { name: 'Polio', date: null },
      { name: 'BCG', date: '2019-04-03' },
      { name: 'Hepatitis B', date: '' },
      { name: 'DTaP', date: '2020-05-01' },
    ],
    madeOn: '2026-12-24',
    ...changes,
  };
}

// The document's visible text in reading order, one piece per element's text.
function textsOf(body: string): string[] {
  // Drawings go first, so that text inside an svg is not taken for the document's own. Entities
  // are not decoded: an escaped "<" stays "&lt;" in the pieces, and a text with a line break
  // remains one piece.
  return body
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .split(/<[^>]+>/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

describe('the vaccination certificate', () => {
  test('lists the dated vaccines by date, ties in catalogue order, and leaves out the undated', () => {
    const { body } = buildRecordDocument(input());
    const pieces = textsOf(body);
    // The search for the "Date" heading starts at the "Vaccine" heading, and the rows follow it.
    // Pieces are compared whole, so "Date Of Birth" does not match.
    const listed = pieces.slice(pieces.indexOf('Date', pieces.indexOf('Vaccine')) + 1);
    // Measles and DTaP fall on the same day, though only Measles has a time. Compared as raw text,
    // "2020-05-01" would sort before "2020-05-01T00:00:00" and put DTaP first; compared by day
    // they tie and keep the order of the input.
    expect(listed.slice(0, 6)).toEqual([
      'BCG',
      '2019-04-03',
      'Measles',
      '2020-05-01',
      'DTaP',
      '2020-05-01',
    ]);
    expect(body).not.toContain('Polio');
    expect(body).not.toContain('Hepatitis B');
  });

  test('lists every dose of a vaccine with its number, by date', () => {
    const { body } = buildRecordDocument(
      input({
        vaccines: [
          { name: 'MMR', dose: 1, date: '2020-05-01' },
          { name: 'MMR', dose: 2, date: '2023-06-02T00:00:00' },
          { name: 'BCG', dose: 1, date: '2019-04-03' },
        ],
      }),
    );
    const pieces = textsOf(body);
    // Twelve pieces: three headings and three rows of three. BCG is given last but has the
    // earliest date, so it leads.
    expect(pieces.slice(pieces.indexOf('Vaccine'), pieces.indexOf('Vaccine') + 12)).toEqual([
      'Vaccine',
      'Dose',
      'Date',
      'BCG',
      '1',
      '2019-04-03',
      'MMR',
      '1',
      '2020-05-01',
      'MMR',
      '2',
      '2023-06-02',
    ]);
  });

  test('names the app, the patient, the birth date and the day it was made, and says what it is not', () => {
    const document = buildRecordDocument(input());
    expect(textsOf(document.body).slice(0, 7)).toEqual([
      'Velmora',
      'Vaccination certificate',
      'Lina Haddad',
      'Date Of Birth',
      '2019-04-02',
      'Made on',
      '2026-12-24',
    ]);
    expect(document.body).toContain(
      'This document lists what the family recorded in the Velmora app. It is not a medical attestation.',
    );
    // The patient has a blood type, but only the summary prints it.
    expect(document.body).not.toContain('Blood Type');
    expect(document).toMatchObject({
      lang: 'en',
      dir: 'ltr',
      title: 'Vaccination certificate - Lina Haddad',
      fileName: 'Lina-Haddad-vaccinations-2026-12-24.pdf',
    });
    expect(document.html).toMatch(/^<!DOCTYPE html><html lang="en" dir="ltr">/);
    // The page carries the same styles that the result also gives separately as `css`.
    expect(document.html).toContain(`<style>${document.css}</style>`);
  });

  test('with no dated vaccine it says so instead of an empty table', () => {
    // A date of one space counts as no date, like null and the empty string.
    const { body } = buildRecordDocument(input({ vaccines: [{ name: 'Polio', date: ' ' }] }));
    expect(body).toContain('No vaccine with a date is recorded for this patient yet.');
    expect(body).not.toContain('<table');
  });

  test('in Arabic it is laid out right to left, in Arabic, with the Arabic name and digits kept left to right', () => {
    const document = buildRecordDocument(input({ language: 'ar' }));
    expect(document.html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    expect(document.body).toMatch(/^<article class="vm-doc vm-certificate" lang="ar" dir="rtl">/);
    const pieces = textsOf(document.body);
    expect(pieces.slice(1, 3)).toEqual(['شهادة التطعيم', 'لينا حداد']);
    // The date is isolated as left to right. Within right-to-left text its groups of digits could
    // otherwise change places around the hyphens.
    expect(document.body).toContain('<bdi dir="ltr" class="vm-num">2019-04-03</bdi>');
    expect(document.css).toMatch(/\.vm-num \{[^}]*direction: ltr/);
    expect(document.css).toMatch(/\.vm-doc\[dir="rtl"\] \{ font-family: "Noto Naskh Arabic"/);
    // Only the name follows the language; the word for the kind of document stays the same in
    // both.
    expect(document.fileName).toBe('لينا-حداد-vaccinations-2026-12-24.pdf');
  });
});

describe('escaping', () => {
  // Holds all five characters that need escaping: both angle brackets, the ampersand and both
  // kinds of quote.
  const hostile = '<script>alert("x")</script> & \'<img src=x onerror=alert(1)>\'';

  // One row for each place where recorded text enters the document. Rows for fields that the
  // certificate leaves out ask for the summary, or the text would never be printed.
  test.each<[string, Partial<RecordDocumentInput>]>([
    ['the name', { patient: { ...lina, FullName: hostile } }],
    ['a vaccine', { vaccines: [{ name: hostile, date: '2020-01-01' }] }],
    ['a history', { kind: 'summary', patient: { ...lina, FamilyHistory: hostile } }],
    ['an operation', { kind: 'summary', operations: [hostile] }],
    ['the nationality', { kind: 'summary', nationality: hostile }],
    ['the blood type', { kind: 'summary', patient: { ...lina, BloodGroup: hostile } }],
  ])('%s prints as text', (_what, changes) => {
    const document = buildRecordDocument(input(changes));
    // The last alternative ends in a raw ">", so the escaped text, which has "&gt;" there, does
    // not match it.
    expect(document.html).not.toMatch(/<script|<img|onerror=alert\(1\)>/);
    expect(document.body).toContain(escapeHtml(hostile));
    // The line above compares the body with the output of `escapeHtml` itself, so the expected
    // text is also spelled out here. It shows too that nothing is escaped twice: "<" gives "&lt;",
    // not "&amp;lt;".
    expect(escapeHtml(hostile)).toBe(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;&lt;img src=x onerror=alert(1)&gt;&#39;',
    );
  });

  test('the title of the page is escaped too', () => {
    const { html } = buildRecordDocument(
      input({ patient: { UserId: 1, FullName: '</title><b>' } }),
    );
    // A raw "</title>" in a name would end the title early and spill the rest into the page.
    expect(html).toContain('<title>Vaccination certificate - &lt;/title&gt;&lt;b&gt;</title>');
  });
});

describe('the health summary', () => {
  test('adds the profile and the ticked operations to the certificate', () => {
    const document = buildRecordDocument(
      input({
        kind: 'summary',
        nationality: 'Lebanese',
        operations: ['Appendectomy', 'Tonsillectomy'],
      }),
    );
    const pieces = textsOf(document.body);
    // Piece 0, the app's name, is skipped. The summary puts gender, blood type and nationality
    // between the birth date and the day it was made.
    expect(pieces.slice(1, 13)).toEqual([
      'Health summary',
      'Lina Haddad',
      'Date Of Birth',
      '2019-04-02',
      'Gender',
      'Female',
      'Blood Type',
      'A+',
      'Nationality',
      'Lebanese',
      'Made on',
      '2026-12-24',
    ]);
    // The null history and the empty one both read "Not recorded", while a heading is printed for
    // each.
    const profile = pieces.slice(pieces.indexOf('Profile'));
    expect(profile.slice(0, 11)).toEqual([
      'Profile',
      'Present Illness History',
      'Asthma\nsince 2021',
      'Family History',
      'Not recorded',
      'Past Medical History',
      'Not recorded',
      'Operations',
      'Appendectomy',
      'Tonsillectomy',
      'This document lists what the family recorded in the Velmora app. It is not a medical attestation.',
    ]);
    expect(pieces.indexOf('BCG')).toBeLessThan(pieces.indexOf('Profile'));
    expect(document.fileName).toBe('Lina-Haddad-health-summary-2026-12-24.pdf');
  });

  test('a profile with nothing chosen and no operations says so', () => {
    const { body } = buildRecordDocument(
      input({
        kind: 'summary',
        language: 'ar',
        patient: { UserId: 3, FullName: 'سامي', BloodGroup: 0 },
        vaccines: [],
      }),
    );
    const pieces = textsOf(body);
    // Labels and values alternate here, after the app's name, the title and the patient. A blood
    // type of 0 reads as not recorded, the same as the fields that are missing.
    expect(pieces.slice(3, 11)).toEqual([
      'تاريخ الولادة',
      'غير مسجّل',
      'الجنس',
      'غير مسجّل',
      'فصيلة الدم',
      'غير مسجّل',
      'الجنسية',
      'غير مسجّل',
    ]);
    expect(body).toContain('لا توجد عمليات مسجّلة');
  });
});

describe("the summary's allergies, medications and conditions", () => {
  // One entry per line, with spaces around an entry, blank lines and both kinds of line ending, to
  // show that the lists are split and trimmed.
  const withLists: Patient = {
    ...lina,
    PatientAllergies: 'Penicillin\n  <b>Peanuts</b>  \n\n',
    PatientTakenMedications: 'Salbutamol inhaler\r\nVitamin D',
    PatientConditions: null,
  };

  test('the allergies come first, in a black-on-white box with a bold heading, then medications and conditions', () => {
    const { body, css } = buildRecordDocument(input({ kind: 'summary', patient: withLists }));
    const pieces = textsOf(body);
    const allergies = pieces.indexOf('Allergies');
    // The two blank lines after the peanuts give no entries, and the tags typed into that entry
    // print as text. The null conditions keep their heading and say "Not recorded".
    expect(pieces.slice(allergies, allergies + 9)).toEqual([
      'Allergies',
      'Penicillin',
      '&lt;b&gt;Peanuts&lt;/b&gt;',
      'Medications',
      'Salbutamol inhaler',
      'Vitamin D',
      'Conditions',
      'Not recorded',
      'Vaccines',
    ]);
    // Before every other section of the summary; after the patient's name and facts.
    expect(allergies).toBeGreaterThan(pieces.indexOf('Made on'));
    expect(pieces.indexOf('Profile')).toBeGreaterThan(allergies);
    const box = /<section class="vm-allergies"><h2 class="vm-section">Allergies<\/h2><ul/;
    expect(body).toMatch(box);
    // Takes the declarations between the braces of the box's rule. If the rule is gone, the empty
    // string makes the next expectation fail plainly.
    const rule = /\.vm-allergies \{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(rule).toContain('color: #000');
    expect(rule).toContain('background: #fff');
    expect(rule).toMatch(/border: 2px solid #000/);
    expect(css).toMatch(/\.vm-allergies \.vm-section \{[^}]*color: #000;[^}]*font-weight: bold/);
  });

  test('without allergies the box says none is recorded; the certificate has no such section', () => {
    const summary = textsOf(buildRecordDocument(input({ kind: 'summary', language: 'ar' })).body);
    const at = summary.indexOf('الحساسية');
    expect(summary.slice(at, at + 2)).toEqual(['الحساسية', 'غير مسجّل']);
    // This patient does have allergies and medications, so their absence comes from the kind of
    // document and not from empty lists.
    const certificate = buildRecordDocument(input({ patient: withLists })).body;
    expect(certificate).not.toContain('vm-allergies');
    expect(certificate).not.toContain('Penicillin');
    expect(certificate).not.toContain('Medications');
  });

  test('an unknown blood type reads "Unknown"; none given reads "Not recorded"', () => {
    // Gives the piece right after the blood type's label, which is its printed value.
    const blood = (patient: Patient, language: 'en' | 'ar' = 'en') => {
      const pieces = textsOf(
        buildRecordDocument(input({ kind: 'summary', patient, language })).body,
      );
      return pieces[pieces.indexOf(language === 'en' ? 'Blood Type' : 'فصيلة الدم') + 1];
    };
    // For the blood type an empty string is an answer of its own, "Unknown", whereas 0 and
    // undefined mean that none was given. The histories differ: there an empty string reads "Not
    // recorded".
    expect(blood({ ...lina, BloodGroup: '' })).toBe('Unknown');
    expect(blood({ ...lina, BloodGroup: '' }, 'ar')).toBe('غير معروفة');
    expect(blood({ ...lina, BloodGroup: 0 })).toBe('Not recorded');
    expect(blood({ ...lina, BloodGroup: undefined })).toBe('Not recorded');
  });
});

// Each patient has a name only in the script that the document's language does not use. An empty
// full name and an Arabic first name of one space count as absent, so neither blocks the fallback.
test.each<['certificate' | 'summary', 'en' | 'ar', Patient, string]>([
  ['certificate', 'en', { UserId: 1, FirstName_Ar: 'سامي', LastName_Ar: 'خوري' }, 'سامي خوري'],
  [
    'summary',
    'en',
    { UserId: 1, FullName: '', FirstName_Ar: 'سامي', LastName_Ar: 'خوري' },
    'سامي خوري',
  ],
  [
    'certificate',
    'ar',
    { UserId: 1, FirstName: 'Sami', MiddleName: '', LastName: 'Khoury' },
    'Sami Khoury',
  ],
  [
    'summary',
    'ar',
    { UserId: 1, FirstName: 'Sami', LastName: 'Khoury', FirstName_Ar: ' ' },
    'Sami Khoury',
  ],
])(
  'the %s in %s names a patient with names in the other script only',
  (kind, language, patient, name) => {
    const { body, title } = buildRecordDocument(input({ kind, language, patient }));
    expect(body).toContain(`<p class="vm-patient">${name}</p>`);
    // The title is built from the same name as the line under the heading, so both must fall back
    // alike.
    expect(title.endsWith(` - ${name}`)).toBe(true);
  },
);

// With Arabic as the language, the Arabic name parts win over the full name, and the full name
// serves when there are none. Without a full name the parts are trimmed and joined, so " Omar "
// and "Aziz" give "Omar Aziz".
test.each<[string, Patient, 'en' | 'ar', string]>([
  ['Arabic names in Arabic', lina, 'ar', 'لينا حداد'],
  ['the Latin name in English', lina, 'en', 'Lina Haddad'],
  [
    'the name the service gave without Arabic names',
    { UserId: 1, FullName: 'سامي خوري' },
    'ar',
    'سامي خوري',
  ],
  [
    'the name parts without a full name',
    { UserId: 1, FirstName: ' Omar ', LastName: 'Aziz' },
    'en',
    'Omar Aziz',
  ],
])('the patient is named by %s', (_case, patient, language, name) => {
  expect(patientName(patient, language)).toBe(name);
});

// Runs of spaces, slashes, dots and brackets become one hyphen, with none left at either end,
// while accented letters stay. "../../etc/passwd" thus comes out as "etc-passwd", with no path
// left in it. A name with nothing usable becomes "patient", and one of 80 letters is cut to 60.
test.each([
  ['Lina Haddad', 'Lina-Haddad-vaccinations-2026-12-24.pdf'],
  ['../../etc/passwd', 'etc-passwd-vaccinations-2026-12-24.pdf'],
  ['  José  Ñúñez / <b> ', 'José-Ñúñez-b-vaccinations-2026-12-24.pdf'],
  ['***', 'patient-vaccinations-2026-12-24.pdf'],
  ['x'.repeat(80), `${'x'.repeat(60)}-vaccinations-2026-12-24.pdf`],
])('the file name of %j is %j', (name, fileName) => {
  expect(documentFileName(name, 'certificate', '2026-12-24')).toBe(fileName);
});

// A date that cannot be read as a day is still listed, only last: A is given first and comes out
// third.
test('datedVaccines puts dates that are no day after the days', () => {
  expect(
    datedVaccines([
      { name: 'A', date: 'spring 2020' },
      { name: 'B', date: '2021-01-01' },
      { name: 'C', date: '2020-01-01' },
    ]).map((vaccine) => vaccine.name),
  ).toEqual(['C', 'B', 'A']);
});

test('today is the local day', () => {
  // Month 11 is December, and the day gets its leading zero. The late hour matters: in a zone
  // behind UTC, 23:59 on the 4th is already the 5th in UTC, so a day taken from UTC would fail
  // there.
  expect(today(new Date(2026, 11, 4, 23, 59))).toBe('2026-12-04');
});
