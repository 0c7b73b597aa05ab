// The service's limits, with the defaults it runs with. main.ts reads them from the
// environment; tests pass their own.

export interface Limits {
  // How far back the attempt counters look.
  throttleWindowMs: number;
  // Failed sign-ins to one account, from all client addresses together.
  signInFailuresPerAccount: number;
  // Failed sign-ins from one client address, to all accounts together.
  signInFailuresPerAddress: number;
  // Registrations from one client address.
  registrationsPerAddress: number;
  // Confirmation links opened with an unknown or lapsed token from one client address.
  confirmFailuresPerAddress: number;
  // Live sessions one account keeps; a new sign-in beyond them ends the oldest.
  sessionsPerAccount: number;
  // Password hashes computed at once, and how many more may wait for their turn.
  passwordChecksAtOnce: number;
  passwordQueueLength: number;
}

// A single guessing client stops at its address's limit long before it could use up the
// account's, so the account holder keeps signing in from elsewhere; only guessing spread
// over several addresses can hold an account, and only for the window.
export const DEFAULT_LIMITS: Limits = {
  throttleWindowMs: 15 * 60 * 1000,
  signInFailuresPerAccount: 50,
  signInFailuresPerAddress: 20,
  registrationsPerAddress: 10,
  confirmFailuresPerAddress: 20,
  sessionsPerAccount: 20,
  passwordChecksAtOnce: defaultChecksAtOnce(),
  passwordQueueLength: 100,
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
  ['sessionsPerAccount', 'SESSIONS_PER_ACCOUNT', 1],
  ['passwordChecksAtOnce', 'PASSWORD_CHECKS_AT_ONCE', 1],
  ['passwordQueueLength', 'PASSWORD_QUEUE_LENGTH', 1],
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
