/*
 * Checks sign-in, registration, password change, push registration and log-out against a service
 * started anew for each test, so a changed password or a new account does not reach the next one.
 * Registration here needs no mail catcher: the confirmation link comes back in the reply's Data,
 * and the tests open it before signing in. Requests go through a Client, which keeps the session
 * cookie between calls, and a second Client stands for another device or a fresh sign-in. Tests
 * that need their own clock or public address start a further service and close it themselves.
 */
import {
  Client,
  DEMO,
  DEMO_ID,
  NEW,
  NEW_ID,
  send,
  signedIn,
  startService,
  type TestService,
} from './testing';

const REGISTER = 'api/ProfileAp/RegisterUser';
const CHANGE_PASSWORD = 'api/ProfileAp/ChangePassword';
const LIST = 'api/ProfileAp/FindProfilesParentList';
const SAVE_TOKEN = 'api/User_MobileTH/SaveUser_Mobile';
const LOGOUT = 'api/User_MobileTH/RemoveUser_Mobile';
const UPDATE = 'api/ProfileAp/updatePatient';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
// The promise is returned, so the runner waits for the service to close before the next one
// starts.
afterEach(() => service.close());

/**
 * Valid in every field; the tests spread changes over it, so a refusal can be traced to the one
 * field that was changed.
 */
const registration = (email: string) => ({
  FirstName: 'Hana',
  MiddleName: 'Youssef',
  LastName: 'Khoury',
  EMAIL: email,
  PASSWORD: 'cedar tree 42',
  Phone: '71234567',
  Address: 'Rue Gouraud, Gemmayzeh',
});

