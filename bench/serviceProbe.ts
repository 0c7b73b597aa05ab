// A hostile client's probe of the development records service, at the sizes of the faults it
// was hardened against: refused connections that must not run, a flood of slow connections
// under a small open-file limit, and everything a client can add (push tokens, photos,
// accounts, request-log lines). Prints the figures. Not part of CI or of `npm run bench`: it
// takes a few minutes and loads the machine. Loopback only, every loop bounded.
//
//   npx tsx bench/serviceProbe.ts
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Agent, request as undiciRequest } from 'undici';

const root = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const PASSWORD = 'probe-password';
const DEMO = 'demo@velmora.app';

interface Service {
  base: string;
  port: number;
  folder: string;
  child: ChildProcess;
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

// The service as npm start runs it, on a fresh database; `fileLimit` runs it under ulimit -n.
async function startService(
  env: Record<string, string> = {},
  fileLimit?: number,
): Promise<Service> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-probe-'));
  const port = await freePort();
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const command = fileLimit
    ? ['sh', ['-c', `ulimit -n ${fileLimit} && exec "${tsx}" server/main.ts`]]
    : [tsx, ['server/main.ts']];
  const out = fs.openSync(path.join(folder, 'service.out'), 'w');
  const child = spawn(command[0] as string, command[1] as string[], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DB_PATH: path.join(folder, 'velmora.db'),
      UPLOAD_DIR: path.join(folder, 'uploads'),
      WEB_ROOT: path.join(folder, 'no-web-build'),
      DEMO_PASSWORD: PASSWORD,
      UV_THREADPOOL_SIZE: '16',
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const base = `http://${HOST}:${port}/`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service ended before it answered');
    try {
      await (await fetch(base + 'api/ProfileAp/FindCountryList', post({}))).arrayBuffer();
      return { base, port, folder, child };
    } catch {
      await pause(200);
    }
  }
  throw new Error('the service did not answer within 60 s');
}

async function stopService(service: Service): Promise<string> {
  const said = fs.readFileSync(path.join(service.folder, 'service.out'), 'utf8');
  if (service.child.exitCode === null) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => service.child.kill('SIGKILL'), 5_000);
      service.child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      service.child.kill('SIGTERM');
    });
  }
  fs.rmSync(service.folder, { recursive: true, force: true });
  return said;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function post(body: unknown, cookie?: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  };
}

// One request on a connection of its own from the given local address: its status and body.
function rawRequest(
  port: number,
  localAddress: string,
  head: string,
  body: string | Buffer = '',
  timeoutMs = 30_000,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port, localAddress });
    let received = '';
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1] ?? 0);
      resolve({ status, text: received.slice(received.indexOf('\r\n\r\n') + 4) });
    });
    // Sent whole, without closing its own side: the service closes the connection
    // (Connection: close) once it has answered.
    socket.write(head);
    socket.write(body);
  });
}

function jsonRequest(path: string, body: unknown, cookie = ''): { head: string; body: string } {
  const text = JSON.stringify(body);
  return {
    head:
      `POST /${path} HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\n` +
      (cookie ? `Cookie: ${cookie}\r\n` : '') +
      `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n`,
    body: text,
  };
}

async function signIn(base: string): Promise<string> {
  const reply = await fetch(
    base + 'api/ProfileAp/LoginUser',
    post({ Email: DEMO, Password: PASSWORD }),
  );
  await reply.arrayBuffer();
  const cookie = reply.headers.get('set-cookie');
  if (!cookie) throw new Error('the demo account did not sign in');
  return cookie.split(';')[0];
}

function storedTokens(service: Service): number {
  const db = new Database(path.join(service.folder, 'velmora.db'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM push_tokens').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

function idleConnection(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port, localAddress });
    socket.on('error', () => {});
    socket.resume();
    socket.once('connect', () => resolve(socket));
  });
}

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, count]) => `${count} × ${status || 'no reply'}`)
    .join(', ');
};

