// Start-up and sign-in: the launcher leads to the sign-in form; the demo account reaches the
// drawer's patient list, a wrong password is refused with the service's own message, and the
// account that still has to complete its profile lands on the profile completion.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  button,
  callService,
  DEMO,
  field,
  header,
  INCOMPLETE,
  journeys,
  openSignIn,
  pressAlertButton,
  screenshot,
  submitSignIn,
  visibleText,
  waitForAlert,
  waitForHeader,
} from '../browser.mjs';

const JOURNEY = { timeout: 120_000 };
// The launcher waits a second before it leaves; a little less allows for how the wait is seen.
const LAUNCHER_MIN_MS = 800;

const journey = journeys();

// Runs in the page before the app: notes when the launcher and the sign-in form first appear,
// by the page's own clock.
function markLauncherAndSignIn() {
  const shown = {};
  window.__e2eShown = shown;
  const observer = new MutationObserver(() => {
    if (shown.launcher === undefined && document.body?.textContent.includes('Powered by')) {
      shown.launcher = performance.now();
    }
    if (shown.signIn === undefined && document.querySelector('input[placeholder="Email"]')) {
      shown.signIn = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

test(
  'the launcher shows for about a second, then the demo account signs in to the patient list',
  JOURNEY,
  () =>
    journey('signin-demo', async ({ page }) => {
      await page.addInitScript(markLauncherAndSignIn);
      await page.goto('/');
      await visibleText(page, 'Powered by').waitFor();
      await screenshot(page, 'signin-launcher');

      await field(page, 'Email').waitFor();
      const shown = await page.evaluate(() => window.__e2eShown);
      const launcherTime = shown.signIn - shown.launcher;
      assert.ok(
        launcherTime >= LAUNCHER_MIN_MS,
        `the sign-in form came ${Math.round(launcherTime)} ms after the launcher`,
      );
      await visibleText(page, 'Create account').waitFor();
      assert.equal(await visibleText(page, 'Powered by').count(), 0, 'the launcher is gone');

      await submitSignIn(page, DEMO);
      await waitForHeader(page, 'Patients');
      await page.getByTestId('PatientsScreen').waitFor();
      assert.equal(await field(page, 'Email').count(), 0, 'the sign-in form is gone');
      await screenshot(page, 'signin-patients');

      // The sign-in state is kept: the next start skips the sign-in screen.
      await page.reload();
      await waitForHeader(page, 'Patients');
    }),
);

test('a wrong password shows the service message under "Sign In" and keeps the form', JOURNEY, () =>
  journey('signin-wrong-password', async ({ page }) => {
    const wrong = { email: DEMO.email, password: `${DEMO.password}-wrong` };
    const { reply } = await callService('api/ProfileAp/LoginUser', {
      Email: wrong.email,
      Password: wrong.password,
    });
    assert.notEqual(reply.Result, 'Success');
    assert.ok(reply.ErrorMessage, 'the service explains its refusal');

    await openSignIn(page);
    await submitSignIn(page, wrong);
    const alert = await waitForAlert(page);
    assert.equal(alert.title, 'Sign In');
    assert.equal(alert.message, reply.ErrorMessage);
    assert.deepEqual(alert.buttons, ['OK']);
    await screenshot(page, 'signin-wrong-password');

    await pressAlertButton(page, 'OK');
    assert.equal(await field(page, 'Email').inputValue(), wrong.email);
    assert.equal(await field(page, 'Password').inputValue(), wrong.password);
    assert.equal(await header(page, 'Patients').count(), 0, 'still on the sign-in screen');
    await button(page, 'Sign In').waitFor();
  }),
);

test('the account with an incomplete profile lands on the profile completion', JOURNEY, () =>
  journey('signin-incomplete', async ({ page }) => {
    await openSignIn(page);
    await submitSignIn(page, INCOMPLETE);
    await waitForHeader(page, 'Profile');
    assert.equal(await header(page, 'Patients').count(), 0, 'not in the drawer');
    assert.equal(
      await page.getByTestId('menu-button').locator('visible=true').count(),
      0,
      'the profile completion has no drawer menu',
    );
    await screenshot(page, 'signin-incomplete-profile');

    // Until the profile is complete, every start returns to the profile completion.
    await page.reload();
    await waitForHeader(page, 'Profile');
  }),
);
