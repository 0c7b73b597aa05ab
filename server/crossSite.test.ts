/*
 * Sends writes over HTTP with different Origin headers and checks which are carried out. Before
 * each test a new service starts with one extra allowed origin and a client signs in, so every
 * test begins with the same four patients. A refused write is judged by its reply and, where data
 * could have changed, by reading that data again. The last test runs a second service of its own,
 * with a public address.
 */
import {
  type Client,
  LAYLA,
  multipart,
  PNG,
  send,
  signedIn,
  startService,
  type TestService,
} from './testing';

// A page of another site (or of another port of this host) may make a browser post to the
// service, with the session cookie when the two are same-site. Writes that say they come from
// another origin are refused; the app's own web build, and phones, which send no Origin, pass.

let service: TestService;
let client: Client;
beforeEach(async () => {
  service = await startService({ allowedOrigins: ['https://app.velmora.example'] });
  client = await signedIn(service);
});
afterEach(() => service.close());

const ADD = '/api/ProfileAp/AddPatient';
const LIST = '/api/ProfileAp/FindProfilesParentList';
const CROSS_SITE = {
  Result: 'Failure',
  Data: null,
  ErrorMessage: 'This request comes from a page of another site and was not carried out.',
};

const newPatient = JSON.stringify({
  FirstName: 'Sami',
  MiddleName: 'Rami',
  LastName: 'Haddad',
  BirthDate: '2024-01-01',
  User_Id: '1',
});

/**
 * An undefined origin leaves the header out altogether, unlike the text "null", which is sent as a
 * value.
 */
function addPatient(origin: string | undefined) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (origin !== undefined) headers.origin = origin;
  return client.request({ method: 'POST', url: ADD, headers, payload: newPatient });
}

async function patientCount(): Promise<number> {
  const reply = await client.post(LIST.slice(1), { Parent_Id: '1' });
  return (reply.body.Data as unknown[]).length;
}

// The origins are functions because this table is built before beforeEach has started the service,
// when service.port cannot be read yet. The look-alike begins with the whole allowed origin, so a
// comparison by prefix would let it pass.
test.each([
  ['another port of the same host', () => `http://127.0.0.1:${service.port + 1}`],
  ['another host name for the same port', () => `http://localhost:${service.port}`],
  ['another scheme', () => `https://127.0.0.1:${service.port}`],
  ['a sandboxed page', () => 'null'],
  ['a look-alike of the allowed origin', () => 'https://app.velmora.example.evil.example'],
])('a write from %s is refused and changes nothing', async (_case, origin) => {
  const reply = await addPatient(origin());
  expect(reply.status).toBe(403);
  expect(reply.body).toEqual(CROSS_SITE);
  expect(await patientCount()).toBe(4);
});

test('a photo form from another port of the same host is refused', async () => {
  const photoOfLayla = async () => {
    const list = await client.post(LIST.slice(1), { Parent_Id: '1' });
    return (list.body.Data as { UserId: number; ProfilePic: unknown }[]).find(
      (patient) => patient.UserId === LAYLA,
    )?.ProfilePic;
  };
  const before = await photoOfLayla();
  // Without this check the test could pass with no photo at all, as undefined before and undefined
  // after.
  expect(typeof before).toBe('string');
  // A browser posts a multipart form to another origin without a preflight request, so the service
  // itself has to refuse it by its Origin.
  const form = multipart([
    { name: 'name', value: 'x.png' },
    { name: 'User_id', value: String(LAYLA) },
    { name: 'photo', value: PNG, fileName: 'x.png', type: 'image/png' },
  ]);
  const reply = await client.request({
    method: 'POST',
    url: '/api/ProfileAp/PostFile',
    headers: { ...form.headers, origin: `http://127.0.0.1:${service.port + 1}` },
    payload: form.payload,
  });
  expect(reply.body).toEqual(CROSS_SITE);
  expect(await photoOfLayla()).toBe(before);
});

test.each([
  ['the web build served from the service itself', () => service.origin],
  ['an origin allowed by the settings', () => 'https://app.velmora.example'],
  ['a phone, which sends no Origin', () => undefined],
])('a write from %s is carried out', async (_case, origin) => {
  const reply = await addPatient(origin());
  expect(reply.body.Result).toBe('Success');
  expect(await patientCount()).toBe(5);
});

// The password is wrong on purpose: getting the cross-site reply shows that the origin is judged
// first.
test('a sign-in from another origin is refused before any password check', async () => {
  const reply = await send(service, {
    method: 'POST',
    url: '/api/ProfileAp/LoginUser',
    headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
    payload: JSON.stringify({ Email: 'demo@velmora.app', Password: 'guess' }),
  });
  expect(reply.body).toEqual(CROSS_SITE);
});

test('with a public address set, pages of it and of the address reached may both post', async () => {
  // The configured address ends in a slash while an Origin header never does, so the two match
  // only once the address is reduced to its origin.
  const emulator = await startService({ publicBaseUrl: 'http://10.0.2.2:8080/' });
  try {
    for (const origin of ['http://10.0.2.2:8080', emulator.origin]) {
      const reply = await send(emulator, {
        method: 'POST',
        url: '/api/ProfileAp/FindCountryList',
        headers: { 'content-type': 'application/json', origin },
        payload: '{}',
      });
      expect(reply.body.Result).toBe('success');
    }
  } finally {
    // afterEach closes only the shared service, so this one is closed here even when an
    // expectation fails.
    await emulator.close();
  }
});
