import { preferredTier, type Track } from '../../../catalog/catalog';
import { verseAt, type VerseTimings } from '../../../catalog/verseTimings';
import type { Tier } from '../../../core/settings/keys';
import { useServices } from '../ServicesContext';
import { useNotifier } from '../useNotifier';
import { useValue } from '../useValue';

/** The tier of the encoding that plays: the downloaded file's, the shipped high one, or the stream's. */
export function playingTier(
  kind: string | undefined,
  downloadedTier: Tier | undefined,
  streamQuality: string,
): Tier {
  if (kind === 'download' && downloadedTier !== undefined) return downloadedTier;
  if (kind === 'stream' && streamQuality === 'standard') return 'standard';
  return 'high';
}

/**
 * The verse timings of a recitation that is not playing yet, for the encoding it would play from:
 * its download, or the shipped or streamed high tier. Absent without timings.
 */
export function useVerseStarts(track: Track | undefined): readonly number[] | undefined {
  const { quranText, downloads, settings } = useServices();
  useNotifier(downloads);
  if (track === undefined) return undefined;
  const downloaded = downloads.entryOf(track.id)?.tier;
  const wanted = playingTier(
    downloaded === undefined ? 'stream' : 'download',
    downloaded,
    settings.streamQuality,
  );
  const tier = preferredTier(track, wanted);
  const timings = tier === undefined ? undefined : quranText.verseTimings(track, tier);
  return timings?.kind === 'valid' ? timings.startsMs : undefined;
}

export interface RecitedVerse {
  /** The verse being recited now; absent without timings or before the first verse. */
  readonly verse: number | undefined;
  /** Each verse's start in milliseconds (the same list while the timings stay); absent without timings. */
  readonly startsMs: readonly number[] | undefined;
}

/**
 * Follows the verse being recited in the track that plays, from the catalog's verse timings of
 * the encoding in use. Without timings (or another track playing) no verse is marked.
 */
export function useRecitedVerse(track: Track): RecitedVerse {
  const { player, quranText, downloads, settings, catalog } = useServices();
  const handler = player.handler;
  useNotifier(catalog);
  useNotifier(downloads);
  const item = useValue(handler.mediaItem);
  const kind = useValue(handler.sourceKind);
  const position = useValue(handler.position);
  if (item?.id !== track.id) return { verse: undefined, startsMs: undefined };
  if (kind === undefined) return { verse: undefined, startsMs: undefined };
  const wanted = playingTier(kind, downloads.entryOf(track.id)?.tier, settings.streamQuality);
  const tier = preferredTier(track, wanted);
  const timings: VerseTimings = tier === undefined ? { kind: 'absent' } : quranText.verseTimings(track, tier);
  if (timings.kind !== 'valid') return { verse: undefined, startsMs: undefined };
  return {
    verse: verseAt(timings.startsMs, position),
    startsMs: timings.startsMs,
  };
}
