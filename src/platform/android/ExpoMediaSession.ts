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
 * The media notification and lock-screen controls of expo-audio's playback service: previous,
 * play/pause and next (the slots are shared with the seeks, which controllers still get). Play,
 * pause and seeks drive the native playlist itself and the handler follows through the player's
 * events; previous and next, from the notification, the lock screen or a headset, reach the
 * handler's skipToPrevious and skipToNext. The library owns the notification: its channel, icon
 * and button labels are its own, and it takes only the metadata, the buttons and the intervals.
 */
export class ExpoMediaSession implements MediaSession {
  private options: AudioLockScreenOptions | undefined;
  private active = false;
  private commands: MediaCommands | undefined;
  private listening = false;
  private metadata: AudioMetadata | undefined;

  constructor(
    private readonly player: Pick<ExpoAudioPlayer, 'nativePlayer' | 'onRemoteSkip' | 'onReplaced'>,
  ) {}

  async start(config: MediaServiceConfig): Promise<void> {
    // Creating the player proves the native module is there.
    this.player.nativePlayer();
    this.options = {
      showPreviousTrack: true,
      showNextTrack: true,
      seekForwardIntervalSeconds: config.fastForwardIntervalMs / 1000,
      seekBackwardIntervalSeconds: config.rewindIntervalMs / 1000,
    };
    if (this.listening) return;
    this.listening = true;
    // A failed playlist is replaced by a new one: the lock screen and the notification go with it.
    this.player.onReplaced((old, fresh) => {
      if (!this.active) return;
      old.setActiveForLockScreen(false);
      fresh.setActiveForLockScreen(true, this.metadata, this.options);
    });
    this.player.onRemoteSkip(async (direction) => {
      const commands = this.commands;
      if (!commands) return;
      await (direction === 'next' ? commands.skipToNext() : commands.skipToPrevious());
    });
  }

  setCommandHandler(commands: MediaCommands): void {
    this.commands = commands;
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    // The service reads the playing state, position and player errors from the native player;
    // the library has no way to be told a state of the app's own.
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
    this.metadata = metadata;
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
