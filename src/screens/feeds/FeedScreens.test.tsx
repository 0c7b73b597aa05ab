/*
 * Runs the News and Events feeds through the app against a scripted service: what they ask for,
 * how rows look, and what empty, refused, broken or late replies lead to. It also follows a dated
 * event into a shared calendar file and tests how an event's name is drawn from its body. Replies
 * are scripted before a screen opens, because opening it normally runs the load as well. Alerts
 * come after a delay, so the tests advance the timers before they look for one, also where none is
 * expected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../app/navigationRef';
import { expectConsoleLines } from '../../../test/console';
import { openPatientsRoute } from '../../../test/patientRoutes';
import {
  advance,
  installAppTimers,
  letCardClose,
  settle,
  shownAlert,
} from '../../../test/renderApp';
import { gate, scriptedServiceForFile, type Script } from '../../../test/scriptedService';
import { CACHE, recordFiles } from '../../../test/recordFilesFake';
import { firstLine } from './feedText';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines(
  'post notification token',
  'call api: ',
  'NewsScreen: request refused',
  'EventsScreen: request refused',
);
const service = scriptedServiceForFile();

const NEWS = 'api/ProfileAp/FindListNews';
const EVENTS = 'api/ProfileAp/FindListEvent';
const INTERNET = 'Something went wrong, please check your internet connection';
/**
 * Data is left unknown so that a test can send a malformed list. Result matters to the letter:
 * these feeds take 'success' as a success but 'Success' as a refusal.
 */
const ok = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });

/**
 * The first body arrives with its markup escaped, and its non-breaking space escaped twice, so it
 * shows properly only after cleaning. The second has no body at all.
 */
const news = [
  {
    Title: 'Flu season',
    Description: '&lt;p&gt;&lt;b&gt;Book now&lt;/b&gt; at the clinic.&amp;nbsp;&lt;/p&gt;',
    NewsId: 4,
  },
  { Title: 'No body yet', Description: null },
];
const events = [{ Description: '<p><b>Vaccination appointment</b></p><p>Tomorrow at 10:00</p>' }];

type Feed = ['News' | 'Events', string];
const feeds: Feed[] = [
  ['News', NEWS],
  ['Events', EVENTS],
];

/**
 * The patient id reaches only Events; News opens without parameters.
 */
async function openFeed(route: 'News' | 'Events', rtl = false, patientId: number | string = 3) {
  if (route === 'News') await openPatientsRoute(service.current, 'News', undefined, { rtl });
  else await openPatientsRoute(service.current, 'Events', { patientId }, { rtl });
}

test.each<[boolean, 'News' | 'Events', number | string, string]>([
  [false, 'News', 3, '{"Language_ID":"1"}'],
  [true, 'News', 3, '{"Language_ID":"2"}'],
  [false, 'Events', 3, '{"Parent_Id":3,"Language_ID":"1"}'],
  [true, 'Events', '3', '{"Parent_Id":"3","Language_ID":"2"}'],
])(
  'right-to-left %p: %s asks in the interface language; events send Parent_Id as given',
  async (rtl, route, patientId, body) => {
    service.current.reply(NEWS, ok([]));
    service.current.reply(EVENTS, ok([]));
    await openFeed(route, rtl, patientId);
    // The raw text is compared, not a parsed object, so the quotes count: an id of 3 must go out
    // as 3 and an id of '3' as "3".
    expect(service.current.requestsTo(route === 'News' ? NEWS : EVENTS)[0].text).toBe(body);
  },
);

test('news rows: the bold title above the cleaned body; a null body leaves the title alone', async () => {
  service.current.reply(NEWS, ok(news));
  await openFeed('News');
  expect(StyleSheet.flatten(screen.getByText('Flu season').props.style).fontWeight).toBe('bold');
  expect(StyleSheet.flatten(screen.getByText('Book now').props.style).fontWeight).toBe('bold');
  expect(screen.getByText('No body yet')).toBeOnTheScreen();
  expect(screen.queryByText(/&lt;|nbsp/)).toBeNull();
  // Each row is one element that a screen reader reads from its title on.
  const rows = screen.getAllByRole('article');
  expect(rows).toHaveLength(2);
  // The pattern matches any text that isn't empty, so the first match is what a screen reader
  // meets first in the row.
  expect(within(rows[0]).getAllByText(/./)[0]).toHaveTextContent('Flu season');
  expect(within(rows[1]).getByText('No body yet')).toBeOnTheScreen();
});

