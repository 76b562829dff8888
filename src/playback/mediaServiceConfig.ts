import type { MediaServiceConfig } from '../platform/ports/MediaSession';

/** How the media service presents playback: artwork size and seek intervals. */
export const MEDIA_SERVICE_CONFIG: MediaServiceConfig = {
  artworkSize: { width: 512, height: 512 },
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};
