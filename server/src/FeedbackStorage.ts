import type { StoredFeedback } from './FeedbackStore';
import type { Feedback } from './validateFeedback';

/**
 * Where received feedback is kept: SQLite in one process (FeedbackStore, the default) or
 * PostgreSQL shared by several server instances (PostgresFeedbackStore). The same rules hold in
 * both: an idempotency key stores its message once, a key seen with another body is a conflict.
 */
export interface FeedbackStorage {
  /** Stores one message; the id of the stored (or first) message, or "conflict". */
  addSoon(
    feedback: Feedback,
    receivedAt: number,
    idempotencyKey?: string,
    bodyHash?: string,
  ): Promise<number | 'conflict'>;
  /** An id as a stored message would get, with nothing stored (the honeypot's answer). */
  unusedId(): number | Promise<number>;
  /** Every stored message, oldest first. */
  list(): Promise<readonly StoredFeedback[]>;
  close(): void | Promise<void>;
}

/** Messages per client address and window, counted wherever the deployment needs them counted. */
export interface FeedbackRateLimiter {
  /** Milliseconds until `key` may send again without counting a request; 0 when it may now. */
  waitFor(key: string): number | Promise<number>;
  /** Counts one message; 0 when it is allowed, else the milliseconds until it would be. */
  take(key: string): number | Promise<number>;
}
