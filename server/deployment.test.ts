/*
 * Runs the service as it would be deployed and checks what its clients, its cookies and its log
 * then show. The service tests start an instance with the options under test and send it requests
 * over HTTP, while the settings tests call the environment readers directly and the rotation tests
 * drive the log writer alone. Time for the sessions comes from a clock the tests move, whereas the
 * log tests wait in real time. The running instance sits in one shared variable, which a hook
 * closes and clears after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { notesAtStart } from './app';
import {
  logFileFromEnvironment,
  sessionLifetimeFromEnvironment,
  trustProxyFromEnvironment,
} from './settings';
import { Client, DEMO, NOW, send, startService, type TestService } from './testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the log thread loads it as CommonJS
const logWriter = require('./logWriter.cjs') as (options: {
  file: string;
  maxBytes: number;
  /**
   * Counts the rotated files beside the live one, so keep: 3 leaves at most four files on disk.
   */
  keep: number;
  batchBytes?: number;
  delayMs?: number;
}) => NodeJS.WritableStream;

// How the service lives behind a TLS-terminating proxy, how long its sessions last and how
// its request log stays bounded.

const LIST = 'api/ProfileAp/FindProfilesParentList';
const DAY = 24 * 3600 * 1000;

let service: TestService | undefined;
// The optional call covers tests that start no service. Clearing the variable stops the next such
// test from closing the same instance again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe('sessions end when idle and when old', () => {
  let clock = NOW;
  // Steps add up: after(10) twice puts the clock 20 days on. The service sees each step because it
  // was given a function that reads this variable, not a fixed date.
  const after = (days: number) => {
    clock = new Date(clock.getTime() + days * DAY);
  };
  // Asks for a list that needs a session and returns the Result word. A successful call also
  // counts as use, so it restarts the idle time.
  const listWord = async (client: Client) =>
    (await client.post(LIST, { Parent_Id: '1' })).body.Result;

  beforeEach(async () => {
    // The clock goes back before the service starts, or sessions would begin at the date where the
    // previous test stopped.
    clock = NOW;
    service = await startService({
      now: () => clock,
      sessionLifetime: { idleMs: 30 * DAY, maxMs: 180 * DAY },
    });
  });

  test('a session unused for 30 days has ended; one in use lives on', async () => {
    const idle = new Client(service!);
    const busy = new Client(service!);
    await idle.login(DEMO.email, DEMO.password);
    await busy.login(DEMO.email, DEMO.password);
    // Four steps of 7.5 days make exactly 30. The busy session never rests longer than 7.5 days;
    // the idle one is not asked in between, since asking would count as use.
    for (let week = 0; week < 4; week++) {
      after(7.5);
      expect(await listWord(busy)).toBe('success');
    }
    // Exactly 30 idle days already end a session, so the limit itself is outside the allowed time.
    expect(await listWord(idle)).toBe('SessionEnded');
    expect(await listWord(busy)).toBe('success');
  });

  test('29 idle days are not yet the end', async () => {
    const client = new Client(service!);
    await client.login(DEMO.email, DEMO.password);
    after(29);
    expect(await listWord(client)).toBe('success');
  });

  test('a session in daily use ends 180 days after its sign-in', async () => {
    const client = new Client(service!);
    const login = await client.login(DEMO.email, DEMO.password);
    // The cookie's lifetime follows the 180-day maximum, in seconds (15552000), not the 30-day
    // idle limit.
    expect(String(login.headers['set-cookie'])).toContain(`Max-Age=${180 * 24 * 3600}`);
    // Ten-day steps stay well inside the idle limit, so only the age can end the session. The last
    // round has day = 170 and reaches day 180, where the answer turns to SessionEnded; the 17
    // rounds before it succeed.
    for (let day = 0; day < 179; day += 10) {
      after(10);
      expect(await listWord(client)).toBe(day + 10 < 180 ? 'success' : 'SessionEnded');
    }
    after(1);
    expect(await listWord(client)).toBe('SessionEnded');
  });
});

