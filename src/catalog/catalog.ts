import { TIERS, type Tier } from '../core/settings/keys';
import { LocalizedText } from '../l10n/LocalizedText';
import { isJsonObject, type JsonObject } from '../lib/isJsonObject';

export { TIERS, type Tier };

export const TRACK_KINDS = ['surah', 'dua'] as const;
export type TrackKind = (typeof TRACK_KINDS)[number];

export const TRACK_STATUSES = ['published', 'unavailable'] as const;
export type TrackStatus = (typeof TRACK_STATUSES)[number];

export const COLLECTION_KINDS = ['complete', 'partial'] as const;
export type CollectionKind = (typeof COLLECTION_KINDS)[number];

export const CATALOG_SCHEMAS = [1, 2] as const;
export type CatalogSchema = (typeof CATALOG_SCHEMAS)[number];

/** The riwayah of a reciter whose catalog names none. */
export const DEFAULT_RIWAYAH = "Hafs 'an Asim";

/** One encoded audio file of a track. */
export interface TrackFile {
  /** Relative to the catalog's audio base URL. */
  readonly path: string;
  readonly bytes: number;
  /** Lower-case hex digest. */
  readonly sha256: string;
  /** 0 when the catalog does not say. */
  readonly kbps: number;
  /**
   * The start of each verse in this encoding, in seconds, as the catalog gives it ("verseStarts"):
   * checked only where it is used (verseTimings.ts), against the surah's verse count and the
   * duration. A non-number entry reads as NaN, a value that is not a list as an empty list, so
   * that the check refuses and logs them. Absent when the catalog gives none.
   */
  readonly verseStarts?: readonly number[];
}

/**
 * One recitation. Time stamps are milliseconds since the epoch. `files` keeps the order of the
 * catalog's "files" object, which decides the fallback tier.
 */
export interface Track {
  readonly id: string;
  readonly collection: string;
  readonly kind: TrackKind;
  readonly surah?: number;
  readonly title: LocalizedText;
  readonly subtitle: LocalizedText;
  readonly durationSec?: number;
  readonly version: number;
  readonly status: TrackStatus;
  readonly bundled: boolean;
  readonly files: TrackFilesByTier;
  readonly updatedAt?: number;
  readonly changeNote?: LocalizedText;
  readonly ayahs?: number;
  readonly revelation?: string;
}

export interface Collection {
  readonly id: string;
  readonly title: LocalizedText;
  readonly description?: LocalizedText;
  readonly reciterId?: string;
  readonly qiraah?: string;
  readonly riwayah?: string;
  readonly kind: CollectionKind;
  readonly isDefault: boolean;
  readonly sort: number;
  readonly artwork?: string;
  /** As announced by the server; not recomputed. */
  readonly trackCount?: number;
}

/** A whole catalog; `generatedAt` is milliseconds since the epoch. */
export interface Catalog {
  readonly schema: CatalogSchema;
  readonly catalogVersion: number;
  readonly generatedAt?: number;
  /** Without a trailing "/"; may be empty. */
  readonly audioBaseUrl: string;
  readonly reciterName: LocalizedText;
  readonly riwayah: string;
  readonly artwork?: string;
  /** Ordered by collection, then surah number, then position in the source. */
  readonly tracks: ReadonlyArray<Track>;
  readonly defaultCollection: string;
  /** Default first, then by sort, then by id. */
  readonly collections: ReadonlyArray<Collection>;
}

/** The catalog document cannot be used at all (unsupported schema). */
export class CatalogFormatError extends Error {
  override readonly name = 'CatalogFormatError';
}

/** Marks a value of the wrong JSON type, which makes its whole element unreadable. */
const WRONG = Symbol('wrong type');
type Wrong = typeof WRONG;

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Integers come from any JSON number by truncation. */
function optionalInt(value: unknown): number | undefined | Wrong {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) return WRONG;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalText(value: unknown): LocalizedText | undefined {
  return isAbsent(value) ? undefined : LocalizedText.fromJson(value);
}

/** A time stamp from an optional ISO-8601 string: absent when unparsable, WRONG for a non-string. */
function optionalTime(value: unknown): number | undefined | Wrong {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') return WRONG;
  return parseIsoTime(value);
}

const ISO_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Milliseconds since the epoch of an ISO-8601 date or date-time, undefined when it is not one or
 * names an impossible date. A time without an offset is taken as UTC: catalog times are the
 * server's, and the same text must mean the same instant on every device.
 */
