/*
 * Runs the real client and the functions built on it against a scripted service, which answers by
 * path and records the requests it gets. A test first scripts the replies for an endpoint, then
 * makes the call, then looks at the outcome or at the recorded request. Together the groups cover
 * how a reply becomes a success, a refusal or a failure, what goes out on the wire, and how the
 * texts of a reply are cleaned. The interface language is shared state, so a test that changes it
 * puts it back.
 */
import { scriptedServiceForFile } from '../../test/scriptedService';
import { REQUEST_TIMEOUT } from '../common/Constants';
import { Endpoints, type EndpointName } from './endpoints';
import { setLanguage } from '../common/strings';
import { changePassword, findCountryList, loginUser, updateVaccinePatient } from './api';
import { anyData, postJson, postMultipart } from './client';
import type { Outcome } from './types';

const service = scriptedServiceForFile();

// The client reads the language anew for each request, so it needs a known value before the first
// one.
beforeAll(() => setLanguage('en'));

// The service's catalogue: each endpoint's address and the one word that means success.
const catalogue: [EndpointName, string, 'Success' | 'success'][] = [
  ['POST_LOGOUT', 'api/User_MobileTH/RemoveUser_Mobile', 'Success'],
  ['POST_FILE', 'api/ProfileAp/PostFile', 'Success'],
  ['POST_CHANGE_PASSWORD', 'api/ProfileAp/ChangePassword', 'Success'],
  ['POST_NOTIFICATION_TOKEN', 'api/User_MobileTH/SaveUser_Mobile', 'Success'],
  ['POST_LOGIN', 'api/ProfileAp/LoginUser', 'Success'],
  ['POST_REGISTER', 'api/ProfileAp/RegisterUser', 'Success'],
  ['POST_ADD_PATIENT', 'api/ProfileAp/AddPatient', 'Success'],
  ['POST_UPDATE_PATIENT', 'api/ProfileAp/updatePatient', 'Success'],
  ['POST_UPDATE_OPERATION_PATIENT', 'api/ProfileAp/updateOperationPatient', 'success'],
  ['POST_UPDATE_VACCINE_PATIENT', 'api/ProfileAp/updateVaccinePatient', 'Success'],
  ['POST_REMOVE_VACCINE_PATIENT', 'api/ProfileAp/RemoveVaccinePatient', 'Success'],
  ['GET_NEWS', 'api/ProfileAp/FindListNews', 'success'],
  ['GET_EVENTS', 'api/ProfileAp/FindListEvent', 'success'],
  ['GET_NATIONALITY_LIST', 'api/ProfileAp/FindNationalityList', 'success'],
  ['GET_CITY_LIST', 'api/ProfileAp/FindCityList', 'success'],
  ['GET_COUNTRY_LIST', 'api/ProfileAp/FindCountryList', 'success'],
  ['GET_DISTRICT_LIST', 'api/ProfileAp/FindDistrictList', 'success'],
  ['GET_BLOOD_TYPE_LIST', 'api/ProfileAp/FindBloodTypeList', 'success'],
  ['GET_PROFILES_PARENT_LIST', 'api/ProfileAp/FindProfilesParentList', 'success'],
  ['GET_OPERATION_LIST', 'api/ProfileAp/FindOperationList', 'success'],
  ['GET_OPERATION_PATIENT', 'api/ProfileAp/FindOperationPatient', 'success'],
  ['GET_VACCINE_LIST', 'api/ProfileAp/FindVaccineList', 'success'],
  ['GET_VACTION_PATIENT', 'api/ProfileAp/FindVactionPatient', 'success'],
  // The development service's own account endpoints.
  ['POST_FORGOT_PASSWORD', 'api/ProfileAp/ForgotPassword', 'Success'],
  ['POST_RESET_PASSWORD', 'api/ProfileAp/ResetPassword', 'Success'],
  ['GET_ACCOUNT_DATA', 'api/ProfileAp/FindAccountData', 'success'],
  ['POST_REMOVE_ACCOUNT', 'api/ProfileAp/RemoveAccount', 'Success'],
];
/**
 * Gives the same word in the other letter case: "Success" becomes "success" and the reverse. The
 * catalogue's type admits just these two words.
 */
const flipCase = (word: string) => (word === 'Success' ? 'success' : 'Success');

