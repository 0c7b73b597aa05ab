// A child's vaccination record dose by dose, in English and Arabic: two MMR doses recorded
// and both shown, numbered by date, then one deleted; a date before the birth date refused by
// the screen and by the records service; the discard question guarding a dose not saved yet;
// the screen's states checked with axe.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  callService,
  DEMO,
  journeys,
  pressAlertButton,
  screenshot,
  signInInLanguage,
  signInToDrawer,
  visible,
  waitForAlert,
  waitForHeader,
} from '../browser.mjs';

const JOURNEY = { timeout: 180_000 };
const RTL_KEY = 'velmora.rtl';
const NOUR = 4;
// MMR's place in the catalogue, and its id.
const MMR_ROW = 7;
const MMR_ID = 8;

const TEXTS = {
  en: {
    dashboard: 'Dashboard',
    vaccines: 'Vaccines',
    mmr: 'MMR (measles, mumps, rubella)',
    addDose: 'Add dose',
    dose: (n) => `Dose ${n}`,
    day: (day) => day,
    notSaved: 'Not saved yet',
    noDose: 'No dose recorded',
    save: 'Save',
    saved: 'Vaccines saved',
    delete: 'Delete',
    cancel: 'Cancel',
    deleteQuestion: (n, name) => `Delete dose ${n} of ${name}?`,
    beforeBirth: 'The date is before the birth date',
    ok: 'OK',
    back: 'Back',
    discardQuestion: 'Discard changes?',
    keepEditing: 'Keep editing',
  },
  ar: {
    dashboard: 'لوحة القيادة',
    vaccines: 'اللقاحات',
    mmr: 'MMR (الحصبة والنكاف والحصبة الألمانية)',
    addDose: 'إضافة جرعة',
    dose: (n) => `الجرعة ${n}`,
    // Beside Arabic letters the day is kept left to right, as one piece.
    day: (day) => `\u2066${day}\u2069`,
    notSaved: 'لم تُحفظ بعد',
    noDose: 'لم تُسجَّل أي جرعة',
    save: 'حفظ',
    saved: 'تم حفظ اللقاحات',
    delete: 'حذف',
    cancel: 'إلغاء',
    deleteQuestion: (n, name) => `حذف الجرعة ${n} من ${name}؟`,
    beforeBirth: 'التاريخ قبل تاريخ الميلاد',
    ok: 'موافق',
    back: 'رجوع',
    discardQuestion: 'تجاهل التغييرات؟',
    keepEditing: 'متابعة التعديل',
  },
};

const journey = journeys();

