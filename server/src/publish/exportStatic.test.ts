/*
 * Exports a sample data directory once, serves the tree from a static host, and runs the app's own
 * API client and downloader against it. The tree, the data directory and the host are shared by
 * the whole suite: beforeAll builds them, and a test that changes a file in them puts it back in a
 * finally block. The last group checks that a refused export leaves what was in the target folder
 * untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ApiClient } from '../../../src/api/ApiClient';
import { fileFor, fileUrlOf, readCatalog } from '../../../src/catalog/catalog';
import { FakeConnectivity } from '../../../src/platform/testing/FakeConnectivity';
import { NodeFileSystem } from '../../../src/platform/node/NodeFileSystem';
import { shortBodyResponse } from '../../../src/platform/testing/ShortBodyResponse';
import type { DownloadTask, DownloadUpdate } from '../../../src/platform/ports/DownloadService';
import { HttpDownloader } from '../../../src/platform/shared/HttpDownloader';
import { MemoryTaskRecordStore } from '../../../src/platform/shared/MemoryTaskRecordStore';
import { SilentNotifications } from '../../../src/platform/shared/SilentNotifications';
import { exportStatic, OBJECT_MAP_FILE, type ObjectMetadata } from './exportStatic';
import { sha256OfFile } from './sha256OfFile';
import { sampleAudio, sampleDataDir } from './testing/sampleDataDir';
import { startStaticHost, type StaticHost } from './testing/staticHost';

let work: string;
let dataDir: string;
let outDir: string;
let host: StaticHost;

/**
 * Returns files only, as sorted paths with forward slashes, so that they compare directly with the
 * keys of the object map on any platform.
 */
function listTree(root: string): string[] {
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-export-'));
  dataDir = sampleDataDir(['hafs-001', 'hafs-002', 'hafs-036', 'warsh-001'], 2);
  // Not named by the catalog: stays out of the export.
  fs.writeFileSync(path.join(dataDir, 'audio', 'hafs', 'high', 'orphan.m4a'), 'x');
  // index.html is the one file exportStatic insists on in a web app.
  const webDir = path.join(work, 'web');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Halvaran Quran</title>');
  // The 32 hex digits make the script count as named by its content, which gives it the immutable
  // cache rule checked below.
  fs.writeFileSync(
    path.join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123456789abcdef.js'),
    'console.log("app")',
  );
  outDir = path.join(work, 'site');
  // The host comes first because its URL is the export's publicUrl, from which the catalog's audio
  // base is made. outDir itself does not exist until exportStatic renames the finished tree into
  // place.
  host = await startStaticHost(outDir);
  await exportStatic({ dataDir, webDir, publicUrl: host.url, outDir });
});

afterAll(async () => {
  await host.close();
  fs.rmSync(work, { recursive: true, force: true });
  // sampleDataDir was not given `work`, so its folder needs a removal of its own.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the tree holds every answer but feedback, each object listed with its metadata', () => {
  const files = listTree(outDir);
  const map = JSON.parse(fs.readFileSync(path.join(outDir, OBJECT_MAP_FILE), 'utf8')) as Record<
    string,
    ObjectMetadata
  >;
  // Equality works both ways: no file lacks its metadata and no entry lacks its file. The three
  // names left out are instructions for the host or the upload, which exportStatic writes without
  // listing them as objects.
  expect(Object.keys(map).sort()).toEqual(
    files.filter((f) => !['_headers', '_redirects', OBJECT_MAP_FILE].includes(f)),
  );
  // One or two paths for each kind of output. warsh is not the default collection, so its page for
  // surah 1 lies under /c/warsh, where the server would take ?c=warsh; surah 36 of the default
  // collection has the plain path.
  for (const rel of [
    'api/v1/catalog',
    'api/v1/content',
    'api/v1/notices',
    'api/v1/app/latest',
    'audio/hafs/high/hafs-001.m4a',
    'audio/warsh/standard/warsh-001.m4a',
    'en/index.html',
    'ar/privacy/index.html',
    'fr/quran/36/index.html',
    'en/quran/1/c/warsh/index.html',
    'index.html',
  ]) {
    expect(files).toContain(rel);
  }
  expect(files).not.toContain('audio/hafs/high/orphan.m4a');
  expect(files.filter((f) => f.includes('feedback'))).toEqual([]);
  // toEqual also shows that the plain answer carries no contentEncoding.
  expect(map['api/v1/catalog']).toEqual({
    contentType: 'application/json; charset=utf-8',
    cacheControl: 'no-cache',
  });
  // This entry exists only because the catalog answer reaches MIN_COMPRESSED_BYTES and gets
  // smaller when packed; a much smaller sample could lose it.
  expect(map['api/v1/catalog.br']).toMatchObject({ contentEncoding: 'br' });
  expect(map['audio/hafs/high/hafs-001.m4a']?.contentType).toBe('audio/mp4');
  expect(map['_expo/static/js/entry-0123456789abcdef0123456789abcdef.js']?.cacheControl).toContain(
    'immutable',
  );
  // The compressed copies are the same answers.
  const raw = fs.readFileSync(path.join(outDir, 'api', 'v1', 'catalog'));
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(outDir, 'api', 'v1', 'catalog.br')))).toEqual(
    raw,
  );
  expect(zlib.gunzipSync(fs.readFileSync(path.join(outDir, 'en', 'index.html.gz')))).toEqual(
    fs.readFileSync(path.join(outDir, 'en', 'index.html')),
  );
  expect(fs.readFileSync(path.join(outDir, 'audio', 'hafs', 'high', 'hafs-001.m4a'))).toEqual(
    fs.readFileSync(sampleAudio('hafs/high/hafs-001.m4a')),
  );
});

