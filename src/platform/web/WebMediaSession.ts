import { pathOfFileUri } from '../ports/sourceUri';
import type { FileSystem } from '../ports/FileSystem';
import type {
  MediaCommands,
  MediaItem,
  MediaServiceConfig,
  MediaSession,
  PublishedPlaybackState,
} from '../ports/MediaSession';

/** The parts of the Media Session API used here (navigator.mediaSession). */
export interface BrowserMediaSession {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface WebMediaSessionDeps {
  /** navigator.mediaSession, or undefined where the browser has none. */
  readonly session: BrowserMediaSession | undefined;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Reads artwork kept in the app's private storage, which the browser cannot open by URI. */
  readonly fileSystem: Pick<FileSystem, 'readBytes'>;
  readonly objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
  readonly log: (line: string) => void;
}

/**
 * The browser's media session: metadata with artwork, position state and the transport actions
 * of keyboards, headsets and the browser's own media controls, sent to the playback handler.
 */
export class WebMediaSession implements MediaSession {
  private config: MediaServiceConfig | undefined;
  private item: MediaItem | undefined;
  private artwork = new Map<string, Promise<string | undefined>>();
  private readonly objectUrls: NonNullable<WebMediaSessionDeps['objectUrls']>;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;

  constructor(private readonly deps: WebMediaSessionDeps) {
    this.objectUrls = deps.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.createMetadata = deps.createMetadata ?? ((init) => new MediaMetadata(init));
  }

  async start(config: MediaServiceConfig): Promise<void> {
    if (!this.deps.session) throw new Error('This browser has no media session');
    this.config = config;
  }

  setCommandHandler(commands: MediaCommands): void {
    const run = (action: () => Promise<void>) => {
      action().catch((error: unknown) => this.deps.log(`media command failed: ${String(error)}`));
    };
    this.handle('play', () => run(() => commands.play()));
    this.handle('pause', () => run(() => commands.pause()));
    this.handle('stop', () => run(() => commands.stop()));
    this.handle('seekto', (details) => {
      if (details.seekTime !== undefined) run(() => commands.seek(details.seekTime! * 1000));
    });
    this.handle('seekforward', () => run(() => commands.fastForward()));
    this.handle('seekbackward', () => run(() => commands.rewind()));
    this.handle('previoustrack', () => run(() => commands.skipToPrevious()));
    this.handle('nexttrack', () => run(() => commands.skipToNext()));
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    const session = this.deps.session;
    if (!session || !this.config) return;
    session.playbackState = state.playing ? 'playing' : this.item ? 'paused' : 'none';
    const duration = this.item?.durationMs;
    if (!session.setPositionState) return;
    try {
      if (duration === undefined || duration <= 0) {
        session.setPositionState();
      } else {
        session.setPositionState({
          duration: duration / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
          position: Math.min(Math.max(0, state.positionMs), duration) / 1000,
        });
      }
    } catch {
      // A browser that rejects a position keeps showing the previous one.
    }
  }

  setMediaItem(item: MediaItem | undefined): void {
    const session = this.deps.session;
    this.item = item;
    if (!session || !this.config) return;
    if (!item) {
      session.metadata = null;
      return;
    }
    const { width, height } = this.config.artworkSize;
    const init = (src: string | undefined): MediaMetadataInit => ({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: src === undefined ? [] : [{ src, sizes: `${width}x${height}`, type: 'image/jpeg' }],
    });
    session.metadata = this.createMetadata(init(undefined));
    const uri = item.artworkUri;
    if (uri === undefined) return;
    void this.artworkUrlOf(uri)
      .then((src) => {
        if (src !== undefined && this.item === item) session.metadata = this.createMetadata(init(src));
      })
      // Without its picture the recitation's metadata still stands.
      .catch(() => undefined);
  }

  setQueue(): void {
    // The browser shows no queue.
  }

  async stop(): Promise<void> {
    const session = this.deps.session;
    this.item = undefined;
    if (!session) return;
    session.playbackState = 'none';
    session.metadata = null;
  }

  private handle(action: MediaSessionAction, handler: MediaSessionActionHandler): void {
    try {
      this.deps.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know is simply not offered.
    }
  }

  /** Artwork files become object URLs once each; other URIs are used as they are. */
  private artworkUrlOf(uri: string): Promise<string | undefined> {
    const path = pathOfFileUri(uri);
    if (path === undefined) return Promise.resolve(uri);
    let url = this.artwork.get(uri);
    if (!url) {
      url = this.deps.fileSystem
        .readBytes(path)
        .then((bytes) => this.objectUrls.create(new Blob([bytes as BlobPart], { type: 'image/jpeg' })))
        .catch(() => undefined);
      this.artwork.set(uri, url);
    }
    return url;
  }
}