describe('sign-in', () => {
  test('the demo account signs in with its UserInfo record and a session cookie', async () => {
    const client = new Client(service);
    const reply = await client.login(DEMO.email, DEMO.password);
    // The outer object must match exactly, while Data may hold more fields than the ones listed.
    // The id is expected as a string, although DEMO_ID is a number.
    expect(reply.body).toEqual({
      Result: 'Success',
      ErrorMessage: null,
      Data: expect.objectContaining({
        USER_ID: String(DEMO_ID),
        FirstName: 'Rami',
        MiddleName: 'Khalil',
        LastName: 'Haddad',
        FirstName_Ar: 'رامي',
        MiddleName_Ar: 'خليل',
        LastName_Ar: 'حداد',
        Profile_Url: 'demo/photos/rami.png',
        Phone: '70123456',
        Address1: '12 Bliss Street, Hamra',
      }),
    });
    const cookie = String(reply.headers['set-cookie']);
    // The value is at least 40 URL-safe characters and is followed directly by the attributes.
    // HttpOnly, checked next, keeps the cookie out of reach of scripts in a page.
    expect(cookie).toMatch(/^velmora_session=[A-Za-z0-9_-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
  });

  test('an account whose own record is incomplete is asked to complete its profile', async () => {
    const client = new Client(service);
    const reply = await client.login(NEW.email, NEW.password);
    expect(reply.body.Result).toBe('CompleteProfile');
    expect(reply.body.Data).toMatchObject({ USER_ID: String(NEW_ID), FirstName: 'Maya' });
    // The session is live on this path too, so the profile can be saved.
    expect(client.hasSession()).toBe(true);
  });

  // One shared message for all rows means the reply does not reveal whether an address is
  // registered. The last row does so for a known address written in capitals, which is found but
  // fails on its password.
  test.each([
    ['a wrong password', DEMO.email, 'not-the-password'],
    ['an unknown address', 'nobody@velmora.app', DEMO.password],
    ['the address in another letter case with a wrong password', 'DEMO@velmora.app', 'x'],
  ])('%s is refused with one and the same message', async (_case, email, password) => {
    const client = new Client(service);
    const reply = await client.login(email, password);
    expect(reply.body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: 'The e-mail address or the password is not correct.',
    });
    expect(client.hasSession()).toBe(false);
  });

  test('the e-mail address is matched without regard to letter case', async () => {
    const reply = await new Client(service).login('Demo@Velmora.APP', DEMO.password);
    expect(reply.body.Result).toBe('Success');
  });

  test('saving the own profile turns the next sign-in into "Success"', async () => {
    const client = await signedIn(service, NEW);
    // UserId and RelatedUserId both name the account's own id, so this saves the own record, the
    // one that the CompleteProfile answer depends on. The ids and history texts left empty do not
    // stop the profile from counting as complete.
    const saved = await client.post(UPDATE, {
      PatientDetail: {
        UserId: String(NEW_ID),
        FirstName: 'Maya',
        MiddleName: 'Antoun',
        LastName: 'Saad',
        Email: 'new@velmora.app',
        Gender: 'Female',
        Address1: 'Main Road, Jounieh',
        RelatedUserId: String(NEW_ID),
        Phone: '03987654',
        CountryId: 1,
        CityId: '',
        DistrictId: '',
        NationalityId: '',
        BloodGroup: 'B+',
        BirthDate: '1990-02-20',
        MaritalStatus: '',
        HasInsurance: 'False',
        HasNSSF: 'False',
        PresentIllnessHistory: '',
        FamilyHistory: '',
        PastMedicalHistory: '',
        PatientAllergies: '',
        PatientOperations: '',
        PatientTakenMedications: '',
      },
    });
    expect(saved.body.Result).toBe('Success');
    // A new client signs in from the beginning, so the result reflects the stored record and not
    // the session that saved it.
    const again = await new Client(service).login(NEW.email, NEW.password);
    expect(again.body.Result).toBe('Success');
  });
});

describe('registration', () => {
  test('register, confirm by the link, then sign in', async () => {
    const client = new Client(service);
    const registered = await client.post(REGISTER, registration('hana.khoury@example.com'));
    expect(registered.body.Result).toBe('ConfirmEmail');
    const link = String(registered.body.Data);
    expect(link.startsWith(`${service.origin}/confirm?token=`)).toBe(true);
    // The pattern ends at the token: a registration made without asking for a language gets no
    // further parameter in its link.
    expect(link).toMatch(/\?token=[A-Za-z0-9_-]{40,}$/);

    // The password is right, yet the answer names the missing confirmation instead of the general
    // refusal, and no session is opened.
    const early = await client.login('hana.khoury@example.com', 'cedar tree 42');
    expect(early.body).toMatchObject({
      Result: 'Failure',
      ErrorMessage:
        'Please confirm your e-mail address first: open the link in the confirmation e-mail.',
    });
    expect(client.hasSession()).toBe(false);

    // The origin is cut off by its length because request takes a path. This works since the link
    // was just shown to begin with service.origin.
    const page = await client.request({ method: 'GET', url: link.slice(service.origin.length) });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.text).toContain('your e-mail address is confirmed');

    // The same link a second time: the first opening used the token up, so the page is now a 404.
    const reused = await client.request({ method: 'GET', url: link.slice(service.origin.length) });
    expect(reused.status).toBe(404);
    expect(reused.text).toContain('not valid any more');

    // Confirming lets the account in, but the record made from a registration still counts as
    // incomplete, hence CompleteProfile and not Success.
    const signedInReply = await client.login('hana.khoury@example.com', 'cedar tree 42');
    expect(signedInReply.body.Result).toBe('CompleteProfile');
    const info = signedInReply.body.Data as Record<string, unknown>;
    expect(info).toMatchObject({
      FirstName: 'Hana',
      // No Arabic names were given: the app shows the Latin ones in their place.
      FirstName_Ar: '',
      Phone: '71234567',
      Address1: 'Rue Gouraud, Gemmayzeh',
    });
    // The own record is the account's first patient and carries the account's id.
    const list = await client.post(LIST, { Parent_Id: info.USER_ID });
    expect(list.body.Result).toBe('success');
    // The sign-in gives the id as a string and the list gives it as a number, so it is converted
    // before comparing. FullName joins the three name parts with single spaces.
    expect(list.body.Data).toEqual([
      expect.objectContaining({ UserId: Number(info.USER_ID), FullName: 'Hana Youssef Khoury' }),
    ]);
  });

  test('a registration without a middle name, with a phone in Arabic digits, stores it normalised', async () => {
    const client = new Client(service);
    // The phone mixes Arabic digits with a space, a hyphen and a dot. Digits become Latin ones,
    // the separators go and the leading plus stays, which gives +96171234567.
    const registered = await client.post(REGISTER, {
      ...registration('sara.haddad@example.com'),
      MiddleName: '',
      Phone: '+٩٦١ ٧١-٢٣٤.٥٦٧',
    });
    expect(registered.body.Result).toBe('ConfirmEmail');
    const link = String(registered.body.Data);
    await client.request({ method: 'GET', url: link.slice(service.origin.length) });
    // Within this test the name signedIn is the reply of the login and hides the imported helper,
    // so the helper cannot be called here.
    const signedIn = await client.login('sara.haddad@example.com', 'cedar tree 42');
    expect(signedIn.body.Data).toMatchObject({
      FirstName: 'Hana',
      MiddleName: '',
      Phone: '+96171234567',
    });
    const list = await client.post(LIST, {
      Parent_Id: (signedIn.body.Data as { USER_ID: string }).USER_ID,
    });
    expect(list.body.Data).toEqual([
      expect.objectContaining({ FullName: 'Hana Khoury', Phone: '+96171234567' }),
    ]);
  });

  test('the confirmation link starts with the public address when one is set', async () => {
    // A service of its own, because the option has to be given at the start. afterEach closes only
    // the shared one, so the finally block has to close this one even when an expectation fails.
    const other = await startService({ publicBaseUrl: 'https://records.velmora.app' });
    try {
      const reply = await new Client(other).post(REGISTER, registration('a.b@example.com'));
      expect(String(reply.body.Data)).toMatch(/^https:\/\/records\.velmora\.app\/confirm\?token=/);
    } finally {
      await other.close();
    }
  });

  // The Host header is supplied by whoever sends the request. If the link were built from it, a
  // mail could lead its reader to another address.
  test.each(['rebound.example:8080', '10.0.2.2:8080'])(
    'the confirmation link starts with the service address whatever Host names (%s)',
    async (host) => {
      const reply = await new Client(service).request({
        method: 'POST',
        url: '/' + REGISTER,
        headers: { 'content-type': 'application/json', host },
        payload: JSON.stringify(registration(`${host.split('.')[0]}@example.com`)),
      });
      expect(reply.body.Result).toBe('ConfirmEmail');
      expect(String(reply.body.Data).startsWith(`${service.origin}/confirm?token=`)).toBe(true);
    },
  );

  // Each row changes one field of a valid registration and names the exact message for it. The
  // phone rows show the limits: +9613123 has a plus but only 7 digits. The password rows show that
  // length alone is not enough, as eight spaces are refused just like seven letters.
  test.each([
    [
      'an address taken already',
      { EMAIL: DEMO.email },
      'An account with this e-mail address exists already.',
    ],
    [
      'the same address in capitals',
      { EMAIL: 'NEW@VELMORA.APP' },
      'An account with this e-mail address exists already.',
    ],
    ['an invalid address', { EMAIL: 'hana@example..com' }, 'Please enter a valid Email'],
    ['an empty first name', { FirstName: '' }, 'First name required'],
    [
      'a phone with a plus sign and 7 digits',
      { Phone: '+9613123' },
      'Please enter a valid phone number',
    ],
    ['a phone with two plus signs', { Phone: '++9613123456' }, 'Please enter a valid phone number'],
    ['a phone with letters', { Phone: '03 CALL ME' }, 'Please enter a valid phone number'],
    ['an empty password', { PASSWORD: '' }, 'Password required'],
    [
      'a password of one space',
      { PASSWORD: ' ' },
      'The password needs at least 8 characters, not only spaces',
    ],
    [
      'a password of eight spaces',
      { PASSWORD: '        ' },
      'The password needs at least 8 characters, not only spaces',
    ],
    [
      'a seven-letter password',
      { PASSWORD: 'cedar42' },
      'The password needs at least 8 characters, not only spaces',
    ],
    [
      'an address with a space inside',
      { EMAIL: 'hana @example.com' },
      'Please enter a valid Email',
    ],
    ['no address', { Address: undefined }, 'Address required'],
  ])('registration with %s is refused', async (_case, change, message) => {
    // The change is spread last so that it wins over the valid value. In the last row it sets
    // Address to undefined, which JSON cannot carry, so the field is absent and not merely empty.
    const reply = await new Client(service).post(REGISTER, {
      ...registration('hana@example.com'),
      ...change,
    });
    expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
  });

  test('a link not opened within seven days lapses, and the address may register again', async () => {
    // Declared with let and read through a closure, so that the assignment further down moves the
    // time of the service already running.
    let clock = new Date('2025-06-15T10:00:00Z');
    const timed = await startService({ now: () => clock });
    try {
      const client = new Client(timed);
      const first = await client.post(REGISTER, registration('late@example.com'));
      const oldLink = String(first.body.Data);
      // Seven days and one second after the registration, just past the period in which the link
      // is accepted.
      clock = new Date('2025-06-22T10:00:01Z');
      const page = await client.request({ method: 'GET', url: oldLink.slice(timed.origin.length) });
      expect(page.status).toBe(404);
      // The address is free again only because the first registration has lapsed; without the jump
      // in time it would be refused as existing already.
      const second = await client.post(REGISTER, registration('late@example.com'));
      expect(second.body.Result).toBe('ConfirmEmail');
      const newLink = String(second.body.Data);
      expect(newLink).not.toBe(oldLink);
      // The new link is opened at the moved time and works, so its period counts from the second
      // registration and not from the first.
      await client.request({ method: 'GET', url: newLink.slice(timed.origin.length) });
      expect((await client.login('late@example.com', 'cedar tree 42')).body.Result).toBe(
        'CompleteProfile',
      );
    } finally {
      await timed.close();
    }
  });

  test.each([
    ['a plus address', 'name+kids@example.com'],
    ['a new top-level domain', 'rami@clinic.health'],
    ['a four-letter top-level domain', 'rami@haddad.info'],
  ])('%s registers, and signs in with capitals and spaces around it', async (_case, address) => {
    const client = new Client(service);
    // Registers with a space on each side of the address, which must neither fail the format check
    // nor be stored.
    const reply = await client.post(REGISTER, registration(` ${address} `));
    expect(reply.body.Result).toBe('ConfirmEmail');
    await client.request({
      method: 'GET',
      url: String(reply.body.Data).slice(service.origin.length),
    });
    // The address is kept without the spaces, so it is found again however it is written.
    const again = await client.post(REGISTER, registration(address));
    expect(again.body.ErrorMessage).toBe('An account with this e-mail address exists already.');
    const signIn = await new Client(service).login(`${address.toUpperCase()} `, 'cedar tree 42');
    expect(signIn.body.Result).toBe('CompleteProfile');
  });

  // The password is four letters and four spaces, one of them in front. Trimmed it would be seven
  // characters and too short, so the length is taken with the spaces included.
  test('a password of eight characters, spaces among them, is taken', async () => {
    const reply = await new Client(service).post(REGISTER, {
      ...registration('eight@example.com'),
      PASSWORD: ' a b c d',
    });
    expect(reply.body.Result).toBe('ConfirmEmail');
  });

  test('an address waiting for its confirmation is not given to a second registration', async () => {
    const client = new Client(service);
    await client.post(REGISTER, registration('waiting@example.com'));
    // No time passes between the two requests, so the first registration is still pending. It
    // holds the address with the same message that a confirmed account gives.
    const again = await client.post(REGISTER, registration('waiting@example.com'));
    expect(again.body.ErrorMessage).toBe('An account with this e-mail address exists already.');
  });

  test('a confirmation link with an unknown token confirms nothing', async () => {
    const page = await new Client(service).request({ method: 'GET', url: '/confirm?token=abc' });
    expect(page.status).toBe(404);
  });
});

