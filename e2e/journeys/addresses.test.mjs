// Every screen's address: what the address bar and the tab show, the browser's Back, Forward
// and reload, a shared address opened signed out, addresses that lead nowhere, the page's
// language and direction, the patient named under each title, a saved name in the list at
// once, and push messages about two patients one after the other.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  BASE_URL,
  button,
  chooseDrawerItem,
  DEMO,
  field,
  journeys,
  openDrawer,
  screenshot,
  signInToDrawer,
  submitSignIn,
  visibleText,
  WAIT,
  waitForAlert,
  waitForHeader,
  pressAlertButton,
  sendPush,
} from '../browser.mjs';
import { waitForChoice } from '../profileSteps.mjs';

/**
 * Milliseconds, so each test has three minutes before node:test fails it; single waits inside give
 * up earlier, after WAIT.
 */
const JOURNEY = { timeout: 180_000 };
const journey = journeys();

// The seeded family's ids.
const LAYLA = { id: 2, name: 'Layla Rami Haddad' };
/**
 * The ids go into the addresses and the push data, and the names are matched exactly against
 * headings and tab titles, so both must agree with the seeded data.
 */
const KARIM = { id: 3, name: 'Karim Rami Haddad' };

/**
 * Reads the address once, without waiting, so it suits only a moment when the screen is known to
 * have settled. Where the address may still change, use waitForPath.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The callback runs inside the browser and can't see this module's variables, so the wanted path
 * is handed over as an argument. Only the path is compared: a query or a hash would not make it
 * fail.
 */
async function waitForPath(page, wanted) {
  await page.waitForFunction((path) => window.location.pathname === path, wanted, {
    timeout: WAIT,
  });
}

// The screen's heading with the patient named after the title.
async function waitForPatientHeader(page, title, name, comma = ', ') {
  // The heading's whole accessible name must match, for example "Dashboard, Layla Rami Haddad", so
  // a missing or wrong patient fails as surely as a wrong title. Matches that are in the document
  // but hidden are dropped, and first() keeps Playwright from refusing when several remain.
  await page
    .getByRole('heading', { name: `${title}${comma}${name}`, exact: true })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: WAIT });
}

async function waitForTitle(page, wanted) {
  await page.waitForFunction((title) => document.title === title, wanted, { timeout: WAIT });
}

/**
 * Presses the app's own arrow, a link in the page, as opposed to page.goBack(), which uses the
 * browser's history. The name is the English one, so this works only while the app is in English.
 */
async function backArrow(page) {
  await page
    .getByRole('link', { name: 'Back', exact: true })
    .locator('visible=true')
    .first()
    .click();
}

