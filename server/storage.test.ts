/*
 * Starts the records service with chosen limits, drives it up to or past them, and checks the
 * answers along with what is left in the database, the upload folder or the log. The start helper
 * fills the shared service variable, so it has to run before the helpers that send requests
 * through that variable. Time comes from the shared clock variable: a test moves on by an hour by
 * assigning a later date, without waiting. Folder, database path and clock are new for each test,
 * so no tokens, accounts or counts carry over.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Limits } from './settings';
import {
  Client,
  DEMO_ID,
  KARIM,
  LAYLA,
  multipart,
  NOW,
  NOUR,
  PNG,
  signedIn,
  startService,
  type TestService,
} from './testing';

// Everything a client can add is bounded: push tokens, photos, accounts and the lines of the
// request log.

const POST_FILE = '/api/ProfileAp/PostFile';
const REGISTER = 'api/ProfileAp/RegisterUser';
const SAVE_TOKEN = 'api/User_MobileTH/SaveUser_Mobile';

let service: TestService;
let folder: string;
let clock: Date;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-storage-'));
  clock = NOW;
});
// The service closes before the folder goes, because its database file lies in there. The optional
// call covers a first start that failed and left service undefined.
afterEach(async () => {
  await service?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A function and not a constant, because folder changes before each test.
 */
const dbPath = () => path.join(folder, 'velmora.db');
async function start(limits: Partial<Limits>, extra: { log?: string[] } = {}) {
  service = await startService({
    dbPath: dbPath(),
    // The closure reads clock at each call, so assigning clock later in a test also reaches the
    // service that is already running.
    now: () => clock,
    limits,
    ...(extra.log ? { logStream: { write: (line: string) => extra.log!.push(line) } } : {}),
  });
}

/**
 * Opens a second, read-only connection to the service's database file, so a test sees what was
 * stored and not just what was answered. The connection is closed even if the query throws.
 */
function rows<T>(query: string): T[] {
  const db = new Database(dbPath(), { readonly: true });
  try {
    return db.prepare(query).all() as T[];
  } finally {
    db.close();
  }
}

describe('push tokens', () => {
  const save = (client: Client, token: string) =>
    client.post(SAVE_TOKEN, { USER_ID: DEMO_ID, GCM: token, APNS: '', SOCKET_CONNECTION: '' });

  // With a cap of 3, five saves leave tokens 3, 4 and 5. Saving token-3 again at second 6 moves it
  // ahead of 4 and 5, so token-6 pushes out token-4. Without that renewal token-3 would be the one
  // to go.
  test('an account keeps its newest tokens up to the cap; the oldest go', async () => {
    await start({ pushTokensPerAccount: 3 });
    const client = await signedIn(service);
    for (let index = 1; index <= 5; index++) {
      // Each save gets its own second, so the order by age is never a tie.
      clock = new Date(NOW.getTime() + index * 1000);
      expect((await save(client, `token-${index}`)).body.Result).toBe('Success');
    }
    // One registered again is the newest.
    clock = new Date(NOW.getTime() + 6000);
    await save(client, 'token-3');
    clock = new Date(NOW.getTime() + 7000);
    await save(client, 'token-6');
    const kept = rows<{ token: string }>('SELECT token FROM push_tokens ORDER BY token');
    expect(kept.map((row) => row.token)).toEqual(['token-3', 'token-5', 'token-6']);
  });

  // The two lengths sit on either side of the bound: 4096 characters are stored, while 4097 are
  // refused with status 400 and leave no row.
  test.each([
    [4096, 'Success'],
    [4097, 'Failure'],
  ])('a token of %i characters: %s', async (length, word) => {
    await start({});
    const client = await signedIn(service);
    const reply = await save(client, 'x'.repeat(length));
    expect(reply.body.Result).toBe(word);
    if (word === 'Failure') {
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({
        Result: 'Failure',
        Data: null,
        ErrorMessage: 'GCM is too long.',
      });
    }
    expect(rows('SELECT token FROM push_tokens')).toHaveLength(word === 'Success' ? 1 : 0);
  });
});

