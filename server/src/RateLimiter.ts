export interface RateLimit {
  /** Requests allowed per address within one window. */
  readonly max: number;
  readonly windowMs: number;
}

interface Window {
  start: number;
  count: number;
}

/** Fixed-window request counter per key (the client address). */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {}

  /** Counts one request; returns 0 when it is allowed, else the milliseconds until it would be. */
  take(key: string): number {
    const now = this.now();
    if (this.windows.size > 10_000) this.prune(now);
    let w = this.windows.get(key);
    if (w === undefined || now - w.start >= this.limit.windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count <= this.limit.max ? 0 : Math.max(1, w.start + this.limit.windowMs - now);
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.start >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}