describe('behind a TLS-terminating proxy', () => {
  // Each call uses a new client, so no cookie from an earlier sign-in is carried along.
  const signIn = (headers: Record<string, string>, localAddress?: string) =>
    new Client(service!, localAddress).request({
      method: 'POST',
      url: '/api/ProfileAp/LoginUser',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ Email: DEMO.email, Password: DEMO.password }),
    });
  const FORWARDED_HTTPS = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };
  // Looks at the first cookie and compares whole attributes, so a value that merely contains the
  // word does not count. Without a cookie the result is false.
  const isSecure = (reply: { headers: { 'set-cookie'?: string[] } }) =>
    (reply.headers['set-cookie'] ?? [''])[0].split('; ').includes('Secure');

  test.each([
    ['without TRUST_PROXY', false, undefined],
    ['from the configured proxy', true, ['127.0.0.1']],
    ['from its network', true, ['127.0.0.0/8']],
    ['from an address that is not the proxy', false, ['10.1.2.3']],
  ])('forwarded https %s: Secure %p', async (_case, secure, trustProxy) => {
    service = await startService({ trustProxy });
    const reply = await signIn(FORWARDED_HTTPS);
    expect(reply.body.Result).toBe('Success');
    expect(isSecure(reply)).toBe(secure);
    // Forwarded plain http gets no Secure, whoever says so.
    expect(isSecure(await signIn({ 'x-forwarded-proto': 'http' }))).toBe(false);
  });

  test('the attempt limits count the forwarded client from the proxy only', async () => {
    // The account limit is set far above the seven guesses made here, all for one e-mail address,
    // so that only the count per address can refuse.
    const limits = { signInFailuresPerAddress: 2, signInFailuresPerAccount: 100 };
    service = await startService({ trustProxy: ['127.0.0.1'], limits });
    const guess = (client: string, localAddress?: string) =>
      new Client(service!, localAddress).request({
        method: 'POST',
        url: '/api/ProfileAp/LoginUser',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ Email: 'nobody@example.org', Password: 'wrong' }),
      });
    const words = [];
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2']) {
      words.push((await guess(client)).body.Result);
    }
    // Two clients behind the proxy, each with its own count.
    expect(words).toEqual(['Failure', 'Failure', 'TooManyAttempts', 'Failure']);
    // A client that is not the proxy cannot pick its own address.
    const direct = [];
    for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      direct.push((await guess(client, '127.0.0.9')).body.Result);
    }
    expect(direct).toEqual(['Failure', 'Failure', 'TooManyAttempts']);
  });

  test('the loopback-only tools are not reached through the proxy', async () => {
    service = await startService({ trustProxy: ['127.0.0.1'] });
    const reply = await send(service, {
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.7' },
      payload: JSON.stringify({ token: 'x' }),
    });
    expect(reply.status).toBe(404);
  });

  test.each([
    ['a client the proxy on this machine forwards as local', { 'x-forwarded-for': '127.0.0.1' }],
    ['the proxy itself', {}],
  ])('with TRUST_PROXY the development tools are off, even for %s', async (_case, headers) => {
    service = await startService({ trustProxy: ['127.0.0.1'] });
    // One route is a POST and the other a GET, so both show that the tools are off as a group,
    // whichever client address the service works out.
    for (const [method, url] of [
      ['POST', '/dev/push/send'],
      ['GET', '/dev/push/events?token=x'],
    ]) {
      const reply = await send(service, {
        method,
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload: method === 'POST' ? JSON.stringify({ token: 'x' }) : undefined,
      });
      expect(reply.status).toBe(404);
    }
    expect(notesAtStart(service.app).join('\n')).toMatch(/TRUST_PROXY is set: .*\/dev\/ are off/);
  });

  test.each([['127.0.0.1'], ['10.0.0.0/8, ::1'], ['loopback'], ['fd00::/8']])(
    'TRUST_PROXY=%s is taken',
    (value) => {
      // An undefined result fails here too, since the optional access then hands undefined to the
      // comparison.
      expect(trustProxyFromEnvironment(value)?.length).toBeGreaterThan(0);
    },
  );

  // An IPv4 prefix ends at 32, which rules out /33; host names and a second slash are no address
  // ranges either. The error must name the variable so that whoever starts the service can find
  // it.
  test.each([['true'], ['*'], ['10.0.0.0/33'], ['proxy.example.org'], ['1.2.3.4/8/1']])(
    'TRUST_PROXY=%s is refused at start',
    (value) => {
      expect(() => trustProxyFromEnvironment(value)).toThrow(/TRUST_PROXY/);
    },
  );

  test('without TRUST_PROXY nothing is trusted', () => {
    expect(trustProxyFromEnvironment(undefined)).toBeUndefined();
    expect(trustProxyFromEnvironment('')).toBeUndefined();
  });
});

