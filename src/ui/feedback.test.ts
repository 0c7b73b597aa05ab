/*
 * Checks the text that replyMessage picks for outcomes that did not succeed. The first group
 * builds outcomes by hand, so only the choice of text is at work. The second scripts a raw HTTP
 * reply for the country list and sends a request through postJson, so the status and body first
 * become an outcome in the client and only then a text. The texts are compared literally, which
 * ties each test to the language set at that time.
 */
import { scriptedServiceForFile, type Script } from '../../test/scriptedService';
import { setLanguage } from '../common/strings';
import { anyData, postJson } from '../service/client';
import type { Outcome } from '../service/types';
import { replyMessage } from './feedback';

const service = scriptedServiceForFile();
const COUNTRIES = 'api/ProfileAp/FindCountryList';

// The language is shared by the tests here, and one of them switches to Arabic. Without the reset
// a test run after it would compare English texts with Arabic ones.
afterEach(() => setLanguage('en'));

describe('reply message', () => {
  test.each<[unknown, string]>([
    ['', 'Something went wrong'],
    [null, 'Something went wrong'],
    [undefined, 'Something went wrong'],
    [42, 'Something went wrong'],
    ['Email already registered', 'Email already registered'],
  ])('a refusal with ErrorMessage %p shows %p', (message, shown) => {
    // The refusal carries no status and its Result is not "Busy", so ErrorMessage alone decides: a
    // non-empty string is shown as it is, while '', null, undefined and 42 fall back to the
    // generic text.
    expect(
      replyMessage({ kind: 'refusal', reply: { Result: 'Error', ErrorMessage: message } }),
    ).toBe(shown);
  });

  test('a transport failure shows the connection message', () => {
    // No status in the error means that no HTTP reply was read, so the outcome counts as a lost
    // connection and not as a busy service.
    const outcome: Outcome = {
      kind: 'failure',
      error: { kind: 'network', message: 'x', endpoint: 'POST_LOGIN' },
    };
    expect(replyMessage(outcome)).toBe(
      'Something went wrong, please check your internet connection',
    );
  });
});

describe('a busy or failing service is told from a lost connection', () => {
  const BUSY = 'The records service is busy or unavailable. Please try again in a moment.';
  const INTERNET = 'Something went wrong, please check your internet connection';
  test.each<[string, Script, string]>([
    ['503 with an error page', { status: 503, raw: '<html>Service Unavailable</html>' }, BUSY],
    ['502 from a proxy', { status: 502, raw: '<html>Bad gateway</html>' }, BUSY],
    ['504 with an empty body', { status: 504, raw: '' }, BUSY],
    ['429 with an error page', { status: 429, raw: 'Too Many Requests' }, BUSY],
    [
      '500 with a refusal envelope',
      { status: 500, body: { Result: 'Error', ErrorMessage: 'Fault' } },
      BUSY,
    ],
    [
      '503 "Busy"',
      { status: 503, body: { Result: 'Busy', ErrorMessage: 'The service is busy.' } },
      BUSY,
    ],
    ['"Busy" whatever the status', { body: { Result: 'Busy', Data: null } }, BUSY],
    ['429 without a message', { status: 429, body: { Result: 'TooManyAttempts' } }, BUSY],
    [
      '429 that names its own wait',
      { status: 429, body: { Result: 'TooManyAttempts', ErrorMessage: 'Wait 5 minutes.' } },
      'Wait 5 minutes.',
    ],
    ['an error page with status 200', { raw: '<html>oops</html>' }, INTERNET],
    ['a dropped connection', { drop: true }, INTERNET],
    [
      'a 404 refusal keeps its message',
      { status: 404, body: { Result: 'Error', ErrorMessage: 'No such list' } },
      'No such list',
    ],
  ])('%s', async (_name, script, shown) => {
    service.current.reply(COUNTRIES, script);
    const outcome = await postJson('GET_COUNTRY_LIST', {}, anyData);
    // replyMessage returns a text for a success too, so the kind is checked first: a script that
    // went through by mistake fails here and not with a puzzling text.
    expect(outcome.kind).not.toBe('success');
    expect(replyMessage(outcome)).toBe(shown);
  });

  test('a screen that never shows the service message still says the service is busy', async () => {
    service.current.reply(COUNTRIES, { status: 503, body: { Result: 'Error', ErrorMessage: 'x' } });
    const outcome = await postJson('GET_COUNTRY_LIST', {}, anyData);
    // The busy check comes before the caller's own refusal text. With status 503 the text passed
    // here loses; with a plain refusal it would be shown.
    expect(replyMessage(outcome, 'Something went wrong')).toBe(BUSY);
  });

  test('in Arabic', async () => {
    setLanguage('ar');
    service.current.reply(COUNTRIES, { status: 503, raw: '<html></html>' });
    const outcome = await postJson('GET_COUNTRY_LIST', {}, anyData);
    expect(replyMessage(outcome)).toBe(
      'خدمة السجلات مشغولة أو غير متاحة. يرجى المحاولة مرة أخرى بعد قليل.',
    );
  });
});
