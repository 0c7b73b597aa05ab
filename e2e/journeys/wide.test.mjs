// The app in a desktop window and on a phone, in English and Arabic: screens in a centred
// column with the drawer open beside them from 1024 px (on the right in Arabic), the
// dashboard's tiles three a row, the sign-in and registration buttons in view without
// scrolling (also on a phone with its keyboard up), a long name in the header ending in an
// ellipsis before the header's buttons with the whole name as the tooltip and for screen
// readers; and axe finds nothing serious on these screens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  journeys,
  screenshot,
  signInInLanguage,
  visible,
  waitForHeader,
} from '../browser.mjs';

/**
 * The limit is in milliseconds: three minutes for a whole test, since each test body is a single
 * `journey()` call.
 */
const JOURNEY = { timeout: 180_000 };
const journey = journeys();

/**
 * These numbers also serve as the window's edges and centre in the position checks below, so
 * resizing here moves the expected places too.
 */
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
// A phone with its keyboard up.
const SHORT_PHONE = { width: 390, height: 664 };

/**
 * `create` finds the link and `dashboard` is what `waitForHeader` gets, so both must match the
 * app's wording. `signIn` and `signUp` only word failure messages.
 */
const TEXTS = {
  en: { signIn: 'Sign In', signUp: 'Sign Up', create: 'Create account', dashboard: 'Dashboard' },
  ar: {
    signIn: 'تسجيل الدخول',
    signUp: 'إنشاء حساب',
    create: 'إنشاء حساب',
    dashboard: 'لوحة القيادة',
  },
};

/**
 * Must stay too long for the header even at the desktop width, because the last test expects it to
 * be cut at both sizes.
 */
const LONG_NAME =
  'Layla Alexandra Maximiliana Rami Khalil Abdelrahman Haddad-Montgomery-Fitzgerald';

/**
 * An init script runs before the page's own scripts on every load, so the setting is there again
 * after each `goto`. Call this before the first navigation. For English nothing is stored and the
 * app's default applies.
 */
async function inLanguage(context, language) {
  if (language === 'ar') {
    await context.addInitScript(() => window.localStorage.setItem('velmora.rtl', 'true'));
  }
}

/**
 * Gives pixels from the window's top left corner, so boxes of different elements can be compared.
 * Playwright gives null for an element that is not drawn.
 */
const box = (page, testID) => visible(page.getByTestId(testID)).boundingBox();

// Whether an element lies wholly inside the window, without scrolling.
async function inView(page, locator, what) {
  // `boundingBox` does not scroll, so a button below the fold keeps its real position. In a
  // 390×664 window, one at y 630 that is 48 high ends at 678 and fails.
  const shown = await locator.boundingBox();
  const { height, width } = page.viewportSize();
  assert.ok(shown, `${what} is drawn`);
  assert.ok(
    shown.y >= 0 &&
      shown.y + shown.height <= height &&
      shown.x >= 0 &&
      shown.x + shown.width <= width,
    `${what} is in view in a ${width}×${height} window: ${JSON.stringify(shown)}`,
  );
}

/**
 * Measures in whatever window size the caller has set, and needs a signed-out page. It ends on the
 * registration page, so callers load `BASE_URL` again before they sign in.
 */
async function formButtonsInView(page, language) {
  const texts = TEXTS[language];
  await page.goto(BASE_URL);
  const submit = visible(page.getByTestId('login-submit'));
  await submit.waitFor();
  await inView(page, submit, `"${texts.signIn}"`);
  await inView(page, visible(page.getByRole('link', { name: texts.create })), `"${texts.create}"`);
  await page.goto(new URL('register', BASE_URL).href);
  const signUp = visible(page.getByTestId('register-submit'));
  await signUp.waitFor();
  await inView(page, signUp, `"${texts.signUp}"`);
  // Only registration goes through axe here; the callers check the sign-in screen themselves.
  await assertAccessible(assert, page, `${language} registration, ${page.viewportSize().width} px`);
}