describe('the request log file', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const files = () => fs.readdirSync(folder).sort();
  // 50 ms is ten times the writer's delay of 5 ms in the rotation test, which gives a pending
  // batch time to reach the disk.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  test('is rotated by size and keeps a bounded number of files', async () => {
    const file = path.join(folder, 'requests.log');
    const log = logWriter({ file, maxBytes: 1000, keep: 3, batchBytes: 200, delayMs: 5 });
    // A line is 97 bytes for one digit and 98 for two, so ten fit into 1000 bytes and an eleventh
    // does not. A hundred lines make 9790 bytes, more than four files can hold, so the oldest must
    // be dropped.
    const line = (n: number) => JSON.stringify({ n, msg: 'x'.repeat(80) }) + '\n';
    for (let n = 0; n < 100; n++) {
      log.write(line(n));
      // Pausing after every fifth line spreads the writing over many batches instead of one burst.
      if (n % 5 === 4) await settle();
    }
    // The callback of end comes once the stream has finished; reading the folder earlier could
    // miss the last batch.
    await new Promise<void>((resolve) => log.end(resolve));
    expect(files()).toEqual(['requests.log', 'requests.log.1', 'requests.log.2', 'requests.log.3']);
    const sizes = files().map((name) => fs.statSync(path.join(folder, name)).size);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(1000);
    // The newest lines are in the live file, whole, and older ones in order before them.
    const lines = ['requests.log.3', 'requests.log.2', 'requests.log.1', 'requests.log']
      .flatMap((name) => fs.readFileSync(path.join(folder, name), 'utf8').split('\n'))
      .filter((text) => text !== '')
      .map((text) => (JSON.parse(text) as { n: number }).n);
    expect(lines[lines.length - 1]).toBe(99);
    // Sorting a copy matters, because sort changes its array in place and the comparison would
    // then hold for any order. A line cut by rotation would already have failed in JSON.parse.
    expect(lines).toEqual([...lines].sort((a, b) => a - b));
  });

  test('an existing file is appended to, and rotated once full', async () => {
    const file = path.join(folder, 'requests.log');
    // The file starts with 996 bytes and the new line has 8. Together they make 1004, over the
    // limit, so the old content moves to requests.log.1 before the line is written.
    fs.writeFileSync(file, 'y'.repeat(995) + '\n');
    const log = logWriter({ file, maxBytes: 1000, keep: 1, delayMs: 5 });
    log.write('{"n":1}\n');
    await new Promise<void>((resolve) => log.end(resolve));
    expect(files()).toEqual(['requests.log', 'requests.log.1']);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"n":1}\n');
  });

  test('the service writes its request lines there', async () => {
    const file = path.join(folder, 'requests.log');
    service = await startService({
      logger: true,
      logFile: { path: file, maxBytes: 1024 * 1024, keep: 2 },
    });
    await new Client(service).post('api/ProfileAp/FindCountryList', {});
    // The log's thread writes a moment later.
    const deadline = Date.now() + 5000;
    let text = '';
    while (Date.now() < deadline && !text.includes('request completed')) {
      await settle();
      // The file may not exist yet on the first rounds, which counts as empty text rather than an
      // error.
      text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    }
    expect(text).toContain('"url":"/api/ProfileAp/FindCountryList"');
  });

  test("a stopped service has handed its last lines over and ended the log's thread", async () => {
    const file = path.join(folder, 'requests.log');
    // Kept out of the shared variable because the test closes this instance itself; the hook would
    // otherwise close it a second time.
    const stopped = await startService({
      logger: true,
      logFile: { path: file, maxBytes: 1024 * 1024, keep: 2 },
    });
    await new Client(stopped).post('api/ProfileAp/FindNationalityList', {});
    await stopped.close();
    // Written by the time the stop completes, with nothing left to wait for.
    expect(fs.readFileSync(file, 'utf8')).toContain('"url":"/api/ProfileAp/FindNationalityList"');
  });
});

