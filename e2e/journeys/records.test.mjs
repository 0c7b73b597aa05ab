// A patient's records and the feeds: the operations checklist saved and found again, the news
// and a patient's events with their rich text in English and Arabic, hostile markup left inert, and a push message
// about a new event that opens that patient's events.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  BASE_URL,
  button,
  callService,
  journeys,
  pressAlertButton,
  screenshot,
  signInToDrawer,
  visibleText,
  waitForAlert,
  waitForHeader,
  WAIT,
  signInInLanguage,
  visible,
} from '../browser.mjs';

/**
 * Upper limit in milliseconds for one test, three minutes, handed to each test as its options.
 */
const JOURNEY = { timeout: 180_000 };
/**
 * The localStorage key that startIn sets to the string 'true' for Arabic. An English run leaves it
 * unset.
 */
const RTL_KEY = 'velmora.rtl';
/**
 * Patient ids, used both in the list's test ids, such as patient-3, and as patientId in the events
 * sent to the service.
 */
const KARIM = 3;
const NOUR = 4;

/**
 * Header titles and button names by language. openTile looks up a header by the lower-cased tile
 * name, so a tile opened through it needs a key of that form here.
 */
const TEXTS = {
  en: {
    patients: 'Patients',
    dashboard: 'Dashboard',
    operations: 'Operations',
    vaccines: 'Vaccines',
    news: 'News',
    events: 'Events',
    save: 'Save',
    ok: 'OK',
    back: 'Back',
  },
  ar: {
    patients: 'المرضى',
    dashboard: 'لوحة القيادة',
    operations: 'العمليات',
    vaccines: 'اللقاحات',
    news: 'الأخبار',
    events: 'الأحداث',
    save: 'حفظ',
    ok: 'موافق',
    back: 'رجوع',
  },
};

const journey = journeys();

// Starts the phone in Arabic (right to left) before the app first loads.
async function startIn(context, language) {
  if (language === 'ar') {
    // An init script runs in every document loaded after this call, so startIn has to come before
    // the sign-in opens the app. The key is passed as an argument because the function runs inside
    // the page, where RTL_KEY does not exist.
    await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
  }
}

// From the patient list: the patient's dashboard, then one of its tiles.
async function openTile(page, texts, patientId, tile) {
  await visible(page.getByTestId(`patient-${patientId}`)).click();
  await waitForHeader(page, texts.dashboard);
  await visible(page.getByTestId(`tile-${tile}`)).click();
  // The tile's test id is the same in both languages and only the header is translated:
  // 'Operations' becomes the key operations, which gives 'Operations' in English and 'العمليات' in
  // Arabic.
  await waitForHeader(page, texts[tile.toLowerCase()]);
}

/**
 * Follows the screen's back link, then waits for the header named in to, so that the next step
 * does not act on the screen being left.
 */
async function back(page, texts, to) {
  await visible(page.getByRole('link', { name: texts.back, exact: true })).click();
  await waitForHeader(page, to);
}

// The checkboxes of the screen on top, with their names and states.
async function checklist(page) {
  const boxes = page.locator('[role="checkbox"]').locator('visible=true');
  // evaluateAll does not wait and would return an empty list on a screen still loading, so the
  // first checkbox is awaited before the list is read.
  await boxes.first().waitFor();
  // Pairs come in document order, for example ['Circumcision', 'true']. The state is the string of
  // aria-checked, not a boolean, which is why callers compare it with 'true'.
  return boxes.evaluateAll((elements) =>
    elements.map((element) => [element.getAttribute('aria-label'), element.ariaChecked]),
  );
}

/**
 * Reads one checkbox by its exact name. The attribute is read once, without retrying, so the tick
 * must already be drawn when this is called.
 */
async function ticked(page, name) {
  const box = visible(page.getByRole('checkbox', { name, exact: true }));
  return (await box.getAttribute('aria-checked')) === 'true';
}

// Whether a text is drawn bold.
async function isBold(locator) {
  const weight = await locator.evaluate((element) => getComputedStyle(element).fontWeight);
  // A computed weight is normally a number as text: '700' passes and '400' does not. The keyword
  // 'bold' turns into NaN, which fails the comparison with 600, so it is tested separately.
  return Number(weight) >= 600 || weight === 'bold';
}

// Whether an item of a list is drawn indented, behind its marker, below the paragraph text.
async function isListItem(locator) {
  return locator.evaluate((element) => {
    const item = element.closest('[data-testid="marked-list-item"]');
    // Text drawn outside a marked list item, such as a plain paragraph, ends here as false.
    if (!item) return false;
    const marker = item.firstElementChild.getBoundingClientRect();
    // The marker is the item's first child and must take up width, so an empty one fails. The
    // item's parent must have the test id ol or ul. The result is a match array, null or false,
    // which suits assert.ok but not a strict comparison with true.
    return marker.width > 0 && item.parentElement.getAttribute('data-testid').match(/^[ou]l$/);
  });
}

