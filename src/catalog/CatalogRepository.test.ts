/*
 * Exercises the catalog repository against real files in temporary folders and, for refreshes, a
 * real local server. `serve` writes a catalog document and starts the server; `setup` then builds
 * a repository over a seed, a preference store and a recording fetch, and loads it. Tests call
 * `refresh` and compare the returned diff with the catalog in use, the cache file, the stored
 * settings, the log lines and the number of notifications. `serve` has to come before `setup`,
 * which reads the server's address when it creates the API client. `serveCatalog` swaps the served
 * document between two refreshes.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../server/src/server';
import { ApiClient } from '../api/ApiClient';
import { SettingsKeys } from '../core/settings/keys';
import { SettingsStore } from '../core/settings/SettingsStore';
import { StoragePaths } from '../core/StoragePaths';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { NodeAssetBundle } from '../platform/node/NodeAssetBundle';
import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import { FileSystemError } from '../platform/ports/FileSystem';
import { readCatalog } from './catalog';
import { CatalogRepository } from './CatalogRepository';

const PROJECT_ROOT = nodePath.resolve(__dirname, '../..');
/**
 * The repository's clock is pinned to this value, so the stored time of the last refresh can be
 * compared exactly.
 */
const NOW = 1_750_000_000_123;

/**
 * What a test may set on a track; `track` fills in the rest.
 */
interface TrackFields {
  readonly collection?: string;
  readonly surah?: number;
  readonly version?: number;
  readonly status?: string;
  readonly bundled?: boolean;
  readonly kind?: string;
  readonly title?: Record<string, string>;
}

/**
 * Builds a track in its raw JSON form, by default a published version 1 of the "hafs" collection
 * that is not shipped with the app. A missing `surah` stays undefined here and disappears once the
 * document is written with JSON.stringify.
 */
function track(id: string, fields: TrackFields = {}): Record<string, unknown> {
  return {
    id,
    collection: fields.collection ?? 'hafs',
    kind: fields.kind ?? 'surah',
    surah: fields.surah,
    title: fields.title ?? { en: id },
    version: fields.version ?? 1,
    status: fields.status ?? 'published',
    bundled: fields.bundled ?? false,
    files: { high: { path: `${id}.m4a`, bytes: 100, sha256: 'AB12' } },
  };
}

/**
 * `extra` is spread last, so it replaces the fields above it: `{ schema: 3 }` yields a document of
 * schema 3, and `collections` swaps the whole list.
 */
function catalogJson(tracks: ReadonlyArray<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  return {
    schema: 2,
    catalogVersion: 1,
    audioBaseUrl: 'https://audio.example',
    reciter: { name: { en: 'Idris Halvaran', ar: 'إدريس حلفران' } },
    defaultCollection: 'hafs',
    collections: [
      { id: 'hafs', title: { en: 'Hafs' }, default: true },
      { id: 'warsh', title: { en: 'Warsh' }, sort: 1 },
    ],
    tracks,
    ...extra,
  };
}

/**
 * Its version 50 is far above the 1 that `catalogJson` gives served and cached documents, so tests
 * in which those replace the seed also show that a higher seed version doesn't hold them back.
 */
const SEED = catalogJson(
  [
    track('hafs-001', { surah: 1, bundled: true, title: { en: 'Al-Fatiha', ar: 'الفاتحة' } }),
    track('hafs-036', { surah: 36 }),
    track('hafs-112', { surah: 112, bundled: true }),
  ],
  { catalogVersion: 50 },
);

/** A file system whose writes to one path fail, as on a full disk. */
class FlakyFileSystem extends NodeFileSystem {
  /**
   * Compared with the exact path; while undefined, all writes go through.
   */
  failWritesTo: string | undefined;

  override async writeText(path: string, text: string): Promise<void> {
    // Thrown before the real write, so the existing file keeps its old content, as the
    // failed-write test later checks.
    if (path === this.failWritesTo) throw new FileSystemError('Cannot write file (ENOSPC)', path);
    return super.writeText(path, text);
  }
}

