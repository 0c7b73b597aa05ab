/*
 * Tests the web build's offline shell at three levels. The pure helpers are checked on lists of
 * names and contents, and writeServiceWorker on a small build in a temporary folder. The generated
 * worker source is then run inside startWorker's fake scope, where a test installs it, may cut the
 * network, and sends requests to see which ones it answers. The last group reads the real files
 * under public and compares them with the palette, the icon sizes and the launcher's logo.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Request, Response } from 'undici';

import {
  CACHE_PREFIX,
  buildVersion,
  precacheList,
  serviceWorkerSource,
  writeServiceWorker,
} from '../scripts/serviceWorker.cjs';
import Colors from '../src/common/Colors';

/**
 * Serves as the base for resolving paths; the fake network answers without opening a connection.
 */
const ORIGIN = 'http://127.0.0.1:8080';
const root = path.resolve(__dirname, '..');

const BUILD = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  'icons/icon-192.png',
  '_expo/static/js/web/index-238f5012cabee75006116a294a6b5d76.js',
  '_expo/static/js/web/laterScreens-8c670459051ed886732fd21bf2a562e1.js',
  'assets/src/images/news.0bea01e68a63fecb9a4c752f047a5e4a@2x.png',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
];

describe('the list of files the service worker keeps', () => {
  test('holds every file the app loads, the page under "/", sorted', () => {
    expect(precacheList(BUILD)).toEqual(
      [
        '/',
        '/favicon.ico',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        '/_expo/static/js/web/index-238f5012cabee75006116a294a6b5d76.js',
        '/_expo/static/js/web/laterScreens-8c670459051ed886732fd21bf2a562e1.js',
        '/assets/src/images/news.0bea01e68a63fecb9a4c752f047a5e4a@2x.png',
        '/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
      ].sort(),
    );
  });

  test.each([
    ['the worker itself', 'sw.js'],
    ['a source map', '_expo/static/js/web/index-238f5012cabee75006116a294a6b5d76.js.map'],
    ['the bundler metadata', 'metadata.json'],
    ['a file under the records service paths', 'api/GetPatients'],
    ['a photo under uploads', 'uploads/7/photo.jpg'],
    ['a demo photo', 'demo/photos/rami.png'],
  ])('leaves out %s', (_what, file) => {
    // Adding the file must leave the list exactly as it is without it, so a case also fails if the
    // extra name disturbs another entry.
    expect(precacheList([...BUILD, file])).toEqual(precacheList(BUILD));
  });

  test('its version follows the contents of the kept files, not their order', () => {
    const entries = [
      { url: '/', contents: '<html>one</html>' },
      { url: '/a.js', contents: 'one()' },
    ];
    const version = buildVersion(entries);
    expect(buildVersion([...entries].reverse())).toBe(version);
    // Both halves of an entry count: new contents under the same url, and the same contents under
    // a new url, must each change the version.
    expect(buildVersion([entries[0], { url: '/a.js', contents: 'two()' }])).not.toBe(version);
    expect(buildVersion([entries[0], { url: '/b.js', contents: 'one()' }])).not.toBe(version);
  });

  test('a build gets a worker that names its files and version; a changed file changes it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sw-'));
    try {
      fs.mkdirSync(path.join(dir, '_expo'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
      fs.writeFileSync(path.join(dir, '_expo', 'index-0123456789abcdef0123.js'), 'start()');
      fs.writeFileSync(path.join(dir, '_expo', 'index-0123456789abcdef0123.js.map'), '{}');
      const first = writeServiceWorker(dir);
      // Three files were written but two are listed: index.html appears as "/", and the source map
      // is left out.
      expect(first.files).toEqual(['/', '/_expo/index-0123456789abcdef0123.js']);
      const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
      expect(source).toContain(first.version);
      // Building again over the same output keeps the version: sw.js is not among its files.
      expect(writeServiceWorker(dir).version).toBe(first.version);
      fs.writeFileSync(path.join(dir, 'index.html'), '<html lang="en"></html>');
      expect(writeServiceWorker(dir).version).not.toBe(first.version);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The worker run in a small stand-in for the browser's service worker scope: its caches are
// maps, and the network answers every address with a marked body.
function startWorker(files: string[], version: string, cachesAtStart: string[] = []) {
  // Holds one listener per event type; a second registration of a type would replace the first.
  const listeners: Record<string, (event: unknown) => void> = {};
  const stores = new Map<string, Map<string, Response>>(
    cachesAtStart.map((name) => [name, new Map()]),
  );
  const requested: string[] = [];
  let online = true;
  const network = async (input: Request | string) => {
    const url = typeof input === 'string' ? new URL(input, ORIGIN).href : input.url;
    // Noted before the online check, so an attempt made while offline is counted too.
    requested.push(new URL(url).pathname);
    if (!online) throw new TypeError('Failed to fetch');
    // The body names the path that was fetched, which later tells a kept copy from a fresh reply:
    // the page stored at install reads "network /" whatever address it is served for.
    return new Response(`network ${new URL(url).pathname}`);
  };
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name) as Map<string, Response>;
      return {
        // Goes through the same fake network, so what install fetches also appears in requested
        // and fails when offline.
        addAll: async (requests: Request[]) => {
          for (const request of requests)
            store.set(new URL(request.url).pathname, await network(request));
        },
        // A response body can be read once, so a clone is handed out and the stored one stays
        // readable for the next match. Lookup is by pathname, which ignores any query.
        match: async (url: string) => store.get(new URL(url, ORIGIN).pathname)?.clone(),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const scope = {
    location: new URL('/sw.js', ORIGIN),
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The worker source runs as a function body whose parameters shadow the real globals, so its use
  // of these four names reaches the fakes. The arguments must stay in the order of the parameter
  // names.
  new Function('self', 'caches', 'fetch', 'Request', serviceWorkerSource(files, version))(
    scope,
    caches,
    network,
    Request,
  );

  const lifecycle = async (type: 'install' | 'activate') => {
    // Stays a resolved promise if the listener never calls waitUntil. Otherwise the worker's own
    // promise is awaited, so a failed install or activation rejects here and fails the test.
    let done: Promise<unknown> = Promise.resolve();
    listeners[type]({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  };
  // Answers the worker's reply body, or null when it leaves the request to the browser.
  const request = async (pathname: string, init: { method?: string; mode?: string } = {}) => {
    let answer: Promise<Response> | null = null;
    // A plain object rather than a Request, because the Request constructor refuses the mode
    // "navigate".
    listeners.fetch({
      request: { url: new URL(pathname, ORIGIN).href, method: 'GET', mode: 'cors', ...init },
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    // The listener has to call respondWith before it returns; an answer still null at this point
    // means it declined. The cast is needed because TypeScript does not see the assignment made
    // inside the callback.
    return answer ? (await (answer as Promise<Response>)).text() : null;
  };
  // stores and requested are the live objects, so a test sees changes made after this return.
  return {
    stores,
    requested,
    lifecycle,
    request,
    goOffline: () => (online = false),
  };
}

describe('the service worker', () => {
  const files = ['/', '/_expo/index-0123456789abcdef0123.js', '/icons/icon-192.png'];

  test('keeps the build in its own cache and drops the caches of earlier builds only', async () => {
    // Shares the worker's prefix but has another version, so activation has to remove it;
    // 'someone-else' lacks the prefix and has to survive.
    const old = `${CACHE_PREFIX}0000`;
    const worker = startWorker(files, 'v2', [old, 'someone-else']);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()].sort()).toEqual(['someone-else', `${CACHE_PREFIX}v2`]);
    // A Map keeps insertion order, so this also checks that the files were stored in the order
    // given.
    expect([...(worker.stores.get(`${CACHE_PREFIX}v2`) as Map<string, Response>).keys()]).toEqual(
      files,
    );
  });

  test('answers kept files from its cache and page addresses with the kept page offline', async () => {
    const worker = startWorker(files, 'v1');
    await worker.lifecycle('install');
    worker.goOffline();
    // The network throws by now, so this body can only be the copy fetched during install.
    expect(await worker.request('/_expo/index-0123456789abcdef0123.js')).toBe(
      'network /_expo/index-0123456789abcdef0123.js',
    );
    // No file was kept for /patients/52; the body "network /" shows that the kept page stood in
    // for it.
    expect(await worker.request('/patients/52', { mode: 'navigate' })).toBe('network /');
    expect(await worker.request('/', { mode: 'navigate' })).toBe('network /');
  });

  test('takes a page from the network while there is one', async () => {
    const worker = startWorker(files, 'v1');
    await worker.lifecycle('install');
    // The body carries the address asked for, so it came from the network; the kept page would
    // read "network /".
    expect(await worker.request('/patients/52', { mode: 'navigate' })).toBe('network /patients/52');
  });

  test.each([
    ['a records service reply', '/api/GetPatients', 'cors'],
    ['a photo', '/uploads/7/photo.jpg', 'no-cors'],
    ['a demo photo', '/demo/photos/rami.png', 'no-cors'],
    ['a photo opened as a page', '/uploads/7/photo.jpg', 'navigate'],
    ["the service's e-mail confirmation page", '/confirm?token=abc', 'navigate'],
    ['a file of another build', '/_expo/index-ffffffffffffffffffff.js', 'cors'],
  ])('leaves %s to the browser and stores nothing', async (_what, pathname, mode) => {
    const worker = startWorker(files, 'v1');
    await worker.lifecycle('install');
    // Taken after install, whose own fetches are already in the list, so the later comparison
    // covers this one request.
    const before = worker.requested.length;
    // Null means respondWith was not called. The two navigate cases matter most: a worker that
    // claimed every page load would take over photos and the confirmation page.
    expect(await worker.request(pathname, { mode })).toBeNull();
    expect(worker.requested.length).toBe(before);
    expect([...(worker.stores.get(`${CACHE_PREFIX}v1`) as Map<string, Response>).keys()]).toEqual(
      files,
    );
  });

  test('leaves requests other than GET to the browser', async () => {
    const worker = startWorker(files, 'v1');
    await worker.lifecycle('install');
    // "/" is a kept address, so the method alone can be the reason for declining.
    expect(await worker.request('/', { method: 'POST' })).toBeNull();
  });
});

describe('the installable page', () => {
  // Read while the tests are collected, so a missing or malformed manifest stops the whole file
  // and not just this group.
  const manifest = JSON.parse(
    fs.readFileSync(path.join(root, 'public', 'manifest.webmanifest'), 'utf8'),
  );

  // The width and height a PNG's header gives.
  const pngSize = (file: string) => {
    const png = fs.readFileSync(path.join(root, 'public', file));
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width sits at byte 16 and the height at byte 20, both big-endian. A square icon of
    // 192 pixels gives "192x192", the form the manifest uses.
    return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
  };

  test('its manifest names the app, opens standalone at "/" in the palette green', () => {
    expect(manifest).toMatchObject({
      name: 'Velmora',
      start_url: '/',
      display: 'standalone',
      theme_color: Colors.green,
    });
  });

  test('its icons are there at the sizes the manifest gives, one of them maskable', () => {
    // Measures the image itself, so an icon replaced by one of another size fails although the
    // manifest is unchanged; a missing file throws.
    for (const icon of manifest.icons) expect(pngSize(icon.src)).toBe(icon.sizes);
    // Both sizes must be present, while further ones are allowed.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((icon: { purpose: string }) => icon.purpose === 'maskable')).toBe(
      true,
    );
  });

  test('the page links the manifest and shows the same green', () => {
    const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // Compared as literal text, so reordering the attributes or changing the spacing in the page
    // fails too.
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(`<meta name="theme-color" content="${Colors.green}" />`);
  });

  test("draws the launcher's own logo while the code loads, styled by the page's style block", () => {
    const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // The closing tags are part of the pattern, so the logo must be the sole content of the root
    // element. The group captures the file name without its leading slash, ready to be joined to
    // the public folder.
    const logo = page.match(
      /<div id="root"><img id="launch-logo" src="\/([^"]+)" alt="" \/><\/div>/,
    );
    expect(logo).not.toBeNull();
    // The same picture as the launcher's, so that nothing changes when the app takes over.
    expect(fs.readFileSync(path.join(root, 'public', logo![1]))).toEqual(
      fs.readFileSync(path.join(root, 'src', 'images', 'ic_logo.png')),
    );
    // The page's policy allows its style blocks, not style attributes.
    expect(page).not.toMatch(/<img[^>]*\sstyle=/);
    // [\s\S] also matches line breaks, so the rule may sit anywhere after the opening style tag,
    // with the width somewhere after its selector.
    expect(page).toMatch(/<style id="launch-style">[\s\S]*#launch-logo \{[\s\S]*width: 60vw;/);
  });
});
