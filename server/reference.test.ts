/*
 * Drives the reference-list, news and event endpoints through a test client and checks the exact
 * entries, order, language and result word of their replies. All cases share one service, started
 * before the first test and closed after the last, so a row that one case writes is still there
 * for the next. Reference lists and news are asked for by a client that has not signed in; events,
 * patient changes and the push registration go through signedIn. News and events choose their
 * language by Language_ID in the body, while the reference lists follow the Accept-Language
 * header.
 */
import { cleanRichText as renderHTML } from '../src/common/richText';
import { VACCINE_SCHEDULES } from './vaccineSchedule';
import { Client, DEMO_ID, LAYLA, NOUR, signedIn, startService, type TestService } from './testing';

/**
 * Has no leading slash, as client.post takes the path that way; a call through client.request has
 * to add the slash itself.
 */
const P = 'api/ProfileAp/';

/**
 * Filled in beforeAll, so it may be read inside test bodies only: the test.each tables are built
 * while the file loads, when it is still undefined.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('reference lists need no session', () => {
  test.each([
    ['FindCountryList', {}, { CountryId: 1, CountryName: 'Lebanon' }, 16],
    ['FindCityList', { SearchId: 1 }, { CityId: 101, CityName: 'Beirut' }, 5],
    ['FindCityList', { SearchId: '2' }, { CityId: 201, CityName: 'Amman' }, 3],
    ['FindDistrictList', { SearchId: 101 }, { DistrictId: 1001, DistrictName: 'Hamra' }, 5],
    ['FindNationalityList', {}, { NationalityId: 1, NationalityName: 'Lebanese' }, 12],
    ['FindBloodTypeList', {}, { BloodGroup: 'A+' }, 8],
    ['FindOperationList', {}, { OperationId: 1, OperationName: 'Appendectomy' }, 10],
    [
      'FindVaccineList',
      {},
      { VaccineId: 1, VaccineName: 'BCG (tuberculosis)', ...VACCINE_SCHEDULES[1] },
      17,
    ],
  ])('%s %j starts with %j', async (endpoint, body, first, count) => {
    // No sign-in happens here, so a list that began to ask for a session would fail this test. The
    // table sends SearchId as the number 1 and as the text '2', and both forms have to work.
    const reply = await new Client(service).post(P + endpoint, body);
    expect(reply.body.Result).toBe('success');
    const data = reply.body.Data as unknown[];
    expect(data[0]).toEqual(first);
    // The counts are exact: adding or removing an entry in the service's reference data means
    // changing the table above as well.
    expect(data).toHaveLength(count);
  });

  // These entries are looked for anywhere in the list, not at its head, so a row may name a later
  // one, such as country 3 or district 1002.
  test.each([
    ['FindCountryList', {}, { CountryId: 3, CountryName: 'الإمارات العربية المتحدة' }],
    ['FindCityList', { SearchId: 1 }, { CityId: 101, CityName: 'بيروت' }],
    ['FindDistrictList', { SearchId: 101 }, { DistrictId: 1002, DistrictName: 'الأشرفية' }],
    ['FindNationalityList', {}, { NationalityId: 1, NationalityName: 'لبناني' }],
  ])('%s %j comes in Arabic when the client asks for it', async (endpoint, body, entry) => {
    // The header has to be set for each call, so this uses client.request and therefore writes the
    // JSON body and its content type by hand.
    const client = new Client(service);
    const ask = (language: string) =>
      client.request({
        method: 'POST',
        url: '/' + P + endpoint,
        headers: { 'content-type': 'application/json', 'accept-language': language },
        payload: JSON.stringify(body),
      });
    const arabic = (await ask('ar')).body.Data as Record<string, unknown>[];
    expect(arabic).toContainEqual(entry);
    // The same ids in either language; a browser's list of languages counts by its first.
    const english = (await ask('en-US,ar;q=0.8')).body.Data as Record<string, unknown>[];
    // Takes the first property of each item, which is the id in these four lists, for example 101
    // from { CityId: 101, CityName: 'بيروت' }. Comparing the arrays proves the order as well as
    // the ids, so sorting by translated name would fail here.
    expect(english.map((item) => Object.values(item)[0])).toEqual(
      arabic.map((item) => Object.values(item)[0]),
    );
    expect(english).not.toContainEqual(entry);
    // A regional tag such as ar-LB has to give the same list as plain ar, entry for entry.
    expect((await ask('ar-LB,en;q=0.5')).body.Data).toEqual(arabic);
  });

  test('the eight blood types in their usual order', async () => {
    const reply = await new Client(service).post(P + 'FindBloodTypeList', {});
    expect((reply.body.Data as { BloodGroup: string }[]).map((item) => item.BloodGroup)).toEqual([
      'A+',
      'A-',
      'B+',
      'B-',
      'AB+',
      'AB-',
      'O+',
      'O-',
    ]);
  });

  test.each([
    ['a country without cities', 'FindCityList', 99],
    ['a city without districts', 'FindDistrictList', 203],
  ])('%s gives an empty list', async (_case, endpoint, searchId) => {
    const reply = await new Client(service).post(P + endpoint, { SearchId: searchId });
    // Comparing the whole body pins down that finding nothing is a success with an empty array,
    // not null and not a refusal.
    expect(reply.body).toEqual({ Result: 'success', Data: [], ErrorMessage: null });
  });
});

describe('news and events', () => {
  test.each([
    ['1', 'Seasonal flu vaccination has started'],
    ['2', 'بدء حملة لقاح الإنفلونزا الموسمية'],
  ])(
    'news in language %s, newest first, with bodies that need the clean-up',
    async (language, title) => {
      const reply = await new Client(service).post(P + 'FindListNews', { Language_ID: language });
      expect(reply.body.Result).toBe('success');
      const items = reply.body.Data as { Title: string; Description: string }[];
      expect(items).toHaveLength(5);
      expect(items[0].Title).toBe(title);
      // The bodies are joined because each quirk needs to occur in at least one of the five items,
      // not in all of them. These checks keep the sample news untidy enough to give the clean-up
      // below something to do.
      const bodies = items.map((item) => item.Description).join('');
      expect(bodies).toContain('&lt;p');
      expect(bodies).toContain('&amp;nbsp;');
      expect(bodies).toContain('font-size:22.4px;');
      expect(bodies).toContain('font-size:small;');
      const cleaned = items.map((item) => renderHTML(item.Description));
      // After the clean-up each body is judged alone: it has to open with a real paragraph or list
      // tag and keep no escaped markup and no font styling.
      for (const body of cleaned) {
        expect(body).toMatch(/^<(p|ul|ol)/);
        expect(body).not.toMatch(/&lt;|&amp;nbsp;|font-size:|font-family:/);
      }
    },
  );

  test("a patient's events come in the asked language", async () => {
    const client = await signedIn(service);
    // Parent_Id goes out as a number here and as text in the Arabic request, so both forms are
    // covered.
    const english = await client.post(P + 'FindListEvent', { Parent_Id: LAYLA, Language_ID: '1' });
    const arabic = await client.post(P + 'FindListEvent', {
      Parent_Id: String(LAYLA),
      Language_ID: '2',
    });
    expect(english.body.Result).toBe('success');
    expect(arabic.body.Result).toBe('success');
    const englishBodies = (english.body.Data as { Description: string }[]).map(
      (e) => e.Description,
    );
    const arabicBodies = (arabic.body.Data as { Description: string }[]).map((e) => e.Description);
    expect(englishBodies).toHaveLength(3);
    expect(arabicBodies).toHaveLength(3);
    expect(renderHTML(englishBodies.join(''))).toContain('Layla is due for the HPV vaccine');
    expect(arabicBodies.join('')).toContain('ليلى');
    const nour = await client.post(P + 'FindListEvent', { Parent_Id: NOUR, Language_ID: '1' });
    expect(String((nour.body.Data as { Description: string }[])[0].Description)).toContain('Nour');
  });

  test.each([{ Language_ID: '3' }, { Language_ID: 'en' }])(
    'news for %j is refused',
    async (body) => {
      // The language code 'en' is refused just like the unknown number '3': this field takes only
      // the two numbered texts.
      const reply = await new Client(service).post(P + 'FindListNews', body);
      expect(reply.body).toEqual({
        Result: 'Failure',
        Data: null,
        ErrorMessage: 'Language_ID must be "1" (English) or "2" (Arabic).',
      });
    },
  );
});

describe('success words', () => {
  // Each endpoint answers its own word; "Success" and "success" are different words.
  test.each([
    ['FindProfilesParentList', { Parent_Id: String(DEMO_ID) }, 'success'],
    [
      'AddPatient',
      { FirstName: 'A', MiddleName: 'B', LastName: 'C', BirthDate: '2020-01-01', User_Id: '1' },
      'Success',
    ],
    [
      'updateOperationPatient',
      { PatientDetail: { UserId: LAYLA, PatientOperations: [2] } },
      'success',
    ],
    ['updateVaccinePatient', [], 'Success'],
    ['FindListNews', { Language_ID: '1' }, 'success'],
    ['FindListEvent', { Parent_Id: LAYLA, Language_ID: '1' }, 'success'],
    ['FindNationalityList', {}, 'success'],
    ['FindCityList', { SearchId: 1 }, 'success'],
    ['FindCountryList', {}, 'success'],
    ['FindDistrictList', { SearchId: 101 }, 'success'],
    ['FindBloodTypeList', {}, 'success'],
    ['FindOperationList', {}, 'success'],
    ['FindOperationPatient', { PatientId: LAYLA }, 'success'],
    ['FindVaccineList', {}, 'success'],
    ['FindVactionPatient', { Parent_Id: LAYLA }, 'success'],
  ])('%s with %j answers %s', async (endpoint, body, word) => {
    // Each case signs in anew but works on the shared service, so the patient that AddPatient
    // creates stays for the cases after it. toBe compares the word exactly, including its first
    // letter's case.
    const client = await signedIn(service);
    const reply = await client.post(P + endpoint, body);
    expect(reply.body.Result).toBe(word);
  });

  test('the push registration answers "Success"', async () => {
    // Only GCM carries a token; the two other fields are sent empty and must not lead to a
    // refusal.
    const client = await signedIn(service);
    const reply = await client.post('api/User_MobileTH/SaveUser_Mobile', {
      USER_ID: '1',
      APNS: '',
      GCM: 'token-1',
      SOCKET_CONNECTION: '',
    });
    expect(reply.body.Result).toBe('Success');
  });
});