const temps: string[] = [];
function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Lays out a project root with the given seed and a copy of the real surah table, the two files
 * that loading needs. The seed may be any JSON value, so a broken one can be tried too.
 */
function projectWith(seed: unknown): string {
  const root = tempDir('halvaran-assets-');
  fs.mkdirSync(nodePath.join(root, 'assets/catalog'), { recursive: true });
  fs.mkdirSync(nodePath.join(root, 'assets/data'), { recursive: true });
  fs.writeFileSync(nodePath.join(root, 'assets/catalog/catalog.seed.json'), JSON.stringify(seed));
  fs.copyFileSync(
    nodePath.join(PROJECT_ROOT, 'assets/data/surahs.json'),
    nodePath.join(root, 'assets/data/surahs.json'),
  );
  return root;
}

/**
 * `repo` and `settings` belong to the first start. `restart` returns a new repository with a
 * settings store of its own, but over the same files, preferences and log lines.
 */
interface Setup {
  readonly repo: CatalogRepository;
  readonly settings: SettingsStore;
  readonly fileSystem: FlakyFileSystem;
  readonly lines: string[];
  /** if-none-match of every request, in order (null when none was sent). */
  readonly sentEtags: (string | null)[];
  /** Set to strip the "etag" header from the answers. */
  readonly answers: { withoutEtag: boolean };
  readonly notifications: () => number;
  /** Reopens the repository over the same files and preferences, as at the next start. */
  restart(): Promise<CatalogRepository>;
}

let server: RunningServer | undefined;
/**
 * Set by `serve` and used again by `serveCatalog`, which therefore works only after `serve` has
 * run in the same test.
 */
let dataDir: string;

afterEach(async () => {
  await server?.close();
  // Cleared so that a later test without a server neither closes this one again nor picks up its
  // address in `setup`.
  server = undefined;
});

async function serve(doc: unknown): Promise<RunningServer> {
  dataDir = tempDir('halvaran-data-');
  // The document is in place before the server starts, so the first request already finds it.
  serveCatalog(doc);
  server = await startServer({ dataDir });
  return server;
}

/**
 * Overwrites the file under the running server; the next request is answered from the new content
 * without a restart.
 */
function serveCatalog(doc: unknown): void {
  fs.writeFileSync(nodePath.join(dataDir, 'catalog.json'), JSON.stringify(doc));
}

async function setup(
  options: { baseUrl?: string; timeoutMs?: number; seed?: unknown; prefs?: MemoryPreferenceStore } = {},
): Promise<Setup> {
  const supportDir = tempDir('halvaran-support-');
  const fileSystem = new FlakyFileSystem(supportDir);
  const paths = await StoragePaths.prepare(fileSystem);
  // Created once, outside `make`, so that whatever a refresh stores is still there for the
  // repository that `restart` opens.
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const assets = new NodeAssetBundle(projectWith(options.seed ?? SEED));
  const lines: string[] = [];
  const sentEtags: (string | null)[] = [];
  const answers = { withoutEtag: false };
  const recordingFetch: typeof fetch = async (input, init) => {
    // Recorded before the request goes out, so an attempt that fails is counted as well, and an
    // empty list means that nothing was requested.
    sentEtags.push(new Headers(init?.headers).get('if-none-match'));
    const response = await fetch(input, init);
    if (!answers.withoutEtag) return response;
    // Headers of a fetched response can't be changed, so the answer is rebuilt around a copy. The
    // rebuilt one has a body, which the Response constructor refuses for a 304; the switch
    // therefore suits only answers that carry a document.
    const headers = new Headers(response.headers);
    headers.delete('etag');
    return new Response(await response.arrayBuffer(), { status: response.status, headers });
  };
  const api = new ApiClient(options.baseUrl ?? server?.url ?? 'http://127.0.0.1:1', recordingFetch, 'test', {
    timeoutMs: options.timeoutMs ?? 5_000,
  });
  // One start of the app: a fresh settings store and a fresh repository, loaded before it is
  // handed out. If `load` rejects, `setup` or `restart` rejects with the same error.
  const make = async (): Promise<[CatalogRepository, SettingsStore]> => {
    const settings = await SettingsStore.open(prefs);
    const repo = new CatalogRepository({
      api,
      paths,
      settings,
      assets,
      fileSystem,
      log: (l) => lines.push(l),
      now: () => NOW,
    });
    await repo.load();
    return [repo, settings];
  };
  const [repo, settings] = await make();
  let count = 0;
  // Added after loading and only to the first repository, so the count covers its later
  // notifications and none from a restarted one.
  repo.addListener(() => (count += 1));
  return {
    repo,
    settings,
    fileSystem,
    lines,
    sentEtags,
    answers,
    notifications: () => count,
    restart: async () => (await make())[0],
  };
}

