import type { Tier } from '../../core/settings/keys';
import { type Catalog, type Track, tracksOfCollection } from '../../catalog/catalog';

/** The bit rate assumed for a tier when the catalog names none. */
export const DEFAULT_KBPS: Readonly<Record<Tier, number>> = { high: 128, standard: 64 };

/** The bit rate of a tier: that of the first published track whose file of the tier names one. */
export function bitRateOf(catalog: Catalog, tier: Tier): number {
  for (const track of catalog.tracks) {
    if (track.status !== 'published') continue;
    const kbps = track.files.get(tier)?.kbps ?? 0;
    if (kbps > 0) return kbps;
  }
  return DEFAULT_KBPS[tier];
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
    if (!track) continue;
    const file = track.files.get(tier) ?? track.files.values().next().value;
    total += file?.bytes ?? 0;
  }
  return total;
}

/** The published tracks of a collection, whose size the quality tile shows. */
export function publishedTrackIds(catalog: Catalog, collectionId: string): string[] {
  return tracksOfCollection(catalog, collectionId)
    .filter((track) => track.status === 'published')
    .map((track) => track.id);
}
