import fs from 'node:fs';
import path from 'node:path';
import { CatalogDiff } from '../../../src/catalog/CatalogDiff';
import { readCatalog, TIERS, type Tier } from '../../../src/catalog/catalog';
import { isJsonObject, type JsonObject } from '../../../src/lib/isJsonObject';
import { contentTypeOf } from '../contentTypeOf';
import { resolveInside } from '../resolveInside';
import { acceptCatalog } from './acceptCatalog';
import { catalogFileOf, PublishError, readCatalogJson, withCatalogLock } from './catalogFile';
import { audioFacts, type AudioFacts } from './audioFacts';
import { stageCopy, stageText, type StagedFile } from './writeAtomic';

export type PublishMode = 'add' | 'replace';

export interface SurahRow {
  readonly number: number;
  readonly translit: string;
  readonly arabic: string;
  readonly arabicFull: string;
  readonly en: string;
  readonly fr: string;
  readonly ayahs: number;
  readonly revelation: string;
}

export interface PublishRequest {
  readonly dataDir: string;
  readonly mode: PublishMode;
  readonly trackId: string;
  /** The new recording, one audio file per tier. */
  readonly files: Readonly<Partial<Record<Tier, string>>>;
  /** For a track the catalog does not list yet: its collection and surah number. */
  readonly collection?: string;
  readonly surah?: number;
  /** What changed, by language, shown with a re-recording. */
  readonly note?: Readonly<Record<string, string>>;
  /** The surah table, for the titles of a new track. */
  readonly surahs?: readonly SurahRow[];
  readonly now?: () => number;
}

export interface PublishedFile {
  readonly tier: Tier;
  readonly path: string;
  readonly facts: AudioFacts;
}

export interface PublishResult {
  readonly trackId: string;
  readonly version: number;
  readonly catalogVersion: number;
  readonly files: readonly PublishedFile[];
  /** Audio files of the previous recording that were removed (no longer named). */
  readonly removed: readonly string[];
  /** What the app's Home banner announces to a listener who had the previous catalog. */
  readonly banner: CatalogDiff;
}

/** Ids and collection names become file names: nothing that could leave the audio tree. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
/** Two tiers of one recording differ by encoder padding, not by seconds. */
const MAX_TIER_DURATION_GAP_SEC = 1;

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function newTrackJson(request: PublishRequest, catalog: JsonObject): Record<string, unknown> {
  const { collection, surah, trackId } = request;
  if (collection === undefined || surah === undefined) {
    throw new PublishError(
      `track ${trackId} is not in the catalog: give --collection and --surah to add a new one`,
    );
  }
  const collections = Array.isArray(catalog['collections']) ? catalog['collections'] : [];
  if (!collections.some((c) => isJsonObject(c) && c['id'] === collection)) {
    throw new PublishError(`collection ${collection} is not in the catalog`);
  }
  const row = request.surahs?.find((s) => s.number === surah);
  if (row === undefined) throw new PublishError(`surah ${surah} is not in the surah table (1 to 114)`);
  return {
    id: trackId,
    collection,
    kind: 'surah',
    surah,
    title: { en: row.translit, fr: row.translit, ar: row.arabic },
    subtitle: { en: row.en, fr: row.fr, ar: row.arabicFull },
    version: 1,
    status: 'unavailable',
    bundled: false,
    ayahs: row.ayahs,
    revelation: row.revelation,
  };
}

/**
 * Adds a first recording of a track, or replaces a re-recorded one: measures each file, copies
 * it into the audio tree as <collection>/<tier>/<track id><ext>, raises the track's version (on
 * replace) and the catalog's, and checks the result with the app's reader before anything is
 * written. Audio first, catalog last, each by rename: a failure leaves the old catalog in force.
 */
export function publishTrack(request: PublishRequest): Promise<PublishResult> {
  return withCatalogLock(request.dataDir, () => publishLocked(request));
}

