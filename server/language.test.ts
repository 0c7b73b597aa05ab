/*
 * Checks which language a header selects, then that the service's refusals, catalogues, news and
 * events follow it. One service and one signed-in client are set up before the tests and shared by
 * them; the attempt-limit test starts a service of its own. Most cases send the same request under
 * different Accept-Language values and compare the replies with fixed texts or with each other.
 */
import { requestLanguage } from './language';
import {
  Client,
  DEMO,
  LAYLA,
  multipart,
  NOUR,
  send,
  signedIn,
  startService,
  type TestService,
} from './testing';
import { VACCINE_SCHEDULES } from './vaccineSchedule';

// The service answers in the language the client asks for in Accept-Language: its lists and
// catalogues, news and events, and every message it writes.

let service: TestService;
let client: Client;
beforeAll(async () => {
  service = await startService();
  // Signing in needs the running service, so the two steps cannot be swapped or run side by side.
  client = await signedIn(service);
});
afterAll(() => service.close());

const P = '/api/ProfileAp/';
/**
 * One match anywhere is enough, so an Arabic sentence that quotes a field name such as FirstName
 * still counts as Arabic.
 */
const ARABIC_LETTER = /[\u0600-\u06ff]/;

// French is skipped, so in "fr-FR, ar;q=0.8, en;q=0.5" Arabic wins with 0.8 over 0.5. A weight
// must exceed the starting 0 to count, which rules out "ar;q=0". The part before the first hyphen
// is compared whole: "arn" is not Arabic, "ar-x" is.
test.each([
  ['ar', 'ar'],
  ['ar-LB', 'ar'],
  ['AR-lb,en;q=0.5', 'ar'],
  ['en', 'en'],
  ['en-US,ar;q=0.8', 'en'],
  ['fr-FR, ar;q=0.8, en;q=0.5', 'ar'],
  ['en;q=0.3, ar;q=0.7', 'ar'],
  ['ar;q=0, en', 'en'],
  ['arn, ar-x', 'ar'],
  ['fr', 'en'],
  ['', 'en'],
  [undefined, 'en'],
])('Accept-Language %p asks for %p', (header, language) => {
  expect(requestLanguage(header)).toBe(language);
});

/**
 * A request with everything fixed but its language, so that one refusal can be provoked
 * repeatedly.
 */
type Ask = (language: string) => Promise<{ status: number; body: Record<string, unknown> }>;

/**
 * The viewer is passed as a function because the table of refusals is built while the file loads,
 * before beforeAll has assigned the client; passing the client itself would capture undefined.
 */
const json =
  (viewer: () => Client, url: string, payload: string, headers: Record<string, string> = {}): Ask =>
  (language) =>
    viewer().request({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'accept-language': language, ...headers },
      payload,
    });

const stranger = () => new Client(service);
const own = () => client;
const photo = multipart([
  { name: 'name', value: 'notes.txt' },
  { name: 'User_id', value: String(LAYLA) },
  { name: 'photo', value: 'just text', fileName: 'notes.txt', type: 'text/plain' },
]);

/**
 * Each row holds the case name, the request, the English and the Arabic message and, where it is
 * not "Failure", the Result word.
 */
