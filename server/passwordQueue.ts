import { Refusal } from './input';
import { words } from './language';

const BUSY_MESSAGE = words(
  'The service is busy. Please try again in a moment.',
  'الخدمة مشغولة. يرجى المحاولة مرة أخرى بعد قليل.',
);

// Password hashing (scrypt) runs on libuv's thread pool, beside file reads and the log. The
// queue lets only a few hashes run at once and keeps a bounded line of waiting ones, so that a
// flood of sign-ins neither stalls static files nor piles up without end.
//
// Sign-ins, registrations and changes of password share the line, and each check names who
// asks for it (its account, session, client address). The line is shared fairly between them:
// a check is served before any of the same asker's later ones that came earlier, so that one
// asker's flood never stands in front of another's first check; and when the line is full, a
// newcomer who holds fewer places than the busiest asker takes that asker's newest place,
// which is answered "Busy". One asker may use the whole line only while nobody else needs it.

export const BUSY = 'Busy';

// The refusal of a request the service has no room for now.
export function busy(): Refusal {
  return new Refusal(503, BUSY_MESSAGE, {
    word: BUSY,
    headers: { 'Retry-After': '5' },
  });
}

interface Waiting {
  keys: readonly string[];
  // How many places its askers held when it came: its turn among their checks.
  rank: number;
  start: () => void;
  refuse: (error: Refusal) => void;
}

export class PasswordQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  // Places (running or waiting) each asker holds.
  private readonly held = new Map<string, number>();

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      // A waiting check holds its place from the moment it joins the line.
      await this.wait(keys);
    } else {
      this.running += 1;
      this.hold(keys, 1);
    }
    try {
      return await task();
    } finally {
      this.hold(keys, -1);
      this.next();
    }
  }

  private wait(keys: readonly string[]): Promise<void> {
    const rank = Math.max(0, ...keys.map((key) => this.held.get(key) ?? 0));
    if (this.waiting.length >= this.maxWaiting) {
      const busiest = this.busiest();
      if (!busiest || busiest.rank <= rank) return Promise.reject(busy());
      this.waiting.splice(this.waiting.indexOf(busiest), 1);
      this.hold(busiest.keys, -1);
      busiest.refuse(busy());
    }
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        keys,
        rank,
        start: resolve,
        refuse: reject,
      };
      this.hold(keys, 1);
      this.waiting.push(entry);
    });
  }

  // The slot passes straight to the waiting check with the earliest turn.
  private next(): void {
    let chosen: Waiting | undefined;
    for (const entry of this.waiting) {
      if (!chosen || entry.rank < chosen.rank) chosen = entry;
    }
    if (!chosen) {
      this.running -= 1;
      return;
    }
    this.waiting.splice(this.waiting.indexOf(chosen), 1);
    chosen.start();
  }

  // The waiting check with the latest turn, the newest of those.
  private busiest(): Waiting | undefined {
    let chosen: Waiting | undefined;
    for (const entry of this.waiting) {
      if (!chosen || entry.rank >= chosen.rank) chosen = entry;
    }
    return chosen;
  }

  private hold(keys: readonly string[], change: number): void {
    for (const key of keys) {
      const count = (this.held.get(key) ?? 0) + change;
      if (count > 0) this.held.set(key, count);
      else this.held.delete(key);
    }
  }
}
