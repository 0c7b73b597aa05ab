// Daily use: a session the service ends leads to sign-in with its message; leaving a screen
// with unsaved changes asks first, and a failed save keeps them; a failed load offers
// "Try again"; dates of the past take no later day than today. In English and Arabic.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  button,
  callService,
  DEMO,
  field,
  header,
  journeys,
  pressAlertButton,
  screenshot,
  signInToDrawer,
  waitForAlert,
  waitForHeader,
  restorePassword,
  signInInLanguage,
  visible,
} from '../browser.mjs';

const JOURNEY = { timeout: 180_000 };
/**
 * The local storage key behind the right-to-left layout; signIn sets it to 'true' for the Arabic
 * runs.
 */
const RTL_KEY = 'velmora.rtl';
/**
 * Patient ids of the demo account, used to build test ids such as patient-3, so they must match
 * the ids the service gives.
 */
const KARIM = 3;
const NOUR = 4;
const LOGIN = 'api/ProfileAp/LoginUser';
const CHANGE_PASSWORD = 'api/ProfileAp/ChangePassword';
/**
 * Either wording passes in both language runs; the alert's title is what is compared with the
 * run's own language.
 */
const SESSION_ENDED = [
  'Your session has ended. Please sign in again.',
  'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
];

/**
 * Both languages need the same keys. The keys operations, vaccines and news are also looked up by
 * openTile from the lower-cased tile name, so renaming one breaks that lookup.
 */
const TEXTS = {
  en: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign In',
    patients: 'Patients',
    dashboard: 'Dashboard',
    operations: 'Operations',
    vaccines: 'Vaccines',
    news: 'News',
    back: 'Back',
    ok: 'OK',
    save: 'Save',
    discardQuestion: 'Discard changes?',
    discard: 'Discard',
    keepEditing: 'Keep editing',
    couldNotLoad: 'Could not load.',
    tryAgain: 'Try again',
    internet: 'Something went wrong, please check your internet connection',
    notSaved: 'Not saved yet',
  },
  ar: {
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    patients: 'المرضى',
    dashboard: 'لوحة القيادة',
    operations: 'العمليات',
    vaccines: 'اللقاحات',
    news: 'الأخبار',
    back: 'رجوع',
    ok: 'موافق',
    save: 'حفظ',
    discardQuestion: 'تجاهل التغييرات؟',
    discard: 'تجاهل',
    keepEditing: 'متابعة التعديل',
    couldNotLoad: 'تعذّر التحميل.',
    tryAgain: 'حاول مرة أخرى',
    internet: 'حدث خطأ ما، الرجاء التأكد من الاتصال بالإنترنت',
    notSaved: 'لم تُحفظ بعد',
  },
};

const journey = journeys();

async function signIn(context, page, language) {
  if (language === 'en') return signInToDrawer(page);
  // An init script runs before the page's own scripts on every load in this context, so the app
  // finds the flag at its first start. It has to be registered before signInInLanguage opens the
  // page.
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
  await signInInLanguage(page, language);
}

/**
 * Starts at the patient list and ends on the tile's screen. The tile name serves twice:
 * 'Operations' gives the test id tile-Operations and, lower-cased, the key of the header text to
 * wait for. Each header wait keeps the next click from landing on the screen before.
 */
async function openTile(page, texts, patientId, tile) {
  await visible(page.getByTestId(`patient-${patientId}`)).click();
  await waitForHeader(page, texts.dashboard);
  await visible(page.getByTestId(`tile-${tile}`)).click();
  await waitForHeader(page, texts[tile.toLowerCase()]);
}

const backLink = (page, texts) =>
  visible(page.getByRole('link', { name: texts.back, exact: true }));

/**
 * Gives back a locator, not a fixed element: each later getAttribute looks up the first visible
 * checkbox again and so reads its present state.
 */
async function firstBox(page) {
  const box = visible(page.locator('[role="checkbox"]'));
  await box.waitFor();
  return box;
}

// No alert comes up within a second.
async function assertNoAlert(page, why) {
  // An absence cannot be waited for, and count() answers at once, so a fixed pause gives a late
  // alert the time to show itself.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('alert').count(), 0, why);
}