export function parseIsoTime(text: string): number | undefined {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  date.setUTCHours(hour, minute, second, millis);
  let offsetMinutes = 0;
  if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = Number(m[11] ?? 0);
    if (offHours > 23 || offMinutes > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const time = date.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(time) ? time : undefined;
}

function readCollection(json: JsonObject, id: string): Collection | undefined {
  const sort = optionalInt(json['sort']);
  const trackCount = optionalInt(json['trackCount']);
  if (sort === WRONG || trackCount === WRONG) return undefined;
  return {
    id,
    title: LocalizedText.fromJson(json['title']),
    description: optionalText(json['description']),
    reciterId: optionalString(json['reciterId']),
    qiraah: optionalString(json['qiraah']),
    riwayah: optionalString(json['riwayah']),
    kind: json['kind'] === 'partial' ? 'partial' : 'complete',
    isDefault: json['default'] === true,
    sort: sort ?? 0,
    artwork: optionalString(json['artwork']),
    trackCount,
  };
}

/** A track's files by tier, in catalog order; `files.high` reads as well as `files.get('high')`. */
export type TrackFilesByTier = ReadonlyMap<Tier, TrackFile> & {
  readonly high: TrackFile | undefined;
  readonly standard: TrackFile | undefined;
};

class TrackFiles extends Map<Tier, TrackFile> implements TrackFilesByTier {
  get high(): TrackFile | undefined {
    return this.get('high');
  }

  get standard(): TrackFile | undefined {
    return this.get('standard');
  }
}

/**
 * A file path that stays inside the audio base once it is joined to it: no backslash and no "."
 * or ".." segment, also when written with percent escapes ("%2e%2e").
 */
function isInsideAudioBase(path: string): boolean {
  if (path.includes('\\')) return false;
  // Only the path part names a place; a query or fragment is replaced or ignored.
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  return pathPart.split('/').every((segment) => {
    let decoded: string;
    try {
      // URL parsing drops tabs and line breaks, so ".\t." would become "..".
      decoded = decodeURIComponent(segment.replace(/[\t\n\r]/g, ''));
    } catch {
      return false;
    }
    return decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded);
  });
}

/** The accepted file entries; WRONG when an acceptable entry has a non-number "kbps". */
function readFiles(value: unknown): TrackFiles | Wrong {
  const files = new TrackFiles();
  if (!isJsonObject(value)) return files;
  for (const [key, entry] of Object.entries(value)) {
    if (key !== 'high' && key !== 'standard') continue;
    if (!isJsonObject(entry)) continue;
    const { path, bytes, sha256 } = entry;
    if (typeof path !== 'string' || path.length === 0 || !isInsideAudioBase(path)) continue;
    if (typeof bytes !== 'number' || !Number.isFinite(bytes)) continue;
    if (typeof sha256 !== 'string' || sha256.length === 0) continue;
    const kbps = optionalInt(entry['kbps']);
    if (kbps === WRONG) return WRONG;
    const file: TrackFile = {
      path,
      bytes: Math.trunc(bytes) + 0,
      sha256: sha256.toLowerCase(),
      kbps: kbps ?? 0,
    };
    const starts = entry['verseStarts'];
    // Optional and new: a wrong value never costs the track, only its timings.
    files.set(
      key,
      starts === undefined || starts === null
        ? file
        : {
            ...file,
            verseStarts: Array.isArray(starts)
              ? starts.map((start) => (typeof start === 'number' ? start : Number.NaN))
              : [],
          },
    );
  }
  return files;
}

function readTrack(json: JsonObject, id: string, defaultCollection: string): Track | undefined {
  const surah = optionalInt(json['surah']);
  const version = optionalInt(json['version']);
  const ayahs = optionalInt(json['ayahs']);
  const updatedAt = optionalTime(json['updatedAt']);
  const rawDuration = json['durationSec'];
  if (surah === WRONG || version === WRONG || ayahs === WRONG || updatedAt === WRONG) return undefined;
  // Versions name files and URLs ("<stem>.v<version>.part.m4a", "?v=<version>"): only counting numbers.
  if (version !== undefined && !(Number.isSafeInteger(version) && version >= 1)) return undefined;
  if (!isAbsent(rawDuration) && typeof rawDuration !== 'number') return undefined;
  const files = readFiles(json['files']);
  if (files === WRONG) return undefined;
  const collection = json['collection'];
  return {
    id,
    collection: typeof collection === 'string' && collection.length > 0 ? collection : defaultCollection,
    kind: json['kind'] === 'dua' ? 'dua' : 'surah',
    surah,
    title: LocalizedText.fromJson(json['title']),
    subtitle: LocalizedText.fromJson(json['subtitle']),
    // JSON.parse turns an overflowing literal into Infinity; such a duration means nothing.
    durationSec: typeof rawDuration === 'number' && Number.isFinite(rawDuration) ? rawDuration : undefined,
    version: version ?? 1,
    status: json['status'] === 'published' && files.size > 0 ? 'published' : 'unavailable',
    bundled: json['bundled'] === true,
    files,
    updatedAt,
    changeNote: optionalText(json['changeNote']),
    ayahs,
    revelation: optionalString(json['revelation']),
  };
}

