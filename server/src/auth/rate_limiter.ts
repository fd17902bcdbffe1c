/** Past this many tracked keys, expired windows are swept before a new key is added. */
const SWEEP_THRESHOLD = 10_000;

interface Window {
  count: number;
  resetsAt: number;
}

/**
 * Fixed-window counters per key (a client address, an address and client pair). Memory stays bounded: keys
 * whose window has passed are dropped whenever the table grows past a threshold.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request for key; false when it is over the limit (the request is not counted then). */
  take(key: string, limit: number): boolean {
    const window = this.current(key);
    if (window.count >= limit) return false;
    window.count += 1;
    return true;
  }

  /** Adds one to key's count without a limit (failures recorded after the fact). */
  add(key: string): void {
    this.current(key).count += 1;
  }

  count(key: string): number {
    const window = this.windows.get(key);
    return window && window.resetsAt > this.now() ? window.count : 0;
  }

  private current(key: string): Window {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetsAt <= now) {
      if (!window && this.windows.size >= SWEEP_THRESHOLD) this.sweep(now);
      window = { count: 0, resetsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetsAt <= now) this.windows.delete(key);
  }
}
