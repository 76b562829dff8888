import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Track } from '../../../catalog/catalog';
import { trackAvailability, type TrackAvailability } from '../../../downloads/availability';
import type { DownloadStatus } from '../../../downloads/DownloadStatus';
import { useServices } from '../ServicesContext';

/** What the recitation pieces show of a track's place on the device. */
export interface TrackAvailabilityState {
  readonly availability: TrackAvailability;
  readonly status: DownloadStatus;
  /** A queued download is held back by the Wi-Fi-only rule. */
  readonly waitingForWifi: boolean;
  /** A queued download waits for the device to come online (whatever the Wi-Fi rule). */
  readonly waitingForConnection: boolean;
  /** Offline with no copy on the device: the recitation cannot play now. */
  readonly onlineOnly: boolean;
}

function sameState(a: TrackAvailabilityState, b: TrackAvailabilityState): boolean {
  return (
    a.availability === b.availability &&
    a.status === b.status &&
    a.waitingForWifi === b.waitingForWifi &&
    a.waitingForConnection === b.waitingForConnection &&
    a.onlineOnly === b.onlineOnly
  );
}

/**
 * The availability of a track and its download status, kept current: the caller redraws when
 * the download manager, the shipped-audio installer, the listening store or the connection
 * notify, and only when what it shows of this track changed (a list does not redraw every row
 * on each progress report of one download).
 */
export function useTrackAvailability(track: Track): TrackAvailabilityState {
  const { downloads, bundledAudio, listening, connectivity, catalog } = useServices();
  const cached = useRef<TrackAvailabilityState | undefined>(undefined);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = [downloads, bundledAudio, listening, connectivity].map((n) => n.addListener(onChange));
      return () => offs.forEach((off) => off());
    },
    [downloads, bundledAudio, listening, connectivity],
  );

  const snapshot = (): TrackAvailabilityState => {
    const status = downloads.statusOf(track.id);
    const availability = trackAvailability(track, status, catalog.bundledTracks.get(track.id)?.version);
    const next: TrackAvailabilityState = {
      availability,
      status,
      waitingForWifi: status.phase === 'queued' && downloads.isWaitingForWifi,
      waitingForConnection: status.phase === 'queued' && !connectivity.online,
      onlineOnly:
        !connectivity.online &&
        track.status === 'published' &&
        !catalog.bundledTracks.has(track.id) &&
        status.completedVersion === undefined,
    };
    const previous = cached.current;
    if (previous !== undefined && sameState(previous, next)) return previous;
    cached.current = next;
    return next;
  };

  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
