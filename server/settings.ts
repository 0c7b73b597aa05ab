import net from 'node:net';
import path from 'node:path';
import type { LogFileOptions } from './logging';
import { DEFAULT_SESSION_LIFETIME, type SessionLifetime } from './sessions';

// The service's limits, with the defaults it runs with. main.ts reads them from the
// environment; tests pass their own.

export interface Limits {
  // How far back the attempt counters look.
  throttleWindowMs: number;
  // Failed sign-ins to one account, from all client addresses together; past it every sign-in
  // to the account is slowed.
  signInFailuresPerAccount: number;
  // Failed sign-ins from one client address, to all accounts together.
  signInFailuresPerAddress: number;
  // Registrations from one client address.
  registrationsPerAddress: number;
  // Confirmation links opened with an unknown or lapsed token from one client address.
  confirmFailuresPerAddress: number;
  // Password reset mails asked for from one client address, and for one e-mail address.
  resetMailsPerAddress: number;
  resetMailsPerAccount: number;
  // Live sessions one account keeps; a new sign-in beyond them ends the oldest.
  sessionsPerAccount: number;
  // Password hashes computed at once, and how many more may wait for their turn.
  passwordChecksAtOnce: number;
  passwordQueueLength: number;

  // Connections, timeouts, lockout fairness and per-account caps.
  // A whole request, body included, must arrive within this time; its headers within the next.
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  // An idle kept-alive connection is closed after this time.
  keepAliveTimeoutMs: number;
  // Open connections at once, and from one client address; beyond them a connection gets a
  // "Busy" reply and is closed.
  maxConnections: number;
  connectionsPerAddress: number;
  // Failed sign-ins to one account from one client address: that pair is then refused.
  signInFailuresPerAccountAddress: number;
  // How long a sign-in waits before its password check while its account is under attack
  // (past signInFailuresPerAccount).
  signInSlowdownMs: number;
  // Wrong old passwords on a change of password, per session (the session then ends) and per
  // account.
  passwordChangeFailuresPerSession: number;
  passwordChangeFailuresPerAccount: number;
  // Patients one account may keep, its own record included.
  patientsPerAccount: number;
  // Memory the cached list replies may take, in characters of JSON text.
  replyCacheChars: number;

  // Storage a client can fill.
  // Push tokens one account keeps; registering one more drops the oldest.
  pushTokensPerAccount: number;
  // Photo uploads received at once; beyond them an upload is answered "Busy".
  uploadsAtOnce: number;
  // Bytes the photos of one account may take together.
  uploadBytesPerAccount: number;
  // Free bytes the upload folder's disk keeps; below them uploads are refused.
  minFreeDiskBytes: number;
  // Registrations from all client addresses together in an hour.
  registrationsPerHour: number;
  // Request-log lines of one client address in a minute; beyond them its lines are dropped
  // and one line a minute says how many.
  logLinesPerAddressPerMinute: number;
}

// Guessing is locked per (account, address) pair, and per address across accounts with a
// higher limit, so that a household behind one address is not shut out by one guesser. Past
// the account's own limit every sign-in to it is a little slowed; an address is refused only
// once its own pair with the account is at its limit.
export const DEFAULT_LIMITS: Limits = {
  throttleWindowMs: 15 * 60 * 1000,
  signInFailuresPerAccount: 50,
  signInFailuresPerAddress: 100,
  registrationsPerAddress: 10,
  confirmFailuresPerAddress: 20,
  resetMailsPerAddress: 10,
  resetMailsPerAccount: 5,
  sessionsPerAccount: 20,
  passwordChecksAtOnce: defaultChecksAtOnce(),
  passwordQueueLength: 100,

  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  // Below the usual limit of 1 024 open files, with room for the database, the log and photos.
  maxConnections: 800,
  connectionsPerAddress: 64,
  signInFailuresPerAccountAddress: 10,
  signInSlowdownMs: 2_000,
  passwordChangeFailuresPerSession: 5,
  passwordChangeFailuresPerAccount: 20,
  patientsPerAccount: 50,
  replyCacheChars: 32 * 1024 * 1024,

  pushTokensPerAccount: 20,
  uploadsAtOnce: 8,
  uploadBytesPerAccount: 100 * 1024 * 1024,
  minFreeDiskBytes: 500 * 1024 * 1024,
  registrationsPerHour: 200,
  logLinesPerAddressPerMinute: 600,
};

// Half of libuv's thread pool, so that file reads (static files, photos) and the log always
// find free threads.
function defaultChecksAtOnce(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(pool / 2));
}

