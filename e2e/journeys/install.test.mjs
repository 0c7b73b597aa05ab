// The web app as an installed app: Chromium finds it installable from its manifest; the service
// worker keeps the build, so that the app opens without a network, and never keeps a reply of
// the records service or a photo. The app's alert is named by its title and mirrored in
// Arabic, the date field's calendar button never covers its placeholder, and the dashboard's
// icons are sharp on a 2x screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  chromiumPath,
  DEMO,
  field,
  journeys,
  screenshot,
  signInToDrawer,
  submitSignIn,
  visibleText,
  WAIT,
  waitForAlert,
  waitForHeader,
} from '../browser.mjs';
import { DIST } from '../builtDist.mjs';

const JOURNEY = { timeout: 180_000 };
const journey = journeys();
/**
 * The local storage key that openIn sets before it reloads the app; its values are the strings
 * "true" and "false".
 */
const RTL_KEY = 'velmora.rtl';

const ENGLISH = {
  email: 'Email',
  password: 'Password',
  signIn: 'Sign In',
  patients: 'Patients',
  add: 'Add',
  addPatient: 'Add Patient',
  birth: 'Date Of Birth',
};
const ARABIC = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  signIn: 'تسجيل الدخول',
  patients: 'المرضى',
  add: 'إضافة',
  addPatient: 'إضافة مريض',
  birth: 'تاريخ الولادة',
};

// The addresses the build's service worker keeps, read from the sw.js the build wrote.
function keptByWorker() {
  const source = fs.readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  // Takes the object passed to the call that ends the file: from `})({"files":["/a.js"]});` it
  // reads `{"files":["/a.js"]}`. The `s` flag lets it span lines. The object has to be plain JSON
  // at the very end; with another ending there is no match and this line throws.
  const shell = JSON.parse(source.match(/\)\((\{.*\})\);\s*$/s)[1]);
  // Made absolute so that the addresses compare directly with those of the cached requests.
  return new Set(shell.files.map((file) => new URL(file, BASE_URL).href));
}

