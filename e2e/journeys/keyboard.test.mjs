// From the keyboard and on a failing line: a busy service told from a lost connection, the
// browser's "Leave site?" over unsaved changes, Space, Enter, Escape and the arrow keys on the
// checkboxes, radio groups and alerts, the focus going into an alert and back, the patient
// bands' contrast, and days in Arabic written as the app writes them. In English and Arabic,
// on a phone and a desktop window.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  chooseDrawerItem,
  DEMO,
  field,
  journeys,
  openDrawer,
  openSignIn,
  screenshot,
  signInInLanguage,
  submitSignIn,
  visibleText,
  waitForAlert,
  waitForHeader,
  WAIT,
} from '../browser.mjs';
import { pressProfileHeader, radio, visibleTestId } from '../profileSteps.mjs';

/**
 * Passed as the options of each test here: a journey may take up to three minutes (180,000 ms)
 * before node:test fails it.
 */
const JOURNEY = { timeout: 180_000 };
/**
 * One runner shared by the whole file. Each call passes a name and a callback that receives the
 * page and, where needed, the browser context. The tests made in loops put the size or language
 * into that name, so that no two runs share one.
 */
const journey = journeys();

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
];
/**
 * Compared word for word with the alert's message, so a change to the app's wording has to be made
 * here too.
 */
const BUSY = {
  en: 'The records service is busy or unavailable. Please try again in a moment.',
  ar: 'خدمة السجلات مشغولة أو غير متاحة. يرجى المحاولة مرة أخرى بعد قليل.',
};
/**
 * Expected when the request never gets through, both at sign-in and when the News screen loads. A
 * 503 answer must give the BUSY sentence instead.
 */
const INTERNET = 'Something went wrong, please check your internet connection';
/**
 * Patient ids as the app uses them: 2 gives the test id "patient-2" and the address
 * "patients/2/operations".
 */
const LAYLA = 2;
const NOUR = 4;

/**
 * The order matters: localStorage belongs to an origin, so the page has to be open before the flag
 * can be written, and the reload lets the app start with it. Waiting for the e-mail field by its
 * Arabic label proves that the switch took hold before the caller goes on.
 */
async function openInArabic(page) {
  await page.setExtraHTTPHeaders({ 'Accept-Language': 'ar' });
  await page.goto(BASE_URL);
  await page.evaluate(() => window.localStorage.setItem('velmora.rtl', 'true'));
  await page.reload();
  await field(page, 'البريد الإلكتروني').waitFor();
}

// What has the keyboard's focus: its test id, role, name and checked state.
async function focused(page) {
  // Runs in the browser and brings back plain values, since an element can't cross to the test.
  // The label is the aria-label if there is one, else the text, so a button without an aria-label
  // is known by its caption. With nothing focused the active element is the body, and the label is
  // then the text of the whole page.
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      testID: element?.getAttribute('data-testid') ?? null,
      role: element?.getAttribute('role') ?? null,
      label: element?.getAttribute('aria-label') ?? element?.textContent ?? null,
      checked: element?.getAttribute('aria-checked') ?? null,
    };
  });
}

// Until the alert's fade has ended, so that axe sees it as the user does.
async function alertSettled(page) {
  // Counts CSS transitions and animations alike. With none in the document, every() is true at
  // once, so call this only after waitForAlert has seen the alert. The undefined fills the
  // argument's place, because the options come third.
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { timeout: WAIT },
  );
}

/**
 * An alert removed from the DOM counts as hidden too. Callers wait here before they read the
 * focus, which goes back only when the alert closes.
 */
async function alertClosed(page) {
  await page.getByTestId('alert').waitFor({ state: 'hidden' });
}

