/*
 * Sends broken, oversized and mistyped requests to one running service and checks that each is
 * refused with a fixed status, an exact message and the common envelope. A table of requests
 * drives the first test; the later ones check that the same service still works and that the
 * refusals left no records behind. The service and its signed-in client are shared by all the
 * tests, so whatever one test stores, the next ones see. Order therefore matters: the tests that
 * count patients must run before the one that adds a patient.
 */
import { Client, send, signedIn, startService, type TestService } from './testing';

// Whatever arrives, the service answers with an envelope that says what was wrong: no crash,
// no stack trace, nothing half-stored.

let service: TestService;
let client: Client;
// Runs once for the file, not before each test. A fresh service per test would make the later
// count of patients meaningless, because it could no longer show what the refused requests had
// stored.
beforeAll(async () => {
  service = await startService();
  client = await signedIn(service);
});
afterAll(() => service.close());

const LOGIN = '/api/ProfileAp/LoginUser';
/**
 * Takes the id cases. Number() would turn true, "1e0" and " 1" all into 1, so these cases hold
 * only while ids are checked by their form and not merely converted. The text "1" itself is
 * accepted, as the later tests show.
 */
const LIST = '/api/ProfileAp/FindProfilesParentList';
/**
 * Expects a list as the whole body, where LOGIN expects a record. Hence "[]" is refused at LOGIN
 * and a record is refused here.
 */
