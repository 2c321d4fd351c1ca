export interface RateLimitOptions {
  /** Events allowed per key within one window. */
  readonly limit: number;
  readonly windowMs: number;
  /** Keys remembered at most; the least recently used are forgotten first. */
  readonly maxKeys: number;
  readonly now?: () => number;
}

interface Window {
  start: number;
  count: number;
}

/**
 * Fixed-window counters per key with a hard bound on memory. Forgetting the least recently
 * used key when full keeps the limiter's size fixed whatever an attacker sends.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly now: () => number;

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
