/*
 * Sends requests that carry the demo family's ids, first from the session of `NEW` and then with
 * no session, and expects each to be refused. One service is shared by the tests, and the family's
 * records are read once before the first of them. After both table-driven tests the records are
 * read again and compared, so a write that happened behind a refusing reply shows up as well. That
 * comparison therefore has to stay below the table tests.
 */
import {
  Client,
  DEMO_ID,
  LAYLA,
  multipart,
  NEW,
  PNG,
  send,
  signedIn,
  startService,
  type TestService,
} from './testing';

// Every request that names an account or a patient is answered only for the signed-in
// account's own records. Here the other demo account, and a client without a session, ask
// for the demo family's records.

let service: TestService;
// The demo family's records as they were before any foreign request.
let before: unknown;
beforeAll(async () => {
  service = await startService();
  before = await familyRecords();
});
afterAll(() => service.close());

const ME = String(DEMO_ID);
const FOREIGN = 'This patient is not one of your account.';
const OTHER_ACCOUNT = 'This account is not the one signed in.';

/**
 * Each row is an address, a body and the refusal expected by a signed-in stranger. A body that
 * names the account (`ME`) expects OTHER_ACCOUNT, one that names the patient `LAYLA` expects
 * FOREIGN, and the vaccine entry, named only by its own id, has its own message. A new row is
 * picked up by both table tests.
 */
const requests: [string, unknown, string][] = [
  ['api/ProfileAp/FindProfilesParentList', { Parent_Id: ME }, OTHER_ACCOUNT],
  [
    'api/ProfileAp/AddPatient',
    { FirstName: 'A', MiddleName: 'B', LastName: 'C', BirthDate: '2020-01-01', User_Id: ME },
    OTHER_ACCOUNT,
  ],
  [
    'api/ProfileAp/updatePatient',
    {
      PatientDetail: {
        UserId: LAYLA,
        FirstName: 'A',
        MiddleName: 'B',
        LastName: 'C',
        Email: 'a@b.cd',
        Gender: 'Male',
        Address1: 'x',
        RelatedUserId: '5',
        Phone: '123456',
        CountryId: 1,
        BloodGroup: 'A+',
        BirthDate: '2020-01-01',
      },
    },
    FOREIGN,
  ],
  [
    'api/ProfileAp/updateOperationPatient',
    { PatientDetail: { UserId: LAYLA, PatientOperations: [] } },
    FOREIGN,
  ],
  ['api/ProfileAp/FindOperationPatient', { PatientId: LAYLA }, FOREIGN],
  ['api/ProfileAp/FindVactionPatient', { Parent_Id: LAYLA }, FOREIGN],
  [
    'api/ProfileAp/updateVaccinePatient',
    [{ PatientId: LAYLA, VaccineId: 1, VaccineDate: '2020-01-01T00:00:00' }],
    FOREIGN,
  ],
  [
    'api/ProfileAp/RemoveVaccinePatient',
    { PatientVaccineId: 1 },
    'This vaccine entry is not one of your account.',
  ],
  ['api/ProfileAp/FindListEvent', { Parent_Id: String(LAYLA), Language_ID: '1' }, FOREIGN],
  [
    'api/ProfileAp/ChangePassword',
    { UserId: ME, OldPassword: 'a', NewPassword: 'b', ConfirmPassword: 'b' },
    OTHER_ACCOUNT,
  ],
  [
    'api/User_MobileTH/SaveUser_Mobile',
    { USER_ID: ME, APNS: '', GCM: 'stolen', SOCKET_CONNECTION: '' },
    OTHER_ACCOUNT,
  ],
];

test.each(requests)(
  "another account's request to %s is refused",
  async (address, body, message) => {
    // Each row signs in anew, so no row depends on the session an earlier one left behind.
    const other = await signedIn(service, NEW);
    const reply = await other.post(address, body);
    expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
    // The message above already pins the reason, so any error status will do here.
    expect(reply.status).toBeGreaterThanOrEqual(400);
  },
);

// The row's own message is left out: without a session every address gives the same reply, whoever
// owns the ids in the body.
test.each(requests)('%s without a session is refused', async (address, body) => {
  const reply = await new Client(service).post(address, body);
  expect(reply.body).toEqual({
    Result: 'SessionEnded',
    Data: null,
    ErrorMessage: 'Your session has ended. Please sign in again.',
  });
  expect(reply.status).toBe(401);
});

// The demo family's list, and each patient's operations and vaccines, as the demo account
// reads them.
async function familyRecords() {
  const demo = await signedIn(service);
  const list = await demo.post('api/ProfileAp/FindProfilesParentList', { Parent_Id: ME });
  const patients = list.body.Data as { UserId: number }[];
  // Keyed by `list` and by patient id, so four patients give five keys. Whole reply bodies are
  // stored, which makes a changed Result or ErrorMessage count as a difference too.
  const records: Record<string, unknown> = { list: list.body };
  for (const { UserId } of patients) {
    const operations = await demo.post('api/ProfileAp/FindOperationPatient', { PatientId: UserId });
    const vaccines = await demo.post('api/ProfileAp/FindVactionPatient', { Parent_Id: UserId });
    records[UserId] = { operations: operations.body, vaccines: vaccines.body };
  }
  return records;
}

test("the demo family's records stay as they were", async () => {
  const after = await familyRecords();
  // Equality alone would also hold for two identical empty replies; the counts below rule that
  // out.
  expect(after).toEqual(before);
  // The family is the seeded one, with records to lose.
  const list = (after.list as { Data: unknown[] }).Data;
  expect(list).toHaveLength(4);
  const layla = after[LAYLA] as { operations: { Data: unknown[] }; vaccines: { Data: unknown[] } };
  expect(layla.vaccines.Data).toHaveLength(10);
  expect(layla.operations.Data.length).toBeGreaterThan(0);
});

test("a photo for another account's patient is refused", async () => {
  const other = await signedIn(service, NEW);
  // `User_id` carries the patient's id here. The same form serves both requests, its headers
  // always sent together with its payload.
  const form = multipart([
    { name: 'name', value: 'photo.png' },
    { name: 'User_id', value: String(LAYLA) },
    { name: 'photo', value: PNG, fileName: 'photo.png', type: 'image/png' },
  ]);
  const reply = await other.request({
    method: 'POST',
    url: '/api/ProfileAp/PostFile',
    headers: form.headers,
    payload: form.payload,
  });
  expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: FOREIGN });
  const anonymous = await send(service, {
    method: 'POST',
    url: '/api/ProfileAp/PostFile',
    headers: form.headers,
    payload: form.payload,
  });
  expect(anonymous.status).toBe(401);
});