test(
  'every screen has its address and tab title; Back, Forward and reload stay in the app',
  JOURNEY,
  () =>
    journey('addresses-every-screen', async ({ page }) => {
      await page.goto(BASE_URL);
      await waitForPath(page, '/sign-in');
      await waitForTitle(page, 'Sign In – Velmora');
      await visibleText(page, 'Create account').click();
      await waitForPath(page, '/register');
      // The browser's Back has to return to the sign-in form, since the next step fills it in.
      await page.goBack();
      await waitForPath(page, '/sign-in');
      await submitSignIn(page, DEMO);
      await waitForHeader(page, 'Patients');
      await waitForPath(page, '/patients');
      await waitForTitle(page, 'Patients – Velmora');

      await visibleText(page, LAYLA.name).click();
      await waitForPatientHeader(page, 'Dashboard', LAYLA.name);
      await waitForPath(page, `/patients/${LAYLA.id}`);
      await waitForTitle(page, `Dashboard – ${LAYLA.name} – Velmora`);

      // Each tile's screen: its address, and the patient named under its title.
      for (const [tile, address] of [
        ['Operations', `/patients/${LAYLA.id}/operations`],
        ['Vaccines', `/patients/${LAYLA.id}/vaccines`],
        ['Events', `/patients/${LAYLA.id}/events`],
        ['Profile', `/patients/${LAYLA.id}/profile`],
        ['News', '/news'],
      ]) {
        // Each pass starts and ends on Layla's dashboard, because that is where the next tile is
        // pressed. News is the odd one: its address carries no patient id, yet the heading and the
        // tab title must still name Layla.
        await button(page, tile).click();
        await waitForPatientHeader(page, tile, LAYLA.name);
        await waitForPath(page, address);
        await waitForTitle(page, `${tile} – ${LAYLA.name} – Velmora`);
        await backArrow(page);
        await waitForPatientHeader(page, 'Dashboard', LAYLA.name);
        await waitForPath(page, `/patients/${LAYLA.id}`);
      }
      // Builds a history of dashboard, profile, photo for the Back and Forward steps that follow.
      await button(page, 'Profile').click();
      await waitForPatientHeader(page, 'Profile', LAYLA.name);
      await page.getByTestId('profile-photo').locator('visible=true').first().click();
      await waitForPatientHeader(page, 'Profile Photo', LAYLA.name);
      await waitForPath(page, `/patients/${LAYLA.id}/photo`);

      // Back and Forward of the browser move between the app's screens.
      await page.goBack();
      await waitForPatientHeader(page, 'Profile', LAYLA.name);
      await waitForPath(page, `/patients/${LAYLA.id}/profile`);
      // From the profile, Back reaches the dashboard, Forward the profile again, and the last Back
      // leaves the test on the dashboard, where the Vaccines tile is.
      await page.goBack();
      await waitForPatientHeader(page, 'Dashboard', LAYLA.name);
      await page.goForward();
      await waitForPatientHeader(page, 'Profile', LAYLA.name);
      await waitForPath(page, `/patients/${LAYLA.id}/profile`);
      await page.goBack();
      await waitForPatientHeader(page, 'Dashboard', LAYLA.name);

      // A reload keeps the screen, its patient and what stands beneath it.
      await button(page, 'Vaccines').click();
      await waitForPatientHeader(page, 'Vaccines', LAYLA.name);
      await page.reload();
      await waitForPatientHeader(page, 'Vaccines', LAYLA.name);
      assert.equal(pathOf(page), `/patients/${LAYLA.id}/vaccines`);
      // The heading alone would not show that the screen's body came back after the reload, so the
      // body is looked for by its own id.
      await page.getByTestId('VaccinesScreen').locator('visible=true').waitFor();
      await screenshot(page, 'addresses-reloaded-vaccines');
      // Two presses go from vaccines to the dashboard and on to the list, although the reload
      // dropped everything the page held in memory.
      await backArrow(page);
      await waitForPatientHeader(page, 'Dashboard', LAYLA.name);
      await backArrow(page);
      await waitForHeader(page, 'Patients');
      await waitForPath(page, '/patients');

      await button(page, 'Add').click();
      await waitForHeader(page, 'Add Patient');
      await waitForPath(page, '/patients/new');
      await backArrow(page);
      await waitForHeader(page, 'Patients');

      await openDrawer(page);
      await chooseDrawerItem(page, 'Change Password');
      await waitForHeader(page, 'Change Password');
      await waitForPath(page, '/account/password');
      await openDrawer(page);
      await chooseDrawerItem(page, 'Language');
      await waitForHeader(page, 'Language');
      await waitForPath(page, '/account/language');
      await waitForTitle(page, 'Language – Velmora');
    }),
);

test(
  'a shared address opened signed out leads to the sign-in and then to that screen',
  JOURNEY,
  () =>
    journey('addresses-shared-link', async ({ page }) => {
      // The address has no leading slash, so it is resolved beneath BASE_URL. This is the first
      // page opened in the test, before any sign-in.
      await page.goto(new URL(`patients/${KARIM.id}/operations`, BASE_URL).href);
      await field(page, 'Email').waitFor({ state: 'visible' });
      await submitSignIn(page, DEMO);
      await waitForPatientHeader(page, 'Operations', KARIM.name);
      await waitForPath(page, `/patients/${KARIM.id}/operations`);
      await page.getByTestId('OperationsScreen').locator('visible=true').waitFor();
      // The dashboard was never opened in this test, so the arrow can't rely on a visited page:
      // the app itself has to place the patient's dashboard beneath the shared screen.
      await backArrow(page);
      await waitForPatientHeader(page, 'Dashboard', KARIM.name);
    }),
);

test(
  'an unknown address, or a patient not on the account, shows the list with an alert',
  JOURNEY,
  () =>
    journey('addresses-nowhere', async ({ page }) => {
      await signInToDrawer(page);
      // Three ways to lead nowhere: a path that matches no screen, a well-formed id the account
      // doesn't have, and an id that is no number. The last two must give the same message.
      for (const [address, message] of [
        ['no/such/page', 'This page does not exist in the app'],
        ['patients/999', 'This patient is not on your account'],
        ['patients/abc/vaccines', 'This patient is not on your account'],
      ]) {
        // A full page load each time, so the sign-in made before the loop has to outlast it.
        await page.goto(new URL(address, BASE_URL).href);
        const alert = await waitForAlert(page);
        assert.equal(alert.message, message);
        await pressAlertButton(page, 'OK');
        await waitForHeader(page, 'Patients');
        await visibleText(page, LAYLA.name).waitFor();
      }
    }),
);

