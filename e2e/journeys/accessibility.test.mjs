// What assistive technology and careful typists meet on the account screens: axe finds nothing
// serious on sign-in, registration, the drawer and the language screen; the chosen language
// is announced as the checked choice; an e-mail address is checked without the spaces around it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  button,
  chooseDrawerItem,
  DEMO,
  field,
  journeys,
  openDrawer,
  openSignIn,
  pressAlertButton,
  signInToDrawer,
  submitSignIn,
  waitForAlert,
  waitForHeader,
} from '../browser.mjs';

/**
 * Bounds the whole test, while a single wait inside it gives up after the 15 seconds of WAIT.
 */
const JOURNEY = { timeout: 120_000 };
/**
 * Called at the top level because journeys() registers the before and after hooks that start and
 * close this file's browser. The name given to a journey also names its console log and failure
 * screenshot, so two journeys must not share one.
 */
const journey = journeys();

/**
 * Loads the app afresh, so it can be called from any screen. The form it answers serves as the
 * scope for field(): the sign-in has Email and Password fields too.
 */
async function openRegistration(page) {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Create account', exact: true }).click();
  await waitForHeader(page, 'Sign Up');
  return page.getByTestId('register-form');
}

test('sign-in and registration have no serious accessibility finding', JOURNEY, () =>
  journey('a11y-account', async ({ page }) => {
    await openSignIn(page);
    await assertAccessible(assert, page, 'sign-in');
    // The page load in here discards the axe script put in for the sign-in; axeFindings notices
    // that it is gone and puts it in again.
    await openRegistration(page);
    await assertAccessible(assert, page, 'registration');
  }),
);

test(
  'the drawer and the language screen have no serious finding; the running language is the checked choice',
  JOURNEY,
  () =>
    journey('a11y-drawer-language', async ({ page }) => {
      await signInToDrawer(page);
      await openDrawer(page);
      await assertAccessible(assert, page, 'drawer');
      await chooseDrawerItem(page, 'Language');
      await waitForHeader(page, 'Language');
      const group = page.getByRole('radiogroup', { name: 'Language' });
      // The checks below need this wait: count() answers at once and would give 0 on a screen
      // still being built.
      await group.waitFor();
      const english = group.getByRole('radio', { name: 'English', exact: true });
      const arabic = group.getByRole('radio', { name: 'العربية', exact: true });
      assert.equal(await english.getAttribute('aria-checked'), 'true');
      assert.equal(await arabic.getAttribute('aria-checked'), 'false');
      // Counts over the whole group, so a further language wrongly checked would fail here as
      // well.
      assert.equal(await group.getByRole('radio', { checked: true }).count(), 1);
      await assertAccessible(assert, page, 'language screen');
    }),
);

test(
  'an e-mail address with a trailing space signs in: the check and the request take it without the space',
  JOURNEY,
  () =>
    journey('email-trailing-space-signin', async ({ page }) => {
      await openSignIn(page);
      const email = field(page, 'Email');
      // A browser strips the outer spaces from the value of an input of type "email", so the app's
      // own handling would never see the trailing space.
      assert.notEqual(await email.getAttribute('type'), 'email');
      // Set up before the press and awaited after it, so a request sent at once is not missed.
      const sent = page.waitForRequest((request) => request.url().includes('LoginUser'));
      await submitSignIn(page, { email: `${DEMO.email} `, password: DEMO.password });
      // A request without a body parses as an empty object; its Email is then undefined and the
      // comparison fails.
      assert.equal(JSON.parse((await sent).postData() ?? '{}').Email, DEMO.email);
      await waitForHeader(page, 'Patients');
    }),
);

test('a field of spaces is taken for an empty address on sign-in', JOURNEY, () =>
  journey('email-spaces-signin', async ({ page }) => {
    await openSignIn(page);
    const email = field(page, 'Email');
    await email.fill('   ');
    await button(page, 'Sign In').click();
    const spaces = await waitForAlert(page);
    assert.deepEqual([spaces.title, spaces.message], ['Email', 'Email is empty']);
    await pressAlertButton(page, 'OK');
    assert.equal(await email.inputValue(), '   ', 'the field keeps what was typed');
  }),
);

test(
  'an e-mail address with a space inside is refused by the e-mail check of the registration',
  JOURNEY,
  () =>
    journey('email-inner-space-register', async ({ page }) => {
      const form = await openRegistration(page);
      const values = [
        ['First Name', 'Lina'],
        ['Middle Name', 'Fadi'],
        ['Last Name', 'Nassar'],
        ['Email', 'a b@c.com '],
        ['Password', 'Pw-secret-1'],
        ['Confirm Password', 'Pw-secret-1'],
        ['Phone Number', '71234567'],
        ['Address', 'Rue Gouraud'],
      ];
      // Every listed field gets a value, so the e-mail address is what the alert can be about. The
      // address has an inner space and a trailing one.
      for (const [placeholder, value] of values) await field(form, placeholder).fill(value);
      assert.notEqual(await field(form, 'Email').getAttribute('type'), 'email');
      await button(page, 'Sign Up').click();
      const alert = await waitForAlert(page);
      assert.deepEqual([alert.title, alert.message], ['Email', 'Please enter a valid Email']);
      await pressAlertButton(page, 'OK');
      // Both spaces are still there: the check does not write a cleaned address back into the
      // field.
      assert.equal(await field(form, 'Email').inputValue(), 'a b@c.com ');
    }),
);
