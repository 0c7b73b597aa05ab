// The language switch: choosing Arabic restarts the app mirrored, with Arabic texts and the
// drawer on the right; choosing English brings back the left-to-right interface.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  chooseDrawerItem,
  DEMO,
  journeys,
  openDrawer,
  screenshot,
  signInToDrawer,
  visibleText,
  waitForHeader,
  waitForTexts,
} from '../browser.mjs';

const JOURNEY = { timeout: 180_000 };
const PHONE_WIDTH = 390;

const ENGLISH = {
  patients: 'Patients',
  items: ['Patients', 'Change Password', 'Language', 'Logout'],
  language: 'Language',
  running: 'English',
  name: 'Rami Khalil Haddad',
};
const ARABIC = {
  patients: 'المرضى',
  items: ['المرضى', 'تغيير كلمة المرور', 'اللغة', 'تسجيل الخروج'],
  language: 'اللغة',
  running: 'العربية',
  name: 'رامي خليل حداد',
};

const journey = journeys();

// The drawer, opened from the patient list, in the given language and on the given edge.
async function checkDrawer(page, texts, edge) {
  await waitForHeader(page, texts.patients);
  const menu = await page.getByTestId('menu-button').locator('visible=true').first().boundingBox();
  const menuOnLeft = menu.x + menu.width / 2 < PHONE_WIDTH / 2;
  assert.equal(menuOnLeft, edge === 'left', `the header's menu button is on the ${edge}`);

  const drawer = await openDrawer(page);
  if (edge === 'left') {
    assert.ok(Math.abs(drawer.x) <= 1, `the drawer opens at the left edge (x ${drawer.x})`);
  } else {
    const right = drawer.x + drawer.width;
    assert.ok(Math.abs(right - PHONE_WIDTH) <= 1, `the drawer opens at the right edge (${right})`);
  }
  await waitForTexts(page, texts.items);
  assert.equal(await page.getByTestId('drawer-name').innerText(), texts.name);
  assert.equal(await page.getByTestId('drawer-email').innerText(), DEMO.email);

  // The name line sits at the drawer's start side: the right in Arabic.
  const name = await page.getByTestId('drawer-name').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { textLeft: text.left - box.left, textRight: box.right - text.right };
  });
  if (edge === 'left') assert.ok(name.textLeft < name.textRight, 'the name line starts left');
  else assert.ok(name.textRight < name.textLeft, 'the name line starts right');
}

// The texts of the language rows drawn with a background of their own.
async function highlightedRows(page) {
  const rows = [page.getByTestId('language-english'), page.getByTestId('language-arabic')];
  const marked = [];
  for (const row of rows) {
    const background = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
      marked.push(await row.innerText());
    }
  }
  return marked;
}

// Chooses a language on the language screen and waits for the restart it causes.
async function chooseLanguage(page, row, texts, shot) {
  await chooseDrawerItem(page, texts.language);
  await waitForHeader(page, texts.language);
  assert.deepEqual(await highlightedRows(page), [texts.running], 'the running language is marked');
  // ... and announced as the checked choice.
  const checked = page.getByRole('radio', { checked: true });
  assert.deepEqual(await checked.allInnerTexts(), [texts.running]);
  await screenshot(page, shot);
  const restarted = page.waitForEvent('load');
  await page.getByRole('radio', { name: row, exact: true }).click();
  await restarted;
}

test('Arabic mirrors the app and its drawer, and English brings it back', JOURNEY, () =>
  journey('language', async ({ page }) => {
    await signInToDrawer(page);
    await checkDrawer(page, ENGLISH, 'left');
    await screenshot(page, 'drawer-english');

    await chooseLanguage(page, ARABIC.running, ENGLISH, 'language-english');
    // The restart runs the launcher again; the account stays signed in.
    await visibleText(page, 'مشغل بواسطة').waitFor();
    assert.ok((await page.locator('[dir="rtl"]').count()) > 0, 'the app is laid out rtl');
    await checkDrawer(page, ARABIC, 'right');
    await screenshot(page, 'drawer-arabic');

    await chooseLanguage(page, ENGLISH.running, ARABIC, 'language-arabic');
    await visibleText(page, 'Powered by').waitFor();
    assert.equal(await page.locator('[dir="rtl"]').count(), 0, 'nothing is laid out rtl');
    await checkDrawer(page, ENGLISH, 'left');
    await screenshot(page, 'drawer-english-again');
  }),
);
