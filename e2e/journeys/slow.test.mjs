// A slow line, a screen whose code cannot be fetched, and an address reloaded offline: the
// spinner shows at once while a screen's code is on its way, "Could not load this screen"
// with "Try again" when it does not come, and "You are offline" for an address reloaded
// without a connection; never a white page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  BASE_URL,
  button,
  DEMO,
  journeys,
  screenshot,
  signInToDrawer,
  visible,
  visibleText,
  waitForHeader,
} from '../browser.mjs';

const JOURNEY = { timeout: 120_000 };
const journey = journeys();

const LAYLA = { id: 2, name: 'Layla Rami Haddad' };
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

test('a first visit on a slow line shows the spinner at once while the screen loads', JOURNEY, () =>
  journey('slow-first-visit', async ({ page, context }) => {
    await signedIn(page);
    await page.addInitScript(markSpinner);
    // The screens' code takes three seconds to arrive.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await context.route(SCREENS_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(new URL(`patients/${LAYLA.id}`, BASE_URL).href);
    await page.getByTestId('screen-loading').locator('visible=true').first().waitFor();
    await waitForHeader(page, 'Dashboard');
    const seen = await page.evaluate(() => window.__e2eSeen);
    assert.ok(
      seen.spinner !== undefined && seen.spinner - seen.header <= 300,
      `the spinner showed ${Math.round(seen.spinner - seen.header)} ms after the screen's header`,
    );
    await screenshot(page, 'slow-spinner');
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('tile-Vaccines').count(), 0, 'the code is still held');
    await page.getByTestId('screen-loading').locator('visible=true').first().waitFor();
    release();
    await page.getByTestId('tile-Vaccines').waitFor({ state: 'visible' });
    await waitForHeader(page, 'Dashboard');
  }),
);

test('a screen whose code cannot be fetched offers "Try again", which loads it', JOURNEY, () =>
  journey('slow-blocked-code', async ({ page, context }) => {
    await signedIn(page);
    let blocked = true;
    await context.route(SCREENS_CODE, (route) => (blocked ? route.abort() : route.continue()));
    await page.goto(new URL(`patients/${LAYLA.id}`, BASE_URL).href);
    await visibleText(page, 'Could not load this screen').waitFor();
    await screenshot(page, 'slow-could-not-load');
    // Still not there: the same line again.
    await button(page, 'Try again').click();
    await visibleText(page, 'Could not load this screen').waitFor();
    blocked = false;
    await button(page, 'Try again').click();
    await page.getByTestId('tile-Vaccines').waitFor({ state: 'visible' });
    // The list beneath drew as well: Back shows its patients.
    await visible(page.getByTestId('header-back')).click();
    await waitForHeader(page, 'Patients');
    await page.getByTestId(`patient-${LAYLA.id}`).waitFor({ state: 'visible' });
    assert.equal(await visibleText(page, 'Could not load this screen').count(), 0);
  }),
);

test(
  'a patient\'s address reloaded offline says "You are offline", and loads once back online',
  JOURNEY,
  () =>
    journey('slow-offline-reload', async ({ page, context }) => {
      await signInToDrawer(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.goto(new URL(`patients/${LAYLA.id}/vaccines`, BASE_URL).href);
      await waitForHeader(page, 'Vaccines');
      await context.setOffline(true);
      try {
        await page.reload();
        await visibleText(page, 'You are offline').waitFor();
        await screenshot(page, 'slow-offline');
        assert.equal(await page.getByTestId('alert').count(), 0, 'no alert');
        assert.equal(new URL(page.url()).pathname, `/patients/${LAYLA.id}/vaccines`);
        await button(page, 'Try again').click();
        await page.waitForTimeout(1000);
        await visibleText(page, 'You are offline').waitFor();
      } finally {
        await context.setOffline(false);
      }
      await button(page, 'Try again').click();
      await page.getByTestId('VaccinesScreen').locator('visible=true').first().waitFor();
      assert.equal(await visibleText(page, 'You are offline').count(), 0);
    }),
);
