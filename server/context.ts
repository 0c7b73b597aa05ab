import type { FastifyRequest } from 'fastify';
import type { DB, ReadCache } from './db';
import type { RequestLog } from './logging';
import type { Mailer } from './mail';
import type { PasswordQueue } from './passwordQueue';
import type { PushHub } from './push';
import type { Sessions } from './sessions';
import type { Limits } from './settings';
import type { Throttle } from './throttle';

// What every group of routes shares.
export interface Context {
  db: DB;
  sessions: Sessions;
  push: PushHub;
  uploadDir: string;
  publicBaseUrl?: string;
  // Origins besides the service's own whose pages may post to it.
  allowedOrigins: ReadonlySet<string>;
  limits: Limits;
  // The service's mails, and whether a registration's reply carries its confirmation link too
  // (development without SMTP, so that the link works on one machine).
  mail: Mailer;
  mailLinksInReplies: boolean;
  throttle: Throttle;
  // Registrations of all clients together, over an hour.
  registrations: Throttle;
  passwords: PasswordQueue;
  // Lists kept as JSON text until the database changes.
  lists: ReadCache;
  now: () => Date;
  // The request log, when it is on; most replies reach it through the reply hook.
  requestLog?: RequestLog;
}

export function checkPublicBaseUrl(address: string): void {
  let protocol = '';
  try {
    protocol = new URL(address).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`PUBLIC_BASE_URL must be an http:// or https:// address, not "${address}"`);
  }
}

// The address of the listening socket the client reached, as a URL host. It is not the Host
// header: a page of a name that resolves to this machine (DNS rebinding) cannot choose it.
function socketHost(request: FastifyRequest): string {
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `${host}:${request.socket.localPort ?? 80}`;
}

// The service's own address, ending in "/": the configured public address when there is one,
// else the address and port it listens on. Never the request's Host header, which a page of a
// name that resolves to this machine (DNS rebinding) chooses itself.
export function ownBaseUrl(context: Context, request: FastifyRequest): string {
  if (context.publicBaseUrl) {
    return context.publicBaseUrl.endsWith('/')
      ? context.publicBaseUrl
      : context.publicBaseUrl + '/';
  }
  return socketBaseUrl(request);
}

export function socketBaseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${socketHost(request)}/`;
}

export function ownOrigin(context: Context, request: FastifyRequest): string {
  return new URL(ownBaseUrl(context, request)).origin;
}

// The client's own address: behind a trusted proxy on this machine, the one it forwards.
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.ip;
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