describe('the request log', () => {
  // Just the fields of a JSON log line that this test reads.
  interface Line {
    level: number;
    reqId: string;
    req: { method: string; url: string; remoteAddress: string };
    res: { statusCode: number };
    responseTime: number;
    msg: string;
  }

  test('has one line per reply, without the query, refusals and unknown addresses included', async () => {
    const lines: string[] = [];
    // Lines are collected in memory here, so no file has to be polled before they are compared.
    service = await startService({ logStream: { write: (line) => lines.push(line) } });
    const client = new Client(service);
    await client.post('api/ProfileAp/FindCountryList', {});
    await send(service, { method: 'GET', url: '/api/ProfileAp/ConfirmEmail?token=secret-token' });
    // This client never signed in, so the list is refused with 401.
    await client.post(LIST, { Parent_Id: '1' });
    // The push channel's stream stays open: its line is written as it opens.
    await new Promise<void>((resolve, reject) => {
      // A plain request is used because the stream does not end by itself: the promise resolves
      // when the response starts, and the connection is then dropped.
      const request = http.get(
        { host: '127.0.0.1', port: service?.port, path: '/dev/push/events?token=web-secret' },
        (response) => {
          response.destroy();
          resolve();
        },
      );
      request.on('error', reject);
    });
    const logged = lines.map((line) => JSON.parse(line) as Line);
    expect(
      logged.map(({ req, res, msg, level }) => [req.method, req.url, res.statusCode, msg, level]),
    ).toEqual([
      ['POST', '/api/ProfileAp/FindCountryList', 200, 'request completed', 30],
      ['GET', '/api/ProfileAp/ConfirmEmail', 404, 'request completed', 30],
      ['POST', '/' + LIST, 401, 'request completed', 30],
      ['GET', '/dev/push/events', 200, 'request completed', 30],
    ]);
    // Searches the raw lines, so a token in any field would be found, not only one in the url.
    expect(lines.join('')).not.toMatch(/secret-token|web-secret/);
    // Four different ids for four requests: none is reused, even between two calls of the same
    // client.
    expect(new Set(logged.map((line) => line.reqId)).size).toBe(4);
    for (const line of logged) {
      expect(line.req.remoteAddress).toBe('127.0.0.1');
      expect(line.responseTime).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('settings', () => {
  test('the log file lies beside the database, 20 MB and five older files unless set', () => {
    expect(logFileFromEnvironment({}, '/srv/velmora/velmora.db')).toEqual({
      path: '/srv/velmora/requests.log',
      maxBytes: 20 * 1024 * 1024,
      keep: 5,
    });
    expect(
      logFileFromEnvironment(
        { LOG_FILE: '/var/log/velmora.log', LOG_FILE_MEGABYTES: '100', LOG_FILES_KEPT: '2' },
        '/srv/velmora/velmora.db',
      ),
    ).toEqual({ path: '/var/log/velmora.log', maxBytes: 100 * 1024 * 1024, keep: 2 });
    // A dash switches the file off. A database in memory has no folder to put a log beside, so it
    // gets none either.
    expect(logFileFromEnvironment({ LOG_FILE: '-' }, '/srv/velmora/velmora.db')).toBeUndefined();
    expect(logFileFromEnvironment({}, ':memory:')).toBeUndefined();
    // Zero is refused with an error rather than replaced by the default of five.
    expect(() => logFileFromEnvironment({ LOG_FILES_KEPT: '0' }, 'a.db')).toThrow(/LOG_FILES_KEPT/);
  });

  test('sessions last 30 idle days and 180 days unless set', () => {
    expect(sessionLifetimeFromEnvironment({})).toEqual({ idleMs: 30 * DAY, maxMs: 180 * DAY });
    expect(
      sessionLifetimeFromEnvironment({ SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '90' }),
    ).toEqual({ idleMs: 7 * DAY, maxMs: 90 * DAY });
    // A value that is no number stops the start instead of falling back to 30 days.
    expect(() => sessionLifetimeFromEnvironment({ SESSION_IDLE_DAYS: 'soon' })).toThrow(
      /SESSION_IDLE_DAYS/,
    );
  });
});
