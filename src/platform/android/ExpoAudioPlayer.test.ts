import type { AudioStatus } from 'expo-audio';

import { MEDIA_SERVICE_CONFIG } from '../../playback/mediaServiceConfig';
import type { AudioPlayerEvent } from '../ports/AudioPlayer';
import type { MediaItem } from '../ports/MediaSession';
import { ExpoAudioPlayer } from './ExpoAudioPlayer';
import { ExpoAudioSession } from './ExpoAudioSession';
import { ExpoMediaSession } from './ExpoMediaSession';

// expo-audio ships no jest mock of its own; the adapter only needs these two entry points.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

/** The parts of expo-audio's native player the adapter uses; tests push statuses by hand. */
class FakeNativePlayer {
  currentTime = 0;
  duration = 0;
  volume = 1;
  loop = false;
  rate = 1;
  readonly replaced: unknown[] = [];
  readonly seeks: number[] = [];
  readonly lockScreen: unknown[][] = [];
  readonly metadata: unknown[] = [];
  playCalls = 0;
  pauseCalls = 0;
  private listener: ((status: AudioStatus) => void) | undefined;

  addListener(_: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => undefined };
  }
  setPlaybackRate(rate: number) {
    this.rate = rate;
  }
  replace(source: unknown) {
    this.replaced.push(source);
  }
  play() {
    this.playCalls++;
  }
  pause() {
    this.pauseCalls++;
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
    this.currentTime = seconds;
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.lockScreen.push(args);
  }
  updateLockScreenMetadata(metadata: unknown) {
    this.metadata.push(metadata);
  }

  emit(overrides: Partial<AudioStatus>) {
    this.listener?.({
      id: '1',
      currentTime: this.currentTime,
      playbackState: 'ready',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...overrides,
    });
  }
}

