/*
 * Checks the limiter's wait times, its eviction when full and its sweeping without a bound, mostly
 * on a clock the tests set by hand.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';

describe('RateLimiter', () => {
  it('refuses past the limit and says how long to wait', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 2, windowMs: 1000, maxKeys: 10, now: () => now });
    limiter.record('a');
    limiter.record('a');
    // The window began at 0, so 0 + 1000 - 400 leaves 600 ms.
    now = 400;
    expect(limiter.retryAfter('a')).toBe(600);
    expect(limiter.retryAfter('b')).toBe(0);
    now = 1000;
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('keeps at most maxKeys keys, forgetting the least recently used', () => {
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000, maxKeys: 100 });
    limiter.record('kept');
    for (let i = 0; i < 10_000; i += 1) {
      limiter.record(`key-${i}`);
      // At most 50 other keys come between two uses, fewer than the 100 kept, so this key is not
      // evicted.
      if (i % 50 === 0) limiter.record('kept');
    }
    expect(limiter.size).toBe(100);
    expect(limiter.retryAfter('kept')).toBeGreaterThan(0);
    expect(limiter.retryAfter('key-0')).toBe(0);
  });

  it('without a bound keeps every key until its window ends, then sweeps it out', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 1, windowMs: 1000, maxKeys: null, now: () => now });
    limiter.record('locked');
    for (let i = 0; i < 5000; i += 1) limiter.record(`key-${i}`);
    expect(limiter.retryAfter('locked')).toBe(1000);
    now = 1000;
    for (let i = 0; i < 5000; i += 1) limiter.record(`later-${i}`);
    // The table reaches 8192 after 3191 later keys; that sweep drops the 5001 ended ones, and the
    // final size is 5000.
    expect(limiter.size).toBeLessThan(5000 + 1024);
  });
});
