// The forms as people fill them in a browser: addresses typed with a plus sign and the space a
// keyboard adds, the password rule, visible labels that screen readers get as the fields'
// names, readable placeholders, Enter in the last field, and the profile-completion step, in
// English and Arabic.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  chooseDrawerItem,
  DEMO,
  field,
  INCOMPLETE,
  journeys,
  openDrawer,
  openSignIn,
  pressAlertButton,
  visibleText,
  waitForAlert,
  waitForHeader,
  WAIT,
} from '../browser.mjs';
import { pressProfileHeader, shownChoice, visibleTestId, waitForChoice } from '../profileSteps.mjs';

const JOURNEY = { timeout: 180_000 };
const journey = journeys();

/**
 * The register labels are not all equal to the placeholders: the field labelled 'Middle Name
 * (optional)' is found for typing by the placeholder 'Middle Name'.
 */
const EN = {
  signIn: 'Sign In',
  email: 'Email',
  password: 'Password',
  createAccount: 'Create account',
  signUp: 'Sign Up',
  profile: 'Profile',
  note: 'Please complete your profile to continue',
  logOut: 'Log out',
  save: 'Save',
  patients: 'Patients',
  register: [
    'First Name',
    'Middle Name (optional)',
    'Last Name',
    'Email',
    'Password',
    'Confirm Password',
    'Phone Number',
    'Address',
  ],
  // The names in both scripts, the labels saying which.
  profileFields: [
    'First Name (Latin letters)',
    'Middle Name (Latin letters)',
    'Last Name (Latin letters)',
    'First Name (Arabic letters)',
    'Middle Name (Arabic letters)',
    'Last Name (Arabic letters)',
    'Email',
    'Phone Number',
    'Address',
    'Present Illness History',
    'Family History',
    'Past Medical History',
  ],
};

const AR = {
  signIn: 'تسجيل الدخول',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  profile: 'الملف الشخصي',
  note: 'يرجى إكمال ملفك الشخصي للمتابعة',
  logOut: 'تسجيل الخروج',
  save: 'حفظ',
  maritalStatus: 'الحالة الاجتماعية',
  married: 'متزوج',
  single: 'أعزب',
  patients: 'المرضى',
};

/**
 * The tests meet this message with 'short', 5 characters, and with 'a', 1 character.
 */
const TOO_SHORT = 'The password needs at least 8 characters, not only spaces';

// Types a text key by key, as a person does, into the visible field with this placeholder.
async function typeInto(scope, placeholder, text) {
  const input = field(scope, placeholder);
  await input.click();
  // Keys add to what the field already holds, unlike fill, which replaces it. A test that types
  // into a field a second time has to empty it first, as the registration test does with its
  // passwords.
  await input.pressSequentially(text);
  return input;
}

// Opens the app in Arabic (right to left), at the sign-in form.
async function openArabic(page) {
  // Sent with each request of the page from here on, so the language asked for is Arabic from the
  // first load.
  await page.setExtraHTTPHeaders({ 'Accept-Language': 'ar' });
  await page.goto(BASE_URL);
  // Local storage belongs to an origin, so the app's address has to be open before the flag can be
  // set; the reload then starts the app with the flag in place.
  await page.evaluate(() => window.localStorage.setItem('velmora.rtl', 'true'));
  await page.reload();
  await field(page, AR.email).waitFor();
}

// For each label: the one visible field that the accessibility tree names so, the element it
// names as its label (aria-labelledby) with that text, shown above it.
async function assertLabelled(page, labels) {
  // First pass, in the page itself: the field is found by its accessible name, then its label
  // element is followed and measured. The filter leaves out fields of that name that are in the
  // page but not shown.
  for (const label of labels) {
    const input = page.getByLabel(label, { exact: true }).locator('visible=true').first();
    await input.waitFor();
    const tie = await input.evaluate((element) => {
      const id = element.getAttribute('aria-labelledby');
      // The attribute is taken as a single id. With no attribute, or an id that no element has,
      // the result carries a null label and the comparison below fails, naming the label.
      const labelElement = id ? document.getElementById(id) : null;
      if (!labelElement) return { tag: element.tagName, label: null };
      const labelBox = labelElement.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      // The one pixel allows for fractional layout: a label ending at 100.6 still counts as above
      // a field starting at 100, one ending at 101.5 does not.
      return {
        tag: element.tagName,
        label: labelElement.textContent,
        shown: labelBox.height > 0,
        above: labelBox.bottom <= box.top + 1,
      };
    });
    assert.deepEqual(tie, { tag: 'INPUT', label, shown: true, above: true }, label);
  }
  // What a screen reader gets: Chromium's own accessibility tree names each field so, from
  // the element its aria-labelledby points at.
  const named = await textboxNames(page);
  // Second pass, on the browser's own tree. The source must be relatedElement, so a field that
  // gets the right words from its placeholder or from aria-label does not pass.
  for (const label of labels) {
    assert.ok(
      named.some((node) => node.name === label && node.from === 'relatedElement'),
      `the accessibility tree has a text field named "${label}" by its label: ${JSON.stringify(named)}`,
    );
  }
}

