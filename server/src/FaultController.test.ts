/*
 * Runs a real server over fixture data, sets fault rules on its controller and checks what HTTP
 * clients receive; the last group tests path matching and rule validation on a bare controller.
 * The server, the fixture and the track's bytes are shared, and the rules are cleared after each
 * test, so a test starts without faults or old counters. Plain fetch serves where status or body
 * is enough, while rawRequest exposes the headers, the bytes received and the connection error
 * together.
 */
import http from 'node:http';
import { FaultController, type FaultRule } from './FaultController';
import { startServer, type RunningServer } from './server';
import { makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawRequest } from './testing/rawRequest';

// Every fault as a client sees it.

let data: FixtureData;
let server: RunningServer;
const TRACK = '/audio/hafs/high/hafs-001.m4a';
let bytes: Buffer;

beforeAll(async () => {
  data = makeFixtureData();
  // Expected bytes come from the fixture, not from a first download, so a body the server altered
  // cannot pass as the reference.
  bytes = data.audio.get('hafs/high/hafs-001.m4a') ?? Buffer.alloc(0);
  server = await startServer({ dataDir: data.dir });
});

afterAll(async () => {
  // The server must be closed before its data directory is removed.
  await server.close();
  data.remove();
});

// A leftover rule such as errorRate 1 would make unrelated tests fail.
afterEach(() => server.faults.clear());

const statusOf = async (p: string, init?: RequestInit): Promise<number> => {
  const res = await fetch(server.url + p, init);
  // Reads the body to its end even though only the status matters, because an unread body can keep
  // its connection occupied.
  await res.arrayBuffer();
  return res.status;
};

const feedback = (message: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ type: 'general', message }),
});

describe('injected server errors', () => {
  it('fails every Nth matching request', async () => {
    // The controller counts matching requests from 1, so the 3rd and 6th of the six fail, with 503
    // because no status is given.
    server.faults.set({ path: '/api/v1/catalog', errorEvery: 3 });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await statusOf('/api/v1/catalog'));
    expect(statuses).toEqual([200, 200, 503, 200, 200, 503]);
  });

  it('fails the next N requests with the chosen status, then recovers; nothing is stored', async () => {
    // The rule starts with two errors left. "one" and "two" use them up, and "three" is the first
    // request to reach the handler.
    server.faults.set({ path: '/api/v1/feedback', errorNext: 2, errorStatus: 500 });
    const res = await fetch(server.url + '/api/v1/feedback', feedback('one'));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(await statusOf('/api/v1/feedback', feedback('two'))).toBe(500);
    expect(await statusOf('/api/v1/feedback', feedback('three'))).toBe(201);
    // An injected error replaces the handling of a request, so the two refused messages must leave
    // no trace.
    expect(server.feedback().map((f) => f.message)).toEqual(['three']);
  });

  // Only the two ends of the range are tested, as they need no fixed random source: Math.random
  // stays below 1, so rate 1 fails every request, and rate 0 is skipped.
  it.each([
    [1, [503, 503, 503]],
    [0, [200, 200, 200]],
  ])('fails at rate %d', async (errorRate, expected) => {
    server.faults.set({ errorRate });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push(await statusOf('/api/v1/content?locale=all'));
    expect(statuses).toEqual(expected);
  });

  it('leaves paths outside the rule alone', async () => {
    server.faults.set({ path: '/audio', errorRate: 1 });
    expect(await statusOf(TRACK)).toBe(503);
    expect(await statusOf('/api/v1/catalog')).toBe(200);
    server.faults.clear();
    expect(await statusOf(TRACK)).toBe(200);
  });
});

