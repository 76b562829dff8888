/*
 * Works out what changed between two catalogs, as four sets of ids. A first pass over the new
 * tracks finds added, updated and withdrawn ones, a second over the old tracks finds those that
 * vanished, and a third finds collections that gained their first published track. Unpublished
 * tracks are treated as if they were absent. A comparison without changes returns one shared
 * instance.
 */
import type { Catalog, Track } from './catalog';

/** What a catalog refresh brought: track ids added, updated (re-recorded) and withdrawn, and new collection ids. */
export class CatalogDiff {
  /** Returned whenever nothing was compared. */
  static readonly empty = new CatalogDiff(new Set(), new Set(), new Set(), new Set());

  constructor(
    readonly added: ReadonlySet<string>,
    readonly updated: ReadonlySet<string>,
    readonly withdrawn: ReadonlySet<string>,
    readonly newCollections: ReadonlySet<string>,
  ) {}

  get isEmpty(): boolean {
    return (
      this.added.size === 0 &&
      this.updated.size === 0 &&
      this.withdrawn.size === 0 &&
      this.newCollections.size === 0
    );
  }

  /** Compares the catalog in use with its replacement; sets follow the new catalog's track order. */
  static between(before: Catalog, after: Catalog): CatalogDiff {
    const published = (track: Track | undefined): boolean => track?.status === 'published';
    // Should an id occur twice in the old catalog, the later track wins here.
    const old = new Map(before.tracks.map((track) => [track.id, track] as const));
    const added = new Set<string>();
    const updated = new Set<string>();
    const withdrawn = new Set<string>();
    const seen = new Set<string>();
    for (const track of after.tracks) {
      seen.add(track.id);
      const previous = old.get(track.id);
      const now = published(track);
      // An id unknown to the old catalog gives undefined, which counts as not published.
      const was = published(previous);
      if (now && !was) added.add(track.id);
      else if (now && was && previous !== undefined && previous.version < track.version)
        updated.add(track.id);
      else if (!now && was) withdrawn.add(track.id);
    }
    // Vanished tracks are appended after those withdrawn by status, in the old catalog's order.
    for (const track of before.tracks) {
      if (!seen.has(track.id) && published(track)) withdrawn.add(track.id);
    }
    // A collection whose old tracks were all unpublished is left out, so it can still count as
    // new.
    const oldCollections = new Set(before.tracks.filter(published).map((track) => track.collection));
    const newCollections = new Set<string>();
    for (const track of after.tracks) {
      if (!published(track) || oldCollections.has(track.collection)) continue;
      if (track.collection !== after.defaultCollection) newCollections.add(track.collection);
    }
    const diff = new CatalogDiff(added, updated, withdrawn, newCollections);
    return diff.isEmpty ? CatalogDiff.empty : diff;
  }
}
