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

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  // Walked in place: the header is read on every signed-in request.
  for (let start = 0; start < header.length;) {
    let end = header.indexOf(';', start);
    if (end < 0) end = header.length;
    const eq = header.indexOf('=', start);
    if (eq >= 0 && eq < end && header.slice(start, eq).trim() === name) {
      return header.slice(eq + 1, end).trim();
    }
    start = end + 1;
  }
  return undefined;
}

function cookieHeader(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const parts = [
    `${SESSION_COOKIE}=${value}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (request.protocol === 'https') parts.push('Secure');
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

export class Sessions {
  private readonly changes: DbVersion;
  private readonly kept = new Map<string, { hash: string; row: SessionRow }>();
  private keptVersion = -1;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    // Live sessions one account keeps; a sign-in beyond them ends the oldest.
    private readonly perAccount: number,
    private readonly lifetime: SessionLifetime = DEFAULT_SESSION_LIFETIME,
  ) {
    this.changes = dbVersion(db);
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
  private isIdle(hash: string, lastSeenAt: number | null, now: number): boolean {
    if (lastSeenAt !== null && lastSeenAt <= now - this.lifetime.idleMs) return true;
    if (lastSeenAt === null || now - lastSeenAt >= SEEN_GRANULARITY_MS) {
      sql(this.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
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

  // The session's hash and account, or undefined without a live session.
  find(request: FastifyRequest): { hash: string; accountId: number } | undefined {
    const token = readCookie(request, SESSION_COOKIE);
    if (!token || token.length > 100) return undefined;
    const session = this.lookUp(token);
    if (!session) return undefined;
    const { hash, row } = session;
    const now = this.now();
    if (row.expiresAt <= now || this.isIdle(hash, row.lastSeenAt, now)) {
      sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return undefined;
    }
    return { hash, accountId: row.accountId };
  }

  // Live sessions read from the database are kept until it changes in any way (a sign-in, a
  // sign-out, an ended session, a write of another connection), so that most requests find
  // theirs without a query or a hash. They are kept by their id, in this process's memory
  // only: the database holds hashes alone. Unknown ids are never kept.
  private lookUp(token: string): { hash: string; row: SessionRow } | undefined {
    const version = this.changes.current();
    if (version !== this.keptVersion) {
      this.kept.clear();
      this.keptVersion = version;
    }
    const kept = this.kept.get(token);
    if (kept) return kept;
    const hash = sha256(token);
    const row = sql(
      this.db,
      `SELECT account_id AS accountId, expires_at AS expiresAt, last_seen_at AS lastSeenAt
         FROM sessions WHERE token_hash = ?`,
    ).get(hash) as SessionRow | undefined;
    if (!row) return undefined;
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    const session = { hash, row };
    this.kept.set(token, session);
    return session;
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

  private drop(request: FastifyRequest): boolean {
    const token = readCookie(request, SESSION_COOKIE);
    if (!token) return false;
    sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return true;
  }
}
