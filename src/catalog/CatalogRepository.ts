import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { errorText, type Log } from '../lib/log';
import { SettingsKeys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StoragePaths } from '../core/StoragePaths';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { isJsonObject } from '../lib/isJsonObject';
import type { AssetBundle } from '../platform/ports/AssetBundle';
import type { FileSystem } from '../platform/ports/FileSystem';
import {
  CatalogFormatError,
  collectionById,
  collectionsWithTracks,
  readCatalog,
  tracksById,
  tracksOfCollection,
  type Catalog,
  type Collection,
  type Track,
} from './catalog';
import { CatalogDiff } from './CatalogDiff';
import { searchEntryOf, searchTracks, type SearchEntry } from './search';
import { readSurahTable, type SurahInfo } from './surahTable';
import type { AppLanguage } from '../l10n/language';
import {
  searchLibrary,
  similarEntryOf,
  type LibrarySearchResult,
  type SimilarEntry,
} from '../search/librarySearch';

export const SEED_ASSET = 'assets/catalog/catalog.seed.json';
export const SURAH_TABLE_ASSET = 'assets/data/surahs.json';
export const CATALOG_PATH = '/api/v1/catalog';

function parseObject(text: string, what: string): Readonly<Record<string, unknown>> {
  return objectOf(JSON.parse(text), what);
}

function objectOf(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (!isJsonObject(value)) throw new CatalogFormatError(`${what} is not a JSON object`);
  return value;
}

export interface CatalogRepositoryDeps {
  readonly api: Pick<ApiClient, 'getJson'>;
  /** The cache file lives in its cache directory. */
  readonly paths: StoragePaths;
  /** The ETag, the time of the last refresh and the banners. */
  readonly settings: SettingsStore;
  /** The seed catalog and the surah table. */
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly log: Log;
  readonly now: () => number;
}

/**
 * The catalog in use: the seed shipped with the app, replaced by the last catalog downloaded from
 * the server when a readable copy is cached, and refreshed from the server when online. Also keeps
 * the home screen's banners of new and re-recorded recitations.
 */
export class CatalogRepository extends ChangeNotifier {
  private current: Catalog | undefined;
  private byId: ReadonlyMap<string, Track> = new Map();
  private index: ReadonlyMap<string, SearchEntry> = new Map();
  /** Built on the first search after each catalog, so that start-up does not pay for it. */
  private similar: ReadonlyMap<string, SimilarEntry> | undefined;
  private seedBundled: ReadonlyMap<string, Track> = new Map();
  private surahTable: ReadonlyMap<number, SurahInfo> = new Map();
  private refreshing = false;

  private readonly api: Pick<ApiClient, 'getJson'>;
  private readonly paths: StoragePaths;
  private readonly settings: SettingsStore;
  private readonly assets: AssetBundle;
  private readonly fileSystem: FileSystem;
  private readonly log: Log;
  private readonly now: () => number;

  constructor(deps: CatalogRepositoryDeps) {
    super();
    this.api = deps.api;
    this.paths = deps.paths;
    this.settings = deps.settings;
    this.assets = deps.assets;
    this.fileSystem = deps.fileSystem;
    this.log = deps.log;
    this.now = deps.now;
  }

  get cacheFile(): string {
    return `${this.paths.cacheDirectory}/catalog.json`;
  }

  /** The catalog in use; asking before `load` has finished is a programming error. */
  get catalog(): Catalog {
    if (!this.current) throw new Error('The catalog is read before it was loaded');
    return this.current;
  }

  get tracksById(): ReadonlyMap<string, Track> {
    return this.byId;
  }

  /** The seed's tracks whose audio ships with the app, whatever catalog is in use. */
  get bundledTracks(): ReadonlyMap<string, Track> {
    return this.seedBundled;
  }

  get searchIndex(): ReadonlyMap<string, SearchEntry> {
    return this.index;
  }