describe('outcome of a reply', () => {
  // The comparison covers order as well as content, so a new endpoint must be added to the
  // catalogue at the same position as in Endpoints.
  test('the catalogue names every endpoint the client knows, at its address', () => {
    expect(catalogue.map(([endpoint, path]) => [endpoint, path])).toEqual(
      Object.entries(Endpoints),
    );
  });

  test.each(catalogue)(
    '%s: its own success word succeeds, the other letter case is refused',
    async (endpoint, path, word) => {
      // Two replies are queued for one path and used in order, so the first call meets the right
      // word and the second the flipped one. Data is null in both and anyData accepts it, which
      // leaves the word alone to decide.
      service.current.replyOnce(path, { body: { Result: word, Data: null } });
      service.current.replyOnce(path, { body: { Result: flipCase(word), Data: null } });
      expect((await postJson(endpoint, {}, anyData)).kind).toBe('success');
      expect((await postJson(endpoint, {}, anyData)).kind).toBe('refusal');
    },
  );

  // Columns: the reply, the expected kind of outcome, and the kind of error, which is null unless
  // the outcome is a failure. The rows use the country list, whose reader needs an array, so the
  // success row carries an empty one. An array or a bare text is valid JSON but no envelope, and
  // it ends as "not-json" like the HTML page.
  test.each<[string, Parameters<typeof service.current.reply>[1], Outcome['kind'], string | null]>([
    [
      'HTTP 500 with a success envelope',
      { status: 500, body: { Result: 'success', Data: [] } },
      'success',
      null,
    ],
    [
      'HTTP 500 with a refusal envelope',
      { status: 500, body: { Result: 'Error' } },
      'refusal',
      null,
    ],
    ['a missing Result', { body: { Data: [] } }, 'refusal', null],
    [
      'an HTML error page',
      { status: 502, raw: '<html><body>Bad gateway</body></html>' },
      'failure',
      'not-json',
    ],
    ['a JSON array in place of the envelope', { body: [1, 2] }, 'failure', 'not-json'],
    ['a JSON text in place of the envelope', { body: 'success' }, 'failure', 'not-json'],
    ['a dropped connection', { drop: true }, 'failure', 'network'],
  ])('%s', async (_name, script, kind, failureKind) => {
    service.current.reply(Endpoints.GET_COUNTRY_LIST, script);
    const outcome = await findCountryList();
    expect(outcome.kind).toBe(kind);
    // The check narrows the type so that error can be read; the line above has already made sure
    // that a failure row gets here.
    if (outcome.kind === 'failure') expect(outcome.error.kind).toBe(failureKind);
  });

  test('a service that never answers ends as a time-out', async () => {
    // The fake clock must be in place before the request starts, or the client's time limit would
    // run on the real one. The three functions left real let the network exchange go on while that
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      service.current.reply(Endpoints.GET_COUNTRY_LIST, { hang: true });
      // Not awaited yet: the promise settles only once the clock has been moved on below.
      const pending = findCountryList();
      // wait until the request has reached the service, then let the time limit run out
      while (service.current.requestsTo(Endpoints.GET_COUNTRY_LIST).length === 0) {
        // Gives the event loop a turn, so that the request can travel; a loop without an await
        // would block it for good.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Runs the client's timer, which notes the time-out before it aborts the fetch. That note is
      // what makes the aborted request a "timeout" and not a "network" failure.
      jest.advanceTimersByTime(REQUEST_TIMEOUT);
      const outcome = await pending;
      expect(outcome).toMatchObject({ kind: 'failure', error: { kind: 'timeout' } });
    } finally {
      // Restored even when an expectation fails, since later tests need real timers.
      jest.useRealTimers();
    }
  });

  test('sign-in "CompleteProfile" is a success of its own word; without a record it is unusable', async () => {
    const path = Endpoints.POST_LOGIN;
    service.current.replyOnce(path, {
      body: { Result: 'CompleteProfile', Data: { USER_ID: '7' } },
    });
    // The word is right, but the sign-in reader needs a record with a text USER_ID, so null makes
    // the reply unusable.
    service.current.replyOnce(path, { body: { Result: 'Success', Data: null } });
    // The record is a usable one, yet the word is not a success word of sign-in, so the reply is
    // refused whatever its Data holds.
    service.current.replyOnce(path, { body: { Result: 'ConfirmEmail', Data: { USER_ID: '7' } } });
    expect(await loginUser('a@b.co', 'x')).toMatchObject({
      kind: 'success',
      word: 'CompleteProfile',
    });
    expect(await loginUser('a@b.co', 'x')).toMatchObject({
      kind: 'failure',
      error: { kind: 'unusable' },
    });
    expect((await loginUser('a@b.co', 'x')).kind).toBe('refusal');
  });
});

