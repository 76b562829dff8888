import type {
  MediaCommands,
  MediaItem,
  MediaServiceConfig,
  MediaSession,
  PublishedPlaybackState,
} from '../ports/MediaSession';

/**
 * A media session that keeps what is published, for tests; `commands` plays the controller
 * (notification, lock screen, headset). `failStart` makes the service refuse to start.
 */
export class RecordingMediaSession implements MediaSession {
  failStart: Error | undefined;
  config: MediaServiceConfig | undefined;
  commands: MediaCommands | undefined;
  readonly states: PublishedPlaybackState[] = [];
  readonly items: (MediaItem | undefined)[] = [];
  readonly queues: ReadonlyArray<MediaItem>[] = [];
  stops = 0;

  async start(config: MediaServiceConfig): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.config = config;
  }

  setCommandHandler(commands: MediaCommands): void {
    this.commands = commands;
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    this.states.push(state);
  }

  setMediaItem(item: MediaItem | undefined): void {
    this.items.push(item);
  }

  setQueue(queue: ReadonlyArray<MediaItem>): void {
    this.queues.push(queue);
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  get lastState(): PublishedPlaybackState | undefined {
    return this.states.at(-1);
  }
}