const LIMIT_SETTINGS: [keyof Limits, string, number][] = [
  ['throttleWindowMs', 'THROTTLE_WINDOW_SECONDS', 1000],
  ['signInFailuresPerAccount', 'SIGNIN_FAILURES_PER_ACCOUNT', 1],
  ['signInFailuresPerAddress', 'SIGNIN_FAILURES_PER_ADDRESS', 1],
  ['registrationsPerAddress', 'REGISTRATIONS_PER_ADDRESS', 1],
  ['confirmFailuresPerAddress', 'CONFIRM_FAILURES_PER_ADDRESS', 1],
  ['resetMailsPerAddress', 'RESET_MAILS_PER_ADDRESS', 1],
  ['resetMailsPerAccount', 'RESET_MAILS_PER_ACCOUNT', 1],
  ['sessionsPerAccount', 'SESSIONS_PER_ACCOUNT', 1],
  ['passwordChecksAtOnce', 'PASSWORD_CHECKS_AT_ONCE', 1],
  ['passwordQueueLength', 'PASSWORD_QUEUE_LENGTH', 1],

  ['requestTimeoutMs', 'REQUEST_TIMEOUT_SECONDS', 1000],
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_SECONDS', 1000],
  ['keepAliveTimeoutMs', 'KEEP_ALIVE_TIMEOUT_SECONDS', 1000],
  ['maxConnections', 'MAX_CONNECTIONS', 1],
  ['connectionsPerAddress', 'CONNECTIONS_PER_ADDRESS', 1],
  ['signInFailuresPerAccountAddress', 'SIGNIN_FAILURES_PER_ACCOUNT_ADDRESS', 1],
  ['signInSlowdownMs', 'SIGNIN_SLOWDOWN_MS', 1],
  ['passwordChangeFailuresPerSession', 'PASSWORD_CHANGE_FAILURES_PER_SESSION', 1],
  ['passwordChangeFailuresPerAccount', 'PASSWORD_CHANGE_FAILURES_PER_ACCOUNT', 1],
  ['patientsPerAccount', 'PATIENTS_PER_ACCOUNT', 1],
  ['replyCacheChars', 'REPLY_CACHE_MB', 1024 * 1024],

  ['pushTokensPerAccount', 'PUSH_TOKENS_PER_ACCOUNT', 1],
  ['uploadsAtOnce', 'UPLOADS_AT_ONCE', 1],
  ['uploadBytesPerAccount', 'UPLOAD_MB_PER_ACCOUNT', 1024 * 1024],
  ['minFreeDiskBytes', 'MIN_FREE_DISK_MB', 1024 * 1024],
  ['registrationsPerHour', 'REGISTRATIONS_PER_HOUR', 1],
  ['logLinesPerAddressPerMinute', 'LOG_LINES_PER_ADDRESS_PER_MINUTE', 1],
];

export function limitsFromEnvironment(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name, unit] of LIMIT_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const parsed = Number(value);
    if (!Number.isSafeInteger(parsed) || parsed < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
    }
    limits[key] = parsed * unit;
  }
  return limits;
}

// ALLOWED_ORIGINS: origins separated by commas or spaces, each written like
// "https://app.example.org" (scheme, host and port only).
export function originsFromEnvironment(value: string | undefined): string[] {
  const origins = (value ?? '').split(/[\s,]+/).filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== origin) {
      throw new Error(
        `ALLOWED_ORIGINS holds "${origin}", which is not an origin like https://host`,
      );
    }
  }
  return origins;
}

// ---- Sessions, the request log's file and the proxy in front of the service ----

type Environment = Record<string, string | undefined>;

// SESSION_IDLE_DAYS (30) and SESSION_MAX_DAYS (180): a session ends after so many days
// without use, and at the latest so many days after its sign-in.
export function sessionLifetimeFromEnvironment(env: Environment): SessionLifetime {
  const days = (name: string, fallback: number) =>
    wholeNumber(env, name, fallback / DAY_MS) * DAY_MS;
  return {
    idleMs: days('SESSION_IDLE_DAYS', DEFAULT_SESSION_LIFETIME.idleMs),
    maxMs: days('SESSION_MAX_DAYS', DEFAULT_SESSION_LIFETIME.maxMs),
  };
}

// LOG_FILE: the request log's file (requests.log beside the database), or "-" for standard
// output, unrotated; LOG_FILE_MEGABYTES (20): the size at which it is rotated; LOG_FILES_KEPT
// (5): the older files kept beside it.
export function logFileFromEnvironment(
  env: Environment,
  dbPath: string,
): ({ path: string } & LogFileOptions) | undefined {
  const file = env.LOG_FILE;
  if (file === '-' || (!file && dbPath === ':memory:')) return undefined;
  return {
    path: path.resolve(file || path.join(path.dirname(path.resolve(dbPath)), 'requests.log')),
    maxBytes: wholeNumber(env, 'LOG_FILE_MEGABYTES', 20) * 1024 * 1024,
    keep: wholeNumber(env, 'LOG_FILES_KEPT', 5),
  };
}

// TRUST_PROXY: the addresses (or networks, "10.0.0.0/8", or "loopback") of the TLS-terminating
// proxy in front of the service, separated by commas. From them only, X-Forwarded-For names the
// client (for the attempt limits and the log) and X-Forwarded-Proto the scheme (an https one
// gives the session cookie Secure). Off when empty.
export function trustProxyFromEnvironment(value: string | undefined): string[] | undefined {
  const entries = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const width = family === 4 ? 32 : 128;
    const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (!named && (family === 0 || !goodBits || extra !== undefined)) {
      throw new Error(
        `TRUST_PROXY holds "${entry}", which is not an address, a network like 10.0.0.0/8, or loopback`,
      );
    }
  }
  return entries.length > 0 ? entries : undefined;
}

const DAY_MS = 24 * 3600 * 1000;

function wholeNumber(env: Environment, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return parsed;
}
