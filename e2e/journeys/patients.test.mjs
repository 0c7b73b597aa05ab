// The family's patients: the demo family's bands with photos, adding a patient with the
// browser's date field, the dashboard and each of its tiles, a push message opened in the
// browser, and the same screens mirrored in Arabic.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  DEMO,
  field,
  header,
  journeys,
  screenshot,
  signInToDrawer,
  visibleText,
  WAIT,
  waitForHeader,
  waitForTexts,
  sendPush,
} from '../browser.mjs';

/**
 * Three minutes in milliseconds, handed to node:test as the options of each test below.
 */
const JOURNEY = { timeout: 180_000 };
const journey = journeys();

// The seeded family; the account holder's own record comes first.
const FAMILY = ['Rami Khalil Haddad', 'Layla Rami Haddad', 'Karim Rami Haddad', 'Nour Rami Haddad'];
/**
 * The same four patients in the same order as FAMILY, since the Arabic journey compares the names
 * by position.
 */
const FAMILY_AR = ['رامي خليل حداد', 'ليلى رامي حداد', 'كريم رامي حداد', 'نور رامي حداد'];
/**
 * Written the way getComputedStyle reports colours, so they compare as plain strings. The colours
 * repeat by position: band 3 takes colour 0 again and band 4 takes colour 1.
 */
const BAND_COLOURS = ['rgb(98, 125, 33)', 'rgb(0, 125, 170)', 'rgb(48, 135, 56)'];

// What each band shows, in the list's order: its lines, colour, corners and photo.
async function bands(page) {
  // A photo's test id begins with "patient-" too, so the :not() keeps it from being read as a band
  // of its own. Elements without width are dropped because they are not on show. The list is read
  // once, with no waiting, so callers first wait for the names or photos they need. The callback
  // runs in the browser and can hand back plain data only.
  return page
    .locator('[data-testid^="patient-"]:not([data-testid^="patient-photo"])')
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.getBoundingClientRect().width > 0)
        .map((element) => {
          const style = getComputedStyle(element);
          const photoBox = element.querySelector('[data-testid^="patient-photo"]');
          const img = photoBox?.querySelector('img');
          const box = element.getBoundingClientRect();
          const photo = photoBox.getBoundingClientRect();
          // The corners are physical: startCorner is the top left and endCorner the top right in
          // both directions, so the expected values swap in Arabic. The photo's side is the one
          // with the smaller gap between photo and band.
          return {
            id: element.dataset.testid.replace('patient-', ''),
            text: element.innerText.split('\n').filter(Boolean),
            colour: style.backgroundColor,
            startCorner: style.borderTopLeftRadius,
            endCorner: style.borderTopRightRadius,
            photoSide: photo.left - box.left < box.right - photo.right ? 'left' : 'right',
            photo: img ? img.getAttribute('src') : null,
            photoDrawn: Boolean(img && img.complete && img.naturalWidth > 0),
          };
        }),
    );
}

/**
 * Counts drawn images, not bands: an image must be loaded, have pixels and take up width. The
 * placeholder counts as well, which is why four are awaited although one child has no photo. More
 * than the wanted number is accepted, as the list may hold further patients. The count goes in as
 * an argument because the function runs in the page and cannot see this scope.
 */
async function waitForBands(page, count) {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid^="patient-"] img')].filter(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
      ).length >= wanted,
    count,
    { timeout: WAIT },
  );
}

// The header's back arrow of the screen shown (a link on the web).
async function goBack(page, back = 'Back') {
  // The link's name is in the interface's language, so the Arabic journey passes its own. The
  // visible filter passes over back links that are in the page but not shown.
  await page.getByRole('link', { name: back, exact: true }).locator('visible=true').first().click();
}