// The size given to photo must be at least PNG.length, since Buffer.alloc throws on a negative
// size.
describe('photos', () => {
  // A PNG padded to the given size.
  const photo = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
  const body = (userId: number, bytes: Buffer) =>
    multipart([
      { name: 'name', value: 'photo.png' },
      { name: 'User_id', value: String(userId) },
      { name: 'photo', value: bytes, fileName: 'photo.png', type: 'image/png' },
    ]);
  const upload = (client: Client, userId: number, bytes: Buffer) => {
    const form = body(userId, bytes);
    return client.request({
      method: 'POST',
      url: POST_FILE,
      headers: form.headers,
      payload: form.payload,
    });
  };
  // Unfinished uploads have names that begin with a dot, as in the crash test below, so this lists
  // the temporary files and leaves out the finished photos.
  const leftovers = () => fs.readdirSync(service.uploadDir).filter((name) => name.startsWith('.'));

  // Two photos of 2000 bytes take 4000 of the 5000, so a third would make 6000 and is refused.
  // Replacing Karim's with 2900 bytes gives 2000 + 2900 = 4900, which fits; with his old photo
  // still counted it would be 6900.
  test("an account's photos fit in its quota; a replaced photo's room is free again", async () => {
    await start({ uploadBytesPerAccount: 5000 });
    const client = await signedIn(service);
    expect((await upload(client, LAYLA, photo(2000))).body.Result).toBe('Success');
    expect((await upload(client, KARIM, photo(2000))).body.Result).toBe('Success');
    // The refusal message states the quota in megabytes, and 5000 bytes come out there as 0 MB.
    const full = await upload(client, NOUR, photo(2000));
    expect(full.status).toBe(413);
    expect(full.body).toEqual({
      Result: 'PhotoQuotaFull',
      Data: null,
      ErrorMessage: 'The photos of this account may take 0 MB in all, and this one does not fit.',
    });
    // Karim's photo replaced by a larger one: his old one's room counts no more.
    expect((await upload(client, KARIM, photo(2900))).body.Result).toBe('Success');
    expect(leftovers()).toEqual([]);
  });

  test('below the free-disk floor an upload is refused for want of room', async () => {
    // No disk has this many bytes free, so the floor is missed whatever machine runs the test.
    await start({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    const client = await signedIn(service);
    const reply = await upload(client, LAYLA, photo(1000));
    expect(reply.status).toBe(507);
    expect(reply.body.Result).toBe('NoRoomOnDisk');
    expect(reply.body.ErrorMessage).toBe(
      'The records service has no room for photos at the moment. Please try again later.',
    );
    expect(fs.readdirSync(service.uploadDir)).toEqual([]);
  });

  test('uploads beyond the number received at once are answered "Busy"', async () => {
    await start({ uploadsAtOnce: 1 });
    const client = await signedIn(service);
    // One upload whose last bytes have not come yet.
    const form = body(LAYLA, photo(200_000));
    // A raw socket is used because the test has to stop in the middle of a body, while the client
    // helper sends its payload whole.
    const socket = net.connect({ host: '127.0.0.1', port: service.port });
    socket.on('error', () => {});
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // The request asks for Connection: close, so the socket's close event marks the end of the
    // answer, and received is complete by then.
    const answered = new Promise((resolve) => socket.once('close', resolve));
    socket.write(
      `POST ${POST_FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${client.cookieValue()}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\n` +
        `Content-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`,
    );
    // Content-Length announces the whole form, so after these 100,000 bytes the service keeps
    // waiting for the rest and the single upload slot stays taken.
    socket.write(form.payload.subarray(0, 100_000));
    // Gives the service time to begin the first upload; if the second one arrived earlier, it
    // could get the slot itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const busy = await upload(client, KARIM, photo(1000));
    expect(busy.status).toBe(503);
    expect(busy.body.Result).toBe('Busy');
    // The held upload must still succeed once its remaining bytes arrive, and the upload after it
    // shows that the slot was given back.
    socket.write(form.payload.subarray(100_000));
    await answered;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect((await upload(client, KARIM, photo(1000))).body.Result).toBe('Success');
  });

  test('a photo over the size limit leaves no file behind, nor does a cut-off upload', async () => {
    await start({});
    const client = await signedIn(service);
    // One byte over 5 MB, which is 5,242,881 bytes.
    const large = await upload(client, LAYLA, photo(5 * 1024 * 1024 + 1));
    expect(large.status).toBe(413);
    expect(large.body.ErrorMessage).toBe('The photo is too large: at most 5 MB.');
    const form = body(LAYLA, photo(300_000));
    const socket = net.connect({ host: '127.0.0.1', port: service.port });
    // Without a listener, an error event on the socket would be thrown and end the test run.
    socket.on('error', () => {});
    socket.write(
      `POST ${POST_FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${client.cookieValue()}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\n` +
        `Content-Length: ${form.payload.length}\r\n\r\n`,
    );
    socket.write(form.payload.subarray(0, 150_000));
    // The first pause lets the service take in half of the body before the connection breaks; the
    // second lets it notice the break and clean up before the folder is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fs.readdirSync(service.uploadDir)).toEqual([]);
  });

  // The folder is filled before the service starts, as the clean-up belongs to the start. A file
  // with another name has to survive it, so emptying the whole folder would fail here.
  test('the start removes the temporary files of uploads a crash cut short', async () => {
    const uploadDir = path.join(folder, 'uploads');
    fs.mkdirSync(uploadDir);
    const partial = `.upload-${'a'.repeat(32)}.part`;
    fs.writeFileSync(path.join(uploadDir, partial), 'half a photo');
    fs.writeFileSync(path.join(uploadDir, 'notes.txt'), 'not ours');
    service = await startService({ dbPath: dbPath(), uploadDir });
    expect(fs.readdirSync(uploadDir)).toEqual(['notes.txt']);
  });
});

describe('registrations', () => {
  // The index makes each e-mail address different, so a refusal can't come from an address that is
  // already registered.
  const register = (address: string, index: number) =>
    new Client(service, address).post(REGISTER, {
      FirstName: 'Sami',
      MiddleName: 'B',
      LastName: 'C',
      EMAIL: `sami${index}@example.org`,
      PASSWORD: 'a long password',
      Phone: '70123456',
      Address: 'Beirut',
    });

  test('all addresses together get a limited number an hour', async () => {
    await start({ registrationsPerHour: 3, registrationsPerAddress: 2 });
    const words: unknown[] = [];
    // The first address uses up its 2, and its third try is refused. The second address then takes
    // the last of the 3 places in the hour; had the refused try been counted, it would have been
    // turned away.
    for (const [index, address] of ['127.0.4.1', '127.0.4.1', '127.0.4.1', '127.0.4.2'].entries()) {
      words.push((await register(address, index)).body.Result);
    }
    // The third from one address is refused by its own limit, and counts for nobody.
    expect(words).toEqual(['ConfirmEmail', 'ConfirmEmail', 'TooManyAttempts', 'ConfirmEmail']);
    // This address has not registered before, so its refusal comes from the total of 3 and not
    // from the limit per address.
    const refused = await register('127.0.4.3', 10);
    expect(refused.status).toBe(429);
    expect(refused.body.Result).toBe('TooManyAttempts');
    // 61 minutes on, the earlier registrations lie outside the hour and the same address gets
    // through.
    clock = new Date(NOW.getTime() + 61 * 60_000);
    expect((await register('127.0.4.3', 11)).body.Result).toBe('ConfirmEmail');
  });
});

describe('the request log', () => {
  // A single write may hold several lines or end in a line break, so the text is split and empty
  // pieces are dropped before parsing.
  const lines = (log: string[]) =>
    log
      .flatMap((text) => text.split('\n'))
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  const list = (address: string, url = '/api/ProfileAp/FindCountryList') =>
    new Client(service, address).request({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });

  test('an address is cut at 1 KB', async () => {
    const log: string[] = [];
    await start({}, { log });
    await list('127.0.5.1', '/api/' + 'a'.repeat(8 * 1024) + '?token=secret');
    const [line] = lines(log);
    const url = (line.req as { url: string }).url;
    // 1024 characters of the address, with room for one more after the cut.
    expect(url.length).toBeLessThanOrEqual(1025);
    expect(url.startsWith('/api/aaa')).toBe(true);
  });

  test("one client's lines are limited a minute, with one line saying how many were dropped", async () => {
    const log: string[] = [];
    await start({ logLinesPerAddressPerMinute: 3 }, { log });
    for (let index = 0; index < 7; index++) await list('127.0.5.2');
    await list('127.0.5.3');
    await list('127.0.5.3');
    // Counts request lines by the address inside req. The summary line carries its remoteAddress
    // at the top level, so it is not counted here.
    const from = (address: string) =>
      lines(log).filter(
        (line) => (line.req as { remoteAddress?: string } | undefined)?.remoteAddress === address,
      );
    expect(from('127.0.5.2')).toHaveLength(3);
    expect(from('127.0.5.3')).toHaveLength(2);
    // The summary is looked for after the minute has passed and the same client has sent one more
    // request: 7 requests less 3 logged lines makes 4 dropped.
    clock = new Date(NOW.getTime() + 61_000);
    await list('127.0.5.2');
    const summary = lines(log).filter((line) => line.dropped !== undefined);
    expect(summary).toEqual([
      expect.objectContaining({ remoteAddress: '127.0.5.2', dropped: 4, level: 40 }),
    ]);
    // The three lines of the first minute and one from the new minute, in which the client may log
    // again.
    expect(from('127.0.5.2')).toHaveLength(4);
  });
});
