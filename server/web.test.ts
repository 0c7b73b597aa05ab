/*
 * Writes a small web build into a temporary folder, starts one service on it and checks how its
 * files are answered: which addresses get the page, which encoding is chosen, how long a reply may
 * be cached and what policy it carries. The tests only read, so they share that service; the one
 * about a missing build starts its own. The build has to be complete before the start, because the
 * files are read into memory once at that point.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { send, startService, type TestService } from './testing';

// The web build is served from the same origin as the records service.

const RESET = 'html, body { height: 100%; }';
/**
 * The repeat applies only to the last string, so the title and the style block occur once and the
 * body four times. The repetition makes the page shrink when compressed; a variant that is not
 * smaller than the original is dropped.
 */
const PAGE =
  `<!doctype html><title>Velmora</title><style id="reset">${RESET}</style>` +
  '<noscript>You need to enable JavaScript to run this app.</noscript><div id="root"></div>'.repeat(
    4,
  );
// A bundle as the bundler names it, with a hash of its content.
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 characters 200 times make 4,800, repetitive enough to compress far below that.
 */
const BUNDLE_TEXT = 'console.log("Velmora");\n'.repeat(200);
const IMAGE = '/assets/src/images/logo.0123456789abcdef0123456789abcdef.png';
/**
 * Random bytes are no real picture, but the type comes from the extension alone, and any change to
 * them on the way would show.
 */
const IMAGE_BYTES = crypto.randomBytes(600);

let webRoot: string;
let service: TestService;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  // Creates the folders on the way. Names may start with a slash, as the addresses do, since
  // path.join still puts them below webRoot.
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, file), content);
  };
  write('index.html', PAGE);
  write('favicon.ico', 'icon '.repeat(100));
  write('_expo/static/js/app.js', 'console.log(1);');
  write(BUNDLE, BUNDLE_TEXT);
  write(IMAGE, IMAGE_BYTES);
  write('sw.js', 'self.addEventListener("fetch", () => undefined);');
  write('manifest.webmanifest', '{"name":"Velmora"}');
  service = await startService({ webRoot });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

// Only the first of the page addresses is mapped to it directly. The client's own routes match no
// file of the build and must still bring the page with status 200, with or without a query.
test.each([
  ['/', 'text/html', '<title>Velmora</title>'],
  ['/Patients', 'text/html', '<title>Velmora</title>'],
  ['/Drawer/PatientsStack?x=1', 'text/html', '<title>Velmora</title>'],
  ['/patients/52/operations', 'text/html', '<title>Velmora</title>'],
  ['/account/password', 'text/html', '<title>Velmora</title>'],
  ['/_expo/static/js/app.js', 'javascript', 'console.log(1);'],
  ['/sw.js', 'application/javascript', 'addEventListener'],
  ['/manifest.webmanifest', 'application/manifest+json', '"Velmora"'],
])('GET %s serves the web app', async (url, type, content) => {
  const reply = await send(service, { method: 'GET', url });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toContain(type);
  expect(reply.text).toContain(content);
});

// A missing script or an unknown endpoint has to fail visibly; the page with status 200 would be
// taken for the script or the data.
test.each([
  '/_expo/static/js/missing.js',
  '/api/ProfileAp/LoginUser',
  '/uploads/none.png',
  '/dev/nothing',
])('GET %s is not answered with the web app', async (url) => {
  const reply = await send(service, { method: 'GET', url });
  expect(reply.status).toBe(404);
  expect(reply.text).not.toContain('<title>Velmora</title>');
});