/**
 * The ids in the order the catalog holds them, so comparisons check the sorting too.
 */
const ids = (repo: CatalogRepository): string[] => repo.catalog.tracks.map((t) => t.id);

describe('load', () => {
  it('starts from the seed and the surah table alone, without the network', async () => {
    const { repo, lines, sentEtags } = await setup();
    expect(ids(repo)).toEqual(['hafs-001', 'hafs-036', 'hafs-112']);
    // hafs-036 is in the seed but not marked as bundled, so it is listed in the catalog and
    // missing here.
    expect([...repo.bundledTracks.keys()]).toEqual(['hafs-001', 'hafs-112']);
    expect(repo.surahs.size).toBe(114);
    expect(repo.surahInfo(36)?.translit).toBe('Yā-Sīn');
    expect(repo.surahInfo(undefined)).toBeUndefined();
    expect(repo.trackById('hafs-036')?.surah).toBe(36);
    expect(repo.searchIndex.size).toBe(3);
    // The track's own title is just "hafs-036", so the match has to come from the surah table,
    // where surah 36 is "Yā-Sīn"; the query needs neither its accents nor its hyphen.
    expect(repo.search(repo.catalog.tracks, 'yasin').map((t) => t.id)).toEqual(['hafs-036']);
    expect(repo.search(repo.catalog.tracks, 'الفاتحة').map((t) => t.id)).toEqual(['hafs-001']);
    // An empty query filters nothing and keeps the order.
    expect(repo.search(repo.catalog.tracks, '').map((t) => t.id)).toEqual(ids(repo));
    expect(repo.isRefreshing).toBe(false);
    expect(lines).toEqual([]);
    expect(sentEtags).toEqual([]);
  });

  it('prefers a cached server catalog with tracks, even over a newer seed', async () => {
    const first = await setup();
    // Written by hand as if an earlier refresh had left it; the repository picks it up only at the
    // next load.
    await first.fileSystem.writeText(
      first.repo.cacheFile,
      JSON.stringify(catalogJson([track('srv-1', { surah: 2 })])),
    );
    const repo = await first.restart();
    expect(ids(repo)).toEqual(['srv-1']);
    // The shipped recitations always come from the seed.
    expect([...repo.bundledTracks.keys()]).toEqual(['hafs-001', 'hafs-112']);
    // The search covers the cached catalog: srv-1 is found through its surah number, 2, whose name
    // comes from the table.
    expect(repo.search(repo.catalog.tracks, 'baqara').map((t) => t.id)).toEqual(['srv-1']);
  });

  // Three stages at which a cache can fail: it doesn't parse, it parses but isn't an object, or it
  // is an object of a schema that can't be read.
  it.each([
    ['invalid JSON', '{"schema": 2, "tracks": [', /^catalog cache unreadable, using seed: SyntaxError: /],
    ['a JSON array', '[]', /^catalog cache unreadable, using seed: CatalogFormatError: /],
    ['schema 3', JSON.stringify(catalogJson([track('x')], { schema: 3 })), /Unsupported catalog schema 3$/],
  ])('keeps the seed and logs when the cache holds %s', async (_, text, line) => {
    const first = await setup();
    fs.writeFileSync(first.repo.cacheFile, text);
    // The restarted repository logs into the same array, so it is emptied first to leave only the
    // lines of the second load.
    first.lines.length = 0;
    const repo = await first.restart();
    expect(ids(repo)).toEqual(['hafs-001', 'hafs-036', 'hafs-112']);
    expect(first.lines).toHaveLength(1);
    expect(first.lines[0]).toMatch(line);
  });

  // A catalog without tracks is readable, so it isn't an error to log, yet using it would leave
  // the user with an empty list.
  it('keeps the seed without a word when the cache has no tracks', async () => {
    const first = await setup();
    fs.writeFileSync(first.repo.cacheFile, JSON.stringify(catalogJson([])));
    const repo = await first.restart();
    expect(ids(repo)).toEqual(['hafs-001', 'hafs-036', 'hafs-112']);
    expect(first.lines).toEqual([]);
  });

  // Behind the seed there is nothing to fall back on, so unlike a bad cache it makes `load`
  // reject.
  it('fails the start when the seed is broken', async () => {
    await expect(setup({ seed: [1, 2] })).rejects.toThrow('The seed catalog is not a JSON object');
  });

  it('takes the seed and the surah table as a bundle holds them parsed, without a text round trip', async () => {
    const root = projectWith(SEED);
    const texts: string[] = [];
    // Offers `readJson` next to `readText` and notes each text read, so the empty `texts` at the
    // end proves that both documents came through `readJson`.
    const parsed = new (class extends NodeAssetBundle {
      override async readText(path: string): Promise<string> {
        texts.push(path);
        return super.readText(path);
      }
      async readJson(path: string): Promise<unknown> {
        return JSON.parse(fs.readFileSync(nodePath.join(root, path), 'utf8')) as unknown;
      }
    })(root);
    const fileSystem = new NodeFileSystem(tempDir('halvaran-support-'));
    const repo = new CatalogRepository({
      api: { getJson: () => Promise.reject(new Error('unused')) },
      paths: await StoragePaths.prepare(fileSystem),
      settings: await SettingsStore.open(new MemoryPreferenceStore()),
      assets: parsed,
      fileSystem,
      log: () => undefined,
      now: () => NOW,
    });
    await repo.load();
    expect(ids(repo)).toEqual(['hafs-001', 'hafs-036', 'hafs-112']);
    expect(repo.surahInfo(36)?.translit).toBe('Yā-Sīn');
    expect(texts).toEqual([]);
  });

  it('refuses to hand out the catalog before loading', () => {
    const repo = new CatalogRepository({
      api: { getJson: () => Promise.reject(new Error('unused')) },
      paths: undefined as unknown as StoragePaths,
      settings: undefined as unknown as SettingsStore,
      assets: new NodeAssetBundle(PROJECT_ROOT),
      fileSystem: new NodeFileSystem(undefined),
      log: () => undefined,
      now: () => NOW,
    });
    expect(() => repo.catalog).toThrow(/before it was loaded/);
  });
});

