import type { Track } from '../catalog/catalog';
import type { DownloadStatus } from './DownloadStatus';

/** Where a recitation stands on this device, in the order the screens rank them. */
export const TRACK_AVAILABILITIES = [
  'unavailable',
  'bundled',
  'downloaded',
  'updateAvailable',
  'downloading',
  'paused',
  'failed',
  'streamOnly',
] as const;
export type TrackAvailability = (typeof TRACK_AVAILABILITIES)[number];

/**
 * The availability of a track from its download status and, when the seed catalog ships its
 * audio, the seed's version of it (`seedVersion`, undefined otherwise). Computed on demand, never
 * stored: a failed re-download keeps the earlier verified copy, so it reads as that copy.
 */
export function trackAvailability(
  track: Track,
  status: DownloadStatus,
  seedVersion: number | undefined,
): TrackAvailability {
  if (track.status !== 'published') return 'unavailable';
  switch (status.phase) {
    case 'queued':
    case 'downloading':
    case 'verifying':
      return 'downloading';
    case 'paused':
      return 'paused';
    case 'failed':
      if (status.completedVersion === undefined) return 'failed';
      break;
    case 'none':
    case 'completed':
      break;
  }
  if (status.completedVersion !== undefined) {
    return status.completedVersion < track.version ? 'updateAvailable' : 'downloaded';
  }
  if (track.bundled && seedVersion !== undefined) {
    return seedVersion >= track.version ? 'bundled' : 'updateAvailable';
  }
  return 'streamOnly';
}

/** Availabilities whose audio is on the device (what "On this device" lists). */
export function isOnDevice(availability: TrackAvailability): boolean {
  return availability === 'downloaded' || availability === 'updateAvailable' || availability === 'bundled';
}