test('without a web build the service still answers its endpoints', async () => {
  // The folder does not exist, so no index.html is found and no web routes are registered.
  const bare = await startService({ webRoot: path.join(webRoot, 'missing') });
  try {
    expect((await send(bare, { method: 'GET', url: '/' })).status).toBe(404);
    const reply = await send(bare, {
      method: 'POST',
      url: '/api/ProfileAp/FindCountryList',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.body.Result).toBe('success');
  } finally {
    await bare.close();
  }
});

const get = (url: string, headers: Record<string, string> = {}) =>
  send(service, { method: 'GET', url, headers });

/**
 * Unpacks with the encoding the test expects, so a body in another format throws or differs from
 * the text. Undefined stands for a body sent as it is.
 */
function decode(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('compressed once, chosen by Accept-Encoding', () => {
  // Brotli is tried before gzip, and a quality matters only as zero or above zero. In 'br;q=0,
  // *;q=0.1' the explicit 0 rules out brotli in spite of the star, while gzip is not named and
  // takes the star's 0.1. 'GZIP;q=0.5' counts because the header is lower-cased first. Deflate is
  // not offered, so asking for it alone gives the plain file.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, identity', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p: %p', async (accept, encoding) => {
    // For undefined the header is left out altogether, which is not the same as sending it empty.
    const reply = await get(BUNDLE, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too: a shared cache that did not know of the choice could hand a
    // compressed body to a client unable to read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toContain('javascript');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    expect(decode(encoding, reply.bytes)).toBe(BUNDLE_TEXT);
    // A fifth of 4,800 is 960 bytes, so a header that merely claims compression would not pass.
    if (encoding) expect(reply.bytes.length).toBeLessThan(BUNDLE_TEXT.length / 5);
  });

  test('the page is compressed too', async () => {
    const reply = await get('/', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', reply.bytes)).toBe(PAGE);
  });

  test('images are sent as they are', async () => {
    // The client accepts both encodings, yet a .png has no compressed variant. With nothing to
    // choose from, Vary is left out as well.
    const reply = await get(IMAGE, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.bytes.equals(IMAGE_BYTES)).toBe(true);
  });

  test('each encoding has its own ETag, and a matching one answers 304', async () => {
    const br = await get(BUNDLE, { 'accept-encoding': 'br' });
    const gzip = await get(BUNDLE, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).toBeTruthy();
    // The tag is a hash of the bytes sent, with -br or -gzip added for a compressed variant.
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = await get(BUNDLE, {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    // The variant is chosen first and the tag compared with that one, so the brotli tag does not
    // match the gzip body and the file is sent in full.
    const other = await get(BUNDLE, {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers.etag),
    });
    expect(other.status).toBe(200);
  });

  test('HEAD answers the headers without the body', async () => {
    const reply = await send(service, {
      method: 'HEAD',
      url: BUNDLE,
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.bytes.length).toBe(0);
  });
});

describe('caching', () => {
  // 31,536,000 seconds are 365 days. Both names hold 32 hex digits before the extension, after a
  // dash in one and a dot in the other, and either form counts as a content hash.
  test.each([BUNDLE, IMAGE])('%s is named by its content: cached for a year', async (url) => {
    const reply = await get(url);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The name decides, not the folder: app.js lies beside the hashed bundle's folder but has no
  // hash, so it must be checked again each time.
  test.each([
    '/',
    '/index.html',
    '/Drawer/PatientsStack',
    '/favicon.ico',
    '/_expo/static/js/app.js',
  ])('%s may change: revalidated on every load', async (url) => {
    const reply = await get(url);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });
});

test("the service worker runs under the page's policy and is revalidated on every visit", async () => {
  const [page, worker] = await Promise.all([get('/'), get('/sw.js')]);
  // A worker is governed by the policy of its own reply, so the header has to be on the script as
  // well as on the page.
  expect(worker.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
  expect(worker.headers['cache-control']).toBe('no-cache');
});

describe('the page', () => {
  test.each(['/', '/index.html', '/Patients'])('%s carries a strict policy', async (url) => {
    const reply = await get(url);
    const policy = String(reply.headers['content-security-policy']);
    // Directives are separated by a semicolon and a space, hence the trim. The first word becomes
    // the key and the rest its list of sources.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // With no such directive the list is empty and the next check fails on undefined.
    const styles = directives.get('style-src') ?? [];
    expect(styles[0]).toBe("'self'");
    // Beside 'self', only hashes: the page's own style block among them, nothing inline else.
    const own = crypto.createHash('sha256').update(RESET).digest('base64');
    // The hash covers exactly the text between the style tags, so a single changed space in the
    // block would give another source.
    expect(styles).toContain(`'sha256-${own}'`);
    // The first entry, 'self', was checked above. Each one after it must be a quoted sha256
    // source, which rules out 'unsafe-inline' and foreign hosts.
    expect(styles.slice(1).every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source))).toBe(
      true,
    );
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([BUNDLE, IMAGE, '/favicon.ico'])('%s is not sniffed', async (url) => {
    const reply = await get(url);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
