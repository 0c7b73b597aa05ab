// What a family can now record honestly, in English and in Arabic: a child's profile saved
// without e-mail, phone or address and with an unknown blood type; allergies, medications and
// conditions added in the editor and printed first on the health summary; phone numbers as
// people type them, stored normalised.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  button,
  field,
  journeys,
  pressAlertButton,
  screenshot,
  signInInLanguage,
  visible,
  visibleText,
  waitForAlert,
  waitForHeader,
} from '../browser.mjs';
import { assertInOrder, printToPdf, shownDocument } from '../printed.mjs';
import {
  chooseOption,
  pressProfileHeader,
  visibleTestId,
  waitForChoice,
} from '../profileSteps.mjs';

const JOURNEY = { timeout: 180_000 };
const RTL_KEY = 'velmora.rtl';
const LAYLA = 2;
const KARIM = 3;
const NOUR = 4;

const TEXTS = {
  en: {
    patients: 'Patients',
    back: 'Back',
    country: 'Country, Lebanon',
    dashboard: 'Dashboard',
    profile: 'Profile',
    edit: 'Edit',
    save: 'Save',
    saved: 'Data successfully saved',
    ok: 'OK',
    summary: 'Health summary',
    bloodType: 'Blood Type',
    unknown: 'Unknown',
    allergies: 'Allergies',
    medications: 'Medications',
    conditions: 'Conditions',
    vaccines: 'Vaccines',
    optional: ['Email (optional)', 'Phone Number (optional)', 'Address (optional)'],
    email: 'Email',
    phone: 'Phone Number',
    address: 'Address',
    newAllergy: 'New allergy',
    newMedication: 'New medication',
    newCondition: 'New condition',
    entries: {
      allergies: ['Penicillin', 'Peanuts'],
      medications: ['Vitamin D drops'],
      conditions: ['Eczema'],
    },
    phoneTyped: '+44 7700 900123',
    phoneStored: '+447700900123',
  },
  ar: {
    patients: 'المرضى',
    back: 'رجوع',
    country: 'البلد, لبنان',
    dashboard: 'لوحة القيادة',
    profile: 'الملف الشخصي',
    edit: 'تعديل',
    save: 'حفظ',
    saved: 'تم حفظ المعلومات بنجاح',
    ok: 'موافق',
    summary: 'الملخص الصحي',
    bloodType: 'فصيلة الدم',
    unknown: 'غير معروفة',
    allergies: 'الحساسية',
    medications: 'الأدوية',
    conditions: 'الحالات الصحية',
    vaccines: 'اللقاحات',
    optional: ['البريد الإلكتروني (اختياري)', 'رقم الهاتف (اختياري)', 'عنوان السكن (اختياري)'],
    email: 'البريد الإلكتروني',
    phone: 'رقم الهاتف',
    address: 'عنوان السكن',
    newAllergy: 'حساسية جديدة',
    newMedication: 'دواء جديد',
    newCondition: 'حالة صحية جديدة',
    entries: {
      allergies: ['بنسلين', 'الفول السوداني'],
      medications: ['بخاخ سالبوتامول'],
      conditions: ['ربو'],
    },
    phoneTyped: '٠٧٧٠٠ ٩٠٠١٢٣',
    phoneStored: '07700900123',
  },
};

const journey = journeys();

async function startIn(context, language) {
  if (language === 'ar') {
    await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
  }
  // The print dialog is counted instead of opened.
  await context.addInitScript(() => {
    window.print = () => undefined;
  });
}

async function openProfile(page, t, patientId) {
  await visible(page.getByTestId(`patient-${patientId}`)).click();
  await waitForHeader(page, t.dashboard);
  await visibleTestId(page, 'tile-Profile').click();
  await waitForHeader(page, t.profile);
  // The lists have arrived once the patient's country shows.
  await waitForChoice(page, 'country', t.country);
}

async function saveProfile(page, t) {
  await pressProfileHeader(page, t.save);
  const saved = await waitForAlert(page);
  assert.deepEqual([saved.title, saved.message], [t.profile, t.saved]);
  await pressAlertButton(page, t.ok);
  await visibleText(page, t.edit).waitFor();
}

async function addEntries(page, list, placeholder, entries) {
  for (const [position, entry] of entries.entries()) {
    await field(page, placeholder).fill(entry);
    // The first by its button, the others by Enter.
    if (position === 0) await visibleTestId(page, `${list}-add`).click();
    else await field(page, placeholder).press('Enter');
    await visibleTestId(page, `${list}-entry-${position}`).waitFor();
  }
  assert.equal(await field(page, placeholder).inputValue(), '', 'the field empties');
}

async function backTo(page, t, title) {
  await visible(page.getByRole('link', { name: t.back, exact: true })).click();
  await waitForHeader(page, title);
}

