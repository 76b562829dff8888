/** Every key the app keeps in the preference store. */
export const SettingsKeys = {
  language: 'settings.language',
  theme: 'settings.theme',
  streamQuality: 'settings.streamQuality',
  downloadQuality: 'settings.downloadQuality',
  wifiOnly: 'settings.wifiOnly',
  autoUpdateRecitations: 'settings.autoUpdateRecitations',
  playbackSpeed: 'settings.playbackSpeed',
  collection: 'settings.collection',
  /** What the now-playing screen shows beside the controls: the artwork or the surah's text. */
  playerView: 'settings.playerView',
  /** The translation under the verses; absent follows the UI language. */
  translation: 'settings.translation',
  /** The step of the verse text's size control. */
  textSize: 'settings.textSize',
  onboardingDone: 'settings.onboardingDone.v1',
  notificationPermissionAsked: 'settings.notificationPermissionAsked',
  catalogEtag: 'catalog.etag',
  catalogLastRefresh: 'catalog.lastRefresh',
  catalogBannerIds: 'catalog.bannerIds',
  catalogBannerCollections: 'catalog.bannerCollections',
  /** The announced ids that came as re-recordings, not as new tracks. */
  catalogBannerReRecordedIds: 'catalog.bannerReRecordedIds',
  downloadsIndex: 'downloads.index.v1',
  /** Verified downloads between the move of their file and the index write. */
  downloadsRecording: 'downloads.recording.v1',
  /** Failed downloads, so that their rows and Retry survive a restart. */
  downloadsFailed: 'downloads.failed.v1',
  feedbackQueue: 'feedback.queue.v1',
  noticesDismissed: 'notices.dismissed',
  /** The notices of the last successful fetch, so that they stay on screen offline. */
  noticesLast: 'notices.last.v1',
  listeningPositions: 'listening.positions.v1',
  listeningLast: 'listening.last.v1',
  listeningFavourites: 'listening.favourites.v1',
  listeningQueue: 'listening.queue.v1',
  appUpdateLastCheck: 'appUpdate.lastCheck',
  appUpdateSkippedBuild: 'appUpdate.skippedBuild',
} as const;

/** Speeds outside this range are not ones the app sets; a stored one counts as absent. */
export const PLAYBACK_SPEED_RANGE = { min: 0.5, max: 2 } as const;

export const STREAM_QUALITIES = ['auto', 'high', 'standard'] as const;
export type StreamQuality = (typeof STREAM_QUALITIES)[number];

export const TIERS = ['high', 'standard'] as const;
export type Tier = (typeof TIERS)[number];

export const PLAYER_VIEWS = ['artwork', 'text'] as const;
export type PlayerView = (typeof PLAYER_VIEWS)[number];

/** The translation under the text: none, or one of the shipped ones. */
export const TRANSLATION_CHOICES = ['none', 'en', 'fr'] as const;
export type TranslationChoice = (typeof TRANSLATION_CHOICES)[number];

/** Steps of the verse text's size, each a factor over the system's font scale. */
export const TEXT_SIZE_STEPS = [0.85, 1, 1.25, 1.5, 1.8] as const;
export const DEFAULT_TEXT_SIZE_STEP = 1;

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** Whole milliseconds since the epoch, rounded towards negative infinity. */
export function epochMillis(now: number): number {
  return Math.floor(now);
}
