/*
 * Checks how the server answers conditional requests, method choices and message framing, each
 * test against a fresh server on fixture data. The main precondition table holds functions, not
 * fixed headers: a HEAD request first reads the current ETag and Last-Modified, and the row builds
 * its headers from them for the request under test. Requests that need exact control of the bytes,
 * such as one with two Host headers, are written out as raw text.
 */
import { startServer, FEEDBACK_MAX_BYTES, type RunningServer } from './server';
import { FIXTURE_CATALOG, makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawExchange, rawRequest } from './testing/rawRequest';

// Conditional requests, methods and framing as HTTP semantics (RFC 9110) and HTTP/1.1 have them.

let data: FixtureData;
let server: RunningServer;

const TRACK = '/audio/hafs/standard/hafs-001.m4a?v=2';
const SIZE = 90_000;

beforeEach(async () => {
  data = makeFixtureData();
  // Forty tracks make the catalog long enough to be compressed, which the Accept-Encoding tests
  // rely on.
  data.writeCatalog({
    ...FIXTURE_CATALOG,
    tracks: Array.from({ length: 40 }, (_, i) => ({ ...FIXTURE_CATALOG.tracks[0], id: `hafs-${i}` })),
  });
  server = await startServer({ dataDir: data.dir });
});

afterEach(async () => {
  await server.close();
  data.remove();
});

async function validators(p: string): Promise<{ etag: string; lastModified: string }> {
  const res = await rawRequest(server.url, p, { method: 'HEAD' });
  return { etag: String(res.headers.etag), lastModified: String(res.headers['last-modified']) };
}

const PAST = 'Sun, 06 Nov 1994 08:49:37 GMT';
const FUTURE = 'Fri, 01 Jan 2100 00:00:00 GMT';

