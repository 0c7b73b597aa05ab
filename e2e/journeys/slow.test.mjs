// A slow line, a screen whose code cannot be fetched, and an address reloaded offline: the
// spinner shows at once while a screen's code is on its way, "Could not load this screen"
// with "Try again" when it does not come, and "You are offline" for an address reloaded
// without a connection; never a white page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  field,
  button,
  DEMO,
  journeys,
  screenshot,
  signInInLanguage,
  visible,
  visibleText,
  waitForHeader,
} from '../browser.mjs';

const JOURNEY = { timeout: 120_000 };
const journey = journeys();

const LAYLA = { id: 2, name: 'Layla Rami Haddad' };
const TEXTS = {
  en: {
    couldNotLoad: 'Could not load this screen',
    tryAgain: 'Try again',
    offline: 'You are offline',
    dashboard: 'Dashboard',
    patients: 'Patients',
    vaccines: 'Vaccines',
  },
  ar: {
    couldNotLoad: 'تعذّر تحميل هذه الشاشة',
    tryAgain: 'حاول مرة أخرى',
    offline: 'أنت غير متصل بالإنترنت',
    dashboard: 'لوحة القيادة',
    patients: 'المرضى',
    vaccines: 'اللقاحات',
  },
};
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// The interface language and the window's size of a journey.
async function prepare({ page, context }, language, size) {
  await page.setViewportSize(size);
  if (language === 'ar') {
    await context.addInitScript(() => window.localStorage.setItem('velmora.rtl', 'true'));
  }
}
// The screens' code, which the start fetches after the page's own.
const SCREENS_CODE = /\/_expo\/static\/js\/web\/screenModules-[^/]*\.js$/;

// Signs the demo account in through the service, as the app keeps it, without loading the app
// (the sign-in form is one of the screens whose code these journeys hold back).
async function signedIn(page) {
  await page.goto(new URL('manifest.webmanifest', BASE_URL).href);
  const signed = await page.evaluate(async ({ email, password }) => {
    const reply = await fetch('/api/ProfileAp/LoginUser', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ Email: email, Password: password }),
    });
    const envelope = await reply.json();
    if (envelope.Result !== 'Success') return false;
    localStorage.setItem('isLoggedIn', 'true');
    localStorage.setItem('profileCompleted', 'true');
    localStorage.setItem('userInfo', JSON.stringify(envelope.Data));
    localStorage.setItem('email', email);
    return true;
  }, DEMO);
  assert.ok(signed, 'the demo account signed in');
}

// Runs in the page before the app: when the first screen's frame (its header) and the spinner
// first show.
function markSpinner() {
  const seen = {};
  window.__e2eSeen = seen;
  new MutationObserver(() => {
    const now = performance.now();
    if (seen.header === undefined && document.querySelector('[role="heading"]')) seen.header = now;
    if (seen.spinner === undefined && document.querySelector('[data-testid="screen-loading"]')) {
      seen.spinner = now;
    }
  }).observe(document, { childList: true, subtree: true });
}

