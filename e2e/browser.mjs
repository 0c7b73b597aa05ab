// Shared helpers of the browser journeys: the system's chromium driven by playwright-core,
// one fresh browser context per journey, waits on what the user sees, and screenshots.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));

export const ARTIFACTS = path.join(here, 'artifacts');

// Every wait of a journey: generous, so that a slow CI machine does not fail a sound journey.
export const WAIT = 15_000;

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080/';

// The seeded demo accounts. The runner seeds a fresh database with its own password and
// hands it over; against a service started by hand it is the seed's published one.
const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD || 'velmora-demo';
export const DEMO = { email: 'demo@velmora.app', password: DEMO_PASSWORD };
export const INCOMPLETE = { email: 'new@velmora.app', password: DEMO_PASSWORD };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const PHONE = { width: 390, height: 844 };

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// The installed chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. A browser
// downloaded by playwright is never used.
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found on PATH. Install Debian\'s chromium ("apt-get install -y chromium") ' +
      'or set CHROMIUM_PATH to a chromium executable.',
  );
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

// A fresh, phone-sized context: its own local storage and cookies, so journeys share nothing.
// Console lines and page errors are kept for the journey's log, and breaches of the content
// security policy in `violations`.
export async function newPhone(browser, name, { locale = 'en-US' } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    // A phone's browser reports a touch screen, and some libraries act on that.
    hasTouch: true,
    locale,
    baseURL: BASE_URL,
  });
  context.setDefaultTimeout(WAIT);
  context.setDefaultNavigationTimeout(30_000);
  // Every breach of the page's content security policy is reported on the console, where the
  // watch below collects it; a journey that met one fails.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const sample = event.sample ? ` "${event.sample}"` : '';
      console.error(`[csp] ${event.effectiveDirective} blocked ${event.blockedURI}${sample}`);
    });
  });
  const log = [];
  const violations = [];
  const watch = (page) => {
    page.on('console', (line) => {
      const text = line.text();
      log.push(`[${line.type()}] ${text}`);
      if (text.startsWith('[csp] ') || text.includes('Content Security Policy')) {
        violations.push(text);
      }
    });
    page.on('pageerror', (error) => log.push(`[pageerror] ${error.stack ?? error.message}`));
  };
  context.on('page', watch);
  const page = await context.newPage();
  const close = async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS, `${name}.console.log`), log.join('\n') + '\n');
    await context.close();
  };
  return { context, page, log, violations, close };
}

// One browser per journey file, and for each journey a fresh phone that is closed (its console
// kept, and a screenshot when it failed) however the journey ends. Answers the function that
// runs a journey; its options go to the phone (`locale`: the browser's preferred language).
export function journeys() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return async function journey(name, steps, options) {
    const phone = await newPhone(browser, name, options);
    try {
      await steps(phone);
      if (phone.violations.length > 0) {
        throw new Error(`content security policy violated:\n${phone.violations.join('\n')}`);
      }
    } catch (error) {
      // What the page showed when the journey failed, for the report.
      await screenshot(phone.page, `${name}-failed`).catch(() => undefined);
      throw error;
    } finally {
      await phone.close();
    }
  };
}

export async function screenshot(page, name) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// A text the user can see, matched whole.
export function visibleText(page, text) {
  return page.getByText(text, { exact: true }).locator('visible=true').first();
}

export async function waitForTexts(page, texts, timeout = WAIT) {
  for (const text of texts) await visibleText(page, text).waitFor({ state: 'visible', timeout });
}

// The title of the navigation header shown right now (a patient's screens name the patient
// after it: "Dashboard, Layla Rami Haddad", in Arabic with the Arabic comma).
export function header(page, title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('heading', { name: new RegExp(`^${escaped}([,،] .+)?$`) })
    .locator('visible=true')
    .first();
}

export async function waitForHeader(page, title, timeout = WAIT) {
  await header(page, title).waitFor({ state: 'visible', timeout });
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true').first();
}

export function field(scope, placeholder) {
  return scope.getByPlaceholder(placeholder, { exact: true }).locator('visible=true').first();
}