// The first comparison takes in the whole list, so it holds only while the account has just the
// four seeded patients. The form then adds a fifth, which stays with the service.
test(
  'the demo family shows as coloured bands with photos; a patient added with the date field appears after the reload',
  JOURNEY,
  () =>
    journey('patients-list', async ({ page }) => {
      await signInToDrawer(page);
      await waitForTexts(page, FAMILY);
      // The photos must have loaded before bands() reads photoDrawn, because it looks only once.
      await waitForBands(page, 4);
      const shown = await bands(page);
      assert.deepEqual(
        shown.map((band) => band.text[0]),
        FAMILY,
      );
      // The second line of a band is its age, in singular or plural, such as "1 year" or "9
      // years". An empty list would pass every(), but the comparison of names above has already
      // fixed four bands.
      assert.ok(
        shown.every((band) => /^\d+ (years?|months?|days?)$/.test(band.text[1])),
        `every band shows an age: ${shown.map((band) => band.text[1])}`,
      );
      // With three colours for four bands, band 3 is expected in the first colour again (3 % 3 is
      // 0).
      shown.forEach((band, i) => {
        assert.equal(band.colour, BAND_COLOURS[i % 3], `band ${i} colour`);
        assert.equal(band.photoSide, 'left');
        assert.equal(band.startCorner, '100px');
        assert.equal(band.endCorner, '15px');
        assert.ok(band.photoDrawn, `band ${i} shows a photo`);
      });
      // Three demo photos from the service; the infant has none and shows the placeholder.
      for (const band of shown.slice(0, 3)) {
        // BASE_URL is joined without a slash, so it has to end with one itself.
        assert.match(band.photo, new RegExp(`^${BASE_URL}demo/photos/[a-z]+\\.png$`));
      }
      assert.doesNotMatch(shown[3].photo, /demo\/photos/);
      // The page's image requests carried its session; without one the photo is not served.
      const stranger = await fetch(shown[0].photo);
      // This fetch runs in Node, outside the browser's context, so it carries none of the page's
      // cookies. The refusal must be no-store as well: a cached 404 could otherwise be replayed to
      // someone who may see the photo.
      assert.equal(stranger.status, 404);
      assert.equal(stranger.headers.get('cache-control'), 'no-store');
      await screenshot(page, 'patients-list-en');
      await assertAccessible(assert, page, 'patient list');

      await button(page, 'Add').click();
      await waitForHeader(page, 'Add Patient');
      // The lookups that follow are limited to this screen, so an equal label elsewhere in the
      // page cannot match.
      const form = page.getByTestId('AddPatientScreen');
      await field(form, 'First Name').fill('Maya');
      await field(form, 'Middle Name').fill('Rami');
      await field(form, 'Last Name').fill('Haddad');
      const date = form.getByLabel('Date Of Birth', { exact: true });
      assert.equal(await date.getAttribute('type'), 'date');
      // A birth date cannot lie in the future.
      const today = await page.evaluate(() => {
        // Built from local date parts inside the page, so the day is the one in the browser's time
        // zone; toISOString would give the UTC day, which differs near midnight. getMonth counts
        // from 0, so March gives 2, then 3 after the addition and "03" after padding.
        const now = new Date();
        const pad = (n) => String(n).padStart(2, '0');
        return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      });
      assert.equal(await date.getAttribute('max'), today);
      // A date input takes and returns its value as year-month-day, however the browser displays
      // it.
      await date.fill('2019-05-17');
      assert.equal(await date.inputValue(), '2019-05-17');
      await screenshot(page, 'add-patient-en');
      await assertAccessible(assert, page, 'add-patient form');

      // The wait is set up before the click and awaited after it. Set up later it could miss the
      // request; awaited here it would block, as nothing has been sent yet.
      const added = page.waitForRequest(/AddPatient$/);
      await button(form, 'Submit').click();
      const body = (await added).postDataJSON();
      // The strict comparison fixes the types and the set of fields: User_Id must be the string
      // '1', and an extra field would fail.
      assert.deepEqual(body, {
        FirstName: 'Maya',
        MiddleName: 'Rami',
        LastName: 'Haddad',
        BirthDate: '2019-05-17',
        User_Id: '1',
      });
      await waitForHeader(page, 'Patients');
      await visibleText(page, 'Maya Rami Haddad').waitFor();
      const after = await bands(page);
      assert.deepEqual(
        after.map((band) => band.text[0]),
        [...FAMILY, 'Maya Rami Haddad'],
      );
      // The new patient stands at index 4, and 4 % 3 is 1, hence the second colour.
      assert.equal(after[4].colour, BAND_COLOURS[1]);
      assert.match(after[4].text[1], /^\d+ years$/);
    }),
);

