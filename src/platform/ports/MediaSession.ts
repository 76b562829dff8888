/**
 * The platform's media session: the playback notification, the lock screen, headset buttons and
 * other controllers. It shows what the playback handler publishes and sends it remote commands.
 */

/** The item the notification and the screens show for one track. Times are milliseconds. */
export interface MediaItem {
  /** The track id. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly durationMs?: number;
  /** A file URI of the picture, when there is one. */
  readonly artworkUri?: string;
  readonly playable: true;
}

/** Repeat modes as controllers send them; group counts as all. */
export const MEDIA_REPEAT_MODES = ['none', 'one', 'all', 'group'] as const;
export type MediaRepeatMode = (typeof MEDIA_REPEAT_MODES)[number];

export const MEDIA_SHUFFLE_MODES = ['none', 'all', 'group'] as const;
export type MediaShuffleMode = (typeof MEDIA_SHUFFLE_MODES)[number];

/** The published processing state: the player's, or error while the current item failed. */
export const PUBLISHED_PROCESSING_STATES = [
  'idle',
  'loading',
  'buffering',
  'ready',
  'completed',
  'error',
] as const;
export type PublishedProcessingState = (typeof PUBLISHED_PROCESSING_STATES)[number];

export interface PublishedPlaybackState {
  readonly processingState: PublishedProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  /** Undefined when there is no current item. */
  readonly queueIndex: number | undefined;
  readonly repeatMode: 'none' | 'one' | 'all';
  readonly shuffleMode: 'none' | 'all';
}

/** What a controller can ask of the playback handler. */
export interface MediaCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: MediaRepeatMode): Promise<void>;
  setShuffleMode(mode: MediaShuffleMode): Promise<void>;
}

/**
 * Values given to the platform's media service when it starts. The notification's channel, icon
 * and buttons belong to the platform service itself, so only what an adapter can pass on is here.
 */
export interface MediaServiceConfig {
  /** The size the artwork is offered at. */
  readonly artworkSize: { readonly width: number; readonly height: number };
  /** How far a controller's seek forward and seek backward jump. */
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

export interface MediaSession {
  /** Starts the platform's media service; rejects when it cannot run. */
  start(config: MediaServiceConfig): Promise<void>;
  /** Where remote commands go from now on. */
  setCommandHandler(commands: MediaCommands): void;
  setPlaybackState(state: PublishedPlaybackState): void;
  setMediaItem(item: MediaItem | undefined): void;
  setQueue(queue: ReadonlyArray<MediaItem>): void;
  /** The service's own stop: reports idle and leaves the background state. */
  stop(): Promise<void>;
}
