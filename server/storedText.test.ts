/*
 * Sends text with control characters, direction characters or broken bytes to the service, and
 * checks that it is refused with the right message or comes back exactly as sent. One service and
 * one signed-in client serve the whole run, so a stored change stays for the tests after it. The
 * refusal tests on Karim's record therefore read it before and after the request and compare the
 * two, instead of expecting fixed values. That reading goes through the service's own profile list
 * and not through the database.
 */
import { Client, DEMO_ID, KARIM, send, signedIn, startService, type TestService } from './testing';

// What is stored is what was sent, and nothing that would garble the lines, headers and
// screens it is shown in: one-line fields hold no control or direction characters, the
// histories no controls but line breaks, and a body must be UTF-8 throughout.

let service: TestService;
let client: Client;
beforeAll(async () => {
  service = await startService();
  client = await signedIn(service);
});
afterAll(() => service.close());

const P = 'api/ProfileAp/';

/**
 * A complete, acceptable update of Karim's record. The changes are spread last and so replace the
 * defaults, which lets a test spoil a single field and know that a refusal is due to that field.
 */
const detail = (changes: Record<string, unknown>) => ({
  PatientDetail: {
    UserId: KARIM,
    FirstName: 'Karim',
    MiddleName: 'Rami',
    LastName: 'Haddad',
    Email: 'demo@velmora.app',
    Gender: 'Male',
    Address1: '12 Bliss Street, Hamra',
    RelatedUserId: String(DEMO_ID),
    Phone: '70123456',
    CountryId: 1,
    CityId: 101,
    DistrictId: 1002,
    NationalityId: 1,
    BloodGroup: 'O+',
    BirthDate: '2021-04-10',
    PresentIllnessHistory: 'Mild asthma',
    FamilyHistory: '',
    PastMedicalHistory: '',
    ...changes,
  },
});

/**
 * Reads Karim's record back as a client would see it. If the list lacks him the result is an empty
 * object, so reading a field gives undefined instead of throwing.
 */
async function karim(): Promise<Record<string, unknown>> {
  const reply = await client.post(P + 'FindProfilesParentList', { Parent_Id: String(DEMO_ID) });
  const list = reply.body.Data as Record<string, unknown>[];
  return list.find((record) => record.UserId === KARIM) ?? {};
}

/**
 * Each value is an ordinary name apart from the characters described beside it. They are written
 * as escapes because many of them are invisible or would reorder the source line in an editor.
 */
const ONE_LINE_REFUSED: [string, string][] = [
  ['NUL', 'Ka\u0000rim'],
  ['ESC', '\u001b[31mKarim'],
  ['a tab', 'Ka\trim'],
  ['a line feed', 'Karim\nAdmin'],
  ['DEL', 'Karim\u007f'],
  ['a C1 control (NEL)', 'Karim\u0085'],
  ['a C1 control (CSI)', 'Karim\u009b'],
  ['a right-to-left override', 'Karim\u202egnp.exe'],
  ['a left-to-right embedding', '\u202aKarim\u202c'],
  ['a right-to-left isolate', '\u2067Karim\u2069'],
  ['a line separator', 'Karim\u2028Admin'],
  ['a paragraph separator', 'Karim\u2029Admin'],
];

