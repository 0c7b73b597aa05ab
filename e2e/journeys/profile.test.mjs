// A patient's profile: edited, saved and shown again from the dashboard without a new list;
// the own photo chosen from a file and shown everywhere; the editor and the picture screen in
// English and Arabic.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { assertAccessible } from '../axe.mjs';
import {
  field,
  journeys,
  openDrawer,
  pressAlertButton,
  screenshot,
  signInToDrawer,
  visibleText,
  waitForAlert,
  waitForHeader,
  WAIT,
} from '../browser.mjs';
import {
  chooseOption,
  imageSource,
  pressProfileHeader,
  radio,
  visibleTestId,
  waitForChoice,
  waitForDialog,
} from '../profileSteps.mjs';

const JOURNEY = { timeout: 180_000 };
const journey = journeys();
/**
 * Two levels up from this file's own folder, so the photo is found whatever directory the tests
 * are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// A 512 by 512 PNG: the browser scales it down to 500 by 500 before the upload.
const PHOTO = path.join(root, 'src', 'images', 'ic_logo.png');

/**
 * The service's ids of three seeded patients, used to build test ids such as "patient-1". RAMI is
 * the account holder's own record, the other two are children.
 */
const RAMI = 1;
const LAYLA = 2;
const KARIM = 3;

// Counts the requests to a service path from now on.
function countRequests(page, endpoint) {
  // An object rather than a number, because the listener goes on counting after the return and the
  // caller has to see the later values. An address with a query string after the endpoint does not
  // count, as the match is on the end of the URL.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(endpoint)) counter.count++;
  });
  return counter;
}

// The header's back arrow (a link in the browser).
async function back(page) {
  await page
    .getByRole('link', { name: 'Back', exact: true })
    .locator('visible=true')
    .first()
    .click();
}

/**
 * Needs the patient list on show, and goes through the dashboard to the profile. The band and the
 * tile are found by test id, which is the same in every language; only the header's title has to
 * be passed in Arabic.
 */
async function openProfile(page, patientId, title = 'Profile') {
  await visibleTestId(page, `patient-${patientId}`).click();
  await visibleTestId(page, 'tile-Profile').click();
  await waitForHeader(page, title);
}

// Waits until the image shows an address that matches the pattern and is not `before`.
async function waitForImage(page, testID, pattern, before = null) {
  // The page function takes a single argument, so the three values travel as one array. The
  // pattern goes as its source text and is rebuilt in the page, which drops any flags. An image
  // without an address counts as '', so with `before` left at null no image is ruled out as the
  // old one.
  await page.waitForFunction(
    ([id, source, old]) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)].some((img) => {
        const address = img.getAttribute('src') ?? '';
        return address !== old && new RegExp(source).test(address);
      }),
    [testID, pattern.source, before],
    { timeout: WAIT },
  );
}

