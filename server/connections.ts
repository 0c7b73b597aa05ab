import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { BUSY } from './passwordQueue';
import type { Limits } from './settings';
import { addressKey } from './throttle';

// A client that opens many connections and sends its requests a byte at a time must not use up
// the service's open files: every request has a deadline, an idle kept-alive connection is
// closed, and connections are capped in all and per client address. A connection beyond a cap
// gets a short "Busy" reply at once instead of being dropped without a word.

const BUSY_BODY = JSON.stringify({
  Result: BUSY,
  Data: null,
  ErrorMessage: 'The service is busy. Please try again in a moment.',
});
const BUSY_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  'Cache-Control: no-store\r\n' +
  'Retry-After: 5\r\n' +
  'Connection: close\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n\r\n` +
  BUSY_BODY;

// How often the server looks for requests past their deadline.
const CHECK_INTERVAL_MS = 1_000;
// How long a refused connection stays open for its client to read the reply.
const CLOSE_REFUSED_MS = 2_000;

// Fastify's own options for the timeouts; the headers deadline may not exceed the request's.
export function timeoutOptions(limits: Limits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A connection that sends nothing at all for this long is closed.
    connectionTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, limits.requestTimeoutMs),
    },
  };
}

export function capConnections(server: Server, limits: Limits): void {
  let open = 0;
  const perAddress = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const fromHere = perAddress.get(key) ?? 0;
    if (open >= limits.maxConnections || fromHere >= limits.connectionsPerAddress) {
      socket.on('error', () => {});
      socket.end(BUSY_REPLY);
      // A client that goes on sending cannot keep it open.
      const timer = setTimeout(() => socket.destroy(), CLOSE_REFUSED_MS);
      socket.once('close', () => clearTimeout(timer));
      return;
    }
    open += 1;
    perAddress.set(key, fromHere + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });
}
