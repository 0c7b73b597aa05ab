import { Refusal } from './input';
import { words } from './language';

const BUSY_MESSAGE = words(
  'The service is busy. Please try again in a moment.',
  'الخدمة مشغولة. يرجى المحاولة مرة أخرى بعد قليل.',
);

// Password hashing (scrypt) runs on libuv's thread pool, beside file reads and the log. The
// queue lets only a few hashes run at once and keeps a bounded line of waiting ones, so that a
// flood of sign-ins neither stalls static files nor piles up without end.

export const BUSY = 'Busy';

export class PasswordQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new Refusal(503, BUSY_MESSAGE, {
          word: BUSY,
          headers: { 'Retry-After': '5' },
        });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
