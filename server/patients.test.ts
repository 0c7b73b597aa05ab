/*
 * Drives the patient endpoints through a signed-in test client: the list with its photos, adding,
 * the cap per account, the profile editor's save, operations and vaccine doses. Hooks give each
 * test its own service and client, held in two module variables that the helpers and tests read. A
 * typical test posts a change, checks the reply, then reads the stored state back through another
 * endpoint, so a wrong reply and a wrong store show up separately. Refusals are compared by their
 * exact message, and the state read before and after must agree.
 */
import {
  type Client,
  DEMO_ID,
  KARIM,
  LAYLA,
  NOUR,
  signedIn,
  startService,
  type TestService,
} from './testing';

/**
 * Written without a leading slash, the form given to client.post; the tests that call
 * client.request build a full url and put the slash in front themselves.
 */
const P = 'api/ProfileAp/';

/**
 * Reassigned before each test, and once more inside the cap test. The helpers read these variables
 * when they are called, so they follow such a change.
 */
let service: TestService;
let client: Client;
// The tests count on the starting data: a list of four patients, operations 5 and 6 for one child,
// a known set of doses. Patients left over from an earlier test would break the checks for lengths
// 4, 5 and 6.
beforeEach(async () => {
  service = await startService();
  client = await signedIn(service);
});
// Closes whatever service the variable holds when the test ends. A test that starts another one
// must close the first itself, or it would stay open.
afterEach(() => service.close());

/**
 * Reads answer "success" in small letters while the patient saves answer "Success"; the tests
 * compare the exact spelling. The order of the reply is kept, since tests pick a new patient by
 * its position.
 */
async function patients(): Promise<Record<string, unknown>[]> {
  const reply = await client.post(P + 'FindProfilesParentList', { Parent_Id: String(DEMO_ID) });
  expect(reply.body.Result).toBe('success');
  return reply.body.Data as Record<string, unknown>[];
}

/**
 * Throws when the id is not listed, so a test stops with the id named instead of comparing
 * undefined. The comparison is strict: the reply has to carry UserId as a number, even where a
 * request sent it as text.
 */
async function patient(id: number): Promise<Record<string, unknown>> {
  const found = (await patients()).find((record) => record.UserId === id);
  if (!found) throw new Error(`patient ${id} not listed`);
  return found;
}

// What the profile editor sends for a patient, with the given changes.
function detail(id: number | string, changes: Record<string, unknown> = {}) {
  // The defaults form one valid save: city 201 lies in country 2 and district 2003 in city 201. A
  // refusal test can therefore change one thing and know what caused the message. The changes are
  // spread last, so they win over the defaults, and an undefined value replaces its default too.
  return {
    PatientDetail: {
      UserId: id,
      FirstName: 'Layla',
      MiddleName: 'Rami',
      LastName: 'Haddad',
      Email: 'layla@velmora.app',
      Gender: 'Female',
      Address1: '12 Bliss Street, Hamra',
      RelatedUserId: String(DEMO_ID),
      Phone: '70123456',
      CountryId: 2,
      CityId: 201,
      DistrictId: 2003,
      NationalityId: 3,
      BloodGroup: 'AB-',
      BirthDate: '2016-03-03',
      MaritalStatus: 'Single',
      HasInsurance: 'True',
      HasNSSF: 'False',
      PresentIllnessHistory: 'Hay fever',
      FamilyHistory: null,
      PastMedicalHistory: '',
      PatientAllergies: '',
      PatientOperations: '',
      PatientTakenMedications: '',
      ...changes,
    },
  };
}

