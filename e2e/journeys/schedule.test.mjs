// What the schedule says of a demo child's vaccines, in English and Arabic: due and overdue in
// words, the vaccines not for the child's age last under their heading, the dashboard's count
// of the due ones, and "Add to calendar" downloading a calendar file of the due day, for a dose
// and for an event.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { assertAccessible } from '../axe.mjs';
import {
  callService,
  DEMO,
  journeys,
  screenshot,
  signInInLanguage,
  visible,
  waitForHeader,
} from '../browser.mjs';

const JOURNEY = { timeout: 180_000 };
const RTL_KEY = 'velmora.rtl';
const KARIM = 3;
const MMR = 8;

const TEXTS = {
  en: {
    dashboard: 'Dashboard',
    vaccines: 'Vaccines',
    events: 'Events',
    back: 'Back',
    due: 'Due',
    overdue: 'Overdue',
    other: 'Other vaccines',
    shingles: 'Shingles (recombinant zoster, from 50)',
    mmr: 'MMR (measles, mumps, rubella)',
    doseFrom: (n, date) => `Dose ${n} from ${date}`,
    dueCount: (count) => `${count} due`,
    addToCalendar: 'Add to calendar',
    mmrSummary: 'MMR dose 2 – Karim Rami Haddad',
  },
  ar: {
    dashboard: 'لوحة القيادة',
    vaccines: 'اللقاحات',
    events: 'الأحداث',
    back: 'رجوع',
    due: 'مستحق',
    overdue: 'متأخر',
    other: 'لقاحات أخرى',
    shingles: 'الحزام الناري (الهربس النطاقي المؤتلف، من عمر 50)',
    mmr: 'MMR (الحصبة والنكاف والحصبة الألمانية)',
    // The day is a left-to-right isolate in the Arabic line.
    doseFrom: (n, date) => `الجرعة ${n} من \u2066${date}\u2069`,
    dueCount: (count) => `مستحق: ${count}`,
    addToCalendar: 'إضافة إلى التقويم',
    mmrSummary: 'MMR الجرعة 2 – كريم رامي حداد',
  },
};

const journey = journeys();

// Karim's birth day and the day of his latest event, as the service holds them.
async function karimsDays() {
  const { cookie } = await callService('api/ProfileAp/LoginUser', {
    Email: DEMO.email,
    Password: DEMO.password,
  });
  const patients = await callService(
    'api/ProfileAp/FindProfilesParentList',
    { Parent_Id: '1' },
    cookie,
  );
  const events = await callService(
    'api/ProfileAp/FindListEvent',
    { Parent_Id: KARIM, Language_ID: '1' },
    cookie,
  );
  const karim = patients.reply.Data.find((patient) => patient.UserId === KARIM);
  return {
    born: String(karim.BirthDate).slice(0, 10),
    event: String(events.reply.Data[0].EventDate).slice(0, 10),
  };
}

// A day so many days after another ("YYYY-MM-DD").
function daysAfter(day, count) {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + count);
  return date.toISOString().slice(0, 10);
}

// What the vaccines screen on top lists, read while scrolling it from top to end step by step
// (its rows are drawn as they come near): the headings in order (vaccine names and "Other
// vaccines") and each vaccine's state word by its place in the catalogue. Scrolled back after.
async function readVaccines(page) {
  const list = page.getByTestId('VaccinesScreen').locator('visible=true').first();
  const headings = [];
  const words = new Map();
  for (let step = 0; step < 60; step++) {
    const seen = await list.evaluate((element) => {
      const heading = [...element.querySelectorAll('[role="heading"]')].map(
        (node) => node.textContent,
      );
      const word = [...element.querySelectorAll('[data-testid$="-word"]')].map((node) => [
        node.getAttribute('data-testid'),
        node.textContent,
      ]);
      const scroller = [element, ...element.querySelectorAll('*')].find(
        (node) =>
          node.scrollHeight > node.clientHeight + 1 &&
          getComputedStyle(node).overflowY !== 'visible',
      );
      const atEnd =
        !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (scroller) scroller.scrollTop += scroller.clientHeight / 2;
      return { heading, word, atEnd };
    });
    for (const text of seen.heading) if (!headings.includes(text)) headings.push(text);
    for (const [id, text] of seen.word) words.set(id, text);
    if (seen.atEnd) break;
    await page.waitForTimeout(100);
  }
  await list.evaluate((element) => {
    for (const node of [element, ...element.querySelectorAll('*')]) node.scrollTop = 0;
  });
  return { headings, words: [...words.values()] };
}

// Downloads what a click starts, and answers the file's text.
async function downloaded(page, click) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const file = await download.path();
  return { name: download.suggestedFilename(), text: fs.readFileSync(file, 'utf8') };
}

