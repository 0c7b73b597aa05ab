// The web build's weight and first paint, beside a blank page in the same navigation shell
// (bench/baseline), both built in this run with the web build's own settings and served by the
// development service's own web serving. Targets: gzip JavaScript at most 1.1x the baseline's,
// first contentful paint in Chromium at most 1.0x.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser.mjs';
import { WEB_BUILD_ARGS, WEB_BUILD_ENV } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app';

const root = path.resolve(__dirname, '..');
const BUNDLE_TARGET = 1.1;
const PAINT_TARGET = 1.0;
// Page loads per build, after one warm-up each; the median counts.
const LOADS = 9;
const PAINT_TIMEOUT = 30_000;

interface Build {
  name: string;
  project: string;
  out: string;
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
  const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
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

function verdict(name: string, ratio: number, target: number): string {
  const met = ratio <= target;
  return `${name}: ${ratio.toFixed(2)}x the baseline (target <= ${target.toFixed(1)}x): ${met ? 'met' : 'NOT met'}`;
}

export async function benchWeb(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const builds: Build[] = [
    { name: 'app', project: root, out: path.join(tmp, 'app') },
    {
      name: 'baseline',
      project: path.join(root, 'bench', 'baseline'),
      out: path.join(tmp, 'base'),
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
      const server = buildServer({ dbPath: ':memory:', seed: false, webRoot: build.out });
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
    console.log(verdict('bundle (gzip)', app.gzip / base.gzip, BUNDLE_TARGET));
    console.log(verdict('first contentful paint', appPaint / basePaint, PAINT_TARGET));
  } catch (error) {
    console.error(`web bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
