import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { sql } from './db';
import { Refusal } from './input';
import { NOTHING_HERE } from './language';

// A patient's photo, uploaded or from the demo data, is served only to a session of the
// account the patient belongs to. The web app's image requests go to its own origin and carry
// the session cookie; a phone's image loads carry it from the cookie store its requests share.
// Caches may keep a photo for this browser only, and must ask again before each use, so that
// a signed-out browser shows it no more.

export const PHOTO_CACHING = 'private, no-cache';

// The stored path ("uploads/….png", "demo/photos/….png") a photo address asks for.
function storedPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path).replace(/^\//, '');
  } catch {
    return '';
  }
}

export function requirePhotoOfAccount(context: Context, request: FastifyRequest): void {
  // The same answer without a session as for another family's photo or none at all: the
  // address tells nothing.
  const session = context.sessions.find(request);
  if (!session) throw new Refusal(404, NOTHING_HERE);
  const named = sql(
    context.db,
    'SELECT 1 FROM patients WHERE account_id = ? AND profile_pic = ? LIMIT 1',
  ).get(session.accountId, storedPath(request));
  if (!named) throw new Refusal(404, NOTHING_HERE);
}

// The caching of a photo reply: a refusal is kept nowhere.
export function photoCaching(reply: FastifyReply): void {
  const served = reply.statusCode === 200 || reply.statusCode === 206 || reply.statusCode === 304;
  reply.header('Cache-Control', served ? PHOTO_CACHING : 'no-store');
}