for (const language of ['en', 'ar']) {
  for (const size of SIZES) {
    const where = `${language} ${size.width}x${size.height}`;
    const texts = TEXTS[language];

    test(
      `${where}: a first visit on a slow line shows the spinner at once while the screen loads`,
      JOURNEY,
      () =>
        journey(`slow-first-visit-${where}`, async (phone) => {
          const { page, context } = phone;
          await prepare(phone, language, size);
          await signedIn(page);
          await page.addInitScript(markSpinner);
          // The screens' code is held back until the journey lets it through.
          let release;
          const held = new Promise((resolve) => (release = resolve));
          await context.route(SCREENS_CODE, async (route) => {
            await held;
            await route.continue();
          });
          await page.goto(new URL(`patients/${LAYLA.id}`, BASE_URL).href);
          await visible(page.getByTestId('screen-loading')).waitFor();
          await waitForHeader(page, texts.dashboard);
          const seen = await page.evaluate(() => window.__e2eSeen);
          assert.ok(
            seen.spinner !== undefined && seen.spinner - seen.header <= 300,
            `the spinner showed ${Math.round(seen.spinner - seen.header)} ms after the screen's header`,
          );
          await screenshot(page, `slow-spinner-${where}`);
          await page.waitForTimeout(1500);
          assert.equal(
            await page.getByTestId('tile-Vaccines').count(),
            0,
            'the code is still held',
          );
          await visible(page.getByTestId('screen-loading')).waitFor();
          release();
          await page.getByTestId('tile-Vaccines').waitFor({ state: 'visible' });
          await waitForHeader(page, texts.dashboard);
        }),
    );

    test(
      `${where}: a screen whose code cannot be fetched offers "Try again", which loads it`,
      JOURNEY,
      () =>
        journey(`slow-blocked-code-${where}`, async (phone) => {
          const { page, context } = phone;
          await prepare(phone, language, size);
          await signedIn(page);
          let blocked = true;
          await context.route(SCREENS_CODE, (route) =>
            blocked ? route.abort() : route.continue(),
          );
          await page.goto(new URL(`patients/${LAYLA.id}`, BASE_URL).href);
          await visibleText(page, texts.couldNotLoad).waitFor();
          await screenshot(page, `slow-could-not-load-${where}`);
          await assertAccessible(assert, page, `${where}: could not load this screen`);
          // Still not there: the same line again.
          await button(page, texts.tryAgain).click();
          await visibleText(page, texts.couldNotLoad).waitFor();
          blocked = false;
          await button(page, texts.tryAgain).click();
          await page.getByTestId('tile-Vaccines').waitFor({ state: 'visible' });
          // Nothing else still says so (the list beneath, the drawer beside it): Back shows the
          // patients.
          await visible(page.getByTestId('header-back')).click();
          await waitForHeader(page, texts.patients);
          await visible(page.getByTestId(`patient-${LAYLA.id}`)).waitFor();
          assert.equal(await visibleText(page, texts.couldNotLoad).count(), 0);
        }),
    );

    test(
      `${where}: a patient's address reloaded offline says so, and loads once back online`,
      JOURNEY,
      () =>
        journey(`slow-offline-reload-${where}`, async (phone) => {
          const { page, context } = phone;
          await prepare(phone, language, size);
          await signInInLanguage(page, language);
          await page.evaluate(() => navigator.serviceWorker.ready);
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
          await page.goto(new URL(`patients/${LAYLA.id}/vaccines`, BASE_URL).href);
          await waitForHeader(page, texts.vaccines);
          await context.setOffline(true);
          try {
            await page.reload();
            await visibleText(page, texts.offline).waitFor();
            await screenshot(page, `slow-offline-${where}`);
            await assertAccessible(assert, page, `${where}: offline`);
            assert.equal(await page.getByTestId('alert').count(), 0, 'no alert');
            assert.equal(new URL(page.url()).pathname, `/patients/${LAYLA.id}/vaccines`);
            // Still offline: the same screen.
            await button(page, texts.tryAgain).click();
            await page.waitForTimeout(1000);
            await visibleText(page, texts.offline).waitFor();
          } finally {
            await context.setOffline(false);
          }
          // Back online the list loads again by itself (the connection's return), or with "Try
          // again" when that has not come yet.
          await button(page, texts.tryAgain)
            .click({ timeout: 2000 })
            .catch(() => undefined);
          await visible(page.getByTestId('VaccinesScreen')).waitFor();
          assert.equal(await visibleText(page, texts.offline).count(), 0);
        }),
    );
  }
}

// The English texts, which the start fetches beside the page's own code.
const ENGLISH_TEXTS = /\/_expo\/static\/js\/web\/stringsEn-[^/]*\.js$/;

test(
  'English texts that cannot be fetched leave the start page with "Try again", which loads them',
  JOURNEY,
  () =>
    journey('slow-blocked-texts', async (phone) => {
      const { page, context } = phone;
      let blocked = true;
      await context.route(ENGLISH_TEXTS, (route) => (blocked ? route.abort() : route.continue()));
      // In a phone's window and a wide, low one, the line and its button stand clear of the logo.
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(BASE_URL);
        await visibleText(page, 'Could not load.').waitFor();
        const notice = await visible(page.getByTestId('texts-load-failed')).boundingBox();
        const logo = await visible(page.getByRole('img', { name: 'Velmora' })).boundingBox();
        assert.ok(
          logo.y + logo.height <= notice.y,
          `${size.width}x${size.height}: the logo ends at ${logo.y + logo.height}, the line starts at ${notice.y}`,
        );
        await screenshot(page, `slow-texts-failed-${size.width}x${size.height}`);
      }
      await assertAccessible(assert, page, 'the texts could not load');
      // Still not there: the same line again.
      await button(page, 'Try again').click();
      await visibleText(page, 'Could not load.').waitFor();
      blocked = false;
      await button(page, 'Try again').click();
      await field(page, 'Email').waitFor({ state: 'visible' });
      await button(page, 'Sign In').waitFor();
      assert.equal(await visibleText(page, 'Could not load.').count(), 0);
    }),
);

test('an Arabic start draws from the Arabic texts without fetching the English ones', JOURNEY, () =>
  journey('slow-arabic-texts-alone', async (phone) => {
    const { page } = phone;
    await prepare(phone, 'ar', SIZES[0]);
    // The page's own requests (the service worker may still keep every file for later).
    const fetched = [];
    page.on('request', (request) => {
      if (ENGLISH_TEXTS.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await page.goto(BASE_URL);
    await button(page, 'تسجيل الدخول').waitFor();
    assert.deepEqual(fetched, []);
  }),
);