// Each pass registers three tests, six in all. The language is part of the journey and screenshot
// names to keep the two passes apart.
for (const language of ['en', 'ar']) {
  const texts = TEXTS[language];
  const rtl = language === 'ar';

  test(
    `${language}: in a desktop window screens sit in a centred column beside the open drawer`,
    JOURNEY,
    () =>
      journey(`wide-desktop-${language}`, async ({ page, context }) => {
        await inLanguage(context, language);
        await page.setViewportSize(DESKTOP);
        await formButtonsInView(page, language);
        await page.goto(BASE_URL);
        const email = await box(page, 'login-email');
        assert.ok(email.width <= 600, `the form is a column: ${email.width} px wide`);
        // The window's centre is at 640, so a field 600 px wide must start between 338 and 342.
        assert.ok(Math.abs(email.x + email.width / 2 - DESKTOP.width / 2) <= 2, 'centred');
        await assertAccessible(assert, page, `${language} sign-in, desktop`);

        await signInInLanguage(page, language);
        // The drawer stays open beside the list, at the start side; no menu button.
        const drawer = await box(page, 'drawer-profile');
        assert.ok(drawer, 'the drawer shows without opening it');
        if (rtl) assert.ok(drawer.x + drawer.width >= DESKTOP.width - 1, 'on the right edge');
        else assert.ok(drawer.x <= 1, 'on the left edge');
        // `count()` answers at once without waiting. The drawer has been measured by now, so the
        // signed-in layout is already drawn.
        assert.equal(await page.getByTestId('menu-button').count(), 0, 'no menu button');
        const band = await box(page, 'patient-1');
        assert.ok(band.width <= 600, `the list is a column: ${band.width} px wide`);
        // The free width beside the drawer. With a drawer 280 px wide it runs from 280 to 1280 in
        // English (middle 780) and from 0 to 1000 in Arabic (middle 500).
        const area = rtl
          ? { from: 0, to: drawer.x }
          : { from: drawer.x + drawer.width, to: DESKTOP.width };
        const middle = (area.from + area.to) / 2;
        assert.ok(Math.abs(band.x + band.width / 2 - middle) <= 14, 'centred beside the drawer');
        await screenshot(page, `wide-desktop-list-${language}`);
        await assertAccessible(assert, page, `${language} patient list, desktop`);

        await visible(page.getByTestId('patient-2')).click();
        await waitForHeader(page, texts.dashboard);
        // `Promise.all` keeps the order of the routes, so the indexes below follow this list
        // whichever box arrives first.
        const tiles = await Promise.all(
          ['Operations', 'Vaccines', 'News', 'Events'].map((route) => box(page, `tile-${route}`)),
        );
        assert.ok(
          tiles.slice(0, 3).every((tile) => Math.abs(tile.y - tiles[0].y) < 1),
          'three tiles a row',
        );
        // Compares with the first tile's bottom edge, so a tile that is merely a little lower in
        // the same row does not pass.
        assert.ok(tiles[3].y > tiles[0].y + tiles[0].height, 'the fourth on the next row');
        // The first tile at the start side.
        if (rtl) assert.ok(tiles[0].x > tiles[1].x, 'filled from the right');
        else assert.ok(tiles[0].x < tiles[1].x, 'filled from the left');
        await screenshot(page, `wide-desktop-dashboard-${language}`);
        await assertAccessible(assert, page, `${language} dashboard, desktop`);

        // The profile's photo stays a photo's size in the column.
        await visible(page.getByTestId('tile-Profile')).click();
        const photo = await box(page, 'profile-photo-image');
        assert.ok(photo.width <= 240 && photo.height <= 240, `the photo is ${photo.width} px`);
      }),
  );

  test(
    `${language}: a phone keeps the full-width screens and the drawer behind the menu button`,
    JOURNEY,
    () =>
      journey(`wide-phone-${language}`, async ({ page, context }) => {
        await inLanguage(context, language);
        await page.setViewportSize(SHORT_PHONE);
        await formButtonsInView(page, language);
        await page.setViewportSize(PHONE);
        await formButtonsInView(page, language);
        await page.goto(BASE_URL);
        await assertAccessible(assert, page, `${language} sign-in, phone`);
        await signInInLanguage(page, language);
        await visible(page.getByTestId('menu-button')).waitFor();
        const band = await box(page, 'patient-1');
        // With a 390 px window the band must be at least 360 px wide, which leaves 30 px for
        // margins.
        assert.ok(band.width >= PHONE.width - 30, `the bands span the phone: ${band.width} px`);
        await assertAccessible(assert, page, `${language} patient list, phone`);
        await visible(page.getByTestId('patient-2')).click();
        await waitForHeader(page, texts.dashboard);
        const [first, second, third] = await Promise.all(
          ['Operations', 'Vaccines', 'News'].map((route) => box(page, `tile-${route}`)),
        );
        assert.ok(Math.abs(first.y - second.y) < 1 && third.y > first.y, 'two tiles a row');
        await assertAccessible(assert, page, `${language} dashboard, phone`);
      }),
  );

  test(
    `${language}: a long name in the header ends in an ellipsis before the header's buttons`,
    JOURNEY,
    () =>
      journey(`wide-long-name-${language}`, async ({ page, context }) => {
        await inLanguage(context, language);
        // Layla's record comes with a long name.
        await page.route('**/api/ProfileAp/FindProfilesParentList', async (route) => {
          // The request still reaches the service and only the name in its reply changes. The
          // route is set before signing in so that the list loaded afterwards carries it.
          const reply = await (await route.fetch()).json();
          for (const patient of reply.Data ?? []) {
            // This record is the one opened through `patient-2` below.
            if (patient.UserId === 2) patient.FullName = LONG_NAME;
          }
          await route.fulfill({ json: reply });
        });
        await page.setViewportSize(PHONE);
        await signInInLanguage(page, language);
        // Both sizes run in one session, so the layout must also adapt when the window is resized
        // while signed in.
        for (const size of [PHONE, DESKTOP]) {
          await page.setViewportSize(size);
          await visible(page.getByTestId('patient-2')).click();
          await waitForHeader(page, texts.dashboard);
          const subtitle = visible(page.getByTestId('header-subtitle'));
          await subtitle.waitFor();
          // The style alone would also be there for a name that fits; a `scrollWidth` above
          // `clientWidth` shows that text really overflows.
          const cut = await subtitle.evaluate((element) => ({
            ellipsis: getComputedStyle(element).textOverflow,
            clipped: element.scrollWidth > element.clientWidth,
          }));
          assert.deepEqual(cut, { ellipsis: 'ellipsis', clipped: true }, 'the name is cut short');
          const name = await subtitle.boundingBox();
          for (const testID of ['dashboard-summary', 'header-back']) {
            const other = await box(page, testID);
            // Accepts the button on either side of the name, so one check serves both directions.
            // Half a pixel allows for fractional layout: a name ending at 300.4 clears a button
            // starting at 300.
            assert.ok(
              name.x + name.width <= other.x + 0.5 || other.x + other.width <= name.x + 0.5,
              `the name (${JSON.stringify(name)}) keeps clear of ${testID} (${JSON.stringify(other)})`,
            );
          }
          const heading = visible(page.getByTestId('header-title'));
          // The label may begin with other text but must end with the full name; attributes are
          // not shortened by the ellipsis.
          assert.ok((await heading.getAttribute('aria-label')).endsWith(LONG_NAME), 'read whole');
          assert.ok((await heading.getAttribute('title')).includes(LONG_NAME), 'the tooltip');
          await screenshot(page, `wide-long-name-${language}-${size.width}`);
          await assertAccessible(assert, page, `${language} dashboard with a long name`);
          // Returns to the patient list, where the next size clicks `patient-2` again.
          await page.goBack();
        }
      }),
  );
}
