import type { Tier } from '../../core/settings/keys';
import { type Catalog, tracksOfCollection } from '../../catalog/catalog';

// The estimate is a downloads rule; the quality tile and the bulk card share it.
export { estimateBytes } from '../../downloads/bulkDownloads';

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

/** The published tracks of a collection, whose size the quality tile shows. */
export function publishedTrackIds(catalog: Catalog, collectionId: string): string[] {
  return tracksOfCollection(catalog, collectionId)
    .filter((track) => track.status === 'published')
    .map((track) => track.id);
}