function saveToken(token: string, cookie: string) {
  return jsonRequest(
    'api/User_MobileTH/SaveUser_Mobile',
    { USER_ID: '1', GCM: token, APNS: '', SOCKET_CONNECTION: '' },
    cookie,
  );
}

// ---- 1. A refused request must not run ----

async function refusedConnections(): Promise<void> {
  console.log('\n1. Refused connections');
  // Room for every token written here: stored tokens are counted.
  const service = await startService({ PUSH_TOKENS_PER_ACCOUNT: '100000' });
  try {
    const cookie = await signIn(service.base);
    const from = '127.0.8.1';
    let stored = 0;
    const statuses: number[] = [];
    for (let round = 0; round < 5; round++) {
      const idle = await Promise.all(
        Array.from({ length: 64 }, () => idleConnection(service.port, from)),
      );
      const before = storedTokens(service);
      const write = saveToken(`probe-held-${round}`, cookie);
      statuses.push((await rawRequest(service.port, from, write.head, write.body)).status);
      for (const socket of idle) socket.destroy();
      await pause(200);
      stored += storedTokens(service) - before;
    }
    console.log(
      `  64 idle connections + 1 token write, 5 rounds: ${tally(statuses)}; stored ${stored} of 5`,
    );

    const before = storedTokens(service);
    const writes = await Promise.all(
      Array.from({ length: 300 }, (_, index) => {
        const write = saveToken(`probe-burst-${index}`, cookie);
        return rawRequest(service.port, '127.0.8.2', write.head, write.body);
      }),
    );
    const ok = writes.filter((reply) => reply.status === 200).length;
    const storedBurst = storedTokens(service) - before;
    console.log(
      `  300 concurrent token writes from one address: ${tally(writes.map((r) => r.status))}; ` +
        `stored ${storedBurst} (answered 200: ${ok}) -> ${storedBurst === ok ? 'stored = answered' : 'MISMATCH'}`,
    );

    const guesses = await Promise.all(
      Array.from({ length: 105 }, () => {
        const guess = jsonRequest('api/ProfileAp/LoginUser', {
          Email: DEMO,
          Password: 'wrong guess',
        });
        return rawRequest(service.port, '127.0.8.3', guess.head, guess.body);
      }),
    );
    const right = jsonRequest('api/ProfileAp/LoginUser', { Email: DEMO, Password: PASSWORD });
    const after = await rawRequest(service.port, '127.0.8.4', right.head, right.body);
    console.log(
      `  105 parallel wrong sign-ins from one address: ${tally(guesses.map((r) => r.status))}; ` +
        `the holder from another address then: ${after.status}`,
    );
  } finally {
    await stopService(service);
  }
}

// Slow connections that send their headers a little at a time and reconnect when closed,
// until `until`.
function slowFlood(port: number, addresses: string[], perAddress: number, until: number) {
  let opened = 0;
  const open = (address: string) => {
    if (Date.now() >= until) return;
    opened += 1;
    const socket = net.connect({ host: HOST, port, localAddress: address });
    let timer: NodeJS.Timeout | undefined;
    socket.on('error', () => {});
    socket.resume();
    socket.on('connect', () => {
      socket.write('POST /api/ProfileAp/LoginUser HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      timer = setInterval(() => {
        if (Date.now() >= until) socket.destroy();
        else socket.write('X-Slow: 1\r\n');
      }, 500);
    });
    socket.on('close', () => {
      clearInterval(timer);
      // Reconnects at once, as a flood does, but not in the same turn.
      setTimeout(() => open(address), 20);
    });
  };
  for (const address of addresses) for (let index = 0; index < perAddress; index++) open(address);
  return () => opened;
}

