/*
 * Posts multipart forms to the photo upload endpoint and compares three views of the outcome: the
 * reply, the files in the upload folder and the photo the records report. Each test gets a newly
 * started service and a signed-in client through the shared variables, which the helpers read when
 * called, so the helpers that send or look something up work only inside a test. Tests that need
 * their own log or a restart start further services and close those themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  Client,
  DEMO,
  DEMO_ID,
  type FormPart,
  JPEG_HEAD,
  LAYLA,
  multipart,
  NEW,
  PNG,
  send,
  signedIn,
  startService,
  type TestService,
} from './testing';

const POST_FILE = '/api/ProfileAp/PostFile';

let service: TestService;
let client: Client;
// The tests count on an upload folder that starts empty and on demo records still holding their
// first photos, so no service is shared between them.
beforeEach(async () => {
  service = await startService();
  client = await signedIn(service);
});
afterEach(() => service.close());

// The form as the profile picture screen sends it: name, User_id, photo.
function form(userId: string, fileName: string, bytes: Buffer, extra: FormPart[] = []) {
  // The declared type follows the text after the last dot: IMG_0002.JPG gives image/JPG, and
  // notes.png gives image/png even when its bytes are plain text. Extra parts go after the photo,
  // which lets a case add a second file.
  return multipart([
    { name: 'name', value: fileName },
    { name: 'User_id', value: userId },
    { name: 'photo', value: bytes, fileName, type: 'image/' + fileName.split('.').pop() },
    ...extra,
  ]);
}

/**
 * Headers and payload have to come from the same multipart call, because the boundary named in the
 * header must be the one that separates the parts.
 */
function upload(body: ReturnType<typeof multipart>) {
  return client.request({
    method: 'POST',
    url: POST_FILE,
    headers: body.headers,
    payload: body.payload,
  });
}

function storedFiles(): string[] {
  return fs.readdirSync(service.uploadDir);
}

/**
 * Asks the service for the list again instead of trusting the upload's reply, so it shows what was
 * recorded. An id that is not in the list gives undefined, which fails the comparisons with a
 * path.
 */
async function photoOf(id: number): Promise<unknown> {
  const reply = await client.post('api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' });
  return (reply.body.Data as { UserId: number; ProfilePic: unknown }[]).find((p) => p.UserId === id)
    ?.ProfilePic;
}