function placeholderCollection(id: string, riwayah: string | undefined): Collection {
  return { id, title: LocalizedText.empty, kind: 'complete', isDefault: false, sort: 0, riwayah };
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sort key of a track without surah number: supplications after every surah. */
function surahKey(track: Track): number {
  return track.surah ?? (track.kind === 'dua' ? 100000 : 99999);
}

/**
 * Reads a decoded catalog document. Bad collections and tracks are dropped; only an unsupported
 * schema (CatalogFormatError) or a wrongly typed "schema", "catalogVersion" or "generatedAt"
 * (TypeError) rejects the document.
 */
export function readCatalog(json: JsonObject): Catalog {
  const rawSchema = json['schema'];
  if (!isAbsent(rawSchema) && typeof rawSchema !== 'number') {
    throw new TypeError(`Catalog "schema" must be a number, not ${describe(rawSchema)}`);
  }
  const schema = rawSchema === undefined || rawSchema === null ? 1 : Math.trunc(rawSchema) + 0;
  if (schema !== 1 && schema !== 2) throw new CatalogFormatError(`Unsupported catalog schema ${schema}`);

  const catalogVersion = optionalInt(json['catalogVersion']);
  if (catalogVersion === WRONG) {
    throw new TypeError(
      `Catalog "catalogVersion" must be a finite number, not ${describe(json['catalogVersion'])}`,
    );
  }
  const generatedAt = optionalTime(json['generatedAt']);
  if (generatedAt === WRONG) {
    throw new TypeError(`Catalog "generatedAt" must be a string, not ${describe(json['generatedAt'])}`);
  }

  const reciter = isJsonObject(json['reciter']) ? json['reciter'] : {};
  const reciterRiwayah = reciter['riwayah'];
  // A blank riwayah names nothing; the reciter's transmission must always be shown.
  const riwayah =
    typeof reciterRiwayah === 'string' && reciterRiwayah.trim().length > 0 ? reciterRiwayah : DEFAULT_RIWAYAH;

  const collectionMap = new Map<string, Collection>();
  const rawCollections = json['collections'];
  if (Array.isArray(rawCollections)) {
    for (const element of rawCollections as ReadonlyArray<unknown>) {
      if (!isJsonObject(element)) continue;
      const id = element['id'];
      if (typeof id !== 'string' || id.length === 0 || collectionMap.has(id)) continue;
      const collection = readCollection(element, id);
      if (collection) collectionMap.set(id, collection);
    }
  }

  const defaultCollection = defaultCollectionOf(json['defaultCollection'], collectionMap);

  const tracks: Track[] = [];
  const acceptedIds = new Set<string>();
  const rawTracks = json['tracks'];
  if (Array.isArray(rawTracks)) {
    for (const element of rawTracks as ReadonlyArray<unknown>) {
      if (!isJsonObject(element)) continue;
      const id = element['id'];
      if (typeof id !== 'string' || acceptedIds.has(id)) continue;
      const track = readTrack(element, id, defaultCollection);
      if (!track) continue; // the id stays free for a later element
      acceptedIds.add(id);
      tracks.push(track);
    }
  }

  for (const track of tracks) {
    if (!collectionMap.has(track.collection)) {
      const own = track.collection === defaultCollection ? riwayah : undefined;
      collectionMap.set(track.collection, placeholderCollection(track.collection, own));
    }
  }
  if (!collectionMap.has(defaultCollection)) {
    collectionMap.set(defaultCollection, placeholderCollection(defaultCollection, riwayah));
  }

  const collections: Collection[] = [];
  for (const collection of collectionMap.values()) {
    const isDefault = collection.id === defaultCollection;
    collections.push(collection.isDefault === isDefault ? collection : { ...collection, isDefault });
  }
  collections.sort(
    (a, b) => Number(b.isDefault) - Number(a.isDefault) || a.sort - b.sort || compareCodeUnits(a.id, b.id),
  );

  const rawBase = json['audioBaseUrl'];
  const audioBaseUrl = typeof rawBase === 'string' ? withoutTrailingSlashes(rawBase) : '';
  const reciterArtwork = optionalString(reciter['artwork']);

  return {
    schema,
    catalogVersion: catalogVersion ?? 0,
    generatedAt,
    audioBaseUrl,
    reciterName: LocalizedText.fromJson(reciter['name']),
    riwayah,
    artwork: reciterArtwork,
    tracks: sortTracks(tracks, collections),
    defaultCollection,
    collections,
  };
}

function defaultCollectionOf(declared: unknown, collections: ReadonlyMap<string, Collection>): string {
  if (typeof declared === 'string' && declared.length > 0) return declared;
  for (const collection of collections.values()) {
    if (collection.isDefault) return collection.id;
  }
  const first = collections.keys().next();
  return first.done ? 'default' : first.value;
}

/** Stable: equal keys keep the order of the source array. */
function sortTracks(tracks: ReadonlyArray<Track>, collections: ReadonlyArray<Collection>): Track[] {
  const position = new Map<string, number>();
  collections.forEach((collection, index) => position.set(collection.id, index));
  const missing = collections.length;
  const keyed = tracks.map((track, index) => ({
    track,
    index,
    collection: position.get(track.collection) ?? missing,
    surah: surahKey(track),
  }));
  keyed.sort((a, b) => a.collection - b.collection || a.surah - b.surah || a.index - b.index);
  return keyed.map((entry) => entry.track);
}

function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end--;
  return text.slice(0, end);
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value); // an overflowing literal reads as Infinity
  return Array.isArray(value) ? 'an array' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Id → track; build once per catalog and keep it. */
