import type { Track } from '../../catalog/catalog';
import type { DownloadIndexEntry } from '../../downloads/DownloadIndex';
import { isActive, isInFlight, type DownloadStatus } from '../../downloads/DownloadStatus';

/** What the sections are decided from: the download manager's lookups. */
export interface SectionDownloads {
  readonly activeIds: ReadonlyArray<string>;
  readonly failedIds: ReadonlyArray<string>;
  statusOf(id: string): DownloadStatus;
  entryOf(id: string): DownloadIndexEntry | undefined;
  updatableIds(): ReadonlySet<string>;
  indexedVersions(): ReadonlyMap<string, number>;
  totalDownloadedBytes(): number;
}

/** Which sections of the Downloads tab show, and the tracks in each, in their order. */
export interface DownloadsSections {
  /** The outdated downloads' count for the updates card; 0 hides the card. */
  readonly updateCount: number;
  /** The updates card's chips: outdated tracks of the catalog by ascending id. */
  readonly updateChips: ReadonlyArray<Track>;
  /** "In progress": active tracks in the manager's order, then failed ones. */
  readonly progress: ReadonlyArray<Track>;
  /** Whether "Cancel all" shows: at least one of the progress rows is active. */
  readonly anyActive: boolean;
  /** "On this device": indexed tracks not in flight (a paused update shows in both), catalog order. */
  readonly stored: ReadonlyArray<Track>;
  readonly empty: boolean;
  /** "Check downloads" while anything is stored. */
  readonly canCheck: boolean;
  readonly canDeleteAll: boolean;
}

const byId = (a: Track, b: Track): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function downloadsSections(
  catalogTracks: ReadonlyArray<Track>,
  tracksById: ReadonlyMap<string, Track>,
  downloads: SectionDownloads,
): DownloadsSections {
  const known = (ids: Iterable<string>): Track[] =>
    [...ids].flatMap((id) => {
      const track = tracksById.get(id);
      return track ? [track] : [];
    });
  const updatable = downloads.updatableIds();
  const active = known(downloads.activeIds);
  const progress = [...active, ...known(downloads.failedIds)];
  const stored = catalogTracks.filter(
    (track) => downloads.entryOf(track.id) !== undefined && !isInFlight(downloads.statusOf(track.id)),
  );
  return {
    updateCount: updatable.size,
    updateChips: known(updatable).sort(byId),
    progress,
    anyActive: active.some((track) => isActive(downloads.statusOf(track.id))),
    stored,
    empty: progress.length === 0 && stored.length === 0,
    canCheck: downloads.indexedVersions().size > 0,
    canDeleteAll: downloads.totalDownloadedBytes() > 0,
  };
}
