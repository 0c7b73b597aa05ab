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
    const listed = pieces.slice(pieces.indexOf('Date', pieces.indexOf('Vaccine')) + 1);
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
    expect(document.body).not.toContain('Blood Type');
    expect(document).toMatchObject({
      lang: 'en',
      dir: 'ltr',
      title: 'Vaccination certificate - Lina Haddad',
      fileName: 'Lina-Haddad-vaccinations-2026-12-24.pdf',
    });
    expect(document.html).toMatch(/^<!DOCTYPE html><html lang="en" dir="ltr">/);
    expect(document.html).toContain(`<style>${document.css}</style>`);
  });

  test('with no dated vaccine it says so instead of an empty table', () => {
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
    expect(document.body).toContain('<bdi dir="ltr" class="vm-num">2019-04-03</bdi>');
    expect(document.css).toMatch(/\.vm-num \{[^}]*direction: ltr/);
    expect(document.css).toMatch(/\.vm-doc\[dir="rtl"\] \{ font-family: "Noto Naskh Arabic"/);
    expect(document.fileName).toBe('لينا-حداد-vaccinations-2026-12-24.pdf');
  });
});

describe('escaping', () => {
  const hostile = '<script>alert("x")</script> & \'<img src=x onerror=alert(1)>\'';

  test.each<[string, Partial<RecordDocumentInput>]>([
    ['the name', { patient: { ...lina, FullName: hostile } }],
    ['a vaccine', { vaccines: [{ name: hostile, date: '2020-01-01' }] }],
    ['a history', { kind: 'summary', patient: { ...lina, FamilyHistory: hostile } }],
    ['an operation', { kind: 'summary', operations: [hostile] }],
    ['the nationality', { kind: 'summary', nationality: hostile }],
    ['the blood type', { kind: 'summary', patient: { ...lina, BloodGroup: hostile } }],
  ])('%s prints as text', (_what, changes) => {
    const document = buildRecordDocument(input(changes));
    expect(document.html).not.toMatch(/<script|<img|onerror=alert\(1\)>/);
    expect(document.body).toContain(escapeHtml(hostile));
    expect(escapeHtml(hostile)).toBe(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;&lt;img src=x onerror=alert(1)&gt;&#39;',
    );
  });

  test('the title of the page is escaped too', () => {
    const { html } = buildRecordDocument(
      input({ patient: { UserId: 1, FullName: '</title><b>' } }),
    );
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

test.each([
  ['Lina Haddad', 'Lina-Haddad-vaccinations-2026-12-24.pdf'],
  ['../../etc/passwd', 'etc-passwd-vaccinations-2026-12-24.pdf'],
  ['  José  Ñúñez / <b> ', 'José-Ñúñez-b-vaccinations-2026-12-24.pdf'],
  ['***', 'patient-vaccinations-2026-12-24.pdf'],
  ['x'.repeat(80), `${'x'.repeat(60)}-vaccinations-2026-12-24.pdf`],
])('the file name of %j is %j', (name, fileName) => {
  expect(documentFileName(name, 'certificate', '2026-12-24')).toBe(fileName);
});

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
  expect(today(new Date(2026, 11, 4, 23, 59))).toBe('2026-12-04');
});
