// A record to take along: a demo patient's vaccination certificate and health summary, in
// English and in Arabic, from the Share action of the vaccines screen and the summary action
// of the dashboard, and from their own addresses. Each opens as a print view of the app with
// the patient's texts in order and direction, asks the browser to print, and prints with
// Chromium to a PDF of one or two A4 pages that carries the patient's name.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  DEMO,
  journeys,
  screenshot,
  waitForHeader,
  signInInLanguage,
  visible,
} from '../browser.mjs';
import { assertInOrder, printToPdf, shownDocument } from '../printed.mjs';

const JOURNEY = { timeout: 180_000 };
const RTL_KEY = 'velmora.rtl';
const LAYLA = 2;
// A4 in PostScript points, as pdfinfo reports it.
const A4 = { width: 595, height: 842 };

const TEXTS = {
  en: {
    patients: 'Patients',
    dashboard: 'Dashboard',
    vaccines: 'Vaccines',
    share: 'Share',
    certificate: 'Vaccination certificate',
    summary: 'Health summary',
    print: 'Print',
    name: 'Layla Rami Haddad',
    note: 'This document lists what the family recorded in the Velmora app. It is not a medical attestation.',
    profile: ['Date Of Birth', 'Gender', 'Female', 'Blood Type', 'A+', 'Nationality'],
    histories: [
      'Present Illness History',
      'Not recorded',
      'Family History',
      'Father: type 2 diabetes',
    ],
  },
  ar: {
    patients: 'المرضى',
    dashboard: 'لوحة القيادة',
    vaccines: 'اللقاحات',
    share: 'مشاركة',
    certificate: 'شهادة التطعيم',
    summary: 'الملخص الصحي',
    print: 'طباعة',
    name: 'ليلى رامي حداد',
    note: 'تعرض هذه الوثيقة ما سجّلته العائلة في تطبيق Velmora، وليست شهادة طبية.',
    profile: ['تاريخ الولادة', 'الجنس', 'أنثى', 'فصيلة الدم', 'A+', 'الجنسية'],
    histories: ['تاريخ المرض الحالي', 'غير مسجّل', 'تاريخ العائلة'],
  },
};

const journey = journeys();

// The service's own records for the patient, asked the way the app asks, in the language.
async function recordsOf(language) {
  const post = async (endpoint, body, cookie) => {
    const response = await fetch(new URL(endpoint, BASE_URL), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Accept-Language': language,
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: JSON.stringify(body),
    });
    const cookies = response.headers.getSetCookie?.() ?? [];
    return {
      reply: await response.json(),
      cookie: cookies.map((line) => line.split(';')[0]).join('; '),
    };
  };
  const { cookie } = await post('api/ProfileAp/LoginUser', {
    Email: DEMO.email,
    Password: DEMO.password,
  });
  const catalogue = (await post('api/ProfileAp/FindVaccineList', {}, cookie)).reply.Data;
  const entries = (await post('api/ProfileAp/FindVactionPatient', { Parent_Id: LAYLA }, cookie))
    .reply.Data;
  const operations = (await post('api/ProfileAp/FindOperationList', {}, cookie)).reply.Data;
  const ticked = (await post('api/ProfileAp/FindOperationPatient', { PatientId: LAYLA }, cookie))
    .reply.Data;
  const nationalities = (await post('api/ProfileAp/FindNationalityList', {}, cookie)).reply.Data;
  const patients = (
    await post('api/ProfileAp/FindProfilesParentList', { Parent_Id: String(1) }, cookie)
  ).reply.Data;
  const layla = patients.find((patient) => patient.UserId === LAYLA);
  // Every dose with its number among its vaccine's doses, by day; those of one day in
  // catalogue order.
  const dated = catalogue
    .flatMap((vaccine, position) =>
      entries
        .filter((e) => e.VaccineId === vaccine.VaccineId && e.VaccineDate)
        .map((e) => e.VaccineDate.slice(0, 10))
        .sort()
        .map((date, index) => ({ name: vaccine.VaccineName, dose: index + 1, date, position })),
    )
    .sort((a, b) =>
      a.date === b.date ? a.position - b.position || a.dose - b.dose : a.date < b.date ? -1 : 1,
    );
  return {
    vaccines: dated.map(({ name, dose, date }) => [name, String(dose), date]),
    operations: operations
      .filter((operation) => ticked.includes(operation.OperationId))
      .map((operation) => operation.OperationName),
    nationality: nationalities.find((item) => item.NationalityId === layla.NationalityId)
      .NationalityName,
    birthDate: layla.BirthDate.slice(0, 10),
  };
}

async function startIn(context, language) {
  if (language === 'ar') {
    await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
  }
  // The print dialog is counted instead of opened.
  await context.addInitScript(() => {
    window.__printDialogs = 0;
    window.print = () => {
      window.__printDialogs += 1;
    };
  });
}

