// A family gets back into its account: a forgotten password from the sign-in field to signed
// in again with the link the development outbox (/dev/mail) shows, in English and in Arabic;
// a browser signed in before the reset lands on the sign-in. Each journey registers an account
// of its own, so that the demo accounts the other journeys use are never touched.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  callService,
  chooseDrawerItem,
  field,
  journeys,
  openDrawer,
  newPhone,
  pressAlertButton,
  screenshot,
  waitForAlert,
  waitForHeader,
} from '../browser.mjs';

const JOURNEY = { timeout: 180_000 };
const journey = journeys();

// A confirmed account of the journey's own, its profile completed (unless asked not to) so
// that it signs in to the patient list.
export async function registeredAccount(tag, { complete = true } = {}) {
  // Time plus a random number from 0 to 999, so that two accounts made in the same millisecond are
  // unlikely to share an e-mail address. With stamp 123, the tag en gives a mailbox named
  // e2e.en.123 and the password Pw-123.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const account = { email: `e2e.${tag}.${stamp}@example.org`, password: `Pw-${stamp}` };
  const { reply } = await callService('api/ProfileAp/RegisterUser', {
    FirstName: 'Lina',
    MiddleName: 'Fadi',
    LastName: 'Nassar',
    EMAIL: account.email,
    PASSWORD: account.password,
    Phone: '71234567',
    Address: 'Rue Gouraud, Gemmayzeh',
  });
  // A new account cannot be used yet: this result means that it still has to be confirmed, and
  // Data then holds the confirmation link. The whole reply is the failure message, so a refused
  // registration explains itself.
  assert.equal(reply.Result, 'ConfirmEmail', JSON.stringify(reply));
  // Opens the link without a browser. fetch follows redirects, so the status is that of the page
  // finally reached.
  const confirmed = await fetch(reply.Data);
  assert.equal(confirmed.status, 200, 'the confirmation link works');
  // Stops with an account that is confirmed but has no completed profile. The header switch
  // journey needs this state, because signing in then leads to Profile instead of Patients.
  if (!complete) return account;
  // This sign-in serves only the setup. It yields the user id and the cookie that the next two
  // calls are sent with.
  const signedIn = await callService('api/ProfileAp/LoginUser', {
    Email: account.email,
    Password: account.password,
  });
  const userId = signedIn.reply.Data.USER_ID;
  // UserId and RelatedUserId are both the account's own id, so the record saved is that of the
  // account holder.
  const saved = await callService(
    'api/ProfileAp/updatePatient',
    {
      PatientDetail: {
        UserId: userId,
        RelatedUserId: userId,
        FirstName: 'Lina',
        MiddleName: 'Fadi',
        LastName: 'Nassar',
        Email: account.email,
        Phone: '71234567',
        Address1: 'Rue Gouraud, Gemmayzeh',
        BirthDate: '1990-04-12',
        Gender: 'Female',
        CountryId: 1,
        BloodGroup: 'O+',
      },
    },
    signedIn.cookie,
  );
  assert.equal(saved.reply.Result, 'Success', JSON.stringify(saved.reply));
  // Sent with the setup's own cookie, after the profile is saved. Its reply is not checked.
  await callService('api/User_MobileTH/RemoveUser_Mobile', { USER_ID: userId }, signedIn.cookie);
  return account;
}

const TEXTS = {
  en: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign In',
    forgot: 'Forgot password?',
    send: 'Send',
    title: 'Reset password',
    sent: 'If an account exists for this address, we have sent a link',
    newPassword: 'New Password',
    confirm: 'Confirm Password',
    submit: 'Submit',
    done: 'Your password has been changed. Please sign in with the new password.',
    patients: 'Patients',
    ok: 'OK',
    ended: 'Your session has ended. Please sign in again.',
    subject: 'Reset your Velmora password',
    account: 'Account',
    download: 'Download my data',
    saved: 'Your data has been saved',
    deleteAccount: 'Delete account',
    deleteEverything: 'Delete everything',
    deleted: 'Your account and all its records have been deleted',
    wrong: 'The e-mail address or the password is not correct.',
  },
  ar: {
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    forgot: 'نسيت كلمة المرور؟',
    send: 'إرسال',
    title: 'إعادة تعيين كلمة المرور',
    sent: 'إذا كان هناك حساب بهذا العنوان، فقد أرسلنا رابطاً',
    newPassword: 'كلمة السر الجديدة',
    confirm: 'تأكيد كلمة المرور',
    submit: 'تقديم',
    done: 'تم تغيير كلمة المرور. يرجى تسجيل الدخول بكلمة المرور الجديدة.',
    patients: 'المرضى',
    ok: 'موافق',
    ended: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
    subject: 'إعادة تعيين كلمة مرور Velmora',
    account: 'الحساب',
    download: 'تنزيل بياناتي',
    saved: 'تم حفظ بياناتك',
    deleteAccount: 'حذف الحساب',
    deleteEverything: 'حذف كل شيء',
    deleted: 'تم حذف حسابك وجميع سجلاته',
    wrong: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
};

