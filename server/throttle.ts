import type { FastifyRequest } from 'fastify';
import { Refusal } from './input';
import { type Words, words } from './language';
import type { Limits } from './settings';

// Counts attempts per key (an account, a client address) over a sliding window. An attempt is
// counted when it starts, so that a burst of parallel guesses cannot slip past the limit
// before the first of them has failed; one that succeeds gives its count back.

export const TOO_MANY = 'TooManyAttempts';
// Keys kept at most; beyond them the ones used least recently are forgotten.
const MAX_KEYS = 100_000;

export interface Attempt {
  // The attempt succeeded: it no longer counts against any of its keys.
  release(): void;
}

function tooManyMessage(minutes: number): Words {
  const arabic =
    minutes === 1
      ? 'دقيقة واحدة'
      : minutes === 2
        ? 'دقيقتين'
        : minutes <= 10
          ? `${minutes} دقائق`
          : `${minutes} دقيقة`;
  return words(
    `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    `محاولات كثيرة جداً. يرجى الانتظار ${arabic} ثم المحاولة مرة أخرى.`,
  );
}

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  // Counts one attempt against every key, or refuses it when any key is at its limit.
  take(keys: [key: string, limit: number][]): Attempt {
    const now = this.now();
    let waitMs = 0;
    const lists = keys.map(([key, limit]) => {
      const list = this.live(key, now);
      if (list.length >= limit) waitMs = Math.max(waitMs, list[0] + this.windowMs - now);
      return list;
    });
    if (waitMs > 0) {
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      throw new Refusal(429, tooManyMessage(minutes), {
        word: TOO_MANY,
        headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
      });
    }
    keys.forEach(([key], index) => {
      lists[index].push(now);
      this.store(key, lists[index]);
    });
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        for (const [key] of keys) {
          const list = this.hits.get(key);
          const at = list ? list.lastIndexOf(now) : -1;
          if (list && at >= 0) list.splice(at, 1);
          if (list && list.length === 0) this.hits.delete(key);
        }
      },
    };
  }

  // Forgets every attempt of the keys named and of the keys that start with a prefix given
  // (an account's sign-in lockouts, once its holder has proved the mailbox).
  forget(keys: readonly string[], prefixes: readonly string[] = []): void {
    for (const key of keys) this.hits.delete(key);
    if (prefixes.length === 0) return;
    for (const key of [...this.hits.keys()]) {
      if (prefixes.some((prefix) => key.startsWith(prefix))) this.hits.delete(key);
    }
  }

  // Attempts counted against the key within the window.
  count(key: string): number {
    return this.live(key, this.now()).length;
  }

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key) ?? [];
    let expired = 0;
    while (expired < list.length && list[expired] <= now - this.windowMs) expired++;
    return expired > 0 ? list.slice(expired) : list;
  }

  private store(key: string, list: number[]): void {
    // Re-inserted, so that the map's order runs from least to most recently used.
    this.hits.delete(key);
    this.hits.set(key, list);
    if (this.hits.size <= MAX_KEYS) return;
    const now = this.now();
    for (const [other, times] of this.hits) {
      if (this.hits.size <= MAX_KEYS * 0.9) break;
      if (times.length === 0 || times[times.length - 1] <= now - this.windowMs) {
        this.hits.delete(other);
      }
    }
    while (this.hits.size > MAX_KEYS) {
      const oldest = this.hits.keys().next().value;
      if (oldest === undefined) break;
      this.hits.delete(oldest);
    }
  }
}

// The client's address as a throttle key: IPv4 as it is, IPv6 by its /64 network, which one
// client usually holds whole. The socket's address, or the one the trusted proxy forwards
// (TRUST_PROXY); a forwarding header from anyone else counts for nothing.
export function clientKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}

export function addressKey(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const groups = head.split(':').filter((group) => group !== '');
  const tailGroups = tail.split(':').filter((group) => group !== '');
  const missing = 8 - groups.length - tailGroups.length;
  const full = [...groups, ...Array<string>(Math.max(0, missing)).fill('0'), ...tailGroups];
  return full
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':');
}

// A registration counts against its client address (over the throttle's window) and against
// the service as a whole (over an hour), so that many addresses together cannot open accounts
// without end. One refused by either counts against neither.
export function takeRegistration(
  context: {
    throttle: Throttle;
    registrations: Throttle;
    limits: Pick<Limits, 'registrationsPerAddress' | 'registrationsPerHour'>;
  },
  request: FastifyRequest,
): void {
  const { throttle, registrations, limits } = context;
  const everyone = registrations.take([['registrations', limits.registrationsPerHour]]);
  try {
    throttle.take([[`registration address ${clientKey(request)}`, limits.registrationsPerAddress]]);
  } catch (error) {
    everyone.release();
    throw error;
  }
}

export const REGISTRATION_WINDOW_MS = 3600 * 1000;
