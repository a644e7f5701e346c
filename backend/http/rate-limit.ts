// Attempt limits per key (an address, a user name) over a fixed window, answered with 429 when passed.
import { OperationError } from './errors.ts';

interface Window {
  startedAt: number;
  count: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts one attempt under every key; refuses when any of them has used up its window. */
  take(keys: string[]): void {
    const now = Date.now();
    if (this.windows.size > 10_000) this.forgetEnded(now);
    let refused = false;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || now - window.startedAt >= this.windowMs) {
        window = { startedAt: now, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > this.limit) refused = true;
    }
    if (refused) {
      throw new OperationError(
        429,
        'too_many_attempts',
        'Too many attempts. Please wait a minute and try again',
      );
    }
  }

  private forgetEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
