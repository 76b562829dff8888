import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';

import type {
  MediaCommands,
  MediaItem,
  MediaServiceConfig,
  MediaSession,
  PublishedPlaybackState,
} from '../ports/MediaSession';
import type { ExpoAudioPlayer } from './ExpoAudioPlayer';

/**
 * The media notification and lock-screen controls of expo-audio's playback service. Its session
 * drives the native player itself (play, pause, 10-second seeks); the handler follows through the
 * player's events. It offers no next or previous and takes no channel, colour or icon.
 */
export class ExpoMediaSession implements MediaSession {
  private options: AudioLockScreenOptions | undefined;
  private active = false;

  constructor(private readonly player: Pick<ExpoAudioPlayer, 'nativePlayer'>) {}

  async start(config: MediaServiceConfig): Promise<void> {
    // Creating the player proves the native module is there.
    this.player.nativePlayer();
    this.options = {
      showSeekForward: config.fastForwardIntervalMs > 0,
      showSeekBackward: config.rewindIntervalMs > 0,
    };
  }

  setCommandHandler(commands: MediaCommands): void {
    // Remote commands reach the native player directly; nothing to route.
    void commands;
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    // The service reads the playing state and position from the native player.
    void state;
  }

  setMediaItem(item: MediaItem | undefined): void {
    if (!item || !this.options) return;
    const metadata: AudioMetadata = {
      title: item.title,
      artist: item.artist,
      albumTitle: item.album,
      ...(item.artworkUri === undefined ? {} : { artworkUrl: item.artworkUri }),
    };
    const native = this.player.nativePlayer();
    if (this.active) {
      native.updateLockScreenMetadata(metadata);
    } else {
      native.setActiveForLockScreen(true, metadata, this.options);
      this.active = true;
    }
  }

  setQueue(): void {
    // The notification shows no queue.
  }

  async stop(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    this.player.nativePlayer().setActiveForLockScreen(false);
  }
}