function calendarLines(text) {
  assert.ok(text.endsWith('\r\n'), 'the file ends its lines with CRLF');
  return text.replace(/\r\n /g, '').split('\r\n');
}

for (const language of ['en', 'ar']) {
  const texts = TEXTS[language];
  test(
    `${language}: a demo child's vaccines due and overdue, the dashboard's count, a dose in the calendar`,
    JOURNEY,
    () =>
      journey(`schedule-${language}`, async ({ page, context }) => {
        if (language === 'ar') {
          await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), RTL_KEY);
        }
        const { born, event: eventDay } = await karimsDays();
        await signInInLanguage(page, language);
        await visible(page.getByTestId(`patient-${KARIM}`)).click();
        await waitForHeader(page, texts.dashboard);
        // Nothing known yet: the dashboard asks nothing about vaccines itself.
        assert.equal(await page.getByTestId('vaccines-due').count(), 0);
        await visible(page.getByTestId('tile-Vaccines')).click();
        await waitForHeader(page, texts.vaccines);

        // MMR: the first dose recorded, the second due from the 4th birthday (1461 days).
        const mmrDue = daysAfter(born, 1461);
        const mmr = visible(page.getByTestId(`vaccine-state-${MMR - 1}`));
        await mmr.waitFor();
        assert.equal(
          await mmr.getByTestId(`vaccine-state-${MMR - 1}-word`).textContent(),
          texts.due,
        );
        assert.equal(
          await mmr.getByTestId(`vaccine-state-${MMR - 1}-next`).textContent(),
          texts.doseFrom(2, mmrDue),
        );
        // Overdue is said in words.
        const { headings: shown, words } = await readVaccines(page);
        assert.ok(words.includes(texts.overdue), `some vaccine is overdue: ${words.join(', ')}`);
        const waiting = words.filter((word) => word === texts.due || word === texts.overdue).length;

        // The vaccines not for a 4-year-old come last, under their heading.
        const other = shown.indexOf(texts.other);
        assert.ok(other > 0, `"${texts.other}" is a heading: ${shown.join(' / ')}`);
        assert.ok(shown.indexOf(texts.shingles) > other, 'shingles is under it');
        assert.ok(shown.indexOf(texts.mmr) < other, 'MMR is above it');
        await assertAccessible(assert, page, `the vaccines screen with its states (${language})`);
        await screenshot(page, `schedule-vaccines-${language}`);

        // The due dose into the calendar: a file whose day is the due day.
        const file = await downloaded(page, () =>
          visible(
            page.getByRole('button', { name: `${texts.addToCalendar}: ${texts.mmrSummary}` }),
          ).click(),
        );
        assert.match(file.name, /\.ics$/);
        const lines = calendarLines(file.text);
        assert.equal(lines[0], 'BEGIN:VCALENDAR');
        assert.ok(lines.includes(`DTSTART;VALUE=DATE:${mmrDue.replace(/-/g, '')}`), file.text);
        assert.ok(lines.includes(`SUMMARY:${texts.mmrSummary}`), file.text);
        assert.ok(lines.includes(`UID:vaccine-${KARIM}-${MMR}-2@velmora.app`), file.text);

        // Back on the dashboard: the count of the vaccines waiting for a dose.
        await visible(page.getByRole('link', { name: texts.back, exact: true })).click();
        await waitForHeader(page, texts.dashboard);
        const badge = visible(page.getByTestId('vaccines-due'));
        assert.equal((await badge.textContent()).trim(), texts.dueCount(waiting));
        assert.equal(await badge.getAttribute('aria-live'), 'polite');
        const tile = visible(page.getByTestId('tile-Vaccines'));
        assert.equal(
          await tile.getAttribute('aria-label'),
          `${texts.vaccines} ${texts.dueCount(waiting)}`,
        );
        await assertAccessible(assert, page, `the dashboard with its count (${language})`);

        // An event of the child's into the calendar, on its own day.
        await visible(page.getByTestId('tile-Events')).click();
        await waitForHeader(page, texts.events);
        const event = await downloaded(page, () =>
          visible(
            page.getByRole('button', { name: new RegExp(`^${texts.addToCalendar}: `) }),
          ).click(),
        );
        const eventLines = calendarLines(event.text);
        assert.ok(
          eventLines.includes(`DTSTART;VALUE=DATE:${eventDay.replace(/-/g, '')}`),
          event.text,
        );
        assert.ok(
          eventLines.some((line) => /^UID:event-3-\d+@velmora\.app$/.test(line)),
          event.text,
        );
        await assertAccessible(
          assert,
          page,
          `the events with their calendar buttons (${language})`,
        );
      }),
  );
}
