import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Limits } from './settings';
import {
  Client,
  DEMO,
  multipart,
  NEW,
  NEW_ID,
  NOW,
  PNG,
  type Reply,
  signedIn,
  startService,
  type TestService,
} from './testing';

// Guessing is slowed per account and per client address. Each 127.x.y.z address stands for
// another client.

const REGISTER = 'api/ProfileAp/RegisterUser';
const LIST = 'api/ProfileAp/FindProfilesParentList';
/**
 * A guess that gets this message had its password checked; a throttled one is answered
 * differently. The tests use the difference to see which limit was met.
 */
const WRONG = 'The e-mail address or the password is not correct.';

/**
 * The service reads this variable through a function at each call, so giving it a new value moves
 * the time of a service that is already running.
 */
let clock: Date;
let service: TestService;
/**
 * The clock goes back to NOW here, since an earlier test may have moved it on.
 */
async function start(limits: Partial<Limits>) {
  clock = NOW;
  service = await startService({ now: () => clock, limits });
}
/**
 * Folders of databases kept on disk. They are removed after the service has closed, as it holds
 * the database file open until then.
 */
const folders: string[] = [];
afterEach(async () => {
  await service.close();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call gives a new client without a cookie. Failures are counted in the service by address,
 * so two clients from the same address share one count.
 */
const from = (address: string) => new Client(service, address);
const later = (minutes: number) => {
  // Makes a new Date instead of changing the old one, which may be the NOW shared by all tests.
  clock = new Date(clock.getTime() + minutes * 60_000);
};

/**
 * The wait is rounded up to whole minutes and is at least 1, so the pattern takes both "1 minute"
 * and "16 minutes".
 */
function expectThrottled(reply: Reply) {
  expect(reply.status).toBe(429);
  expect(reply.body).toEqual({
    Result: 'TooManyAttempts',
    Data: null,
    ErrorMessage: expect.stringMatching(
      /^Too many attempts\. Please wait \d+ minutes? and try again\.$/,
    ),
  });
  // A missing header becomes NaN, which is not greater than 0, so the check fails then as well.
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
}

describe('sign-in', () => {
  test('one client address is stopped after its failures, for every account', async () => {
    // The limit per account is far above the three guesses made here, which leaves the address as
    // the thing that is stopped.
    await start({ signInFailuresPerAddress: 3, signInFailuresPerAccount: 100 });
    const guesser = from('127.0.0.2');
    for (let guess = 0; guess < 3; guess++) {
      expect((await guesser.login(DEMO.email, `guess-${guess}`)).body.ErrorMessage).toBe(WRONG);
    }
    // The password is right on purpose: a client at its limit is refused before the password can
    // help it.
    expectThrottled(await guesser.login(DEMO.email, DEMO.password));
    // No guess has been made at this account yet, so the refusal can only come from the address.
    expectThrottled(await guesser.login(NEW.email, 'another guess'));
    // The account holder elsewhere is not held up.
    expect((await from('127.0.0.3').login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
    // The window passes.
    later(16);
    // The three failures are now older than the window and no longer count.
    expect((await guesser.login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
  });

  // What an honest user sees while someone guesses at their account or shares their address.
  test('guessing at one account from many addresses locks the guessers, not the holder', async () => {
    await start({
      signInFailuresPerAddress: 100,
      signInFailuresPerAccountAddress: 3,
      signInFailuresPerAccount: 4,
      signInSlowdownMs: 300,
    });
    for (const address of ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4']) {
      expect((await from(address).login('DEMO@velmora.app', 'guess')).body.ErrorMessage).toBe(
        WRONG,
      );
    }
    // The holder at another address signs in, a little slowed.
    const started = Date.now();
    expect((await from('127.0.1.5').login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // One typo from an address that had never failed for it locks nothing: the right password
    // still signs in, slowed; so it does from an address that failed fewer times than its limit.
    const holder = from('127.0.1.6');
    expect((await holder.login(DEMO.email, 'typo')).body.ErrorMessage).toBe(WRONG);
    expect((await holder.login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
    expect((await from('127.0.1.1').login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
    // An address that has failed for the account as often as the pair's limit is refused, even
    // with the right password.
    const guesser = from('127.0.1.7');
    for (let guess = 0; guess < 3; guess++) {
      expect((await guesser.login(DEMO.email, `guess-${guess}`)).body.ErrorMessage).toBe(WRONG);
    }
    expectThrottled(await guesser.login(DEMO.email, DEMO.password));
    // Other accounts sign in as usual from the guessers' addresses.
    expect((await from('127.0.1.1').login(NEW.email, NEW.password)).body.Result).toBe(
      'CompleteProfile',
    );
  });

  test('one address locks its pair with an account, and the others in its household sign in', async () => {
    // After three wrong guesses the pair of account and address is at 3 of 3, the address at 3 of
    // 100 and the account at 3 of 50, so only the pair is locked.
    await start({
      signInFailuresPerAddress: 100,
      signInFailuresPerAccountAddress: 3,
      signInFailuresPerAccount: 50,
    });
    const household = from('127.0.0.2');
    for (let guess = 0; guess < 3; guess++) {
      expect((await household.login(DEMO.email, `guess-${guess}`)).body.ErrorMessage).toBe(WRONG);
    }
    // That account from that address waits out the window ...
    expectThrottled(await household.login(DEMO.email, DEMO.password));
    // ... while another member of the household signs in to theirs from the same address,
    expect((await household.login(NEW.email, NEW.password)).body.Result).toBe('CompleteProfile');
    // and the account's holder signs in from anywhere else at once.
    expect((await from('127.0.0.3').login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
    later(16);
    expect((await household.login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
  });

  test('successful sign-ins do not count, however many there are', async () => {
    // With a limit of 2, the third sign-in would be refused if successes were counted. Each one
    // gives its count back, so all six pass.
    await start({ signInFailuresPerAddress: 2, signInFailuresPerAccount: 2 });
    for (let time = 0; time < 6; time++) {
      expect((await from('127.0.0.2').login(DEMO.email, DEMO.password)).body.Result).toBe(
        'Success',
      );
    }
  });

  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    await start({ signInFailuresPerAddress: 3, signInFailuresPerAccount: 100 });
    // All twelve are sent before any reply is awaited. An attempt counts from its start, so three
    // are let through to a password check and the other nine are refused, even though none has
    // failed yet.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, guess) => from('127.0.0.2').login(DEMO.email, `g${guess}`)),
    );
    const words = replies.map((reply) => reply.body.Result);
    expect(words.filter((word) => word === 'Failure')).toHaveLength(3);
    expect(words.filter((word) => word === 'TooManyAttempts')).toHaveLength(9);
  });
});

/**
 * Only the e-mail address varies, so a refusal in these tests comes from the address being taken
 * or from the limit.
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

test('registrations are limited per client address', async () => {
  await start({ registrationsPerAddress: 2 });
  const client = from('127.0.0.2');
  expect((await client.post(REGISTER, registration('one@example.com'))).body.Result).toBe(
    'ConfirmEmail',
  );
  // A refused one counts as well: probing for taken addresses is what it would be used for.
  expect((await client.post(REGISTER, registration(DEMO.email))).body.Result).toBe('Failure');
  // The third attempt is over the limit of 2, although only one account was created. The same
  // registration then passes from another address, which shows that the data was not at fault.
  expectThrottled(await client.post(REGISTER, registration('three@example.com')));
  expect(
    (await from('127.0.0.3').post(REGISTER, registration('three@example.com'))).body.Result,
  ).toBe('ConfirmEmail');
});

test('guessing confirmation tokens is limited per client address', async () => {
  await start({ confirmFailuresPerAddress: 3 });
  // Registered from another address, so that the guesser's address starts without any attempts.
  const registered = await from('127.0.0.3').post(REGISTER, registration('hana@example.com'));
  const link = String(registered.body.Data).slice(service.origin.length);
  const guesser = from('127.0.0.2');
  for (let guess = 0; guess < 3; guess++) {
    const page = await guesser.request({ method: 'GET', url: `/confirm?token=guess${guess}` });
    expect(page.status).toBe(404);
  }
  const refused = await guesser.request({ method: 'GET', url: '/confirm?token=guess3' });
  // This refusal is a page for a browser, so its text is checked here instead of the JSON that
  // expectThrottled expects.
  expect(refused.status).toBe(429);
  expect(refused.text).toContain('Too many confirmation links');
  // A valid link is never refused for its address, even one that has been guessing.
  const page = await guesser.request({ method: 'GET', url: link });
  expect(page.status).toBe(200);
  expect(page.text).toContain('your e-mail address is confirmed');
});

describe('sessions', () => {
  test('an account keeps its newest sessions up to the cap', async () => {
    await start({ sessionsPerAccount: 3 });
    const devices: Client[] = [];
    for (let device = 0; device < 5; device++) {
      const client = new Client(service);
      // Awaited one by one, so that the order of sign-in is certain. The clock does not move
      // between them, and that order alone tells which sessions are newest.
      await client.login(DEMO.email, DEMO.password);
      devices.push(client);
    }
    const words = await Promise.all(
      devices.map(async (client) => (await client.post(LIST, { Parent_Id: '1' })).body.Result),
    );
    // Promise.all keeps the order of the devices: of five sessions with a cap of 3, the first two
    // have ended.
    expect(words).toEqual(['SessionEnded', 'SessionEnded', 'success', 'success', 'success']);
  });

  test('lapsed sessions are removed from the database', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sessions-'));
    folders.push(folder);
    const dbPath = path.join(folder, 'velmora.db');
    clock = NOW;
    // Started without the helper because the database must be a file; an in-memory one could not
    // be opened from a second connection below.
    service = await startService({ dbPath, now: () => clock });
    for (const account of [DEMO, NEW]) {
      await new Client(service).login(account.email, account.password);
    }
    // 181 days, given in minutes. Both sessions have lapsed by then.
    later(181 * 24 * 60);
    await new Client(service).login(DEMO.email, DEMO.password);
    const db = new Database(dbPath, { readonly: true });
    // Two lapsed rows are gone and the one from the last sign-in remains. Without the removal
    // there would be 3.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    db.close();
  });
});

// A flood of sign-ins must not stall the rest: password hashing runs a few at a time, and
// file reads find free threads meanwhile.
describe('a flood of sign-ins', () => {
  test('static files keep flowing while the sign-ins wait their turn', async () => {
    // Forty wrong guesses at one account from one address must all reach the password check, so
    // each of the three limits is set well above 40.
    await start({
      signInFailuresPerAddress: 1000,
      signInFailuresPerAccount: 1000,
      signInFailuresPerAccountAddress: 1000,
    });
    // A photo of another account's own record, which only its session may read.
    const owner = await signedIn(service, NEW);
    const form = multipart([
      { name: 'name', value: 'photo.png' },
      { name: 'User_id', value: String(NEW_ID) },
      { name: 'photo', value: PNG, fileName: 'photo.png', type: 'image/png' },
    ]);
    const upload = await owner.request({
      method: 'POST',
      url: '/api/ProfileAp/PostFile',
      headers: form.headers,
      payload: form.payload,
    });
    // The stored path has no leading slash; the reads below add it.
    const photo = (upload.body.Data as { ProfilePic: string }).ProfilePic;
    let finished = 0;
    // Sent without waiting, so the guesses are queued while the files are read. Each reply raises
    // `finished`, a wrong password included.
    const flood = Array.from({ length: 40 }, () =>
      new Client(service).login(DEMO.email, 'wrong').then(() => (finished += 1)),
    );
    // Each file read waits behind every queued hash when hashes may take the whole pool.
    for (let read = 0; read < 5; read++) {
      const reply = await owner.request({ method: 'GET', url: `/${photo}` });
      expect([reply.status, reply.headers['content-type']]).toEqual([200, 'image/png']);
    }
    const reference = await new Client(service).post('api/ProfileAp/FindCountryList', {});
    expect(reference.body.Result).toBe('success');
    // Six requests have been answered by now. Had they waited behind the queue, most of the 40
    // sign-ins would be done; fewer than 20 shows that they overtook it.
    expect(finished).toBeLessThan(20);
    // Waits for the remaining guesses, so that none is still under way when the service is closed.
    await Promise.all(flood);
  }, 30_000);

  test('beyond the waiting line a sign-in is refused at once as busy', async () => {
    await start({
      signInFailuresPerAddress: 1000,
      signInFailuresPerAccount: 1000,
      passwordChecksAtOnce: 1,
      passwordQueueLength: 5,
    });
    // One check runs and five wait, which makes 6 successes; the other 6 of the 12 find the line
    // full. The passwords are right, so the word alone tells the two groups apart.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => new Client(service).login(DEMO.email, DEMO.password)),
    );
    const busy = replies.filter((reply) => reply.body.Result === 'Busy');
    expect(replies.filter((reply) => reply.body.Result === 'Success')).toHaveLength(6);
    expect(busy).toHaveLength(6);
    expect(busy[0].status).toBe(503);
    expect(busy[0].body).toEqual({
      Result: 'Busy',
      Data: null,
      ErrorMessage: 'The service is busy. Please try again in a moment.',
    });
  });
});

test('a sign-in refused as busy does not count as a failed guess', async () => {
  // The limit of 7 lies between the two possible counts: six checked guesses leave room for one
  // more attempt, twelve would not.
  await start({
    signInFailuresPerAddress: 7,
    passwordChecksAtOnce: 1,
    passwordQueueLength: 5,
  });
  const replies = await Promise.all(
    Array.from({ length: 12 }, () => from('127.0.0.2').login(DEMO.email, 'wrong')),
  );
  // A busy attempt has to give its count back before the next one is counted. With six held by the
  // guesses in line, a seventh that stayed counted would turn the eighth into 'TooManyAttempts'
  // and leave fewer than 6 busy.
  expect(replies.filter((reply) => reply.body.Result === 'Busy')).toHaveLength(6);
  // Six failures counted, not twelve.
  expect((await from('127.0.0.2').login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
});