it('delays answers by the added latency', async () => {
  // The client gives up after 200 ms, well before the 1000 ms delay ends. The next set replaces
  // this rule, so the second request waits 150 ms and not the sum.
  server.faults.set({ path: '/api', latencyMs: 1000 });
  await expect(fetch(server.url + '/api/v1/catalog', { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  server.faults.set({ path: '/api', latencyMs: 150 });
  const started = Date.now();
  expect(await statusOf('/api/v1/catalog')).toBe(200);
  // The bound is 10 ms under the set delay, to leave room for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
});

describe('cut-off bodies', () => {
  it('sends the full headers, then only N bytes before dropping the connection', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 1000 });
    const res = await rawRequest(server.url, TRACK);
    expect(res.status).toBe(200);
    // The header still promises the whole file, and that mismatch is what lets a client notice the
    // cut.
    expect(res.headers['content-length']).toBe(String(bytes.length));
    expect(res.body.equals(bytes.subarray(0, 1000))).toBe(true);
    expect(res.error).toBeDefined();
  });

  it('cuts a partial answer after N bytes of its own body', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 500 });
    // The cut counts from the start of the partial body, so 500 bytes from offset 1000 are file
    // bytes 1000 to 1499.
    const res = await rawRequest(server.url, TRACK, { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(206);
    expect(res.body.equals(bytes.subarray(1000, 1500))).toBe(true);
    expect(res.error).toBeDefined();
  });

  it('makes reading a cut JSON answer fail in fetch', async () => {
    server.faults.set({ path: '/api/v1/catalog', cutAfterBytes: 10 });
    const res = await fetch(server.url + '/api/v1/catalog');
    // The headers arrive intact, so fetch itself succeeds and the failure shows only when the body
    // is read.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });

  it('with no content length still ends in a broken connection, not a short complete body', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 1000, noContentLength: true });
    const res = await rawRequest(server.url, TRACK);
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.body.length).toBe(1000);
    // Without a declared length the client cannot compare sizes, so the connection error is the
    // one sign that 1000 bytes are not the whole body.
    expect(res.error).toBeDefined();
  });
});

describe('stalls', () => {
  it('sends the headers and then nothing', async () => {
    server.faults.set({ path: '/api/v1/catalog', stall: true });
    const controller = new AbortController();
    const res = await fetch(server.url + '/api/v1/catalog', { signal: controller.signal });
    expect(res.status).toBe(200);
    const reader = res.body?.getReader();
    // A body that simply ended would also settle the read and yield "data", so "nothing" proves
    // the stream is still open and silent after 300 ms.
    const outcome = await Promise.race([
      reader?.read().then(() => 'data'),
      new Promise((resolve) => setTimeout(() => resolve('nothing'), 300)),
    ]);
    expect(outcome).toBe('nothing');
    // Ends the stalled request from the client side, so that it does not outlive the test.
    controller.abort();
  });

  it('withholds a bodyless answer entirely', async () => {
    server.faults.set({ path: '/audio', stall: true });
    // A HEAD answer has no body to hold back, so the stall must show as missing headers. The first
    // outcome settles the promise: answered, closed, or 300 ms of silence.
    const attempt = new Promise<string>((resolve) => {
      const req = http.request(server.url + TRACK, { method: 'HEAD', agent: false }, () =>
        resolve('answered'),
      );
      req.on('error', () => resolve('closed'));
      // The promise is already settled when destroy raises its error event, so the late "closed"
      // has no effect.
      setTimeout(() => {
        resolve('nothing');
        req.destroy();
      }, 300);
      req.end();
    });
    expect(await attempt).toBe('nothing');
  });
});

describe('corrupted bytes', () => {
  const flipped = (at: number): Buffer => {
    // Works on a copy, since the shared bytes must stay intact for other tests. XOR with 0xff
    // inverts every bit, so the result always differs from the original byte.
    const copy = Buffer.from(bytes);
    copy[at] = (copy[at] ?? 0) ^ 0xff;
    return copy;
  };

  it('flips the byte at the file offset and keeps the length', async () => {
    server.faults.set({ path: '/audio', corruptByteAt: 70_000 });
    const res = await fetch(server.url + TRACK + '?v=2');
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(bytes.length);
    expect(body.equals(flipped(70_000))).toBe(true);
  });

  // The offset refers to the file. From 69990 the flipped byte is at index 10 of the body; the
  // range 0-99 ends before it, and 70001 starts just past it.
  it.each([
    ['bytes=69990-', 69_990],
    ['bytes=0-99', 0],
    ['bytes=70001-', 70_001],
  ])('flips it inside a partial answer only when the range covers it (%s)', async (range, start) => {
    server.faults.set({ path: '/audio', corruptByteAt: 70_000 });
    const res = await fetch(server.url + TRACK, { headers: { range } });
    const body = Buffer.from(await res.arrayBuffer());
    // Flipping the whole file first and slicing afterwards gives the right expectation whether or
    // not the range covers the byte.
    expect(body.equals(flipped(70_000).subarray(start, start + body.length))).toBe(true);
  });

  it('is scoped: JSON answers outside the path stay intact', async () => {
    // Byte 0 of a JSON object is its opening brace, so a flip that leaked out of "/audio" would
    // make parsing fail.
    server.faults.set({ path: '/audio', corruptByteAt: 0 });
    expect(((await (await fetch(server.url + '/api/v1/catalog')).json()) as { schema: number }).schema).toBe(
      2,
    );
  });
});