export function tracksById(catalog: Catalog): ReadonlyMap<string, Track> {
  const map = new Map<string, Track>();
  for (const track of catalog.tracks) map.set(track.id, track);
  return map;
}

export function collectionById(catalog: Catalog, id: string): Collection | undefined {
  return catalog.collections.find((collection) => collection.id === id);
}

/** The track's collection's riwayah when it names one, else the reciter's. */
export function riwayahOf(catalog: Catalog, track: Track): string {
  const own = collectionById(catalog, track.collection)?.riwayah;
  return own !== undefined && own.trim().length > 0 ? own : catalog.riwayah;
}

export function tracksOfCollection(catalog: Catalog, id: string): ReadonlyArray<Track> {
  return catalog.tracks.filter((track) => track.collection === id);
}

export function collectionsWithTracks(catalog: Catalog): ReadonlyArray<Collection> {
  const used = new Set(catalog.tracks.map((track) => track.collection));
  return catalog.collections.filter((collection) => used.has(collection.id));
}

/** The file of that tier, else the first file the track has. */
export function fileFor(track: Track, tier: Tier): TrackFile | undefined {
  return track.files.get(tier) ?? track.files.values().next().value;
}

/** The wanted tier when the track has it, else its first tier. */
export function preferredTier(track: Track, wanted: Tier): Tier | undefined {
  return track.files.has(wanted) ? wanted : track.files.keys().next().value;
}

/**
 * Where the track's audio for a tier lives: audio base + "/" + file path, with the single query
 * parameter "v" = version so that a re-recording never hits a stale cache.
 */
export function fileUrlOf(catalog: Catalog, track: Track, tier: Tier): string | undefined {
  const file = fileFor(track, tier);
  if (!file || catalog.audioBaseUrl.length === 0) return undefined;
  let url: URL;
  let base: URL;
  try {
    url = new URL(`${catalog.audioBaseUrl}/${file.path}`);
    base = new URL(`${catalog.audioBaseUrl}/`);
  } catch {
    return undefined;
  }
  // Whatever the path says, the file is fetched from under the audio base.
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  url.search = '';
  url.searchParams.set('v', String(track.version));
  return url.href;
}

/** The display name of a track's download: "n. English · Arabic". */
export function trackLabel(track: Track): string {
  const latin = track.title.resolve('en');
  // A blank Arabic text names nothing, like a missing one.
  const arabic = track.title.arabic.trim().length === 0 ? '' : track.title.arabic;
  // A missing or repeated side leaves no dangling separator (an Arabic-only title resolves to itself).
  const text =
    arabic.length === 0 || arabic === latin ? latin : latin.length === 0 ? arabic : `${latin} · ${arabic}`;
  return track.surah === undefined ? text : `${track.surah}. ${text}`.trimEnd();
}
