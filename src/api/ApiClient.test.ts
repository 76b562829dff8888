/*
 * Exercises ApiClient against a real HTTP server on the loopback address, with substitute fetch
 * functions where a network cannot produce the case. Each test sets the shared answer before
 * calling the client; the server records the request in seen, then replies with that answer.
 * Failures pass through one helper that insists on ApiException, so the tests can compare status
 * and text. Because answer and seen are shared, the tests must run one after another.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';

interface Answer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
  /** Send the headers and never finish the body. */
  readonly stall?: boolean;
}

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

let server: http.Server;
let base: string;
let answer: Answer;
let seen: Seen[];
/**
 * Responses left open on purpose, kept so that afterAll can destroy them; an open connection would
 * hold up server.close().
 */
const stalled = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply starts, so seen is filled by the time the client
    // has its answer.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      res.writeHead(answer.status, answer.headers);
      if (answer.stall) {
        // Writing a fragment sends the headers too, so the client has a status and part of a body,
        // then waits for an end that does not come.
        res.write('{"partial":');
        stalled.add(res);
        return;
      }
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why base can be set only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of stalled) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Clears the recorded requests, so seen[0] is the current test's first request, and restores a
// plain successful answer.
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

const json = (value: unknown, headers: Record<string, string> = {}): Answer => ({
  status: 200,
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(value),
});

/**
 * The default baseUrl is evaluated at each call, after beforeAll has set base. Passing undefined
 * as options keeps the client's own timeout.
 */
const client = (options?: { timeoutMs?: number }, baseUrl = base): ApiClient =>
  new ApiClient(baseUrl, fetch, 'HalvaranQuran/1.4.0 (android; direct)', options);

/**
 * Returns the exception for further checks. The final throw stands outside the try, so an
 * unexpected success is reported as such and not caught here as a wrong error type.
 */