describe('preconditions on audio', () => {
  it.each([
    {
      name: 'If-Match with a stale tag and a range',
      status: 412,
      // The failed precondition is settled before the range, so this is 412 and not 206.
      headers: () => ({ 'if-match': '"stale"', range: 'bytes=0-99' }),
    },
    {
      name: 'If-Match with the current tag and a range',
      status: 206,
      headers: (v: V) => ({ 'if-match': v.etag, range: 'bytes=0-99' }),
    },
    { name: 'If-Match among others', status: 200, headers: (v: V) => ({ 'if-match': `"x", ${v.etag}` }) },
    { name: 'If-Match *', status: 200, headers: () => ({ 'if-match': '*' }) },
    {
      name: 'If-Match with the weak form of the tag',
      status: 412,
      // If-Match compares strongly: `matchHits` keeps the `W/`, so the weak form of a tag differs
      // from the strong one.
      headers: (v: V) => ({ 'if-match': `W/${v.etag}` }),
    },
    {
      name: 'If-Unmodified-Since before the file',
      status: 412,
      headers: () => ({ 'if-unmodified-since': PAST, range: 'bytes=0-9' }),
    },
    {
      name: 'If-Unmodified-Since after the file',
      status: 200,
      headers: () => ({ 'if-unmodified-since': FUTURE }),
    },
    {
      name: 'If-Unmodified-Since that is not a date',
      status: 200,
      // `Date.parse` would take this as the start of 1994 and lead to 412; `parseHttpDate` finds
      // none of its three forms in it, so the header is ignored.
      headers: () => ({ 'if-unmodified-since': '1994' }),
    },
    {
      name: 'If-Match winning over If-Unmodified-Since',
      status: 200,
      // On its own the old date would give 412. `preconditionStatus` reads it only when there is
      // no If-Match.
      headers: (v: V) => ({ 'if-match': v.etag, 'if-unmodified-since': PAST }),
    },
    { name: 'If-Modified-Since "3000"', status: 200, headers: () => ({ 'if-modified-since': '3000' }) },
    {
      name: 'If-Modified-Since "2030-01-01"',
      status: 200,
      headers: () => ({ 'if-modified-since': '2030-01-01' }),
    },
    {
      name: 'If-Modified-Since in the future',
      status: 304,
      headers: () => ({ 'if-modified-since': FUTURE }),
    },
    {
      name: 'If-Modified-Since as RFC 850',
      status: 200,
      // The year 99 first becomes 2099; while that is more than 50 years ahead, `parseHttpDate`
      // takes off 100 and gets 1999, before the file. Read as 2099 it would give 304.
      headers: () => ({ 'if-modified-since': 'Friday, 01-Jan-99 00:00:00 GMT' }),
    },
    {
      name: 'If-Modified-Since in asctime form',
      status: 304,
      // This form pads a one-digit day with a space, hence two spaces after the month; with one,
      // the pattern fails and the date is ignored.
      headers: () => ({ 'if-modified-since': 'Fri Jan  1 00:00:00 2100' }),
    },
    {
      name: 'If-Modified-Since equal to Last-Modified',
      status: 304,
      // Last-Modified has whole seconds. `preconditionStatus` rounds the file's time down to
      // match, or a file changed at 10.4 s would seem newer than its own header of 10 s.
      headers: (v: V) => ({ 'if-modified-since': v.lastModified }),
    },
    {
      name: 'If-None-Match winning over If-Modified-Since',
      status: 200,
      headers: () => ({ 'if-none-match': '"x"', 'if-modified-since': FUTURE }),
    },
  ])('$name answers $status', async ({ headers, status }) => {
    const v = await validators(TRACK);
    const res = await rawRequest(server.url, TRACK, { headers: headers(v) });
    expect(res.status).toBe(status);
    if (status === 412) expect(res.body.length).toBeLessThan(200);
  });

  it.each([
    ['a date that is not an HTTP date', '3000', 200],
    ['the Last-Modified date', 'lastModified', 206],
  ])('answers a range with If-Range holding %s with %i', async (_name, value, status) => {
    const v = await validators(TRACK);
    // The table is built before any server runs, so the word `lastModified` stands in for a date
    // known only here.
    const ifRange = value === 'lastModified' ? v.lastModified : value;
    const res = await rawRequest(server.url, TRACK, { headers: { range: 'bytes=0-9', 'if-range': ifRange } });
    expect(res.status).toBe(status);
  });

  it('answers a stale If-Match on the catalog with 412', async () => {
    const res = await rawRequest(server.url, '/api/v1/catalog', { headers: { 'if-match': '"stale"' } });
    expect(res.status).toBe(412);
  });

  it('ignores Range on HEAD', async () => {
    const res = await rawRequest(server.url, TRACK, { method: 'HEAD', headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(SIZE));
    expect(res.headers['content-range']).toBeUndefined();
  });

  it.each([
    ['audio', TRACK],
    ['a package', '/packages/halvaran-quran-1.5.0.apk'],
  ])('gives %s a bounded freshness with revalidation', async (_name, p) => {
    const res = await rawRequest(server.url, p);
    expect(res.status).toBe(200);
    const cacheControl = String(res.headers['cache-control']);
    expect(cacheControl).toMatch(/max-age=\d+/);
    expect(cacheControl).toContain('must-revalidate');
    expect(cacheControl).not.toContain('immutable');
  });
});

type V = { etag: string; lastModified: string };

it.each([
  ['a flipped byte', { corruptByteAt: 10 }, 'no-store'],
  ['a cut body', { cutAfterBytes: 50_000 }, 'no-store'],
  ['a wrong ETag', { wrongEtag: true }, 'no-store'],
  ['latency alone', { latencyMs: 1 }, 'public, max-age=86400, must-revalidate'],
])('marks audio damaged by %s so that no cache keeps it', async (_name, fault, cacheControl) => {
  // Latency leaves bytes and tag right, so its row keeps the normal caching; the other three must
  // not be stored. The fault is set on this test's server and goes with it.
  server.faults.set({ path: '/audio', ...fault });
  const res = await rawRequest(server.url, TRACK);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

describe('methods', () => {
  it.each([
    ['PUT', '/api/v1/catalog', 'GET, HEAD, OPTIONS'],
    ['POST', '/api/v1/catalog', 'GET, HEAD, OPTIONS'],
    ['DELETE', TRACK, 'GET, HEAD, OPTIONS'],
    ['PATCH', '/en/privacy', 'GET, HEAD, OPTIONS'],
    ['GET', '/api/v1/feedback', 'POST, OPTIONS'],
    ['PUT', '/api/v1/feedback', 'POST, OPTIONS'],
  ])('%s %s answers 405 with Allow: %s', async (method, p, allow) => {
    const res = await rawRequest(server.url, p, { method });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
  });

  it.each([
    ['/api/v1/catalog', 'GET, HEAD, OPTIONS'],
    ['/api/v1/feedback', 'POST, OPTIONS'],
    [TRACK, 'GET, HEAD, OPTIONS'],
  ])('OPTIONS %s names the methods it takes', async (p, allow) => {
    const res = await rawRequest(server.url, p, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.allow).toBe(allow);
  });

  // Node's parser rejects methods it does not know, by default with 400, before a request handler
  // runs. The 501 therefore needs handling of its own, unlike the 405 above.
  it.each(['FOO', 'BREW'])('answers the unknown method %s with 501', async (method) => {
    const answer = await rawExchange(server.url, `${method} /api/v1/catalog HTTP/1.1\r\nHost: a\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 501 /);
  });
});

describe('framing', () => {
  it('refuses a request with two Host headers with 400', async () => {
    const answer = await rawExchange(
      server.url,
      'GET /api/v1/catalog HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\nConnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  });

  it('answers an announced body over the limit with 413 before any 100 Continue', async () => {
    // The request stops after its headers, so only the announced length, one byte over the limit,
    // can lead to the 413.
    const answer = await rawExchange(
      server.url,
      'POST /api/v1/feedback HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${FEEDBACK_MAX_BYTES + 1}\r\nExpect: 100-continue\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).not.toContain('100 Continue');
  });

  it('still continues an announced body within the limit', async () => {
    // `body.length` counts characters; it equals the byte count here because the text is plain
    // ASCII. The body goes out at once, without waiting for the 100.
    const body = JSON.stringify({ type: 'general', message: 'hello' });
    const answer = await rawExchange(
      server.url,
      'POST /api/v1/feedback HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 201 /);
  });

  // In the second row both codings are on offer and the higher weight wins. If `x-gzip` were not
  // known as gzip, `br` would be chosen.
  it.each([
    ['x-gzip', 'gzip'],
    ['x-gzip;q=0.5, br;q=0.1', 'gzip'],
  ])('takes Accept-Encoding %s as gzip', async (accept, coding) => {
    const res = await rawRequest(server.url, '/api/v1/catalog', { headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(coding);
  });
});