describe('one-line fields', () => {
  // Pairs 4 fields with 12 values, which makes 48 tests; the field name is also used to build the
  // expected message.
  test.each(
    ['FirstName', 'MiddleName', 'LastName', 'Address1'].flatMap((field) =>
      ONE_LINE_REFUSED.map(([what, value]) => [field, what, value] as const),
    ),
  )('%s with %s is refused and nothing is stored', async (field, _what, value) => {
    // Taken right before the request, since earlier tests may have changed the record.
    const before = await karim();
    const reply = await client.post(P + 'updatePatient', detail({ [field]: value }));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: `${field} may not contain control characters, line breaks or direction overrides.`,
    });
    expect(await karim()).toEqual(before);
  });

  // The same rule holds where a record is first created, not just on updates. The remaining fields
  // are ordinary values, and the message must name FirstName.
  test.each([
    ['AddPatient', { MiddleName: 'B', LastName: 'C', BirthDate: '2020-01-01', User_Id: '1' }],
    [
      'RegisterUser',
      {
        MiddleName: 'B',
        LastName: 'C',
        EMAIL: 'sami@example.org',
        PASSWORD: 'a long password',
        Phone: '70123456',
        Address: 'Beirut',
      },
    ],
  ])('%s refuses a first name with a right-to-left override', async (endpoint, rest) => {
    const reply = await client.post(P + endpoint, { FirstName: 'Sami\u202e', ...rest });
    expect(reply.body.ErrorMessage).toBe(
      'FirstName may not contain control characters, line breaks or direction overrides.',
    );
  });

  test('registration refuses an address with an escape', async () => {
    // A new client that has not signed in, as someone registering would be.
    const reply = await new Client(service).post(P + 'RegisterUser', {
      FirstName: 'A',
      MiddleName: 'B',
      LastName: 'C',
      EMAIL: 'sami@example.org',
      PASSWORD: 'a long password',
      Phone: '70123456',
      Address: 'Beirut\u001b[2J',
    });
    expect(reply.body.ErrorMessage).toBe(
      'Address may not contain control characters, line breaks or direction overrides.',
    );
  });

  // U+200F is a right-to-left mark. It only hints at the direction of the text beside it and can't
  // reorder a whole run as an override does, so it is allowed even in a one-line field.
  test('Arabic and mixed names, with the marks that mixed text needs, are stored as sent', async () => {
    const names = { FirstName: 'كريم', MiddleName: 'Rami\u200f', LastName: 'حداد-Haddad' };
    const reply = await client.post(P + 'updatePatient', detail(names));
    expect(reply.body.Result).toBe('Success');
    expect(await karim()).toMatchObject(names);
  });
});

describe('the medical histories', () => {
  // The comparison is exact: the final line break in the first text must not be trimmed, and CR LF
  // must not be turned into LF.
  test.each([
    ['LF', 'Mild asthma\nInhaler when needed\n'],
    ['CR LF', 'Mild asthma\r\nInhaler when needed'],
    ['direction marks and Arabic', 'ربو خفيف\u200f\n2 puffs'],
  ])('keep line breaks (%s) as sent', async (_case, text) => {
    // The three histories are tried one at a time, and detail puts the defaults back into the
    // other two on each round.
    for (const field of ['PresentIllnessHistory', 'FamilyHistory', 'PastMedicalHistory']) {
      const reply = await client.post(P + 'updatePatient', detail({ [field]: text }));
      expect(reply.body.Result).toBe('Success');
      expect((await karim())[field]).toBe(text);
    }
  });

  // CR is accepted as part of CR LF, as tested above, but refused when it stands alone. A tab is
  // refused as well, although it is common in longer text.
  test.each([
    ['NUL', 'asthma\u0000'],
    ['ESC', 'asthma \u001b[0m'],
    ['a tab', 'asthma\tmild'],
    ['a lone CR', 'asthma\rmild'],
    ['a form feed', 'asthma\fmild'],
    ['a C1 control', 'asthma\u0090'],
  ])('refuse %s', async (_case, text) => {
    for (const field of ['PresentIllnessHistory', 'FamilyHistory', 'PastMedicalHistory']) {
      const before = await karim();
      const reply = await client.post(P + 'updatePatient', detail({ [field]: text }));
      expect(reply.body.ErrorMessage).toBe(
        `${field} may not contain control characters other than line breaks.`,
      );
      expect(await karim()).toEqual(before);
    }
  });
});