test("the app's API client reads every answer from the static host, the catalog with ETag and 304", async () => {
  const api = new ApiClient(host.url, fetch, 'HalvaranQuran/1.0.0 (android; direct)');
  const first = await api.getJson('/api/v1/catalog');
  expect(first.notModified).toBe(false);
  expect(first.etag).toMatch(/^"[0-9a-f]{32}"$/);
  const catalog = readCatalog(first.json!);
  expect(catalog.audioBaseUrl).toBe(`${host.url}/audio`);
  expect(catalog.tracks.map((t) => t.id)).toEqual(['hafs-001', 'hafs-002', 'hafs-036', 'warsh-001']);
  // Sending the first answer's ETag back must bring a 304, which the client reports with the same
  // tag and no JSON.
  expect(await api.getJson('/api/v1/catalog', undefined, first.etag)).toEqual({
    notModified: true,
    etag: first.etag,
  });
  // The tree has one file for this path, exported with the same locale=all query, so the answer
  // covers what the app asks for.
  expect((await api.getJson('/api/v1/content', { locale: 'all' })).json).toHaveProperty('identity');
  expect((await api.getJson('/api/v1/notices', { platform: 'android' })).json).toHaveProperty('notices');
  const latest = await api.getJson('/api/v1/app/latest', {
    platform: 'android',
    channel: 'direct',
    build: '1',
  });
  expect(latest.json).toMatchObject({ minSupportedBuild: 1 });
});

describe("the app's downloader against the static host", () => {
  let supportDir: string;
  // One entry per request the downloader makes, in order. The catalog is read with plain fetch and
  // does not appear here.
  let seen: Array<{ range?: string; ifRange?: string; status: number }>;
  let updates: DownloadUpdate[];
  let downloader: HttpDownloader;
  /** Called before each request reaches the host; the first answer's body is cut short. */
  let beforeResume: () => void;

  beforeEach(() => {
    supportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-export-app-'));
    seen = [];
    updates = [];
    beforeResume = () => undefined;
    const cutFirst: typeof fetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      // `seen` is still empty during the first request, so this hook runs from the second one on:
      // after the cut, and before the host reads the file again.
      if (seen.length > 0) beforeResume();
      const response = await fetch(input, init);
      seen.push({
        range: headers.get('range') ?? undefined,
        ifRange: headers.get('if-range') ?? undefined,
        status: response.status,
      });
      // The entry was pushed just above, so a length of 1 means the first request. Its status
      // stays 200, but the body ends after 20,000 bytes, as with a dropped connection.
      return seen.length === 1 ? shortBodyResponse(response, 20_000) : response;
    };
    downloader = new HttpDownloader({
      fileSystem: new NodeFileSystem(supportDir),
      fetch: cutFirst,
      records: new MemoryTaskRecordStore(),
      connectivity: new FakeConnectivity(['wifi']),
      notifications: new SilentNotifications(),
      log: () => undefined,
      now: Date.now,
      // A short delay keeps the retry after the cut from slowing the test.
      retryDelayMs: () => 10,
      progressIntervalMs: 0,
    });
    downloader.subscribe((u) => updates.push(u));
  });

  afterEach(async () => {
    // Closing comes before the removal because the downloader writes into supportDir.
    await downloader.close();
    fs.rmSync(supportDir, { recursive: true, force: true });
  });

  // Takes the URL and the digest from the served catalog, as the app would, then waits for the
  // task to finish. Returns the file's path with the digest the catalog promises for it.
  async function download(): Promise<{ file: string; expected: string }> {
    const api = new ApiClient(host.url, fetch, 'HalvaranQuran/1.0.0 (android; direct)');
    const catalog = readCatalog((await api.getJson('/api/v1/catalog')).json!);
    const track = catalog.tracks.find((t) => t.id === 'hafs-036')!;
    const task: DownloadTask = {
      taskId: 'audio-hafs-036',
      url: fileUrlOf(catalog, track, 'high')!,
      directory: `${supportDir}/audio/high`,
      filename: 'hafs-036.v2.part.m4a',
      group: 'audio',
      requiresWiFi: false,
      retries: 3,
      allowPause: true,
      priority: 0,
      metaData: '{}',
      displayName: '36. Yā-Sīn',
    };
    // File names in the tree have no query, so the host must ignore ?v=2 to find hafs-036.m4a.
    expect(task.url).toBe(`${host.url}/audio/hafs/high/hafs-036.m4a?v=2`);
    // Subscribed before enqueue, so a quick finish cannot be missed. A failed status rejects at
    // once instead of leaving the test to time out.
    const done = new Promise<void>((resolve, reject) => {
      downloader.subscribe((u) => {
        if (u.kind === 'status' && u.status === 'complete') resolve();
        if (u.kind === 'status' && u.status === 'failed') reject(new Error('download failed'));
      });
    });
    await downloader.enqueue(task);
    await done;
    return { file: path.join(task.directory, task.filename), expected: fileFor(track, 'high')!.sha256 };
  }

  test('a cut transfer resumes with Range and If-Range and matches the catalog digest', async () => {
    const { file, expected } = await download();
    // Bytes 0 to 19999 arrived before the cut, so the resume asks from 20000 and gets a 206.
    // If-Range carries the ETag, which ties the rest to the same file. Exactly two entries means
    // no further retry was needed.
    expect(seen).toEqual([
      { range: undefined, ifRange: undefined, status: 200 },
      { range: 'bytes=20000-', ifRange: expect.stringMatching(/^"[0-9a-f]{32}"$/), status: 206 },
    ]);
    // The digest covers the joined file: a gap or a repeated byte at the seam would change it.
    expect(await sha256OfFile(file)).toBe(expected);
  });

  test('a file changed between the cut and the resume is sent whole (If-Range no longer holds)', async () => {
    const served = path.join(outDir, 'audio', 'hafs', 'high', 'hafs-036.m4a');
    const original = fs.readFileSync(served);
    const changed = fs.readFileSync(sampleAudio('hafs/high/hafs-001.m4a'));
    // Swaps in another track's bytes between the two requests, so the ETag the downloader holds no
    // longer fits the served file.
    beforeResume = () => fs.writeFileSync(served, changed);
    try {
      const { file } = await download();
      // The second request still asks for a range, but the answer is a 200 with the whole new
      // file.
      expect(seen.map((s) => [s.range, s.status])).toEqual([
        [undefined, 200],
        ['bytes=20000-', 200],
      ]);
      // The downloader has to start again from byte 0; appending would leave 20,000 old bytes in
      // front. The catalog digest is not compared, as it belongs to the original file.
      expect(fs.readFileSync(file)).toEqual(changed);
    } finally {
      fs.writeFileSync(served, original);
    }
  });
});

