// The README's pictures, the patient list in English, a dashboard in Arabic and a child's
// vaccines with what is due, made from the app as it is. They are written under e2e/artifacts/readme/, never into the checkout:
// `npm run screenshots` runs this journey and copies them over docs/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  ARTIFACTS,
  BASE_URL,
  button,
  DEMO,
  field,
  header,
  journeys,
  openSignIn,
  submitSignIn,
  visibleText,
  waitForHeader,
  waitForTexts,
  WAIT,
} from '../browser.mjs';
import { visibleTestId } from '../profileSteps.mjs';

const JOURNEY = { timeout: 180_000 };
const journey = journeys();

const README_SHOTS = path.join(ARTIFACTS, 'readme');
const FAMILY = ['Rami Khalil Haddad', 'Layla Rami Haddad', 'Karim Rami Haddad', 'Nour Rami Haddad'];

// Until every visible image has been drawn.
async function waitForPhotos(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.getBoundingClientRect().width > 0)
        .every((img) => img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: WAIT },
  );
}

// A PNG file's width and height, from its header.
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${file} is a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The phone's window at the phone's pixel density.
async function assertPhoneShot(page, file) {
  const { width, height } = page.viewportSize();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  assert.deepEqual(pngSize(file), { width: width * ratio, height: height * ratio });
}

test('the README screenshots: the patient list in English, a dashboard in Arabic', JOURNEY, () =>
  journey('readme-screenshots', async ({ page }) => {
    fs.mkdirSync(README_SHOTS, { recursive: true });
    await openSignIn(page);
    await submitSignIn(page, DEMO);
    await waitForHeader(page, 'Patients');
    await waitForTexts(page, FAMILY);
    await waitForPhotos(page);
    // The family's bands, each with its photo drawn.
    const photos = await page
      .locator('[data-testid^="patient-photo"] img')
      .evaluateAll((images) => images.filter((img) => img.naturalWidth > 0).length);
    assert.ok(photos >= FAMILY.length, `${photos} photos drawn`);
    const list = path.join(README_SHOTS, 'patient-list.png');
    await page.screenshot({ path: list });
    await assertPhoneShot(page, list);

    await page.context().clearCookies();
    await page.evaluate(() => window.localStorage.clear());
    await page.setExtraHTTPHeaders({ 'Accept-Language': 'ar' });
    await page.goto(BASE_URL);
    await page.evaluate(() => window.localStorage.setItem('velmora.rtl', 'true'));
    await page.reload();
    await field(page, 'البريد الإلكتروني').fill(DEMO.email);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'تسجيل الدخول').click();
    await waitForHeader(page, 'المرضى');
    await visibleText(page, 'ليلى رامي حداد').click();
    await waitForHeader(page, 'لوحة القيادة');
    await waitForPhotos(page);
    // Right to left, naming the patient, with the tiles in Arabic.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.match(await header(page, 'لوحة القيادة').innerText(), /لوحة القيادة/);
    await waitForTexts(page, ['العمليات', 'اللقاحات', 'الأخبار', 'الأحداث']);
    const dashboard = path.join(README_SHOTS, 'dashboard-ar.png');
    await page.screenshot({ path: dashboard });
    await assertPhoneShot(page, dashboard);
  }),
);

test("the README screenshot of a child's vaccines: doses and what is due", JOURNEY, () =>
  journey('readme-vaccines', async ({ page }) => {
    fs.mkdirSync(README_SHOTS, { recursive: true });
    await openSignIn(page);
    await submitSignIn(page, DEMO);
    await waitForHeader(page, 'Patients');
    await visibleText(page, 'Karim Rami Haddad').click();
    await waitForHeader(page, 'Dashboard');
    await visibleTestId(page, 'tile-Vaccines').click();
    await waitForHeader(page, 'Vaccines');
    // Karim's MMR: one dose recorded, the second due.
    const mmr = visibleTestId(page, 'vaccine-7');
    await mmr.getByText('Due', { exact: true }).waitFor();
    await mmr.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    const vaccines = path.join(README_SHOTS, 'vaccines-due.png');
    await page.screenshot({ path: vaccines });
    await assertPhoneShot(page, vaccines);
  }),
);
