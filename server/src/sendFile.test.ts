/*
 * Checks how one audio track is delivered over HTTP: whole, by byte range, on condition, or not at
 * all. A single server over one fixture directory is started for the whole run, and the helpers
 * ask it for the same track, whose original bytes are the yardstick for the bodies. Since that
 * state is shared, a test that rewrites the track brings its own directory and server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from './server';
import { makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawRequest } from './testing/rawRequest';

// The audio host, through the running server.

let data: FixtureData;
let server: RunningServer;
const TRACK = 'hafs/high/hafs-001.m4a';
let bytes: Buffer;

beforeAll(async () => {
  data = makeFixtureData();
  // The map lookup may give undefined; an empty buffer then takes its place and the range tests,
  // which count on 200000 bytes, fail.
  bytes = data.audio.get(TRACK) ?? Buffer.alloc(0);
  server = await startServer({ dataDir: data.dir });
});

afterAll(async () => {
  await server.close();
  data.remove();
});

const audio = (headers: Record<string, string> = {}, query = '?v=2') =>
  fetch(`${server.url}/audio/${TRACK}${query}`, { headers });

async function validators(): Promise<{ etag: string; lastModified: string }> {
  const res = await audio();
  // The body is unused but read to its end, so that the connection is released.
  await res.arrayBuffer();
  return { etag: res.headers.get('etag') ?? '', lastModified: res.headers.get('last-modified') ?? '' };
}

it('serves a whole file with its type, length and validators', async () => {
  const res = await audio();
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('audio/mp4');
  expect(res.headers.get('content-length')).toBe(String(bytes.length));
  expect(res.headers.get('accept-ranges')).toBe('bytes');
  expect(res.headers.get('etag')).toMatch(/^"[^"]+"$/);
  expect(Date.parse(res.headers.get('last-modified') ?? '')).not.toBeNaN();
  expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
});

it('ignores the "v" query for the lookup', async () => {
  // The route takes the file path from its wildcard parameter, which excludes the query, so even a
  // version that never existed finds the file.
  for (const query of ['', '?v=1', '?v=99', '?v=abc&x=1']) {
    const res = await audio({}, query);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  }
});

it('answers HEAD with the length and no body', async () => {
  const res = await rawRequest(server.url, `/audio/${TRACK}`, { method: 'HEAD' });
  expect(res.status).toBe(200);
  // sendFile sets the length before it sends an empty stream, so HEAD reports the size of the file
  // and not that of its empty body.
  expect(res.headers['content-length']).toBe(String(bytes.length));
  expect(res.body.length).toBe(0);
});

describe('ranges', () => {
  // Must equal the length of the fixture track: the expected offsets and Content-Range totals are
  // computed from it.
  const size = 200_000;
  // An end past the file is cut to the last byte: 199990-999999999 becomes 199990-199999, 10
  // bytes. A suffix counts from the end, so -500 starts at 199500, and one longer than the file
  // covers all of it, still as 206.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-500', size - 500, size - 1],
    ['bytes=199990-999999999', 199_990, size - 1],
    ['bytes=-999999', 0, size - 1],
    ['bytes=199999-199999', 199_999, 199_999],
  ])('%s gives 206 with the slice', async (range, start, end) => {
    const res = await audio({ range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // HTTP ranges include their last byte while subarray excludes its end, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // The last offset is 199999, so a start at 200000 already lies past the end; "-0" asks for the
  // last zero bytes, which no range can express.
  it.each(['bytes=200000-', 'bytes=999999-1000000', 'bytes=-0'])('%s gives 416', async (range) => {
    const res = await audio({ range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    await res.arrayBuffer();
  });

  // Another unit, no numbers, a reversed pair and several ranges at once are ignored rather than
  // refused, so the client still gets a usable answer.
  it.each(['items=0-9', 'bytes=abc', 'bytes=9-2', 'bytes=0-1,5-9'])(
    'an unusable range header (%s) gives the whole file',
    async (range) => {
      const res = await audio({ range });
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).length).toBe(size);
    },
  );

  it('resumes with If-Range when the ETag or date still matches', async () => {
    const { etag, lastModified } = await validators();
    for (const ifRange of [etag, lastModified]) {
      const res = await audio({ range: 'bytes=100-', 'if-range': ifRange });
      expect(res.status).toBe(206);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(100))).toBe(true);
    }
  });

  // When If-Range does not hold, sendFile drops the Range header before parsing it. A 206 here
  // would let a client join the tail of one version to the start of another.
  it.each([
    ['another ETag', '"0-0"'],
    ['a weak ETag', 'W/"whatever"'],
    ['an older date', 'Mon, 01 Jan 2001 00:00:00 GMT'],
    ['garbage', 'not a validator'],
  ])('answers 200 with the whole file when If-Range holds %s', async (_name, ifRange) => {
    const res = await audio({ range: 'bytes=100-', 'if-range': ifRange });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('answers 200 in full after the file changed under a partial download', async () => {
    // This test rewrites the track, which would break the byte comparisons of the others on the
    // shared directory.
    const fresh = makeFixtureData();
    const own = await startServer({ dataDir: fresh.dir });
    try {
      const url = `${own.url}/audio/${TRACK}`;
      const first = await fetch(url, { headers: { range: 'bytes=0-99' } });
      const etag = first.headers.get('etag') ?? '';
      await first.arrayBuffer();
      const file = path.join(fresh.dir, 'audio', ...TRACK.split('/'));
      fs.writeFileSync(file, Buffer.concat([bytes, Buffer.from('re-recorded')]));
      // The ETag is made from size and modification time; moving the time five seconds ahead
      // changes that part too, however quickly the rewrite follows.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      const resumed = await fetch(url, { headers: { range: 'bytes=100-', 'if-range': etag } });
      expect(resumed.status).toBe(200);
      expect(resumed.headers.get('etag')).not.toBe(etag);
      // "re-recorded" is 11 bytes, so the full new file has 200011.
      expect((await resumed.arrayBuffer()).byteLength).toBe(bytes.length + 11);
    } finally {
      await own.close();
      fresh.remove();
    }
  });
});

it('answers 304 to a matching If-None-Match', async () => {
  const { etag } = await validators();
  const res = await audio({ 'if-none-match': etag });
  expect(res.status).toBe(304);
});

// fetch would resolve ".." and "%2e%2e" segments itself before sending, so these paths go through
// rawRequest.
it.each([
  '/audio/../catalog.json',
  '/audio/hafs/../../catalog.json',
  '/audio/%2e%2e/catalog.json',
  '/audio/..%2fcatalog.json',
  '/audio/hafs%2f..%2f..%2fcatalog.json',
  '/audio/..%5ccatalog.json',
  '/audio/%2fetc%2fpasswd',
  '/packages/../catalog.json',
  '/packages/%2e%2e%2fcatalog.json',
])('refuses the traversal %s', async (p) => {
  const res = await rawRequest(server.url, p);
  // Either status counts as a refusal; the body checks below make sure that neither the catalog
  // nor a passwd file came with it.
  expect([400, 404]).toContain(res.status);
  expect(res.body.toString()).not.toContain('audioBaseUrl');
  expect(res.body.toString()).not.toContain('root:');
});

it('answers 404 for a file that is not there', async () => {
  // The path is well formed and passes resolveInside; sendFile then finds no file and sends
  // nothing, which leaves the JSON 404 to the route.
  const res = await fetch(`${server.url}/audio/hafs/high/hafs-114.m4a?v=1`);
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ error: 'not found' });
});