async function slowConnectionFlood(): Promise<void> {
  console.log('\n1b. 1 280 slow connections from 20 addresses, reconnecting, under ulimit -n 1024');
  const service = await startService({}, 1024);
  try {
    const said = fs.readFileSync(path.join(service.folder, 'service.out'), 'utf8');
    const notes = said.split('\n').filter((line) => line.startsWith('Note:'));
    console.log(`  the service said at start: ${notes.length ? notes.join(' / ') : '(no note)'}`);
    const addresses = Array.from({ length: 20 }, (_, index) => `127.0.9.${index + 1}`);
    const until = Date.now() + 25_000;
    const opened = slowFlood(service.port, addresses, 64, until);
    await pause(3_000);
    const honest = { asked: 0, answered: 0 };
    const honestUntil = Date.now() + 15_000;
    while (Date.now() < honestUntil) {
      honest.asked += 1;
      const ask = jsonRequest('api/ProfileAp/FindCountryList', {});
      const reply = await rawRequest(service.port, '127.0.10.1', ask.head, ask.body, 5_000);
      if (reply.status === 200 && reply.text.startsWith('{"Result":"success"'))
        honest.answered += 1;
      await pause(100);
    }
    const share = (honest.answered / honest.asked) * 100;
    console.log(
      `  honest client: ${honest.answered} of ${honest.asked} requests answered (${share.toFixed(1)} %); ` +
        `slow connections opened: ${opened()}; service alive: ${service.child.exitCode === null}`,
    );
    const out = fs.readFileSync(path.join(service.folder, 'service.out'), 'utf8');
    console.log(`  EMFILE in the service's output: ${/EMFILE/.test(out) ? 'yes' : 'no'}`);
    await pause(Math.max(0, until - Date.now()));
  } finally {
    await stopService(service);
  }
}

// ---- 2. Bounded storage ----

async function pushTokens(): Promise<void> {
  console.log('\n2a. Push tokens');
  const service = await startService();
  try {
    const cookie = await signIn(service.base);
    const agent = new Agent({ connections: 16 });
    const statuses: number[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < 10_000) {
          const index = next++;
          const token = `t${index}-`.padEnd(1024, 'x');
          const reply = await undiciRequest(service.base + 'api/User_MobileTH/SaveUser_Mobile', {
            method: 'POST',
            dispatcher: agent,
            headers: { 'content-type': 'application/json', cookie },
            body: JSON.stringify({ USER_ID: '1', GCM: token, APNS: '', SOCKET_CONNECTION: '' }),
          });
          await reply.body.arrayBuffer();
          statuses.push(reply.statusCode);
        }
      }),
    );
    const long = await fetch(
      service.base + 'api/User_MobileTH/SaveUser_Mobile',
      post({ USER_ID: '1', GCM: 'x'.repeat(4097), APNS: '', SOCKET_CONNECTION: '' }, cookie),
    );
    const longBody = (await long.json()) as { Result: string; ErrorMessage: string };
    await agent.close();
    const db = new Database(path.join(service.folder, 'velmora.db'), { readonly: true });
    const bytes = (
      db.prepare('SELECT coalesce(sum(length(token)), 0) AS n FROM push_tokens').get() as {
        n: number;
      }
    ).n;
    db.close();
    console.log(
      `  10 000 tokens of 1 KB from one session: ${tally(statuses)}; stored ${storedTokens(service)} ` +
        `(${(bytes / 1024).toFixed(0)} KB of tokens)`,
    );
    console.log(
      `  a token of 4 097 characters: ${long.status} ${longBody.Result} "${longBody.ErrorMessage}"`,
    );
  } finally {
    await stopService(service);
  }
}