describe('refresh against the server', () => {
  it('takes a new catalog: full request without a cache, cache written, ETag and time stored', async () => {
    await serve(
      catalogJson([
        track('hafs-001', { surah: 1 }),
        track('hafs-036', { surah: 36 }),
        track('hafs-002', { surah: 2 }),
      ]),
    );
    // A validator left over without its cache file. Sending it could bring a 304, and there would
    // be no cached document for that answer to refer to.
    const prefs = new MemoryPreferenceStore([
      [SettingsKeys.catalogEtag, { type: 'string', value: '"stale"' }],
    ]);
    const { repo, settings, sentEtags, notifications } = await setup({ prefs });
    const diff = await repo.refresh();
    // No cache file yet: the stored ETag is not sent.
    expect(sentEtags).toEqual([null]);
    // The diff is taken against the catalog in use, here the seed: 2 is new, 112 is absent from
    // the answer, and 1 and 36 are unchanged.
    expect([...diff.added]).toEqual(['hafs-002']);
    expect([...diff.withdrawn]).toEqual(['hafs-112']);
    // The server sent 1, 36, 2, so the repository's order isn't simply that of the document.
    expect(ids(repo)).toEqual(['hafs-001', 'hafs-002', 'hafs-036']);
    expect(repo.trackById('hafs-112')).toBeUndefined();
    expect(repo.search(repo.catalog.tracks, '2').map((t) => t.id)).toEqual(['hafs-002']);
    expect(settings.getString(SettingsKeys.catalogEtag)).toMatch(/^"[^"]+"$/);
    expect(settings.getString(SettingsKeys.catalogEtag)).not.toBe('"stale"');
    expect(settings.getInt(SettingsKeys.catalogLastRefresh)).toBe(NOW);
    const cached = JSON.parse(fs.readFileSync(repo.cacheFile, 'utf8')) as Record<string, unknown>;
    // Reads the cache back as the next start would, ids and order included.
    expect(readCatalog(cached).tracks.map((t) => t.id)).toEqual(ids(repo));
    // One notification when the refresh starts and one when it ends, so listeners can follow
    // `isRefreshing`.
    expect(notifications()).toBe(2);
    expect(repo.isRefreshing).toBe(false);
  });

  it('on 304 only records the time; listeners hear the start and the end', async () => {
    await serve(catalogJson([track('hafs-001', { surah: 1 }), track('hafs-002', { surah: 2 })]));
    const { repo, settings, sentEtags, notifications } = await setup();
    await repo.refresh();
    const etag = settings.getString(SettingsKeys.catalogEtag);
    const catalog = repo.catalog;
    const cacheText = fs.readFileSync(repo.cacheFile, 'utf8');
    // Moves the time away from `NOW`, which the first refresh already stored; otherwise the check
    // below would pass even if the 304 recorded nothing.
    await settings.setInt(SettingsKeys.catalogLastRefresh, 1);
    const diff = await repo.refresh();
    expect(sentEtags).toEqual([null, etag]);
    expect(diff.isEmpty).toBe(true);
    // Compared by identity: a 304 must keep the very same object, not an equal one parsed again.
    expect(repo.catalog).toBe(catalog);
    expect(settings.getInt(SettingsKeys.catalogLastRefresh)).toBe(NOW);
    expect(settings.getString(SettingsKeys.catalogEtag)).toBe(etag);
    expect(fs.readFileSync(repo.cacheFile, 'utf8')).toBe(cacheText);
    // Two for each of the two refreshes; an answer without changes still announces its start and
    // end.
    expect(notifications()).toBe(4);
  });

  it('takes an answer without ETag and keeps the stored one', async () => {
    await serve(catalogJson([track('hafs-001', { surah: 1 })]));
    const { repo, settings, answers, sentEtags } = await setup();
    await repo.refresh();
    const etag = settings.getString(SettingsKeys.catalogEtag);
    expect(etag).toBeDefined();
    serveCatalog(catalogJson([track('hafs-001', { surah: 1 }), track('hafs-002', { surah: 2 })]));
    answers.withoutEtag = true;
    expect([...(await repo.refresh()).added]).toEqual(['hafs-002']);
    expect(sentEtags).toEqual([null, etag]);
    // The ETag is still that of the first answer, although the cache now holds the second document
    // with its two tracks.
    expect(settings.getString(SettingsKeys.catalogEtag)).toBe(etag);
    expect(readCatalog(JSON.parse(fs.readFileSync(repo.cacheFile, 'utf8'))).tracks).toHaveLength(2);
  });

  it.each([
    ['has no tracks', catalogJson([]), undefined],
    ['has only unreadable tracks', catalogJson([{ id: 'x', surah: 'one' }]), undefined],
    [
      'has schema 3',
      catalogJson([track('new', { surah: 3 })], { schema: 3 }),
      'catalog refresh rejected: CatalogFormatError: Unsupported catalog schema 3',
    ],
    [
      'has a "catalogVersion" that is not a number',
      catalogJson([track('new')], { catalogVersion: 'seven' }),
      /^catalog refresh failed: TypeError: /,
    ],
  ])('changes nothing when the answer %s', async (_, doc, line) => {
    await serve(doc);
    const { repo, settings, lines } = await setup();
    const catalog = repo.catalog;
    const diff = await repo.refresh();
    expect(diff.isEmpty).toBe(true);
    expect(repo.catalog).toBe(catalog);
    // Nothing of a refused answer may stay behind. A stored ETag, once there is a cache to go with
    // it, could make the server answer 304 for a document that was never taken.
    expect(fs.existsSync(repo.cacheFile)).toBe(false);
    expect(settings.getString(SettingsKeys.catalogEtag)).toBeUndefined();
    // The server was reached, so the time is recorded all the same.
    expect(settings.getInt(SettingsKeys.catalogLastRefresh)).toBe(NOW);
    expect(settings.getStringList(SettingsKeys.catalogBannerIds)).toBeUndefined();
    // The third column says what is logged: nothing for an answer that merely has no usable
    // tracks, an exact line for an unsupported schema, or a pattern where the rest of the message
    // comes from the runtime.
    if (line === undefined) expect(lines).toEqual([]);
    else if (typeof line === 'string') expect(lines).toEqual([line]);
    else expect(lines).toEqual([expect.stringMatching(line)]);
    expect(repo.isRefreshing).toBe(false);
  });

  it.each([
    [
      'a 503',
      { errorNext: 1, errorStatus: 503 },
      'catalog refresh skipped: ApiException(503): GET /api/v1/catalog failed',
    ],
    ['a stalled answer', { stall: true }, /^catalog refresh skipped: ApiException\(null\): TimeoutError: /],
    ['a body cut short', { cutAfterBytes: 40 }, /^catalog refresh skipped: ApiException\(null\): /],
  ])('survives %s: logged, nothing changed, flag cleared', async (_, fault, line) => {
    await serve(catalogJson([track('hafs-001', { surah: 1 })]));
    server?.faults.set({ path: '/api/v1/catalog', ...fault });
    // The short timeout is for the stalled answer, which would otherwise hold the test for the
    // default 5 seconds.
    const { repo, settings, lines, notifications } = await setup({ timeoutMs: 400 });
    const catalog = repo.catalog;
    const diff = await repo.refresh();
    expect(diff.isEmpty).toBe(true);
    expect(repo.catalog).toBe(catalog);
    expect(settings.getString(SettingsKeys.catalogEtag)).toBeUndefined();
    // No complete, successful answer arrived, so the time stays unset, unlike for a document that
    // arrives and is then refused.
    expect(settings.getInt(SettingsKeys.catalogLastRefresh)).toBeUndefined();
    expect(lines).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
    expect(repo.isRefreshing).toBe(false);
    // The end is announced after a failure too, so a listener showing progress isn't left waiting.
    expect(notifications()).toBe(2);
  });

  it("the Library's similar names follow the catalog in use", async () => {
    await serve(catalogJson([track('hafs-036', { surah: 36 }), track('hafs-002', { surah: 2 })]));
    const { repo } = await setup();
    const similar = (query: string) =>
      repo.searchLibrary(repo.catalog.tracks, query, 'en').tracks.map((t) => t.id);
    // A different spelling still leads to surah 36, which the seed contains.
    expect(similar('yaseen')).toEqual(['hafs-036']);
    // Surah 2 is in the surah table but has no track in the seed, so there is nothing to suggest
    // yet.
    expect(similar('El Baqara')).toEqual([]);
    await repo.refresh();
    expect(similar('El Baqara')).toEqual(['hafs-002']);
    // Surah 112 was in the seed and is missing from the new catalog, so names of the old one must
    // not linger.
    expect(similar('ekhlas')).toEqual([]);
  });

  it('survives an unreachable server', async () => {
    const { repo, lines } = await setup({ baseUrl: 'http://127.0.0.1:1' });
    expect((await repo.refresh()).isEmpty).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^catalog refresh skipped: ApiException\(null\): /)]);
  });

  it('leaves the catalog, the cache and the ETag as they were when the cache write fails', async () => {
    await serve(catalogJson([track('hafs-001', { surah: 1 }), track('hafs-002', { surah: 2 })]));
    const { repo, settings, fileSystem, lines } = await setup();
    await repo.refresh();
    const etag = settings.getString(SettingsKeys.catalogEtag);
    const catalog = repo.catalog;
    const cacheText = fs.readFileSync(repo.cacheFile, 'utf8');
    const banners = settings.getStringList(SettingsKeys.catalogBannerIds);
    // Both a re-recording and a new track, so a partly applied refresh would show in the catalog,
    // the banners or the ETag.
    serveCatalog(catalogJson([track('hafs-001', { surah: 1, version: 2 }), track('hafs-003', { surah: 3 })]));
    fileSystem.failWritesTo = repo.cacheFile;
    const diff = await repo.refresh();
    expect(diff.isEmpty).toBe(true);
    expect(lines).toEqual([
      `catalog refresh failed: FileSystemError: Cannot write file (ENOSPC), path = '${repo.cacheFile}'`,
    ]);
    // The new catalog may come into use only once it is safely in the cache; otherwise the running
    // app and the next start would disagree.
    expect(repo.catalog).toBe(catalog);
    expect(repo.trackById('hafs-003')).toBeUndefined();
    expect(settings.getString(SettingsKeys.catalogEtag)).toBe(etag);
    expect(fs.readFileSync(repo.cacheFile, 'utf8')).toBe(cacheText);
    expect(settings.getStringList(SettingsKeys.catalogBannerIds)).toEqual(banners);
    expect(repo.isRefreshing).toBe(false);
    // Once the disk has room again, the next refresh takes the new catalog.
    fileSystem.failWritesTo = undefined;
    // hafs-001 counts as updated only because the comparison still starts from version 1. The kept
    // ETag matters as well: with the new one stored, the server could have answered 304 and the
    // change would have been lost.
    expect([...(await repo.refresh()).updated]).toEqual(['hafs-001']);
    expect(repo.trackById('hafs-003')).toBeDefined();
  });

  it('returns at once while another refresh runs', async () => {
    await serve(catalogJson([track('hafs-001', { surah: 1 }), track('hafs-002', { surah: 2 })]));
    // Holds the first answer back for 150 ms, so the second call surely falls within the first
    // refresh.
    server?.faults.set({ path: '/api/v1/catalog', latencyMs: 150 });
    const { repo, sentEtags } = await setup();
    const first = repo.refresh();
    // Checked without an await in between: the flag has to be set synchronously, or two calls in a
    // row could both start a request.
    expect(repo.isRefreshing).toBe(true);
    expect((await repo.refresh()).isEmpty).toBe(true);
    expect([...(await first).added]).toEqual(['hafs-002']);
    // The second call got its empty diff without asking the server.
    expect(sentEtags).toHaveLength(1);
  });

  it('keeps the banners without duplicates over two refreshes, and drops vanished collections when read', async () => {
    await serve(
      catalogJson([
        track('hafs-001', { surah: 1, version: 2 }),
        track('hafs-036', { surah: 36, status: 'unavailable' }),
        track('hafs-112', { surah: 112 }),
        track('warsh-001', { surah: 1, collection: 'warsh' }),
      ]),
    );
    const setupDone = await setup();
    const { repo, settings, notifications } = setupDone;
    const first = await repo.refresh();
    expect([...first.added]).toEqual(['warsh-001']);
    expect([...first.updated]).toEqual(['hafs-001']);
    // The track is still in the document, but its status "unavailable" counts as withdrawn, just
    // as if it had been left out.
    expect([...first.withdrawn]).toEqual(['hafs-036']);
    expect([...first.newCollections]).toEqual(['warsh']);
    // New tracks come before re-recorded ones, and withdrawn ones are not announced. hafs-112,
    // still at version 1, doesn't appear.
    expect(repo.bannerIds()).toEqual(['warsh-001', 'hafs-001']);
    expect([...repo.bannerReRecordedIds()]).toEqual(['hafs-001']);
    expect(repo.bannerCollections()).toEqual(['warsh']);

    // Re-recorded once more, plus one new track: the first stays listed once.
    serveCatalog(
      catalogJson([
        track('hafs-001', { surah: 1, version: 3 }),
        track('hafs-112', { surah: 112 }),
        track('hafs-113', { surah: 113 }),
        track('warsh-001', { surah: 1, collection: 'warsh' }),
      ]),
    );
    const second = await repo.refresh();
    expect([...second.updated]).toEqual(['hafs-001']);
    expect([...second.added]).toEqual(['hafs-113']);
    // Ids already listed keep their place and new ones are appended: hafs-001 was updated again,
    // from version 2 to 3, without moving or appearing twice.
    expect(repo.bannerIds()).toEqual(['warsh-001', 'hafs-001', 'hafs-113']);
    expect([...repo.bannerReRecordedIds()]).toEqual(['hafs-001']);
    expect(repo.bannerCollections()).toEqual(['warsh']);

    // The warsh collection is gone: it leaves the banner without a write.
    serveCatalog(
      catalogJson([track('hafs-001', { surah: 1, version: 3 }), track('hafs-112', { surah: 112 })], {
        collections: [{ id: 'hafs', title: { en: 'Hafs' } }],
      }),
    );
    const third = await repo.refresh();
    expect([...third.withdrawn]).toEqual(['hafs-113', 'warsh-001']);
    expect(repo.bannerCollections()).toEqual([]);
    // The stored list still names the collection; only reading it leaves out collections that the
    // catalog no longer has.
    expect(settings.getStringList(SettingsKeys.catalogBannerCollections)).toEqual(['warsh']);

    // The banners survive a restart, until dismissed.
    const restarted = await setupDone.restart();
    // Unlike the collections, the ids are not checked against the catalog when read: warsh-001 and
    // hafs-113 have been withdrawn and are still returned.
    expect(restarted.bannerIds()).toEqual(['warsh-001', 'hafs-001', 'hafs-113']);
    const before = notifications();
    await repo.dismissBanners();
    expect(notifications()).toBe(before + 1);
    // The keys are removed, not set to empty lists.
    expect(settings.getStringList(SettingsKeys.catalogBannerIds)).toBeUndefined();
    expect(settings.getStringList(SettingsKeys.catalogBannerCollections)).toBeUndefined();
    expect(repo.bannerIds()).toEqual([]);
    expect(repo.bannerReRecordedIds().size).toBe(0);
  });
});

