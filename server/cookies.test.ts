/*
 * Sends requests to a started service to check which of several session cookies counts, what a
 * sign-in sets with and without a proxy, and which security headers a reply carries. Other tests
 * follow the end of a session: in Sessions over an in-memory database, through a second connection
 * to the file, and by the sweep at sign-in. A service under test sits in one shared variable that
 * the hook after a test closes and clears. Tests with a database on disk close it themselves
 * first, because their folder is removed before that hook runs.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db';
import { Sessions } from './sessions';
import { DEMO, NOW, send, signedIn, startService, type TestService } from './testing';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A cookie another page plants cannot sign the user out, the cookie itself is set so that
// only this host's secure pages can replace it, and every reply carries the headers that keep
// addresses and device features to the app.

const LIST = '/api/ProfileAp/FindProfilesParentList';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that after a test that starts no service the hook has nothing left to close a
  // second time.
  service = undefined;
});

/**
 * Posts the list request with exactly the cookie text given, so that a test decides which cookies
 * are sent and in what order. The extra headers are spread last and would replace the two before
 * them. A service must have been started; the "!" checks nothing at run time.
 */
function listWith(cookie: string, headers: Record<string, string> = {}) {
  return send(service!, {
    method: 'POST',
    url: LIST,
    headers: { 'content-type': 'application/json', cookie, ...headers },
    payload: JSON.stringify({ Parent_Id: '1' }),
  });
}

describe('several session cookies', () => {
  // A row builds its header from a function because the real cookie exists only after the sign-in.
  // The last two rows pin the bound: behind three planted values the real one is fourth and still
  // found, behind four it is fifth and the reply is SessionEnded.
  test.each([
    ['a planted one first', (own: string) => `velmora_session=planted; ${own}`, 'success'],
    ['the own one first', (own: string) => `${own}; velmora_session=planted`, 'success'],
    [
      'three planted ones first, with other cookies',
      (own: string) =>
        `velmora_session=a; theme=dark; velmora_session=b; velmora_session=${'c'.repeat(200)}; ${own}`,
      'success',
    ],
    [
      'four planted ones first: no more are tried',
      (own: string) =>
        `velmora_session=a; velmora_session=b; velmora_session=c; velmora_session=d; ${own}`,
      'SessionEnded',
    ],
  ])('%s', async (_case, header, word) => {
    service = await startService();
    const client = await signedIn(service);
    const reply = await listWith(header(client.cookieValue() ?? ''));
    expect(reply.body.Result).toBe(word);
  });

  test('sign-in sets the cookie for the whole site, and signing in again replaces the session', async () => {
    service = await startService();
    const first = await signedIn(service);
    const cookie = first.cookieValue() ?? '';
    // The first session's cookie stands behind a planted one here, so this sign-in has to find the
    // real session among several values in order to replace it.
    const again = await send(service, {
      method: 'POST',
      url: '/api/ProfileAp/LoginUser',
      headers: { 'content-type': 'application/json', cookie: `velmora_session=planted; ${cookie}` },
      payload: JSON.stringify({ Email: DEMO.email, Password: DEMO.password }),
    });
    // The fallback to an empty string turns a missing header into a failed expectation below
    // instead of a thrown TypeError.
    const line = (again.headers['set-cookie'] ?? [''])[0];
    expect(line.split('; ')).toEqual(expect.arrayContaining(['Path=/', 'HttpOnly']));
    expect((await listWith(cookie)).body.Result).toBe('SessionEnded');
    // The part before the first ";" is the name and value; the attributes after it are not sent
    // back by a browser.
    expect((await listWith(`velmora_session=planted; ${line.split(';')[0]}`)).body.Result).toBe(
      'success',
    );
  });
});

test('behind a trusted proxy over https the cookie is a __Host- one and works', async () => {
  service = await startService({ trustProxy: ['127.0.0.1'] });
  // The forwarded protocol makes this an https request only because the sender's address is in
  // trustProxy.
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };
  const login = await send(service, {
    method: 'POST',
    url: '/api/ProfileAp/LoginUser',
    headers: { 'content-type': 'application/json', ...forwarded },
    payload: JSON.stringify({ Email: DEMO.email, Password: DEMO.password }),
  });
  const line = (login.headers['set-cookie'] ?? [''])[0];
  // Browsers accept a __Host- cookie only with Secure, with Path=/ and without Domain, so the
  // three expectations belong together: losing one of them would make browsers drop the cookie.
  expect(line).toMatch(/^__Host-velmora_session=[^;]+; Path=\/; /);
  expect(line.split('; ')).toContain('Secure');
  expect(line).not.toMatch(/Domain=/i);
  // The planted cookie has the plain name and comes first, yet must not stand in for the prefixed
  // one.
  const planted = `velmora_session=planted; ${line.split(';')[0]}`;
  expect((await listWith(planted, forwarded)).body.Result).toBe('success');
});