describe('patient list', () => {
  test('lists the account holder first, then the family, with names and ages', async () => {
    const list = await patients();
    // Comparing the mapped array checks the order along with the values. Ages come in one whole
    // unit: years from the first birthday on, months for the infant.
    expect(list.map((record) => [record.UserId, record.FullName, record.AgeDisplayText])).toEqual([
      [DEMO_ID, 'Rami Khalil Haddad', '39 years'],
      [LAYLA, 'Layla Rami Haddad', '9 years'],
      [KARIM, 'Karim Rami Haddad', '4 years'],
      [NOUR, 'Nour Rami Haddad', '8 months'],
    ]);
  });

  test('in Arabic the names are written in Arabic letters and the ages in Arabic', async () => {
    // Goes through client.request because the language header has to be set here; that also means
    // writing out the content type, the slash and the JSON text by hand.
    const reply = await client.request({
      method: 'POST',
      url: '/' + P + 'FindProfilesParentList',
      headers: { 'content-type': 'application/json', 'accept-language': 'ar,en;q=0.8' },
      payload: JSON.stringify({ Parent_Id: String(DEMO_ID) }),
    });
    const list = reply.body.Data as Record<string, unknown>[];
    // The Arabic noun changes with the number: 3 to 10 take the plural, so 9 and 4 have سنوات and
    // 8 has أشهر, while 39 takes the singular سنة. A single fixed word for "years" would fail
    // here.
    expect(list.map((record) => [record.FullName, record.AgeDisplayText])).toEqual([
      ['رامي خليل حداد', '39 سنة'],
      ['ليلى رامي حداد', '9 سنوات'],
      ['كريم رامي حداد', '4 سنوات'],
      ['نور رامي حداد', '8 أشهر'],
    ]);
  });

  test('the demo photos the records name are served as PNG images; the infant has none', async () => {
    const list = await patients();
    expect(list.map((record) => record.ProfilePic)).toEqual([
      'demo/photos/rami.png',
      'demo/photos/layla.png',
      'demo/photos/karim.png',
      null,
    ]);
    // The slice leaves out the infant, whose null would turn into the path "null" under String().
    for (const path of list.slice(0, 3).map((record) => String(record.ProfilePic))) {
      const photo = await client.request({ method: 'GET', url: '/' + path });
      expect(photo.status).toBe(200);
      expect(photo.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG. The end of subarray
      // is exclusive, so 1 to 4 reads exactly those three letters and proves the body is an image,
      // whatever the header says.
      expect(photo.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    // Asked with a valid session, so the 404 comes from the name alone. requirePhotoOfAccount
    // gives the same answer to a path that no patient of the account carries.
    const missing = await client.request({ method: 'GET', url: '/demo/photos/nobody.png' });
    expect(missing.status).toBe(404);
  });

  test('a record carries the forms the screens compare with', async () => {
    // Flags come back as booleans although the editor sends "True" and "False", and references
    // come back as numbers. toMatchObject lets the record hold further members.
    expect(await patient(DEMO_ID)).toMatchObject({
      ProfilePic: 'demo/photos/rami.png',
      Gender: 'Male',
      HasInsurance: true,
      HasNSSF: true,
      MaritalStatus: 'Married',
      CountryId: 1,
      CityId: 101,
      DistrictId: 1001,
      NationalityId: 1,
      BloodGroup: 'O+',
      BirthDate: '1986-04-12',
    });
    // The infant's record leaves unanswered questions out and unchosen references at 0.
    const nour = await patient(NOUR);
    // An unanswered flag has to be absent, not false: false means the question was answered with
    // no, as HasNSSF is just below. toMatchObject ignores extra members, so the absence needs its
    // own check.
    expect(nour).not.toHaveProperty('HasInsurance');
    // Empty values have three forms: 0 for an unchosen reference or blood type, "" for e-mail and
    // phone, and null for the address. Screens that compare with one form would miss the others.
    expect(nour).toMatchObject({
      HasNSSF: false,
      CountryId: 1,
      CityId: 0,
      DistrictId: 0,
      NationalityId: 0,
      BloodGroup: 0,
      Email: '',
      Phone: '',
      Address1: null,
    });
  });
});

describe('add patient', () => {
  // The expected ages fix the service's day at 15 June 2025: 1 June is 14 days earlier, and 15
  // June 2024 is a first birthday, which already counts as a full year. From 10 January five
  // months are complete. A different test clock would change these texts.
  test.each([
    ['a baby born two weeks ago', '2025-06-01', '14 days'],
    ['a one-year-old', '2024-06-15', '1 year'],
    ['a child of five months', '2025-01-10', '5 months'],
  ])('%s is added and listed with its age', async (_case, birthDate, age) => {
    const reply = await client.post(P + 'AddPatient', {
      FirstName: 'Sami',
      MiddleName: 'Rami',
      LastName: 'Haddad',
      BirthDate: birthDate,
      User_Id: String(DEMO_ID),
    });
    expect(reply.body).toMatchObject({ Result: 'Success', ErrorMessage: null });
    const list = await patients();
    expect(list).toHaveLength(5);
    // Four patients exist at the start, so the new one must stand last, at index 4, even though
    // the two-week-old is younger than the infant and the one-year-old is not.
    expect(list[4]).toMatchObject({
      FullName: 'Sami Rami Haddad',
      AgeDisplayText: age,
      BirthDate: birthDate,
    });
  });

  test('a patient without a middle name is added and named with one space', async () => {
    const reply = await client.post(P + 'AddPatient', {
      FirstName: 'Sami',
      MiddleName: '',
      LastName: 'Haddad',
      BirthDate: '2025-01-10',
      User_Id: String(DEMO_ID),
    });
    expect(reply.body).toMatchObject({ Result: 'Success' });
    // Joining the three parts blindly would leave two spaces between first and last name. The
    // empty middle name itself still reads back as "", not null.
    expect((await patients())[4]).toMatchObject({ FullName: 'Sami Haddad', MiddleName: '' });
  });

  // A name of spaces counts as missing. 2025-02-30 has the right pattern but names no real day, so
  // a check of the pattern alone would let it through; 2026-01-01 is a real day that lies after
  // the service's own.
  test.each([
    [{ FirstName: '  ' }, 'First name required'],
    [{ BirthDate: '' }, 'Date of birth required'],
    [{ BirthDate: '2025-02-30' }, 'BirthDate must be a date written YYYY-MM-DD.'],
    [{ BirthDate: '2026-01-01' }, 'The date of birth lies in the future.'],
  ])('%j is refused and nothing is added', async (change, message) => {
    const reply = await client.post(P + 'AddPatient', {
      FirstName: 'Sami',
      MiddleName: 'Rami',
      LastName: 'Haddad',
      BirthDate: '2020-01-01',
      User_Id: String(DEMO_ID),
      ...change,
    });
    // toEqual compares the whole body, so a refusal that also handed back data would fail.
    expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
    expect(await patients()).toHaveLength(4);
  });
});

describe('patients per account', () => {
  const sami = (firstName: string) => ({
    FirstName: firstName,
    MiddleName: 'Rami',
    LastName: 'Haddad',
    BirthDate: '2020-01-01',
    User_Id: String(DEMO_ID),
  });

  test('an account stops at its cap with a refusal that says why', async () => {
    // The limit is given at the start of a service, so this test needs its own. The old one is
    // closed first because afterEach will see only the new one, and the client signs in again
    // against the new service.
    await service.close();
    service = await startService({ limits: { patientsPerAccount: 6 } });
    client = await signedIn(service);
    // Four patients at the start and these two make six, which is exactly the cap: reaching it is
    // allowed, and the next request is the first to be refused.
    for (const first of ['Sami', 'Rana']) {
      expect((await client.post(P + 'AddPatient', sami(first))).body.Result).toBe('Success');
    }
    const refused = await client.post(P + 'AddPatient', sami('Hadi'));
    // The refusal is a 409, a conflict with what the account already holds, beside the usual
    // failure body.
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage:
        'This account already holds 6 patients, the most one account can keep, so no more can be added.',
    });
    expect(await patients()).toHaveLength(6);
  });

  test('the cap is 50 by default', async () => {
    // Counting starts at 4 for the patients already there, so the loop adds 46 and ends with the
    // account at 50. The request after it must be refused.
    for (let added = 4; added < 50; added++) {
      expect((await client.post(P + 'AddPatient', sami(`Sami ${added}`))).body.Result).toBe(
        'Success',
      );
    }
    // The pattern is anchored at the start only; the number matters here, and the full sentence is
    // compared in the test above.
    expect((await client.post(P + 'AddPatient', sami('Hadi'))).body.ErrorMessage).toMatch(
      /^This account already holds 50 patients/,
    );
  });
});

describe('update patient', () => {
  test('stores what the editor sends and answers it in the record forms', async () => {
    const reply = await client.post(P + 'updatePatient', detail(LAYLA));
    expect(reply.body.Result).toBe('Success');
    // Read back through the list, not from the reply, to prove the save was stored. The age
    // follows the new birth date: from 3 March 2016 to 15 June 2025 is 9 full years. In the
    // history texts null and "" stay apart, each returned as it was sent.
    expect(await patient(LAYLA)).toMatchObject({
      FirstName: 'Layla',
      Email: 'layla@velmora.app',
      HasInsurance: true,
      HasNSSF: false,
      CountryId: 2,
      CityId: 201,
      DistrictId: 2003,
      NationalityId: 3,
      BloodGroup: 'AB-',
      BirthDate: '2016-03-03',
      AgeDisplayText: '9 years',
      MaritalStatus: 'Single',
      PresentIllnessHistory: 'Hay fever',
      FamilyHistory: null,
      PastMedicalHistory: '',
    });
  });

  test('unchosen references arrive as "" and read back as 0; operations stay', async () => {
    // The district is emptied together with the city, because a district without a city is
    // refused.
    const reply = await client.post(
      P + 'updatePatient',
      detail(LAYLA, { CityId: '', DistrictId: '', NationalityId: '', MaritalStatus: '' }),
    );
    expect(reply.body.Result).toBe('Success');
    expect(await patient(LAYLA)).toMatchObject({
      CityId: 0,
      DistrictId: 0,
      NationalityId: 0,
      MaritalStatus: null,
    });
    // The editor's form sends PatientOperations as "", yet the stored set 2 and 7 remains.
    // Operations change through updateOperationPatient, so a profile save must not read that "" as
    // an empty set.
    const operations = await client.post(P + 'FindOperationPatient', { PatientId: LAYLA });
    expect(operations.body.Data).toEqual([2, 7]);
  });

  test('allergies, medications and conditions are stored and come back in the list and the profile', async () => {
    // The texts mix what a text box can send: spaces around an entry, an empty line, a Windows
    // line break and two scripts.
    const lists = {
      PatientAllergies: 'Penicillin\n  Peanuts \n\nبنسلين',
      PatientTakenMedications: 'Salbutamol inhaler\r\nVitamin D',
      PatientConditions: 'Asthma',
    };
    const reply = await client.post(P + 'updatePatient', detail(LAYLA, lists));
    expect(reply.body.Result).toBe('Success');
    // One entry a line: the spaces around Peanuts are trimmed, the empty line is dropped, and \r\n
    // becomes \n.
    const stored = {
      PatientAllergies: 'Penicillin\nPeanuts\nبنسلين',
      PatientTakenMedications: 'Salbutamol inhaler\nVitamin D',
      PatientConditions: 'Asthma',
    };
    // The profile's own reply and the list hold the same.
    expect(reply.body.Data).toMatchObject(stored);
    expect(await patient(LAYLA)).toMatchObject(stored);
    // A client that does not know conditions leaves them as they are; the protocol's two
    // members are what it sends.
    const withoutConditions = detail(LAYLA, { PatientAllergies: '' }).PatientDetail;
    // detail() has no PatientConditions among its defaults, so the member is truly absent here,
    // while the allergies and medications are sent as "".
    await client.post(P + 'updatePatient', { PatientDetail: withoutConditions });
    // An empty text clears a list and an absent member leaves it alone. Treating both alike would
    // erase the conditions at each save by a client that does not send them.
    expect(await patient(LAYLA)).toMatchObject({
      PatientAllergies: '',
      PatientTakenMedications: '',
      PatientConditions: 'Asthma',
    });
  });

  test('a list of 100 entries of 200 characters, one a line, is taken whole', async () => {
    // Sits on both limits at once; 101 entries or one of 201 characters are refused further down.
    // The padded numbers make the entries distinct. With \r\n the text is 20,198 characters long
    // and is stored as 20,099, so a cap on the whole text must leave room for the longer form.
    const entries = Array.from({ length: 100 }, (_, i) => String(i).padStart(200, 'x'));
    const reply = await client.post(
      P + 'updatePatient',
      detail(LAYLA, { PatientAllergies: entries.join('\r\n') }),
    );
    expect(reply.body.Result).toBe('Success');
    expect((await patient(LAYLA)).PatientAllergies).toBe(entries.join('\n'));
  });

  // Arabic-Indic and Persian digits become 0 to 9, and spaces, hyphens, brackets and dots are
  // dropped, while a leading + is kept. So "٠٣ ٩٨٧ ٦٥٤" ends as 03987654, with its leading zero,
  // which a number type would lose.
  test.each([
    ['+44 7700 900123', '+447700900123'],
    ['٠٣ ٩٨٧ ٦٥٤', '03987654'],
    ['۰۷۷۰۰-۹۰۰۱۲۳', '07700900123'],
    ['(03) 987.654', '03987654'],
  ])('the phone %p is stored as %p', async (typed, stored) => {
    const reply = await client.post(P + 'updatePatient', detail(LAYLA, { Phone: typed }));
    expect(reply.body.Result).toBe('Success');
    expect(await patient(LAYLA)).toMatchObject({ Phone: stored });
  });

  test('a child is saved without e-mail, phone or address, and with an unknown blood type', async () => {
    // A child may leave the contact details empty, which is refused for the account holder. The
    // blood type "" is an answer, "unknown", and is accepted, whereas 0 stands for no answer and
    // is refused.
    const reply = await client.post(
      P + 'updatePatient',
      detail(NOUR, {
        FirstName: 'Nour',
        MiddleName: '',
        Email: '',
        Phone: '',
        Address1: '',
        BloodGroup: '',
      }),
    );
    expect(reply.body).toMatchObject({ Result: 'Success' });
    const record = await patient(NOUR);
    // The address sent as "" reads back as null, but the blood type keeps its "", which sets it
    // apart from the 0 of a question not yet answered.
    expect(record).toMatchObject({
      FullName: 'Nour Haddad',
      MiddleName: '',
      Email: '',
      Phone: '',
      Address1: null,
      BloodGroup: '',
    });
    // A blood type never given still reads 0.
    expect((await patient(KARIM)).BloodGroup).not.toBe('');
  });

  test('names in Arabic letters only are kept, and named in English too', async () => {
    const names = {
      FirstName: '',
      MiddleName: '',
      LastName: '',
      FirstName_Ar: 'ليلى',
      MiddleName_Ar: '',
      LastName_Ar: 'حداد',
    };
    const reply = await client.post(P + 'updatePatient', detail(LAYLA, names));
    expect(reply.body.Result).toBe('Success');
    // The Latin names stay empty as sent, and FullName falls back to the Arabic ones. The missing
    // middle name again leaves a single space.
    expect(await patient(LAYLA)).toMatchObject({ ...names, FullName: 'ليلى حداد' });
  });

  test('the own record is saved with the text id of the account', async () => {
    const reply = await client.post(
      P + 'updatePatient',
      detail(String(DEMO_ID), { FirstName: 'Rami', BirthDate: '1986-04-12' }),
    );
    expect(reply.body.Result).toBe('Success');
    // These values are the defaults of detail(), so finding them on the holder's record shows that
    // the text id reached the right patient.
    expect(await patient(DEMO_ID)).toMatchObject({ Email: 'layla@velmora.app', BloodGroup: 'AB-' });
  });

  // The changes are laid over a valid form. A name must be complete in one script, so a first name
  // in Latin with a last name in Arabic fails. City 101 belongs to country 1 and also clashes with
  // district 2003, yet the message is about the city: that check comes first. A child's phone may
  // be empty, but one that is filled in must be valid: "+٩٦١ ٧٠" holds five digits, too few.
  test.each([
    ['no country', { CountryId: '' }, 'Country required'],
    ['no blood type', { BloodGroup: 0 }, 'Blood type required'],
    ['a missing blood type', { BloodGroup: undefined }, 'Blood type required'],
    ['no first name in either script', { FirstName: '', FirstName_Ar: '' }, 'First name required'],
    [
      'a first name in one script and a last name in the other',
      { LastName: '', FirstName_Ar: '', LastName_Ar: 'حداد' },
      'Last name required',
    ],
    ['an account holder without e-mail', { UserId: DEMO_ID, Email: '' }, 'Email required'],
    ['an account holder without phone', { UserId: DEMO_ID, Phone: '' }, 'Phone number required'],
    ['an account holder without address', { UserId: DEMO_ID, Address1: null }, 'Address required'],
    [
      'a child with a bad phone',
      { Email: '', Phone: '+٩٦١ ٧٠' },
      'Please enter a valid phone number',
    ],
    ['a child with a bad e-mail', { Phone: '', Email: 'layla@' }, 'Please enter a valid Email'],
    [
      'an allergy with a control character',
      { PatientAllergies: 'Penicillin\u0007' },
      'PatientAllergies may not contain control characters other than line breaks.',
    ],
    [
      'a condition with a control character',
      { PatientConditions: 'Asthma\u001b[31m' },
      'PatientConditions may not contain control characters other than line breaks.',
    ],
    [
      'a medication of 201 characters',
      { PatientTakenMedications: 'x'.repeat(201) },
      'PatientTakenMedications holds at most 100 entries of 200 characters.',
    ],
    [
      '101 allergies',
      { PatientAllergies: Array.from({ length: 101 }, (_, i) => `a${i}`).join('\n') },
      'PatientAllergies holds at most 100 entries of 200 characters.',
    ],
    [
      'an Arabic name with a line break',
      { FirstName_Ar: 'ليلى\nحداد' },
      'FirstName_Ar may not contain control characters, line breaks or direction overrides.',
    ],
    ['an unknown blood type', { BloodGroup: 'C+' }, 'The chosen blood type is not known.'],
    [
      'a city of another country',
      { CityId: 101 },
      'The chosen city does not lie in the chosen country.',
    ],
    [
      'a district of another city',
      { DistrictId: 1001 },
      'The chosen district does not lie in the chosen city.',
    ],
    [
      'a district without a city',
      { CityId: '' },
      'The chosen district does not lie in the chosen city.',
    ],
    ['an unknown nationality', { NationalityId: 999 }, 'The chosen nationality is not known.'],
    ['no gender', { Gender: '' }, 'Please select your gender'],
    ['an invalid e-mail', { Email: 'layla@velmora.' }, 'Please enter a valid Email'],
    ['a short phone', { Phone: '12345' }, 'Please enter a valid phone number'],
    ['a flag in another form', { HasNSSF: 'yes' }, 'HasNSSF must be "True" or "False".'],
    [
      'a marital status not offered',
      { MaritalStatus: 'Divorced' },
      'MaritalStatus must be one of Single, Married.',
    ],
    [
      'another account as the relation',
      { RelatedUserId: '5' },
      'This account is not the one signed in.',
    ],
  ])('%s is refused and the record stays', async (_case, change, message) => {
    // Taken before the request so that the whole record can be compared afterwards; a save that
    // wrote some members before refusing another would show as a difference.
    const before = await patient(LAYLA);
    const reply = await client.post(P + 'updatePatient', detail(LAYLA, change));
    expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
    expect(await patient(LAYLA)).toEqual(before);
  });
});

describe('operations', () => {
  test('the catalogue and the patient ids', async () => {
    const catalogue = await client.post(P + 'FindOperationList', {});
    expect(catalogue.body.Result).toBe('success');
    const items = catalogue.body.Data as { OperationId: unknown; OperationName: unknown }[];
    expect(items).toHaveLength(10);
    expect(items[0]).toEqual({ OperationId: 1, OperationName: 'Appendectomy' });
    // The patient's operations are bare ids, to be matched with OperationId in the catalogue.
    const own = await client.post(P + 'FindOperationPatient', { PatientId: KARIM });
    expect(own.body).toEqual({ Result: 'success', Data: [5, 6], ErrorMessage: null });
  });

  // The child starts with 5 and 6, which are gone after either save: the set sent replaces the old
  // one instead of joining it. The double 3 is stored once, and the ids return in ascending order.
  // An empty array clears the set.
  test.each([
    ['a new set', [3, 1, 3], [1, 3]],
    ['nothing ticked', [], []],
  ])('saving %s replaces the stored set', async (_case, ticked, stored) => {
    const reply = await client.post(P + 'updateOperationPatient', {
      PatientDetail: { UserId: KARIM, PatientOperations: ticked },
    });
    // A success carries no message, which the screen would show instead of its own.
    expect(reply.body).toEqual({ Result: 'success', Data: null, ErrorMessage: null });
    const own = await client.post(P + 'FindOperationPatient', { PatientId: KARIM });
    expect(own.body.Data).toEqual(stored);
  });

  test('an unknown operation stores nothing of the set', async () => {
    // Operation 1 is known and 99 is not. Neither may 1 be stored nor the old set be removed
    // before the refusal, so 5 and 6 must both still be there.
    const reply = await client.post(P + 'updateOperationPatient', {
      PatientDetail: { UserId: KARIM, PatientOperations: [1, 99] },
    });
    expect(reply.body.ErrorMessage).toBe('An operation is not known.');
    expect((await client.post(P + 'FindOperationPatient', { PatientId: KARIM })).body.Data).toEqual(
      [5, 6],
    );
  });
});

describe('vaccines', () => {
  // Parent_Id carries the patient's own id in this request, whereas in FindProfilesParentList it
  // carries the account's.
  async function entries(id: number) {
    const reply = await client.post(P + 'FindVactionPatient', { Parent_Id: id });
    expect(reply.body.Result).toBe('success');
    return reply.body.Data as {
      VaccineId: number;
      VaccineDate: string;
      PatientVaccineId: number;
    }[];
  }

  test('the catalogue holds the childhood vaccines', async () => {
    const reply = await client.post(P + 'FindVaccineList', {});
    expect(reply.body.Result).toBe('success');
    const names = (reply.body.Data as { VaccineName: string }[]).map((item) => item.VaccineName);
    // A lower bound, so the catalogue can grow without breaking the test; the names below are
    // compared by their beginning, which leaves room for an addition after them.
    expect(names.length).toBeGreaterThanOrEqual(12);
    for (const name of [
      'BCG',
      'Hepatitis B',
      'DTaP',
      'IPV',
      'Hib',
      'PCV',
      'Rotavirus',
      'MMR',
      'HPV',
    ]) {
      expect(names.some((item) => item.startsWith(name))).toBe(true);
    }
  });

  test("the patient's entries carry a day and the entry id, in date order", async () => {
    const nour = await entries(NOUR);
    // Hepatitis B the day after birth, BCG the day after, DTaP and rotavirus at two months.
    expect(nour.map((entry) => entry.VaccineId)).toEqual([2, 1, 3, 7]);
    for (const entry of nour) {
      // The day alone, with no time part, although the saves below send one.
      expect(entry.VaccineDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof entry.PatientVaccineId).toBe('number');
    }
  });

  test('every entry saved is one dose: two doses of one vaccine are stored and returned by date; one stored already is kept, not doubled', async () => {
    const before = await entries(NOUR);
    const first = before.find((entry) => entry.VaccineId === 1)!;
    // Five entries, three new doses: vaccine 8 and two dates of vaccine 2. The entry for vaccine 1
    // is stored already, and the last repeats 2024-11-01 without a time, so doses must be compared
    // by day, not by the text sent.
    const reply = await client.post(P + 'updateVaccinePatient', [
      { PatientId: NOUR, VaccineId: 8, VaccineDate: '2025-06-10T00:00:00' },
      { PatientId: NOUR, VaccineId: first.VaccineId, VaccineDate: `${first.VaccineDate}T00:00:00` },
      { PatientId: NOUR, VaccineId: 2, VaccineDate: '2025-01-01T00:00:00' },
      { PatientId: NOUR, VaccineId: 2, VaccineDate: '2024-11-01T00:00:00' },
      { PatientId: NOUR, VaccineId: 2, VaccineDate: '2024-11-01' },
    ]);
    expect(reply.body).toEqual({ Result: 'Success', Data: null, ErrorMessage: null });
    const after = await entries(NOUR);
    expect(after).toHaveLength(before.length + 3);
    const days = after.map((entry) => entry.VaccineDate);
    // Days written YYYY-MM-DD sort as text in date order. The copy matters, because sort() works
    // in place and would otherwise reorder the very array under test.
    expect(days).toEqual([...days].sort());
    const hepatitisB = after.filter((entry) => entry.VaccineId === 2);
    expect(hepatitisB.map((entry) => entry.VaccineDate)).toEqual([
      before.find((entry) => entry.VaccineId === 2)!.VaccineDate,
      '2024-11-01',
      '2025-01-01',
    ]);
    // Ids must differ even between doses of one vaccine, since an id is what a removal names.
    expect(new Set(after.map((entry) => entry.PatientVaccineId)).size).toBe(after.length);
    // The dose stored already keeps its id and its one row.
    expect(after.filter((entry) => entry.VaccineId === 1)).toEqual([first]);
    expect(after.find((entry) => entry.VaccineId === 8)?.VaccineDate).toBe('2025-06-10');
  });

  test('an empty list is a successful save of nothing', async () => {
    const before = await entries(KARIM);
    expect((await client.post(P + 'updateVaccinePatient', [])).body.Result).toBe('Success');
    expect(await entries(KARIM)).toEqual(before);
  });

  // The change is laid over the second entry while the first stays valid. Writing entry by entry
  // would leave vaccine 8 stored before the refusal, so the list has to be saved as a whole or not
  // at all. 2025-13-01 fits the pattern but has no such month.
  test.each([
    ['an entry without a date', { VaccineDate: '' }, 'Date is required for the selected vaccines'],
    [
      'an impossible date',
      { VaccineDate: '2025-13-01T00:00:00' },
      'VaccineDate must be a date written YYYY-MM-DD.',
    ],
    ['an unknown vaccine', { VaccineId: 77 }, 'A vaccine is not known.'],
    [
      'a dose before the birth date',
      { VaccineDate: '2024-10-01T00:00:00' },
      'The date is before the birth date',
    ],
    ['a dose after today', { VaccineDate: '2025-06-17T00:00:00' }, 'The date lies in the future.'],
    ['a patient of another account', { PatientId: 5 }, 'This patient is not one of your account.'],
  ])('a list with %s stores none of its entries', async (_case, change, message) => {
    const before = await entries(NOUR);
    const reply = await client.post(P + 'updateVaccinePatient', [
      { PatientId: NOUR, VaccineId: 8, VaccineDate: '2025-06-10T00:00:00' },
      { PatientId: NOUR, VaccineId: 9, VaccineDate: '2025-06-10T00:00:00', ...change },
    ]);
    expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
    expect(await entries(NOUR)).toEqual(before);
  });

  test('a dose before the birth date is refused in Arabic too', async () => {
    const reply = await client.request({
      method: 'POST',
      url: '/' + P + 'updateVaccinePatient',
      headers: { 'content-type': 'application/json', 'accept-language': 'ar' },
      payload: JSON.stringify([{ PatientId: NOUR, VaccineId: 8, VaccineDate: '2020-01-01' }]),
    });
    // Only the message is translated; Result stays "Failure" in either language, so clients can
    // compare it.
    expect(reply.body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: 'التاريخ قبل تاريخ الميلاد',
    });
  });

  test('removing a dose deletes exactly that one, once', async () => {
    await client.post(P + 'updateVaccinePatient', [
      { PatientId: NOUR, VaccineId: 1, VaccineDate: '2025-05-05' },
    ]);
    const all = await entries(NOUR);
    // Relies on the date order of the reply: the dose from soon after birth comes first, the one
    // just added for May 2025 second.
    const [first, second] = all.filter((entry) => entry.VaccineId === 1);
    const body = { PatientVaccineId: second.PatientVaccineId };
    expect((await client.post(P + 'RemoveVaccinePatient', body)).body.Result).toBe('Success');
    // The filter compares by object identity, which works because second was taken from this same
    // array. What remains must match in content and order.
    expect(await entries(NOUR)).toEqual(all.filter((entry) => entry !== second));
    expect((await entries(NOUR)).filter((entry) => entry.VaccineId === 1)).toEqual([first]);
    // A dose already removed gets the answer for an entry outside the account, so a repeated
    // request fails without touching the other dose.
    expect((await client.post(P + 'RemoveVaccinePatient', body)).body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: 'This vaccine entry is not one of your account.',
    });
  });

  test('removing an entry deletes it once', async () => {
    const [first, ...rest] = await entries(NOUR);
    const body = { PatientVaccineId: first.PatientVaccineId };
    expect((await client.post(P + 'RemoveVaccinePatient', body)).body.Result).toBe('Success');
    expect(await entries(NOUR)).toEqual(rest);
    expect((await client.post(P + 'RemoveVaccinePatient', body)).body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: 'This vaccine entry is not one of your account.',
    });
  });
});
