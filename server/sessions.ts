import type { FastifyReply, FastifyRequest } from 'fastify';
import { type DB, dbVersion, type DbVersion, sql } from './db';
import { Refusal } from './input';
import { words } from './language';
import { randomToken, sha256 } from './secrets';

// A sign-in starts a session: a random id in an HttpOnly cookie, kept on the service only as
// its hash. Every request that names an account or a patient is checked against it.

export const SESSION_COOKIE = 'velmora_session';

// The refusal of a request that needs a session when its session has ended (signed out
// elsewhere, the password changed, the account's session cap, idle or too old): a Result word
// of its own, so that a client tells it from any other refusal, a wrong password included.
export const SESSION_ENDED_WORD = 'SessionEnded';
export const SESSION_ENDED = words(
  'Your session has ended. Please sign in again.',
  'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
);
const DAY_MS = 24 * 3600 * 1000;

// How long a session lives: it ends when it has not been used for `idleMs`, and at the latest
// `maxMs` after its sign-in.
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

export const DEFAULT_SESSION_LIFETIME: SessionLifetime = {
  idleMs: 30 * DAY_MS,
  maxMs: 180 * DAY_MS,
};

// A session's last use is written at most this often: a request is not a write.
const SEEN_GRANULARITY_MS = 3600 * 1000;

// The cookie's name when it is Secure (behind a TLS-terminating proxy): a page of another port
// or of a subdomain cannot set or shadow a cookie of that name.
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
// Session cookies tried at most: a page of another port of the same host may plant cookies of
// the same name (with a longer Path, so that they come first).
export const MAX_SESSION_COOKIES = 4;
// Longer values are no id of ours.
const MAX_TOKEN_LENGTH = 100;

// The values of the session cookies the request carries, in their order, at most
// MAX_SESSION_COOKIES. Walked in place: the header is read on every signed-in request.
export function sessionTokens(request: FastifyRequest): string[] {
  const header = request.headers.cookie;
  if (!header) return [];
  const tokens: string[] = [];
  for (let start = 0; start < header.length && tokens.length < MAX_SESSION_COOKIES;) {
    let end = header.indexOf(';', start);
    if (end < 0) end = header.length;
    const eq = header.indexOf('=', start);
    if (eq >= 0 && eq < end) {
      const name = header.slice(start, eq).trim();
      if (name === SESSION_COOKIE || name === SECURE_SESSION_COOKIE) {
        const value = header.slice(eq + 1, end).trim();
        if (value !== '' && value.length <= MAX_TOKEN_LENGTH) tokens.push(value);
      }
    }
    start = end + 1;
  }
  return tokens;
}

// Sign-in sets the cookie for the whole site; when it is Secure, under the name only a secure
// page of this very host can set.
function cookieHeader(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https';
  const parts = [
    `${secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE}=${value}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

interface SessionRow {
  accountId: number;
  expiresAt: number;
  // Null until its first use after the column was added.
  lastSeenAt: number | null;
}

// Sessions kept in memory at most.
const MAX_KEPT = 10_000;

interface KeptSession {
  hash: string;
  row: SessionRow;
}

// Live sessions by their id, in this process's memory only (the database holds hashes alone),
// so that most requests find theirs without a hash or a query. A session leaves it when it
// ends: every deletion of a session row on the service's connection reports itself through a
// trigger of that connection alone, whoever deletes it (a sign-out, a sweep, an account's
// removal); a commit of another connection to the file empties it. Unknown ids are never kept;
// beyond MAX_KEPT the least recently used go.
class KeptSessions {
  private readonly byToken = new Map<string, KeptSession>();
  private readonly tokenOf = new Map<string, string>();
  private otherWrites = -1;

  constructor(
    db: DB,
    private readonly changes: DbVersion,
  ) {
    db.function('velmora_session_ended', { deterministic: false }, (hash: unknown) => {
      if (typeof hash === 'string') this.forgetHash(hash);
      return null;
    });
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS velmora_session_ended AFTER DELETE ON main.sessions
      BEGIN SELECT velmora_session_ended(OLD.token_hash); END`);
  }

  get(token: string): KeptSession | undefined {
    const other = this.changes.otherWrites();
    if (other !== this.otherWrites) {
      this.byToken.clear();
      this.tokenOf.clear();
      this.otherWrites = other;
      return undefined;
    }
    const kept = this.byToken.get(token);
    if (kept) {
      // Moved to the end: the map runs from least to most recently used.
      this.byToken.delete(token);
      this.byToken.set(token, kept);
    }
    return kept;
  }

  set(token: string, session: KeptSession): void {
    if (this.byToken.size >= MAX_KEPT) {
      const oldest = this.byToken.entries().next().value;
      if (oldest) {
        this.byToken.delete(oldest[0]);
        this.tokenOf.delete(oldest[1].hash);
      }
    }
    this.byToken.set(token, session);
    this.tokenOf.set(session.hash, token);
  }

  size(): number {
    return this.byToken.size;
  }

  private forgetHash(hash: string): void {
    const token = this.tokenOf.get(hash);
    if (token === undefined) return;
    this.tokenOf.delete(hash);
    this.byToken.delete(token);
  }
}