function photoForm(
  userId: number,
  bytes: Buffer,
): { head: (cookie: string, port: number) => string; payload: Buffer } {
  const boundary = '----velmoraprobe' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nphoto.png\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="User_id"\r\n\r\n${userId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    payload,
    head: (cookie) =>
      `POST /api/ProfileAp/PostFile HTTP/1.1\r\nHost: ${HOST}\r\nCookie: ${cookie}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
  };
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FIVE_MIB = Buffer.concat([PNG_HEAD, Buffer.alloc(5 * 1024 * 1024 - PNG_HEAD.length, 7)]);

// The resident memory of the service's own node process (tsx runs it as its child), in MB.
function serviceMemoryMb(service: Service): number {
  const pids = [service.child.pid ?? 0];
  for (let step = 0; step < 3; step++) {
    try {
      const children = fs
        .readFileSync(
          `/proc/${pids[pids.length - 1]}/task/${pids[pids.length - 1]}/children`,
          'utf8',
        )
        .trim();
      if (!children) break;
      pids.push(Number(children.split(' ')[0]));
    } catch {
      break;
    }
  }
  const status = fs.readFileSync(`/proc/${pids[pids.length - 1]}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function photos(): Promise<void> {
  console.log('\n2b. Photos');
  const service = await startService();
  try {
    const cookie = await signIn(service.base);
    // The demo family has four records; the account may keep 50.
    for (let index = 0; index < 46; index++) {
      await (
        await fetch(
          service.base + 'api/ProfileAp/AddPatient',
          post(
            {
              FirstName: 'Probe',
              MiddleName: 'P',
              LastName: `N${index}`,
              BirthDate: '2020-01-01',
              User_Id: '1',
            },
            cookie,
          ),
        )
      ).arrayBuffer();
    }
    const list = (await (
      await fetch(
        service.base + 'api/ProfileAp/FindProfilesParentList',
        post({ Parent_Id: '1' }, cookie),
      )
    ).json()) as { Data: { UserId: number }[] };
    const ids = list.Data.map((patient) => patient.UserId);
    const started = performance.now();
    const words: string[] = [];
    for (const id of ids) {
      const form = photoForm(id, FIVE_MIB);
      const reply = await rawRequest(
        service.port,
        HOST,
        form.head(cookie, service.port),
        form.payload,
      );
      words.push(`${reply.status}`);
    }
    const seconds = (performance.now() - started) / 1000;
    const stored = fs
      .readdirSync(path.join(service.folder, 'uploads'))
      .reduce((sum, name) => sum + fs.statSync(path.join(service.folder, 'uploads', name)).size, 0);
    console.log(
      `  ${ids.length} patients x 5 MiB: ${tally(words.map(Number))} in ${seconds.toFixed(1)} s; ` +
        `stored ${(stored / 1e6).toFixed(1)} MB for the account`,
    );

    const before = serviceMemoryMb(service);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, serviceMemoryMb(service))), 50);
    const concurrent = await Promise.all(
      Array.from({ length: 100 }, (_, index) => {
        const form = photoForm(ids[index % 4], FIVE_MIB);
        return rawRequest(
          service.port,
          `127.0.11.${(index % 50) + 1}`,
          form.head(cookie, service.port),
          form.payload,
          60_000,
        );
      }),
    );
    clearInterval(sampler);
    console.log(
      `  100 concurrent 5 MiB uploads: ${tally(concurrent.map((reply) => reply.status))}; ` +
        `service memory ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)`,
    );
  } finally {
    await stopService(service);
  }
  // The streaming alone, without the cap on uploads at once.
  const open = await startService({ UPLOADS_AT_ONCE: '1000', UPLOAD_MB_PER_ACCOUNT: '100000' });
  try {
    const cookie = await signIn(open.base);
    const before = serviceMemoryMb(open);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, serviceMemoryMb(open))), 50);
    const concurrent = await Promise.all(
      Array.from({ length: 100 }, (_, index) => {
        const form = photoForm([2, 3, 4][index % 3], FIVE_MIB);
        return rawRequest(
          open.port,
          `127.0.11.${(index % 50) + 1}`,
          form.head(cookie, open.port),
          form.payload,
          60_000,
        );
      }),
    );
    clearInterval(sampler);
    console.log(
      `  the same with UPLOADS_AT_ONCE=1000: ${tally(concurrent.map((reply) => reply.status))}; ` +
        `service memory ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)`,
    );
  } finally {
    await stopService(open);
  }
  const floor = await startService({ MIN_FREE_DISK_MB: String(1024 * 1024 * 1024) });
  try {
    const cookie = await signIn(floor.base);
    const form = photoForm(2, FIVE_MIB);
    const reply = await rawRequest(floor.port, HOST, form.head(cookie, floor.port), form.payload);
    console.log(
      `  below the free-disk floor (MIN_FREE_DISK_MB set above the disk): ${reply.status} ${reply.text}`,
    );
  } finally {
    await stopService(floor);
  }
}

