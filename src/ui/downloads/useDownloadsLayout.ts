import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Track } from '../../catalog/catalog';
import type { DownloadStatus } from '../../downloads/DownloadStatus';
import { useServices } from '../common/ServicesContext';
import { downloadsSections, type DownloadsSections } from './downloadsSections';

/** What the Downloads tab draws above and around its rows; rows follow their own status. */
export interface DownloadsLayout extends DownloadsSections {
  readonly waitingForWifi: boolean;
  readonly totalBytes: number;
  /** Rows of the "In progress" section by what they do now, for the buttons over it. */
  readonly inFlightCount: number;
  readonly pausedCount: number;
  readonly failedCount: number;
}

const ids = (tracks: ReadonlyArray<Track>): string => tracks.map((track) => track.id).join('\n');

/** Two layouts draw the same when the same rows stand in the same places with the same totals. */
function sameLayout(a: DownloadsLayout, b: DownloadsLayout): boolean {
  return (
    a.updateCount === b.updateCount &&
    a.anyActive === b.anyActive &&
    a.empty === b.empty &&
    a.canCheck === b.canCheck &&
    a.canDeleteAll === b.canDeleteAll &&
    a.waitingForWifi === b.waitingForWifi &&
    a.totalBytes === b.totalBytes &&
    a.inFlightCount === b.inFlightCount &&
    a.pausedCount === b.pausedCount &&
    a.failedCount === b.failedCount &&
    ids(a.progress) === ids(b.progress) &&
    ids(a.stored) === ids(b.stored) &&
    ids(a.updateChips) === ids(b.updateChips)
  );
}

function countPhases(progress: ReadonlyArray<Track>, statusOf: (id: string) => DownloadStatus) {
  let inFlight = 0;
  let paused = 0;
  let failed = 0;
  for (const track of progress) {
    const phase = statusOf(track.id).phase;
    if (phase === 'queued' || phase === 'downloading' || phase === 'verifying') inFlight += 1;
    else if (phase === 'paused') paused += 1;
    else if (phase === 'failed') failed += 1;
  }
  return { inFlightCount: inFlight, pausedCount: paused, failedCount: failed };
}

/**
 * The sections of the Downloads tab, kept current: the caller redraws when a row joins, leaves
 * or moves, or a total changes, not on each progress report (those redraw their row alone).
 */
export function useDownloadsLayout(): DownloadsLayout {
  const { downloads, catalog } = useServices();
  const cached = useRef<DownloadsLayout | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = [downloads, catalog].map((n) => n.addListener(onChange));
      return () => offs.forEach((off) => off());
    },
    [downloads, catalog],
  );
  const snapshot = (): DownloadsLayout => {
    const sections = downloadsSections(catalog.catalog.tracks, catalog.tracksById, downloads);
    const next: DownloadsLayout = {
      ...sections,
      ...countPhases(sections.progress, (id) => downloads.statusOf(id)),
      waitingForWifi: downloads.isWaitingForWifi,
      totalBytes: downloads.totalDownloadedBytes(),
    };
    const previous = cached.current;
    if (previous !== undefined && sameLayout(previous, next)) return previous;
    cached.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One track's download status and whether it waits for Wi-Fi; redraws only when those change. */
export function useDownloadStatus(id: string): {
  readonly status: DownloadStatus;
  readonly waitingForWifi: boolean;
} {
  const { downloads } = useServices();
  const cached = useRef<{ status: DownloadStatus; waitingForWifi: boolean } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => downloads.addListener(onChange), [downloads]);
  const snapshot = () => {
    const status = downloads.statusOf(id);
    const waitingForWifi = status.phase === 'queued' && downloads.isWaitingForWifi;
    const previous = cached.current;
    if (previous?.status === status && previous.waitingForWifi === waitingForWifi) return previous;
    cached.current = { status, waitingForWifi };
    return cached.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
