import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { Refusal } from './input';
import type { PushHub } from './push';
import type { Sessions } from './sessions';

// What every group of routes shares.
export interface Context {
  db: DB;
  sessions: Sessions;
  push: PushHub;
  uploadDir: string;
  publicBaseUrl?: string;
  now: () => Date;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

// The service's own address as the client reached it, ending in "/": the configured public
// address when there is one, else built from the request's Host header.
export function ownBaseUrl(context: Context, request: FastifyRequest): string {
  if (context.publicBaseUrl) {
    return context.publicBaseUrl.endsWith('/')
      ? context.publicBaseUrl
      : context.publicBaseUrl + '/';
  }
  const host = request.host;
  if (!host || !HOST_PATTERN.test(host)) throw new Refusal(400, 'The request names no valid host.');
  return `${request.protocol}://${host}/`;
}

export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress;
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