describe('wrong ETags', () => {
  it('answers a catalog ETag that does not validate', async () => {
    // The real tag has to be fetched before the rule is set, or there would be nothing to compare
    // with.
    const real = (await fetch(server.url + '/api/v1/catalog')).headers.get('etag') ?? '';
    server.faults.set({ path: '/api/v1/catalog', wrongEtag: true });
    const res = await fetch(server.url + '/api/v1/catalog');
    const answered = res.headers.get('etag') ?? '';
    expect(answered).toMatch(/^"[^"]+"$/);
    expect(answered).not.toBe(real);
    // Sending back the very tag just received gives a full 200 instead of 304, so the client can
    // never revalidate.
    expect(await statusOf('/api/v1/catalog', { headers: { 'if-none-match': answered } })).toBe(200);
  });

  it('makes an If-Range resume with the answered ETag come back whole', async () => {
    server.faults.set({ path: '/audio', wrongEtag: true });
    const first = await fetch(server.url + TRACK, { headers: { range: 'bytes=0-99' } });
    const etag = first.headers.get('etag') ?? '';
    await first.arrayBuffer();
    // If-Range honours the range only while the tag still matches. Here it does not, so the answer
    // is 200 with the whole file, and a client must not append it to its first 100 bytes.
    const resumed = await fetch(server.url + TRACK, { headers: { range: 'bytes=100-', 'if-range': etag } });
    expect(resumed.status).toBe(200);
    expect((await resumed.arrayBuffer()).byteLength).toBe(bytes.length);
  });
});

it('can send bodies without a content length', async () => {
  server.faults.set({ noContentLength: true });
  const res = await rawRequest(server.url, TRACK);
  expect(res.headers['content-length']).toBeUndefined();
  expect(res.headers['transfer-encoding']).toBe('chunked');
  expect(res.body.equals(bytes)).toBe(true);
  // Unlike the cut body above, this chunked body ends properly, so a missing length alone is no
  // error.
  expect(res.error).toBeUndefined();
});

it('combines rules for different paths', async () => {
  server.faults.set([
    { path: '/api/v1/notices', errorRate: 1 },
    { path: '/audio', corruptByteAt: 0 },
  ]);
  expect(await statusOf('/api/v1/notices?platform=android')).toBe(503);
  // Neither rule covers this path, so it is answered normally while both are active.
  expect(await statusOf('/api/v1/content?locale=all')).toBe(200);
  const body = Buffer.from(await (await fetch(server.url + TRACK)).arrayBuffer());
  expect(body[0]).toBe((bytes[0] ?? 0) ^ 0xff);
});

it('starts with the faults given as an option', async () => {
  // Uses a server of its own because the faults are given at start; the finally block closes it
  // even when the expectation fails.
  const faulty = await startServer({ dataDir: data.dir, faults: { errorRate: 1, errorStatus: 502 } });
  try {
    expect((await fetch(faulty.url + '/api/v1/catalog')).status).toBe(502);
  } finally {
    await faulty.close();
  }
});

describe('FaultController', () => {
  it('matches path prefixes by whole segments', () => {
    const faults = new FaultController();
    // "/api/v1/cat" begins the string "/api/v1/catalog" but ends inside a segment, so it must not
    // match. The trailing slash in the next rule is dropped before comparing, so that one covers
    // everything below it.
    faults.set({ path: '/api/v1/cat', errorRate: 1 });
    expect(faults.planFor('/api/v1/catalog').errorStatus).toBeUndefined();
    faults.set({ path: '/api/v1/', errorRate: 1 });
    expect(faults.planFor('/api/v1/catalog').errorStatus).toBe(503);
    expect(faults.planFor('/audio/x.m4a').errorStatus).toBeUndefined();
  });

  // Each rule breaks one check. An errorEvery of 0, for instance, would give a remainder of NaN
  // and never fire, so it is refused instead of being silently ignored.
  it.each<[string, unknown]>([
    ['a rate above 1', { errorRate: 1.5 }],
    ['a status outside 5xx', { errorStatus: 404 }],
    ['a path without leading slash', { path: 'audio' }],
    ['a negative byte count', { cutAfterBytes: -1 }],
    ['every 0th request', { errorEvery: 0 }],
    ['an unknown fault', { explode: true }],
    ['a non-boolean stall', { stall: 'yes' }],
  ])('refuses %s', (_name, rule) => {
    // The cast lets wrongly typed rules past the compiler, as the check has to hold at run time.
    expect(() => new FaultController().set(rule as FaultRule)).toThrow(RangeError);
  });
});
