// The patient list with 1 000 patients in Chromium: the time from the list reply to the first
// painted band, whether scrolling to the end ever shows a blank stretch, and how many list
// requests one opening of the list sends, and the share of dropped frames (over 17.5 ms) while
// the list scrolls to its end with the CPU slowed 4x, beside a static page of plain rows
// scrolled the same way: on its own, and with a fixed background load (two threads spinning
// beside the browser, as other work on a busy phone or machine). Targets: at most 100 ms, no
// blank stretch, one request, at most 2 % dropped frames under the background load.
//
// The web build in dist/ is used when it was built for a free loopback port; otherwise the
// app is built first (about a minute and a half). A small stand-in for the records service
// serves the build and answers the list with the 1 000 patients.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser.mjs';
import { builtBaseUrl, DIST, ROOT } from '../e2e/builtDist.mjs';
import { WEB_BUILD_ARGS, WEB_BUILD_ENV } from '../scripts/webBuild.mjs';
import { png } from '../server/png';
import { checkTarget } from './targets';

const PATIENTS = 1000;
const OPENINGS = 5;
const LIST_PATH = '/api/ProfileAp/FindProfilesParentList';
// A fast fling: about 6 000 px a second.
const SCROLL_STEP = 100;
const PHONE = { width: 390, height: 844 };
// A frame that takes longer than this has dropped at least one frame of a 60 Hz screen.
const FRAME_MS = 17.5;
const CPU_SLOWDOWN = 4;
const DROPPED_TARGET = 0.02;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function patients(): object[] {
  return Array.from({ length: PATIENTS }, (_, i) => ({
    UserId: i + 1,
    FullName: `Patient ${i + 1} Bench Family`,
    AgeDisplayText: `${(i % 80) + 1} years`,
    ProfilePic: i % 4 === 3 ? null : `bench/photo-${i % 10}.png`,
  }));
}

// A small single-colour PNG for the photos.
function photo(shade: number): Buffer {
  const size = 64;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 40 + shade * 20)]);
  return png(size, size, Buffer.concat(Array.from({ length: size }, () => row)));
}

function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo;
      probe.close(() => resolve(address.port));
    });
  });
}