export class Sessions {
  private readonly kept: KeptSessions;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    // Live sessions one account keeps; a sign-in beyond them ends the oldest.
    private readonly perAccount: number,
    private readonly lifetime: SessionLifetime = DEFAULT_SESSION_LIFETIME,
  ) {
    this.kept = new KeptSessions(db, dbVersion(db));
    this.sweep(this.now());
  }

  // Removes the sessions past either limit.
  private sweep(now: number): void {
    sql(this.db, 'DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?').run(
      now,
      now - this.lifetime.idleMs,
    );
  }

  // A session past its idle limit has ended; a live one's last use is brought up to date.
  private isIdle(session: KeptSession, now: number): boolean {
    const { hash, row } = session;
    if (row.lastSeenAt !== null && row.lastSeenAt <= now - this.lifetime.idleMs) return true;
    if (row.lastSeenAt === null || now - row.lastSeenAt >= SEEN_GRANULARITY_MS) {
      sql(this.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
      row.lastSeenAt = now;
    }
    return false;
  }

  start(request: FastifyRequest, reply: FastifyReply, accountId: number): void {
    // A new sign-in on the same client replaces its earlier session.
    this.drop(request);
    const token = randomToken();
    const now = this.now();
    this.db.transaction(() => {
      this.sweep(now);
      sql(
        this.db,
        `INSERT INTO sessions (token_hash, account_id, created_at, expires_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(sha256(token), accountId, now, now + this.lifetime.maxMs, now);
      const surplus = sql(
        this.db,
        `SELECT token_hash AS hash FROM sessions WHERE account_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      ).all(accountId, this.perAccount) as { hash: string }[];
      for (const { hash } of surplus) this.endOne(hash);
    })();
    reply.header(
      'Set-Cookie',
      cookieHeader(request, token, Math.floor(this.lifetime.maxMs / 1000)),
    );
  }

  // The session's hash and account, or undefined without a live session. Of several session
  // cookies (one planted by a page of another port), the first that names a live session counts.
  find(request: FastifyRequest): { hash: string; accountId: number } | undefined {
    const tokens = sessionTokens(request);
    for (const token of tokens) {
      const session = this.live(token);
      if (session) return session;
    }
    return undefined;
  }

  private live(token: string): { hash: string; accountId: number } | undefined {
    const session = this.lookUp(token);
    if (!session) return undefined;
    const now = this.now();
    if (session.row.expiresAt <= now || this.isIdle(session, now)) {
      sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(session.hash);
      return undefined;
    }
    return { hash: session.hash, accountId: session.row.accountId };
  }

  private lookUp(token: string): KeptSession | undefined {
    const kept = this.kept.get(token);
    if (kept) return kept;
    const hash = sha256(token);
    const row = sql(
      this.db,
      `SELECT account_id AS accountId, expires_at AS expiresAt, last_seen_at AS lastSeenAt
         FROM sessions WHERE token_hash = ?`,
    ).get(hash) as SessionRow | undefined;
    if (!row) return undefined;
    const session = { hash, row };
    this.kept.set(token, session);
    return session;
  }

  // Sessions kept in memory now.
  keptCount(): number {
    return this.kept.size();
  }

  require(request: FastifyRequest): { hash: string; accountId: number } {
    const session = this.find(request);
    if (!session) throw new Refusal(401, SESSION_ENDED, { word: SESSION_ENDED_WORD });
    return session;
  }

  // Ends every session of the account but the one named: after a change of password only the
  // device that made it stays signed in.
  endOthers(accountId: number, keepHash: string): void {
    const others = sql(
      this.db,
      'SELECT token_hash AS hash FROM sessions WHERE account_id = ? AND token_hash != ?',
    ).all(accountId, keepHash) as { hash: string }[];
    for (const { hash } of others) this.endOne(hash);
  }

  // A session ended by the service rather than by its device takes the push tokens registered
  // in it along: the device is signed out and gets no more messages about the family.
  private endOne(hash: string): void {
    sql(this.db, 'DELETE FROM push_tokens WHERE session_hash = ?').run(hash);
    sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
  }

  // Ends the request's own session as the service's decision (too many wrong old passwords):
  // its push tokens go along, and the cookie is cleared.
  endNow(request: FastifyRequest, reply: FastifyReply, hash: string): void {
    this.endOne(hash);
    reply.header('Set-Cookie', cookieHeader(request, '', 0));
  }

  end(request: FastifyRequest, reply: FastifyReply): void {
    if (this.drop(request)) reply.header('Set-Cookie', cookieHeader(request, '', 0));
  }

  // Ends the sessions the request's cookies name.
  private drop(request: FastifyRequest): boolean {
    const tokens = sessionTokens(request);
    for (const token of tokens) {
      sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    }
    return tokens.length > 0;
  }
}
