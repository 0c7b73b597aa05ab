// The web app's service worker, written into the build (sw.js) once the bundler is done, with
// the list of the build's files to keep for opening the app without a network.
//
// The worker keeps exactly the files of one build, in a cache named by that build's content
// hash: a new build is a new sw.js, which the browser notices on the next visit; the new worker
// fills its own cache and deletes the old one. It answers from its cache only the files on its
// list and, when the network fails, a page address with the cached index.html. Everything else
// (the records service's /api/ replies, photos, uploads) passes it untouched and is never
// stored: health data stays out of the browser's caches.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER_FILE = 'sw.js';
const CACHE_PREFIX = 'velmora-shell-';

// Files of the build the app never loads: source maps and the bundler's metadata.
const NOT_LOADED = [/\.map$/, /^metadata\.json$/, /^assetmap\.json$/];

// Addresses the worker leaves to the network even when a page is asked for there: the
// records service's own paths (as the service splits its page answers from them) and its
// e-mail confirmation page.
const SERVICE_PATHS = /^\/(?:api|uploads|dev|demo|confirm)(?:\/|$)/;

// The address the worker keeps a build file (relative path, with "/") under, or null for one
// the app never loads: the page under "/", everything else under its own path.
function keptUrl(file) {
  if (file === WORKER_FILE || NOT_LOADED.some((pattern) => pattern.test(file))) return null;
  if (file === 'index.html') return '/';
  const url = `/${file}`;
  return SERVICE_PATHS.test(url) ? null : url;
}

// The addresses to keep for a build's files, sorted, so that the same build gives the same list.
function precacheList(files) {
  return [...new Set(files.map(keptUrl).filter((url) => url !== null))].sort();
}

// A hash of the kept files' paths and contents: it changes with any file the app loads.
function buildVersion(entries) {
  const hash = crypto.createHash('sha256');
  for (const { url, contents } of [...entries].sort((a, b) => (a.url < b.url ? -1 : 1))) {
    hash.update(url).update('\0').update(crypto.createHash('sha256').update(contents).digest());
  }
  return hash.digest('hex').slice(0, 20);
}

// The worker itself, run in the browser with the build's version and file list.
function serviceWorker(shell) {
  const cacheName = shell.prefix + shell.version;
  // Paths as the browser spells them (the list holds them as the files are named).
  const kept = new Set(shell.files.map((file) => new URL(file, self.location.href).pathname));

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(cacheName)
        // Revalidated, so that nothing comes from an earlier build in the HTTP cache.
        .then((cache) =>
          cache.addAll(
            shell.files.map(
              (url) => new Request(new URL(url, self.location.href), { cache: 'no-cache' }),
            ),
          ),
        )
        .then(() => self.skipWaiting()),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(shell.prefix) && name !== cacheName)
              .map((name) => caches.delete(name)),
          ),
        )
        .then(() => self.clients.claim()),
    );
  });

  const servicePaths = new RegExp(shell.servicePaths);
  const fromCache = (url) => caches.open(cacheName).then((cache) => cache.match(url));

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    if (request.mode === 'navigate') {
      if (servicePaths.test(url.pathname)) return;
      // The page from the network (the newest, with its headers); without one, the kept page.
      event.respondWith(
        fetch(request).catch((error) =>
          fromCache('/').then((page) => {
            if (page) return page;
            throw error;
          }),
        ),
      );
      return;
    }
    if (!kept.has(url.pathname) || url.search) return;
    event.respondWith(fromCache(url.pathname).then((found) => found || fetch(request)));
  });
}

// The worker's source for a build of these kept addresses and version.
function serviceWorkerSource(files, version) {
  const shell = { version, files, prefix: CACHE_PREFIX, servicePaths: SERVICE_PATHS.source };
  return `"use strict";\n(${serviceWorker.toString()})(${JSON.stringify(shell)});\n`;
}

function filesBelow(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

// Writes sw.js into a finished web build; answers its version and what it keeps.
function writeServiceWorker(outDir) {
  const entries = filesBelow(outDir)
    .map((file) => ({ file, url: keptUrl(file) }))
    .filter((entry) => entry.url !== null)
    .map(({ file, url }) => ({ url, contents: fs.readFileSync(path.join(outDir, file)) }));
  const files = precacheList(filesBelow(outDir));
  const version = buildVersion(entries);
  fs.writeFileSync(path.join(outDir, WORKER_FILE), serviceWorkerSource(files, version));
  return { version, files };
}

module.exports = {
  CACHE_PREFIX,
  WORKER_FILE,
  buildVersion,
  precacheList,
  serviceWorkerSource,
  writeServiceWorker,
};
