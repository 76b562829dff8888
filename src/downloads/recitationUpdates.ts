import { errorText, type Log } from '../lib/log';
import type { Tier } from '../core/settings/keys';
import type { Track } from '../catalog/catalog';
import type { DownloadIndexEntry } from './DownloadIndex';

/**
 * The ids of downloads that the reciter has since re-recorded, in index order: the catalog
 * publishes the track with a higher version than the one on disk. Withdrawn or vanished tracks
 * are never offered; their old copy simply stays.
 */
export function updatableIds(
  entries: Iterable<DownloadIndexEntry>,
  tracksById: ReadonlyMap<string, Track>,
): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const entry of entries) {
    const track = tracksById.get(entry.id);
    if (track && track.status === 'published' && entry.version < track.version) ids.add(entry.id);
  }
  return ids;
}

/** What updating needs of the download manager. */
export interface UpdatableDownloads {
  updatableIds(): ReadonlySet<string>;
  entryOf(id: string): DownloadIndexEntry | undefined;
  download(id: string, tier?: Tier): Promise<boolean>;
}

/**
 * Downloads the new recording of every outdated track, one after the other, each in the tier it
 * was downloaded in. Returns how many the service accepted (or needed nothing); a track that
 * fails does not stop the others.
 */
export async function updateAll(downloads: UpdatableDownloads, log: Log): Promise<number> {
  let accepted = 0;
  for (const id of downloads.updatableIds()) {
    const tier = downloads.entryOf(id)?.tier;
    try {
      if (await downloads.download(id, tier)) accepted += 1;
    } catch (error) {
      log(`update ${id} failed: ${errorText(error)}`);
    }
  }
  return accepted;
}

/**
 * The automatic update after a catalog refresh: only when the user allows it and the device is
 * on an unmetered network; mobile data never starts one, whatever the Wi-Fi-only setting says.
 */
export async function autoUpdate(
  downloads: UpdatableDownloads,
  allowed: boolean,
  unmetered: boolean,
  log: Log,
): Promise<void> {
  if (allowed && unmetered) await updateAll(downloads, log);
}