// The positions prove the two-column grid first; then each tile is opened and left again.
test('a dashboard holds five tiles two to a row, and each tile opens its route', JOURNEY, () =>
  journey('patients-dashboard', async ({ page }) => {
    await signInToDrawer(page);
    await visibleText(page, 'Layla Rami Haddad').click();
    await waitForHeader(page, 'Dashboard');
    const tiles = ['Operations', 'Vaccines', 'News', 'Events', 'Profile'];
    // Kept in the order of the titles: boxes 0 and 1 form the first row, 2 and 3 the second, and 4
    // stands alone in the third.
    const boxes = [];
    for (const title of tiles) boxes.push(await button(page, title).boundingBox());
    // Rows of two, two and one, filled from the left.
    assert.ok(boxes[0].x < boxes[1].x && Math.abs(boxes[0].y - boxes[1].y) < 1);
    // Box 2 must lie under box 0, and box 4 under box 2, in the same column. A difference below
    // one pixel is let through as rounding.
    assert.ok(Math.abs(boxes[2].x - boxes[0].x) < 1 && boxes[2].y > boxes[0].y);
    assert.ok(Math.abs(boxes[4].x - boxes[0].x) < 1 && boxes[4].y > boxes[2].y);
    // A tile takes 41% of the 390 pixel wide screen: 159.9, so widths between 158.9 and 160.9
    // pass.
    assert.ok(Math.abs(boxes[0].width - 390 * 0.41) < 1, `tile width ${boxes[0].width}`);
    await screenshot(page, 'dashboard-en');
    await assertAccessible(assert, page, 'dashboard');

    // One title serves as the tile's name, the header's text and the start of the screen's test
    // id. Every turn must end on the dashboard, where the next tile is looked up.
    for (const title of tiles) {
      await button(page, title).click();
      await waitForHeader(page, title);
      await page.getByTestId(`${title}Screen`).locator('visible=true').waitFor();
      await goBack(page);
      await waitForHeader(page, 'Dashboard');
    }
  }),
);

test(
  "an opened push message about an event of a patient opens that patient's events; others open nothing",
  JOURNEY,
  () =>
    journey('patients-push', async ({ page }) => {
      // Listening starts before the sign-in, so the list covers the whole journey and a request
      // caused by one of the messages that should open nothing would show up in the final
      // comparison.
      const eventRequests = [];
      page.on('request', (request) => {
        if (request.url().endsWith('FindListEvent')) eventRequests.push(request.postDataJSON());
      });
      await signInToDrawer(page);
      await visibleText(page, 'Karim Rami Haddad').waitFor();

      // A message that names no screen, and one only shown, leave the list where it is.
      await sendPush({ opened: true, title: 'Agenda', data: { Type: 'Agenda', StudentId: '3' } });
      await sendPush({
        title: 'Reminder',
        body: 'shown only',
        data: { Type: 'Event', StudentId: '3' },
      });
      // This one is opened and of the right type, but names no patient.
      await sendPush({ opened: true, title: 'Event', data: { Type: 'Event' } });
      // Nothing happening gives no event to wait for, so half a second is left for a wrong
      // navigation to appear.
      await page.waitForTimeout(500);
      assert.equal(await header(page, 'Patients').count(), 1, 'still on the list');
      assert.equal(await page.getByTestId('EventsScreen').locator('visible=true').count(), 0);

      // Registered before the message is sent, because the request may go out as soon as the
      // screen opens.
      const eventsAsked = page.waitForRequest((request) => request.url().endsWith('FindListEvent'));
      await sendPush({
        opened: true,
        title: 'Vaccination appointment',
        body: 'Karim is due for the second MMR dose',
        data: { Type: 'Event', StudentId: '3' },
      });
      await waitForHeader(page, 'Events');
      await page.getByTestId('EventsScreen').locator('visible=true').waitFor();
      await screenshot(page, 'push-opened-event');
      // The events screen asks for the events of the patient the message named, and only them.
      assert.equal((await eventsAsked).postDataJSON().Parent_Id, '3');
      // Exactly one request in the whole journey: the StudentId of the message has become the
      // Parent_Id, still a string.
      assert.deepEqual(
        eventRequests.map((body) => body.Parent_Id),
        ['3'],
      );

      // A news message needs no StudentId to open its screen. The list is shown again first, so
      // the message starts from there.
      await goBack(page);
      await waitForHeader(page, 'Patients');
      await sendPush({ opened: true, title: 'News', data: { Type: 'News' } });
      await waitForHeader(page, 'News');
    }),
);