// The journey expects the district Achrafieh and "Yes" for has-nssf at the start, and saves Al
// Mina and "No", so it depends on the stored record not having been changed before.
test("a patient's profile is edited, saved, and shown again from the dashboard", JOURNEY, () =>
  journey('profile-patient', async ({ page }) => {
    await signInToDrawer(page);
    await openProfile(page, LAYLA);
    // The stored choices are preselected as the lists arrive, city and district included.
    await waitForChoice(page, 'district', 'District, Achrafieh');
    assert.equal(await field(page, 'First Name').inputValue(), 'Layla');
    assert.equal(await radio(page, 'has-nssf', 'Yes').getAttribute('aria-checked'), 'true');
    await screenshot(page, 'profile-view-en');
    await assertAccessible(assert, page, 'profile editor (patient), view mode');

    // The list has already been fetched at this point, so the counter sees only requests made from
    // the edit onwards, those following the save included.
    const listRequests = countRequests(page, 'FindProfilesParentList');
    await pressProfileHeader(page, 'Edit');
    await field(page, 'Phone Number').fill('71222333');
    await radio(page, 'has-nssf', 'No').click();
    // The city comes before the district, since the new district goes with the new city.
    await chooseOption(page, 'city', 'Tripoli');
    await chooseOption(page, 'district', 'Al Mina');
    await field(page, 'Present Illness History').fill('Seasonal asthma');
    await screenshot(page, 'profile-edit-en');
    await assertAccessible(assert, page, 'profile editor (patient), edit mode');

    // Keyboard: the nationality list opens from the keyboard, and Escape closes it.
    await visibleTestId(page, 'nationality').focus();
    await page.keyboard.press('Enter');
    await waitForDialog(page, 'Nationality');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'nationality-search',
      'the list opens on its search field',
    );
    // The arrow key moves the real focus from the search field to an option, which is why the
    // active element itself is checked.
    await page.keyboard.press('ArrowDown');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'option');
    await page.keyboard.press('Escape');
    // Detached means gone from the page, not just hidden, so the list cannot be in the way when
    // Save is pressed.
    await page.getByTestId('nationality-list').waitFor({ state: 'detached' });

    await pressProfileHeader(page, 'Save');
    const saved = await waitForAlert(page);
    assert.deepEqual([saved.title, saved.message], ['Profile', 'Data successfully saved']);
    await pressAlertButton(page, 'OK');
    // The header offers Edit again once the editor has left edit mode. isEditable reads the state
    // of the moment, so this wait has to come first.
    await visibleText(page, 'Edit').waitFor();
    assert.equal(await field(page, 'Phone Number').isEditable(), false, 'back to view mode');

    // Just one step back: the profile is reopened from the dashboard without passing the patient
    // list, so the new values cannot come from loading that list again.
    await back(page);
    await waitForHeader(page, 'Dashboard');
    await visibleTestId(page, 'tile-Profile').click();
    await waitForHeader(page, 'Profile');
    // The shared record holds the saved values at once.
    assert.equal(await field(page, 'Phone Number').inputValue(), '71222333');
    assert.equal(await field(page, 'Present Illness History').inputValue(), 'Seasonal asthma');
    assert.equal(await radio(page, 'has-nssf', 'No').getAttribute('aria-checked'), 'true');
    // The choices are waited for while the text fields are read directly, because a choice shows
    // its name only when its list has arrived.
    await waitForChoice(page, 'district', 'District, Al Mina');
    await waitForChoice(page, 'city', 'City, Tripoli');
    assert.equal(listRequests.count, 0, 'no new patient list was asked for');
  }),
);

test(
  'the own photo is chosen from a file and shows on the picture screen, in the editor, on the list and in the drawer',
  JOURNEY,
  () =>
    journey('profile-photo', async ({ page }) => {
      await signInToDrawer(page);
      await openProfile(page, RAMI);
      await visibleTestId(page, 'profile-photo').click();
      await waitForHeader(page, 'Profile Photo');
      await screenshot(page, 'profile-picture-en');
      await assertAccessible(assert, page, 'profile picture screen');

      // One counter for all three attempts: it must still be 0 after the cancelled and the refused
      // file, and 1 after the real photo.
      const uploads = countRequests(page, 'PostFile');
      // "Take Photo" asks the browser for the camera where it has one.
      await visibleTestId(page, 'profile-picture-edit').click();
      await waitForDialog(page, 'Select a Photo');
      await screenshot(page, 'profile-picture-chooser-en');
      await assertAccessible(assert, page, 'photo chooser');
      // The wait for the file chooser is set up before the click that opens it, otherwise the
      // event could be missed.
      let chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Take Photo', exact: true }).click();
      let files = await chooser;
      const input = files.element();
      assert.equal(await input.getAttribute('accept'), 'image/*');
      // The value "environment" asks for the camera that faces away from the user.
      assert.equal(await input.getAttribute('capture'), 'environment');
      // An empty selection ends this attempt without a file, so the next one starts from the edit
      // button again.
      await files.setFiles([]);

      // A file that is not an image is never sent.
      await visibleTestId(page, 'profile-picture-edit').click();
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Library', exact: true }).click();
      files = await chooser;
      // With a capture attribute a phone could go straight to the camera instead of offering its
      // stored pictures.
      assert.equal(await files.element().getAttribute('capture'), null);
      // The name ends in .png while the type and the content are plain text, so a check of the
      // extension alone would let it through.
      await files.setFiles({
        name: 'notes.png',
        mimeType: 'text/plain',
        buffer: Buffer.from('hi'),
      });
      // An upload that must not happen gives nothing to wait for, so it gets half a second to show
      // itself.
      await page.waitForTimeout(500);
      assert.equal(uploads.count, 0, 'nothing was uploaded');

      await visibleTestId(page, 'profile-picture-edit').click();
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Library', exact: true }).click();
      // Read before the file is handed over. The old address may itself match the uploads pattern,
      // and without this value the next wait could end on the old picture.
      const before = await imageSource(page, 'profile-picture');
      await (await chooser).setFiles(PHOTO);
      await waitForImage(page, 'profile-picture', /\/uploads\/[^/]+\.png$/, before);
      assert.equal(uploads.count, 1);
      const photo = await imageSource(page, 'profile-picture');
      await screenshot(page, 'profile-picture-uploaded-en');

      await back(page);
      await waitForHeader(page, 'Profile');
      // The editor and later the list must show exactly the address of the picture screen, so a
      // stale copy on either would fail.
      assert.equal(await imageSource(page, 'profile-photo-image'), photo);
      await back(page);
      await waitForHeader(page, 'Dashboard');
      await back(page);
      await waitForHeader(page, 'Patients');
      assert.equal(await imageSource(page, `patient-photo-${RAMI}`), photo);
      await openDrawer(page);
      // Only the file name is compared: an address ending in "/uploads/a.png" gives the pattern
      // "a.png$". What stands before the name may differ in the drawer.
      await waitForImage(page, 'drawer-profile', new RegExp(photo.split('/').pop() + '$'));
      await screenshot(page, 'profile-photo-drawer-en');
    }),
);