// The samples are signatures padded with zeros rather than whole pictures: the GIF is 6 + 16 = 22
// bytes, the WebP 4 + 4 + 8 + 16 = 32. Acceptance therefore rests on the leading bytes, not on a
// decodable image.
test.each([
  ['a PNG', 'IMG_0001.png', PNG, 'png', 'image/png'],
  [
    'a JPEG named .JPG',
    'IMG_0002.JPG',
    Buffer.concat([JPEG_HEAD, Buffer.alloc(64)]),
    'jpg',
    'image/jpeg',
  ],
  ['a GIF', 'a.gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16)]), 'gif', 'image/gif'],
  [
    'a WebP',
    'b.webp',
    Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(16),
    ]),
    'webp',
    'image/webp',
  ],
])('%s is stored under a name of its own and served', async (_case, fileName, bytes, ext, type) => {
  const reply = await upload(form(String(LAYLA), fileName, bytes));
  expect(reply.body.Result).toBe('Success');
  const profilePic = (reply.body.Data as { ProfilePic: string }).ProfilePic;
  // Nothing of the sent name survives but the kind of image: IMG_0002.JPG has to come back as
  // uploads/, 32 hex digits and a lower-case .jpg.
  expect(profilePic).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`));
  expect(await photoOf(LAYLA)).toBe(profilePic);

  // The recorded path has no leading slash, so one is added to make it an address.
  const served = await client.request({ method: 'GET', url: '/' + profilePic });
  expect(served.status).toBe(200);
  expect(served.headers['content-type']).toBe(type);
  expect(served.headers['x-content-type-options']).toBe('nosniff');
  expect(served.bytes.equals(bytes)).toBe(true);
});

test("the account holder's own photo becomes the next sign-in's Profile_Url", async () => {
  const reply = await upload(form(String(DEMO_ID), 'me.png', PNG));
  const profilePic = (reply.body.Data as { ProfilePic: string }).ProfilePic;
  // Profile_Url is part of the sign-in reply, so a new client has to sign in after the upload to
  // see the change.
  const login = await new Client(service).login(DEMO.email, DEMO.password);
  expect((login.body.Data as { Profile_Url: unknown }).Profile_Url).toBe(profilePic);
});

test('a new photo replaces the stored file of the old one', async () => {
  await upload(form(String(LAYLA), 'one.png', PNG));
  expect(storedFiles()).toHaveLength(1);
  const second = await upload(form(String(LAYLA), 'two.png', PNG));
  // Comparing with a list of one name proves both halves at once: the first file is gone and the
  // second is there.
  expect(storedFiles()).toEqual([
    path.basename((second.body.Data as { ProfilePic: string }).ProfilePic),
  ]);
});

// These forms are built while the table is read, before beforeEach has set the service or the
// client. That works because building a form touches neither; a case that needs one of them has to
// be a function instead.
test.each([
  [
    'a text file',
    form(String(LAYLA), 'notes.png', Buffer.from('hello, not an image')),
    'The file is not a PNG, JPEG, GIF or WebP image.',
  ],
  [
    'an HTML page named .jpg',
    form(String(LAYLA), 'x.jpg', Buffer.from('<html><script>alert(1)</script>')),
    'The file is not a PNG, JPEG, GIF or WebP image.',
  ],
  [
    'an empty file',
    form(String(LAYLA), 'empty.png', Buffer.alloc(0)),
    'The form carries no photo.',
  ],
  [
    'a path in the file name',
    form(String(LAYLA), '../../server/evil.png', PNG),
    'The file name may not contain a path.',
  ],
  [
    'a Windows path in the file name',
    form(String(LAYLA), '..\\..\\evil.png', PNG),
    'The file name may not contain a path.',
  ],
  [
    'no patient id',
    multipart([{ name: 'photo', value: PNG, fileName: 'a.png' }]),
    'User_id must be a record id.',
  ],
  [
    'no photo',
    multipart([
      { name: 'name', value: 'a.png' },
      { name: 'User_id', value: '2' },
    ]),
    'The form carries no photo.',
  ],
  [
    'two files',
    form(String(LAYLA), 'a.png', PNG, [{ name: 'photo', value: PNG, fileName: 'b.png' }]),
    'The form may carry one file only.',
  ],
  [
    'a file under another field name',
    multipart([
      { name: 'User_id', value: '2' },
      { name: 'avatar', value: PNG, fileName: 'a.png' },
    ]),
    'The form may carry one file, named photo.',
  ],
])('%s is refused and nothing is stored', async (_case, body, message) => {
  const reply = await upload(body);
  // Any error status will do here; the exact message is what shows that a form was refused for its
  // own reason and not for another one.
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
  expect(storedFiles()).toEqual([]);
  // The record must still name the demo photo, so a refused form changes neither the folder nor
  // the record.
  expect(await photoOf(LAYLA)).toBe('demo/photos/layla.png');
});

test('a photo over 5 MB is refused', async () => {
  // 5 * 1024 * 1024 is 5,242,880 bytes, and the PNG in front takes the total just past that.
  // Starting with a real PNG leaves the size as the only ground for refusal.
  const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
  const reply = await upload(form(String(LAYLA), 'big.png', big));
  expect(reply.body).toEqual({
    Result: 'Failure',
    Data: null,
    ErrorMessage: 'The photo is too large: at most 5 MB.',
  });
  expect(storedFiles()).toEqual([]);
});

test('a JSON body to the upload address is refused', async () => {
  const reply = await client.post('api/ProfileAp/PostFile', { User_id: '2' });
  expect(reply.body.ErrorMessage).toBe('The photo must be sent as a multipart form.');
});

// %2e%2e is the percent-encoded form of two dots, so the second address tries the same climb out
// of the folder as the first.
test.each(['/uploads/../server/app.ts', '/uploads/%2e%2e/package.json', '/uploads/missing.png'])(
  'GET %s serves nothing outside the stored photos',
  async (url) => {
    const reply = await send(service, { method: 'GET', url });
    expect([403, 404]).toContain(reply.status);
    expect(reply.text).not.toMatch(/buildServer|"name": "velmora"/);
  },
);

describe('a broken form', () => {
  const good = () => form(String(LAYLA), 'a.png', PNG);
  // Each case is a function that builds its form when its test runs, and returns headers and
  // payload separately so that either can be spoiled alone.
  const cases: [string, () => { headers: Record<string, string>; payload: Buffer }][] = [
    [
      'without a boundary',
      () => ({ headers: { 'content-type': 'multipart/form-data' }, payload: good().payload }),
    ],
    [
      'with another boundary than its parts',
      () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=not-the-one' },
        payload: good().payload,
      }),
    ],
    [
      'cut off in the middle of the photo',
      () => {
        const body = good();
        // The photo is the last part, so losing the final 60 bytes also takes the closing
        // boundary, and the form never reaches its end.
        return { headers: body.headers, payload: body.payload.subarray(0, -60) };
      },
    ],
    [
      'of nothing but garbage',
      () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        payload: Buffer.from('--xyz\r\nno headers here at all'),
      }),
    ],
  ];

  test.each(cases)('%s is a client error, not a failure of the service', async (_case, make) => {
    const log: string[] = [];
    // This service writes its log into an array, which the shared one does not, so the test can
    // look at what was logged for the broken form.
    const logged = await startService({ logStream: { write: (line) => log.push(line) } });
    try {
      const own = await signedIn(logged);
      const reply = await own.request({ method: 'POST', url: POST_FILE, ...make() });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({
        Result: 'Failure',
        Data: null,
        ErrorMessage: 'The form could not be read: it is incomplete or malformed.',
      });
      expect(fs.readdirSync(logged.uploadDir)).toEqual([]);
      // Log lines are JSON objects whose level is 50 for an error and 60 for a fatal one. A form
      // the client broke must reach neither.
      expect(log.filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
    } finally {
      await logged.close();
    }
  });
});

test('photos left without a record by a crash are swept at the next start', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sweep-'));
  // Both starts get the same database and upload folder; otherwise the second would know nothing
  // of the first one's photo.
  const options = { dbPath: path.join(folder, 'velmora.db'), uploadDir: path.join(folder, 'up') };
  try {
    const first = await startService(options);
    const own = await signedIn(first);
    const kept = await own.request({
      method: 'POST',
      url: POST_FILE,
      ...form(String(LAYLA), 'a.png', PNG),
    });
    const keptName = path.basename((kept.body.Data as { ProfilePic: string }).ProfilePic);
    // Only the app is closed, since the database and the folder have to outlive it for the second
    // start.
    await first.app.close();
    // What a crash between writing the file and storing its name leaves behind, and a file
    // that is none of the service's own.
    const orphan = 'a'.repeat(32) + '.png';
    // The orphan has the form of a stored name, 32 hex digits and an extension, but no record
    // mentions it. README.txt lacks that form and must be left alone.
    fs.writeFileSync(path.join(options.uploadDir, orphan), PNG);
    fs.writeFileSync(path.join(options.uploadDir, 'README.txt'), 'mine');

    const second = await startService(options);
    try {
      // Three files go in and two remain. Both lists are sorted because the order of a directory
      // listing is not promised.
      expect(fs.readdirSync(options.uploadDir).sort()).toEqual([keptName, 'README.txt'].sort());
      const viewer = await signedIn(second);
      const served = await viewer.request({ method: 'GET', url: `/uploads/${keptName}` });
      expect(served.status).toBe(200);
    } finally {
      await second.app.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

describe('a photo is served only to a session of its own account', () => {
  const uploaded = async () => {
    const reply = await upload(form(String(LAYLA), 'a.png', PNG));
    return '/' + (reply.body.Data as { ProfilePic: string }).ProfilePic;
  };
  // Without a viewer the request goes out with no session at all.
  const get = (viewer: Client | undefined, url: string, headers: Record<string, string> = {}) =>
    viewer
      ? viewer.request({ method: 'GET', url, headers })
      : send(service, { method: 'GET', url, headers });

  // The addresses are functions because an upload needs the client that beforeEach signs in; the
  // fixed demo address is wrapped to match.
  test.each([
    ['an uploaded photo', uploaded],
    ['a demo photo', async () => '/demo/photos/rami.png'],
  ])('%s: own sessions get it, kept privately; others get nothing', async (_case, address) => {
    const url = await address();
    const own = await get(client, url);
    expect(own.status).toBe(200);
    expect(own.headers['cache-control']).toBe('private, no-cache');
    // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(own.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A cached copy is checked again with the session before it is shown.
    const etag = String(own.headers.etag);
    expect((await get(client, url, { 'if-none-match': etag })).status).toBe(304);

    const strangers: [string, Client | undefined][] = [
      ['no session', undefined],
      ['another account', await signedIn(service, NEW)],
    ];
    for (const [who, viewer] of strangers) {
      const reply = await get(viewer, url);
      // The name of the stranger is compared along with the values so that a failure tells which
      // of the two it was.
      expect([who, reply.status, reply.headers['cache-control']]).toEqual([who, 404, 'no-store']);
      expect(reply.body.ErrorMessage).toBe('There is nothing at this address.');
      // Even the right ETag must bring 404 and not 304, which would confirm that the photo exists.
      // Ownership thus has to be settled before the cache check.
      expect((await get(viewer, url, { 'if-none-match': etag })).status).toBe(404);
    }
    // Signed out, the own browser gets it no more.
    await client.post('api/User_MobileTH/RemoveUser_Mobile', { USER_ID: String(DEMO_ID) });
    // The same client got 200 above, so the sign-out alone makes the difference.
    expect((await get(client, url)).status).toBe(404);
  });

  test('a replaced photo is served no more, its successor is', async () => {
    const first = await uploaded();
    // Both uploads are for the same patient, so the second takes the place of the first.
    const second = await uploaded();
    expect((await get(client, first)).status).toBe(404);
    expect((await get(client, second)).status).toBe(200);
  });
});
