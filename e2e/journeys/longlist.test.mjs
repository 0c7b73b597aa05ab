// A family of 1 000 patients: the list scrolls to its last patient, whose band keeps the look,
// name and place of the others (in English and Arabic), and opens that patient's dashboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeys, screenshot, signInInLanguage, visible, waitForHeader } from '../browser.mjs';

const JOURNEY = { timeout: 120_000 };
const journey = journeys();

const COUNT = 1000;
const patients = Array.from({ length: COUNT }, (_, i) => ({
  UserId: 5000 + i + 1,
  FullName: `Patient ${i + 1} Long Family`,
  AgeDisplayText: `${(i % 80) + 1} years`,
  ProfilePic: null,
}));
const last = patients[COUNT - 1];

for (const [language, dashboard] of [
  ['en', 'Dashboard'],
  ['ar', 'لوحة القيادة'],
]) {
  test(`${language}: the list scrolls to the last of ${COUNT} patients, which opens`, JOURNEY, () =>
    journey(`longlist-${language}`, async ({ page, context }) => {
      if (language === 'ar') {
        await context.addInitScript(() => window.localStorage.setItem('velmora.rtl', 'true'));
      }
      await page.route('**/api/ProfileAp/FindProfilesParentList', (route) =>
        route.fulfill({ json: { Result: 'success', Data: patients, ErrorMessage: null } }),
      );
      await signInInLanguage(page, language);
      const firstBand = visible(page.getByTestId(`patient-${patients[0].UserId}`));
      await firstBand.waitFor();
      const look = (locator) =>
        locator.evaluate((element) => ({
          colour: getComputedStyle(element).backgroundColor,
          height: element.getBoundingClientRect().height,
          role: element.getAttribute('role'),
          photo: element.querySelector('[data-testid^="patient-photo-"]') !== null,
        }));
      const firstLook = await look(firstBand);
      // Scrolled down the way a finger flings it, a screen at a time.
      const scroller = await firstBand.evaluateHandle((band) => {
        let element = band.parentElement;
        while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
          element = element.parentElement;
        }
        return element;
      });
      for (let step = 0; step < 400; step++) {
        const atEnd = await scroller.evaluate((element) => {
          element.scrollTop += element.clientHeight;
          return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        });
        if (atEnd) break;
        await page.waitForTimeout(16);
      }
      const band = visible(page.getByTestId(`patient-${last.UserId}`));
      await band.waitFor();
      // The same band as the first: its colour by position (999 is a multiple of 3), its
      // height and photo, one button named by its two lines.
      assert.deepEqual(await look(band), firstLook);
      assert.equal(
        await page.getByRole('button', { name: `${last.FullName} ${last.AgeDisplayText}` }).count(),
        1,
        'the band is one button named by its name and age',
      );
      const shown = await band.boundingBox();
      assert.ok(shown.y + shown.height <= page.viewportSize().height, 'the last band is in view');
      await screenshot(page, `longlist-end-${language}`);
      await band.click();
      await waitForHeader(page, dashboard);
      await visible(page.getByTestId('header-subtitle').getByText(last.FullName)).waitFor();
    }),
  );
}