const VACCINES = '/api/ProfileAp/updateVaccinePatient';
/**
 * Set by hand because the payloads go out as ready-made text, many of which no serializer would
 * produce: cut-off JSON, an empty body, a literal "__proto__" key.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

const cases: [
  string,
  { url: string; headers?: Record<string, string>; payload?: string },
  number,
  string,
][] = [
  [
    'malformed JSON',
    { url: LOGIN, headers: JSON_TYPE, payload: '{"Email": "a@b.cd",' },
    400,
    'The request is not valid JSON.',
  ],
  [
    'an empty JSON body',
    { url: LOGIN, headers: JSON_TYPE, payload: '' },
    400,
    'The request is empty.',
  ],
  [
    'a plain-text body',
    { url: LOGIN, headers: { 'content-type': 'text/plain' }, payload: '{"Email": "a"}' },
    400,
    'The request must be a JSON object.',
  ],
  [
    'a form body',
    {
      url: LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'Email=a',
    },
    415,
    'The request must be sent as JSON.',
  ],
  [
    'a body over 1 MB',
    { url: LOGIN, headers: JSON_TYPE, payload: JSON.stringify({ Email: 'x'.repeat(1024 * 1024) }) },
    413,
    'The request is too large.',
  ],
  [
    'a list of 125 000 numbers (250 KB)',
    { url: VACCINES, headers: JSON_TYPE, payload: JSON.stringify(Array(125_000).fill(0)) },
    400,
    'The list of vaccines is too long.',
  ],
  [
    'a list nested 20 deep',
    { url: VACCINES, headers: JSON_TYPE, payload: '['.repeat(20) + ']'.repeat(20) },
    400,
    'The request is nested too deeply.',
  ],
  [
    'a record nested 20 deep',
    { url: LOGIN, headers: JSON_TYPE, payload: '{"a":'.repeat(20) + '1' + '}'.repeat(20) },
    400,
    'The request is nested too deeply.',
  ],
  [
    'a sign-in of 100 KB',
    {
      url: LOGIN,
      headers: JSON_TYPE,
      payload: JSON.stringify({ Email: 'demo@velmora.app', Password: 'x'.repeat(100_000) }),
    },
    413,
    'The request is too large.',
  ],
  [
    'a prototype key',
    { url: LOGIN, headers: JSON_TYPE, payload: '{"__proto__": {"admin": true}}' },
    400,
    'The request is not valid JSON.',
  ],
  [
    'a list instead of a record',
    { url: LOGIN, headers: JSON_TYPE, payload: '[]' },
    400,
    'The request must be a JSON object.',
  ],
  [
    'a bare text',
    { url: LOGIN, headers: JSON_TYPE, payload: '"demo"' },
    400,
    'The request must be a JSON object.',
  ],
  [
    'a missing field',
    { url: LOGIN, headers: JSON_TYPE, payload: '{"Email": "demo@velmora.app"}' },
    400,
    'Password is empty',
  ],
  [
    'a number for a text',
    { url: LOGIN, headers: JSON_TYPE, payload: '{"Email": 5, "Password": "x"}' },
    400,
    'Email must be a text.',
  ],
  [
    'a password of 2000 characters',
    {
      url: LOGIN,
      headers: JSON_TYPE,
      payload: JSON.stringify({ Email: 'a@b.cd', Password: 'p'.repeat(2000) }),
    },
    400,
    'Password is too long.',
  ],
  [
    'a flag for an id',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": true}' },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'a fraction for an id',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": 1.5}' },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'an id in exponent form',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": "1e0"}' },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'an id with a space',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": " 1"}' },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'a negative id',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": -1}' },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'an id beyond safe integers',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": 9007199254740993}' },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'an SQL fragment for an id',
    { url: LIST, headers: JSON_TYPE, payload: `{"Parent_Id": "1 OR 1=1"}` },
    400,
    'Parent_Id must be a record id.',
  ],
  [
    'no PatientDetail',
    { url: '/api/ProfileAp/updatePatient', headers: JSON_TYPE, payload: '{"UserId": 2}' },
    400,
    'PatientDetail must be an object.',
  ],
  [
    'operations that are not a list',
    {
      url: '/api/ProfileAp/updateOperationPatient',
      headers: JSON_TYPE,
      payload: '{"PatientDetail": {"UserId": 2, "PatientOperations": "1,2"}}',
    },
    400,
    'PatientOperations must be a list.',
  ],
  [
    'vaccines as a record',
    { url: '/api/ProfileAp/updateVaccinePatient', headers: JSON_TYPE, payload: '{"PatientId": 2}' },
    400,
    'The vaccines must be sent as a list.',
  ],
  [
    'vaccine entries that are not records',
    { url: '/api/ProfileAp/updateVaccinePatient', headers: JSON_TYPE, payload: '[1, 2]' },
    400,
    'Every vaccine entry must be an object.',
  ],
  [
    'a search id missing',
    { url: '/api/ProfileAp/FindCityList', headers: JSON_TYPE, payload: '{}' },
    400,
    'SearchId is missing.',
  ],
  [
    'an unpaired high surrogate in a text',
    { url: LOGIN, headers: JSON_TYPE, payload: '{"Email": "a\\ud800@b.cd", "Password": "x"}' },
    400,
    'The request holds text that is not valid Unicode.',
  ],
  [
    'an unpaired low surrogate deep in a record',
    {
      url: '/api/ProfileAp/updatePatient',
      headers: JSON_TYPE,
      payload: '{"PatientDetail": {"UserId": 2, "FamilyHistory": ["ok", "\\udc00"]}}',
    },
    400,
    'The request holds text that is not valid Unicode.',
  ],
  [
    'an unpaired surrogate in a field name',
    { url: LIST, headers: JSON_TYPE, payload: '{"Parent_Id": 1, "\\ud83d": 1}' },
    400,
    'The request holds text that is not valid Unicode.',
  ],
  [
    'a control character in a name',
    {
      url: '/api/ProfileAp/AddPatient',
      headers: JSON_TYPE,
      payload: JSON.stringify({
        FirstName: 'Sami\u0007',
        MiddleName: 'B',
        LastName: 'C',
        BirthDate: '2020-01-01',
        User_Id: '1',
      }),
    },
    400,
    'FirstName may not contain control characters, line breaks or direction overrides.',
  ],
  [
    'a line break in a last name',
    {
      url: '/api/ProfileAp/AddPatient',
      headers: JSON_TYPE,
      payload: JSON.stringify({
        FirstName: 'A',
        MiddleName: 'B',
        LastName: 'Haddad\nAdmin',
        BirthDate: '2020-01-01',
        User_Id: '1',
      }),
    },
    400,
    'LastName may not contain control characters, line breaks or direction overrides.',
  ],
  [
    'an address that does not exist',
    { url: '/api/ProfileAp/DeleteEverything', headers: JSON_TYPE, payload: '{}' },
    404,
    'There is nothing at this address.',
  ],
  [
    'an address in another letter case',
    { url: '/api/profileap/loginuser', headers: JSON_TYPE, payload: '{}' },
    404,
    'There is nothing at this address.',
  ],
];

test.each(cases)('%s is refused with an envelope', async (_case, request, status, message) => {
  // The row is spread after the method, so a row could override POST; none does.
  const reply = await client.request({ method: 'POST', ...request });
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toContain('application/json');
  // Compares the whole body, so an extra field carrying internal details would fail the test as
  // surely as a wrong message.
  expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
  // Looks at the raw reply text for a stack frame such as "at run (app.ts:12" or for the word
  // "stack" in any letter case. A refusal message that used that word would fail here too.
  expect(reply.text).not.toMatch(/\bat .*\.(ts|js):\d+|stack/i);
  // Replies may carry health data: no cache keeps them.
  expect(reply.headers['cache-control']).toBe('no-store');
});

// The address starts with /api/, so the not-found handler does not take it for a page of the web
// app and answers with the envelope instead of the index.
test('a GET to an endpoint is refused with an envelope', async () => {
  const reply = await send(service, { method: 'GET', url: LOGIN });
  expect(reply.status).toBe(404);
  expect(reply.body.Result).toBe('Failure');
});

test('the service keeps answering after all of it', async () => {
  const reply = await client.post('api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' });
  expect(reply.body.Result).toBe('success');
  // Four is the number of patients account 1 starts with. The table's two AddPatient rows, with a
  // control character and a line break, would have raised it if either had been stored.
  expect((reply.body.Data as unknown[]).length).toBe(4);
});

// Every field but FirstName is acceptable, so its 201 characters are the only reason for the
// refusal. The list is then read back, because an error reply alone would not prove that nothing
// was written.
test('a field that is too long stores nothing', async () => {
  const reply = await client.post('api/ProfileAp/AddPatient', {
    FirstName: 'x'.repeat(201),
    MiddleName: 'B',
    LastName: 'C',
    BirthDate: '2020-01-01',
    User_Id: '1',
  });
  expect(reply.body.ErrorMessage).toBe('FirstName is too long.');
  const list = await client.post('api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' });
  expect((list.body.Data as unknown[]).length).toBe(4);
});

// The counterpart of the unpaired surrogate rows: the tree emoji is the pair D83C DF32, and a
// check that refused every surrogate would reject this valid name. This test does store a patient,
// so a test expecting four of them has to come before it.
test('names in Arabic and with emoji (surrogate pairs) are kept as they were sent', async () => {
  const reply = await client.post('api/ProfileAp/AddPatient', {
    FirstName: 'سامي',
    MiddleName: 'Rami 🌲',
    LastName: 'Haddad-Khoury',
    BirthDate: '2020-01-01',
    User_Id: '1',
  });
  // FullName is the three names joined by single spaces. Other fields of the new record are left
  // unchecked.
  expect(reply.body.Data).toMatchObject({ FullName: 'سامي Rami 🌲 Haddad-Khoury' });
});

// The table checks the header on refusals; these rows check it on successful replies, including a
// reference list that holds no patient's data. No count is made here, so the patient added above
// does not matter.
test.each([
  ['a reference list', 'api/ProfileAp/FindCountryList', {}],
  ['the patient list', 'api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' }],
])('%s is answered with no-store', async (_case, address, body) => {
  const reply = await client.post(address, body);
  expect(reply.body.Result).toBe('success');
  expect(reply.headers['cache-control']).toBe('no-store');
});