describe('current collection', () => {
  // The header of `catalogJson` names both collections, with "hafs" as the default, whatever the
  // tracks are; a collection can therefore exist without having any.
  const twoCollections = (tracks: ReadonlyArray<Record<string, unknown>>) => readCatalog(catalogJson(tracks));

  // The cases follow the order of preference: the stored choice, the default, then the first
  // collection, each only if it has tracks. If none has any, the default is returned all the same.
  it.each([
    [
      'the stored choice when it has tracks',
      [track('h'), track('w', { collection: 'warsh' })],
      'warsh',
      'warsh',
    ],
    [
      'the default when the stored choice has no tracks',
      [track('h'), track('w', { collection: 'warsh' })],
      'gone',
      'hafs',
    ],
    [
      'the default when nothing is stored',
      [track('h'), track('w', { collection: 'warsh' })],
      undefined,
      'hafs',
    ],
    [
      'the first collection with tracks when the default has none',
      [track('w', { collection: 'warsh' })],
      'gone',
      'warsh',
    ],
    ['the default when no collection has tracks', [], undefined, 'hafs'],
  ])('is %s', (_, tracks, chosen, expected) => {
    // Called on the class with a parsed catalog, so no repository has to be loaded for these
    // cases.
    expect(CatalogRepository.activeCollectionIdOf(twoCollections(tracks), chosen)).toBe(expected);
  });

  it('follows settings.collection of the store', async () => {
    const { repo, settings } = await setup({
      seed: catalogJson([track('h'), track('w', { collection: 'warsh' })]),
    });
    expect(repo.currentCollectionId).toBe('hafs');
    await settings.setString(SettingsKeys.collection, 'warsh');
    // The choice is looked up in the settings when asked for, so the change shows without a reload
    // or refresh.
    expect(repo.currentCollection?.id).toBe('warsh');
    expect(repo.tracksOfCollection('warsh').map((t) => t.id)).toEqual(['w']);
    expect(repo.collectionsWithTracks().map((c) => c.id)).toEqual(['hafs', 'warsh']);
  });
});