describe('change password', () => {
  // The repetition defaults to the new password, so only a case that passes a third argument has a
  // mismatch. The id is the demo account's, which is why the tests sign in as that account.
  const body = (old: string, next: string, confirm = next) => ({
    UserId: String(DEMO_ID),
    OldPassword: old,
    NewPassword: next,
    ConfirmPassword: confirm,
  });

  // Except in the first row the old password is right, so each refusal comes from the new one. The
  // repetition differs only in its first capital, which shows that letter case counts. An empty
  // new password has a message of its own and does not fall under the length rule.
  test.each([
    ['a wrong old password', body('wrong', 'fresh-one'), 'The old password is not correct.'],
    [
      'a repetition that differs',
      body(DEMO.password, 'fresh-one', 'Fresh-one'),
      'Password not confirmed',
    ],
    [
      'the old password again',
      body(DEMO.password, DEMO.password),
      'Your new password is the same as the old password',
    ],
    ['an empty new password', body(DEMO.password, ''), 'New password is empty'],
    [
      'a one-letter new password',
      body(DEMO.password, 'a'),
      'The password needs at least 8 characters, not only spaces',
    ],
    [
      'a new password of spaces',
      body(DEMO.password, '          '),
      'The password needs at least 8 characters, not only spaces',
    ],
  ])('%s is refused and the password stays', async (_case, request, message) => {
    const client = await signedIn(service);
    const reply = await client.post(CHANGE_PASSWORD, request);
    expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
    // Signing in with the old password through a new client proves that nothing was stored, which
    // the refusal alone would not show.
    expect((await new Client(service).login(DEMO.email, DEMO.password)).body.Result).toBe(
      'Success',
    );
  });

  test('a change takes effect at the next sign-in', async () => {
    const client = await signedIn(service);
    const reply = await client.post(CHANGE_PASSWORD, body(DEMO.password, 'a new secret'));
    expect(reply.body).toEqual({ Result: 'Success', Data: null, ErrorMessage: null });
    // Both directions are checked: the old password has to stop working as well as the new one
    // starting to.
    expect((await new Client(service).login(DEMO.email, DEMO.password)).body.Result).toBe(
      'Failure',
    );
    expect((await new Client(service).login(DEMO.email, 'a new secret')).body.Result).toBe(
      'Success',
    );
  });
  test("a change ends the account's other sessions and keeps the one that made it", async () => {
    // Three sessions for one change: phone makes it, tablet belongs to the same account and must
    // end, and other belongs to a second account and must not notice.
    const phone = await signedIn(service);
    const tablet = await signedIn(service);
    const other = await signedIn(service, NEW);
    expect(
      (await phone.post(CHANGE_PASSWORD, body(DEMO.password, 'a new secret'))).body.Result,
    ).toBe('Success');
    expect((await tablet.post(LIST, { Parent_Id: '1' })).body).toEqual({
      Result: 'SessionEnded',
      Data: null,
      ErrorMessage: 'Your session has ended. Please sign in again.',
    });
    // The session that proved the old password goes on with the cookie it had, so the user is not
    // signed out by their own change.
    expect((await phone.post(LIST, { Parent_Id: '1' })).body.Result).toBe('success');
    expect((await other.post(LIST, { Parent_Id: String(NEW_ID) })).body.Result).toBe('success');
  });
});