// The app's own alert modal: its title, message and button texts once it shows.
export async function waitForAlert(page, timeout = WAIT) {
  const alert = page.getByTestId('alert');
  await alert.waitFor({ state: 'visible', timeout });
  return {
    locator: alert,
    title: await alert.getByTestId('alert-title').innerText(),
    message: await alert.getByTestId('alert-message').innerText(),
    buttons: await alert.getByRole('button').allInnerTexts(),
  };
}

export async function pressAlertButton(page, name) {
  const alert = page.getByTestId('alert');
  await alert.getByRole('button', { name, exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
}

// Opens the app and waits for the sign-in form that the launcher leads to.
export async function openSignIn(page) {
  await page.goto(BASE_URL);
  await field(page, 'Email').waitFor({ state: 'visible' });
}

// Fills the sign-in form and presses Sign In; the caller waits for where it leads.
export async function submitSignIn(page, { email, password }) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

// From a fresh context: the app, the sign-in, and the drawer's patient list.
export async function signInToDrawer(page, account = DEMO) {
  await openSignIn(page);
  await submitSignIn(page, account);
  await waitForHeader(page, 'Patients');
}

// The sign-in in the interface language the page starts in, up to the patient list.
export async function signInInLanguage(page, language, account = DEMO) {
  if (language === 'en') return signInToDrawer(page, account);
  await page.goto(BASE_URL);
  await field(page, 'البريد الإلكتروني').fill(account.email);
  await field(page, 'كلمة المرور').fill(account.password);
  await button(page, 'تسجيل الدخول').click();
  await waitForHeader(page, 'المرضى');
}

// The first of a locator's elements that shows (the screens below the top one stay in the page).
export function visible(locator) {
  return locator.locator('visible=true').first();
}

// Waits until the drawer has come to rest fully inside the window ("open") or fully outside
// it ("closed"), on whichever edge it sits.
export async function waitForDrawer(page, state) {
  await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector('[data-testid="drawer-profile"]');
      // A drawer that is gone (log-out) counts as closed.
      if (!element) return wanted === 'closed';
      const box = element.getBoundingClientRect();
      const where = `${box.left},${box.width}`;
      const still = window.__e2eDrawerBox === where;
      window.__e2eDrawerBox = where;
      const inside = box.left >= -1 && box.right <= window.innerWidth + 1;
      const outside = box.right <= 1 || box.left >= window.innerWidth - 1;
      return still && (wanted === 'open' ? inside : outside);
    },
    state,
    { polling: 100, timeout: WAIT },
  );
}

// Opens the drawer with the header's menu button; answers the drawer's box.
export async function openDrawer(page) {
  await page.getByTestId('menu-button').locator('visible=true').first().click();
  await waitForDrawer(page, 'open');
  return page.getByTestId('drawer-profile').boundingBox();
}

// Chooses an item of the open drawer by its label (no other button carries these labels) and
// waits until the drawer has closed. Log-out removes the drawer instead.
export async function chooseDrawerItem(page, label) {
  await button(page, label).click();
  await waitForDrawer(page, 'closed');
}

// The records service, called the way the app calls it (for a journey's setup or clean-up).
export async function callService(endpointPath, body, cookie) {
  const response = await fetch(new URL(endpointPath, BASE_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
  const setCookie = response.headers.getSetCookie?.() ?? [];
  return {
    reply: await response.json(),
    cookie: setCookie.map((line) => line.split(';')[0]).join('; '),
  };
}

// Sends a push message to the demo account's browsers until one takes it (the page registers its
// push token and opens its channel a moment after the list shows).
export async function sendPush(message) {
  const deadline = Date.now() + WAIT;
  for (;;) {
    const { reply } = await callService('dev/push/send', { userId: '1', ...message });
    if (reply.Data?.delivered > 0) return;
    if (Date.now() > deadline)
      throw new Error(`no browser took the message: ${JSON.stringify(reply)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// The demo account's password put back through the service, so that the other journeys can still
// sign in should a journey that changes it stop half-way.
export async function restorePassword(changed) {
  const { reply, cookie } = await callService('api/ProfileAp/LoginUser', {
    Email: DEMO.email,
    Password: changed,
  });
  if (reply.Result !== 'Success') return;
  await callService(
    'api/ProfileAp/ChangePassword',
    {
      UserId: reply.Data.USER_ID,
      OldPassword: changed,
      NewPassword: DEMO.password,
      ConfirmPassword: DEMO.password,
    },
    cookie,
  );
}