// The token follows the one-line rule and gets the same message, with GCM as the field name. The
// bad character comes last, first and in the middle across the cases, so a check of one end alone
// would not pass.
test.each([
  ['NUL', 'token\u0000'],
  ['ESC', 'token\u001b'],
  ['a C1 control', '\u0085token'],
  ['a line feed', 'token\nother'],
])('a push token with %s is refused', async (_case, token) => {
  const reply = await client.post('api/User_MobileTH/SaveUser_Mobile', {
    USER_ID: String(DEMO_ID),
    APNS: '',
    GCM: token,
    SOCKET_CONNECTION: '',
  });
  expect(reply.body.ErrorMessage).toBe(
    'GCM may not contain control characters, line breaks or direction overrides.',
  );
});

describe('a body that is not UTF-8', () => {
  // In UTF-8, 0x80 can only continue a character, while 0xe9 and 0xd8 open one whose next bytes
  // don't follow here. The bytes 0xc0 0xaf spell a slash in two bytes where one is required, and
  // 0xed 0xa0 0x80 would be the surrogate U+D800.
  test.each([
    ['a lone continuation byte', [0x80]],
    ['a Latin-1 letter', [0xe9]],
    ['a cut-off sequence', [0xd8]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('with %s is refused, not stored as U+FFFD', async (_case, bytes) => {
    const before = await karim();
    // JSON.stringify yields a valid string, which can't hold broken bytes, so the body is cut at a
    // placeholder and joined again as raw buffers. The placeholder must occur just once; the
    // single @ in the e-mail address doesn't match it.
    const json = JSON.stringify(detail({ FirstName: '@@' }));
    const [head, tail] = json.split('@@');
    const reply = await client.request({
      method: 'POST',
      url: '/' + P + 'updatePatient',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: Buffer.concat([
        Buffer.from(head),
        Buffer.from('Ka'),
        Buffer.from(bytes),
        Buffer.from(tail),
      ]),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: 'The request holds bytes that are not UTF-8 text.',
    });
    // A lenient decoder would turn the bytes into U+FFFD, which is not a control character, and
    // the altered name could then be saved without an error.
    expect(await karim()).toEqual(before);
  });

  test('UTF-8 with a byte-order mark, and prototype keys, are read as before', async () => {
    // The three bytes before the JSON are the UTF-8 byte-order mark. JSON.parse rejects that mark
    // at the start of a text, so it has to be taken off before parsing.
    const withMark = await client.request({
      method: 'POST',
      url: '/' + P + 'FindProfilesParentList',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"Parent_Id":"1"}')]),
    });
    expect(withMark.body.Result).toBe('success');
    // The body is written out as text because __proto__ in an object literal sets the prototype,
    // and JSON.stringify would then leave the key out.
    const poisoned = await send(service, {
      method: 'POST',
      url: '/' + P + 'LoginUser',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"admin":true},"Email":"a@b.cd","Password":"x"}',
    });
    expect(poisoned.status).toBe(400);
    expect(poisoned.body.Result).toBe('Failure');
  });
});

describe('the medical histories refuse the direction controls, as the one-line fields do', () => {
  // Picks five of the values above: the override, the embedding, the isolate and the two
  // separators. The plain control characters are left out because the histories answer those with
  // a different message.
  const DIRECTION_CONTROLS = ONE_LINE_REFUSED.filter(([, value]) =>
    /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/.test(value),
  );
  test.each(DIRECTION_CONTROLS)('%s', async (_what, value) => {
    for (const field of ['PresentIllnessHistory', 'FamilyHistory', 'PastMedicalHistory']) {
      // Read anew for each history field, so a value stored by mistake shows up at the field that
      // let it through.
      const before = await karim();
      const reply = await client.post(P + 'updatePatient', detail({ [field]: value }));
      expect(reply.status).toBe(400);
      expect(reply.body.ErrorMessage).toBe(
        `${field} may not contain direction overrides or line separators.`,
      );
      expect(await karim()).toEqual(before);
    }
  });
});