describe('security headers', () => {
  test.each([
    ['a service reply', LIST],
    ['an unknown address', '/api/nothing'],
  ])('on %s', async (_case, url) => {
    service = await startService();
    const reply = await send(service, {
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    // An empty list turns a feature off for every origin, the page's own included.
    expect(reply.headers['permissions-policy']).toBe(
      'camera=(), microphone=(), geolocation=(), payment=()',
    );
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  test.each([
    ['through the trusted proxy over https', ['127.0.0.1'], 'https', true],
    ['through the trusted proxy over http', ['127.0.0.1'], 'http', false],
    ['from a client that only says https', undefined, 'https', false],
  ])('Strict-Transport-Security %s: %p', async (_case, trustProxy, proto, expected) => {
    service = await startService({ trustProxy });
    const reply = await send(service, {
      method: 'POST',
      url: '/api/ProfileAp/FindCountryList',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto },
      payload: '{}',
    });
    // Only the presence of the header is compared, not its value. In the last row no proxy is
    // trusted, so the client's own x-forwarded-proto must not bring it about.
    expect(reply.headers['strict-transport-security'] !== undefined).toBe(expected);
  });
});

describe('sessions kept in memory', () => {
  // A request and a reply as far as the sessions read and write them.
  const request = (cookie?: string) =>
    ({ headers: cookie ? { cookie } : {}, protocol: 'http' }) as unknown as FastifyRequest;
  // header() returns the fake itself, as Fastify's does, so that calls can be chained. cookie()
  // gives the name and value of the first header set, and throws if none was.
  const reply = () => {
    const headers: string[] = [];
    const fake = {
      header: (_name: string, value: string) => {
        headers.push(value);
        return fake;
      },
    };
    return { reply: fake as unknown as FastifyReply, cookie: () => headers[0].split(';')[0] };
  };
  // Time stands still, so no session in the next test can end by its age.
  const clock = () => NOW.getTime();

  test('a session ends for the look-up however its row goes', () => {
    const db = openDatabase(':memory:');
    // Rows in sessions refer to accounts, and openDatabase turns foreign keys on, so both accounts
    // must exist before a session starts.
    db.exec(`INSERT INTO accounts (id, email, password_hash, confirmed, created_at)
             VALUES (1, 'a@example.org', 'x', 1, 0), (2, 'b@example.org', 'x', 1, 0)`);
    const sessions = new Sessions(db, clock, 20);
    const signIn = (accountId: number) => {
      const out = reply();
      sessions.start(request(), out.reply, accountId);
      return out.cookie();
    };
    const [first, second, third] = [signIn(1), signIn(1), signIn(2)];
    for (const cookie of [first, second, third])
      expect(sessions.find(request(cookie))).toBeDefined();
    expect(sessions.keptCount()).toBe(3);
    // Signed out, its account removed, or deleted by hand: gone at once.
    sessions.end(request(first), reply().reply);
    // Sessions is not told of this: the session row goes through ON DELETE CASCADE.
    db.prepare('DELETE FROM accounts WHERE id = 2').run();
    expect(sessions.find(request(first))).toBeUndefined();
    expect(sessions.find(request(third))).toBeUndefined();
    db.prepare('DELETE FROM sessions').run();
    expect(sessions.find(request(second))).toBeUndefined();
    // Entries in memory must go along with their rows, or the count would stay above zero.
    expect(sessions.keptCount()).toBe(0);
    db.close();
  });

  test('a session removed by another connection to the file ends too', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sessions-'));
    try {
      service = await startService({ dbPath: path.join(folder, 'velmora.db') });
      const client = await signedIn(service);
      expect((await listWith(client.cookieValue() ?? '')).body.Result).toBe('success');
      // A separate connection leaves total_changes() of the service's connection as it was; only
      // data_version shows this delete.
      const other = new Database(path.join(folder, 'velmora.db'));
      other.prepare('DELETE FROM sessions').run();
      other.close();
      // Twice OTHER_WRITES_MS (25 ms), the time for which DbVersion may still answer with an older
      // count.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await listWith(client.cookieValue() ?? '')).body.Result).toBe('SessionEnded');
    } finally {
      await service?.close();
      service = undefined;
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

test('the sweep at a sign-in removes sessions that are idle, and those that are too old', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sweep-'));
  const dbPath = path.join(folder, 'velmora.db');
  const DAY = 24 * 3600 * 1000;
  let clock = NOW.getTime();
  try {
    service = await startService({
      dbPath,
      // Reads the variable at each call, so assigning to clock moves the running service's time.
      now: () => new Date(clock),
      sessionLifetime: { idleMs: 30 * DAY, maxMs: 180 * DAY },
    });
    const idle = await signedIn(service);
    const busy = await signedIn(service);
    // Counts the rows in the file itself, so a session that is refused but not yet swept would
    // still be counted.
    const stored = () => {
      const db = new Database(dbPath, { readonly: true });
      const count = (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
      db.close();
      return count;
    };
    // One left unused for 31 days, the other in use until it is 180 days old.
    for (let day = 10; day <= 170; day += 10) {
      clock = NOW.getTime() + day * DAY;
      expect((await listWith(busy.cookieValue() ?? '')).body.Result).toBe('success');
    }
    // Each sweep leaves the new session and the one still in time.
    clock = NOW.getTime() + 175 * DAY;
    // On day 175 the idle session has been unused for 175 days, over the limit of 30, and goes.
    // The busy one was used 5 days ago and is under 180 days old, so it and the new one make two.
    await signedIn(service);
    expect(stored()).toBe(2);
    clock = NOW.getTime() + 181 * DAY;
    await signedIn(service);
    // On day 181 the busy session was used 11 days ago but is past 180 days of age, so only its
    // age removes it. The one from day 175 and the new one remain.
    expect(stored()).toBe(2);
    expect((await listWith(idle.cookieValue() ?? '')).body.Result).toBe('SessionEnded');
  } finally {
    await service?.close();
    service = undefined;
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