for (const [size, viewport] of SIZES) {
  test(`a busy service says so, a lost connection says to check it (${size})`, JOURNEY, () =>
    journey(`keyboard-busy-${size}`, async ({ page, context }) => {
      // Set before the app opens, so the sign-in screen is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await openSignIn(page);
      // A proxy's error page in front of a failing service.
      await page.route('**/api/ProfileAp/LoginUser', (route) =>
        route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Unavailable</h1>' }),
      );
      // The route above must already be in place, or the request would reach the real service and
      // sign in.
      await submitSignIn(page, DEMO);
      const busy = await waitForAlert(page);
      assert.deepEqual([busy.title, busy.message], ['Sign In', BUSY.en]);
      // The focus moved into the alert, onto its only button.
      assert.equal((await focused(page)).label, 'OK');
      await alertSettled(page);
      await screenshot(page, `keyboard-busy-${size}`);
      await assertAccessible(assert, page, `busy alert (${size})`);
      // Escape closes it as OK would, and the focus goes back to the Sign In button.
      await page.keyboard.press('Escape');
      await alertClosed(page);
      assert.equal((await focused(page)).label, 'Sign In');
      // The form is kept.
      assert.equal(await field(page, 'Email').inputValue(), DEMO.email);

      // With the route left in place the 503 would still be answered without the network, and
      // going offline would change nothing. The form kept its values, so pressing Sign In again is
      // enough.
      await page.unroute('**/api/ProfileAp/LoginUser');
      await context.setOffline(true);
      await button(page, 'Sign In').click();
      const lost = await waitForAlert(page);
      assert.equal(lost.message, INTERNET);
      // Enter works without any focusing first, because the alert has put the focus on its button.
      await page.keyboard.press('Enter');
      await alertClosed(page);
      await context.setOffline(false);
    }),
  );
}

test('in Arabic a busy service says so in Arabic', JOURNEY, () =>
  journey('keyboard-busy-ar', async ({ page }) => {
    await openInArabic(page);
    // The same failure as in English, but with a JSON body that has an error text of its own. The
    // alert must show the app's Arabic sentence and not that "busy".
    await page.route('**/api/ProfileAp/LoginUser', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ Result: 'Busy', Data: null, ErrorMessage: 'busy' }),
      }),
    );
    await field(page, 'البريد الإلكتروني').fill(DEMO.email);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'تسجيل الدخول').click();
    const busy = await waitForAlert(page);
    assert.deepEqual([busy.title, busy.message], ['تسجيل الدخول', BUSY.ar]);
    await alertSettled(page);
    await assertAccessible(assert, page, 'busy alert in Arabic');
    await page.keyboard.press('Escape');
    await alertClosed(page);
  }),
);

// Reloads the page and reports whether the browser asked first (the question is dismissed,
// so the page stays).
async function reloadAsks(page) {
  // Set by the dialog handler below while the reload is under way, and read once the reload has
  // ended.
  let asked = false;
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, so the
  // handler has to answer the browser's question or the page would stay blocked.
  const answer = async (dialog) => {
    if (dialog.type() !== 'beforeunload') return;
    asked = true;
    await dialog.dismiss();
  };
  page.on('dialog', answer);
  // A dismissed question means the reload never completes, so its rejection is expected and
  // swallowed; the result comes from the flag alone. A reload that goes through but takes over
  // three seconds is swallowed as well, so callers wait for the screen before they use it again.
  await page.reload({ timeout: 3_000 }).catch(() => undefined);
  // Taken off so that a second call doesn't leave two handlers answering the same dialog.
  page.off('dialog', answer);
  return asked;
}