async function publishLocked(request: PublishRequest): Promise<PublishResult> {
  const { dataDir, mode, trackId } = request;
  const now = request.now ?? Date.now;
  if (!SAFE_NAME.test(trackId))
    throw new PublishError(`track id ${JSON.stringify(trackId)} is not a safe file name`);
  const given = TIERS.filter((tier) => request.files[tier] !== undefined);
  if (given.length === 0) throw new PublishError('give at least one audio file (--high or --standard)');

  const before = readCatalogJson(dataDir);
  const accepted = acceptCatalog(before);
  if (!accepted.ok) {
    throw new PublishError(
      `the catalog in place has problems; fix them first:\n${accepted.problems.join('\n')}`,
    );
  }
  const tracks = Array.isArray(before['tracks']) ? [...(before['tracks'] as unknown[])] : [];
  let index = tracks.findIndex((t) => isJsonObject(t) && t['id'] === trackId);
  const existing = index >= 0 ? readCatalog(before).tracks.find((t) => t.id === trackId) : undefined;
  let track: Record<string, unknown>;
  if (mode === 'add') {
    if (existing?.status === 'published') {
      throw new PublishError(`track ${trackId} is already published: use replace for a re-recording`);
    }
    track = existing === undefined ? newTrackJson(request, before) : { ...(tracks[index] as JsonObject) };
    if (existing !== undefined && (request.collection !== undefined || request.surah !== undefined)) {
      throw new PublishError(
        `track ${trackId} is already in the catalog: --collection and --surah are for new tracks`,
      );
    }
  } else {
    if (existing === undefined || existing.status !== 'published') {
      throw new PublishError(`track ${trackId} is not published: use add for its first recording`);
    }
    const missing = [...existing.files.keys()].filter((tier) => request.files[tier] === undefined);
    if (missing.length > 0) {
      throw new PublishError(
        `a re-recording replaces every tier of ${trackId}: give --${missing.join(' and --')} too`,
      );
    }
    track = { ...(tracks[index] as JsonObject) };
  }
  const collection =
    typeof track['collection'] === 'string' && track['collection'] !== ''
      ? track['collection']
      : readCatalog(before).defaultCollection;
  if (!SAFE_NAME.test(collection)) {
    throw new PublishError(`collection ${JSON.stringify(collection)} is not a safe folder name`);
  }

  const measured: PublishedFile[] = [];
  for (const tier of given) {
    const source = request.files[tier]!;
    const ext = path.extname(source).toLowerCase();
    if (!contentTypeOf(source).startsWith('audio/')) {
      throw new PublishError(`${source}: not an audio file name (.m4a, .mp3, .aac, .ogg, .opus, .wav)`);
    }
    let facts: AudioFacts;
    try {
      facts = await audioFacts(source);
    } catch (e) {
      throw new PublishError(e instanceof Error ? e.message : String(e));
    }
    measured.push({ tier, path: `${collection}/${tier}/${trackId}${ext}`, facts });
  }
  const durations = measured.map((m) => m.facts.durationSec);
  if (Math.max(...durations) - Math.min(...durations) > MAX_TIER_DURATION_GAP_SEC) {
    throw new PublishError(
      `the tiers are not one recording: durations ${measured.map((m) => `${m.tier} ${m.facts.durationSec} s`).join(', ')}`,
    );
  }

  // The files of one recording only: a tier not given does not keep a file of another one.
  const oldFiles = isJsonObject(track['files']) ? track['files'] : {};
  const files: Record<string, unknown> = {};
  for (const m of measured) {
    files[m.tier] = { path: m.path, bytes: m.facts.bytes, sha256: m.facts.sha256, kbps: m.facts.kbps };
  }
  // A track withdrawn or held back may have been downloaded in an earlier recording: a new
  // version is what makes devices replace it.
  const earlierRecording = Object.values(oldFiles).some(
    (f) => isJsonObject(f) && !measured.some((m) => m.facts.sha256 === String(f['sha256']).toLowerCase()),
  );
  const version = (existing?.version ?? 1) + (mode === 'replace' || earlierRecording ? 1 : 0);
  const at = isoSeconds(now());
  track['files'] = files;
  track['durationSec'] = measured[0]!.facts.durationSec;
  track['version'] = version;
  track['status'] = 'published';
  track['updatedAt'] = at;
  const note = Object.fromEntries(
    Object.entries(request.note ?? {}).filter(([, text]) => text.trim() !== ''),
  );
  // A note belongs to one version: an old one would describe a recording that is gone.
  if (mode === 'replace' && Object.keys(note).length > 0) track['changeNote'] = note;
  else delete track['changeNote'];
  if (index >= 0) tracks[index] = track;
  else {
    tracks.push(track);
    index = tracks.length - 1;
  }

  const previousVersion =
    typeof before['catalogVersion'] === 'number' ? Math.trunc(before['catalogVersion']) : 0;
  const after: Record<string, unknown> = {
    ...before,
    catalogVersion: previousVersion + 1,
    generatedAt: at,
    collections: Array.isArray(before['collections'])
      ? (before['collections'] as unknown[]).map((c) => withTrackCount(c, tracks))
      : before['collections'],
    tracks,
  };
  const check = acceptCatalog(after);
  if (!check.ok) throw new PublishError(`the new catalog would be refused:\n${check.problems.join('\n')}`);
  const read = check.catalog.tracks.find((t) => t.id === trackId);
  if (read?.status !== 'published' || read.files.size !== Object.keys(files).length) {
    throw new PublishError(`the app would not read ${trackId} as published`);
  }

  const audioDir = path.join(dataDir, 'audio');
  const staged: StagedFile[] = [];
  try {
    for (const m of measured)
      staged.push(stageCopy(request.files[m.tier]!, path.join(audioDir, ...m.path.split('/'))));
    const catalogStage = stageText(catalogFileOf(dataDir), `${JSON.stringify(after, null, 2)}\n`);
    staged.push(catalogStage);
    for (const s of staged) s.commit();
  } catch (e) {
    for (const s of staged) s.abort();
    throw e;
  }
  // Files of the previous recording that the catalog no longer names leave the audio tree.
  const removed: string[] = [];
  for (const old of Object.values(oldFiles)) {
    if (!isJsonObject(old) || typeof old['path'] !== 'string' || isNamed(after, old['path'])) continue;
    const file = resolveInside(audioDir, old['path']);
    if (file !== undefined && fs.existsSync(file)) {
      fs.rmSync(file, { force: true });
      removed.push(old['path']);
    }
  }
  return {
    trackId,
    version,
    catalogVersion: previousVersion + 1,
    files: measured,
    removed,
    banner: CatalogDiff.between(accepted.catalog, check.catalog),
  };
}

function isNamed(catalog: JsonObject, filePath: string): boolean {
  const tracks = Array.isArray(catalog['tracks']) ? catalog['tracks'] : [];
  return tracks.some(
    (t) =>
      isJsonObject(t) &&
      isJsonObject(t['files']) &&
      Object.values(t['files']).some((f) => isJsonObject(f) && f['path'] === filePath),
  );
}

/** A collection's announced track count follows the tracks it has, when it announces one. */
function withTrackCount(collection: unknown, tracks: readonly unknown[]): unknown {
  if (!isJsonObject(collection) || typeof collection['trackCount'] !== 'number') return collection;
  const count = tracks.filter((t) => isJsonObject(t) && t['collection'] === collection['id']).length;
  return count === collection['trackCount'] ? collection : { ...collection, trackCount: count };
}
