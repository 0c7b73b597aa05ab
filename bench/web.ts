// The web build's weight and first paint, beside a blank page in the same navigation shell
// (bench/baseline), both built in this run with the web build's bundler settings (the app's
// Metro settings) and served by the development service's own web serving; the app's start
// scripts then get the compile hint that npm run build:web gives them (scripts/compileHints.cjs),
// the baseline's none. Targets: gzip JavaScript at most 1.1x the baseline's,
// first contentful paint in Chromium at most 1.0x, and in Lighthouse (mobile preset) the sign-in
// page's total blocking time and JavaScript execution time at most 1.3x the baseline page's,
// the signed-in patient list's at most 1.5x. It also prints each page's longest main-thread tasks, which say
// what the blocking time and the JavaScript time are made of.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser.mjs';
import { hintStartScripts, startScripts } from '../scripts/compileHints.cjs';
import { WEB_BUILD_ARGS, WEB_BUILD_ENV } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app';
import { LAUNCHER_DELAY } from '../src/common/Constants';
import { lighthouseFigures, type Prepare } from './lighthouse';
import { checkTarget } from './targets';

const root = path.resolve(__dirname, '..');
const BUNDLE_TARGET = 1.1;
const PAINT_TARGET = 1.0;
const SIGN_IN_TARGET = 1.3;
const LIST_TARGET = 1.5;
// Page loads per build, after one warm-up each; the median counts.
const LOADS = 9;
const PAINT_TIMEOUT = 30_000;

