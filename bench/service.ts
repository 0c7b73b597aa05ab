// Load figures of the development records service: requests per second and p99 latency of a
// reference list (FindCountryList) and of a signed-in patient list (FindProfilesParentList),
// beside a bare fastify route measured in the same run, in the same rounds. Targets: at least 0.7x the bare route's
// requests per second, and a p99 latency at most 1.5x the bare route's, with no failed request.
// Only answers that are the endpoint's success envelope count as served. Beside them, with no
// target, where a gap comes from: a bare route answering as many bytes as the patient list, and
// the same service with its request log off.
//
// The service runs as `npm start` runs it (its own process, a database file, the request log
// on, written to a file) and so does the bare route; the load comes from a few worker threads
// over undici, to 127.0.0.1 only, for a bounded time and a bounded number of requests.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { mainProfile, topEntries } from './cpuProfile';
import { checkTarget } from './targets';

const root = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const WORKERS = 12;
const CONNECTIONS_PER_WORKER = 4;
const WARM_UP_MS = 500;
const MEASURE_MS = 2_000;
// The targets are measured in turn, this many rounds. Each figure is the median of its rounds,
// and each comparison with the bare route the median of the rounds' own ratios: the machine
// may be busy with other work that comes and goes, and a round's turns follow each other
// closely, so that a ratio compares figures taken under much the same load.
const ROUNDS = 5;
// Each worker stops after this many requests even if the time is not up.
const MAX_REQUESTS_PER_WORKER = 400_000;
const START_TIMEOUT_MS = 60_000;
const TARGET = 0.7;
const P99_TARGET = 1.5;

interface Target {
  name: string;
  url: string;
  body: string;
  cookie?: string;
}

// A served request: HTTP 200 with the success envelope.
const SERVED = '{"Result":"success"';

export interface Figures {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
  // Each round's own figures, in order.
  rounds?: Figures[];
}

// Each worker keeps its connections busy in a closed loop and records every latency.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { Pool } = require(workerData.undici);
const { origin, pathname, body, cookie, connections, durationMs, maxRequests, served } = workerData;
const pool = new Pool(origin, { connections, pipelining: 1 });
const headers = { 'content-type': 'application/json', accept: 'application/json' };
if (cookie) headers.cookie = cookie;
const latencies = new Float64Array(maxRequests);
let count = 0;
let errors = 0;
const deadline = performance.now() + durationMs;
async function loop() {
  while (performance.now() < deadline && count < maxRequests) {
    const started = performance.now();
    let ok = false;
    try {
      const reply = await pool.request({ path: pathname, method: 'POST', headers, body });
      const text = await reply.body.text();
      ok = reply.statusCode === 200 && text.startsWith(served);
    } catch {
      ok = false;
    }
    // A failed request is no request served: it counts as an error only.
    if (!ok) errors++;
    else if (count < maxRequests) latencies[count++] = performance.now() - started;
  }
}
const started = performance.now();
Promise.all(Array.from({ length: connections }, loop)).then(async () => {
  const elapsed = performance.now() - started;
  await pool.close();
  parentPort.postMessage({ latencies: latencies.slice(0, count), errors, elapsed });
});
`;

function runWorker(
  target: Target,
  durationMs: number,
): Promise<{
  latencies: Float64Array;
  errors: number;
  elapsed: number;
}> {
  const url = new URL(target.url);
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        undici: require.resolve('undici'),
        origin: url.origin,
        pathname: url.pathname,
        body: target.body,
        cookie: target.cookie,
        connections: CONNECTIONS_PER_WORKER,
        durationMs,
        maxRequests: MAX_REQUESTS_PER_WORKER,
        served: SERVED,
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function measureOnce(target: Target): Promise<Figures> {
  await Promise.all(Array.from({ length: WORKERS }, () => runWorker(target, WARM_UP_MS)));
  const results = await Promise.all(
    Array.from({ length: WORKERS }, () => runWorker(target, MEASURE_MS)),
  );
  const all = new Float64Array(results.reduce((sum, result) => sum + result.latencies.length, 0));
  let offset = 0;
  for (const result of results) {
    all.set(result.latencies, offset);
    offset += result.latencies.length;
  }
  all.sort();
  const elapsed = Math.max(...results.map((result) => result.elapsed));
  // With every request failed there is no latency to tell.
  const at = (share: number) =>
    all.length === 0 ? NaN : all[Math.min(all.length - 1, Math.floor(all.length * share))];
  return {
    requests: all.length,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    perSecond: (all.length / elapsed) * 1000,
    p50: at(0.5),
    p99: at(0.99),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measureInTurns(targets: Target[]): Promise<Figures[]> {
  const rounds: Figures[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, target] of targets.entries()) rounds[index].push(await measureOnce(target));
  }
  return rounds.map((figures) => ({
    requests: figures.reduce((sum, item) => sum + item.requests, 0),
    errors: figures.reduce((sum, item) => sum + item.errors, 0),
    perSecond: median(figures.map((item) => item.perSecond)),
    p50: median(figures.map((item) => item.p50)),
    p99: median(figures.map((item) => item.p99)),
    rounds: figures,
  }));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Runs a TypeScript file with tsx; with `nodeFlags`, node itself runs it through tsx's loader
// with those flags (some, like --cpu-prof, are not allowed in NODE_OPTIONS).
function startProcess(
  script: string,
  env: Record<string, string>,
  logFile: string,
  nodeFlags: string[] = [],
): ChildProcess {
  const out = fs.openSync(logFile, 'w');
  const [command, args] =
    nodeFlags.length > 0
      ? [process.execPath, [...nodeFlags, '--import', 'tsx', script]]
      : [path.join(root, 'node_modules', '.bin', 'tsx'), [script]];
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  return child;
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended before it answered`);
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      await reply.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function fetchText(target: Omit<Target, 'name'>): Promise<string> {
  const reply = await fetch(target.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: target.cookie ?? '' },
    body: target.body,
  });
  return reply.text();
}