function assertA4(pdf, what) {
  assert.ok(pdf.pages >= 1 && pdf.pages <= 2, `${what}: ${pdf.pages} pages`);
  assert.ok(
    Math.abs(pdf.width - A4.width) < 2 && Math.abs(pdf.height - A4.height) < 2,
    `${what}: A4`,
  );
}

for (const language of ['en', 'ar']) {
  const t = TEXTS[language];

  test(
    `${language}: the vaccines screen shares a certificate and the dashboard a summary, each printed to A4`,
    JOURNEY,
    () =>
      journey(`export-${language}`, async ({ context, page }) => {
        const records = await recordsOf(language);
        await startIn(context, language);
        await signInInLanguage(page, language);
        await visible(page.getByTestId(`patient-${LAYLA}`)).click();
        await waitForHeader(page, t.dashboard);
        await visible(page.getByTestId('tile-Vaccines')).click();
        await waitForHeader(page, t.vaccines);

        await button(page, t.share).click();
        await waitForHeader(page, t.certificate);
        assert.equal(new URL(page.url()).pathname, `/patients/${LAYLA}/vaccines/certificate`);
        const certificate = await shownDocument(page, 'certificate');
        assert.equal(certificate.dir, language === 'ar' ? 'rtl' : 'ltr');
        assert.equal(certificate.lang, language);
        assert.equal(certificate.computedDirection, certificate.dir);
        assert.equal(certificate.scripts, 0);
        await assertAccessible(assert, page, `${language} certificate`);
        await screenshot(page, `export-${language}-certificate`);
        // Right to left: the title stands at the right edge of the page, else at the left.
        if (language === 'ar') {
          assert.ok(Math.abs(certificate.title.right - certificate.article.right) < 2);
        } else {
          assert.ok(Math.abs(certificate.title.left - certificate.article.left) < 2);
        }
        assertInOrder(
          certificate.texts,
          ['Velmora', t.certificate, t.name, records.birthDate, ...records.vaccines.flat(), t.note],
          'certificate',
        );
        assert.ok(!certificate.texts.includes(t.summary));
        assert.equal(
          await page.evaluate(() => window.__printDialogs),
          1,
          'the print dialog opened',
        );
        const certificatePdf = await printToPdf(page, `export-${language}-certificate`);
        assertA4(certificatePdf, 'certificate');
        assert.ok(certificatePdf.text.includes(t.name), certificatePdf.text);
        assert.ok(certificatePdf.text.includes(records.vaccines[0][2]));
        // The printed page is the document alone: none of the app's header.
        assert.ok(!certificatePdf.text.includes(t.print));

        // Back to the vaccines screen, then the dashboard's summary.
        await page.goBack();
        await waitForHeader(page, t.vaccines);
        await page.goBack();
        await waitForHeader(page, t.dashboard);
        await button(page, t.summary).click();
        await waitForHeader(page, t.summary);
        assert.equal(new URL(page.url()).pathname, `/patients/${LAYLA}/summary`);
        const summary = await shownDocument(page, 'summary');
        assert.equal(summary.dir, language === 'ar' ? 'rtl' : 'ltr');
        await assertAccessible(assert, page, `${language} summary`);
        await screenshot(page, `export-${language}-summary`);
        assertInOrder(
          summary.texts,
          [
            t.summary,
            t.name,
            ...t.profile,
            records.nationality,
            ...records.vaccines.flat(),
            ...t.histories,
            ...records.operations,
            t.note,
          ],
          'summary',
        );
        assert.equal(await page.evaluate(() => window.__printDialogs), 2);
        const summaryPdf = await printToPdf(page, `export-${language}-summary`);
        assertA4(summaryPdf, 'summary');
        assert.ok(summaryPdf.text.includes(t.name), summaryPdf.text);
      }),
  );
}

test(
  'a print view opened by its address loads the records, prints on Print and keeps through a reload',
  JOURNEY,
  () =>
    journey('export-address', async ({ context, page }) => {
      const records = await recordsOf('en');
      await startIn(context, 'en');
      await signInInLanguage(page, 'en');
      await page.goto(new URL(`/patients/${LAYLA}/vaccines/certificate`, BASE_URL).href);
      await waitForHeader(page, TEXTS.en.certificate);
      const certificate = await shownDocument(page, 'certificate');
      assertInOrder(certificate.texts, [TEXTS.en.name, ...records.vaccines.flat()], 'certificate');
      assert.equal(await page.evaluate(() => window.__printDialogs), 0, 'no dialog by itself');
      await button(page, TEXTS.en.print).click();
      assert.equal(await page.evaluate(() => window.__printDialogs), 1);

      // A reload keeps the print view, and the header's back leads to the patient's vaccines.
      await page.reload();
      await waitForHeader(page, TEXTS.en.certificate);
      await shownDocument(page, 'certificate');
      await visible(page.getByRole('link', { name: 'Back', exact: true })).click();
      await waitForHeader(page, TEXTS.en.vaccines);
      // The address follows the screen once the navigation has settled.
      await page.waitForURL((url) => url.pathname === `/patients/${LAYLA}/vaccines`);
    }),
);
