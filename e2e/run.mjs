// Runs the browser journeys end to end: builds the web app for a free port on 127.0.0.1,
// starts the records service there with a fresh database, runs e2e/journeys/*.test.mjs with
// node's test runner, stops what it started and exits with the runner's code.
//
//   npm run test:e2e                      build, serve, run
//   E2E_SKIP_BUILD=1 npm run test:e2e     reuse dist/ (served on the port it was built for)
//   E2E_ONLY=export npm run test:e2e      only the journey files whose names contain "export"
//   E2E_ONLY=export,forms                 ... or any of several words
//   CHROMIUM_PATH=/path/to/chromium       another chromium than the one on PATH
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_BUILD_ARGS, WEB_BUILD_ENV, finishWebBuild } from '../scripts/webBuild.mjs';
import { ARTIFACTS, chromiumPath } from './browser.mjs';
import { DIST, builtBaseUrl } from './builtDist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const journeys = path.join(root, 'e2e', 'journeys');
const HOST = '127.0.0.1';
const SERVICE_START_TIMEOUT = 90_000;
const STOP_GRACE = 5_000;

// Every process group this run started and has not seen end yet.
const running = new Set();

function log(line) {
  process.stdout.write(`[e2e] ${line}\n`);
}

// Starts a command in its own process group, so that it can be stopped with its children.
function start(command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  running.add(child);
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1));
    });
    child.once('error', (error) => {
      running.delete(child);
      log(`${command} could not start: ${error.message}`);
      resolve(1);
    });
  });
  return child;
}

function signalGroup(child, signal) {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

// Stops one started group: SIGTERM, then SIGKILL when it has not ended after a grace period.
async function stop(child) {
  if (!running.has(child)) {
    // The leader has ended; children it left behind in its group go too.
    signalGroup(child, 'SIGKILL');
    return;
  }
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE);
  await child.exited;
  clearTimeout(timer);
  signalGroup(child, 'SIGKILL');
}

async function stopAll() {
  await Promise.all([...running].map(stop));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    log(`${signal}: stopping what this run started`);
    void stopAll().then(() => process.exit(130));
  });
}

function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function chooseBaseUrl() {
  if (process.env.E2E_SKIP_BUILD === '1') {
    const built = builtBaseUrl();
    if (built) {
      const port = Number(new URL(built).port);
      if (!(await isPortFree(port))) {
        throw new Error(
          `dist/ was built for ${built}, but port ${port} is taken. Stop what runs there or ` +
            'run without E2E_SKIP_BUILD to build for a free port.',
        );
      }
      log(`E2E_SKIP_BUILD=1: reusing dist/, built for ${built}`);
      return { baseUrl: built, build: false };
    }
    log('E2E_SKIP_BUILD=1, but dist/ holds no build for 127.0.0.1: building');
  }
  return { baseUrl: `http://${HOST}:${await freePort()}/`, build: true };
}

async function build(baseUrl) {
  log(`building the web app for ${baseUrl}`);
  const started = Date.now();
  // The same build as npm start's and npm run build:web's (tree shaken).
  const child = start('npx', ['expo', ...WEB_BUILD_ARGS], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...WEB_BUILD_ENV,
      EXPO_PUBLIC_BASE_URL: baseUrl,
      CI: process.env.CI ?? '1',
    },
  });
  const code = await child.exited;
  if (code !== 0) throw new Error(`the web build failed (exit code ${code})`);
  finishWebBuild(DIST);
  const built = builtBaseUrl();
  if (built !== baseUrl) {
    throw new Error(`the web build points at ${built ?? 'no local address'}, not at ${baseUrl}`);
  }
  log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

async function startService(baseUrl, dataDir, demoPassword) {
  const port = new URL(baseUrl).port;
  const logFile = path.join(ARTIFACTS, 'service.log');
  const out = fs.openSync(logFile, 'w');
  log(`starting the records service on ${baseUrl} (log: ${path.relative(root, logFile)})`);
  const child = start('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      PORT: port,
      HOST,
      DB_PATH: path.join(dataDir, 'velmora.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      WEB_ROOT: 'dist',
      PUBLIC_BASE_URL: baseUrl,
      DEMO_PASSWORD: demoPassword,
      // The request log goes along with the service's output into the artifacts.
      LOG_FILE: '-',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16',
    },
  });
  fs.closeSync(out);
  const deadline = Date.now() + SERVICE_START_TIMEOUT;
  while (Date.now() < deadline) {
    if (!running.has(child)) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`the records service ended before it answered:\n${tail}`);
    }
    if (await answers(baseUrl)) return child;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the records service did not answer at ${baseUrl} within 90 s`);
}

function runJourneys(baseUrl, demoPassword) {
  const files = fs
    .readdirSync(journeys)
    .filter((name) => name.endsWith('.test.mjs'))
    .filter(
      (name) =>
        !process.env.E2E_ONLY ||
        process.env.E2E_ONLY.split(',').some((word) => word && name.includes(word)),
    )
    .sort()
    .map((name) => path.join('e2e', 'journeys', name));
  if (files.length === 0) throw new Error('no journeys found in e2e/journeys');
  log(`running ${files.length} journey file(s)`);
  const child = start(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DEMO_PASSWORD: demoPassword },
  });
  return child;
}

async function main() {
  const started = Date.now();
  // Fails early, before the build, when there is no browser to drive.
  log(`chromium: ${chromiumPath()}`);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const { baseUrl, build: mustBuild } = await chooseBaseUrl();
  if (mustBuild) await build(baseUrl);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  // A fresh database per run, seeded with a password of this run's own.
  const demoPassword = process.env.DEMO_PASSWORD || `e2e-${crypto.randomBytes(9).toString('hex')}`;
  let code = 1;
  try {
    const service = await startService(baseUrl, dataDir, demoPassword);
    const runner = runJourneys(baseUrl, demoPassword);
    code = await runner.exited;
    await stop(runner);
    await stop(service);
  } finally {
    await stopAll();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  log(
    `${code === 0 ? 'passed' : `failed (exit code ${code})`} in ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s; screenshots in ${path.relative(root, ARTIFACTS)}/`,
  );
  return code;
}

main().then(
  (code) => process.exit(code),
  async (error) => {
    log(error instanceof Error ? error.message : String(error));
    await stopAll();
    process.exit(1);
  },
);