// Waits until the service worker has filled its cache and controls the page.
async function waitForWorker(page) {
  // `ready` resolves once a worker is active, which comes after its install step has succeeded.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that was loaded before it. Until it does, the
  // page's requests bypass it, so going offline at that point would prove nothing.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// Every address in the page's caches, by cache name.
function cachedAddresses(page) {
  // Only the address strings are returned, since the Request objects themselves cannot leave the
  // page.
  return page.evaluate(async () => {
    const all = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

// The page's cache names once they are the wanted ones, or after a while, whatever they are.
async function cacheNamesOnceSettled(page, wanted) {
  // Caches are deleted in the background, so the names are read every 200 ms until they match. At
  // the deadline the last names are returned rather than an error thrown, so that the caller's
  // assertion shows which caches were left.
  const deadline = Date.now() + WAIT;
  for (;;) {
    const names = await page.evaluate(() => caches.keys());
    if (names.join() === wanted.join() || Date.now() > deadline) return names;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function openIn(page, rtl) {
  // The first visit only makes the app's storage reachable; the reload starts the app with the
  // setting. `rtl` must be a string, and both values go in one array because evaluate passes a
  // single argument.
  await page.goto(BASE_URL);
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [RTL_KEY, rtl]);
  await page.reload();
}

test(
  'Chromium finds the app installable from its manifest, with the worker in charge',
  JOURNEY,
  async () => {
    // Chromium installs nothing from an off-the-record profile: this journey has a profile of
    // its own on disk.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
      viewport: { width: 390, height: 844 },
    });
    // Collects the console's content policy messages during the whole journey. The listener is
    // attached before the first visit, so that those of the first load count too.
    const violations = [];
    try {
      // A persistent context normally opens with one page, which is used; otherwise a new one is
      // made.
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (line) => {
        if (line.text().includes('Content Security Policy')) violations.push(line.text());
      });
      await page.goto(BASE_URL);
      await field(page, 'Email').waitFor({ state: 'visible' });
      await waitForWorker(page);

      const cdp = await context.newCDPSession(page);
      // Returns the address of the manifest, the errors met in parsing it, and its raw text, which
      // is parsed again below.
      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      assert.equal(url, new URL('manifest.webmanifest', BASE_URL).href);
      assert.deepEqual(errors, []);
      const manifest = JSON.parse(data);
      assert.equal(manifest.name, 'Velmora');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.theme_color, '#70993e');
      // Size and purpose are joined so that one comparison covers both, along with the number and
      // order of the icons.
      const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
      assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of manifest.icons) {
        // An icon's address may be relative, so it is resolved against the app's address before it
        // is fetched.
        const reply = await page.request.get(new URL(icon.src, BASE_URL).href);
        assert.equal(reply.headers()['content-type'], 'image/png', icon.src);
      }
      // This is the browser's own verdict: an empty list means that it found no obstacle to
      // installing the app.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      assert.equal(
        await page.evaluate(() => document.querySelector('meta[name="theme-color"]').content),
        '#70993e',
      );
      assert.deepEqual(violations, []);
    } finally {
      // The browser is closed before its profile is deleted, because it keeps files open there.
      // Both steps run on failure as well, so no folder stays behind.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
);

test(
  "the page shows the launcher's logo while the code loads, where the launcher then draws it",
  JOURNEY,
  () =>
    journey('install-launch-logo', async ({ page }) => {
      // The app's code is held back until the page's own logo has been measured.
      let release;
      // The function given to a Promise runs at once, so `release` is set before any request can
      // wait on `held`. Every held script waits on this one promise, and a single call lets them
      // all go.
      const held = new Promise((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Returns as soon as the reply begins to arrive. Waiting for the load event instead would
      // hang, since the scripts are held until `release` is called further down.
      await page.goto(BASE_URL, { waitUntil: 'commit' });
      const pageLogo = page.locator('#launch-logo');
      await pageLogo.waitFor({ state: 'visible' });
      // An element can have a box before its picture has arrived, so being visible is not enough.
      await page.waitForFunction(() => {
        const logo = document.getElementById('launch-logo');
        return logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
      });
      // Measured before `release`, because the page's logo is removed once the app starts.
      const drawnByPage = await pageLogo.boundingBox();
      const pageLogoFile = await pageLogo.evaluate((logo) => new URL(logo.src).pathname);
      await screenshot(page, 'install-launch-logo');
      release();
      await pageLogo.waitFor({ state: 'detached' });
      // "First image" means the launcher's logo only because the page's own has been awaited gone;
      // before that it could be the page's.
      const launcherLogo = page.locator('img').first();
      await launcherLogo.waitFor({ state: 'visible' });
      // The launcher shows the picture the page already has: there is no gap while it loads.
      assert.deepEqual(
        await launcherLogo.evaluate((logo) => ({
          file: new URL(logo.src).pathname,
          shown: logo.complete && logo.naturalWidth > 0,
        })),
        { file: pageLogoFile, shown: true },
      );
      const drawnByLauncher = await launcherLogo.boundingBox();
      // boundingBox gives null for an element that is not visible, which would break the
      // arithmetic below.
      assert.ok(drawnByPage && drawnByLauncher);
      // Each side may drift by less than a pixel: 120 then 120.6 passes, 120 then 121 fails.
      for (const side of ['x', 'y', 'width', 'height']) {
        assert.ok(
          Math.abs(drawnByPage[side] - drawnByLauncher[side]) < 1,
          `the logo keeps its ${side}: ${drawnByPage[side]} then ${drawnByLauncher[side]}`,
        );
      }
      await field(page, 'Email').waitFor({ state: 'visible' });
    }),
);

test('without a network the app opens to the sign-in screen from the worker', JOURNEY, () =>
  journey('install-offline-start', async ({ page, context }) => {
    await page.goto(BASE_URL);
    await field(page, 'Email').waitFor({ state: 'visible' });
    // The network may be cut only after this: the reload below has nothing but the worker's cache
    // to draw on.
    await waitForWorker(page);

    await context.setOffline(true);
    try {
      await page.reload();
      await field(page, 'Email').waitFor({ state: 'visible' });
      await field(page, 'Password').waitFor({ state: 'visible' });
      await button(page, 'Sign In').waitFor({ state: 'visible' });
      // A deep address opened offline gets the same page.
      await page.goto(new URL('patients/52', BASE_URL).href);
      await field(page, 'Email').waitFor({ state: 'visible' });
      await screenshot(page, 'install-offline-sign-in');
    } finally {
      // Restored even when a step fails, so that the context is not left offline.
      await context.setOffline(false);
    }
  }),
);

test('signed in, without a network the app opens to the patient list', JOURNEY, () =>
  journey('install-offline-list', async ({ page, context, log }) => {
    await signInToDrawer(page);
    await waitForWorker(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await waitForHeader(page, 'Patients');
      await button(page, 'Add').waitFor({ state: 'visible' });
      // The list's request fails as any request does without a network.
      const failed = () =>
        log.some((line) => line.includes('call api:') && line.includes('GET_PROFILES_PARENT_LIST'));
      const deadline = Date.now() + WAIT;
      // `log` grows as console lines arrive, so it is looked at every 200 ms. If the deadline
      // passes, the assertion after the loop reports the missing line.
      while (!failed() && Date.now() < deadline) await page.waitForTimeout(200);
      assert.ok(failed(), 'the failed list request is written to the console');
    } finally {
      await context.setOffline(false);
    }
  }),
);

test('the worker keeps the build alone: no records service reply, no photo', JOURNEY, () =>
  journey('install-cache', async ({ page }) => {
    await page.goto(BASE_URL);
    await waitForWorker(page);
    // Signed in with the worker in charge: the list's request and its photos pass it.
    await submitSignIn(page, DEMO);
    await waitForHeader(page, 'Patients');
    // At least three photos must have loaded before the caches are read; otherwise the test could
    // pass simply because no photo had been requested.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid^="patient-photo"] img')].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length >= 3,
    );
    await visibleText(page, 'Layla Rami Haddad').click();
    await waitForHeader(page, 'Dashboard');

    const kept = keptByWorker();
    const cached = await cachedAddresses(page);
    const names = Object.keys(cached);
    assert.equal(names.length, 1, `one cache, the build's: ${names.join(', ')}`);
    const addresses = cached[names[0]];
    // Equality works both ways: a build file missing from the cache fails just as an extra address
    // does.
    assert.deepEqual(new Set(addresses), kept, 'the cache holds exactly the build');
    // The comparison above would accept an unwanted address that sw.js itself lists, so the paths
    // are checked on their own as well.
    for (const address of addresses) {
      assert.doesNotMatch(new URL(address).pathname, /^\/(api|uploads|demo|dev)\//, address);
    }
    assert.ok(kept.has(BASE_URL), 'the page itself is kept');

    // A worker taking over drops the caches of earlier builds: here an earlier build's cache
    // is made by hand, and the worker is installed anew on the next visit.
    const stale = `${names[0].replace(/[0-9a-f]+$/, '')}0000earlier`;
    // `stale` keeps the current cache's name but swaps its trailing hex digits: "shell-3f9c" would
    // become "shell-0000earlier". The new cache gets one made-up script, so that it is not empty.
    await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      await cache.put('/_expo/static/js/web/index-00000000000000000000.js', new Response('old'));
      // Without this the same worker would stay in charge after the reload, and would not go
      // through its install and takeover again.
      await (await navigator.serviceWorker.getRegistration()).unregister();
    }, stale);
    await page.reload();
    await waitForWorker(page);
    assert.deepEqual(await cacheNamesOnceSettled(page, names), names);
  }),
);

// The box of each date field's calendar button, drawn inside the browser's own part of the
// field (reached through the devtools protocol, which sees into it).
async function calendarButtons(page) {
  const cdp = await page.context().newCDPSession(page);
  // Depth -1 asks for the whole tree, and `pierce` includes the shadow roots, among them those the
  // browser builds for its own fields.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const ids = [];
  // The protocol lists attributes flat, as name, value, name, value. For `['id', 'x', 'pseudo',
  // '-webkit-calendar-picker-indicator']` the name is at 2 and its value at 3.
  const walk = (node) => {
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('pseudo');
    if (at !== -1 && attributes[at + 1] === '-webkit-calendar-picker-indicator') {
      ids.push(node.nodeId);
    }
    // Shadow roots are listed apart from the children, so both have to be walked to reach the
    // buttons.
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  const boxes = [];
  for (const nodeId of ids) {
    try {
      const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
      // The border is eight numbers, the x and y of four corners clockwise from the top left. From
      // 300, 200, 320, 200, 320, 220, 300, 220 the picked ones give left 300, right 320, top 200
      // and bottom 220.
      const [x0, y0, x1, , , y2] = model.border;
      if (x1 > x0) boxes.push({ left: x0, right: x1, top: y0, bottom: y2 });
    } catch {
      // A field that is not laid out (a screen beneath) has no box.
    }
  }
  // Done last, because the node ids are valid only within this session.
  await cdp.detach();
  return boxes;
}

// The box of the placeholder's letters (not of the element that holds them).
function placeholderText(page, label) {
  return page.getByLabel(label, { exact: true }).evaluate((input) => {
    // The placeholder's box, not the hidden picker field that Arabic's text field opens.
    const holder = [...input.parentElement.querySelectorAll('[aria-hidden="true"]')].find(
      (element) => element.tagName !== 'INPUT',
    );
    const range = document.createRange();
    range.selectNodeContents(holder.querySelector('div') ?? holder);
    const text = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const box = input.getBoundingClientRect();
    return {
      text: holder.textContent,
      left: Math.min(...text.map((rect) => rect.left)),
      right: Math.max(...text.map((rect) => rect.right)),
      field: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
    };
  });
}

for (const [language, texts, rtl] of [
  ['English', ENGLISH, 'false'],
  ['Arabic', ARABIC, 'true'],
]) {
  test(`in ${language} the app's alert is named, readable and its button at the end`, JOURNEY, () =>
    journey(`install-alert-${language}`, async ({ page }) => {
      await openIn(page, rtl);
      await field(page, texts.email).waitFor({ state: 'visible' });
      await button(page, texts.signIn).click();
      const alert = await waitForAlert(page);
      // The dialog is announced under the alert's title.
      await page.getByRole('dialog', { name: alert.title, exact: true }).waitFor();
      const box = await alert.locator.boundingBox();
      const ok = await alert.locator.getByRole('button').first().boundingBox();
      const title = await alert.locator.getByTestId('alert-title').evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const rect = range.getBoundingClientRect();
        return { left: rect.left, right: rect.right };
      });
      const middle = box.x + box.width / 2;
      if (rtl === 'true') {
        assert.ok(ok.x + ok.width < middle, `the button stands on the left (${ok.x})`);
        assert.ok(ok.x - box.x < 30, 'at the left edge');
        assert.ok(box.x + box.width - title.right < 30, 'the title starts at the right');
      } else {
        assert.ok(ok.x > middle, `the button stands on the right (${ok.x})`);
        assert.ok(box.x + box.width - (ok.x + ok.width) < 30, 'at the right edge');
        assert.ok(title.left - box.x < 30, 'the title starts at the left');
      }
      await screenshot(page, `install-alert-${language}`);
      await assertAccessible(assert, page, `the alert in ${language}`);
    }),
  );

  test(`in ${language} the date field's calendar button leaves its placeholder free`, JOURNEY, () =>
    journey(`install-date-field-${language}`, async ({ page }) => {
      await openIn(page, rtl);
      await field(page, texts.email).fill(DEMO.email);
      await field(page, texts.password).fill(DEMO.password);
      await button(page, texts.signIn).click();
      await waitForHeader(page, texts.patients);
      await button(page, texts.add).click();
      await waitForHeader(page, texts.addPatient);
      const placeholder = await placeholderText(page, texts.birth);
      assert.equal(placeholder.text, texts.birth);
      // English has the browser's own calendar button; Arabic's text field has the app's.
      const shown =
        rtl === 'true'
          ? await page.getByTestId('add-patient-date-of-birth-calendar').evaluateAll((found) =>
              found.map((element) => {
                const { left, right, top, bottom } = element.getBoundingClientRect();
                return { left, right, top, bottom };
              }),
            )
          : await calendarButtons(page);
      const buttons = shown.filter(
        (b) => b.top >= placeholder.field.top && b.bottom <= placeholder.field.bottom,
      );
      assert.equal(buttons.length, 1, 'one calendar button in the field');
      const [calendar] = buttons;
      const apart = placeholder.right <= calendar.left || placeholder.left >= calendar.right;
      assert.ok(
        apart,
        `placeholder ${placeholder.left}..${placeholder.right}, button ${calendar.left}..${calendar.right}`,
      );
      assert.ok(
        placeholder.left >= placeholder.field.left && placeholder.right <= placeholder.field.right,
      );
      if (rtl === 'true') {
        assert.ok(
          placeholder.right > (placeholder.field.left + placeholder.field.right) / 2,
          'the placeholder stands at the right',
        );
      } else {
        assert.ok(
          placeholder.left < (placeholder.field.left + placeholder.field.right) / 2,
          'the placeholder stands at the left',
        );
      }
      await screenshot(page, `install-date-field-${language}`);
    }),
  );
}