async function failure(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('getJson', () => {
  it('sends the identifying headers and returns the object with its ETag', async () => {
    answer = json({ schema: 2 }, { etag: '"abc"' });
    const response = await client().getJson('/api/v1/catalog');
    expect(response).toEqual({ json: { schema: 2 }, etag: '"abc"', notModified: false });
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.headers['user-agent']).toBe('HalvaranQuran/1.4.0 (android; direct)');
    expect(seen[0]?.headers['if-none-match']).toBeUndefined();
  });

  it('sends the ETag as stored and carries it back on 304, without JSON', async () => {
    // The server offers a different ETag on purpose: getting W/"v7" back shows that the result
    // carries the stored value, weak prefix included, and not the header of the 304.
    answer = { status: 304, headers: { etag: '"other"' } };
    const response = await client().getJson('/api/v1/catalog', undefined, 'W/"v7"');
    expect(seen[0]?.headers['if-none-match']).toBe('W/"v7"');
    expect(response).toEqual({ notModified: true, etag: 'W/"v7"' });
    expect(response.json).toBeUndefined();
  });

  it('gives an absent ETag when the answer has none', async () => {
    answer = json({ a: 1 });
    const response = await client().getJson('/api/v1/content');
    expect(response.etag).toBeUndefined();
  });

  // These bodies parse correctly but are not objects, so they get their own message, apart from
  // the parse failures below.
  it.each([
    ['a JSON array', '[1,2]', 'Unexpected JSON'],
    ['JSON null', 'null', 'Unexpected JSON'],
    ['a JSON string', '"text"', 'Unexpected JSON'],
  ])('fails on %s with "Unexpected JSON" and status 200', async (_, body, message) => {
    answer = { status: 200, body };
    const error = await failure(() => client().getJson('/api/v1/catalog'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(200);
  });

  // The last case requires strict decoding: a lenient decoder would swap in a replacement
  // character and could let damaged text through.
  it.each([
    ['text that is not JSON', Buffer.from('<html>oops</html>')],
    ['an empty body', Buffer.alloc(0)],
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
  ])('fails on %s with "Invalid JSON: " and status 200', async (_, body) => {
    answer = { status: 200, body };
    const error = await failure(() => client().getJson('/api/v1/catalog'));
    expect(error.message).toMatch(/^Invalid JSON: ./);
    expect(error.statusCode).toBe(200);
    expect(String(error)).toMatch(/^ApiException\(200\): Invalid JSON: /);
  });

  // 201 and 204 are in the list because a read needs 200 or 304, although both count as success
  // for postFeedback.
  it.each([204, 201, 404, 429, 500, 503])(
    'fails on status %i with the path (no base, no query) and the status',
    async (status) => {
      answer = { status, body: '' };
      const error = await failure(() => client().getJson('/api/v1/catalog', { platform: 'android' }));
      expect(error.statusCode).toBe(status);
      expect(String(error)).toBe(`ApiException(${status}): GET /api/v1/catalog failed`);
    },
  );

  it('builds the URL from the base without doubling slashes, and omits an empty query', async () => {
    answer = json({});
    await client(undefined, `${base}/`).getJson('/api/v1/notices', {});
    await client(undefined, `${base}/`).getJson('/api/v1/notices', { platform: 'android' });
    // The base may have a path of its own. Resolving the absolute request path against it as a URL
    // would drop /mirror, so the expected address guards against that.
    await client(undefined, `${base}/mirror/`).getJson('/api/v1/app/latest', {
      platform: 'android',
      channel: 'play',
      build: '37',
    });
    expect(seen.map((s) => s.url)).toEqual([
      '/api/v1/notices',
      '/api/v1/notices?platform=android',
      '/mirror/api/v1/app/latest?platform=android&channel=play&build=37',
    ]);
  });

  // The headers arrive at once and the body never ends, so the time limit must cover reading the
  // body as well. The 200 already received must not appear as the status.
  it('gives up on a stalled answer with an exception without status', async () => {
    answer = { status: 200, headers: { 'content-type': 'application/json' }, stall: true };
    const error = await failure(() => client({ timeoutMs: 300 }).getJson('/api/v1/catalog'));
    expect(error.statusCode).toBeUndefined();
    expect(String(error)).toMatch(/^ApiException\(null\): TimeoutError: /);
  });

  it('gives up after 20 seconds by default', async () => {
    // The fake clock must be in place before the client starts its timer, or the 20 seconds would
    // pass in real time.
    jest.useFakeTimers();
    try {
      // This fetch never settles and ignores any abort signal, so the client has to end the wait
      // itself.
      const never = (() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
      let settled: ApiException | undefined;
      // The handler is attached before the clock moves, so the rejection is never unhandled and
      // settled shows when it happened.
      const pending = new ApiClient(base, never, 'ua').getJson('/api/v1/catalog').catch((e: unknown) => {
        settled = e as ApiException;
      });
      // Checks both sides of the limit: still pending at 19,999 ms, failed at 20,000 ms.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toBeInstanceOf(ApiException);
      expect(settled?.statusCode).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since later tests need real timers for their
      // timeouts.
      jest.useRealTimers();
    }
  });

  it('turns a transport failure into an exception without status', async () => {
    // Just the prefix is compared, because the rest of the text comes from the platform's own
    // connection error.
    const error = await failure(() => client(undefined, 'http://127.0.0.1:1').getJson('/api/v1/catalog'));
    expect(error.statusCode).toBeUndefined();
    expect(String(error)).toMatch(/^ApiException\(null\): /);
  });

  it('turns a client that throws synchronously into an exception without status', async () => {
    // The error is thrown before any promise exists. If it escaped unwrapped, failure() would
    // reject it as a plain TypeError.
    const throwing = (() => {
      throw new TypeError('boom');
    }) as unknown as typeof fetch;
    const error = await failure(() => new ApiClient(base, throwing, 'ua').getJson('/x'));
    expect(String(error)).toBe('ApiException(null): TypeError: boom');
  });
});

describe('postFeedback', () => {
  it('posts the payload as UTF-8 JSON with the headers and no query', async () => {
    answer = json({ id: 'f1', status: 'received' });
    const result = await client().postFeedback({ type: 'general', message: 'Salam, très bien ✓' });
    expect(result).toEqual({ id: 'f1', status: 'received' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/feedback' });
    expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ type: 'general', message: 'Salam, très bien ✓' });
  });

  // The status alone decides whether feedback was accepted. An unreadable reply becomes an empty
  // object, since an error could lead the user to send the same message twice.
  it.each([
    ['201 with an empty body', { status: 201, body: '' }],
    ['204', { status: 204 }],
    ['200 with a body that is not JSON', { status: 200, body: 'thanks' }],
    ['200 with a JSON array', { status: 200, body: '[]' }],
    ['200 with malformed UTF-8', { status: 200, body: Buffer.from([0xff, 0xfe]) }],
  ])('succeeds with an empty object on %s', async (_, given: Answer) => {
    answer = given;
    await expect(client().postFeedback({ message: 'x' })).resolves.toEqual({});
  });

  it.each([400, 408, 429, 500])('fails on status %i with that status', async (status) => {
    answer = { status, body: '{"error":"no"}' };
    const error = await failure(() => client().postFeedback({ message: 'x' }));
    expect(String(error)).toBe(`ApiException(${status}): POST /api/v1/feedback failed`);
  });

  // Unlike a complete but unreadable reply, a body that never ends is a failure here, even though
  // the status was 200.
  it('gives up on a stalled answer with an exception without status', async () => {
    answer = { status: 200, stall: true };
    const error = await failure(() => client({ timeoutMs: 300 }).postFeedback({ message: 'x' }));
    expect(error.statusCode).toBeUndefined();
  });
});