test('two operations ticked and saved are ticked when the screen opens again', JOURNEY, () =>
  journey('records-operations', async ({ page }) => {
    const texts = TEXTS.en;
    await signInToDrawer(page);
    await openTile(page, texts, KARIM, 'Operations');
    const before = await checklist(page);
    // The journey relies on Karim starting with exactly these two operations ticked. The final
    // list is these two plus the two added below, so a change in the starting data has to be made
    // in both places.
    assert.deepEqual(
      before.filter(([, state]) => state === 'true').map(([name]) => name),
      ['Ear tubes (tympanostomy)', 'Circumcision'],
    );
    await assertAccessible(assert, page, 'the operations screen');

    // Each tick is checked right after its click, so a box that does not react is named here and
    // not only in the comparison after saving.
    for (const name of ['Appendectomy', 'Dental extraction']) {
      await visible(page.getByRole('checkbox', { name, exact: true })).click();
      assert.equal(await ticked(page, name), true, `${name} is ticked`);
    }
    // Ticked once more and again: unticked, then ticked.
    await visible(page.getByRole('checkbox', { name: 'Circumcision', exact: true })).click();
    // Proves that a click also clears a tick. The second click puts it back, and the list read
    // after reopening confirms that it stayed.
    assert.equal(await ticked(page, 'Circumcision'), false);
    await visible(page.getByRole('checkbox', { name: 'Circumcision', exact: true })).click();
    await screenshot(page, 'operations-en');

    await button(page, texts.save).click();
    const alert = await waitForAlert(page);
    assert.equal(alert.title, 'Operations');
    assert.equal(alert.message, 'Data successfully saved');
    // The alert is closed before the back link is pressed.
    await pressAlertButton(page, texts.ok);

    // The ticks are read after leaving the screen and opening it again, so the comparison does not
    // rest on the state of the screen that was just edited.
    await back(page, texts, texts.dashboard);
    await visible(page.getByTestId('tile-Operations')).click();
    await waitForHeader(page, texts.operations);
    // The expected names follow the order of the screen, not the order of ticking: Appendectomy
    // comes first although Circumcision was clicked last.
    const after = await checklist(page);
    assert.deepEqual(
      after.filter(([, state]) => state === 'true').map(([name]) => name),
      ['Appendectomy', 'Ear tubes (tympanostomy)', 'Circumcision', 'Dental extraction'],
    );
  }),
);

for (const language of ['en', 'ar']) {
  const texts = TEXTS[language];
  // One bold phrase and one list item for each feed, taken from the feeds' content in that
  // language. They have to change together with that content.
  const expected = {
    en: {
      newsBold: 'Flu season is here.',
      newsItem: 'Book at your family clinic',
      eventBold: 'Check-up done',
      eventItem: 'Blood pressure normal',
    },
    ar: {
      newsBold: 'موسم الإنفلونزا بدأ.',
      newsItem: 'احجزوا موعداً في عيادة العائلة',
      eventBold: 'تم الفحص الدوري',
      eventItem: 'ضغط الدم طبيعي',
    },
  }[language];

  test(`news and a patient's events show their rich text (${language})`, JOURNEY, () =>
    journey(`records-feeds-${language}`, async ({ context, page }) => {
      // Has to run before the sign-in, because the stored direction is read from documents loaded
      // after it.
      await startIn(context, language);
      await signInInLanguage(page, language);
      if (language === 'ar') {
        assert.ok((await page.locator('[dir="rtl"]').count()) > 0, 'the app is laid out rtl');
      }

      await openTile(page, texts, KARIM, 'News');
      const bold = visibleText(page, expected.newsBold);
      await bold.waitFor();
      // The weight is read once, so the text is awaited first.
      assert.ok(await isBold(bold), 'bold text is bold');
      assert.ok(await isListItem(visibleText(page, expected.newsItem)), 'list items are a list');
      // Markup escaped twice would show up as readable text such as &lt;, and style rules that
      // were not consumed as font-size or font-family. The count does not wait, so it comes after
      // the news has appeared.
      assert.equal(await page.getByText(/&lt;|&amp;|font-size|font-family/).count(), 0);
      await assertAccessible(assert, page, `the news (${language})`);
      await screenshot(page, `news-${language}`);

      await back(page, texts, texts.dashboard);
      await visible(page.getByTestId('tile-Events')).click();
      await waitForHeader(page, texts.events);
      const eventBold = visibleText(page, expected.eventBold);
      await eventBold.waitFor();
      assert.ok(await isBold(eventBold));
      assert.ok(await isListItem(visibleText(page, expected.eventItem)));
      await assertAccessible(assert, page, `the events (${language})`);
      await screenshot(page, `events-${language}`);

      if (language === 'ar') {
        // The checklists in Arabic, for the screenshots and the checks.
        await back(page, texts, texts.dashboard);
        await visible(page.getByTestId('tile-Operations')).click();
        await waitForHeader(page, texts.operations);
        // Only the waiting inside checklist matters here; its result is dropped. It keeps the
        // accessibility check and the screenshot from running on an empty screen.
        await checklist(page);
        await assertAccessible(assert, page, 'the operations screen (ar)');
        await screenshot(page, 'operations-ar');
      }
    }),
  );
}

