import net from 'node:net';
import { Client, DEMO, startService, type TestService } from './testing';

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