// A day `days` before today in the browser's calendar, "YYYY-MM-DD".
function daysAgo(page, days) {
  return page.evaluate((back) => {
    const day = new Date();
    day.setDate(day.getDate() - back);
    const pad = (n) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, days);
}

// The records service's own answer, signed in as the demo account, in a language.
async function service(endpoint, body, language) {
  const { cookie } = await callService('api/ProfileAp/LoginUser', {
    Email: DEMO.email,
    Password: DEMO.password,
  });
  const response = await fetch(new URL(endpoint, BASE_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': language, Cookie: cookie },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function birthDay() {
  const reply = await service('api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' }, 'en');
  return reply.Data.find((patient) => patient.UserId === NOUR).BirthDate.slice(0, 10);
}

async function mmrDays(language) {
  const reply = await service('api/ProfileAp/FindVactionPatient', { Parent_Id: NOUR }, language);
  return reply.Data.filter((entry) => entry.VaccineId === MMR_ID).map((entry) => entry.VaccineDate);
}

// MMR's dose lines as shown, each with "*" while it is not saved yet.
async function mmrDoses(page, texts) {
  const lines = [];
  for (let position = 0; ; position++) {
    const dose = page.getByTestId(`vaccine-${MMR_ROW}-dose-${position}`).locator('visible=true');
    if ((await dose.count()) === 0) return lines;
    const line = await page.getByTestId(`vaccine-${MMR_ROW}-dose-${position}-text`).innerText();
    const unsaved = (await dose.getByText(texts.notSaved, { exact: true }).count()) > 0;
    lines.push(`${line}${unsaved ? ' *' : ''}`);
  }
}

async function waitForDoses(page, texts, expected) {
  const deadline = Date.now() + 15_000;
  let shown = await mmrDoses(page, texts);
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await mmrDoses(page, texts);
  }
  assert.deepEqual(shown, expected);
}

for (const language of ['en', 'ar']) {
  const texts = TEXTS[language];

  test(
    `${language}: two MMR doses recorded and shown, one deleted; a date before birth refused`,
    JOURNEY,
    () =>
      journey(`vaccines-doses-${language}`, async ({ context, page }) => {
        assert.deepEqual(await mmrDays(language), [], 'Nour starts without an MMR dose');
        if (language === 'ar') {
          await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
          await signInInLanguage(page, language);
        } else {
          await signInToDrawer(page);
        }
        await visible(page.getByTestId(`patient-${NOUR}`)).click();
        await waitForHeader(page, texts.dashboard);
        await visible(page.getByTestId('tile-Vaccines')).click();
        await waitForHeader(page, texts.vaccines);

        const addDose = visible(page.getByLabel(`${texts.mmr}: ${texts.addDose}`, { exact: true }));
        await addDose.waitFor();
        assert.equal(
          await visible(page.getByTestId(`vaccine-none-${MMR_ROW}`)).innerText(),
          texts.noDose,
        );
        // The browser's picker offers no day after today, and none before the birth day where
        // it names an earliest one.
        const picker = addDose.locator('xpath=..').locator('input[type="date"]');
        assert.equal(await picker.getAttribute('max'), await daysAgo(page, 0));
        const earliest = await picker.getAttribute('min');
        if (earliest !== null) assert.equal(earliest, await birthDay());
        await assertAccessible(assert, page, `the vaccines screen (${language})`);

        // Two doses, the later one first: they stand in date order, not yet saved.
        const first = await daysAgo(page, 60);
        const second = await daysAgo(page, 20);
        await addDose.fill(second);
        await addDose.fill(first);
        await waitForDoses(page, texts, [
          `${texts.dose(1)} · ${texts.day(first)} *`,
          `${texts.dose(2)} · ${texts.day(second)} *`,
        ]);
        await addDose.blur();
        assert.equal(await addDose.inputValue(), '', 'Add dose is empty again');
        await assertAccessible(assert, page, `doses not saved yet (${language})`);
        await screenshot(page, `vaccines-unsaved-${language}`);

        // Leaving now asks first; staying keeps both.
        await visible(page.getByRole('link', { name: texts.back, exact: true })).click();
        assert.equal((await waitForAlert(page)).title, texts.discardQuestion);
        await pressAlertButton(page, texts.keepEditing);
        await waitForHeader(page, texts.vaccines);

        await button(page, texts.save).click();
        await visible(page.getByRole('status').getByText(texts.saved, { exact: true })).waitFor();
        await waitForDoses(page, texts, [
          `${texts.dose(1)} · ${texts.day(first)}`,
          `${texts.dose(2)} · ${texts.day(second)}`,
        ]);
        assert.deepEqual(await mmrDays(language), [first, second], 'both doses are stored');
        await assertAccessible(assert, page, `two stored doses (${language})`);
        await screenshot(page, `vaccines-${language}`);

        // Delete asks first, then removes that dose only.
        await visible(
          page.getByRole('button', { name: `${texts.delete}: ${texts.mmr}, ${texts.dose(1)}` }),
        ).click();
        const question = await waitForAlert(page);
        assert.deepEqual(
          [question.title, question.message, question.buttons],
          [texts.delete, texts.deleteQuestion(1, texts.mmr), [texts.cancel, texts.delete]],
        );
        await pressAlertButton(page, texts.delete);
        await waitForDoses(page, texts, [`${texts.dose(1)} · ${texts.day(second)}`]);
        assert.deepEqual(await mmrDays(language), [second], 'only the first dose is gone');

        // A day before the birth date is not taken: the field or the screen refuses it.
        const beforeBirth = await daysAgo(page, 800);
        await addDose.fill(beforeBirth);
        await page.waitForTimeout(500);
        if ((await page.getByTestId('alert').count()) > 0) {
          const refused = await waitForAlert(page);
          assert.deepEqual([refused.title, refused.message], [texts.vaccines, texts.beforeBirth]);
          await screenshot(page, `vaccines-before-birth-${language}`);
          await assertAccessible(assert, page, `the before-birth alert (${language})`);
          await pressAlertButton(page, texts.ok);
        }
        await waitForDoses(page, texts, [`${texts.dose(1)} · ${texts.day(second)}`]);
        // The service refuses it too, with its own envelope, in the asked language.
        const refusal = await service(
          'api/ProfileAp/updateVaccinePatient',
          [{ PatientId: NOUR, VaccineId: MMR_ID, VaccineDate: `${beforeBirth}T00:00:00` }],
          language,
        );
        assert.deepEqual(refusal, {
          Result: 'Failure',
          Data: null,
          ErrorMessage: texts.beforeBirth,
        });

        // The other dose goes too, so that the next journey finds Nour as she was.
        await visible(
          page.getByRole('button', { name: `${texts.delete}: ${texts.mmr}, ${texts.dose(1)}` }),
        ).click();
        await waitForAlert(page);
        await pressAlertButton(page, texts.delete);
        await visible(page.getByTestId(`vaccine-none-${MMR_ROW}`)).waitFor();
        assert.deepEqual(await mmrDays(language), []);
      }),
  );
}
