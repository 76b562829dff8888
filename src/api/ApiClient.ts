import { errorText } from '../lib/log';
import { ApiException } from './ApiException';
import { isJsonObject } from '../lib/isJsonObject';

/** The result of a GET: the decoded object, or nothing when the server said "not modified". */
export interface ApiResponse {
  readonly json?: Readonly<Record<string, unknown>>;
  readonly etag?: string;
  readonly notModified: boolean;
}

export interface ApiClientOptions {
  /** Limit for the whole exchange, body included. */
  readonly timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

const FEEDBACK_PATH = '/api/v1/feedback';

/** Raised by the body decoders, so that a bad body is told apart from a failed transport. */
class FormatError extends Error {
  override readonly name = 'FormatError';
}

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * The one gateway to the project's server: fixed headers, JSON objects, conditional GETs, and
 * every failure turned into an ApiException. No retries and no caching; callers decide that.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(
    baseUrl: string,
    private readonly fetchFn: typeof fetch,
    private readonly userAgent: string,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The absolute URL of an API path, with the query attached only when it has entries. */
  urlOf(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl);
    const basePath = url.pathname === '/' ? '' : url.pathname.replace(/\/$/, '');
    url.pathname = basePath + path;
    const entries = Object.entries(query ?? {});
    url.search = entries.length > 0 ? new URLSearchParams(entries).toString() : '';
    return url.toString();
  }

  async getJson(path: string, query?: Readonly<Record<string, string>>, etag?: string): Promise<ApiResponse> {
    try {
      return await this.withDeadline(async (signal, deadline) => {
        const headers = this.defaultHeaders();
        if (etag !== undefined) headers['if-none-match'] = etag;
        const response = await deadline(
          this.fetchFn(this.urlOf(path, query), { method: 'GET', headers, signal }),
        );
        if (response.status === 304) {
          discard(response);
          return { notModified: true, etag };
        }
        if (response.status !== 200) {
          discard(response);
          throw new ApiException(`GET ${path} failed`, response.status);
        }
        const bytes = await deadline(response.arrayBuffer());
        let decoded: unknown;
        try {
          decoded = decodeJson(bytes);
        } catch (error) {
          throw new ApiException(`Invalid JSON: ${messageOf(error)}`, 200);
        }
        if (!isJsonObject(decoded)) throw new ApiException('Unexpected JSON', 200);
        const tag = response.headers.get('etag');
        return { json: decoded, etag: tag === null || tag === '' ? undefined : tag, notModified: false };
      });
    } catch (error) {
      throw asApiException(error);
    }
  }

  /**
   * Posts one feedback message; the answer's object, or an empty object when it has none. The
   * idempotency key lets the server store a message sent again (its answer lost) only once.
   */
  async postFeedback(
    payload: Readonly<Record<string, unknown>>,
    idempotencyKey?: string,
  ): Promise<Readonly<Record<string, unknown>>> {
    try {
      return await this.withDeadline(async (signal, deadline) => {
        const headers: Record<string, string> = {
          ...this.defaultHeaders(),
          'content-type': 'application/json; charset=utf-8',
        };
        if (idempotencyKey !== undefined) headers['idempotency-key'] = idempotencyKey;
        const response = await deadline(
          this.fetchFn(this.urlOf(FEEDBACK_PATH), {
            method: 'POST',
            headers,
            body: JSON.stringify(payload),
            signal,
          }),
        );
        if (response.status < 200 || response.status > 299) {
          discard(response);
          throw new ApiException(`POST ${FEEDBACK_PATH} failed`, response.status);
        }
        const bytes = await deadline(response.arrayBuffer());
        if (bytes.byteLength === 0) return {};
        try {
          const decoded = decodeJson(bytes);
          return isJsonObject(decoded) ? decoded : {};
        } catch {
          // The message was accepted; an odd answer body does not make it a failure.
          return {};
        }
      });
    } catch (error) {
      throw asApiException(error);
    }
  }

  private defaultHeaders(): Record<string, string> {
    return { accept: 'application/json', 'user-agent': this.userAgent };
  }

  /**
   * Runs one exchange under the time limit. The signal aborts the transfer; `deadline` also races
   * each step against the limit, for HTTP clients that do not honour the signal while reading a body.
   */
  private async withDeadline<T>(
    exchange: (signal: AbortSignal, deadline: <S>(step: Promise<S>) => Promise<S>) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new TimeoutError(`No complete answer within ${this.timeoutMs} ms`);
        reject(error);
        controller.abort(error);
      }, this.timeoutMs);
    });
    // Keeps an expiry after completion from surfacing as an unhandled rejection.
    expired.catch(() => undefined);
    const deadline = <S>(step: Promise<S>): Promise<S> => Promise.race([step, expired]);
    try {
      return await exchange(controller.signal, deadline);
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodeJson(bytes: ArrayBuffer): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new FormatError(messageOf(error));
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(messageOf(error));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  return new ApiException(errorText(error));
}

/** Releases the connection of an answer whose body is not wanted. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}