interface Build {
  name: string;
  project: string;
  out: string;
  // Whether its start scripts get the app's compile hint.
  hinted: boolean;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function exportWeb(build: Build, baseUrl: string): Promise<void> {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(expo, [...WEB_BUILD_ARGS, '--output-dir', build.out], {
      cwd: build.project,
      env: { ...process.env, ...WEB_BUILD_ENV, EXPO_PUBLIC_BASE_URL: baseUrl, CI: '1' },
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the ${build.name} build failed:\n${output.slice(-4000)}`));
    });
  });
}

// The JavaScript the page loads at start (the scripts index.html names), as sent
// gzip-compressed; code that loads later, when a screen first opens, is not counted.
function bundleSizes(out: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const script of startScripts(out)) {
    const body = fs.readFileSync(path.join(out, script));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

// One cold load in a fresh context (empty cache): the first contentful paint in ms.
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      (timeout) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no contentful paint')), timeout);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              clearTimeout(timer);
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
      PAINT_TIMEOUT,
    );
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function verdict(name: string, ratio: number, target: number): void {
  checkTarget(
    `web: ${name}`,
    ratio <= target,
    `${ratio.toFixed(2)}x the baseline (target <= ${target.toFixed(1)}x)`,
  );
}

// The demo account signed in, as the app keeps it, without loading the app: the page stays on
// an address of the service that is not the app, so the measured load starts cold.
function signedIn(baseUrl: string): Prepare {
  return async (page) => {
    await page.goto(baseUrl + 'bench-no-page.txt');
    const signedInAccount = await page.evaluate(async (password: string) => {
      const reply = await fetch('/api/ProfileAp/LoginUser', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ Email: 'demo@velmora.app', Password: password }),
      });
      const envelope = (await reply.json()) as { Result: string; Data: unknown };
      if (envelope.Result !== 'Success') return false;
      localStorage.setItem('isLoggedIn', 'true');
      localStorage.setItem('profileCompleted', 'true');
      localStorage.setItem('userInfo', JSON.stringify(envelope.Data));
      localStorage.setItem('email', 'demo@velmora.app');
      return true;
    }, DEMO_PASSWORD);
    if (!signedInAccount) throw new Error('the demo account did not sign in');
  };
}

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'velmora-demo';

export async function benchWeb(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const builds: Build[] = [
    { name: 'app', project: root, out: path.join(tmp, 'app'), hinted: true },
    {
      name: 'baseline',
      project: path.join(root, 'bench', 'baseline'),
      out: path.join(tmp, 'base'),
      hinted: false,
    },
  ];
  const servers: ReturnType<typeof buildServer>[] = [];
  let browser: Browser | undefined;
  try {
    const urls: string[] = [];
    for (const build of builds) {
      const port = await freePort();
      const baseUrl = `http://127.0.0.1:${port}/`;
      console.log(`\nweb: building the ${build.name} (tree shaken, as npm run build:web does) ...`);
      await exportWeb(build, baseUrl);
      if (build.hinted) hintStartScripts(build.out);
      // The app's service has the demo data, for the signed-in list.
      const server = buildServer({
        dbPath: ':memory:',
        seed: build.name === 'app',
        webRoot: build.out,
      });
      servers.push(server);
      await server.listen({ port, host: '127.0.0.1' });
      urls.push(baseUrl);
    }

    browser = await launchBrowser();
    const paints: number[][] = builds.map(() => []);
    for (const url of urls) await firstPaint(browser, url);
    for (let i = 0; i < LOADS; i++) {
      for (let b = 0; b < builds.length; b++) paints[b].push(await firstPaint(browser, urls[b]));
    }

    const [app, base] = builds.map((build) => bundleSizes(build.out));
    const [appPaint, basePaint] = paints.map(median);
    console.log('\nweb'.padEnd(12), 'JS raw'.padStart(10), 'JS gzip'.padStart(10), 'first paint');
    for (const [name, size, paint] of [
      ['app', app, appPaint],
      ['baseline', base, basePaint],
    ] as const) {
      console.log(
        name.padEnd(11),
        kb(size.raw).padStart(10),
        kb(size.gzip).padStart(10),
        `${paint.toFixed(0)} ms (median of ${LOADS})`.padStart(24),
      );
    }
    verdict('bundle (gzip)', app.gzip / base.gzip, BUNDLE_TARGET);
    verdict('first contentful paint', appPaint / basePaint, PAINT_TARGET);
    await browser.close();
    browser = undefined;

    console.log('\nLighthouse, mobile preset (medians)'.padEnd(36), 'blocking', ' JS execution');
    const pages: [string, string, Prepare | undefined, number][] = [
      ['baseline page', urls[1], undefined, 0],
      ['sign-in page', urls[0], undefined, SIGN_IN_TARGET],
      ['signed-in patient list', urls[0], signedIn(urls[0]), LIST_TARGET],
    ];
    const figures = await lighthouseFigures(pages.map(([, url, prepare]) => ({ url, prepare })));
    for (const [index, measured] of figures.entries()) {
      const name = pages[index][0];
      console.log(
        name.padEnd(35),
        `${measured.blockingMs.toFixed(0)} ms`.padStart(8),
        `${measured.scriptMs.toFixed(0)} ms`.padStart(13),
      );
    }
    // A baseline that blocks for no time at all still counts as 1 ms.
    const [baseline, ...measuredPages] = figures;
    for (const [index, measured] of measuredPages.entries()) {
      const [name, , , target] = pages[index + 1];
      verdict(
        `${name} total blocking time`,
        measured.blockingMs / Math.max(1, baseline.blockingMs),
        target,
      );
      verdict(
        `${name} JavaScript execution`,
        measured.scriptMs / Math.max(1, baseline.scriptMs),
        target,
      );
    }
    // Where both come from: the longest tasks of each page's median load.
    console.log(
      "\nThe longest main-thread tasks (the median load, at Lighthouse's CPU slowdown; their JS is",
    );
    console.log('what JavaScript execution counts, and a long one is what blocks):');
    for (const [index, measured] of figures.entries()) {
      console.log(`  ${pages[index][0]}:`);
      for (const task of measured.longestTasks) {
        console.log(
          `    at ${(task.startMs / 1000).toFixed(2)} s, ${task.cause}:`.padEnd(40),
          `${task.durationMs.toFixed(0)} ms`.padStart(7),
          `(JS ${task.scriptMs.toFixed(0)} ms, style and layout ${task.layoutMs.toFixed(0)} ms)`,
        );
      }
    }
    // What the app adds to the baseline's one mount: the first screen mounts once the
    // launcher's second is up (in the browser the page shows its logo until then). The
    // JavaScript of the tasks from that moment on, and the rest beside the baseline's.
    console.log(
      `\nJavaScript from the first screen's mount (at ${(LAUNCHER_DELAY / 1000).toFixed(1)} s) on, and before it:`,
    );
    for (const [index, measured] of measuredPages.entries()) {
      const after = measured.scriptFromMs(LAUNCHER_DELAY);
      const before = measured.scriptFromMs(0) - after;
      console.log(
        `  ${pages[index + 1][0]}:`.padEnd(28),
        `${after.toFixed(0)} ms from the mount on;`.padStart(30),
        `before it ${before.toFixed(0)} ms, ${(before / Math.max(1, baseline.scriptFromMs(0))).toFixed(2)}x the baseline page's`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