function setup() {
  const native = new FakeNativePlayer();
  let created = 0;
  const player = new ExpoAudioPlayer({
    assets: { uriOf: (path) => (path === 'assets/audio/t.m4a' ? 'assets_audio_t' : undefined) },
    create: () => {
      created++;
      return native as never;
    },
  });
  const events: AudioPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  return { native, player, events, created: () => created };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The new source buffers, then is ready with its length. */
async function loadNew(native: FakeNativePlayer, durationSec: number) {
  native.emit({ playbackState: 'buffering', isLoaded: false, isBuffering: true });
  native.duration = durationSec;
  native.emit({ playbackState: 'ready' });
  await flush();
}

describe('ExpoAudioPlayer', () => {
  it('creates the native player only when first used', async () => {
    const { player, created } = setup();
    await player.setSpeed(1.5);
    expect(created()).toBe(0);
    player.nativePlayer();
    player.nativePlayer();
    expect(created()).toBe(1);
  });

  it('loads a file at the start position once the new source is ready, ignoring the old one', async () => {
    const { native, player } = setup();
    const loading = player.load({ uri: 'file:///data/support/audio/high/t.m4a', trackId: 't' }, 12_000);
    expect(native.replaced).toEqual([{ uri: 'file:///data/support/audio/high/t.m4a', name: 't' }]);
    native.emit({ playbackState: 'ready' }); // a late status of the previous source
    expect(player.processingState).toBe('loading');
    await loadNew(native, 60);
    await expect(loading).resolves.toEqual({ kind: 'loaded' });
    expect(native.seeks).toEqual([12]);
    expect(player).toMatchObject({ processingState: 'ready', positionMs: 12_000, durationMs: 60_000 });
  });

  it('plays a shipped asset from the URI its bundle gives', async () => {
    const { native, player } = setup();
    const loading = player.load({ uri: 'asset:///assets/audio/t.m4a', trackId: 't' });
    await loadNew(native, 4);
    await loading;
    expect(native.replaced).toEqual([{ uri: 'assets_audio_t', name: 't' }]);
    expect(() => player.load({ uri: 'asset:///assets/audio/x.m4a', trackId: 'x' })).rejects.toThrow(
      'No such asset',
    );
  });

  it('reports a source that fails to open, and a newer load interrupts an older one', async () => {
    const { native, player, events } = setup();
    const first = player.load({ uri: 'https://a.test/1.m4a', trackId: '1' });
    const second = player.load({ uri: 'https://a.test/2.m4a', trackId: '2' });
    await expect(first).resolves.toEqual({ kind: 'interrupted' });
    native.emit({ playbackState: 'idle', isLoaded: false, error: 'Source error' });
    await expect(second).resolves.toEqual({ kind: 'playerError', code: 0, message: 'Source error' });
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });

  it('maps statuses to states and reports an error while playing', async () => {
    const { native, player, events } = setup();
    const loading = player.load({ uri: 'https://a.test/1.m4a', trackId: '1' });
    await loadNew(native, 4);
    await loading;
    await player.play();
    expect(native.playCalls).toBe(1);
    native.emit({ playing: true });
    expect(player.playing).toBe(true);
    native.emit({ playing: true, playbackState: 'buffering', isBuffering: true });
    expect(player.processingState).toBe('buffering');
    native.emit({ playing: false, playbackState: 'ended', didJustFinish: true });
    expect(player).toMatchObject({ processingState: 'completed', playing: false });
    await player.seek(0);
    expect(player.processingState).toBe('ready');
    native.emit({ error: 'Network error' });
    expect(events.at(-1)).toEqual({ type: 'error', code: 0, message: 'Network error' });
  });

  it('stop reports idle until the next load and rewinds', async () => {
    const { native, player } = setup();
    const loading = player.load({ uri: 'https://a.test/1.m4a', trackId: '1' });
    await loadNew(native, 4);
    await loading;
    native.currentTime = 2;
    await player.stop();
    native.emit({ playing: false });
    expect(player).toMatchObject({
      processingState: 'idle',
      positionMs: 0,
      durationMs: undefined,
      playing: false,
    });
    expect(native.seeks.at(-1)).toBe(0);
  });

  it('applies speed, volume and loop to the native player', async () => {
    const { native, player } = setup();
    await player.setSpeed(1.75);
    await player.setVolume(0.5);
    await player.setLoopOne(true);
    player.nativePlayer();
    expect(native).toMatchObject({ rate: 1.75, volume: 0.5, loop: true });
    await player.setVolume(1);
    expect(native.volume).toBe(1);
  });
});

describe('ExpoMediaSession', () => {
  const item: MediaItem = {
    id: 'a',
    title: 'الفاتحة',
    album: 'القرآن الكريم · Hafs',
    artist: 'إدريس حلفران',
    artworkUri: 'file:///data/support/artwork/now-playing-v1.jpg',
    playable: true,
    displayTitle: 'الفاتحة',
    displaySubtitle: 'إدريس حلفران',
    extras: { version: 1, kind: 'surah', collection: 'hafs' },
  };

  it('shows the lock-screen controls from the first item on, then updates them, and clears them on stop', async () => {
    const { native, player } = setup();
    const session = new ExpoMediaSession(player);
    await session.start(MEDIA_SERVICE_CONFIG);
    session.setMediaItem(undefined);
    expect(native.lockScreen).toEqual([]);
    session.setMediaItem(item);
    const metadata = {
      title: 'الفاتحة',
      artist: 'إدريس حلفران',
      albumTitle: 'القرآن الكريم · Hafs',
      artworkUrl: 'file:///data/support/artwork/now-playing-v1.jpg',
    };
    expect(native.lockScreen).toEqual([[true, metadata, { showSeekForward: true, showSeekBackward: true }]]);
    session.setMediaItem({ ...item, title: 'Next' });
    expect(native.metadata).toEqual([{ ...metadata, title: 'Next' }]);
    await session.stop();
    expect(native.lockScreen.at(-1)).toEqual([false]);
    session.setMediaItem(item);
    expect(native.lockScreen).toHaveLength(3);
  });
});

describe('ExpoAudioSession', () => {
  it('asks for exclusive, background, spoken-word playback', async () => {
    const setMode = jest.fn(async () => undefined);
    await new ExpoAudioSession(setMode).configureForSpokenAudio();
    expect(setMode).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
    });
  });
});
