// Steps of the profile journeys: the editor's header button, its dropdowns and radio groups.
import assert from 'node:assert/strict';

import { WAIT } from './browser.mjs';

export function visibleTestId(page, testID) {
  return page.getByTestId(testID).locator('visible=true').first();
}

// The editor's header button ("Edit" or "Save", in the interface's language).
export async function pressProfileHeader(page, title) {
  const headerButton = page
    .getByTestId('profile-header-button')
    .locator('visible=true')
    .filter({ hasText: title });
  await headerButton.click();
}

// Opens a dropdown, optionally narrows the list with its search field, and chooses an entry.
export async function chooseOption(page, testID, text, search) {
  await visibleTestId(page, testID).click();
  const list = page.getByTestId(`${testID}-list`);
  await list.waitFor({ state: 'visible' });
  if (search) {
    // Typing narrows the list to the entries that hold the typed text.
    const options = list.getByRole('option');
    const all = await options.allInnerTexts();
    const wanted = all.filter((name) => name.toLowerCase().includes(search.toLowerCase()));
    assert.ok(wanted.length < all.length, `"${search}" leaves out some of ${testID}`);
    await page.getByTestId(`${testID}-search`).fill(search);
    await page.waitForFunction(
      ([id, count]) =>
        document.querySelectorAll(`[data-testid="${id}-list"] [role="option"]`).length === count,
      [testID, wanted.length],
    );
    assert.deepEqual(await options.allInnerTexts(), wanted);
  }
  await list.getByRole('option', { name: text, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

// What a dropdown shows, as "label, choice" (or the label alone while nothing is chosen).
function shownText(node) {
  return node.innerText
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join(', ');
}

export async function shownChoice(page, testID) {
  return visibleTestId(page, testID).evaluate(shownText);
}

// Waits until a dropdown shows the given choice (lists arrive a moment after opening).
export async function waitForChoice(page, testID, label) {
  await page.waitForFunction(
    ([id, wanted]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (node) =>
          node.offsetParent !== null &&
          node.innerText
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean)
            .join(', ') === wanted,
      ),
    [testID, label],
    { timeout: WAIT },
  );
}

// Waits until the app's own modal dialog of that name is shown and active.
export async function waitForDialog(page, name) {
  await page.locator(`[role="dialog"][aria-label="${name}"]`).waitFor({ state: 'visible' });
}

export function radio(page, group, name) {
  return visibleTestId(page, group).getByRole('radio', { name, exact: true });
}

// The address an image of the app shows (react-native-web keeps it on an <img> inside).
export async function imageSource(page, testID) {
  return visibleTestId(page, testID).locator('img').first().getAttribute('src');
}