test("the dashboard's icons are drawn from pictures for the screen's density", JOURNEY, () =>
  journey('install-sharp-icons', async ({ page }) => {
    await signInToDrawer(page);
    await visibleText(page, 'Layla Rami Haddad').click();
    await waitForHeader(page, 'Dashboard');
    for (const title of ['Operations', 'Vaccines', 'News', 'Events', 'Profile']) {
      const tile = button(page, title);
      // The image needs only to be in the document, not visible, because the drawn size is taken
      // from its parent.
      await tile.locator('img').first().waitFor({ state: 'attached' });
      const picture = await tile
        .locator('img')
        .first()
        .evaluate(async (img) => {
          // Waits until the picture is loaded and decoded, so that its natural width is known. A
          // failure is swallowed here: the width is then 0, and the assertion below names the
          // tile.
          await img.decode().catch(() => undefined);
          const box = img.parentElement.getBoundingClientRect();
          // The shorter side of the box counts as the drawn size: a box of 40 by 60 points asks
          // for a picture at least 80 pixels wide.
          return { natural: img.naturalWidth, shown: Math.min(box.width, box.height) };
        });
      // The phone draws 2 pixels a point: the picture has at least as many.
      assert.ok(
        picture.natural >= picture.shown * 2,
        `${title}: a ${picture.natural} px picture drawn at ${picture.shown} points`,
      );
    }
  }),
);