test('event rows show the body only, named by its first line', async () => {
  service.current.reply(EVENTS, ok(events));
  await openFeed('Events');
  expect(screen.getByText('Vaccination appointment')).toBeOnTheScreen();
  expect(
    within(screen.getByRole('article')).getByText('Vaccination appointment'),
  ).toBeOnTheScreen();
});

test.each(feeds)('%s: an empty list shows the no-data text', async (route, path) => {
  service.current.reply(path, ok([]));
  await openFeed(route);
  expect(screen.getByText(`No ${route} Available`)).toBeOnTheScreen();
  // The feed asks for the spinner to be kept after the reply and takes it down itself, also when
  // the list is empty.
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});

// A null message marks a refusal, the others a failure that must alert. The last three rows are
// successes whose list can't be used: no list, an object in place of an array, and a title that is
// a number.
test.each<[Feed[0], string, Script, string | null]>([
  ['News', NEWS, ok(news, 'Success'), null],
  ['Events', EVENTS, ok(events, 'Success'), null],
  ['Events', EVENTS, { body: { Result: 'Failure', ErrorMessage: 'Not yours' } }, null],
  ['News', NEWS, { drop: true }, INTERNET],
  ['Events', EVENTS, { raw: '<html>' }, INTERNET],
  ['News', NEWS, ok(null), INTERNET],
  ['Events', EVENTS, ok({ Description: 'x' }), INTERNET],
  ['News', NEWS, ok([{ Title: 5, Description: '' }]), INTERNET],
])(
  '%s %#: a refusal is silent, a failure alerts; the screen stays empty',
  async (route, path, reply, message) => {
    const log = jest.spyOn(console, 'log');
    service.current.reply(path, reply);
    await openFeed(route);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // Gives a delayed alert time to appear; without it the null expected of a refusal would prove
    // nothing.
    await advance(300);
    expect(shownAlert()).toEqual(message === null ? null : { title: route, message });
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    // The no-data text belongs to a successful empty reply, so a load that failed must not claim
    // that there is nothing.
    expect(screen.queryByText(`No ${route} Available`)).toBeNull();
    // Either way the console says what happened; a refusal never shows the service's message.
    const lines = log.mock.calls.map((args) => args.join(' '));
    expect(lines.some((line) => (message ? /^call api:/ : /request refused/).test(line))).toBe(
      true,
    );
    if (message) fireEvent.press(screen.getByText('OK'));
    log.mockRestore();
  },
);

// The name is the first line with visible text: script content and blank blocks are skipped,
// entities are decoded and a <br> ends the line. A long line is cut to 79 characters plus the
// ellipsis, 80 in all.
test.each<[string, string]>([
  ['<p><b>Vaccination appointment</b></p><p>Tomorrow</p>', 'Vaccination appointment'],
  ['<script>alert(1)</script><div>  </div><p>Lab &amp; results</p>', 'Lab & results'],
  ['Plain text<br>second line', 'Plain text'],
  ['', ''],
  ['<p>' + 'a'.repeat(200) + '</p>', 'a'.repeat(79) + '…'],
  // Only the start of a body is read: text after the first 4096 characters names nothing.
  ['<p>' + ' '.repeat(5000) + 'late</p>', ''],
])('an event body %p is named %p', (body, name) => {
  expect(firstLine(body)).toBe(name);
});