test(
  'unsaved ticks make the browser ask before the page is left; Space, Enter and Escape work the screen',
  JOURNEY,
  () =>
    journey('keyboard-operations', async ({ page }) => {
      await signInInLanguage(page, 'en');
      await visibleTestId(page, `patient-${LAYLA}`).click();
      await visibleTestId(page, 'tile-Operations').click();
      await waitForHeader(page, 'Operations');
      const box = visibleTestId(page, 'operation-0');
      await box.waitFor();
      // Nothing changed yet: a reload asks nothing.
      assert.equal(await reloadAsks(page), false, 'an unchanged screen is left at once');
      // The reload really happened this time, so the screen has to load again. The box locator
      // stays usable, as it looks its element up afresh at each use.
      await waitForHeader(page, 'Operations');
      await box.waitFor();

      // Later checks compare with this value and not with a fixed "true" or "false", so they hold
      // whichever way the stored data has the first operation.
      const before = await box.getAttribute('aria-checked');
      await box.focus();
      // Space scrolls a page by default, so an unchanged position shows that the checkbox kept the
      // key to itself.
      const scrolled = await page.evaluate(() => window.scrollY);
      await page.keyboard.press('Space');
      assert.notEqual(await box.getAttribute('aria-checked'), before, 'Space ticks it');
      assert.equal(await page.evaluate(() => window.scrollY), scrolled, 'and scrolls nothing');
      await page.keyboard.press('Enter');
      assert.equal(await box.getAttribute('aria-checked'), before, 'Enter ticks it back');
      // The third press leaves the box changed: from "false" the presses give "true", "false",
      // "true". The browser's question and the app's own, both below, depend on this unsaved
      // change.
      await page.keyboard.press('Space');
      await assertAccessible(assert, page, 'operations with a tick from the keyboard');

      // Changed: reloading the page asks the browser's own question; staying keeps the tick.
      assert.equal(await reloadAsks(page), true, 'the browser asks before the page is left');
      assert.notEqual(await box.getAttribute('aria-checked'), before, 'the tick is kept');

      // The app's own question when going back: the focus moves into it, onto "Keep editing",
      // and Escape keeps editing, with the focus back on the header's Back.
      const backLink = page
        .getByRole('link', { name: 'Back', exact: true })
        .locator('visible=true');
      // Focused and pressed with Enter, not clicked, so that Back clearly holds the focus before
      // the question opens and is where it must return after Escape.
      await backLink.focus();
      await page.keyboard.press('Enter');
      const discard = await waitForAlert(page);
      assert.equal(discard.title, 'Discard changes?');
      assert.equal((await focused(page)).label, 'Keep editing');
      await alertSettled(page);
      await assertAccessible(assert, page, 'the discard question');
      await page.keyboard.press('Escape');
      await alertClosed(page);
      await waitForHeader(page, 'Operations');
      assert.equal((await focused(page)).label, 'Back', 'the focus is back where it was');
      assert.notEqual(await box.getAttribute('aria-checked'), before, 'still changed');

      // Discarded, the page is left without a question.
      await page.getByRole('link', { name: 'Back', exact: true }).locator('visible=true').click();
      // The same question as before, now answered with Discard. Waiting for it first makes sure
      // that the button pressed belongs to an open alert.
      await waitForAlert(page);
      await button(page, 'Discard').click();
      await alertClosed(page);
      await waitForHeader(page, 'Dashboard');
      // The same check as at the start: with the changes discarded, the browser must let the page
      // go without asking.
      assert.equal(await reloadAsks(page), false, 'nothing unsaved is left');
    }),
);

