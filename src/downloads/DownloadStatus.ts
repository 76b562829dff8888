import type { Tier } from '../core/settings/keys';

export const DOWNLOAD_PHASES = [
  'none',
  'queued',
  'downloading',
  'paused',
  'verifying',
  'completed',
  'failed',
] as const;
export type DownloadPhase = (typeof DOWNLOAD_PHASES)[number];

/** `missing`: a recorded file was no longer on the device (deleted behind the app's back). */
export const DOWNLOAD_FAILURES = [
  'network',
  'notFound',
  'storage',
  'checksum',
  'missing',
  'unknown',
] as const;
export type DownloadFailure = (typeof DOWNLOAD_FAILURES)[number];

/** Where one track's download stands. Absent values are `undefined`. */
export interface DownloadStatus {
  readonly phase: DownloadPhase;
  /** Fraction transferred, 0..1; 1 while verifying and when completed; 0 after a failure. */
  readonly progress: number;
  /** Tier of the download in progress, or of the completed file. */
  readonly tier: Tier | undefined;
  /** Catalog version being downloaded (or completed). */
  readonly version: number | undefined;
  /** Version of the verified file on disk; survives a newer download, so its failure keeps the old copy. */
  readonly completedVersion: number | undefined;
  /** Set only in phase failed. */
  readonly failure: DownloadFailure | undefined;
}

export const NO_DOWNLOAD_STATUS: DownloadStatus = Object.freeze({
  phase: 'none',
  progress: 0,
  tier: undefined,
  version: undefined,
  completedVersion: undefined,
  failure: undefined,
});

export type DownloadEvent =
  | { readonly type: 'enqueued'; readonly tier: Tier; readonly version: number }
  | { readonly type: 'started' }
  | { readonly type: 'progress'; readonly progress: number }
  | { readonly type: 'paused' }
  | { readonly type: 'resumed' }
  /** The service put a running download back in its queue (a retry's wait, Wi-Fi lost). */
  | { readonly type: 'waiting' }
  | { readonly type: 'transferred' }
  | { readonly type: 'completed'; readonly version: number; readonly tier: Tier }
  | { readonly type: 'failed'; readonly failure: DownloadFailure }
  | { readonly type: 'canceled' }
  | { readonly type: 'removed' };

/** Queued, downloading, verifying or paused. */
export function isActive(status: DownloadStatus): boolean {
  return isInFlight(status) || status.phase === 'paused';
}

/** Queued, downloading or verifying (a paused download is not in flight). */
export function isInFlight(status: DownloadStatus): boolean {
  return status.phase === 'queued' || status.phase === 'downloading' || status.phase === 'verifying';
}

function status(fields: DownloadStatus): DownloadStatus {
  return Object.freeze({ ...fields });
}

/** Every change of a track's status goes through here. */
export function reduceDownloadStatus(s: DownloadStatus, event: DownloadEvent): DownloadStatus {
  switch (event.type) {
    case 'enqueued': {
      const alreadyUnderWay = isInFlight(s) && s.version === event.version && s.tier === event.tier;
      const alreadyDone =
        s.phase === 'completed' && s.completedVersion === event.version && s.tier === event.tier;
      if (alreadyUnderWay || alreadyDone) return s;
      return status({
        phase: 'queued',
        progress: 0,
        tier: event.tier,
        version: event.version,
        completedVersion: s.completedVersion,
        failure: undefined,
      });
    }
    case 'started':
      return s.phase === 'queued' || s.phase === 'paused' ? status({ ...s, phase: 'downloading' }) : s;
    case 'progress':
      if ((s.phase !== 'queued' && s.phase !== 'downloading') || !(event.progress >= 0)) return s;
      return status({ ...s, phase: 'downloading', progress: Math.min(1, event.progress) });
    case 'paused':
      return s.phase === 'queued' || s.phase === 'downloading' ? status({ ...s, phase: 'paused' }) : s;
    case 'resumed':
      // Queued until bytes flow again: the service starts it when a slot (and Wi-Fi) is free.
      return s.phase === 'paused' ? status({ ...s, phase: 'queued' }) : s;
    case 'waiting':
      return s.phase === 'downloading' ? status({ ...s, phase: 'queued' }) : s;
    case 'transferred':
      return s.phase === 'queued' || s.phase === 'downloading' || s.phase === 'paused'
        ? status({ ...s, phase: 'verifying', progress: 1 })
        : s;
    case 'completed':
      return status({
        phase: 'completed',
        progress: 1,
        tier: event.tier,
        version: event.version,
        completedVersion: event.version,
        failure: undefined,
      });
    case 'failed':
      if (s.phase === 'none') return s;
      return status({ ...s, phase: 'failed', failure: event.failure, progress: 0 });
    case 'canceled':
      if (s.completedVersion === undefined) return NO_DOWNLOAD_STATUS;
      return status({
        phase: 'completed',
        progress: 1,
        tier: s.tier,
        version: s.completedVersion,
        completedVersion: s.completedVersion,
        failure: undefined,
      });
    case 'removed':
      return NO_DOWNLOAD_STATUS;
  }
}
