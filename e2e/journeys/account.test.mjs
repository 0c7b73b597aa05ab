// The account functions: registration with its confirmation link, change of password, and
// log-out from the drawer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  BASE_URL,
  button,
  chooseDrawerItem,
  DEMO,
  field,
  header,
  journeys,
  openDrawer,
  openSignIn,
  pressAlertButton,
  screenshot,
  signInToDrawer,
  submitSignIn,
  visibleText,
  waitForAlert,
  waitForHeader,
  WAIT,
  restorePassword,
} from '../browser.mjs';

const JOURNEY = { timeout: 180_000 };

const journey = journeys();

test('a new account registers, opens its confirmation link and signs in', JOURNEY, () =>
  journey('register', async ({ context, page }) => {
    const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const account = {
      email: `e2e.${stamp}@example.org`,
      password: `Pw-${stamp}`,
    };

    await openSignIn(page);
    await page.getByRole('link', { name: 'Create account', exact: true }).click();
    await waitForHeader(page, 'Sign Up');
    const form = page.getByTestId('register-form');
    const values = [
      ['First Name', 'Lina'],
      ['Middle Name', 'Fadi'],
      ['Last Name', 'Nassar'],
      ['Email', account.email],
      ['Password', account.password],
      ['Confirm Password', account.password],
      ['Phone Number', '71234567'],
      ['Address', 'Rue Gouraud, Gemmayzeh'],
    ];
    for (const [placeholder, value] of values) await field(form, placeholder).fill(value);
    await screenshot(page, 'register-form');

    // The link is held back at first, so that the refusal before confirmation can be seen.
    const held = [];
    await context.route(/\/confirm\?/, (route) => {
      held.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>held</title><p>held back by the journey</p>',
      });
    });
    const popup = context.waitForEvent('page', { timeout: WAIT });

    await button(page, 'Sign Up').click();
    const notice = await waitForAlert(page);
    assert.equal(notice.title, 'Sign Up');
    assert.equal(
      notice.message,
      'A confirmation email has been sent to you, click on the confirmation link in the email to activate your account.',
    );
    assert.deepEqual(notice.buttons, ['Open link'], 'the notice has one button');
    // The registration has gone back: the notice is over the sign-in screen.
    await form.waitFor({ state: 'detached' });
    await field(page, 'Email').waitFor();
    await screenshot(page, 'register-notice');

    await pressAlertButton(page, 'Open link');
    const tab = await popup;
    await tab.waitForLoadState('domcontentloaded');
    assert.equal(held.length, 1, 'the notice opened the confirmation link once');
    const link = new URL(held[0]);
    assert.equal(`${link.origin}/`, new URL(BASE_URL).origin + '/');
    assert.equal(link.pathname, '/confirm');
    await context.unroute(/\/confirm\?/);

    await submitSignIn(page, account);
    const refusal = await waitForAlert(page);
    assert.equal(refusal.title, 'Sign In');
    assert.match(refusal.message, /confirm/i, 'sign-in before the confirmation is refused');
    await pressAlertButton(page, 'OK');

    await tab.goto(link.href);
    await tab.getByText(/your e-mail address is confirmed/i).waitFor();
    await screenshot(tab, 'register-confirmed');
    await tab.close();

    await button(page, 'Sign In').click();
    // A new account still has to complete its profile.
    await waitForHeader(page, 'Profile');
    await screenshot(page, 'register-signed-in');
  }),
);

// Changes the password on its drawer screen; the success alert leaves the fields as typed.
async function changePassword(page, from, to) {
  await openDrawer(page);
  await chooseDrawerItem(page, 'Change Password');
  await waitForHeader(page, 'Change Password');
  await field(page, 'Old Password').fill(from);
  await field(page, 'New Password').fill(to);
  await field(page, 'Confirm Password').fill(to);
  await button(page, 'Submit').click();
  const alert = await waitForAlert(page);
  assert.equal(alert.title, 'Change Password');
  assert.equal(alert.message, 'Your password has been successfully changed');
  await pressAlertButton(page, 'OK');
  // The screen stays, with the fields as typed.
  assert.equal(await field(page, 'Old Password').inputValue(), from);
  assert.equal(await field(page, 'New Password').inputValue(), to);
  assert.equal(await field(page, 'Confirm Password').inputValue(), to);
  await waitForHeader(page, 'Change Password');
}

// Log-out from the drawer, which lands on the sign-in form.
async function logout(page) {
  await openDrawer(page);
  await chooseDrawerItem(page, 'Logout');
  await field(page, 'Email').waitFor();
}

test('the password changes, and only the new one signs in after a log-out', JOURNEY, async () => {
  const changed = `${DEMO.password}-new`;
  try {
    await journey('change-password', async ({ page }) => {
      await signInToDrawer(page);

      await changePassword(page, DEMO.password, changed);
      await screenshot(page, 'change-password-done');
      await logout(page);

      await submitSignIn(page, DEMO);
      const refusal = await waitForAlert(page);
      assert.equal(refusal.title, 'Sign In', 'the old password no longer signs in');
      await pressAlertButton(page, 'OK');

      await submitSignIn(page, { email: DEMO.email, password: changed });
      await waitForHeader(page, 'Patients');

      await changePassword(page, changed, DEMO.password);
    });
  } finally {
    await restorePassword(changed);
  }
});

test(
  'log-out returns to the sign-in screen, and going back does not reach the drawer',
  JOURNEY,
  () =>
    journey('logout', async ({ page }) => {
      await signInToDrawer(page);

      await logout(page);
      await button(page, 'Sign In').waitFor();
      assert.equal(await header(page, 'Patients').count(), 0);
      assert.equal(await page.getByTestId('drawer-profile').count(), 0, 'the drawer is gone');
      await screenshot(page, 'logout-sign-in');

      // The app keeps no history of its own in the browser: back leaves it, and forward or a new
      // visit brings the sign-in screen, never the drawer.
      await page.goBack();
      // Back has left the app: the page is off it before anything is counted.
      await page.waitForURL((url) => !url.href.startsWith(BASE_URL));
      assert.equal(await header(page, 'Patients').count(), 0, 'back does not show the drawer');
      await page.goForward();
      await field(page, 'Email').waitFor();
      assert.equal(await header(page, 'Patients').count(), 0);

      await page.goto('/');
      await visibleText(page, 'Powered by').waitFor();
      await field(page, 'Email').waitFor();
      assert.equal(await header(page, 'Patients').count(), 0, 'a new start stays signed out');
      await screenshot(page, 'logout-back');
    }),
);