test('in Arabic the list, the add form and the dashboard are mirrored', JOURNEY, () =>
  journey('patients-arabic', async ({ page }) => {
    // The development service answers names and ages in the language the browser asks for.
    await page.setExtraHTTPHeaders({ 'Accept-Language': 'ar' });
    // localStorage belongs to an origin, so a page of the app has to be open before the flag can
    // be set. The reload lets the app start again with the flag in place.
    await page.goto(BASE_URL);
    await page.evaluate(() => window.localStorage.setItem('velmora.rtl', 'true'));
    await page.reload();
    await field(page, 'البريد الإلكتروني').fill(DEMO.email);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'تسجيل الدخول').click();
    await waitForHeader(page, 'المرضى');
    await waitForTexts(page, FAMILY_AR);
    await waitForBands(page, 4);
    // The family first; patients added by other journeys follow.
    const shown = (await bands(page)).slice(0, 4);
    assert.deepEqual(
      shown.map((band) => band.text[0]),
      FAMILY_AR,
    );
    assert.equal(shown[1].text[1], '9 سنوات');
    for (const band of shown) {
      // Mirrored against the English list: the photo and the 100px corners move to the right
      // together.
      assert.equal(band.photoSide, 'right');
      assert.equal(band.startCorner, '15px', 'the narrow corners on the left');
      assert.equal(band.endCorner, '100px', 'the wide corners on the right');
    }
    await screenshot(page, 'patients-list-ar');
    await assertAccessible(assert, page, 'patient list in Arabic');

    await button(page, 'إضافة').click();
    await waitForHeader(page, 'إضافة مريض');
    await page.getByLabel('تاريخ الولادة', { exact: true }).waitFor();
    await screenshot(page, 'add-patient-ar');
    await assertAccessible(assert, page, 'add-patient form in Arabic');
    await goBack(page, 'رجوع');

    await waitForHeader(page, 'المرضى');
    await visibleText(page, 'ليلى رامي حداد').click();
    await waitForHeader(page, 'لوحة القيادة');
    const operations = await button(page, 'العمليات').boundingBox();
    const vaccines = await button(page, 'اللقاحات').boundingBox();
    const profile = await button(page, 'الملف الشخصي').boundingBox();
    // The order of the tiles stays the same and only the direction turns, so the first tile has
    // the larger x.
    assert.ok(operations.x > vaccines.x, 'the first tile stands on the right');
    // A last row filled from the left would put the single tile under the second column instead.
    assert.ok(Math.abs(profile.x - operations.x) < 1, 'the lone last tile stands on the right');
    await screenshot(page, 'dashboard-ar');
    await assertAccessible(assert, page, 'dashboard in Arabic');
  }),
);
