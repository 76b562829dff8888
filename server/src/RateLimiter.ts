export interface RateLimit {
  /** Requests allowed per address within one window. */
  readonly max: number;
  readonly windowMs: number;
}

interface Window {
  start: number;
  count: number;
}

/** Addresses tracked at most; past that the oldest windows are forgotten (their senders start afresh). */
export const MAX_TRACKED_KEYS = 100_000;

/**
 * Fixed-window request counter per key (the client address). Windows are kept in the order they
 * started, so expired ones are dropped from the front: constant time per request, however many
 * addresses are tracked.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly maxKeys: number = MAX_TRACKED_KEYS,
  ) {}

  /** Addresses currently tracked. */
  get size(): number {
    return this.windows.size;
  }

  /** Milliseconds until `key` may send again without counting a request; 0 when it may now. */
  waitFor(key: string): number {
    const now = this.now();
    this.expire(now);
    const w = this.windows.get(key);
    if (w === undefined || w.count < this.limit.max || !this.current(w, now)) return 0;
    return Math.max(1, w.start + this.limit.windowMs - now);
  }

  /** Counts one request; returns 0 when it is allowed, else the milliseconds until it would be. */
  take(key: string): number {
    const now = this.now();
    this.expire(now);
    let w = this.windows.get(key);
    if (w !== undefined && !this.current(w, now)) {
      this.windows.delete(key);
      w = undefined;
    }
    if (w === undefined) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      while (this.windows.size > this.maxKeys)
        this.windows.delete(this.windows.keys().next().value as string);
    }
    w.count += 1;
    return w.count <= this.limit.max ? 0 : Math.max(1, w.start + this.limit.windowMs - now);
  }

  /**
   * A window that started after `now` belongs to a clock since set back: it is over too (else its
   * sender would wait for as long as the clock went back).
   */
  private current(w: Window, now: number): boolean {
    return now >= w.start && now - w.start < this.limit.windowMs;
  }

  /** Drops the windows that have ended; they are the oldest, at the front of the map. */
  private expire(now: number): void {
    for (const [key, w] of this.windows) {
      if (this.current(w, now)) return;
      this.windows.delete(key);
    }
  }
}