test('the editor and the picture screen in Arabic', JOURNEY, () =>
  journey('profile-arabic', async ({ page }) => {
    await signInToDrawer(page);
    // The sign-in is done in English first. After the flag and the reload the patient list appears
    // in Arabic without a second sign-in, as the session outlives the restart.
    await page.evaluate(() => window.localStorage.setItem('velmora.rtl', 'true'));
    await page.reload();
    await waitForHeader(page, 'المرضى');
    await openProfile(page, KARIM, 'الملف الشخصي');
    // The expected text is the field's label, a comma and the chosen value, all in Arabic.
    await waitForChoice(page, 'country', 'البلد, لبنان');
    await waitForChoice(page, 'city', 'المدينة, بيروت');
    // The computed value must be "right" itself: an alignment of "start" would be reported as
    // "start", even where the text runs from the right.
    assert.equal(
      await field(page, 'الاسم').evaluate((input) => getComputedStyle(input).textAlign),
      'right',
    );
    await screenshot(page, 'profile-view-ar');
    await assertAccessible(assert, page, 'profile editor in Arabic, view mode');

    await pressProfileHeader(page, 'تعديل');
    // The header's button changes from Edit to Save, which shows that the fields can now be
    // changed.
    await visibleText(page, 'حفظ').waitFor();
    await chooseOption(page, 'blood-type', 'AB+');
    await screenshot(page, 'profile-edit-ar');
    await assertAccessible(assert, page, 'profile editor in Arabic, edit mode');
    // The country list searches in Arabic.
    await chooseOption(page, 'country', 'الأردن', 'الأر');
    // Amman can be picked only if the city list now holds the cities of Jordan, the country just
    // chosen, in place of those of Lebanon.
    await chooseOption(page, 'city', 'عمّان');

    // The picture screen is opened in the middle of the edit, and no step of this journey presses
    // Save.
    await visibleTestId(page, 'profile-photo').click();
    await waitForHeader(page, 'الصورة الشخصية');
    await screenshot(page, 'profile-picture-ar');
    await assertAccessible(assert, page, 'profile picture screen in Arabic');
    await visibleTestId(page, 'profile-picture-edit').click();
    await waitForDialog(page, 'اختر صورة');
    await screenshot(page, 'profile-picture-chooser-ar');
    await assertAccessible(assert, page, 'photo chooser in Arabic');
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    // Cancelling has to remove the chooser from the page, not merely hide it.
    await visibleText(page, 'اختر صورة').waitFor({ state: 'detached' });
  }),
);