async function textboxNames(page) {
  // The tree is read over the devtools protocol, which Playwright offers for Chromium browsers
  // alone. The session is detached in the finally block even if the call fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Nodes hidden from assistive technology are dropped. A name can list several sources; the one
    // reported is the first that has a value and was not superseded by another, which is the one
    // the name came from.
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'textbox')
      .map((node) => ({
        name: node.name?.value,
        from: node.name?.sources?.find((source) => source.value !== undefined && !source.superseded)
          ?.type,
      }));
  } finally {
    await cdp.detach();
  }
}

// WCAG contrast of the placeholder text of every visible text field against its background.
async function placeholderContrasts(page) {
  // The whole function is carried out in the browser, so its helpers have to be defined inside it;
  // nothing from this module can be reached there.
  return page.evaluate(() => {
    // Takes the first three numbers of a computed colour: 'rgb(112, 153, 62)' gives 112, 153 and
    // 62. An alpha value is not used.
    const channels = (colour) =>
      colour
        .match(/[\d.]+/g)
        .slice(0, 3)
        .map(Number);
    // Relative luminance from 0 for black to 1 for white. Each channel is scaled to 0..1 and made
    // linear before weighting; the weights add up to 1, so the grey 128, 128, 128 gives about
    // 0.216.
    const luminance = (colour) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Fields without a width are not on show and are left out.
    return [...document.querySelectorAll('input[placeholder]')]
      .filter((input) => input.getBoundingClientRect().width > 0)
      .map((input) => {
        const text = luminance(getComputedStyle(input, '::placeholder').color);
        const ground = luminance(getComputedStyle(input).backgroundColor);
        // The lighter colour goes on top, so the ratio is at least 1 whichever of the two it is.
        // The grey 128 on white gives 1.05 / 0.266, about 3.95, which falls short of the 4.5 asked
        // for below.
        const ratio = (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
        return [input.placeholder, Math.round(ratio * 100) / 100];
      });
  });
}

async function assertReadablePlaceholders(page, where) {
  const contrasts = await placeholderContrasts(page);
  // Without this check an empty list would skip the loop and pass with nothing measured.
  assert.ok(contrasts.length > 0, `${where}: fields with placeholders`);
  for (const [placeholder, ratio] of contrasts) {
    assert.ok(ratio >= 4.5, `${where}: placeholder "${placeholder}" at ${ratio}:1`);
  }
}

test(
  'a sign-in typed with the space a keyboard adds and ended with Enter reaches the patient list',
  JOURNEY,
  () =>
    journey('forms-signin-typed', async ({ page }) => {
      await openSignIn(page);
      // Typed in capitals as well as with a space. Sign-in has to accept both, while the drawer
      // check at the end shows that the capitals stay and the space goes.
      const email = await typeInto(page, EN.email, `${DEMO.email.toUpperCase()} `);
      // A plain text field: the browser hands over the text as typed, spaces included.
      assert.notEqual(await email.getAttribute('type'), 'email');
      assert.equal(await email.inputValue(), `${DEMO.email.toUpperCase()} `);
      const password = await typeInto(page, EN.password, DEMO.password);
      // Enter takes the place of the Sign In button, which this test never presses.
      await password.press('Enter');
      await waitForHeader(page, EN.patients);
      // The address is kept without the space: the drawer shows it so.
      await openDrawer(page);
      await visibleText(page, DEMO.email.toUpperCase()).waitFor();
    }),
);

test(
  'a plus address with a trailing space registers, the password rule first, and signs in without the space',
  JOURNEY,
  () =>
    journey('forms-register-plus', async ({ context, page }) => {
      // The time in milliseconds and a random number make an address that is new on each run, so
      // registering does not meet an account from an earlier one.
      const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
      const address = `lina+kids.${stamp}@clinic.health`;
      await openSignIn(page);
      await page.getByRole('link', { name: EN.createAccount, exact: true }).click();
      await waitForHeader(page, EN.signUp);
      await assertLabelled(page, EN.register);
      await assertReadablePlaceholders(page, 'registration');
      // Typing is kept inside this form because the sign-in form has fields with the same Email
      // and Password placeholders.
      const form = page.getByTestId('register-form');
      // Keyed by placeholder, not by label. The two passwords agree with each other, so their
      // length is what the checks have to refuse.
      const values = [
        ['First Name', 'Lina'],
        ['Middle Name', 'Fadi'],
        ['Last Name', 'Nassar'],
        ['Email', `${address} `],
        ['Password', 'short'],
        ['Confirm Password', 'short'],
        ['Phone Number', '71234567'],
        ['Address', 'Rue Gouraud'],
      ];
      // One field after another: the page has a single keyboard focus, and typing into several at
      // once would mix the keys.
      for (const [placeholder, value] of values) await typeInto(form, placeholder, value);

      // Enter in the last field runs the checks: the short password is refused at once.
      await field(form, 'Address').press('Enter');
      const refusal = await waitForAlert(page);
      assert.deepEqual([refusal.title, refusal.message], ['Password', TOO_SHORT]);
      await pressAlertButton(page, 'OK');
      assert.equal(await field(form, 'Email').inputValue(), `${address} `, 'nothing typed lost');

      // Emptied first because typeInto adds to the text present. The new password has 13
      // characters, spaces among them, and so meets the rule of 8 that are not only spaces.
      for (const placeholder of ['Password', 'Confirm Password']) {
        await field(form, placeholder).fill('');
        await typeInto(form, placeholder, 'cedar tree 42');
      }
      // Listening starts before the steps that open the new page, so its event cannot be missed;
      // the promise is awaited after 'Open link' is pressed.
      const opened = context.waitForEvent('page', { timeout: WAIT });
      await field(form, 'Address').press('Enter');
      const notice = await waitForAlert(page);
      assert.equal(notice.title, EN.signUp);
      await pressAlertButton(page, 'Open link');
      const confirmation = await opened;
      // The confirmation page is left to load fully before it is closed, and the sign-in with the
      // new account comes after that.
      await confirmation.waitForLoadState();
      await confirmation.close();

      // Registered and kept without the space.
      await typeInto(page, EN.email, `${address} `);
      await typeInto(page, EN.password, 'cedar tree 42');
      await button(page, EN.signIn).click();
      // A newly registered account lands on its profile, not on the patient list, as its profile
      // still has to be completed.
      await waitForHeader(page, EN.profile);
      assert.equal(await field(page, EN.email).inputValue(), address);
    }),
);

test(
  'the profile-completion step opens for editing, says why, labels its fields and offers Log out',
  JOURNEY,
  () =>
    journey('forms-completion', async ({ page }) => {
      await openSignIn(page);
      await typeInto(page, EN.email, INCOMPLETE.email);
      // typeInto gives back the field it typed into, so Enter goes to the password field.
      await (await typeInto(page, EN.password, INCOMPLETE.password)).press('Enter');
      await waitForHeader(page, EN.profile);
      await visibleText(page, EN.note).waitFor();
      await button(page, EN.save).waitFor();
      // Editable at once: typing goes into the field.
      const address = await typeInto(page, 'Address', ' 3');
      // Only the ending is checked, so the test does not depend on whether the account already has
      // an address.
      assert.match(await address.inputValue(), / 3$/);
      await assertLabelled(page, EN.profileFields);
      // The date field is checked apart from the list above: by its accessible name and by the
      // visible words, without the tie between the two that assertLabelled asks for.
      await page.getByLabel('Date Of Birth', { exact: true }).waitFor();
      await visibleText(page, 'Date Of Birth').waitFor();
      await assertReadablePlaceholders(page, 'profile completion');
      await assertAccessible(assert, page, 'profile completion');

      await button(page, EN.logOut).click();
      // The sign-in form has to be there before the reload, so that the reload comes after logging
      // out has finished.
      await field(page, EN.email).waitFor();
      // Logged out: a new start is at sign-in, not back at the completion.
      await page.reload();
      await field(page, EN.email).waitFor();
    }),
);

test(
  'in Arabic the completion step opens for editing, says why, labels its fields and offers Log out',
  JOURNEY,
  () =>
    journey('forms-completion-ar', async ({ page }) => {
      await openArabic(page);
      await typeInto(page, AR.email, INCOMPLETE.email);
      await (await typeInto(page, AR.password, INCOMPLETE.password)).press('Enter');
      await waitForHeader(page, AR.profile);
      await visibleText(page, AR.note).waitFor();
      await button(page, AR.save).waitFor();
      // Four labels are checked here, among them the name in both scripts; the English test goes
      // through twelve.
      await assertLabelled(page, [
        'الاسم (بالأحرف العربية)',
        'الاسم (بالأحرف اللاتينية)',
        'البريد الإلكتروني',
        'رقم الهاتف',
      ]);
      await assertReadablePlaceholders(page, 'profile completion in Arabic');
      await assertAccessible(assert, page, 'profile completion in Arabic');
      await button(page, AR.logOut).click();
      await field(page, AR.email).waitFor();
    }),
);

test(
  'in Arabic marital status offers أعزب and متزوج, and the service still receives "Married"',
  JOURNEY,
  () =>
    journey('forms-marital-ar', async ({ page }) => {
      await openArabic(page);
      await typeInto(page, AR.email, DEMO.email);
      await (await typeInto(page, AR.password, DEMO.password)).press('Enter');
      await waitForHeader(page, AR.patients);
      // The patient is picked by his name in Arabic letters, so the list has to show that form of
      // it in this language.
      await visibleText(page, 'كريم رامي حداد').click();
      await waitForHeader(page, 'لوحة القيادة');
      await button(page, AR.profile).click();
      await waitForHeader(page, AR.profile);
      // Saved only once the lists are in, so that the save keeps the stored place.
      await waitForChoice(page, 'country', 'البلد, لبنان');
      await waitForChoice(page, 'city', 'المدينة, بيروت');
      // The header is pressed after the progress overlay has left the page, when loading is over.
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await pressProfileHeader(page, 'تعديل');
      await visibleTestId(page, 'marital-status').click();
      const list = page.getByTestId('marital-status-list');
      await list.waitFor({ state: 'visible' });
      // Compares the whole list in order, so an extra choice, a missing one or one left in English
      // fails.
      assert.deepEqual(await list.getByRole('option').allInnerTexts(), [AR.single, AR.married]);
      await list.getByRole('option', { name: AR.married, exact: true }).click();
      // The list closes on a choice; the field's own text is read after that.
      await list.waitFor({ state: 'detached' });
      assert.equal(await shownChoice(page, 'marital-status'), `${AR.maritalStatus}, ${AR.married}`);
      // Set up before Save is pressed, since the request may go out before the press has returned.
      const sent = page.waitForRequest((request) => request.url().includes('updatePatient'));
      await pressProfileHeader(page, AR.save);
      const body = JSON.parse((await sent).postData() ?? '{}');
      // The words shown follow the language but the value sent does not: choosing متزوج sends the
      // English word.
      assert.equal(body.PatientDetail.MaritalStatus, 'Married');
    }),
);

test(
  'Enter in the last field submits change password and add patient; their fields are labelled',
  JOURNEY,
  () =>
    journey('forms-enter', async ({ page }) => {
      await openSignIn(page);
      await typeInto(page, EN.email, DEMO.email);
      await (await typeInto(page, EN.password, DEMO.password)).press('Enter');
      await waitForHeader(page, EN.patients);

      await button(page, 'Add').click();
      await waitForHeader(page, 'Add Patient');
      await assertLabelled(page, ['First Name', 'Middle Name (optional)', 'Last Name']);
      await visibleText(page, 'Date Of Birth').waitFor();
      await assertReadablePlaceholders(page, 'add patient');
      await assertAccessible(assert, page, 'add patient');
      const dateField = page.getByLabel('Date Of Birth', { exact: true });
      // Enter in the date field with the names missing runs the checks.
      await dateField.press('Enter');
      // All the names are missing, yet the alert speaks of the first name: the checks report the
      // first field that fails.
      const missing = await waitForAlert(page);
      assert.deepEqual([missing.title, missing.message], ['First Name', 'First name required']);
      await pressAlertButton(page, 'OK');
      // Nothing was typed into the form, so Back leads straight to the patient list with no
      // question in between.
      await page.getByRole('link', { name: 'Back', exact: true }).locator('visible=true').click();
      await waitForHeader(page, EN.patients);

      await openDrawer(page);
      await chooseDrawerItem(page, 'Change Password');
      await waitForHeader(page, 'Change Password');
      await assertLabelled(page, ['Old Password', 'New Password', 'Confirm Password']);
      await assertReadablePlaceholders(page, 'change password');
      await assertAccessible(assert, page, 'change password');
      await typeInto(page, 'Old Password', DEMO.password);
      // The old password is right and both new entries agree, so the length rule is the one left
      // to refuse. The change is turned down, and the demo account keeps its password for the
      // other tests.
      await typeInto(page, 'New Password', 'a');
      await (await typeInto(page, 'Confirm Password', 'a')).press('Enter');
      const short = await waitForAlert(page);
      assert.deepEqual([short.title, short.message], ['Change Password', TOO_SHORT]);
    }),
);