describe('push registration and log-out', () => {
  // The parameters are written in capitals so that the shorthand properties produce the field
  // names the request needs. APNS stays empty, which is accepted as long as GCM holds a token.
  const token = (USER_ID: string, GCM: string) => ({
    USER_ID,
    APNS: '',
    GCM,
    SOCKET_CONNECTION: '',
  });

  test('a token is kept for the account, and log-out ends the session', async () => {
    const client = await signedIn(service);
    // The literal '1' has to equal DEMO_ID, because the service compares the id in the body with
    // the account signed in and refuses any other.
    expect((await client.post(SAVE_TOKEN, token('1', 'device-token-1'))).body).toEqual({
      Result: 'Success',
      Data: null,
      ErrorMessage: null,
    });
    const out = await client.post(LOGOUT, { USER_ID: '1' });
    expect(out.body.Result).toBe('Success');
    // Max-Age=0 tells the client to drop the cookie at once, which is why hasSession is false
    // right after.
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect(client.hasSession()).toBe(false);
  });

  test('a request with the cookie of an ended session is refused', async () => {
    const client = new Client(service);
    const login = await client.login(DEMO.email, DEMO.password);
    // Keeps only the name and value in front of the first semicolon; the attributes after it
    // belong to Set-Cookie and are not sent back in a Cookie header.
    const oldCookie = String(login.headers['set-cookie']).split(';')[0];
    await client.post(LOGOUT, { USER_ID: '1' });
    // Sent without the Client, which has given up its cookie at log-out. Replaying the old value
    // shows that the session ended in the service and not only on the device.
    const reply = await send(service, {
      method: 'POST',
      url: '/' + LIST,
      headers: { 'content-type': 'application/json', cookie: oldCookie },
      payload: JSON.stringify({ Parent_Id: '1' }),
    });
    expect(reply.body).toEqual({
      Result: 'SessionEnded',
      Data: null,
      ErrorMessage: 'Your session has ended. Please sign in again.',
    });
  });

  test('log-out without a live session still lets the app sign out', async () => {
    // Other calls answer SessionEnded without a session, but log-out succeeds, so an app whose
    // session has already lapsed does not get stuck signed in.
    const reply = await new Client(service).post(LOGOUT, { USER_ID: '1' });
    expect(reply.body.Result).toBe('Success');
  });

  // The first row leaves both APNS and GCM empty, so there is nothing to store. The second has a
  // usable token but the id of an account other than the one signed in.
  test.each([
    ['an empty token', token('1', ''), 'No push token was given.'],
    [
      'another account',
      token(String(NEW_ID), 'device-token-2'),
      'This account is not the one signed in.',
    ],
  ])('a registration with %s is refused', async (_case, request, message) => {
    const client = await signedIn(service);
    expect((await client.post(SAVE_TOKEN, request)).body.ErrorMessage).toBe(message);
  });

  test('log-out naming another account is refused and keeps the session', async () => {
    const client = await signedIn(service);
    const reply = await client.post(LOGOUT, { USER_ID: String(NEW_ID) });
    expect(reply.body.Result).toBe('Failure');
    // The list call succeeds with the same client, so the refused log-out ended neither the
    // session in the service nor the cookie held here.
    expect((await client.post(LIST, { Parent_Id: '1' })).body.Result).toBe('success');
  });
});
