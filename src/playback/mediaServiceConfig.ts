import type { MediaServiceConfig } from '../platform/ports/MediaSession';

/** How the media service presents playback: notification channel, look, intervals, artwork. */
export const MEDIA_SERVICE_CONFIG: MediaServiceConfig = {
  resumeOnNotificationTap: true,
  notificationChannelId: 'org.halvaran.quran.playback',
  notificationChannelName: 'Recitation playback',
  notificationChannelDescription: 'Playback controls for the recitation',
  notificationColor: 0xff0c2e26,
  notificationIcon: 'drawable/ic_stat_halvaran',
  showNotificationBadge: false,
  notificationOpensApp: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  artworkSize: { width: 512, height: 512 },
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: true,
};
