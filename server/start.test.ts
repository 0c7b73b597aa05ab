// npm start in the foreground: stopping npm, or killing the start script outright, stops the
// records service it started, so that nothing keeps the port after the terminal is done.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const started: ChildProcess[] = [];
let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
});

afterEach(() => {
  // Whatever is left of each started process group goes.
  for (const child of started.splice(0)) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group has ended already.
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitUntil(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

// Starts a command the way a terminal does (its own process group) and waits for the service.
async function startService(command: string, args: string[]): Promise<[ChildProcess, number]> {
  const port = await freePort();
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      SKIP_WEB_BUILD: '1',
      PORT: String(port),
      DB_PATH: path.join(dataDir, 'velmora.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      LOG_REQUESTS: '0',
    },
  });
  started.push(child);
  expect(await waitUntil(() => answers(port), 40_000)).toBe(true);
  return [child, port];
}

test.each([
  ['SIGTERM to npm', 'npm', ['start'], 'SIGTERM', false],
  ['Ctrl-C (SIGINT to the whole group)', 'npm', ['start'], 'SIGINT', true],
  ['SIGKILL to the start script', process.execPath, ['scripts/start.mjs'], 'SIGKILL', false],
] as const)(
  '%s stops the service',
  async (_case, command, args, signal, group) => {
    const [child, port] = await startService(command, [...args]);
    const pid = child.pid as number;
    process.kill(group ? -pid : pid, signal);
    expect(await waitUntil(async () => !(await answers(port)), 10_000)).toBe(true);
  },
  60_000,
);