test('the page states its language and direction, and Arabic names the patient too', JOURNEY, () =>
  journey('addresses-language', async ({ page }) => {
    await page.goto(BASE_URL);
    await field(page, 'Email').waitFor({ state: 'visible' });
    const page1 = await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.dir,
    ]);
    assert.deepEqual(page1, ['en', 'ltr']);

    // Both the header and the stored flag are set before the reload, so that the page's requests
    // and the app's start see them together. The storage belongs to the app's origin, which is why
    // the page had to be opened first.
    await page.setExtraHTTPHeaders({ 'Accept-Language': 'ar' });
    await page.evaluate(() => window.localStorage.setItem('velmora.rtl', 'true'));
    await page.reload();
    await field(page, 'البريد الإلكتروني').waitFor({ state: 'visible' });
    const page2 = await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.dir,
    ]);
    assert.deepEqual(page2, ['ar', 'rtl']);
    await field(page, 'البريد الإلكتروني').fill(DEMO.email);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'تسجيل الدخول').click();
    await waitForHeader(page, 'المرضى');
    await visibleText(page, 'ليلى رامي حداد').click();
    // The separator is the Arabic comma in place of the default one, and it is part of the exact
    // name being matched.
    await waitForPatientHeader(page, 'لوحة القيادة', 'ليلى رامي حداد', '، ');
    // The name sits under the title, centred on the bar in both directions.
    const title = await visibleText(page, 'لوحة القيادة').boundingBox();
    const name = await page
      .getByTestId('header-subtitle')
      .locator('visible=true')
      .first()
      .boundingBox();
    // One pixel of overlap is allowed for rounding: with a title at y 10 and 20 high, a name at 29
    // passes and one at 28 fails.
    assert.ok(name.y >= title.y + title.height - 1, 'the name is below the title');
    const centre = (box) => box.x + box.width / 2;
    // Centres are compared because the two lines differ in width: a title at x 100, 80 wide, and a
    // name at x 90, 101 wide, have centres 140 and 140.5, which passes.
    assert.ok(Math.abs(centre(name) - centre(title)) < 2, 'both lines are centred alike');
    await screenshot(page, 'addresses-dashboard-arabic');
  }),
);

test('a saved name shows at once under the titles and in the list', JOURNEY, () =>
  journey('addresses-saved-name', async ({ page }) => {
    await signInToDrawer(page);
    await visibleText(page, KARIM.name).click();
    await waitForPatientHeader(page, 'Dashboard', KARIM.name);
    await button(page, 'Profile').click();
    await waitForPatientHeader(page, 'Profile', KARIM.name);
    // Expects the profile to be open and leaves it open. Only the first name is typed, so fullName
    // is that name followed by the unchanged rest.
    const rename = async (to, fullName) => {
      // The lists arrive a moment after the editor opens, with the stored choices (a save
      // before the district arrives would clear it).
      await waitForChoice(page, 'district', 'District, Achrafieh');
      // The same header button is pressed twice: first to start editing, then, once the name is
      // filled in, to save.
      await page.getByTestId('profile-header-button').locator('visible=true').first().click();
      await field(page, 'First Name').fill(to);
      await page.getByTestId('profile-header-button').locator('visible=true').first().click();
      const alert = await waitForAlert(page);
      assert.equal(alert.message, 'Data successfully saved');
      await pressAlertButton(page, 'OK');
      // Nothing is reloaded between the save and this check or those after it, so the new name has
      // to reach the titles and the list from the app's own state.
      await waitForPatientHeader(page, 'Profile', fullName);
    };
    await rename('Kareem', 'Kareem Rami Haddad');
    await backArrow(page);
    await waitForPatientHeader(page, 'Dashboard', 'Kareem Rami Haddad');
    await backArrow(page);
    await waitForHeader(page, 'Patients');
    await visibleText(page, 'Kareem Rami Haddad').waitFor();
    await screenshot(page, 'addresses-saved-name');

    // The demo family as it was, for the other journeys.
    await visibleText(page, 'Kareem Rami Haddad').click();
    await button(page, 'Profile').click();
    await waitForPatientHeader(page, 'Profile', 'Kareem Rami Haddad');
    // Goes through the same checked steps, so the test ends only once the title shows the seeded
    // name again, which the next test looks for in the list.
    await rename('Karim', KARIM.name);
  }),
);