describe('export refuses', () => {
  // A function, because `work` is set in beforeAll, which runs after this describe body; a plain
  // constant would read it while still undefined.
  const webDir = () => path.join(work, 'web');

  // Each row overrides one valid argument, since `change` is spread last. The rows are built while
  // tests are collected, so they cannot use `work` or `host`.
  test.each([
    ['a public URL with a path', { publicUrl: 'https://cdn.example.org/quran' }, 'must be an origin'],
    ['no web app', { webDir: path.join(os.tmpdir(), 'no-such-web-app') }, 'no web app'],
  ])('%s', async (_name, change, message) => {
    const target = path.join(work, 'refused');
    await expect(
      exportStatic({ dataDir, webDir: webDir(), publicUrl: host.url, outDir: target, ...change }),
    ).rejects.toThrow(message);
    // Both refusals come before exportStatic creates any folder.
    expect(fs.existsSync(target)).toBe(false);
  });

  test('a folder that is not an earlier export', async () => {
    // The folder has a file but no _objects.json, so it does not count as an earlier export. If it
    // did, the swap would delete notes.txt along with the old tree.
    const target = fs.mkdtempSync(path.join(work, 'mine-'));
    fs.writeFileSync(path.join(target, 'notes.txt'), 'keep me');
    await expect(
      exportStatic({ dataDir, webDir: webDir(), publicUrl: host.url, outDir: target }),
    ).rejects.toThrow('not an earlier export');
    expect(fs.readFileSync(path.join(target, 'notes.txt'), 'utf8')).toBe('keep me');
  });

  // outDir passes the folder check here, as it holds an earlier export. The missing audio file is
  // noticed only after the API answers and pages are written, so this covers a failure halfway
  // through the build.
  test('a catalog naming a missing file, leaving the earlier export whole', async () => {
    const before = listTree(outDir);
    const audio = path.join(dataDir, 'audio', 'hafs', 'standard', 'hafs-001.m4a');
    const saved = fs.readFileSync(audio);
    fs.rmSync(audio);
    try {
      await expect(exportStatic({ dataDir, webDir: webDir(), publicUrl: host.url, outDir })).rejects.toThrow(
        'missing: hafs-001 hafs/standard/hafs-001.m4a',
      );
    } finally {
      fs.writeFileSync(audio, saved);
    }
    expect(listTree(outDir)).toEqual(before);
    // The tree is built beside outDir, hence in `work`; a failed export must remove that partial
    // folder too.
    expect(fs.readdirSync(work).filter((f) => f.includes('.building-'))).toEqual([]);
  });
});
