import type { Tier } from '../core/settings/keys';
import { type CollectionKind, fileFor, type Track } from '../catalog/catalog';
import { isActive, type DownloadStatus } from './DownloadStatus';

/** Juz' ʿAmma, the thirtieth part: surah 78 to the end. */
export const JUZ_AMMA_FIRST_SURAH = 78;

/** What decides whether a track still needs a download. */
export interface RemainderSources {
  /** Every indexed track id and the version of its file. */
  readonly indexedVersions: ReadonlyMap<string, number>;
  /** The tracks whose audio ships with the app, at the version it ships in. */
  readonly shippedTracks: ReadonlyMap<string, Track>;
}

/**
 * The tracks of a list that still need a download: published, not indexed at the catalog's
 * version (an older download needs the new one), and not covered by a shipped copy at least as
 * new as the catalog's.
 */
export function remainderOf(tracks: Iterable<Track>, sources: RemainderSources): Track[] {
  const out: Track[] = [];
  for (const track of tracks) {
    if (track.status !== 'published') continue;
    const indexed = sources.indexedVersions.get(track.id);
    if (indexed !== undefined && indexed >= track.version) continue;
    const shipped = sources.shippedTracks.get(track.id);
    if (shipped !== undefined && shipped.version >= track.version) continue;
    out.push(track);
  }
  return out;
}

/**
 * The bytes a list of tracks takes in a tier: each track's file of the tier, or its first file
 * when it has none in the tier; a track the catalog does not know counts 0.
 */
export function estimateBytes(
  tracksById: ReadonlyMap<string, Track>,
  ids: Iterable<string>,
  tier: Tier,
): number {
  let total = 0;
  for (const id of ids) {
    const track = tracksById.get(id);
    if (track) total += fileFor(track, tier)?.bytes ?? 0;
  }
  return total;
}

/** One entry of the bulk-download card: what it would download and about how much that is. */
export interface BulkEntry {
  readonly ids: ReadonlyArray<string>;
  readonly bytes: number;
}

export interface BulkCard {
  /**
   * Absent when nothing of surah 78 and after is left to download, or when the collection does
   * not hold Juz' ʿAmma (a partial collection without every surah from 78 on).
   */
  readonly juzAmma: BulkEntry | undefined;
  readonly all: BulkEntry;
  /** The collection is the whole Qur'an; otherwise "all" is described by its published count. */
  readonly wholeQuran: boolean;
  readonly publishedCount: number;
}

const LAST_SURAH = 114;

/** Whether the tracks hold every surah from `first` to the last. */
function holdsSurahsFrom(tracks: ReadonlyArray<Track>, first: number): boolean {
  const numbers = new Set(tracks.map((track) => track.surah));
  for (let n = first; n <= LAST_SURAH; n++) if (!numbers.has(n)) return false;
  return true;
}

function entryOf(tracks: ReadonlyArray<Track>, tier: Tier): BulkEntry {
  const byId = new Map(tracks.map((track) => [track.id, track]));
  return { ids: tracks.map((track) => track.id), bytes: estimateBytes(byId, byId.keys(), tier) };
}

/**
 * The bulk-download card over the tracks of the current collection, or undefined when the whole
 * collection is already on the device (downloaded or shipped). A complete collection is the
 * Qur'an even while some of its tracks are still to come; a partial one is what it holds.
 */
export function bulkCardOf(
  collectionTracks: ReadonlyArray<Track>,
  sources: RemainderSources,
  tier: Tier,
  kind: CollectionKind = 'complete',
): BulkCard | undefined {
  const remainder = remainderOf(collectionTracks, sources);
  if (remainder.length === 0) return undefined;
  const wholeQuran = kind === 'complete' || holdsSurahsFrom(collectionTracks, 1);
  const holdsJuz = wholeQuran || holdsSurahsFrom(collectionTracks, JUZ_AMMA_FIRST_SURAH);
  const juz = remainder.filter((track) => (track.surah ?? 0) >= JUZ_AMMA_FIRST_SURAH);
  return {
    juzAmma: juz.length === 0 || !holdsJuz ? undefined : entryOf(juz, tier),
    all: entryOf(remainder, tier),
    wholeQuran,
    publishedCount: collectionTracks.filter((track) => track.status === 'published').length,
  };
}

/**
 * How far the running downloads of a bulk entry are, weighted by size; undefined when none of its
 * tracks is downloading, so the card shows progress only while something runs.
 */
export function bulkProgressOf(
  entry: BulkEntry,
  statusOf: (id: string) => DownloadStatus,
  tracksById: ReadonlyMap<string, Track>,
  tier: Tier,
): number | undefined {
  let done = 0;
  let total = 0;
  for (const id of entry.ids) {
    const status = statusOf(id);
    if (!isActive(status)) continue;
    const bytes = Math.max(estimateBytes(tracksById, [id], tier), 1);
    done += status.progress * bytes;
    total += bytes;
  }
  return total === 0 ? undefined : done / total;
}
