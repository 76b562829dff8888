/*
 * Checks how the server picks and labels a content coding, from the pure header parser up to whole
 * HTTP answers. The API group rewrites data and sets faults, so it gets a new fixture and server
 * per test; the web build group only reads, so one directory and server serve all its tests.
 * Requests that look at codings go through rawRequest and are decoded here, because fetch would
 * decompress the body itself and hide what was sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chooseCoding } from './contentEncoding';
import { startServer, type RunningServer } from './server';
import { FIXTURE_CATALOG, makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawRequest } from './testing/rawRequest';

// Rows cover absent and empty headers, server order on equal weights, explicit q values, the
// wildcard and case. In '*;q=0.5, br;q=0' the named br keeps its 0 while gzip takes 0.5 from the
// wildcard, so gzip wins; an unreadable q counts as 0.
describe('chooseCoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.9', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
  ])('Accept-Encoding %p takes %p', (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });
});

/**
 * Undoes a coding by its expected name. The zlib calls throw on bytes in another format, so a
 * wrong label fails the test even before the content is compared.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  identity: (b) => b,
};

// Large enough to be worth compressing.
const BIG_CATALOG = {
  ...FIXTURE_CATALOG,
  tracks: Array.from({ length: 40 }, (_, i) => ({ ...FIXTURE_CATALOG.tracks[0], id: `hafs-${i}` })),
};

describe('API answers', () => {
  let data: FixtureData;
  let server: RunningServer;
  // The catalog is written before the server starts, and both are new for each test, so a fault or
  // a rewritten catalog cannot leak into the next one.
  beforeEach(async () => {
    data = makeFixtureData();
    data.writeCatalog(BIG_CATALOG);
    server = await startServer({ dataDir: data.dir });
  });
  // Puts the real readFile back, then closes the server before its data directory is deleted.
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
    data.remove();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])('are compressed for Accept-Encoding %p as %s, with their own ETag and 304', async (accept, coding) => {
    // The undefined row sends no Accept-Encoding header at all, which is a different case from an
    // empty one.
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const res = await rawRequest(server.url, '/api/v1/catalog', { headers });
    expect(res.status).toBe(200);
    // Expected on the identity answer too: a cache must know that the body depends on this header
    // even when it stores the plain one.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    const body = JSON.parse(decode[coding]!(res.body).toString('utf8')) as { tracks: unknown[] };
    expect(body.tracks).toHaveLength(40);
    const etag = res.headers.etag!;
    // The same coding with the tag just received must give 304, the same tag and no body.
    const again = await rawRequest(server.url, '/api/v1/catalog', {
      headers: { ...headers, 'if-none-match': etag },
    });
    expect([again.status, again.headers.etag, again.body.length]).toEqual([304, etag, 0]);
    // Another coding is other bytes: the tag does not carry over.
    const other = await rawRequest(server.url, '/api/v1/catalog', {
      headers: { 'accept-encoding': coding === 'gzip' ? 'br' : 'gzip', 'if-none-match': etag },
    });
    // The br and identity rows ask for gzip here and the gzip row asks for br, so the coding
    // differs from the first request in each row.
    expect(other.status).toBe(200);
  });

  it('reads and prepares a data file once per version of the file', async () => {
    // The spy still calls the real readFile. It is set after the server has started, so reads made
    // during startup are not counted.
    const reads = jest.spyOn(fs.promises, 'readFile');
    const catalogReads = () =>
      reads.mock.calls.filter(([file]) => String(file).endsWith('catalog.json')).length;
    const versions: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await fetch(`${server.url}/api/v1/catalog`);
      versions.push(((await res.json()) as { catalogVersion: number }).catalogVersion);
    }
    // Three requests, one read: the later answers come from what the first one prepared.
    expect(catalogReads()).toBe(1);
    // Rewriting the file must show in the very next answer, at the cost of exactly one more read.
    data.writeCatalog({ ...BIG_CATALOG, catalogVersion: 8 });
    const res = await fetch(`${server.url}/api/v1/catalog`);
    versions.push(((await res.json()) as { catalogVersion: number }).catalogVersion);
    expect(versions).toEqual([7, 7, 7, 8]);
    expect(catalogReads()).toBe(2);
  });

  it('sends faulted answers uncompressed, so that faults act on the document bytes', async () => {
    // The cut falls after 100 bytes, so the first 10 arrive and can be compared with the start of
    // the plain JSON; a brotli body would not match them.
    server.faults.set({ path: '/api/v1/catalog', cutAfterBytes: 100 });
    const res = await rawRequest(server.url, '/api/v1/catalog', { headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.subarray(0, 10).toString()).toBe('{"schema":');
    // The connection ends before the answer is complete, which rawRequest reports beside the
    // partial body.
    expect(res.error).toBeDefined();
  });
});

describe('web build files', () => {
  let webDir: string;
  let data: FixtureData;
  let server: RunningServer;
  // 27 ASCII characters repeated 200 times make 5400 bytes, so character positions equal byte
  // positions and slice can stand in for a byte range.
  const js = 'console.log("the bundle");\n'.repeat(200);
  const name = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-web-'));
    const write = (rel: string, bytes: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(webDir, rel), bytes);
    };
    write('index.html', '<!doctype html><div id="root">app shell</div>');
    write(name, js);
    // The precompressed copies sit beside the original under the same name plus a suffix.
    write(`${name}.br`, zlib.brotliCompressSync(js));
    write(`${name}.gz`, zlib.gzipSync(js));
    write('stale.js', js);
    // Holds different text from stale.js, so sending this copy by mistake would show in the
    // decoded body as well as in the header.
    write('stale.js.br', zlib.brotliCompressSync('old'));
    const past = new Date(Date.now() - 60_000);
    // Backdates the copy by a minute, making it clearly older than its original whatever the file
    // system's time resolution.
    fs.utimesSync(path.join(webDir, 'stale.js.br'), past, past);
    data = makeFixtureData();
    server = await startServer({ dataDir: data.dir, webDir });
  });
  afterAll(async () => {
    await server.close();
    data.remove();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The range row accepts br but expects plain bytes, since its offsets count in the original
  // file; the stale row expects the original because its .br copy is older.
  it.each([
    [`/${name}`, { 'accept-encoding': 'gzip, br' }, 'br'],
    [`/${name}`, { 'accept-encoding': 'gzip' }, 'gzip'],
    [`/${name}`, {}, 'identity'],
    [`/${name}`, { 'accept-encoding': 'br', range: 'bytes=0-99' }, 'identity'],
    ['/stale.js', { 'accept-encoding': 'br' }, 'identity'],
  ])('%s with %p is sent as %s', async (p, headers, coding) => {
    const res = await rawRequest(server.url, p, { headers });
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    // Range ends are inclusive, so bytes=0-99 is 100 bytes, the same as slice(0, 100).
    const expected = 'range' in headers ? js.slice(0, 100) : js;
    expect(decode[coding]!(res.body).toString()).toBe(expected);
    // The length must be that of the bytes sent, so for br and gzip the compressed size and not
    // 5400.
    expect(res.headers['content-length']).toBe(String(res.body.length));
  });

  // A hashed name can be cached for long (31536000 seconds is 365 days) because new content gets a
  // new name. '/library' matches no file written above and must be revalidated on each use.
  it('keeps a hashed file for a year and has the page revalidated', async () => {
    const hashed = await rawRequest(server.url, `/${name}`);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await rawRequest(server.url, '/library', { headers: { accept: 'text/html' } });
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('gives each coding of a file its own ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (c) =>
          (await rawRequest(server.url, `/${name}`, { headers: { 'accept-encoding': c } })).headers.etag,
      ),
    );
    // A set drops duplicates, so two codings sharing a tag, or two lacking one, would leave fewer
    // than 3.
    expect(new Set(tags).size).toBe(3);
  });
});