for (const language of ['en', 'ar']) {
  test(
    `a radio group is one stop of Tab; the arrow keys move through it and Space chooses (${language})`,
    JOURNEY,
    () =>
      journey(`keyboard-radio-${language}`, async ({ page }) => {
        // Must come before signing in, since it reloads the app and waits for the sign-in form in
        // Arabic.
        if (language === 'ar') await openInArabic(page);
        await signInInLanguage(page, language);
        // Besides the captions, this holds the arrow that means "next": right in English, left in
        // Arabic, where the row runs from right to left.
        const texts =
          language === 'en'
            ? {
                profile: 'Profile',
                edit: 'Edit',
                yes: 'Yes',
                no: 'No',
                forward: 'ArrowRight',
                back: 'Back',
                discard: 'Discard',
              }
            : {
                profile: 'الملف الشخصي',
                edit: 'تعديل',
                yes: 'نعم',
                no: 'كلا',
                forward: 'ArrowLeft',
                back: 'رجوع',
                discard: 'تجاهل',
              };
        await visibleTestId(page, `patient-${NOUR}`).click();
        await visibleTestId(page, 'tile-Profile').click();
        await waitForHeader(page, texts.profile);
        await pressProfileHeader(page, texts.edit);
        const yes = radio(page, 'has-insurance', texts.yes);
        const no = radio(page, 'has-insurance', texts.no);
        await yes.waitFor();
        // The stored answer may be Yes, No or neither, so the expected values below are worked out
        // from it.
        const wasNo = (await no.getAttribute('aria-checked')) === 'true';
        // One of the two is in the order of Tab: the chosen one, else the first.
        const stops = [await yes.getAttribute('tabindex'), await no.getAttribute('tabindex')];
        // With No chosen, Yes has tabindex -1 and No has 0. With Yes chosen, or neither, it is the
        // other way round.
        assert.deepEqual(stops, wasNo ? ['-1', '0'] : ['0', '-1']);

        const start = wasNo ? no : yes;
        await start.focus();
        await page.keyboard.press(texts.forward);
        // With two choices, "next" is always the other one. Starting from No, the arrow has to
        // wrap round from the last choice to the first.
        const moved = wasNo ? yes : no;
        assert.equal(
          await moved.getAttribute('aria-checked'),
          'true',
          'the arrow chooses the next',
        );
        assert.equal((await focused(page)).checked, 'true', 'and takes the focus to it');
        // The stop of Tab follows the choice, so the pair is the reverse of the one checked before
        // the arrow was pressed.
        assert.deepEqual(
          [await yes.getAttribute('tabindex'), await no.getAttribute('tabindex')],
          wasNo ? ['0', '-1'] : ['-1', '0'],
        );
        await page.keyboard.press(texts.forward === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight');
        assert.equal(await start.getAttribute('aria-checked'), 'true', 'the other arrow goes back');
        // Focus is put here directly, while the other choice is still the chosen one, so it is
        // Space that has to choose. This also leaves the answer changed, which brings up the
        // discard question below.
        await moved.focus();
        await page.keyboard.press('Space');
        assert.equal(await moved.getAttribute('aria-checked'), 'true', 'Space chooses the focused');
        // Unsaved: the change is discarded on the way out.
        await page
          .getByRole('link', { name: texts.back, exact: true })
          .locator('visible=true')
          .click();
        await waitForAlert(page);
        await button(page, texts.discard).click();
        await alertClosed(page);
        await screenshot(page, `keyboard-radio-${language}`);
        await assertAccessible(assert, page, `profile radio groups (${language})`);
      }),
  );
}

// WCAG's contrast of two "rgb(r, g, b)" colours, in the page.
function contrastOf(a, b) {
  // Takes the first three numbers of the colour, so an alpha value is ignored and a fully
  // transparent "rgba(0, 0, 0, 0)" counts as black. Each channel is scaled to 0–1 and made linear:
  // 128 becomes 0.502, then about 0.216.
  const luminance = (colour) => {
    const [r, g, bl] = colour
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    // The weights add up to 1, so white gives 1, black 0, and the grey 128 about 0.216.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments doesn't matter and the ratio is
  // never below 1. Black on white gives 1.05 / 0.05 = 21; the grey 128 on white gives 1.05 /
  // 0.266, about 3.9, which would fail the 4.5 asked for below.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

for (const [size, viewport] of SIZES) {
  for (const language of ['en', 'ar']) {
    test(`the patient bands' names and ages reach 4.5:1 (${language}, ${size})`, JOURNEY, () =>
      journey(`keyboard-bands-${language}-${size}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        if (language === 'ar') await openInArabic(page);
        await signInInLanguage(page, language);
        // evaluateAll doesn't wait for elements and would measure an empty page, so one band has
        // to be visible first.
        await visibleTestId(page, `patient-${NOUR}`).waitFor();
        // The bands share the prefix "patient-" with their photos, which the selector leaves out.
        // Bands with no width are not on show and are dropped. Of each remaining band only the
        // innermost divs with some text count, paired with the background set on the band itself.
        const measured = await page
          .locator('[data-testid^="patient-"]:not([data-testid^="patient-photo"])')
          .evaluateAll((bands) =>
            bands
              .filter((band) => band.getBoundingClientRect().width > 0)
              .flatMap((band) => {
                const ground = getComputedStyle(band).backgroundColor;
                return [...band.querySelectorAll('div[dir], div')]
                  .filter((node) => node.childElementCount === 0 && node.textContent.trim())
                  .map((node) => ({ ground, text: getComputedStyle(node).color }));
              }),
          );
        // Without this an empty result would pass, as the loop below would have nothing to check.
        assert.ok(measured.length >= 8, 'names and ages of the family');
        for (const { ground, text } of measured) {
          // Compared unrounded: 4.496 fails, though the message would print it as 4.50.
          const ratio = contrastOf(text, ground);
          assert.ok(ratio >= 4.5, `${text} on ${ground}: ${ratio.toFixed(2)}:1`);
        }
        await assertAccessible(assert, page, `patient list (${language}, ${size})`);
      }),
    );
  }
}

test(
  'in Arabic days read as YYYY-MM-DD; a typed day is taken only once whole and real',
  JOURNEY,
  () =>
    journey('keyboard-dates-ar', async ({ page }) => {
      await openInArabic(page);
      await signInInLanguage(page, 'ar');
      await visibleTestId(page, `patient-${NOUR}`).click();
      await visibleTestId(page, 'tile-Profile').click();
      await waitForHeader(page, 'الملف الشخصي');
      const date = page
        .getByLabel('تاريخ الولادة', { exact: true })
        .locator('visible=true')
        .first();
      // The header can show before the profile's data has arrived, and inputValue would then read
      // an empty field. This polls until a birth date field holds a whole day.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="date-of-birth"]')].some((input) =>
            /^\d{4}-\d{2}-\d{2}$/.test(input.value),
          ),
        null,
        { timeout: WAIT },
      );
      const stored = await date.inputValue();
      assert.match(stored, /^\d{4}-\d{2}-\d{2}$/);
      // A plain text field, unlike the browser's own date field in the English test, so the app
      // itself must put in the dashes and judge the day.
      assert.equal(await date.getAttribute('type'), 'text');
      // Read left to right, the year first, whatever the browser's own order.
      assert.equal(await date.evaluate((input) => getComputedStyle(input).direction), 'ltr');

      await pressProfileHeader(page, 'تعديل');
      await date.click();
      await date.fill('');
      // Arabic-Indic digits, typed one by one: the field takes the day once it is whole.
      await date.pressSequentially('٢٠٢٠١٠٠');
      // Seven digits, 2020100, are split as four, two and one. The dashes come from the field, and
      // the Arabic-Indic digits show as Western ones.
      assert.equal(await date.inputValue(), '2020-10-0');
      assert.equal(await date.getAttribute('aria-invalid'), 'true');
      // The eighth digit makes the day whole, so the field takes it and the invalid mark is
      // removed; null means that the attribute is gone.
      await date.pressSequentially('٥');
      assert.equal(await date.inputValue(), '2020-10-05');
      assert.equal(await date.getAttribute('aria-invalid'), null);
      // An impossible day is not taken: leaving the field shows the day taken last.
      await date.fill('');
      await date.pressSequentially('20210230');
      // All eight digits are there, but February 2021 has no 30th, so a day of the right length
      // can still be invalid.
      assert.equal(await date.getAttribute('aria-invalid'), 'true');
      await page.keyboard.press('Tab');
      // It goes back to the day typed a moment ago, not to the one first loaded: 2020-10-05 had
      // already been taken into the unsaved form.
      assert.equal(await date.inputValue(), '2020-10-05');
      const calendar = visibleTestId(page, 'date-of-birth-calendar');
      assert.equal(await calendar.getAttribute('role'), 'button');
      await screenshot(page, 'keyboard-dates-ar');
      await assertAccessible(assert, page, 'profile editor in Arabic, the birth date typed');
      // Nothing is saved: the change is discarded on the way out.
      await page.getByRole('link', { name: 'رجوع', exact: true }).locator('visible=true').click();
      // The question appears because the day taken above still counts as an unsaved change.
      await waitForAlert(page);
      await button(page, 'تجاهل').click();
      await alertClosed(page);
      assert.match(stored, /^\d{4}-\d{2}-\d{2}$/);
    }),
);

test('in English a year typed digit by digit never becomes the stored day', JOURNEY, () =>
  journey('keyboard-dates-en', async ({ page }) => {
    await signInInLanguage(page, 'en');
    await button(page, 'Add').click();
    await waitForHeader(page, 'Add Patient');
    // The browser's own date field: keys go to its month, day and year parts in turn, while its
    // value reads year first.
    const date = page.getByLabel('Date Of Birth', { exact: true }).locator('visible=true').first();
    await date.click();
    // Month, day, then the year's first digit: the browser's field holds year 0002.
    await page.keyboard.type('0501');
    await page.keyboard.type('2');
    // To the browser this is already a complete date, 1 May of the year 2, so having a value is
    // not enough for the app to take the day.
    assert.equal(await date.inputValue(), '0002-05-01');
    assert.equal(await date.getAttribute('aria-invalid'), 'true');
    // Leaving the field: nothing was taken, so it shows nothing stored.
    await date.evaluate((input) => input.blur());
    assert.equal(await date.inputValue(), '');
    await date.click();
    // The year passes through 0002, 0020 and 0201 before it reaches 2019; only the last may clear
    // the invalid mark.
    await page.keyboard.type('05012019');
    assert.equal(await date.inputValue(), '2019-05-01');
    assert.equal(await date.getAttribute('aria-invalid'), null);
    await assertAccessible(assert, page, 'add patient, the birth date typed');
  }),
);

test('a failed load, once the connection is back, loads again by itself', JOURNEY, () =>
  journey('keyboard-reconnect', async ({ page, context }) => {
    await signInInLanguage(page, 'en');
    await visibleTestId(page, `patient-${LAYLA}`).click();
    await waitForHeader(page, 'Dashboard');
    // Counts the requests for the news list by the end of their address. The listener is attached
    // before News opens, so the first attempt is not missed.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('FindListNews')) asked++;
    });
    // Cut only once the dashboard is up, so that the news list is what fails to load.
    await context.setOffline(true);
    await visibleTestId(page, 'tile-News').click();
    await waitForHeader(page, 'News');
    const lost = await waitForAlert(page);
    assert.equal(lost.message, INTERNET);
    await page.keyboard.press('Escape');
    await alertClosed(page);
    await visibleText(page, 'Could not load.').waitFor();
    // Read after the failure is on the screen, so that attempts made while offline aren't taken
    // for the one that follows the reconnection.
    const before = asked;

    await context.setOffline(false);
    // Nothing is pressed between going online and this wait, so the message can go away only if
    // the screen loads again by itself.
    await visibleText(page, 'Could not load.').waitFor({ state: 'hidden' });
    await page.getByTestId('NewsScreen').locator('visible=true').waitFor();
    // Leaves time for a second, unwanted request to show up. Checked at once, the count could
    // still be right by chance.
    await page.waitForTimeout(1_000);
    assert.equal(asked, before + 1, 'asked once more, without a tap');
    assert.equal(await page.getByTestId('alert').count(), 0);
  }),
);

test(
  "a patient's address whose list fails to load says so, and Try again opens the screen",
  JOURNEY,
  () =>
    journey('keyboard-address-list-failed', async ({ page }) => {
      await signInInLanguage(page, 'en');
      // Put in place only after signing in, so that the sign-in itself is not disturbed and the
      // fresh page load below meets the failure.
      await page.route('**/api/ProfileAp/FindProfilesParentList', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ Result: 'Busy', Data: null, ErrorMessage: 'busy' }),
        }),
      );
      // A full page load at the patient's own address, so the app has to find the patient from the
      // list again and can't use what it had in memory.
      await page.goto(new URL(`patients/${LAYLA}/operations`, BASE_URL).href);
      const waiting = page.getByTestId('PatientWaiting').locator('visible=true').first();
      await waiting.getByText('Could not load.', { exact: true }).waitFor();
      // count() doesn't wait, so without the pause an alert that opened a moment later would be
      // missed.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('alert').count(), 0, 'no "not on your account"');
      await assertAccessible(assert, page, 'a patient screen whose list failed');

      // Lifted before the button is pressed, or Try again would get the same 503.
      await page.unroute('**/api/ProfileAp/FindProfilesParentList');
      await waiting.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByTestId('OperationsScreen').locator('visible=true').waitFor();
      // The heading contains the patient's name, so the right patient was found for the address,
      // not just some Operations screen.
      await page
        .getByRole('heading', { name: 'Operations, Layla Rami Haddad', exact: true })
        .locator('visible=true')
        .waitFor();
    }),
);

test(
  'the language screen from the keyboard: one stop of Tab, the arrows move, nothing restarts',
  JOURNEY,
  () =>
    journey('keyboard-language', async ({ page }) => {
      await signInInLanguage(page, 'en');
      await openDrawer(page);
      await chooseDrawerItem(page, 'Language');
      await waitForHeader(page, 'Language');
      const english = visibleTestId(page, 'language-english');
      const arabic = visibleTestId(page, 'language-arabic');
      // English is the running language, so it is the group's one stop of Tab.
      assert.deepEqual(
        [await english.getAttribute('tabindex'), await arabic.getAttribute('tabindex')],
        ['0', '-1'],
      );
      await english.focus();
      // Only the focus is expected to move here, whereas in the insurance group the arrow chooses
      // at once. Choosing Arabic would change the language, and the page is still expected to read
      // left to right at the end.
      await page.keyboard.press('ArrowDown');
      assert.equal((await focused(page)).testID, 'language-arabic');
      await page.keyboard.press('ArrowUp');
      assert.equal((await focused(page)).testID, 'language-english');
      // Space on the running language changes nothing.
      await page.keyboard.press('Space');
      // Gives a restart time to begin, so that the checks below don't pass just before it.
      await page.waitForTimeout(300);
      await waitForHeader(page, 'Language');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      await assertAccessible(assert, page, 'the language screen');
    }),
);

test(
  'an open drawer keeps the keyboard: Tab goes round its items, not on to the list beneath',
  JOURNEY,
  () =>
    journey('keyboard-drawer-focus', async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signInInLanguage(page, 'en');
      await openDrawer(page);
      // closest() looks at the element itself and then its ancestors. Both null (no drawer above
      // it) and undefined (nothing active) make "inside" false.
      const inDrawer = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          return {
            inside: element?.closest('[data-testid="drawer-menu"]') != null,
            label: element?.textContent ?? null,
          };
        });
      // Labels met on the way; a second round through the items adds nothing new.
      const seen = new Set();
      for (let step = 0; step < 14; step++) {
        await page.keyboard.press('Tab');
        const where = await inDrawer();
        assert.ok(where.inside, `Tab ${step + 1} left the drawer for ${where.label}`);
        seen.add(where.label);
      }
      // Staying inside would also hold if the focus were stuck on one item. Having met both of
      // these shows that Tab really moves through the menu.
      assert.ok(seen.has('Logout') && seen.has('Patients'), [...seen].join(', '));
      // Going backwards must not leave the drawer either.
      for (let step = 0; step < 4; step++) {
        await page.keyboard.press('Shift+Tab');
        assert.ok((await inDrawer()).inside, `Shift+Tab ${step + 1} left the drawer`);
      }
      // Closed again, the screen's own controls take the keyboard.
      await chooseDrawerItem(page, 'Patients');
      let reached = null;
      // Stops at the first focused element whose test id starts with "patient-". Twelve presses
      // leave room for other controls that come before the list.
      for (let step = 0; step < 12 && !reached; step++) {
        await page.keyboard.press('Tab');
        reached = await page.evaluate(() =>
          document.activeElement?.getAttribute('data-testid')?.startsWith('patient-')
            ? document.activeElement.getAttribute('data-testid')
            : null,
        );
      }
      assert.ok(reached, 'Tab reaches the patients once the drawer has closed');
    }),
);