for (const language of ['en', 'ar']) {
  const t = TEXTS[language];
  // The language comes from the browser's locale here, with nothing written to localStorage. Both
  // browsers of the recovery journey get the same one, so the texts of t fit both.
  const locale = language === 'ar' ? 'ar-LB' : 'en-US';

  test(
    `${language}: a forgotten password, from the sign-in field to signed in again`,
    JOURNEY,
    () =>
      journey(
        `recovery-${language}`,
        async ({ context, page }) => {
          const account = await registeredAccount(language);
          // Another browser of the family, signed in before the reset.
          const other = await newPhone(context.browser(), `recovery-${language}-other`, { locale });
          // The second browser is opened by the test itself, so the finally block closes it even
          // when an assertion fails halfway.
          try {
            // This browser has to reach the patient list before the reset begins; otherwise it
            // would have no session for the reset to end.
            await other.page.goto(BASE_URL);
            await field(other.page, t.email).fill(account.email);
            await field(other.page, t.password).fill(account.password);
            await button(other.page, t.signIn).click();
            await waitForHeader(other.page, t.patients);

            await page.goto(BASE_URL);
            await field(page, t.email).fill(account.email);
            await page.getByRole('link', { name: t.forgot, exact: true }).click();
            await waitForHeader(page, t.title);
            // The address typed at the sign-in is carried over to the reset form, so it is not
            // typed a second time.
            assert.equal(await field(page, t.email).inputValue(), account.email);
            await assertAccessible(assert, page, `forgot password (${language})`);
            await button(page, t.send).click();
            const sent = await waitForAlert(page);
            assert.deepEqual([sent.title, sent.message], [t.title, t.sent]);
            await pressAlertButton(page, t.ok);

            // The mail, as the outbox lists it, in the language asked in.
            await page.goto('/dev/mail');
            // The outbox can list mails of other accounts, so the entry is picked by this
            // account's unique address. The subject is awaited inside the first match, which
            // therefore has to be the reset mail.
            const entry = page.locator('li', { hasText: account.email }).first();
            await entry.getByText(t.subject).waitFor();
            // Chosen by the reset path in the link's text. It opens in the same tab, since the
            // steps below go on with page.
            await entry
              .locator('a.mail-link', { hasText: '/reset-password?token=' })
              .first()
              .click();

            await waitForHeader(page, t.title);
            // The address is read once, without retrying, so the header is awaited first to let
            // the app take the token and rewrite the address.
            assert.doesNotMatch(page.url(), /token=/, 'the token leaves the address bar');
            await assertAccessible(assert, page, `reset password (${language})`);
            // Differs from the old password by its ending, Pw-123 becoming Pw-123-new, and goes
            // into both fields, which have to agree.
            const next = `${account.password}-new`;
            await field(page, t.newPassword).fill(next);
            await field(page, t.confirm).fill(next);
            await screenshot(page, `recovery-${language}-reset`);
            await button(page, t.submit).click();

            await page.getByText(t.done, { exact: true }).waitFor();
            // The sign-in shown after the reset already holds the address, so only the new
            // password is filled in.
            assert.equal(await field(page, t.email).inputValue(), account.email);
            await field(page, t.password).fill(next);
            await button(page, t.signIn).click();
            await waitForHeader(page, t.patients);

            // The other browser's session ended with the reset: its next request (the list,
            // pulled again) leads to the sign-in with the ended-session message.
            await other.page.reload();
            // The message has to appear on the reload alone, with nothing pressed in this browser.
            const ended = await waitForAlert(other.page);
            assert.deepEqual([ended.title, ended.message], [t.signIn, t.ended]);
            await pressAlertButton(other.page, t.ok);
            await field(other.page, t.password).waitFor();
            // Losing the session does not lose the address: the sign-in still shows it, as it does
            // after a reset.
            assert.equal(await field(other.page, t.email).inputValue(), account.email);
          } finally {
            await other.close();
          }
        },
        { locale },
      ),
  );
}