describe('request', () => {
  test('is a POST of the JSON body with the two JSON headers, at the base address plus the path', async () => {
    service.current.reply(Endpoints.POST_CHANGE_PASSWORD, { body: { Result: 'Success' } });
    await changePassword('5', 'old', 'new', 'new');
    const [request] = service.current.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('api/ProfileAp/ChangePassword');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text, which fixes the order and spelling of the members as well as their
    // values.
    expect(request.text).toBe(
      '{"UserId":"5","OldPassword":"old","NewPassword":"new","ConfirmPassword":"new"}',
    );
  });

  test.each(['en', 'ar'] as const)(
    'JSON and multipart requests name the interface language %p to the service',
    async (language) => {
      // Must come before the calls, because the headers are built when each request is made.
      setLanguage(language);
      try {
        service.current.reply(Endpoints.GET_COUNTRY_LIST, {
          body: { Result: 'success', Data: [] },
        });
        // The refusal does not matter here; the test looks only at the requests that were sent.
        service.current.reply(Endpoints.POST_FILE, { body: { Result: 'Failure' } });
        await findCountryList();
        const form = new FormData();
        form.append('User_id', '2');
        await postMultipart('POST_FILE', form, anyData);
        expect(service.current.requests.map((r) => r.headers['accept-language'])).toEqual([
          language,
          language,
        ]);
        // The client sets no content type for a form, so this header, with the boundary that
        // separates the parts, comes from the HTTP layer.
        expect(String(service.current.requests[1].headers['content-type'])).toMatch(
          /^multipart\/form-data; boundary=/,
        );
      } finally {
        setLanguage('en');
      }
    },
  );

  test('an endpoint without parameters sends {}, the vaccine update with nothing ticked sends []', async () => {
    service.current.reply(Endpoints.GET_COUNTRY_LIST, { body: { Result: 'success', Data: [] } });
    service.current.reply(Endpoints.POST_UPDATE_VACCINE_PATIENT, { body: { Result: 'Success' } });
    await findCountryList();
    await updateVaccinePatient([]);
    // The bodies are compared in the order the requests were made; an empty list must stay a list
    // and not turn into an object.
    expect(service.current.requests.map((r) => r.text)).toEqual(['{}', '[]']);
  });
});

describe('texts of a reply', () => {
  // Holds an override, isolates, an embedding and both separators, along with the two direction
  // marks that must survive. The controls are dropped with nothing put in their place, so the line
  // and paragraph separators leave "linetwo" and not two words.
  const stored =
    'Karim\u202egnp.exe \u2067x\u2069 \u202aA\u202c line\u2028two\u2029 ربو\u200f \u200eok';
  const shown = 'Karimgnp.exe x A linetwo ربو\u200f \u200eok';

  test.each([
    ['as themselves', (data: unknown) => ({ body: { Result: 'success', Data: data } })],
    [
      'written as escapes',
      (data: unknown) => ({
        raw: JSON.stringify({ Result: 'success', Data: data }).replace(
          /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/g,
          (ch) => `\\u${ch.charCodeAt(0).toString(16)}`,
        ),
        contentType: 'application/json',
      }),
    ],
  ])('come without direction controls (%s), the direction marks kept', async (_case, reply) => {
    // The same text sits in a member of a list entry and in a list nested below it, to show that
    // the cleaning reaches every depth.
    const data = [{ Name: stored, Nested: { Lines: [stored] } }];
    service.current.replyOnce(Endpoints.GET_PROFILES_PARENT_LIST, reply(data));
    const outcome = await postJson('GET_PROFILES_PARENT_LIST', {}, anyData);
    expect(outcome).toMatchObject({
      kind: 'success',
      data: [{ Name: shown, Nested: { Lines: [shown] } }],
    });
  });
});
