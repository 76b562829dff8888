/**
 * The one audio player of the app: plays a single source at a time. Times are milliseconds
 * (fractions allowed); the playback handler is its only user.
 */

/** What the player is doing with its source. */
export const PROCESSING_STATES = ['idle', 'loading', 'buffering', 'ready', 'completed'] as const;
export type ProcessingState = (typeof PROCESSING_STATES)[number];

/**
 * A source to play: "file://" + path for app files (downloads, installed shipped copies),
 * "asset:///" + asset path for a recitation read straight from the app's assets, or an
 * http(s) URL for a stream. The adapter turns each into something its platform can open.
 */
export interface AudioSourceRef {
  readonly uri: string;
  /** The track the source belongs to (for diagnostics and the platform's own media item). */
  readonly trackId: string;
}

/** A failure the player reports itself: its code and message. */
export interface PlayerFailure {
  readonly code: number | string;
  readonly message: string;
}

/**
 * The end of a load: the source is ready (at the start position), a newer `load` or a `stop`
 * replaced it before it was ready, or the player could not open it. Any other failure rejects.
 */
export type LoadOutcome =
  | { readonly kind: 'loaded' }
  | { readonly kind: 'interrupted' }
  | ({ readonly kind: 'playerError' } & PlayerFailure);

/**
 * Where a skip from the current source would go. `undefined`: no item that way; `null`: an item
 * with nothing to play from here (its load will say so).
 */
export interface AudioNeighbours {
  readonly previous: AudioSourceRef | null | undefined;
  readonly next: AudioSourceRef | null | undefined;
}

export type AudioPlayerEvent =
  /** Something changed: processing state, playing flag, position, buffered position or duration. */
  | { readonly type: 'playback' }
  /** The player failed while playing a loaded source. */
  | ({ readonly type: 'error' } & PlayerFailure)
  /** The platform's event stream itself failed (a status that could not be read). */
  | { readonly type: 'eventError'; readonly error: unknown };

export interface AudioPlayer {
  /** Replaces the source and prepares it, paused, at `startMs` (the beginning when undefined). */
  load(source: AudioSourceRef, startMs?: number): Promise<LoadOutcome>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and releases the source; a pending load ends as interrupted. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** Loop the current source: it never completes while on. */
  setLoopOne(loop: boolean): Promise<void>;
  /**
   * Players whose platform shows previous and next outside the app (a native playlist behind the
   * notification and the headset) keep the items either side at hand; the others need not.
   */
  setNeighbours?(neighbours: AudioNeighbours): void;

  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  /** Undefined while the source's length is not known. */
  readonly durationMs: number | undefined;
  readonly speed: number;
  readonly volume: number;

  /** Listens to the player's events; returns the unsubscribe function. */
  subscribe(listener: (event: AudioPlayerEvent) => void): () => void;
}
