/*
 * Starts a real server on a free port before every test, asks it over HTTP and checks status,
 * headers and body. The data folder, the web folder and the server are rebuilt each time, so a
 * test may rewrite files or override documents without affecting the next. Tests change what is
 * served in two ways: by writing to the folders while the server runs, or through the server's own
 * setters, which win over the files until reverted. Tests that need other start options run a
 * second server beside the shared one and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './server';
import { FIXTURE_CATALOG, makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawRequest } from './testing/rawRequest';

let data: FixtureData;
let webDir: string;
let server: RunningServer;

beforeEach(async () => {
  data = makeFixtureData();
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  // Starts last, once both folders are filled. With no port and no database given, it takes a free
  // port and keeps feedback in memory, so nothing but the two folders is left to remove.
  server = await startServer({ dataDir: data.dir, webDir });
});

// The server closes before its folders go, so no request is still reading files while they are
// deleted.
afterEach(async () => {
  await server.close();
  data.remove();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Reads `server` when called, not when defined, because each test gets a new one on another port.
 * The path must start with a slash, as the base URL has no trailing one.
 */
const get = (p: string, headers: Record<string, string> = {}) => fetch(server.url + p, { headers });

describe('catalog', () => {
  it('answers the catalog with its audio base rewritten to this server and a strong ETag', async () => {
    const res = await get('/api/v1/catalog');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^"[^"]+"$/);
    const body = (await res.json()) as typeof FIXTURE_CATALOG;
    expect(body.audioBaseUrl).toBe(`${server.url}/audio`);
    expect(body.tracks.map((t) => t.id)).toEqual(['hafs-001', 'dua-khatm']);
    // Asking again for unchanged data must give the same ETag, or a client could never get a 304.
    expect((await get('/api/v1/catalog')).headers.get('etag')).toBe(etag);
  });

  it('answers 304 without a body to a matching if-none-match, and 200 to a stale one', async () => {
    const etag = (await get('/api/v1/catalog')).headers.get('etag') ?? '';
    const notModified = await get('/api/v1/catalog', { 'if-none-match': etag });
    expect(notModified.status).toBe(304);
    expect(notModified.headers.get('etag')).toBe(etag);
    expect(await notModified.text()).toBe('');
    const stale = await get('/api/v1/catalog', { 'if-none-match': '"something-else"' });
    expect(stale.status).toBe(200);
  });

  it('gives a changed catalog a new ETag, so the old one no longer matches', async () => {
    const first = (await get('/api/v1/catalog')).headers.get('etag') ?? '';
    // Written while the server runs: the new version has to be served without a restart, and the
    // ETag sent with the next request must stop matching.
    data.writeCatalog({ ...FIXTURE_CATALOG, catalogVersion: 8 });
    const res = await get('/api/v1/catalog', { 'if-none-match': first });
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(first);
    expect(((await res.json()) as { catalogVersion: number }).catalogVersion).toBe(8);
  });

  it('uses the configured public origin for the audio base', async () => {
    // The origin is given with a trailing slash on purpose: startServer strips it, so the audio
    // base has one slash before "audio" and not two.
    const other = await startServer({ dataDir: data.dir, webDir, publicUrl: 'https://cdn.example.org/' });
    try {
      const body = (await (await fetch(other.url + '/api/v1/catalog')).json()) as { audioBaseUrl: string };
      expect(body.audioBaseUrl).toBe('https://cdn.example.org/audio');
    } finally {
      // afterEach closes only the shared server, so this one must be closed even when an
      // expectation fails.
      await other.close();
    }
  });

  it('answers a document set at runtime instead of the file, until reverted', async () => {
    // The file on disk is not touched: 99 comes from the override, and 7, the version in the
    // fixture file, returns once it is reverted.
    server.setDocument('catalog', { ...FIXTURE_CATALOG, catalogVersion: 99 });
    expect(((await (await get('/api/v1/catalog')).json()) as { catalogVersion: number }).catalogVersion).toBe(
      99,
    );
    server.setDocument('catalog', undefined);
    expect(((await (await get('/api/v1/catalog')).json()) as { catalogVersion: number }).catalogVersion).toBe(
      7,
    );
  });

  // A null text means the file is deleted. An absent file is a 404, but one that exists and cannot
  // be used is a 500; "[]" parses as JSON and still fails because a catalog must be an object.
  it.each([
    ['missing', null, 404],
    ['not JSON', '{"tracks": [', 500],
    ['a JSON array', '[]', 500],
  ])('answers a %s catalog file with a JSON error', async (_name, text, status) => {
    const file = path.join(data.dir, 'catalog.json');
    if (text === null) fs.rmSync(file);
    else fs.writeFileSync(file, text);
    const res = await get('/api/v1/catalog');
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('content and notices', () => {
  it('answers the content document for locale=all', async () => {
    const res = await get('/api/v1/content?locale=all');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({ contact: { email: { value: 'contact@halvaran.example' } } });
  });

  it('answers the notices meant for the asking platform', async () => {
    const body = (await (await get('/api/v1/notices?platform=android')).json()) as {
      notices: { id: unknown }[];
    };
    expect(body.notices.map((n) => n.id)).toEqual([1]);
  });

  it('answers an empty notice list when there is no notices file', async () => {
    // Unlike a missing catalog, which is a 404, missing notices are a normal state and give an
    // empty list.
    fs.rmSync(path.join(data.dir, 'notices.json'));
    expect(await (await get('/api/v1/notices?platform=android')).json()).toEqual({ notices: [] });
  });
});

describe('app/latest', () => {
  // The expected URL is a function because the table is built before any server runs, when the
  // port is not yet known. The "play" row expects no URL at all.
  it.each([
    ['direct', 50, (s: string) => `${s}/packages/halvaran-quran-1.5.0.apk`],
    ['play', 50, () => undefined],
  ])('answers the %s channel from its own file', async (channel, build, url) => {
    const res = await get(`/api/v1/app/latest?platform=android&channel=${channel}&build=40`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { latest: { build: number; url?: string }; minSupportedBuild: number };
    expect(body.latest.build).toBe(build);
    expect(body.latest.url).toBe(url(server.url));
    expect(body.minSupportedBuild).toBe(10);
  });

  it('re-reads the answer from disk, and a runtime announcement wins until reverted', async () => {
    fs.writeFileSync(
      path.join(data.dir, 'app-latest', 'play.json'),
      JSON.stringify({ minSupportedBuild: 45 }),
    );
    const q = '/api/v1/app/latest?platform=android&channel=play&build=40';
    expect(await (await get(q)).json()).toEqual({ minSupportedBuild: 45 });
    // The announcement replaces the file's answer as a whole and is not merged with it: toEqual
    // would fail if minSupportedBuild 45 from the file still showed beside `latest`.
    server.setLatest('play', {
      latest: { version: '2.0.0', build: 60, url: 'https://elsewhere.example/x.apk' },
    });
    expect(await (await get(q)).json()).toEqual({
      latest: { version: '2.0.0', build: 60, url: 'https://elsewhere.example/x.apk' },
    });
    server.setLatest('play', undefined);
    expect(await (await get(q)).json()).toEqual({ minSupportedBuild: 45 });
  });

  it('answers an empty object for a channel without an announcement, and 400 for an unknown channel', async () => {
    // A known channel without a file means there is nothing to announce, so the answer is an empty
    // object; a channel name outside the known ones is the caller's mistake and gets 400.
    fs.rmSync(path.join(data.dir, 'app-latest', 'direct.json'));
    expect(await (await get('/api/v1/app/latest?platform=android&channel=direct&build=1')).json()).toEqual(
      {},
    );
    const bad = await get('/api/v1/app/latest?platform=android&channel=beta&build=1');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: expect.any(String) });
  });

  it('serves the announced package with its length', async () => {
    const body = (await (await get('/api/v1/app/latest?channel=direct')).json()) as {
      latest: { url: string };
    };
    // Follows the URL exactly as the answer gave it, which shows that the announced address and
    // the route serving packages agree.
    const res = await fetch(body.latest.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-length')).toBe(String(data.packageBytes.length));
    expect(Buffer.from(await res.arrayBuffer()).equals(data.packageBytes)).toBe(true);
  });
});

describe('web app', () => {
  // A text starting with "app" stands for the whole index.html written in beforeEach; any other
  // text is the exact body of the file.
  it.each([
    ['/', 'app shell'],
    ['/library', 'app shell'],
    ['/player/hafs-001/', 'app shell'],
    ['/_expo/static/js/app.js', 'console.log("app")'],
  ])('answers %s', async (p, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(
      text.startsWith('app') ? '<!doctype html><div id="root">app shell</div>' : text,
    );
  });

  // With a fallback here, a player or script loader would get an HTML page with status 200 instead
  // of an error it can recognise.
  it.each(['/api/v1/unknown', '/audio/nothing.m4a', '/packages/none.apk', '/audio', '/missing.js'])(
    'does not fall back to the app shell for %s',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    },
  );

  // A null means that the header is absent, which is what headers.get returns then.
  it.each([
    ['/', 'no-cache'],
    ['/library', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/_expo/static/js/app.js', null],
  ])('asks browsers to revalidate %s only if it names the build', async (p, cacheControl) => {
    // These two files are not part of the shared setup; without them their rows would not get a
    // 200.
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Halvaran Quran"}');
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('says how to build the web app when it is missing', async () => {
    // The folder does not exist, yet the server must start and answer the root with instructions
    // and status 200.
    const bare = await startServer({ dataDir: data.dir, webDir: path.join(webDir, 'absent') });
    try {
      const res = await fetch(bare.url + '/');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });

  // Sent with rawRequest because fetch resolves "/../" and "/%2e%2e/" itself, so the server would
  // never see those forms.
  it.each([
    '/../outside-secret.txt',
    '/%2e%2e/outside-secret.txt',
    '/..%2foutside-secret.txt',
    '/audio/../../outside-secret.txt',
    '/audio/%2e%2e/%2e%2e/outside-secret.txt',
    '/packages/..%2f..%2foutside-secret.txt',
  ])('refuses %s, outside what it serves, with 400', async (p) => {
    // Puts a real file one level above the web folder, so that a path escaping by one step would
    // find something to serve. It lies outside the folder afterEach removes, hence its own cleanup
    // below.
    fs.writeFileSync(path.join(path.dirname(webDir), 'outside-secret.txt'), 'secret');
    try {
      const res = await rawRequest(server.url, p);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body.toString())).toEqual({ error: 'bad path' });
    } finally {
      fs.rmSync(path.join(path.dirname(webDir), 'outside-secret.txt'));
    }
  });
});

describe('website pages', () => {
  it.each([
    ['/en', 'en', 'ltr', 'Halvaran Quran'],
    ['/fr', 'fr', 'ltr', 'Halvaran Quran'],
    ['/ar', 'ar', 'rtl', 'قرآن حلفران'],
    ['/en/privacy', 'en', 'ltr', 'No account, no ads, no tracking.'],
    ['/fr/privacy', 'fr', 'ltr', 'Pas de compte, pas de publicité, pas de pistage.'],
    ['/ar/privacy', 'ar', 'rtl', 'بلا حساب ولا إعلانات ولا تتبّع.'],
    ['/en/privacy/', 'en', 'ltr', 'Privacy policy'],
  ])('%s is a page in its language', async (p, lang, dir, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(html).toContain(text);
  });

  // The 404 rows are checked for page text as well: a dead share link still shows a readable page.
  // Their audio is undefined, which skips the last check.
  it.each([
    ['/en/quran/1', 200, 'Al-Fatiha', 'hafs/standard/hafs-001.m4a?v=2'],
    ['/ar/quran/1', 200, 'الفاتحة', 'hafs/standard/hafs-001.m4a?v=2'],
    ['/fr/quran/dua', 200, 'Supplication', 'hafs/high/dua-khatm.m4a?v=1'],
    ['/en/quran/2', 404, 'does not exist', undefined],
    ['/en/quran/1?c=warsh', 404, 'does not exist', undefined],
  ])('the share link %s leads to the recitation', async (p, status, text, audio) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toContain(text);
    if (audio !== undefined) expect(html).toContain(`${server.url}/audio/${audio}`);
  });

  // Without a collection the key is left out, not set to undefined. `extra` is spread last and
  // replaces whole fields: passing `files` with only a path leaves no bytes or digest from the
  // default.
  const published = (id: string, collection: string | undefined, extra: object = {}) => ({
    id,
    ...(collection === undefined ? {} : { collection }),
    surah: 2,
    title: { en: id },
    status: 'published',
    files: { high: { path: `${id}.m4a`, bytes: 10, sha256: 'ab' } },
    ...extra,
  });
  // The website finds a recitation and names its file as the app does with the same catalog.
  it.each([
    [
      'a track without collection is in the default one',
      '/en/quran/2?c=hafs',
      [published('plain', undefined)],
      'plain',
      true,
    ],
    [
      'without "c", the first collection in the app\'s order',
      '/en/quran/2',
      [published('late', 'z'), published('early', 'y')],
      'early',
      true,
    ],
    [
      'a file without digest is not offered',
      '/en/quran/2',
      [published('nodigest', 'hafs', { files: { high: { path: 'n.m4a' } } })],
      'nodigest',
      false,
    ],
    [
      'a file outside the audio folder is not offered',
      '/en/quran/2',
      [published('out', 'hafs', { files: { high: { path: '../out.m4a', bytes: 1, sha256: 'ab' } } })],
      'out',
      false,
    ],
    [
      'a track the app cannot read is not found',
      '/en/quran/2',
      [published('bad', 'hafs', { version: '2' })],
      undefined,
      false,
    ],
  ])('%s', async (_case, page, tracks, title, hasAudio) => {
    // "y" has sort 1 and "z" sort 2, though "z" is listed first here and its track "late" comes
    // first in the tracks. With no "c" in the link and no track in "hafs", "early" from "y" must
    // win, so the order follows `sort` and not position.
    server.setDocument('catalog', {
      defaultCollection: 'hafs',
      collections: [{ id: 'hafs' }, { id: 'z', sort: 2 }, { id: 'y', sort: 1 }],
      tracks,
    });
    const res = await get(page);
    const html = await res.text();
    // An undefined title doubles as the expectation of a 404.
    expect(res.status).toBe(title === undefined ? 404 : 200);
    if (title !== undefined) expect(html).toContain(`<h1>${title}</h1>`);
    // A recitation whose file cannot be offered keeps its page with status 200 and only loses the
    // player.
    expect(html.includes('<audio')).toBe(hasAudio);
  });
});

// The shared server already holds this port on the same default host, so listening fails;
// startServer then closes what it had opened and rethrows. The second start, on a free port with
// the same data folder, shows that the failure does not block a later one.
it('fails to start on a taken port and can be started again elsewhere', async () => {
  await expect(startServer({ dataDir: data.dir, port: server.port })).rejects.toThrow();
  const again = await startServer({ dataDir: data.dir });
  await again.close();
});
