// Every screen of the app with the demo data, in English and in Arabic, on a phone and in a wide
// window, looked at by axe: nothing serious or critical anywhere. Each run gathers every finding
// of every screen and fails once with the whole list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import {
  BASE_URL,
  DEMO,
  INCOMPLETE,
  button,
  field,
  journeys,
  openDrawer,
  visible,
  waitForAlert,
  waitForHeader,
  WAIT,
} from '../browser.mjs';
import { pressProfileHeader, visibleTestId } from '../profileSteps.mjs';

const JOURNEY = { timeout: 300_000 };
const journey = journeys();

const RTL_KEY = 'velmora.rtl';
const LAYLA = 2;
// A child with doses recorded and a dose due.
const KARIM = 3;

const SIZES = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
};

const TEXTS = {
  en: {
    locale: 'en-US',
    email: 'Email',
    password: 'Password',
    signIn: 'Sign In',
    signUp: 'Sign Up',
    forgot: 'Forgot password?',
    reset: 'Reset password',
    profile: 'Profile',
    patients: 'Patients',
    addPatient: 'Add Patient',
    dashboard: 'Dashboard',
    operations: 'Operations',
    vaccines: 'Vaccines',
    events: 'Events',
    news: 'News',
    edit: 'Edit',
    photo: 'Profile Photo',
    changePassword: 'Change Password',
    language: 'Language',
    account: 'Account',
    deleteAccount: 'Delete account',
    certificate: 'Vaccination certificate',
    summary: 'Health summary',
  },
  ar: {
    locale: 'ar',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    signUp: 'إنشاء حساب',
    forgot: 'نسيت كلمة المرور؟',
    reset: 'إعادة تعيين كلمة المرور',
    profile: 'الملف الشخصي',
    patients: 'المرضى',
    addPatient: 'إضافة مريض',
    dashboard: 'لوحة القيادة',
    operations: 'العمليات',
    vaccines: 'اللقاحات',
    events: 'الأحداث',
    news: 'الأخبار',
    edit: 'تعديل',
    photo: 'الصورة الشخصية',
    changePassword: 'تغيير كلمة المرور',
    language: 'اللغة',
    account: 'الحساب',
    deleteAccount: 'حذف الحساب',
    certificate: 'شهادة التطعيم',
    summary: 'الملخص الصحي',
  },
};

// Until no spinner shows and the page has been still for a moment (lists arrive after the
// header).
async function settle(page) {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[role="progressbar"]')].some(
        (node) => node.getBoundingClientRect().width > 0,
      ),
    undefined,
    { timeout: WAIT },
  );
  await page.waitForTimeout(300);
}

// From a signed-out browser (no cookie, nothing stored), up to where the account leads.
async function signIn(page, t, account) {
  await page.context().clearCookies();
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(BASE_URL);
  await field(page, t.email).fill(account.email);
  await field(page, t.password).fill(account.password);
  await button(page, t.signIn).click();
}

async function sweep(page, language, size) {
  const t = TEXTS[language];
  const findings = [];
  const check = async (where) => {
    await settle(page);
    for (const line of await axeFindings(page)) findings.push(`${where}: ${line}`);
  };
  const open = async (address, title) => {
    await page.goto(new URL(address, BASE_URL).href);
    await waitForHeader(page, title);
    await check(address);
  };

  // Signed out: the sign-in (and its alert), the registration, the forgotten password and a
  // reset link that has lapsed.
  await page.goto(BASE_URL);
  await field(page, t.email).waitFor();
  await check('sign-in');
  await button(page, t.signIn).click();
  await waitForAlert(page);
  await check('sign-in alert');
  await page.getByTestId('alert').getByRole('button').first().click();
  await page.getByTestId('alert').waitFor({ state: 'hidden' });

  await visible(page.getByTestId('login-forgot')).click();
  await waitForHeader(page, t.reset);
  await check('forgot password');

  await page.goto(new URL('register', BASE_URL).href);
  await waitForHeader(page, t.signUp);
  await check('registration');

  await page.goto(new URL('reset-password?token=lapsed-token', BASE_URL).href);
  await waitForHeader(page, t.reset);
  await check('reset password');
  await visibleTestId(page, 'reset-new').fill('Velmora-lapsed-1');
  await visibleTestId(page, 'reset-confirm').fill('Velmora-lapsed-1');
  await visibleTestId(page, 'reset-submit').click();
  await waitForAlert(page);
  await check('reset password, lapsed link alert');

  // The profile an account completes before anything else.
  await signIn(page, t, INCOMPLETE);
  await waitForHeader(page, t.profile);
  await check('profile completion');

  // The demo family.
  await signIn(page, t, DEMO);
  await waitForHeader(page, t.patients);
  await visibleTestId(page, `patient-${LAYLA}`).waitFor();
  await check('patient list');
  const menu = visible(page.getByTestId('menu-button'));
  if (size === 'phone' || (await menu.isVisible())) {
    await openDrawer(page);
  }
  await check('drawer');

  await open('patients/new', t.addPatient);
  await open(`patients/${LAYLA}`, t.dashboard);
  await open(`patients/${LAYLA}/operations`, t.operations);
  await page.goto(new URL(`patients/${KARIM}/vaccines`, BASE_URL).href);
  await waitForHeader(page, t.vaccines);
  await visibleTestId(page, 'vaccine-7').waitFor();
  await check('vaccines with doses and a due one');
  await open(`patients/${LAYLA}/events`, t.events);
  await open('news', t.news);
  await open(`patients/${LAYLA}/profile`, t.profile);
  await pressProfileHeader(page, t.edit);
  await check('profile editor, editing');
  await open(`patients/${LAYLA}/photo`, t.photo);
  await open('account/password', t.changePassword);
  await open('account/language', t.language);
  await open('account', t.account);
  await visibleTestId(page, 'account-delete').click();
  await visibleTestId(page, 'account-delete-form').waitFor();
  await check('account, delete confirmation');
  // A print view's document is a region a screen reader names on reaching it.
  for (const [address, title] of [
    [`patients/${LAYLA}/vaccines/certificate`, t.certificate],
    [`patients/${LAYLA}/summary`, t.summary],
  ]) {
    await open(address, title);
    if ((await page.getByRole('region', { name: title, exact: true }).count()) === 0) {
      findings.push(`${address}: the document is no region named "${title}"`);
    }
  }

  return findings;
}

for (const language of ['en', 'ar']) {
  for (const size of Object.keys(SIZES)) {
    test(`${language}, ${size}: axe finds nothing serious on any screen`, JOURNEY, () =>
      journey(
        `axe-sweep-${language}-${size}`,
        async ({ page, context }) => {
          await page.setViewportSize(SIZES[size]);
          if (language === 'ar') {
            await page.setExtraHTTPHeaders({ 'Accept-Language': 'ar' });
            await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
          }
          // The print views ask the browser to print; the dialog is left out.
          await context.addInitScript(() => {
            window.print = () => undefined;
          });
          const findings = await sweep(page, language, size);
          assert.deepEqual(findings, [], `axe reports:\n${findings.join('\n')}`);
        },
        { locale: TEXTS[language].locale },
      ),
    );
  }
}
