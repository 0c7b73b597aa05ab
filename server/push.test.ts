/*
 * Runs the development push channel end to end: what is posted to /dev/push/send must come out of
 * the event streams held open at /dev/push/events. A service is started and signed in to before
 * each test and closed after it; the signed-in client serves to register and remove tokens.
 * openStream parses one connection into a queue of events, so a test awaits ready, posts with push
 * and then takes events with next. That order matters, since a message goes to the streams open at
 * that moment and is not kept for later ones. The last tests cover refused requests and call
 * isLoopback directly.
 */
import type { FastifyRequest } from 'fastify';
import http from 'node:http';
import { isLoopback } from './context';
import { type Client, send, signedIn, startService, type TestService } from './testing';

let service: TestService;
let client: Client;
beforeEach(async () => {
  service = await startService();
  client = await signedIn(service);
});
afterEach(() => service.close());

interface PushEvent {
  event: string;
  data: unknown;
}

// A browser's end of the push channel: the events of one token's stream, in order.
function openStream(token: string) {
  const events: PushEvent[] = [];
  // Callers of next that came before their event. An event goes to the oldest of them, or into
  // events when nobody waits, so the two queues are never both filled.
  const waiting: ((event: PushEvent) => void)[] = [];
  let buffer = '';
  let ended = false;
  let onEnd: () => void = () => undefined;
  const endedPromise = new Promise<void>((resolve) => {
    onEnd = resolve;
  });
  // Resolves when the response headers arrive. The service adds the stream to its hub in the same
  // turn that it writes them, so after ready a push to the token finds this stream. A failed
  // connection rejects instead of leaving the test waiting.
  const ready = new Promise<http.IncomingMessage>((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port: service.port,
        path: `/dev/push/events?token=${encodeURIComponent(token)}`,
        agent: false,
      },
      (response) => {
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // A chunk can hold part of a frame or several. Whole frames end in a blank line and are
          // taken out one by one; the rest waits in buffer. After "event: shown\nda" nothing is
          // parsed until the remainder brings the "\n\n".
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // Cuts each line at its first colon only, because the JSON after "data:" has colons of
            // its own. Lines that begin with a colon are comments, such as the ": ping" heartbeat.
            const fields = Object.fromEntries(
              frame
                .split('\n')
                .filter((line) => !line.startsWith(':') && line.includes(':'))
                .map((line) => [
                  line.slice(0, line.indexOf(':')),
                  line.slice(line.indexOf(':') + 1).trim(),
                ]),
            );
            // The opening frame yields only a retry field and a heartbeat yields none, so neither
            // reaches a test as an event.
            if (!fields.event) continue;
            const event = { event: fields.event, data: JSON.parse(fields.data) as unknown };
            const next = waiting.shift();
            if (next) next(event);
            else events.push(event);
          }
        });
        response.on('end', () => {
          ended = true;
          onEnd();
        });
        response.on('error', () => undefined);
        resolve(response);
      },
    );
    request.on('error', reject);
  });
  return {
    ready,
    next: () =>
      new Promise<PushEvent>((resolve) => {
        const event = events.shift();
        if (event) resolve(event);
        else waiting.push(resolve);
      }),
    // Destroys this end without waiting for the service to notice, so a push sent right after it
    // may still count the stream.
    close: async () => (await ready).destroy(),
    ended: () => endedPromise,
    isEnded: () => ended,
  };
}

/**
 * Sent without the client's session: the address checks where the request comes from, not who is
 * signed in.
 */
