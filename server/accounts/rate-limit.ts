export interface RateLimitOptions {
  /** Events allowed per key within one window. */
  readonly limit: number;
  readonly windowMs: number;
  /**
   * Keys remembered at most; the least recently used are forgotten first. Null never forgets a
   * key before its window ends (for keys an attacker cannot make up, such as existing accounts).
   */
  readonly maxKeys: number | null;
  readonly now?: () => number;
}

interface Window {
  start: number;
  count: number;
}

const FIRST_SWEEP_AT = 1024;

/**
 * Fixed-window counters per key with a bound on memory. Forgetting the least recently used key
 * when full keeps the limiter's size fixed whatever an attacker sends; without a bound, ended
 * windows are swept out whenever the table has doubled.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly now: () => number;
  private sweepAt = FIRST_SWEEP_AT;

  constructor(private readonly options: RateLimitOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until the key may act again, or 0 when it may act now. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (window === null || window.count < this.options.limit) return 0;
    return window.start + this.options.windowMs - this.now();
  }

  record(key: string): void {
    const window = this.current(key) ?? { start: this.now(), count: 0 };
    window.count += 1;
    this.windows.delete(key);
    this.windows.set(key, window);
    if (this.options.maxKeys === null) {
      if (this.windows.size >= this.sweepAt) this.sweep();
      return;
    }
    while (this.windows.size > this.options.maxKeys) {
      const oldest = this.windows.keys().next();
      if (oldest.done === true) break;
      this.windows.delete(oldest.value);
    }
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  get size(): number {
    return this.windows.size;
  }

  private sweep(): void {
    for (const key of [...this.windows.keys()]) this.current(key);
    this.sweepAt = Math.max(FIRST_SWEEP_AT, this.windows.size * 2);
  }

  private current(key: string): Window | null {
    const window = this.windows.get(key);
    if (window === undefined) return null;
    if (this.now() - window.start >= this.options.windowMs) {
      this.windows.delete(key);
      return null;
    }
    return window;
  }
}