for (const language of ['en', 'ar']) {
  const t = TEXTS[language];
  const locale = language === 'ar' ? 'ar-LB' : 'en-US';

  test(
    `${language}: the account's data is downloaded, then the account deleted for good`,
    JOURNEY,
    () =>
      journey(
        `deletion-${language}`,
        async ({ page }) => {
          // The account is deleted at the end, so the journey makes one for itself. The tag sets
          // its address apart from those of the recovery journeys.
          const account = await registeredAccount(`delete-${language}`);
          await page.goto(BASE_URL);
          await field(page, t.email).fill(account.email);
          await field(page, t.password).fill(account.password);
          await button(page, t.signIn).click();
          await waitForHeader(page, t.patients);

          await openDrawer(page);
          await chooseDrawerItem(page, t.account);
          await waitForHeader(page, t.account);
          await assertAccessible(assert, page, `account (${language})`);

          // The wait is started before the click and awaited after it. Started afterwards, it
          // could miss a download that begins at once.
          const download = page.waitForEvent('download');
          await button(page, t.download).click();
          const file = await download;
          // Only the shape of the date in the name is checked, not its value, so the test does not
          // depend on the clock or the time zone.
          assert.match(file.suggestedFilename(), /^velmora-data-\d{4}-\d{2}-\d{2}\.json$/);
          const data = JSON.parse(
            await new Promise((resolve, reject) => {
              // createReadStream returns a promise, so a failure to open the stream is passed to
              // reject separately from an error while reading.
              file.createReadStream().then((stream) => {
                const chunks = [];
                stream.on('data', (chunk) => chunks.push(chunk));
                // The chunks are joined before decoding. An Arabic letter takes two bytes in
                // UTF-8, and decoding chunk by chunk could cut it in half.
                stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
                stream.on('error', reject);
              }, reject);
            }),
          );
          assert.equal(data.Tables.accounts[0].email, account.email);
          // The one patient is the profile that registeredAccount saved, so completing the profile
          // is a precondition of this check.
          assert.equal(data.Tables.patients.length, 1);
          await page.getByText(t.saved, { exact: true }).waitFor();

          await button(page, t.deleteAccount).click();
          // The deletion asks for the password again, although the user is signed in.
          await field(page, t.password).fill(account.password);
          await assertAccessible(assert, page, `account deletion (${language})`);
          await screenshot(page, `deletion-${language}-confirm`);
          await button(page, t.deleteEverything).click();
          await page.getByText(t.deleted, { exact: true }).waitFor();
          // After the deletion the app is back at the sign-in with the address still filled in, so
          // the attempt below needs only the password.
          assert.equal(await field(page, t.email).inputValue(), account.email);

          // The same password that worked at the start of the journey. Its refusal shows that the
          // account itself is gone, not just the session.
          await field(page, t.password).fill(account.password);
          await button(page, t.signIn).click();
          const refused = await waitForAlert(page);
          // A deleted account gets the same answer as a wrong password.
          assert.deepEqual([refused.title, refused.message], [t.signIn, t.wrong]);
        },
        { locale },
      ),
  );
}

test('a first start in a browser that prefers Arabic shows the sign-in in Arabic', JOURNEY, () =>
  journey(
    'first-start-ar',
    async ({ page }) => {
      // No account and no stored choice are involved: the locale of the browser is all that can
      // select Arabic here.
      await page.goto(BASE_URL);
      await field(page, TEXTS.ar.email).waitFor();
      await button(page, TEXTS.ar.signIn).waitFor();
      // Read once, so it comes after the Arabic field and button have appeared.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
      // Matched by a part of the name, because the switch puts the word for language, in the
      // current language, before it.
      await page.getByRole('button', { name: /English/ }).waitFor();
      await screenshot(page, 'first-start-ar');
    },
    { locale: 'ar' },
  ),
);

test('the header switch of the sign-in, the registration and the profile completion', JOURNEY, () =>
  journey('header-switch', async ({ page }) => {
    // Left without a profile, so that signing in leads to the completion screen, the third place
    // where the switch is tried.
    const account = await registeredAccount('switch', { complete: false });
    await page.goto(BASE_URL);
    // The switch is named in the current language but offers the other one: 'Language: العربية'
    // while in English, 'اللغة: English' while in Arabic. Finding one of these names therefore
    // also tells which language is shown.
    await field(page, TEXTS.en.email).waitFor();
    // English, then Arabic at once from the sign-in's switch.
    await button(page, 'Language: العربية').click();
    await field(page, TEXTS.ar.email).waitFor();
    // The direction of the whole document has to follow the language, with no reload in between.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    await page.getByRole('link', { name: 'إنشاء حساب', exact: true }).click();
    // Pressed on the registration screen this time. The steps after it fill in and submit the
    // sign-in without going back first.
    await button(page, 'اللغة: English').click();
    await field(page, TEXTS.en.email).waitFor();

    await field(page, TEXTS.en.email).fill(account.email);
    await field(page, TEXTS.en.password).fill(account.password);
    await button(page, TEXTS.en.signIn).click();
    await waitForHeader(page, 'Profile');
    const toArabic = button(page, 'Language: العربية');
    const box = await toArabic.boundingBox();
    // boundingBox gives null for an element that is not drawn, hence the first half of the check.
    // The top edge has to lie less than 60 pixels from the top of the page: 12 passes, 60 fails.
    assert.ok(box && box.y < 60, 'the switch is in the header');
    await screenshot(page, 'header-switch-completion-en');
    await toArabic.click();
    await waitForHeader(page, 'الملف الشخصي');
    // The switch now offers English, so the header bar has changed language along with the title.
    await button(page, 'اللغة: English').waitFor();
    await screenshot(page, 'header-switch-completion-ar');
  }),
);