test('hostile markup in an event is drawn as inert text', JOURNEY, () =>
  journey('records-hostile', async ({ context, page }) => {
    // Collects the address of each request that does not begin with BASE_URL. The listener is
    // attached before the sign-in, so the app's own loading is covered as well as the event.
    const foreign = [];
    context.on('request', (request) => {
      if (!request.url().startsWith(BASE_URL)) foreign.push(request.url());
    });
    // The time makes the text unique, so an event left by an earlier run is not mistaken for this
    // one.
    const marker = `Hostile body ${Date.now()}`;
    // Each way of running script writes its own number to window.__pwned: 1 for the click, 2 for
    // the pointer, 3 for the script element, 4 for the svg and 5 for the link. A failing assertion
    // therefore shows which one ran last. The frame, the object and the first image would show up
    // as foreign requests instead.
    const hostile =
      `<p onclick="window.__pwned=1" onmouseover="window.__pwned=2">${marker}</p>` +
      '<script>window.__pwned=3</script><iframe src="https://evil.example/"></iframe>' +
      '<img src="https://evil.example/t.png"><img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<object data="https://evil.example/o"></object><svg onload="window.__pwned=4"></svg>' +
      '<p><a href="javascript:window.__pwned=5">script link</a> ' +
      '<a href="data:text/html,hello">data link</a> <a href="file:///etc/hosts">file link</a></p>';
    const { reply } = await callService('dev/push/send', {
      token: 'nobody',
      event: { patientId: NOUR, english: hostile, arabic: hostile },
    });
    // Only the acceptance of the event is required here, not the delivery of a message. The event
    // is then looked for in Nour's list.
    assert.equal(reply.Result, 'Success');

    await signInToDrawer(page);
    await openTile(page, TEXTS.en, NOUR, 'Events');
    const body = visibleText(page, marker);
    await body.waitFor();
    // The click and the hover would fire the paragraph's two inline handlers if they had survived.
    await body.click();
    await body.hover();
    const popups = [];
    context.on('page', (popup) => popups.push(popup.url()));
    for (const name of ['script link', 'data link', 'file link']) {
      await visibleText(page, name).click();
    }
    // The checks below are about things that must not happen, so there is no event to wait for.
    // Half a second gives a late script, popup or request time to show.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => window.__pwned), undefined, 'no markup ran');
    assert.deepEqual(popups, [], 'no link opened');
    assert.deepEqual(foreign, [], 'nothing was loaded from another origin');
    // Narrowed to the article holding the marker, so links and images elsewhere on the screen do
    // not count.
    const article = page.locator('[role="article"]').filter({ hasText: marker });
    assert.equal(
      await article.locator('iframe, object, embed, script, img, svg, a[href]').count(),
      0,
    );
    // The selector above finds anchors with an address; this also finds elements that merely have
    // the link role.
    assert.equal(await article.getByRole('link').count(), 0, 'the links show as plain text');
  }),
);

test("a push message about a new event opens that patient's events", JOURNEY, () =>
  journey('records-push', async ({ page }) => {
    await signInToDrawer(page);
    // The list has registered this browser's token and opened its push channel once a
    // message reaches it.
    let delivered = 0;
    const deadline = Date.now() + WAIT;
    while (delivered === 0 && Date.now() < deadline) {
      const { reply } = await callService('dev/push/send', {
        userId: String(1),
        title: 'Nothing to open',
        data: { Type: 'Agenda' },
      });
      delivered = reply.Data.delivered;
      // Pauses only after a failed attempt, so the loop ends as soon as one message is delivered.
      if (delivered === 0) await page.waitForTimeout(250);
    }
    // If the deadline passed with nothing delivered, the test stops here with a clear message
    // instead of failing later on a missing header.
    assert.ok(delivered > 0, 'the browser receives push messages');

    // Neither a user nor a token is given, only the patient of the event. With Karim's id 3, the
    // screen reached below has to be his.
    const { reply } = await callService('dev/push/send', {
      event: { patientId: KARIM },
      title: 'New appointment',
      body: 'Karim has a new appointment',
      opened: true,
    });
    assert.ok(reply.Data.delivered > 0);
    // The test presses no tile or patient after sending, so the Events header can only come from
    // the message.
    await waitForHeader(page, 'Events');
    await visibleText(page, 'New appointment for Karim').waitFor();
    await visibleText(page, 'Call the clinic').waitFor();
    await screenshot(page, 'events-from-push');
  }),
);