  get surahs(): ReadonlyMap<number, SurahInfo> {
    return this.surahTable;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  trackById(id: string): Track | undefined {
    return this.byId.get(id);
  }

  surahInfo(number: number | undefined): SurahInfo | undefined {
    return number === undefined ? undefined : this.surahTable.get(number);
  }

  tracksOfCollection(id: string): ReadonlyArray<Track> {
    return tracksOfCollection(this.catalog, id);
  }

  collectionsWithTracks(): ReadonlyArray<Collection> {
    return collectionsWithTracks(this.catalog);
  }

  /** The tracks that match the query, best first; equal ranks keep the given order. */
  search(tracks: ReadonlyArray<Track>, query: string): ReadonlyArray<Track> {
    return searchTracks(tracks, query, (track) => this.index.get(track.id));
  }

  /** The Library's search: the exact matches, then similar names, meanings first in `language`. */
  searchLibrary(tracks: ReadonlyArray<Track>, query: string, language: AppLanguage): LibrarySearchResult {
    const similar = this.similarIndex();
    return searchLibrary(
      tracks,
      query,
      language,
      (track) => this.index.get(track.id),
      (track) => similar.get(track.id),
    );
  }

  private similarIndex(): ReadonlyMap<string, SimilarEntry> {
    if (this.similar === undefined) {
      const similar = new Map<string, SimilarEntry>();
      for (const track of this.current?.tracks ?? []) {
        similar.set(track.id, similarEntryOf(track, this.surahInfo(track.surah)));
      }
      this.similar = similar;
    }
    return this.similar;
  }

  /**
   * The collection the screens show: the stored choice when it still has tracks; otherwise the
   * default collection, unless it has no tracks and another one has.
   */
  static activeCollectionIdOf(catalog: Catalog, chosen: string | undefined): string {
    const candidates = collectionsWithTracks(catalog);
    if (chosen !== undefined && candidates.some((c) => c.id === chosen)) return chosen;
    const first = candidates[0];
    if (first !== undefined && !candidates.some((c) => c.id === catalog.defaultCollection)) return first.id;
    return catalog.defaultCollection;
  }

  /** The active collection id over `settings.collection` (new choices go through the settings controller). */
  get currentCollectionId(): string {
    return CatalogRepository.activeCollectionIdOf(
      this.catalog,
      this.settings.getString(SettingsKeys.collection),
    );
  }

  get currentCollection(): Collection | undefined {
    return collectionById(this.catalog, this.currentCollectionId);
  }

  /** Track ids announced as new or updated, in the order they were first announced. */
  bannerIds(): ReadonlyArray<string> {
    return this.settings.getStringList(SettingsKeys.catalogBannerIds) ?? [];
  }

  /** The announced ids that were re-recorded (their version rose) rather than added. */
  bannerReRecordedIds(): ReadonlySet<string> {
    return new Set(this.settings.getStringList(SettingsKeys.catalogBannerReRecordedIds) ?? []);
  }

  /** Collection ids announced as new, limited to collections the catalog in use still has. */
  bannerCollections(): ReadonlyArray<string> {
    const stored = this.settings.getStringList(SettingsKeys.catalogBannerCollections) ?? [];
    const catalog = this.current;
    if (!catalog) return [];
    return stored.filter((id) => collectionById(catalog, id) !== undefined);
  }

  async dismissBanners(): Promise<void> {
    await this.settings.remove(SettingsKeys.catalogBannerIds);
    await this.settings.remove(SettingsKeys.catalogBannerReRecordedIds);
    await this.settings.remove(SettingsKeys.catalogBannerCollections);
    this.notifyListeners();
  }

  /** A shipped JSON asset, taken as the bundle holds it when it holds it parsed. */
  private async readJsonAsset(path: string): Promise<unknown> {
    if (this.assets.readJson !== undefined) return this.assets.readJson(path);
    return JSON.parse(await this.assets.readText(path)) as unknown;
  }

  /** Reads the seed, the surah table and the cache. A broken seed or table fails the start. */
  async load(): Promise<void> {
    const seed = readCatalog(objectOf(await this.readJsonAsset(SEED_ASSET), 'The seed catalog'));
    this.seedBundled = new Map(
      seed.tracks.filter((track) => track.bundled).map((track) => [track.id, track]),
    );
    this.surahTable = readSurahTable(await this.readJsonAsset(SURAH_TABLE_ASSET));
    let chosen = seed;
    if (this.fileSystem.exists(this.cacheFile)) {
      try {
        const cached = readCatalog(
          parseObject(await this.fileSystem.readText(this.cacheFile), 'The catalog cache'),
        );
        // A server catalog is preferred even over a newer seed: it is what the server says now.
        if (cached.tracks.length > 0) chosen = cached;
      } catch (error) {
        this.log(`catalog cache unreadable, using seed: ${errorText(error)}`);
      }
    }
    this.apply(chosen);
  }

  /**
   * Asks the server for a newer catalog. Nothing changes unless a usable catalog arrives and is
   * cached; the result lists what changed. A refresh already running makes this return at once.
   */
  async refresh(): Promise<CatalogDiff> {
    if (this.refreshing) return CatalogDiff.empty;
    this.refreshing = true;
    this.notifyListeners();
    try {
      // Without a cache file a full answer is needed, whatever ETag is stored.
      const etag = this.fileSystem.exists(this.cacheFile)
        ? this.settings.getString(SettingsKeys.catalogEtag)
        : undefined;
      const response = await this.api.getJson(CATALOG_PATH, undefined, etag);
      await this.settings.setInt(SettingsKeys.catalogLastRefresh, Math.floor(this.now()));
      if (response.notModified || response.json === undefined) return CatalogDiff.empty;
      const next = readCatalog(response.json);
      if (next.tracks.length === 0) return CatalogDiff.empty;
      const diff = CatalogDiff.between(this.catalog, next);
      // The cache is written before the ETag is stored, so an ETag never names a catalog we lack.
      await this.fileSystem.writeText(this.cacheFile, JSON.stringify(response.json));
      if (response.etag !== undefined) await this.settings.setString(SettingsKeys.catalogEtag, response.etag);
      this.apply(next);
      await this.recordBanners(diff);
      return diff;
    } catch (error) {
      if (error instanceof ApiException) this.log(`catalog refresh skipped: ${errorText(error)}`);
      else if (error instanceof CatalogFormatError) this.log(`catalog refresh rejected: ${errorText(error)}`);
      else this.log(`catalog refresh failed: ${errorText(error)}`);
      return CatalogDiff.empty;
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  private async recordBanners(diff: CatalogDiff): Promise<void> {
    if (diff.isEmpty) return;
    const ids = [...this.bannerIds()];
    // An id first announced as new stays new for the listener, even if re-recorded since.
    const reRecorded = [...this.bannerReRecordedIds()];
    for (const id of diff.updated) if (!ids.includes(id)) reRecorded.push(id);
    for (const id of [...diff.added, ...diff.updated]) if (!ids.includes(id)) ids.push(id);
    await this.settings.setStringList(SettingsKeys.catalogBannerIds, ids);
    if (diff.updated.size > 0) {
      await this.settings.setStringList(SettingsKeys.catalogBannerReRecordedIds, reRecorded);
    }
    if (diff.newCollections.size === 0) return;
    const collections = [...this.bannerCollections()];
    for (const id of diff.newCollections) if (!collections.includes(id)) collections.push(id);
    await this.settings.setStringList(SettingsKeys.catalogBannerCollections, collections);
  }

  /** Replaces the catalog and everything derived from it in one step. */
  private apply(catalog: Catalog): void {
    const index = new Map<string, SearchEntry>();
    for (const track of catalog.tracks)
      index.set(track.id, searchEntryOf(track, this.surahInfo(track.surah)));
    this.byId = tracksById(catalog);
    this.index = index;
    this.similar = undefined;
    this.current = catalog;
  }
}