function push(body: unknown) {
  return send(service, {
    method: 'POST',
    url: '/dev/push/send',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

async function register(token: string) {
  const reply = await client.post('api/User_MobileTH/SaveUser_Mobile', {
    USER_ID: '1',
    APNS: '',
    GCM: token,
    SOCKET_CONNECTION: '',
  });
  expect(reply.body.Result).toBe('Success');
}

test('a message to an account reaches its registered browser, shown and then opened', async () => {
  // Registering ties the token to account 1, and the open stream makes it reachable. Without
  // either, the push below would deliver to 0 streams.
  await register('web-abc');
  const stream = openStream('web-abc');
  const response = await stream.ready;
  expect(response.headers['content-type']).toContain('text/event-stream');

  const shown = await push({
    userId: '1',
    title: 'Vaccination appointment',
    body: 'Layla is due for the HPV vaccine',
    data: { Type: 'Event', StudentId: '2' },
  });
  expect(shown.body).toEqual({ Result: 'Success', Data: { delivered: 1 }, ErrorMessage: null });
  const first = await stream.next();
  expect(first).toEqual({
    event: 'shown',
    data: {
      messageId: expect.any(String),
      notification: { title: 'Vaccination appointment', body: 'Layla is due for the HPV vaccine' },
      data: { Type: 'Event', StudentId: '2' },
    },
  });

  // Named by token, the message needs no look-up of the account. opened: true changes the event
  // name, and the body left out arrives as an empty text.
  await push({ token: 'web-abc', title: 'News', data: { Type: 'News' }, opened: true });
  const opened = await stream.next();
  expect(opened).toEqual({
    event: 'opened',
    data: {
      messageId: expect.any(String),
      notification: { title: 'News', body: '' },
      data: { Type: 'News' },
    },
  });
  // Every message has an id of its own.
  const idOf = (event: PushEvent) => (event.data as { messageId: string }).messageId;
  expect(idOf(opened)).not.toBe(idOf(first));
  await stream.close();
});

test('a message to a token reaches every open stream of that token only', async () => {
  const first = openStream('tab');
  const second = openStream('tab');
  const other = openStream('elsewhere');
  await Promise.all([first.ready, second.ready, other.ready]);
  const reply = await push({ token: 'tab', title: 'Hello' });
  // Counts streams, not tokens: one token with two streams gives 2, which also shows that the
  // third stream was not written to.
  expect(reply.body.Data).toEqual({ delivered: 2 });
  expect((await first.next()).event).toBe('shown');
  expect((await second.next()).event).toBe('shown');
  await Promise.all([first.close(), second.close(), other.close()]);
});

test('a closed stream is dropped', async () => {
  const stream = openStream('gone');
  await stream.ready;
  // While it is open the stream gets what is sent to its token.
  expect((await push({ token: 'gone', title: 'x' })).body.Data).toEqual({ delivered: 1 });
  expect((await stream.next()).event).toBe('shown');
  await stream.close();
  let delivered: unknown;
  // The service drops the stream when it sees the connection close, some time after close returns.
  // Polling up to 50 times, 20 ms apart, allows it about a second before the check fails.
  for (let attempt = 0; attempt < 50; attempt++) {
    delivered = (await push({ token: 'gone' })).body.Data;
    if ((delivered as { delivered: number }).delivered === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(delivered).toEqual({ delivered: 0 });
});

test('log-out drops the tokens registered in that session from the account', async () => {
  await register('web-logout');
  const stream = openStream('web-logout');
  await stream.ready;
  await client.post('api/User_MobileTH/RemoveUser_Mobile', { USER_ID: '1' });
  // The stream is still open here, so the 0 comes from the token having left the account and not
  // from a lost connection.
  expect((await push({ userId: '1' })).body.Data).toEqual({ delivered: 0 });
  await stream.close();
});

test('stopping the service ends the open streams', async () => {
  const stream = openStream('until-stop');
  await stream.ready;
  await service.app.close();
  // Settles on the response's end event, which needs the service to finish the stream properly. A
  // connection merely cut off would leave this waiting until the test times out.
  await stream.ended();
  expect(stream.isEnded()).toBe(true);
});

// The rows with a bad data or opened value also name a token; without one they would stop at the
// first row's message before their own field is read.
test.each([
  [{}, 'Name a token or a userId.'],
  [{ token: 'x', data: { StudentId: 2 } }, 'data.StudentId must be a text.'],
  [{ token: 'x', data: 'News' }, 'data must be an object.'],
  [{ token: 'x', opened: 'yes' }, 'opened must be true or false.'],
  [{ userId: 'me' }, 'userId must be an account id.'],
])('a send with %j is refused', async (body, message) => {
  const reply = await push(body);
  expect(reply.status).toBe(400);
  expect(reply.body).toEqual({ Result: 'Failure', Data: null, ErrorMessage: message });
});

// A page of a name that resolves to 127.0.0.1 (DNS rebinding) reaches the loopback
// addresses with its own name in Host.
test.each([
  ['a send', 'POST', '/dev/push/send', JSON.stringify({ userId: '1', title: 'x' })],
  ['a stream', 'GET', '/dev/push/events?token=web-abc', undefined],
])('%s under another host name is refused', async (_case, method, url, payload) => {
  // Token and payload are acceptable in themselves, so the other Host alone causes the 404. The
  // stream is refused before its reply is taken over, which is why an ordinary JSON answer comes
  // back.
  const reply = await send(service, {
    method,
    url,
    headers: { 'content-type': 'application/json', host: `rebound.example:${service.port}` },
    payload,
  });
  expect(reply.status).toBe(404);
  expect(reply.body).toEqual({
    Result: 'Failure',
    Data: null,
    ErrorMessage: 'There is nothing at this address.',
  });
});

test('a stream without a token is refused', async () => {
  const reply = await send(service, { method: 'GET', url: '/dev/push/events' });
  expect(reply.status).toBe(400);
  expect(reply.body.ErrorMessage).toBe('token is missing.');
});

// The third row is the IPv4 loopback address in its IPv6-mapped form, as a dual-stack socket
// reports it. Private network addresses do not count, nor does a missing address.
test.each([
  ['127.0.0.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.2.2', false],
  ['192.168.1.20', false],
  [undefined, false],
])('a client at %s counts as loopback: %s', (remoteAddress, expected) => {
  // Without a trusted proxy, fastify gives the socket's address as the client's.
  const request = { ip: remoteAddress, socket: { remoteAddress } } as unknown as FastifyRequest;
  expect(isLoopback(request)).toBe(expected);
});
