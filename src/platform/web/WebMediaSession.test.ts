/*
 * Checks the traffic between the app and a browser media session in both directions: browser
 * actions become playback commands, and the item and playback state become metadata and position.
 * `setup` joins a `WebMediaSession` to a recording fake, which the tests drive through `act` and
 * then inspect. `start` has to come before items and states are published, because without a
 * config they are not passed on.
 */
import { MEDIA_SERVICE_CONFIG } from '../../playback/mediaServiceConfig';
import type { MediaCommands, MediaItem, PublishedPlaybackState } from '../ports/MediaSession';
import { type BrowserMediaSession, WebMediaSession } from './WebMediaSession';

class FakeBrowserSession implements BrowserMediaSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (action === 'skipad') throw new TypeError('unknown action');
    if (handler) this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  act(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    // An action with no registered handler does nothing, so a missing mapping shows up as a
    // missing entry in the recorded calls.
    this.handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  }
}

const item: MediaItem = {
  id: 'a',
  title: '1. Al-Fatihah',
  album: "The Holy Qur'an · Hafs 'an Asim",
  artist: 'Idris Halvaran',
  durationMs: 60_000,
  artworkUri: 'file:///support/artwork/now-playing-v1.jpg',
  playable: true,
};

const state = (overrides: Partial<PublishedPlaybackState> = {}): PublishedPlaybackState => ({
  processingState: 'ready',
  playing: true,
  positionMs: 12_000,
  bufferedPositionMs: 20_000,
  speed: 1.25,
  queueIndex: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
  ...overrides,
});

function setup(withSession = true) {
  const session = withSession ? new FakeBrowserSession() : undefined;
  const web = new WebMediaSession({
    session,
    // Returning the init object itself lets the tests match its fields without needing the
    // browser's `MediaMetadata` constructor.
    createMetadata: (init) => init as unknown as MediaMetadata,
    fileSystem: { readBytes: async () => new Uint8Array([0xff, 0xd8]) },
    objectUrls: { create: () => 'blob:art', revoke: () => undefined },
    log: () => undefined,
  });
  return { web, session };
}

/**
 * Lets the pending promise chain finish, from reading the artwork through creating its URL to
 * replacing the metadata.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebMediaSession', () => {
  it('refuses to start where the browser has no media session', async () => {
    await expect(setup(false).web.start(MEDIA_SERVICE_CONFIG)).rejects.toThrow('no media session');
  });

  it('maps the browser actions to the handler', async () => {
    const { web, session } = setup();
    await web.start(MEDIA_SERVICE_CONFIG);
    const calls: string[] = [];
    // Records the call before any await, so the list is complete as soon as `act` returns.
    // Arguments are added only when there are some, giving `play` but `seek(42500)`.
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
      };
    const commands = {
      play: record('play'),
      pause: record('pause'),
      stop: record('stop'),
      seek: record('seek'),
      fastForward: record('fastForward'),
      rewind: record('rewind'),
      skipToNext: record('skipToNext'),
      skipToPrevious: record('skipToPrevious'),
    } as unknown as MediaCommands;
    web.setCommandHandler(commands);
    for (const action of [
      'play',
      'pause',
      'stop',
      'seekforward',
      'seekbackward',
      'previoustrack',
      'nexttrack',
    ]) {
      session!.act(action);
    }
    // The browser gives seconds and the command takes milliseconds: 42.5 * 1000 = 42500.
    session!.act('seekto', { seekTime: 42.5 });
    expect(calls).toEqual([
      'play',
      'pause',
      'stop',
      'fastForward',
      'rewind',
      'skipToPrevious',
      'skipToNext',
      'seek(42500)',
    ]);
  });

  it('shows the item with its artwork read from app storage, and the position', async () => {
    const { web, session } = setup();
    await web.start(MEDIA_SERVICE_CONFIG);
    web.setMediaItem(item);
    // The text is shown immediately with an empty artwork list; the picture follows in a second
    // metadata object once its bytes are read.
    expect(session!.metadata).toMatchObject({
      title: '1. Al-Fatihah',
      artist: 'Idris Halvaran',
      artwork: [],
    });
    await flush();
    expect(session!.metadata).toMatchObject({
      artwork: [{ src: 'blob:art', sizes: '512x512', type: 'image/jpeg' }],
    });
    web.setPlaybackState(state());
    expect(session!.playbackState).toBe('playing');
    expect(session!.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1.25, position: 12 });
    // A position past the end is clamped to the duration: 90000 ms becomes 60000 ms, published as
    // 60 seconds. Not playing counts as `paused` while an item is set, and `stop` then clears
    // both.
    web.setPlaybackState(state({ playing: false, positionMs: 90_000 }));
    expect(session!.playbackState).toBe('paused');
    expect(session!.positions.at(-1)).toMatchObject({ position: 60 });
    await web.stop();
    expect(session!.playbackState).toBe('none');
    expect(session!.metadata).toBeNull();
  });
});