async function signIn(base: string, password: string): Promise<string> {
  const reply = await fetch(base + 'api/ProfileAp/LoginUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Email: 'demo@velmora.app', Password: password }),
  });
  const cookie = reply.headers.get('set-cookie');
  await reply.arrayBuffer();
  if (!cookie) throw new Error('the demo account did not sign in');
  return cookie.split(';')[0];
}

// How a route compares with the bare one, and whether it meets both targets.
export interface Comparison {
  rate: number;
  p99: number;
  met: boolean;
}

function compare(figures: Figures, bare: Figures): Comparison {
  const paired = figures.rounds && bare.rounds?.length === figures.rounds.length;
  const ratio = (of: (item: Figures) => number) =>
    paired
      ? median(figures.rounds!.map((item, round) => of(item) / of(bare.rounds![round])))
      : of(figures) / of(bare);
  const rate = ratio((item) => item.perSecond);
  const p99 = ratio((item) => item.p99);
  return { rate, p99, met: rate >= TARGET && p99 <= P99_TARGET && figures.errors === 0 };
}

function line(name: string, figures: Figures, bare?: Figures): string {
  const versus = bare ? compare(figures, bare) : undefined;
  return [
    name.padEnd(34),
    figures.perSecond.toFixed(0).padStart(8),
    figures.p50.toFixed(2).padStart(7),
    figures.p99.toFixed(2).padStart(7),
    String(figures.errors).padStart(6),
    versus === undefined
      ? ''
      : `${versus.rate.toFixed(2)}x`.padStart(8) +
        `${versus.p99.toFixed(2)}x`.padStart(9) +
        (versus.met ? '' : '  below target'),
  ].join(' ');
}

export interface ServiceBenchResult {
  bare: Figures;
  routes: { name: string; figures: Figures; versus: Comparison }[];
  met: boolean;
}