test('closed before the reply: a list that cannot be used shows no alert', async () => {
  const held = gate();
  // The gate holds back a reply whose Data is an object, not a list. Only after the screen has
  // gone is it opened, so the failure meets a closed screen.
  service.current.reply(NEWS, { ...ok({ Title: 'x' }), after: held.opened });
  await openPatientsRoute(service.current, 'News', undefined, { load: false });
  // Lets the delayed load send its request before the screen is left.
  await advance(200);
  await act(async () => navigationRef.goBack());
  await letCardClose();
  // Hidden elements are included, so this proves that the screen is gone and not merely covered.
  expect(screen.queryByTestId('NewsScreen', { includeHiddenElements: true })).toBeNull();
  await act(async () => held.open());
  await settle();
  await advance(300);
  expect(shownAlert()).toBeNull();
});

/**
 * One event with a real day, one without a day and one whose day can't be read; only the first may
 * offer the calendar.
 */
const dated = [
  {
    EventId: 41,
    EventDate: '2026-02-11',
    Description: '<p><b>Vaccination appointment</b></p><p>At 10:00, Hamra; bring the booklet</p>',
  },
  { Description: '<p>Lab results are ready</p>' },
  { EventDate: 'soon', Description: '<p>Not a day</p>' },
];
/**
 * UserId equals the patientId the screen is opened with, which is how the patient's name gets into
 * the event's title.
 */
const layla = { UserId: 3, FullName: 'Layla Haddad', AgeDisplayText: '9 years' };

test('an event with a day goes into the calendar: a whole-day event on that day, named with the patient', async () => {
  service.current.reply(EVENTS, ok(dated));
  await openPatientsRoute(service.current, 'Events', { patientId: 3 }, { patients: [layla] });
  // Only the event with a day offers it.
  const buttons = screen.getAllByRole('button', { name: /^Add to calendar/ });
  expect(buttons).toHaveLength(1);
  expect(buttons[0]).toHaveAccessibleName(
    'Add to calendar: Vaccination appointment – Layla Haddad',
  );
  await act(async () => fireEvent.press(buttons[0]));
  await settle();
  // The file is named after the event's title, with each run of spaces and dashes turned into one
  // hyphen.
  const file = `${CACHE}records/Vaccination-appointment-Layla-Haddad.ics`;
  const text = recordFiles.files.get(file) ?? '';
  // iCalendar folds a long line with a line break and a space. Folds are undone before splitting,
  // so that each property can be compared whole.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  expect(lines).toContain('DTSTART;VALUE=DATE:20260211');
  // The UID is built from patient 3 and event 41.
  expect(lines).toContain('UID:event-3-41@velmora.app');
  expect(lines).toContain('SUMMARY:Vaccination appointment – Layla Haddad');
  // The two paragraphs are joined by a space. iCalendar text escapes commas and semicolons with a
  // backslash, written double in this string.
  expect(lines).toContain(
    'DESCRIPTION:Vaccination appointment At 10:00\\, Hamra\\; bring the booklet',
  );
  // The list must hold this one call, so the file is shared once and nothing else is done with it.
  expect(recordFiles.calls).toEqual([expect.objectContaining({ kind: 'share', uri: file })]);
});

test('a calendar file that cannot be shared ends in the alert', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set before the press, so that the share step fails when the button starts it.
  recordFiles.shareFails = true;
  service.current.reply(EVENTS, ok(dated));
  await openFeed('Events');
  await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
  await settle();
  await advance(300);
  expect(shownAlert()).toEqual({ title: 'Events', message: 'Something went wrong' });
  // The alert stays general; the console line is what tells that the calendar file was the cause.
  expect(log.mock.calls.some(([line]) => /^calendar file failed/.test(String(line)))).toBe(true);
  fireEvent.press(screen.getByText('OK'));
  log.mockRestore();
});

test('news rows offer no calendar', async () => {
  // The entry carries a valid day, so a missing button is due to the news feed itself and not to
  // the data.
  service.current.reply(NEWS, ok([{ Title: 'x', Description: 'y', EventDate: '2026-02-11' }]));
  await openFeed('News');
  expect(screen.queryByText('Add to calendar')).toBeNull();
});
