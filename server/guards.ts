import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Context, ownBaseUrl, socketBaseUrl } from './context';
import { Refusal } from './input';
import { NOTHING_HERE, words } from './language';

// Checks every request passes before its handler, and the headers every reply of the
// records service carries.

const SERVICE_PATH = /^\/(?:api|dev)\//;

// A write whose Origin names a page of another origin than the service's own (its configured
// address, or the address the connection reached) or an allowed one is refused before its body
// is read: a same-site page (another port of the same host) gets the session cookie despite
// SameSite=Lax, and a form post needs no preflight. Phones send no Origin.
export function checkOrigin(context: Context, request: FastifyRequest): void {
  if (request.method !== 'POST') return;
  const origin = request.headers.origin;
  if (origin === undefined) return;
  if (
    origin === new URL(ownBaseUrl(context, request)).origin ||
    origin === socketBaseUrl(request).slice(0, -1) ||
    context.allowedOrigins.has(origin)
  ) {
    return;
  }
  throw new Refusal(
    403,
    words(
      'This request comes from a page of another site and was not carried out.',
      'هذا الطلب صادر عن صفحة موقع آخر ولم يُنفَّذ.',
    ),
  );
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

// Whether the Host header names the service itself: its configured host, or a loopback name
// that no outside DNS can point elsewhere. A page of a name that resolves to this machine (DNS
// rebinding) sends its own name.
export function isOwnHost(context: Context, request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}/`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === new URL(ownBaseUrl(context, request)).host || LOOPBACK_NAMES.has(hostname);
}

// Every reply: no address of the app or the service leaks to the sites its links open, and the
// pages may not ask for the camera, the microphone, the location or a payment (the photo
// picker is a file input, which needs none of them).
const SECURITY_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};
const HSTS = 'max-age=31536000';

// The development tools under /dev/ answer loopback clients only. Behind a proxy every client
// may look local (a proxy on this machine), so with TRUST_PROXY set they are off altogether.
const DEV_TOOLS = /^\/dev(?:\/|$)/;

export function installGuards(
  app: FastifyInstance,
  context: Context,
  options: { devTools: boolean },
): void {
  app.addHook('onRequest', (request, _reply, done) => {
    try {
      if (!options.devTools && DEV_TOOLS.test(request.url)) throw new Refusal(404, NOTHING_HERE);
      checkOrigin(context, request);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
  // Replies carry health records and session state: no browser or proxy may keep them. Each
  // reply's line goes into the request log here as well.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (SERVICE_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
    reply.headers(SECURITY_HEADERS);
    // Only a trusted proxy makes a request https; its client then keeps to https.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    context.requestLog?.completed(request, reply);
    done(null, payload);
  });
}
