// Attempt limits: per key, over a window that starts afresh once it has passed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateLimiter } from './rate-limit.ts';

// Drives the limiter on a faked clock, so a 60-second window passes without waiting.
describe('rate limiter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses past the limit in a window, per key, and allows again in the next window', () => {
    const limiter = new RateLimiter(2, 60_000);
    limiter.take(['address', 'alice']);
    limiter.take(['address', 'alice']);
    expect(() => limiter.take(['address', 'alice'])).toThrow(expect.objectContaining({ status: 429 }));
    // A new address does not help: alice's two attempts are spent, and one spent key is enough for
    // a refusal.
    expect(() => limiter.take(['elsewhere', 'alice'])).toThrow(expect.objectContaining({ status: 429 }));
    limiter.take(['elsewhere', 'bob']);
    // Exactly one window length, so the boundary itself must already count as the next window.
    vi.advanceTimersByTime(60_000);
    limiter.take(['address', 'alice']);
  });
});
