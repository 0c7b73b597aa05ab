/*
 * Follows a patient's events from the development push tool to the app's screen. Events are added
 * with a push, read back through the signed-in list endpoint and, where tags are expected, passed
 * through the app's own rich text cleaner, since the sample bodies are stored with escaped markup.
 * Each test starts its own service and closes it afterwards.
 */
import { cleanRichText as renderHTML } from '../src/common/richText';
import { KARIM, LAYLA, send, signedIn, startService, type TestService } from './testing';

const EVENTS = 'api/ProfileAp/FindListEvent';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

function push(body: unknown) {
  return send(service, {
    method: 'POST',
    url: '/dev/push/send',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/**
 * Signs in anew on each call and returns the descriptions as stored, in one language.
 */
async function events(patientId: number, language: string): Promise<string[]> {
  const client = await signedIn(service);
  const reply = await client.post(EVENTS, { Parent_Id: patientId, Language_ID: language });
  return (reply.body.Data as { Description: string }[]).map((event) => event.Description);
}

test.each([
  ['1', 'Check-up done'],
  ['2', 'تم الفحص الدوري'],
])('events in language %s carry bold text, lists and links', async (language, heading) => {
  const bodies = (await events(LAYLA, language)).map(renderHTML).join('');
  expect(bodies).toContain(`<b>${heading}</b>`);
  expect(bodies).toMatch(/<ul[^>]*><li>/);
  expect(bodies).toContain('<a href="mailto:clinic@velmora.app">');
});

test('a push for a new event stores it in both languages and names the patient', async () => {
  const before = await events(KARIM, '1');
  const reply = await push({ event: { patientId: KARIM }, title: 'New appointment', opened: true });
  // Nothing was delivered to a device, yet the event is stored.
  expect(reply.body).toEqual({ Result: 'Success', Data: { delivered: 0 }, ErrorMessage: null });

  const english = await events(KARIM, '1');
  const arabic = await events(KARIM, '2');
  expect(english).toHaveLength(before.length + 1);
  // The new body is the one absent from the earlier list; if none is found, the empty text fails
  // the checks below.
  const added = renderHTML(english.find((body) => !before.includes(body)) ?? '');
  expect(added).toContain('<b>New appointment for Karim</b>');
  // The day is seven days after the service's clock, so only its shape is checked.
  expect(added).toMatch(/<ul><li>Day: \d{4}-\d{2}-\d{2} at 09:30<\/li>/);
  expect(added).toContain('<a href="tel:+9611345678">Call the clinic</a>');
  expect(arabic.map(renderHTML).join('')).toContain('<b>موعد جديد لـكريم</b>');
});

test('bodies of its own replace the sample ones', async () => {
  await push({
    token: 'web-x',
    event: { patientId: LAYLA, english: '<p>Own</p>', arabic: '<p>خاص</p>' },
  });
  // Compared without rendering: a body given in the push is stored unchanged, and only the samples
  // are escaped.
  expect(await events(LAYLA, '1')).toContain('<p>Own</p>');
  expect(await events(LAYLA, '2')).toContain('<p>خاص</p>');
});

test.each([
  [{ event: 'Karim' }, 'event must be an object.'],
  [{ event: { patientId: 'x' } }, 'event.patientId must be a patient id.'],
  [{ event: { patientId: 999 } }, 'event.patientId is not known.'],
  [
    { event: { patientId: LAYLA, english: 5 } },
    'event.english must be a text of at most 20000 characters.',
  ],
])('a new event %j is refused and nothing is stored', async (body, message) => {
  // 999 is a well-formed id without a patient, so it passes the parser and fails at the lookup.
  const count = (await events(LAYLA, '1')).length;
  const reply = await push(body);
  expect(reply.status).toBe(400);
  expect(reply.body.ErrorMessage).toBe(message);
  expect(await events(LAYLA, '1')).toHaveLength(count);
});