// A web build for a free loopback port: the one in dist/ when its port is free, else a new one.
async function webBuild(): Promise<string> {
  const built = builtBaseUrl();
  if (built && (await isPortFree(Number(new URL(built).port)))) return built;
  const baseUrl = `http://127.0.0.1:${await freePort()}/`;
  console.log(`building the web app for ${baseUrl} ...`);
  // The same build settings as the shipped web build.
  const result = spawnSync('npx', ['expo', ...WEB_BUILD_ARGS], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_BUILD_ENV, EXPO_PUBLIC_BASE_URL: baseUrl, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit code ${result.status})`);
  return baseUrl;
}

interface StandIn {
  listRequests: number;
  close(): Promise<void>;
}

// Serves the build and answers the requests of an opening of the list.
async function startStandIn(baseUrl: string): Promise<StandIn> {
  const list = JSON.stringify({ Result: 'success', Data: patients(), ErrorMessage: null });
  const photos = Array.from({ length: 10 }, (_, i) => photo(i));
  const state = { listRequests: 0 };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', baseUrl);
    request.resume();
    if (request.method === 'POST') {
      if (url.pathname === LIST_PATH) state.listRequests += 1;
      const body =
        url.pathname === LIST_PATH
          ? list
          : JSON.stringify({ Result: 'Success', Data: null, ErrorMessage: null });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
      return;
    }
    const photoMatch = /^\/bench\/photo-(\d)\.png$/.exec(url.pathname);
    if (photoMatch) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=600' });
      response.end(photos[Number(photoMatch[1])]);
      return;
    }
    if (url.pathname.startsWith('/dev/')) {
      // No push channel here: a closed stream is not reopened.
      response.writeHead(204);
      response.end();
      return;
    }
    const file = path.join(DIST, path.normalize(decodeURIComponent(url.pathname)));
    const target =
      file.startsWith(DIST) && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(DIST, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
    });
    fs.createReadStream(target).pipe(response);
  });
  const port = Number(new URL(baseUrl).port);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    get listRequests() {
      return state.listRequests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Runs in the page before the app: signed in already, so the launcher goes straight to the
// drawer and its list.
function signedInState() {
  window.localStorage.setItem('isLoggedIn', 'true');
  window.localStorage.setItem('profileCompleted', 'true');
  window.localStorage.setItem('userInfo', JSON.stringify({ USER_ID: '1', FirstName: 'Bench' }));
}

// Runs in the page before the app: the moment the first band is in the document and painted.
function markFirstBand() {
  const marks = window as unknown as { __firstBandPainted?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="patient-1"]')) return;
    observer.disconnect();
    // The frame that shows it is painted right after the animation frame callbacks.
    requestAnimationFrame(() => setTimeout(() => (marks.__firstBandPainted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function replyToPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => '__firstBandPainted' in window, null, { timeout: 30_000 });
  return page.evaluate((listPath) => {
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith(listPath)) as PerformanceResourceTiming | undefined;
    const painted = (window as unknown as { __firstBandPainted: number }).__firstBandPainted;
    if (!reply) throw new Error('no list request was seen');
    return painted - reply.responseEnd;
  }, LIST_PATH);
}

// Marks the list's scrolling element with data-bench-scroller, for the measurements below.
async function markScroller(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screenBox = document.querySelector('[data-testid="PatientsScreen"]') as HTMLElement;
    const scroller = [...screenBox.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 10 &&
        /(auto|scroll)/.test(getComputedStyle(element).overflowY),
    );
    if (!scroller) {
      const seen = [...screenBox.querySelectorAll<HTMLElement>('*')]
        .filter((element) => /(auto|scroll)/.test(getComputedStyle(element).overflowY))
        .map((element) => `${element.tagName} ${element.scrollHeight}/${element.clientHeight}`);
      throw new Error(
        `no scrolling list found: ${seen.join(', ')}; bands ${document.querySelectorAll('[data-testid^="patient-"]').length}`,
      );
    }
    scroller.setAttribute('data-bench-scroller', '');
  });
}

// Scrolls the list to its end a step per frame; after each step counts the points down the
// middle of the list's window that no band covers (gaps between bands count as covered).
async function blankStretchesWhileScrolling(
  page: Page,
): Promise<{ steps: number; blank: number; last: boolean }> {
  await markScroller(page);
  return page.evaluate(async (step) => {
    // (No named helpers in here: the function is sent to the page as its source text.)
    const scroller = document.querySelector('[data-bench-scroller]') as HTMLElement;
    const view = scroller.getBoundingClientRect();
    const gap = 9;
    let steps = 0;
    let blank = 0;
    for (;;) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      steps += 1;
      const bands = [
        ...scroller.querySelectorAll(
          '[data-testid^="patient-"]:not([data-testid^="patient-photo"])',
        ),
      ].map((band) => band.getBoundingClientRect());
      for (let y = view.top + 2; y < view.bottom - 2; y += 10) {
        if (!bands.some((box) => box.top - gap <= y && y <= box.bottom + gap)) blank += 1;
      }
      if (scroller.scrollTop === before) break;
    }
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
    const last = document.querySelector(`[data-testid="patient-${1000}"]`);
    return {
      steps,
      blank,
      last: Boolean(last && last.getBoundingClientRect().bottom <= view.bottom + 1),
    };
  }, SCROLL_STEP);
}

interface Frames {
  frames: number;
  dropped: number;
  reachedEnd: boolean;
  // The page's main-thread time during the scroll, in ms at the slowed CPU, and what it went to.
  busy: { tasks: number; script: number; styleAndLayout: number };
}

type Metrics = Record<string, number>;

async function mainThreadMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
}

// Chromium counts these in seconds.
const spentMs = (after: Metrics, before: Metrics, ...names: string[]) =>
  names.reduce((sum, name) => sum + ((after[name] ?? 0) - (before[name] ?? 0)) * 1000, 0);

// With the CPU slowed, scrolls the marked element to its end a step per animation frame and
// counts the frames that took longer than FRAME_MS.
async function framesWhileScrolling(page: Page): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  try {
    const before = await mainThreadMetrics(cdp);
    const scrolled = await page.evaluate(
      async ([step, frameMs]) => {
        // (No named helpers in here: the function is sent to the page as its source text.)
        const scroller = document.querySelector('[data-bench-scroller]') as HTMLElement;
        let previous = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        let frames = 0;
        let dropped = 0;
        for (;;) {
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          frames += 1;
          if (now - previous > frameMs) dropped += 1;
          previous = now;
          if (scroller.scrollTop === before) break;
        }
        const reachedEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        return { frames, dropped, reachedEnd };
      },
      [SCROLL_STEP, FRAME_MS] as const,
    );
    const after = await mainThreadMetrics(cdp);
    return {
      ...scrolled,
      busy: {
        tasks: spentMs(after, before, 'TaskDuration'),
        script: spentMs(after, before, 'ScriptDuration'),
        styleAndLayout: spentMs(after, before, 'RecalcStyleDuration', 'LayoutDuration'),
      },
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

// A static page as tall as the list: plain rows in a scrolling box, nothing drawn on scroll.
async function staticPageFrames(page: Page, height: number): Promise<Frames> {
  await page.setContent(
    `<div data-bench-scroller style="height:100vh;overflow-y:auto">` +
      `<div style="height:${height}px;background:repeating-linear-gradient(#dfe 0 90px,#fff 90px 100px)"></div>` +
      `</div>`,
  );
  return framesWhileScrolling(page);
}

// The background load: threads that spin until stopped.
const LOAD_THREADS = 2;

async function underLoad<T>(work: () => Promise<T>): Promise<T> {
  const threads = Array.from(
    { length: LOAD_THREADS },
    () => new Worker('for (;;) {}', { eval: true }),
  );
  try {
    return await work();
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

const share = ({ frames, dropped }: Frames) => (frames === 0 ? 1 : dropped / frames);
const percent = (frames: Frames) =>
  `${(share(frames) * 100).toFixed(1)} % (${frames.dropped} of ${frames.frames} frames over ${FRAME_MS} ms)`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  console.log(`\npatient list with ${PATIENTS} patients in Chromium`);
  const baseUrl = await webBuild();
  const standIn = await startStandIn(baseUrl);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const times: number[] = [];
    const requests: number[] = [];
    let scroll = { steps: 0, blank: 0, last: false };
    for (let i = 0; i < OPENINGS; i++) {
      const context = await browser.newContext({ viewport: PHONE, baseURL: baseUrl });
      await context.addInitScript(signedInState);
      await context.addInitScript(markFirstBand);
      const page = await context.newPage();
      const before = standIn.listRequests;
      await page.goto(baseUrl);
      times.push(await replyToPaint(page));
      if (i === OPENINGS - 1) {
        await page.waitForTimeout(500);
        scroll = await blankStretchesWhileScrolling(page);
      }
      await page.waitForTimeout(300);
      requests.push(standIn.listRequests - before);
      await context.close();
    }
    // A fresh opening, scrolled to the end on a slowed CPU; then a static page as tall. Once on
    // their own, then with the background load.
    const scrolled = async () => {
      const context = await browser.newContext({ viewport: PHONE, baseURL: baseUrl });
      await context.addInitScript(signedInState);
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.locator('[data-testid="patient-1"]').waitFor();
      await page.waitForTimeout(500);
      await markScroller(page);
      const list = await framesWhileScrolling(page);
      const height = await page.evaluate(
        () => (document.querySelector('[data-bench-scroller]') as HTMLElement).scrollHeight,
      );
      const plain = await staticPageFrames(page, height);
      await context.close();
      return { list, plain };
    };
    const quiet = await scrolled();
    const loaded = await underLoad(scrolled);
    const { list: listFrames, plain: staticFrames } = loaded;

    const typical = median(times);
    checkTarget(
      'patient list: reply to first painted band',
      typical <= 100,
      `median ${typical.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${OPENINGS} openings (target <= 100 ms)`,
    );
    checkTarget(
      'patient list: no blank stretch while scrolling',
      scroll.blank === 0 && scroll.last,
      `${scroll.steps} steps of ${SCROLL_STEP} px: ${scroll.blank === 0 ? 'no blank stretch' : `${scroll.blank} blank points`}; last band shown: ${scroll.last}`,
    );
    checkTarget(
      'patient list: one list request per opening',
      requests.every((n) => n === 1),
      `${requests.join(', ')} (target 1)`,
    );
    checkTarget(
      'patient list: dropped frames scrolling on a 4x slower CPU under a background load',
      listFrames.reachedEnd && share(listFrames) <= DROPPED_TARGET,
      `${percent(listFrames)}, a static page under the same load ${percent(staticFrames)} ` +
        `(target <= ${DROPPED_TARGET * 100} %)${listFrames.reachedEnd ? '' : '; the end was not reached'}`,
    );
    console.log(
      `  without the background load: ${percent(quiet.list)}, a static page ${percent(quiet.plain)}`,
    );
    // What the frames' time went to (the cost in the way when frames are dropped): the list's
    // JavaScript (its scroll handling and the rows it draws) and the style and layout work,
    // beside the static page's.
    for (const [name, { frames, busy }] of [
      ['patient list, under load', listFrames],
      ['static page, under load', staticFrames],
      ['patient list, no load', quiet.list],
      ['static page, no load', quiet.plain],
    ] as const) {
      const perFrame = (ms: number) => `${(ms / Math.max(1, frames)).toFixed(1)} ms`;
      console.log(
        `  ${name}, main thread per frame:`.padEnd(46),
        `${perFrame(busy.tasks)} busy: JavaScript ${perFrame(busy.script)},`,
        `style and layout ${perFrame(busy.styleAndLayout)}`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}
