import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { connectionBudget, openFileLimit } from './connections';
import { Client, DEMO, DEMO_ID, startService, type TestService } from './testing';

// Clients that send their requests a byte at a time are cut off at the request's deadline and
// capped in number, so that they cannot use up the connections honest clients need.

let service: TestService;
afterEach(() => service.close());

interface SlowClient {
  // What the service wrote back, and whether it has closed the connection.
  received: () => string;
  closed: Promise<number>;
  stop: () => void;
}

// A sign-in whose body comes one byte every 50 ms, from the given local address.
function slowClient(port: number, localAddress: string): SlowClient {
  const body = JSON.stringify({ Email: DEMO.email, Password: DEMO.password });
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  let timer: NodeJS.Timeout | undefined;
  const started = Date.now();
  const closed = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
  socket.on('error', () => {});
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('connect', () => {
    socket.write(
      'POST /api/ProfileAp/LoginUser HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    timer = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, 50);
  });
  return { received: () => received, closed, stop: () => socket.destroy() };
}

test('honest requests are served while slow clients are held and then cut off', async () => {
  service = await startService({
    limits: {
      requestTimeoutMs: 1_500,
      headersTimeoutMs: 1_000,
      connectionsPerAddress: 5,
      maxConnections: 50,
    },
  });
  const slow = Array.from({ length: 8 }, () => slowClient(service.port, '127.0.0.2'));
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The address's connections beyond its cap are answered "Busy" at once.
  const turnedAway = slow.filter((client) => client.received().startsWith('HTTP/1.1 503'));
  expect(turnedAway).toHaveLength(3);
  expect(turnedAway[0].received()).toContain('"Result":"Busy"');
  // Everyone else is served meanwhile.
  for (const address of ['127.0.0.3', '127.0.0.4']) {
    const reply = await new Client(service, address).post('api/ProfileAp/FindCountryList', {});
    expect(reply.body.Result).toBe('success');
  }
  // The held ones never finish their bodies within the deadline and are closed.
  const held = slow.filter((client) => !turnedAway.includes(client));
  const lifetimes = await Promise.all(held.map((client) => client.closed));
  for (const lifetime of lifetimes) expect(lifetime).toBeLessThan(4_000);
  for (const client of held) expect(client.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
  // Their places are free again.
  const again = await new Client(service, '127.0.0.2').post('api/ProfileAp/FindCountryList', {});
  expect(again.body.Result).toBe('success');
  for (const client of slow) client.stop();
}, 15_000);

test('connections beyond the overall cap are answered "Busy"', async () => {
  service = await startService({ limits: { maxConnections: 4, connectionsPerAddress: 100 } });
  const slow = Array.from({ length: 4 }, (_, index) =>
    slowClient(service.port, `127.0.1.${index + 1}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const reply = await new Client(service, '127.0.2.1').post('api/ProfileAp/FindCountryList', {});
  expect(reply.status).toBe(503);
  expect(reply.body).toEqual({
    Result: 'Busy',
    Data: null,
    ErrorMessage: 'The service is busy. Please try again in a moment.',
  });
  for (const client of slow) client.stop();
  await Promise.all(slow.map((client) => client.closed));
  await new Promise((resolve) => setTimeout(resolve, 50));
  const served = await new Client(service, '127.0.2.1').post('api/ProfileAp/FindCountryList', {});
  expect(served.body.Result).toBe('success');
});

// A connection that is only opened, from the given local address.
function idleConnection(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => {});
    // Read, so that the service's closing is seen.
    socket.resume();
    socket.once('connect', () => resolve(socket));
  });
}

function storedTokens(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (
      db.prepare('SELECT token FROM push_tokens ORDER BY token').all() as { token: string }[]
    ).map((row) => row.token);
  } finally {
    db.close();
  }
}

describe('a refused connection runs nothing', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-connections-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const saveToken = (client: Client, token: string) =>
    client.post('api/User_MobileTH/SaveUser_Mobile', {
      USER_ID: DEMO_ID,
      GCM: token,
      APNS: '',
      SOCKET_CONNECTION: '',
    });

  test('a write beyond the address cap is answered "Busy" and not stored', async () => {
    const dbPath = path.join(folder, 'velmora.db');
    service = await startService({ dbPath, limits: { connectionsPerAddress: 3 } });
    const client = new Client(service, '127.0.0.5');
    await client.login(DEMO.email, DEMO.password);
    const idle = await Promise.all(
      Array.from({ length: 3 }, () => idleConnection(service.port, '127.0.0.5')),
    );
    const reply = await saveToken(client, 'refused-token');
    expect(reply.status).toBe(503);
    expect(reply.body.Result).toBe('Busy');
    for (const socket of idle) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(storedTokens(dbPath)).toEqual([]);
  });

  test('of many concurrent writes from one address, exactly those answered 200 are stored', async () => {
    const dbPath = path.join(folder, 'velmora.db');
    service = await startService({ dbPath, limits: { connectionsPerAddress: 4 } });
    const client = new Client(service, '127.0.0.6');
    await client.login(DEMO.email, DEMO.password);
    const cookie = client.cookieValue() ?? '';
    const tokens = Array.from(
      { length: 40 },
      (_, index) => `token-${String(index).padStart(2, '0')}`,
    );
    // The first requests hold every place of the address, their bodies still to come; the
    // others come whole meanwhile.
    const send = (token: string, whole: boolean) => {
      const body = JSON.stringify({
        USER_ID: DEMO_ID,
        GCM: token,
        APNS: '',
        SOCKET_CONNECTION: '',
      });
      const socket = net.connect({
        host: '127.0.0.1',
        port: service.port,
        localAddress: '127.0.0.6',
      });
      let received = '';
      socket.on('error', () => {});
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.write(
        'POST /api/User_MobileTH/SaveUser_Mobile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Cookie: ${cookie}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n` +
          (whole ? body : ''),
      );
      const status = new Promise<number>((resolve) =>
        socket.once('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1] ?? 0))),
      );
      return { socket, body, status };
    };
    const holding = tokens.slice(0, 4).map((token) => send(token, false));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const others = tokens.slice(4).map((token) => send(token, true));
    await Promise.all(others.map((request) => request.status));
    for (const { socket, body } of holding) socket.end(body);
    const statuses = await Promise.all([...holding, ...others].map((request) => request.status));
    const answered = tokens.filter((_, index) => statuses[index] === 200);
    expect(answered).toHaveLength(4);
    expect(statuses.filter((status) => status === 503)).toHaveLength(36);
    expect(storedTokens(dbPath)).toEqual(answered);
  });

  test('a wrong password on a refused connection costs no attempt', async () => {
    service = await startService({
      limits: { connectionsPerAddress: 2, signInFailuresPerAccountAddress: 2 },
    });
    const idle = await Promise.all(
      Array.from({ length: 2 }, () => idleConnection(service.port, '127.0.0.7')),
    );
    const guesser = new Client(service, '127.0.0.7');
    for (let round = 0; round < 3; round++) {
      expect((await guesser.login(DEMO.email, 'wrong password')).status).toBe(503);
    }
    for (const socket of idle) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await guesser.login(DEMO.email, DEMO.password);
    expect(reply.body.Result).toBe('Success');
  });
});

test('when every place is taken, a client from another address takes one of the busiest', async () => {
  service = await startService({ limits: { maxConnections: 6, connectionsPerAddress: 100 } });
  const flood = await Promise.all(
    Array.from({ length: 6 }, () => idleConnection(service.port, '127.0.3.1')),
  );
  const closed = flood.map((socket) => new Promise((resolve) => socket.once('close', resolve)));
  const reply = await new Client(service, '127.0.3.2').post('api/ProfileAp/FindCountryList', {});
  expect(reply.body.Result).toBe('success');
  // The oldest of the busiest address's connections made the room.
  await closed[0];
  for (const socket of flood) socket.destroy();
});

test('a connection that never sends a byte is closed at the request deadline', async () => {
  service = await startService({ limits: { requestTimeoutMs: 1_500, headersTimeoutMs: 1_000 } });
  const started = Date.now();
  const socket = await idleConnection(service.port, '127.0.0.8');
  await new Promise((resolve) => socket.once('close', resolve));
  expect(Date.now() - started).toBeLessThan(4_000);
}, 10_000);

test('the connection cap keeps within the open-file limit and says so when it must', () => {
  expect(connectionBudget({ maxConnections: 800 }, 20_000)).toEqual({ maxConnections: 800 });
  expect(connectionBudget({ maxConnections: 800 }, undefined)).toEqual({ maxConnections: 800 });
  const tight = connectionBudget({ maxConnections: 800 }, 512);
  expect(tight.maxConnections).toBeLessThan(512 - 100);
  expect(tight.warning).toContain('MAX_CONNECTIONS is 800');
  expect(openFileLimit()).toBeGreaterThan(0);
});