// Today's day in the browser's own calendar, as a date field gives it.
function today(page) {
  // Runs inside the page so that the browser's time zone decides the day; the zone of the test
  // process, or a UTC date, can be a day off near midnight.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    // getMonth() counts from 0, hence the + 1, and padding gives the form a date input uses: 5
    // March 2024 becomes 2024-03-05.
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

for (const language of ['en', 'ar']) {
  const texts = TEXTS[language];

  test(
    `${language}: a session ended from another phone leads to sign-in with the message`,
    JOURNEY,
    async () => {
      // Differs from the demo password by its suffix and is kept outside the try block, so that
      // the finally block can name it when putting the old one back.
      const changed = `${DEMO.password}-elsewhere`;
      try {
        await journey(`flows-session-ended-${language}`, async ({ context, page }) => {
          // The list has had its reply before the session ends.
          const listed = page.waitForResponse((response) =>
            response.url().includes('/api/ProfileAp/FindProfilesParentList'),
          );
          // The wait for the list's reply was set up before this sign-in; set up afterwards, it
          // could miss a reply that had already come.
          await signIn(context, page, language);
          await listed;
          await visible(page.getByTestId(`patient-${KARIM}`)).waitFor();

          // The second phone signs in and changes the password, which ends the first one's
          // session.
          const { reply, cookie } = await callService(LOGIN, {
            Email: DEMO.email,
            Password: DEMO.password,
          });
          assert.equal(reply.Result, 'Success');
          // The cookie from the second sign-in goes with this call, so the change is made in the
          // second phone's session and not in the page's.
          const change = await callService(
            CHANGE_PASSWORD,
            {
              UserId: reply.Data.USER_ID,
              OldPassword: DEMO.password,
              NewPassword: changed,
              ConfirmPassword: changed,
            },
            cookie,
          );
          assert.equal(change.reply.Result, 'Success');

          // The first phone acts: its next request finds the session ended.
          await visible(page.getByTestId(`patient-${KARIM}`)).click();
          // The dashboard still opens after the session has ended; the alert is awaited after the
          // Operations tile is pressed.
          await waitForHeader(page, texts.dashboard);
          await visible(page.getByTestId('tile-Operations')).click();
          const alert = await waitForAlert(page);
          assert.equal(alert.title, texts.signIn);
          assert.ok(SESSION_ENDED.includes(alert.message), `the message: ${alert.message}`);
          await screenshot(page, `flows-session-ended-${language}`);
          await pressAlertButton(page, texts.ok);

          // Several requests may find the session ended, yet the user should see a single alert.
          // The pause in here also gives the sign-in screen time to settle before the instant
          // counts below.
          await assertNoAlert(page, 'one alert only');
          assert.equal(await field(page, texts.email).inputValue(), DEMO.email);
          assert.equal(await header(page, texts.operations).count(), 0);
          assert.equal(await page.getByTestId('drawer-profile').count(), 0, 'the drawer is gone');
          await assertAccessible(assert, page, 'the sign-in screen after an ended session');
        });
      } finally {
        // Runs whether the journey passed or failed, since the other journeys sign in with the
        // demo password and would be refused if the changed one stayed.
        await restorePassword(changed);
      }
    },
  );

  test(`${language}: leaving unsaved ticks asks first, and a failed save keeps them`, JOURNEY, () =>
    journey(`flows-discard-${language}`, async ({ context, page }) => {
      await signIn(context, page, language);
      await openTile(page, texts, KARIM, 'Operations');
      const box = await firstBox(page);
      // Kept to show further down that the click really changed the box, whatever state the demo
      // data gave it.
      const before = await box.getAttribute('aria-checked');

      // Unchanged, the back arrow leaves at once.
      await backLink(page, texts).click();
      await waitForHeader(page, texts.dashboard);
      assert.equal(await page.getByTestId('alert').count(), 0);
      await visible(page.getByTestId('tile-Operations')).click();
      await waitForHeader(page, texts.operations);

      // The screen was left and opened again, so the box is waited for anew before it is clicked.
      const changedBox = await firstBox(page);
      await changedBox.click();
      const after = await changedBox.getAttribute('aria-checked');
      assert.notEqual(after, before);

      // A save that fails keeps the tick as the user left it.
      await page.route('**/api/ProfileAp/updateOperationPatient', (route) => route.abort());
      await button(page, texts.save).click();
      const failed = await waitForAlert(page);
      assert.equal(failed.message, texts.internet);
      await pressAlertButton(page, texts.ok);
      assert.equal(await changedBox.getAttribute('aria-checked'), after);
      // The service can be reached again from here, but Save is not pressed again, so the tick
      // stays unsaved and leaving must still ask.
      await page.unroute('**/api/ProfileAp/updateOperationPatient');

      await backLink(page, texts).click();
      const question = await waitForAlert(page);
      // The order of the buttons counts in this comparison: Keep editing comes first, Discard
      // second.
      assert.deepEqual(
        [question.title, question.buttons],
        [texts.discardQuestion, [texts.keepEditing, texts.discard]],
      );
      await screenshot(page, `flows-discard-question-${language}`);
      await pressAlertButton(page, texts.keepEditing);
      await waitForHeader(page, texts.operations);
      assert.equal(await changedBox.getAttribute('aria-checked'), after, 'the tick is kept');

      // The browser's Back asks too.
      await page.goBack();
      assert.equal((await waitForAlert(page)).title, texts.discardQuestion);
      await pressAlertButton(page, texts.keepEditing);
      await waitForHeader(page, texts.operations);
      assert.equal(await changedBox.getAttribute('aria-checked'), after, 'the tick is kept');

      await backLink(page, texts).click();
      await waitForAlert(page);
      // Discarding leads to the same patient's dashboard, where the vaccine part starts.
      await pressAlertButton(page, texts.discard);
      await waitForHeader(page, texts.dashboard);

      // Vaccine dates: no later day than today.
      await visible(page.getByTestId('tile-Vaccines')).click();
      await waitForHeader(page, texts.vaccines);
      const dateInput = visible(page.locator('input[type="date"]'));
      await dateInput.waitFor();
      assert.equal(await dateInput.getAttribute('max'), await today(page));

      // A failed save keeps the new dose, not saved yet; leaving then asks.
      const addDose = visible(page.getByTestId('vaccine-add-0'));
      // A date input is filled in year-month-day form whatever format it displays. Filling it is
      // enough to add the dose; no further button is pressed.
      await addDose.fill('2024-02-03');
      // Ties the step to the demo data: the added dose must come up as dose-1 of vaccine-0.
      const newDose = visible(page.getByTestId('vaccine-0-dose-1'));
      await newDose.getByText(texts.notSaved, { exact: true }).waitFor();
      await page.route('**/api/ProfileAp/updateVaccinePatient', (route) => route.abort());
      await button(page, texts.save).click();
      assert.equal((await waitForAlert(page)).message, texts.internet);
      await pressAlertButton(page, texts.ok);
      assert.ok((await newDose.innerText()).includes('2024-02-03'));
      await newDose.getByText(texts.notSaved, { exact: true }).waitFor();
      await page.unroute('**/api/ProfileAp/updateVaccinePatient');
      await backLink(page, texts).click();
      assert.equal((await waitForAlert(page)).title, texts.discardQuestion);
      // Both saves were aborted and both changes discarded, so the run in the other language finds
      // the same stored data.
      await pressAlertButton(page, texts.discard);
      await waitForHeader(page, texts.dashboard);
    }),
  );

  test(`${language}: a failed load offers Try again, which loads it`, JOURNEY, () =>
    journey(`flows-try-again-${language}`, async ({ context, page }) => {
      await signIn(context, page, language);
      // Counts the aborted requests, to show below that the app made one attempt and did not
      // repeat it by itself.
      let refused = 0;
      await page.route('**/api/ProfileAp/FindListNews', (route) => {
        refused += 1;
        return route.abort();
      });
      await visible(page.getByTestId(`patient-${NOUR}`)).click();
      await waitForHeader(page, texts.dashboard);
      await visible(page.getByTestId('tile-News')).click();
      await waitForHeader(page, texts.news);
      const alert = await waitForAlert(page);
      assert.equal(alert.message, texts.internet);
      await pressAlertButton(page, texts.ok);

      const line = visible(page.getByText(texts.couldNotLoad, { exact: true }));
      await line.waitFor();
      await screenshot(page, `flows-try-again-${language}`);
      await assertAccessible(assert, page, 'the news screen after a failed load');
      assert.equal(refused, 1);

      // The block must be lifted before Try again is pressed, or the second attempt would fail
      // like the first.
      await page.unroute('**/api/ProfileAp/FindListNews');
      // Recording starts just before the press, so earlier requests stay out of the list.
      // Comparing the whole list then catches both a repeated request and any other call to the
      // service; the pathname leaves out host and query.
      const requests = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/')) requests.push(new URL(request.url()).pathname);
      });
      await button(page, texts.tryAgain).click();
      await visible(page.locator('[role="article"]')).waitFor();
      // The article has to appear and the failure line has to go: a screen showing both would not
      // pass.
      await line.waitFor({ state: 'detached' });
      assert.deepEqual(requests, ['/api/ProfileAp/FindListNews'], 'the same request, once');
    }),
  );
}
