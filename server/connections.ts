import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { BUSY } from './passwordQueue';
import type { Limits } from './settings';
import { addressKey } from './throttle';

// A client that opens many connections and sends its requests a byte at a time must not use up
// the service's open files: every request has a deadline, an idle kept-alive connection is
// closed, and connections are capped in all and per client address. A connection beyond a cap
// gets a short "Busy" reply at once instead of being dropped without a word, and nothing of it
// reaches the HTTP parser: what it asked for never runs.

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
// How long a refused connection stays open for its client to read the reply (closing it at once
// with the client's request unread would reset it, and the reply with it).
const CLOSE_REFUSED_MS = 1_000;
// Refused connections waiting to close at most; beyond them one is closed at once, so that a
// flood of refused connections cannot use up the open files.
const REFUSED_LINGERING = 64;
// Open files kept for everything but connections: the database and its journal, the request
// log, uploads being written, static files, the log's thread, standard streams.
const FILES_BESIDE_CONNECTIONS = 64;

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

// The process's limit of open files (the RLIMIT_NOFILE soft limit, as Node has raised it at
// start), or undefined where it cannot be read.
export function openFileLimit(): number | undefined {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (match) return match[1] === 'unlimited' ? undefined : Number(match[1]);
  } catch {
    // not Linux: ask the shell
  }
  try {
    const shown = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return /^\d+$/.test(shown) ? Number(shown) : undefined;
  } catch {
    return undefined;
  }
}

export interface ConnectionBudget {
  // Connections open at once, within the open-file limit.
  maxConnections: number;
  // Said at start when MAX_CONNECTIONS does not fit.
  warning?: string;
}

// MAX_CONNECTIONS, lowered when the open-file limit leaves no room for it beside the files the
// service itself needs and the refused connections still closing.
export function connectionBudget(
  limits: Pick<Limits, 'maxConnections'>,
  fileLimit: number | undefined,
): ConnectionBudget {
  if (fileLimit === undefined) return { maxConnections: limits.maxConnections };
  const room = Math.max(1, fileLimit - FILES_BESIDE_CONNECTIONS - REFUSED_LINGERING);
  if (limits.maxConnections <= room) return { maxConnections: limits.maxConnections };
  return {
    maxConnections: room,
    warning:
      `MAX_CONNECTIONS is ${limits.maxConnections}, but the process may open only ${fileLimit} ` +
      `files (ulimit -n): at most ${room} connections are kept open at once.`,
  };
}

// Caps the connections of an HTTP server. Its own connection handler (which attaches the HTTP
// parser) is called only for the connections within the caps; a refused one is answered "Busy",
// whatever it sends is read and dropped, and it is closed as soon as its client has read the
// reply. When all places are taken, a newcomer from an address holding fewer connections than
// the one holding the most takes the oldest place of that one: a flood from a few addresses
// cannot keep everyone else out.
export function capConnections(
  server: Server,
  limits: Pick<Limits, 'connectionsPerAddress'>,
  maxConnections: number,
): void {
  let open = 0;
  let lingering = 0;
  const perAddress = new Map<string, Set<Socket>>();
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');

  const refuse = (socket: Socket) => {
    socket.on('error', () => {});
    if (lingering >= REFUSED_LINGERING) {
      socket.destroy();
      return;
    }
    lingering += 1;
    socket.end(BUSY_REPLY);
    socket.resume();
    const timer = setTimeout(() => socket.destroy(), CLOSE_REFUSED_MS);
    socket.once('close', () => {
      lingering -= 1;
      clearTimeout(timer);
    });
  };

  // The oldest connection of the address holding the most, when it holds more than one more
  // than `fewer`.
  const heaviest = (fewer: number): Socket | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of perAddress.values()) {
      if (!most || sockets.size > most.size) most = sockets;
    }
    if (!most || most.size <= fewer + 1) return undefined;
    return most.values().next().value;
  };

  const release = (key: string, socket: Socket) => {
    const sockets = perAddress.get(key);
    if (!sockets?.delete(socket)) return;
    open -= 1;
    if (sockets.size === 0) perAddress.delete(key);
  };

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const fromHere = perAddress.get(key)?.size ?? 0;
    if (fromHere >= limits.connectionsPerAddress) return refuse(socket);
    if (open >= maxConnections) {
      const evicted = heaviest(fromHere);
      if (!evicted) return refuse(socket);
      release(addressKey(evicted.remoteAddress), evicted);
      evicted.destroy();
    }
    open += 1;
    let sockets = perAddress.get(key);
    if (!sockets) {
      sockets = new Set();
      perAddress.set(key, sockets);
    }
    sockets.add(socket);
    socket.once('close', () => release(key, socket));
    for (const handler of handlers) handler.call(server, socket);
  });
}