// The service as npm start runs it, on its own database; `env` adds settings.
function startService(
  folder: string,
  port: number,
  password: string,
  env: Record<string, string> = {},
  nodeFlags: string[] = [],
): ChildProcess {
  fs.mkdirSync(folder, { recursive: true });
  return startProcess(
    'server/main.ts',
    {
      PORT: String(port),
      HOST,
      DB_PATH: path.join(folder, 'velmora.db'),
      UPLOAD_DIR: path.join(folder, 'uploads'),
      WEB_ROOT: path.join(folder, 'no-web-build'),
      DEMO_PASSWORD: password,
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16',
      // All the load comes from 127.0.0.1: room for every connection of the workers.
      CONNECTIONS_PER_ADDRESS: String(WORKERS * CONNECTIONS_PER_WORKER + 16),
      // ... and every request's line is written, as for many clients at once.
      LOG_LINES_PER_ADDRESS_PER_MINUTE: String(1_000_000_000),
      ...env,
    },
    path.join(folder, 'service.log'),
    nodeFlags,
  );
}

// The two measured routes of a running service, the patient list signed in.
async function serviceRoutes(base: string, password: string): Promise<Target[]> {
  const cookie = await signIn(base, password);
  return [
    { name: 'countries', url: base + 'api/ProfileAp/FindCountryList', body: '{}' },
    {
      name: 'patients',
      url: base + 'api/ProfileAp/FindProfilesParentList',
      body: JSON.stringify({ Parent_Id: '1' }),
      cookie,
    },
  ];
}

