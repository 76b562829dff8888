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
 * Fixed-window request counter per key (the client address). Windows are also queued in the order
 * they started, so ended ones are dropped from the head of the queue: constant time per request,
 * however many addresses are tracked. (A Map's own order would do, but V8 walks over the holes
 * its deletions leave at its front on every new iteration.)
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  /** Windows in the order they started; some already replaced or dropped (checked on the way). */
  private queue: { key: string; window: Window }[] = [];
  private head = 0;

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
    if (w === undefined || !this.current(w, now)) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      this.queue.push({ key, window: w });
      while (this.windows.size > this.maxKeys) this.dropOldest();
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

  /** Drops the windows that have ended, from the head of the queue. */
  private expire(now: number): void {
    while (this.head < this.queue.length) {
      const { key, window } = this.queue[this.head]!;
      if (this.windows.get(key) === window && this.current(window, now)) break;
      this.dropHead();
    }
    this.compact();
  }

  private dropOldest(): void {
    while (this.head < this.queue.length) {
      const { key, window } = this.queue[this.head]!;
      const live = this.windows.get(key) === window;
      this.dropHead();
      if (live) return;
    }
  }

  /** Takes the head off the queue, and its window out of the table if it is still the key's. */
  private dropHead(): void {
    const { key, window } = this.queue[this.head]!;
    if (this.windows.get(key) === window) this.windows.delete(key);
    this.head += 1;
  }

  private compact(): void {
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }
}
