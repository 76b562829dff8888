import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { FeedbackRateLimiter } from './FeedbackStorage';
import { RateLimiter, type RateLimit } from './RateLimiter';
import { sendJson } from './replies';
import { validateFeedback, type Feedback } from './validateFeedback';

export const FEEDBACK_PATH = '/api/v1/feedback';

/** Largest accepted feedback body, in bytes. */
export const FEEDBACK_MAX_BYTES = 16 * 1024;

/** Generous enough that flushing a long offline queue stays well inside it. */
export const DEFAULT_FEEDBACK_LIMIT: RateLimit = { max: 120, windowMs: 10 * 60_000 };

/** The longest idempotency key accepted: a UUID needs 36 characters. */
const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Where received feedback is kept (FeedbackStore is the SQLite one). */
export interface FeedbackInbox {
  /**
   * Stores one message and resolves to its id once it is kept. A message whose idempotency key is
   * already stored is not stored again: the first one's id when the body digest is the same, else
   * "conflict".
   */
  addSoon(
    feedback: Feedback,
    receivedAt: number,
    idempotencyKey: string | undefined,
    bodySha256: string,
  ): Promise<number | 'conflict'>;
  /** An id of the same series as stored messages get, with nothing stored. */
  unusedId(): number | Promise<number>;
}

export interface FeedbackOptions {
  readonly store: FeedbackInbox;
  /** Messages each client address may send. */
  readonly limit: RateLimit;
  /** Where the limit is counted: this process's memory unless instances share a database. */
  readonly limiter?: FeedbackRateLimiter;
  readonly now: () => number;
}

function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return sendJson(reply, 429, { error: 'too many feedback messages, try again later' });
}

/** POST /api/v1/feedback: checked, rate-limited per client address, stored once per idempotency key. */
export const feedbackPlugin: FastifyPluginAsync<FeedbackOptions> = async (app, options) => {
  const { store, limit, now } = options;
  const limiter = options.limiter ?? new RateLimiter(limit, now);
  // Any content type is read as bytes so that every malformed body gets the same JSON error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: FEEDBACK_MAX_BYTES }, (_req, body, done) =>
    done(null, body),
  );
  app.post(
    FEEDBACK_PATH,
    {
      onRequest: async (request, reply) => {
        if (request.faultAnswered) return;
        // A sender over its budget is refused before its body is read; only a message counts.
        const waitMs = await limiter.waitFor(request.ip);
        if (waitMs > 0) return tooMany(reply, waitMs);
      },
    },
    async (request, reply) => {
      // A cross-site form can post text/plain or form data, but not JSON without the page's consent.
      const mediaType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (mediaType !== 'application/json') {
        return sendJson(reply, 415, { error: 'feedback must be sent as application/json' });
      }
      const coding = (request.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
      if (coding !== 'identity') {
        return sendJson(reply, 415, { error: 'feedback must be sent without a content encoding' });
      }
      const key = request.headers['idempotency-key'];
      if (
        key !== undefined &&
        (typeof key !== 'string' || !/^[\x21-\x7e]+$/.test(key) || key.length > MAX_IDEMPOTENCY_KEY_LENGTH)
      ) {
        return sendJson(reply, 400, { error: 'bad Idempotency-Key' });
      }
      const raw = request.body;
      if (!Buffer.isBuffer(raw) || raw.length === 0) return sendJson(reply, 400, { error: 'empty body' });
      let body: unknown;
      try {
        body = JSON.parse(STRICT_UTF8.decode(raw));
      } catch {
        return sendJson(reply, 400, { error: 'body is not valid UTF-8 JSON' });
      }
      const check = validateFeedback(body);
      if (!check.ok) return sendJson(reply, 400, { error: check.error });
      const waitMs = await limiter.take(request.ip);
      if (waitMs > 0) return tooMany(reply, waitMs);
      // Answered exactly as a stored message (a fresh id of the same series); nothing is kept.
      if (check.honeypot) return sendJson(reply, 201, { id: await store.unusedId() });
      const id = await store.addSoon(
        check.feedback,
        now(),
        key,
        createHash('sha256').update(raw).digest('hex'),
      );
      if (id === 'conflict') {
        return sendJson(reply, 422, { error: 'this Idempotency-Key was already used for another message' });
      }
      return sendJson(reply, 201, { id });
    },
  );
};