const refusals: [string, Ask, string, string, string?][] = [
  [
    'an ended session',
    json(stranger, P + 'FindProfilesParentList', '{"Parent_Id":"1"}'),
    'Your session has ended. Please sign in again.',
    'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
    'SessionEnded',
  ],
  [
    'a wrong password',
    json(stranger, P + 'LoginUser', JSON.stringify({ Email: DEMO.email, Password: 'wrong' })),
    'The e-mail address or the password is not correct.',
    'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  ],
  [
    'an unknown address',
    json(stranger, P + 'NoSuchThing', '{}'),
    'There is nothing at this address.',
    'لا يوجد شيء على هذا العنوان.',
  ],
  [
    'malformed JSON',
    json(stranger, P + 'LoginUser', '{"Email":'),
    'The request is not valid JSON.',
    'الطلب ليس JSON صالحاً.',
  ],
  [
    'a missing first name',
    json(own, P + 'AddPatient', '{"MiddleName":"B","LastName":"C","BirthDate":"2020-01-01"}'),
    'First name required',
    'الاسم الأول مطلوب',
  ],
  [
    "another family's patient",
    json(own, P + 'FindOperationPatient', '{"PatientId":9999}'),
    'This patient is not one of your account.',
    'هذا المريض ليس من مرضى حسابك.',
  ],
  [
    'a name with a direction override',
    json(
      own,
      P + 'AddPatient',
      JSON.stringify({
        FirstName: 'A\u202e',
        MiddleName: 'B',
        LastName: 'C',
        BirthDate: '2020-01-01',
        User_Id: '1',
      }),
    ),
    'FirstName may not contain control characters, line breaks or direction overrides.',
    'لا يجوز أن يحتوي الحقل FirstName على محارف تحكم أو فواصل أسطر أو محارف تغيير اتجاه النص.',
  ],
  [
    'a page of another site',
    json(stranger, P + 'FindCountryList', '{}', { origin: 'https://elsewhere.example' }),
    'This request comes from a page of another site and was not carried out.',
    'هذا الطلب صادر عن صفحة موقع آخر ولم يُنفَّذ.',
  ],
  [
    'a file that is not a picture',
    (language) =>
      client.request({
        method: 'POST',
        url: P + 'PostFile',
        headers: { ...photo.headers, 'accept-language': language },
        payload: photo.payload,
      }),
    'The file is not a PNG, JPEG, GIF or WebP image.',
    'الملف ليس صورة بصيغة PNG أو JPEG أو GIF أو WebP.',
  ],
];

// Every row is sent three times, so no refusal may change what the next identical request gets.
// For the wrong password this means the default limits must allow three failures in a row.
test.each(refusals)(
  '%s is told in the language asked for',
  async (_case, ask, english, arabic, word = 'Failure') => {
    const inArabic = await ask('ar');
    expect(inArabic.body).toEqual({ Result: word, Data: null, ErrorMessage: arabic });
    // Guards the table itself: an English sentence in the Arabic column would otherwise agree with
    // a service that ignores the header.
    expect(arabic).toMatch(ARABIC_LETTER);
    const inEnglish = await ask('en-GB,en;q=0.9');
    expect(inEnglish.body).toEqual({ Result: word, Data: null, ErrorMessage: english });
    // The language may change only the message, not the status.
    expect(inEnglish.status).toBe(inArabic.status);
    // Without the header, English.
    expect((await ask('')).body.ErrorMessage).toBe(english);
  },
);

// The letter a is a hex digit, so this name has the shape of STORED_PHOTO and is not malformed.
test('a photo refusal is told in Arabic too', async () => {
  const reply = await send(service, {
    method: 'GET',
    url: '/uploads/' + 'a'.repeat(32) + '.png',
    headers: { 'accept-language': 'ar' },
  });
  expect(reply.body.ErrorMessage).toBe('لا يوجد شيء على هذا العنوان.');
});

describe('catalogues, news and events', () => {
  const post = (url: string, body: unknown, language: string) =>
    client.request({
      method: 'POST',
      url: P + url,
      headers: { 'content-type': 'application/json', 'accept-language': language },
      payload: JSON.stringify(body),
    });

  test.each([
    ['FindOperationList', { OperationId: 1, OperationName: 'استئصال الزائدة الدودية' }],
    ['FindVaccineList', { VaccineId: 13, VaccineName: 'الإنفلونزا', ...VACCINE_SCHEDULES[13] }],
  ])('%s names every entry in Arabic when asked', async (endpoint, entry) => {
    const arabic = (await post(endpoint, {}, 'ar')).body.Data as Record<string, string>[];
    expect(arabic).toContainEqual(entry);
    // The name is read by position: each entry must carry its id first and its name second, and a
    // field placed before the name would break these checks.
    for (const item of arabic) expect(Object.values(item)[1]).toMatch(ARABIC_LETTER);
    const english = (await post(endpoint, {}, 'en')).body.Data as Record<string, string>[];
    // The ids must come in the same order in both languages, so a list sorted by its translated
    // names would fail here.
    expect(english.map((item) => Object.values(item)[0])).toEqual(
      arabic.map((item) => Object.values(item)[0]),
    );
    for (const item of english) expect(Object.values(item)[1]).not.toMatch(ARABIC_LETTER);
  });

  test.each([
    ['FindListNews', {}],
    ['FindListEvent', { Parent_Id: NOUR }],
  ])('%s without Language_ID come in the language of Accept-Language', async (endpoint, body) => {
    const arabic = (await post(endpoint, body, 'ar')).body.Data as { Description: string }[];
    // Without this, an empty list would pass the loop below unnoticed.
    expect(arabic.length).toBeGreaterThan(0);
    for (const item of arabic) expect(item.Description).toMatch(ARABIC_LETTER);
    const english = (await post(endpoint, body, 'en')).body.Data as { Description: string }[];
    for (const item of english) expect(item.Description).not.toMatch(ARABIC_LETTER);
    // Language_ID, as the app sends it, decides.
    const named = (await post(endpoint, { ...body, Language_ID: '1' }, 'ar')).body.Data;
    // The header says Arabic but Language_ID says 1, and the reply must equal the English list:
    // the header is only the fallback.
    expect(named).toEqual(english);
  });
});

// With a limit of one failure, the first guess uses it up and the second is answered 429. A
// separate service keeps that low limit away from the shared one.
test('too many attempts are told in Arabic, with the wait in Arabic words', async () => {
  const limited = await startService({ limits: { signInFailuresPerAddress: 1 } });
  try {
    // Each guess comes from a new Client, so the count has to outlast the client that made the
    // first one.
    const guess = () =>
      new Client(limited).request({
        method: 'POST',
        url: P + 'LoginUser',
        headers: { 'content-type': 'application/json', 'accept-language': 'ar' },
        payload: JSON.stringify({ Email: DEMO.email, Password: 'wrong' }),
      });
    await guess();
    const reply = await guess();
    expect(reply.status).toBe(429);
    expect(reply.body).toEqual({
      Result: 'TooManyAttempts',
      Data: null,
      ErrorMessage: 'محاولات كثيرة جداً. يرجى الانتظار 15 دقيقة ثم المحاولة مرة أخرى.',
    });
  } finally {
    // Runs even when an expectation above throws, so the extra service is not left open.
    await limited.close();
  }
});