test(
  "a message about another patient's events, while one patient's events show, shows the other's",
  JOURNEY,
  () =>
    journey('addresses-push-two-patients', async ({ page }) => {
      const eventRequests = [];
      // Listens from before the sign-in, so no request for events is missed. The ids are kept in
      // the order sent, repeats included.
      page.on('request', (request) => {
        if (request.url().endsWith('FindListEvent'))
          eventRequests.push(request.postDataJSON().Parent_Id);
      });
      await signInToDrawer(page);
      await visibleText(page, KARIM.name).waitFor();
      await sendPush({
        opened: true,
        title: 'Event',
        data: { Type: 'Event', StudentId: String(LAYLA.id) },
      });
      await waitForPatientHeader(page, 'Events', LAYLA.name);
      await waitForPath(page, `/patients/${LAYLA.id}/events`);
      await waitForTitle(page, `Events – ${LAYLA.name} – Velmora`);
      await page.waitForTimeout(400);
      await sendPush({
        opened: true,
        title: 'Event',
        data: { Type: 'Event', StudentId: String(KARIM.id) },
      });
      await waitForPatientHeader(page, 'Events', KARIM.name);
      await waitForPath(page, `/patients/${KARIM.id}/events`);
      // The tab names the patient whose events show, not the one beneath.
      await waitForTitle(page, `Events – ${KARIM.name} – Velmora`);
      // waitForTitle is content with the first match. The pause and the second reading catch a
      // title that is right for a moment and then overwritten by the screen beneath.
      await page.waitForTimeout(400);
      assert.equal(await page.title(), `Events – ${KARIM.name} – Velmora`);
      // Exactly one request for each patient, in order: a missing load for Karim or a repeated one
      // for Layla would both fail. The comparison is strict, so the ids must have been sent as
      // strings, '2' and '3'.
      assert.deepEqual(eventRequests, [String(LAYLA.id), String(KARIM.id)]);
      // Back leads to the first patient's events.
      await backArrow(page);
      await waitForPatientHeader(page, 'Events', LAYLA.name);
      await waitForTitle(page, `Events – ${LAYLA.name} – Velmora`);
      // The list of requests is unchanged, so by the time Layla's title is back, returning to her
      // events has not asked for them again.
      assert.deepEqual(eventRequests, [String(LAYLA.id), String(KARIM.id)]);
    }),
);

test(
  "after a log-out, the browser's Back and Forward never show a patient's screens again",
  JOURNEY,
  () =>
    journey('addresses-back-after-logout', async ({ page }) => {
      // Visits the list, the dashboard and the vaccines before logging out, so that the history
      // holds patient addresses to step back into.
      await signInToDrawer(page);
      await visibleText(page, LAYLA.name).click();
      await waitForPatientHeader(page, 'Dashboard', LAYLA.name);
      await button(page, 'Vaccines').click();
      await waitForPatientHeader(page, 'Vaccines', LAYLA.name);
      await backArrow(page);
      await waitForPatientHeader(page, 'Dashboard', LAYLA.name);
      await backArrow(page);
      await waitForHeader(page, 'Patients');
      await openDrawer(page);
      await chooseDrawerItem(page, 'Logout');
      await field(page, 'Email').waitFor();

      for (const step of ['back', 'forward', 'back']) {
        await (step === 'back' ? page.goBack() : page.goForward());
        // A fixed pause, because the checks below are for things that must be absent, and an
        // absence gives nothing to wait for.
        await page.waitForTimeout(800);
        // Going back far enough may leave the app for the page the browser started on, where there
        // is no sign-in form to expect.
        const inApp = page.url().startsWith(BASE_URL);
        if (inApp) await field(page, 'Email').waitFor();
        // count() doesn't wait and includes hidden elements, so zero means the drawer is gone from
        // the document, not merely covered by the sign-in form.
        assert.equal(await page.getByTestId('drawer-profile').count(), 0, `${step}: no drawer`);
        assert.equal(await page.getByTestId('DashboardScreen').count(), 0, `${step}: no patient`);
      }
    }),
);