for (const language of ['en', 'ar']) {
  const t = TEXTS[language];
  // English: the baby of the family; Arabic: a child whose contact data is taken away.
  const child = language === 'en' ? NOUR : KARIM;

  test(
    `${language}: a child's profile is saved without contact data, its allergies print first on the summary, and a typed phone is stored normalised`,
    JOURNEY,
    () =>
      journey(`profile-lists-${language}`, async ({ context, page }) => {
        await startIn(context, language);
        await signInInLanguage(page, language);
        await openProfile(page, t, child);
        for (const label of t.optional) await visibleText(page, label).waitFor();

        await pressProfileHeader(page, t.edit);
        for (const placeholder of [t.email, t.phone, t.address]) {
          await field(page, placeholder).fill('');
        }
        await chooseOption(page, 'blood-type', t.unknown);
        await waitForChoice(page, 'blood-type', `${t.bloodType}, ${t.unknown}`);
        await addEntries(page, 'allergies', t.newAllergy, t.entries.allergies);
        await addEntries(page, 'medications', t.newMedication, t.entries.medications);
        await addEntries(page, 'conditions', t.newCondition, t.entries.conditions);
        // The entries read in the interface's direction, and each can be removed by name.
        const entry = visibleTestId(page, 'allergies-entry-0');
        assert.equal(
          await entry.evaluate((node) => getComputedStyle(node).direction),
          language === 'ar' ? 'rtl' : 'ltr',
        );
        await visible(
          page.getByRole('listitem').filter({ hasText: t.entries.allergies[0] }),
        ).waitFor();
        await screenshot(page, `profile-lists-${language}-edit`);
        await assertAccessible(assert, page, `${language} profile editor with its lists`);
        await saveProfile(page, t);
        // Saved and shown in view mode: no field to add to, the entries as saved.
        assert.equal(await page.getByPlaceholder(t.newAllergy).locator('visible=true').count(), 0);
        for (const [position, text] of t.entries.allergies.entries()) {
          assert.equal(
            (await visibleTestId(page, `allergies-entry-${position}`).innerText()).trim(),
            text,
          );
        }

        // The health summary: the allergies first, in their black-on-white box.
        await backTo(page, t, t.dashboard);
        await button(page, t.summary).click();
        await waitForHeader(page, t.summary);
        const summary = await shownDocument(page, 'summary');
        assertInOrder(
          summary.texts,
          [
            t.summary,
            t.bloodType,
            t.unknown,
            t.allergies,
            ...t.entries.allergies,
            t.medications,
            ...t.entries.medications,
            t.conditions,
            ...t.entries.conditions,
            t.vaccines,
          ],
          'summary',
        );
        const box = await page.locator('.vm-screen-copy .vm-allergies').evaluate((node) => {
          const style = getComputedStyle(node);
          const heading = getComputedStyle(node.querySelector('h2'));
          return {
            color: style.color,
            background: style.backgroundColor,
            border: style.borderTopColor,
            headingColor: heading.color,
            headingWeight: heading.fontWeight,
          };
        });
        assert.deepEqual(box, {
          color: 'rgb(0, 0, 0)',
          background: 'rgb(255, 255, 255)',
          border: 'rgb(0, 0, 0)',
          headingColor: 'rgb(0, 0, 0)',
          headingWeight: '700',
        });
        await assertAccessible(assert, page, `${language} summary with allergies`);
        const pdf = await printToPdf(page, `profile-lists-${language}-summary`);
        // In the PDF's text (Arabic words with a lam-alef ligature come back from pdftotext
        // with its letters swapped, so the order is read from the entries).
        const at = (text) => pdf.text.indexOf(text.normalize('NFKC'));
        const printed = [
          t.allergies,
          ...t.entries.allergies,
          ...t.entries.medications,
          ...t.entries.conditions,
          t.vaccines,
        ];
        for (const [position, text] of printed.entries()) {
          assert.ok(at(text) >= 0, `the PDF holds "${text}": ${pdf.text}`);
          if (position > 0) {
            assert.ok(at(printed[position - 1]) < at(text), `"${text}" comes after the one before`);
          }
        }

        // A phone number as people type it is saved as the number it stands for.
        await page.goBack();
        await waitForHeader(page, t.dashboard);
        await backTo(page, t, t.patients);
        await openProfile(page, t, LAYLA);
        await pressProfileHeader(page, t.edit);
        await field(page, t.phone).fill(t.phoneTyped);
        await saveProfile(page, t);
        assert.equal(await field(page, t.phone).inputValue(), t.phoneStored);
        // From the service again, after a reload.
        await page.reload();
        await waitForHeader(page, t.profile);
        await page.waitForFunction(
          ([placeholder, wanted]) =>
            [...document.querySelectorAll(`input[placeholder="${placeholder}"]`)].some(
              (input) => input.value === wanted,
            ),
          [t.phone, t.phoneStored],
        );
      }),
  );
}