export async function runServiceBench(): Promise<ServiceBenchResult> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const password = 'bench-password';
  const [servicePort, quietPort, barePort] = [await freePort(), await freePort(), await freePort()];
  const service = startService(path.join(folder, 'service'), servicePort, password);
  // Not a target: the same service with its request log off, to tell the log's share of a gap.
  const quiet = startService(path.join(folder, 'quiet'), quietPort, password, {
    LOG_REQUESTS: '0',
  });
  let bare: ChildProcess | undefined;
  try {
    const base = `http://${HOST}:${servicePort}/`;
    const quietBase = `http://${HOST}:${quietPort}/`;
    const bareUrl = `http://${HOST}:${barePort}/bare`;
    await waitUntilAnswering(base + 'api/ProfileAp/FindCountryList', service);
    await waitUntilAnswering(quietBase + 'api/ProfileAp/FindCountryList', quiet);
    const [countryList, patientList] = await serviceRoutes(base, password);
    const quietRoutes = await serviceRoutes(quietBase, password);
    // The bare service's second route answers a text as long as the patient list's reply.
    const listReply = await fetchText(patientList);
    bare = startProcess(
      'bench/bareService.ts',
      { PORT: String(barePort), SIZED_REPLY: listReply },
      path.join(folder, 'bare.log'),
    );
    await waitUntilAnswering(bareUrl, bare);
    // The measured routes right after the bare one, within each round.
    const [bareFigures, countries, patients, sizedFigures, quietCountries, quietPatients] =
      await measureInTurns([
        { name: 'bare', url: bareUrl, body: '{}' },
        countryList,
        patientList,
        { name: 'bare, sized', url: bareUrl + '-sized', body: '{}' },
        ...quietRoutes,
      ]);
    console.log('');
    console.log(
      `records service under load (${WORKERS * CONNECTIONS_PER_WORKER} connections, ` +
        `${ROUNDS} rounds of turns of ${MEASURE_MS / 1000} s each, medians of figures and of ` +
        'ratios within a round, request log on)',
    );
    console.log(
      'route'.padEnd(34),
      '   req/s',
      'p50 ms',
      'p99 ms',
      'errors',
      ' req/s vs bare',
      'p99 vs bare',
    );
    console.log(line('bare fastify route', bareFigures));
    const routes = [
      { name: 'reference list (FindCountryList)', figures: countries },
      { name: 'patient list, signed in', figures: patients },
    ].map((route) => ({ ...route, versus: compare(route.figures, bareFigures) }));
    for (const route of routes) console.log(line(route.name, route.figures, bareFigures));
    console.log(
      `targets: at least ${TARGET.toFixed(2)}x the bare route's requests per second, ` +
        `p99 at most ${P99_TARGET.toFixed(2)}x the bare route's`,
    );
    // Not a target: how much of the patient list's gap is its reply's size alone.
    const sizedRate = patients.perSecond / sizedFigures.perSecond;
    console.log(
      line(`bare route, ${Buffer.byteLength(listReply)}-byte reply`, sizedFigures, bareFigures)
        .replace('  below target', '')
        .trimEnd() + "   (the patient list's reply size, no target)",
    );
    console.log(`patient list vs the bare route with the same reply: ${sizedRate.toFixed(2)}x`);
    // Not targets: where a gap to the bare route comes from.
    for (const [name, figures] of [
      ['reference list, request log off', quietCountries],
      ['patient list, request log off', quietPatients],
    ] as const) {
      console.log(
        line(name, figures, bareFigures).replace('  below target', '').trimEnd() + '   (no target)',
      );
    }
    checkTarget(
      'service: bare routes answer',
      bareFigures.errors === 0 && sizedFigures.errors === 0,
      `${bareFigures.errors + sizedFigures.errors} failed requests`,
    );
    for (const route of routes) {
      checkTarget(
        `service: ${route.name}`,
        route.versus.met,
        `${route.versus.rate.toFixed(2)}x the bare route's requests/s (target >= ${TARGET.toFixed(2)}x), ` +
          `p99 ${route.versus.p99.toFixed(2)}x (target <= ${P99_TARGET.toFixed(2)}x), ` +
          `${route.figures.errors} failed requests`,
      );
    }
    const missed = routes.filter((route) => !route.versus.met);
    if (missed.length > 0) {
      const targets = {
        'reference list (FindCountryList)': countryList,
        'patient list, signed in': patientList,
      };
      for (const route of missed) {
        await printProfile(
          path.join(folder, 'profiled'),
          password,
          route.name,
          targets[route.name as keyof typeof targets],
        );
      }
    }
    return { bare: bareFigures, routes, met: missed.length === 0 };
  } finally {
    await Promise.all([
      stopProcess(service),
      stopProcess(quiet),
      bare ? stopProcess(bare) : undefined,
    ]);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// Entries of the profile printed when a target is missed.
const PROFILE_ENTRIES = 15;

// Where the time of a missed route goes: the same service, started afresh under the CPU
// profiler, under the same load for one turn; the functions of the largest own time.
async function printProfile(
  folder: string,
  password: string,
  name: string,
  measured: Target,
): Promise<void> {
  const profiles = path.join(folder, name.replace(/[^a-z]+/gi, '-'));
  fs.mkdirSync(profiles, { recursive: true });
  const port = await freePort();
  let loadStarted: number | undefined;
  const child = startService(folder, port, password, {}, [
    '--cpu-prof',
    `--cpu-prof-dir=${profiles}`,
  ]);
  try {
    const base = `http://${HOST}:${port}/`;
    await waitUntilAnswering(base + 'api/ProfileAp/FindCountryList', child);
    const url = new URL(measured.url);
    const target: Target = {
      ...measured,
      url: base + url.pathname.slice(1),
      cookie: measured.cookie ? await signIn(base, password) : undefined,
    };
    // Only the load goes into the entries, not the start before it.
    loadStarted = performance.now();
    await Promise.all(Array.from({ length: WORKERS }, () => runWorker(target, MEASURE_MS)));
  } finally {
    await stopProcess(child);
  }
  const lastMs = loadStarted === undefined ? undefined : performance.now() - loadStarted;
  const file = mainProfile(profiles);
  if (!file) {
    console.log(`${name}: no CPU profile was written`);
    return;
  }
  console.log(`${name}: where the service's time goes (CPU profile, own time, idle left out)`);
  for (const entry of topEntries(file, PROFILE_ENTRIES, lastMs)) {
    console.log(`  ${(entry.share * 100).toFixed(1).padStart(5)} %  ${entry.where}`);
  }
}