async function registrations(): Promise<void> {
  console.log('\n2c. Registrations');
  const service = await startService();
  try {
    const words: string[] = [];
    await Promise.all(
      Array.from({ length: 30 }, async (_, address) => {
        for (let index = 0; index < 10; index++) {
          const body = jsonRequest('api/ProfileAp/RegisterUser', {
            FirstName: 'Probe',
            MiddleName: 'P',
            LastName: 'R',
            EMAIL: `probe-${address}-${index}@example.org`,
            PASSWORD: 'a long password',
            Phone: '70123456',
            Address: 'Beirut',
          });
          const reply = await rawRequest(
            service.port,
            `127.0.12.${address + 1}`,
            body.head,
            body.body,
            60_000,
          );
          const word = /"Result":"([^"]+)"/.exec(reply.text)?.[1] ?? `HTTP ${reply.status}`;
          words.push(word);
        }
      }),
    );
    const counts = new Map<string, number>();
    for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
    console.log(
      `  300 registrations from 30 addresses: ${[...counts].map(([word, count]) => `${count} × ${word}`).join(', ')}`,
    );
  } finally {
    await stopService(service);
  }
}

async function requestLog(): Promise<void> {
  console.log('\n2d. The request log');
  const service = await startService({ LOG_FILE_MEGABYTES: '20', LOG_FILES_KEPT: '5' });
  try {
    const marker = '/api/ProfileAp/FindCountryList';
    await rawRequest(
      service.port,
      '127.0.13.2',
      ...(Object.values(jsonRequest(marker.slice(1), {})) as [string, string]),
    );
    const agent = new Agent({
      connections: 32,
      localAddress: '127.0.13.1',
    } as ConstructorParameters<typeof Agent>[0]);
    const longPath = '/api/' + 'a'.repeat(8 * 1024);
    let sent = 0;
    const until = Date.now() + 5_000;
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (Date.now() < until) {
          const reply = await undiciRequest(service.base.slice(0, -1) + longPath, {
            method: 'POST',
            dispatcher: agent,
            headers: { 'content-type': 'application/json' },
            body: '{}',
          });
          await reply.body.arrayBuffer();
          sent += 1;
        }
      }),
    );
    await agent.close();
    await pause(1_000);
    const logFile = path.join(service.folder, 'requests.log');
    const files = fs.readdirSync(service.folder).filter((name) => name.startsWith('requests.log'));
    const text = files
      .map((name) => fs.readFileSync(path.join(service.folder, name), 'utf8'))
      .join('');
    const lines = text.split('\n').filter((line) => line !== '');
    const longest = Math.max(...lines.map((line) => line.length));
    const kept = lines.some((line) => line.includes('"remoteAddress":"127.0.13.2"'));
    console.log(
      `  ${sent} requests with 8 KB addresses in 5 s from one client: ${lines.length} lines in ` +
        `${files.length} file(s), ${(fs.statSync(logFile).size / 1024).toFixed(0)} KB; longest line ` +
        `${longest} characters; the earlier line of another client kept: ${kept ? 'yes' : 'no'}`,
    );
  } finally {
    await stopService(service);
  }
}

void (async () => {
  const sections: [string, () => Promise<void>][] = [
    ['refused', refusedConnections],
    ['flood', slowConnectionFlood],
    ['tokens', pushTokens],
    ['photos', photos],
    ['registrations', registrations],
    ['log', requestLog],
  ];
  const only = process.env.PROBE_ONLY;
  for (const [name, section] of sections) {
    if (only && !only.split(',').includes(name)) continue;
    try {
      await section();
    } catch (error) {
      console.log(`  ${name}: the probe could not run: ${String(error)}`);
      process.exitCode = 1;
    }
  }
})();
