// Before expo-audio: its JavaScript runs for real over this stand-in for the native module.
import { StandInPlaylist } from './testing/expoAudioStandIn';

import { MEDIA_SERVICE_CONFIG } from '../../playback/mediaServiceConfig';
import { PlaybackHandler } from '../../playback/PlaybackHandler';
import { startPlaybackService } from '../../playback/startPlaybackService';
import type { AudioPlayerEvent } from '../ports/AudioPlayer';
import type { MediaItem } from '../ports/MediaSession';
import { ExpoAudioPlayer, LOAD_TIMEOUT_MS } from './ExpoAudioPlayer';
import { ExpoAudioSession } from './ExpoAudioSession';
import { ExpoMediaSession } from './ExpoMediaSession';

/** Lets the native events that are under way arrive, and what they start run. */
async function settle(): Promise<void> {
  // Advances the fake clock 25 ms in 1 ms steps. The async variant lets promise callbacks run too,
  // so an event, the promise it resolves and a timer started from there each get a turn. Pending
  // load time-outs survive these 25 ms, which is why a test can settle and still answer the load
  // afterwards.
  for (let i = 0; i < 25; i++) await jest.advanceTimersByTimeAsync(1);
}

// settle() and the time-out test drive Jest's fake clock, so it has to be installed before a test
// creates a player that may set timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Track ids map one to one onto stream URLs, so a test can tell from the native URI alone which
 * item is really playing.
 */
const urlOf = (id: string) => `https://audio.test/${id}.m4a`;

/**
 * A bare player without handler or session, for checking the adapter's own states, load results
 * and events.
 */
function setup() {
  // The bundle knows a single path, written without a scheme; any other path gives undefined, the
  // case of a missing asset.
  const player = new ExpoAudioPlayer({
    assets: { uriOf: (path) => (path === 'assets/audio/t.m4a' ? 'asset_audio_t' : undefined) },
  });
  const events: AudioPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  // A function rather than a value, for two reasons: calling it creates the playlist if there is
  // none yet, and after a failure the next load works on a different playlist, which a stored
  // reference would miss.
  const native = () => player.nativePlayer() as unknown as StandInPlaylist;
  return { player, events, native };
}

describe('ExpoAudioPlayer', () => {
  it('creates the native playlist only when first used, with the settings given before', async () => {
    // The list of created playlists is static and can already hold those of earlier tests, so the
    // counts are compared with its length at this point.
    const before = StandInPlaylist.created.length;
    const { player, native } = setup();
    await player.setSpeed(1.5);
    await player.setVolume(0.5);
    await player.setLoopOne(true);
    // Three settings have been given and no playlist exists yet: the player has to remember them
    // itself and apply them on creation, as the rate, level and loop mode below show.
    expect(StandInPlaylist.created).toHaveLength(before);
    player.nativePlayer();
    player.nativePlayer();
    expect(StandInPlaylist.created).toHaveLength(before + 1);
    expect(native()).toMatchObject({ rate: 1.5, level: 0.5, loopMode: 'single' });
    // From here the playlist exists, so the change has to reach it directly instead of waiting for
    // a creation.
    await player.setLoopOne(false);
    expect(native().loopMode).toBe('none');
  });

  it('loads at the start position once the new source is ready, ignoring the old one', async () => {
    const { player, native } = setup();
    const first = player.load({ uri: urlOf('old'), trackId: 'old' });
    // The first load is completed so that the player has an old source whose late statuses could
    // be mistaken for readiness of the next one.
    native().becomeReady();
    await settle();
    await first;
    const loading = player.load({ uri: 'file:///data/support/audio/high/t.m4a', trackId: 't' }, 12_000);
    await settle(); // the old source's statuses, still on their way
    // Still loading after settling: a "ready" that belongs to the old source must not finish this
    // load, or it would resolve before its own file is open.
    expect(player.processingState).toBe('loading');
    expect(native().uri).toBe('file:///data/support/audio/high/t.m4a');
    native().becomeReady();
    await settle();
    await expect(loading).resolves.toEqual({ kind: 'loaded' });
    expect(player).toMatchObject({ processingState: 'ready', positionMs: 12_000, durationMs: 60_000 });
  });

  it('plays a shipped asset from the URI its bundle gives, and refuses an unknown asset', async () => {
    const { player, native } = setup();
    const loading = player.load({ uri: 'asset:///assets/audio/t.m4a', trackId: 't' });
    native().becomeReady();
    await settle();
    await loading;
    expect(native().uri).toBe('asset_audio_t');
    // An unknown asset rejects the promise, unlike a source the native side cannot open, which
    // resolves with a playerError result.
    await expect(player.load({ uri: 'asset:///assets/audio/x.m4a', trackId: 'x' })).rejects.toThrow(
      'No such asset',
    );
  });

  it('reports a source that fails to open, and a newer load interrupts an older one', async () => {
    const { player, native, events } = setup();
    const first = player.load({ uri: urlOf('1'), trackId: '1' });
    // Started without awaiting the first load. The older promise must resolve as interrupted from
    // this call alone, since no native event has been sent for it.
    const second = player.load({ uri: urlOf('2'), trackId: '2' });
    await expect(first).resolves.toEqual({ kind: 'interrupted' });
    native().fail('Source error');
    await settle();
    await expect(second).resolves.toEqual({ kind: 'playerError', code: 2001, message: 'Source error' });
    // A failure during a load is told through the load's result only. Error events are for
    // failures after loading; sending both would report the same problem twice.
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });

  it('fails a source that never becomes ready as a load error, and stops trying to play it', async () => {
    const { player, native } = setup();
    const loading = player.load({ uri: urlOf('silent'), trackId: 'silent' });
    // No native answer is ever sent here, so moving the clock by exactly the limit is what ends
    // the load.
    await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    await expect(loading).resolves.toEqual({
      kind: 'playerError',
      code: 'timeout',
      message: expect.any(String),
    });
    expect(player.processingState).toBe('idle');
    expect(native().wantsToPlay).toBe(false);
    native().becomeReady(); // an answer after all, too late
    await settle();
    expect(player.processingState).toBe('idle');
  });

  it('maps statuses to states, and reports an error once while it lasts', async () => {
    const { player, native, events } = setup();
    const loading = player.load({ uri: urlOf('1'), trackId: '1' });
    native().becomeReady();
    await settle();
    await loading;
    await player.play();
    await settle();
    expect(player.playing).toBe(true);
    // Not ready while playback is wanted means buffering. The flag alone tells JavaScript nothing;
    // the status sent by playTo carries it over.
    native().ready = false;
    native().playTo(1);
    await settle();
    expect(player.processingState).toBe('buffering');
    native().becomeReady();
    native().playTo(59.9);
    native().reachEnd();
    await settle();
    expect(player).toMatchObject({ processingState: 'completed', playing: false });
    native().playTo(60); // a later status no longer says it just finished
    await settle();
    expect(player.processingState).toBe('completed');
    // Completed is held until something moves the position: later statuses leave it alone, and
    // this seek turns it back into ready.
    await player.seek(0);
    expect(player.processingState).toBe('ready');
    // Two failures and one further status arrive while the error lasts, yet a single error event
    // is expected, with the same code 2001 that a failed load returns.
    native().fail('Network error');
    native().fail('Network error');
    native().playTo(0);
    await settle();
    expect(events.filter((e) => e.type === 'error')).toEqual([
      { type: 'error', code: 2001, message: 'Network error' },
    ]);
  });

  it('stop reports idle until the next load and rewinds', async () => {
    const { player, native } = setup();
    const loading = player.load({ uri: urlOf('1'), trackId: '1' });
    native().becomeReady();
    await settle();
    await loading;
    // Moves to 2 s first, so that the zero position after stop proves a rewind, in the player's
    // own state as well as in the native playlist.
    native().playTo(2);
    await settle();
    await player.stop();
    await settle();
    expect(player).toMatchObject({
      processingState: 'idle',
      positionMs: 0,
      durationMs: undefined,
      playing: false,
    });
    expect(native().time).toBe(0);
  });
});

// The playback handler over the Android adapters, as the app builds them: what a press on the
// notification, the lock screen or a headset does must be what the app's own buttons do.

const IDS = ['a', 'b', 'c'];

/**
 * The title equals the id, so lock-screen metadata can be matched to a queue item by its title.
 */
function itemFor(id: string): MediaItem {
  return {
    id,
    title: id,
    album: 'The Holy Qur’an · Hafs',
    artist: 'Idris Halvaran',
    playable: true,
  };
}

/**
 * Player, session and handler share one native playlist, so a press made on it travels through the
 * session to the handler, as it does for the notification. Every call builds its own maps, so two
 * rigs compared in one test cannot affect each other.
 */
async function rig() {
  const player = new ExpoAudioPlayer({ assets: { uriOf: () => undefined } });
  const session = new ExpoMediaSession(player);
  const positions = new Map<string, number>();
  /** Where a track plays from when not the stream of `urlOf`. */
  const sources = new Map<string, string>();
  const handler = await startPlaybackService(
    session,
    MEDIA_SERVICE_CONFIG,
    (s) =>
      new PlaybackHandler({
        player,
        session: s,
        mediaItemFor: itemFor,
        store: {
          // Items without a saved position start at 0. The map is also handed to the tests, which
          // read from it whether an item was saved as skipped or as finished.
          positionOf: (id) => positions.get(id) ?? 0,
          savePosition: async (id, positionMs) => {
            positions.set(id, positionMs);
          },
          saveQueue: async () => undefined,
        },
        onSpeedChanged: () => undefined,
        resolver: {
          // The sources map is looked up at each resolve, so an entry added during playback takes
          // effect the next time the handler asks.
          resolve: (id) => ({ source: { uri: sources.get(id) ?? urlOf(id), trackId: id }, kind: 'stream' }),
        },
        initialSpeed: 1,
        connectivity: { online: true },
        log: () => undefined,
        now: () => Date.now(),
        // A constant value makes the shuffled order the same in every run. The tables can
        // therefore name the item expected after a shuffle, and the remote and app runs shuffle
        // alike.
        random: () => 0.4,
      }),
    () => undefined,
  );
  // Fetched once, so this stays the first playlist even if the player replaces it after an error;
  // such a test has to ask the player again.
  const native = player.nativePlayer() as unknown as StandInPlaylist;
  return { player, handler, native, positions, sources };
}

interface Start {
  readonly index: number;
  readonly repeat?: 'none' | 'one' | 'all';
  readonly shuffle?: boolean;
  /** Seconds played before the press; undefined: pressed while the item still loads. */
  readonly at?: number;
}

/**
 * Brings a rig to the moment just before a press. The modes are set before the queue, so the first
 * window of neighbours is already built for them.
 */
async function playFrom({ index, repeat = 'none', shuffle = false, at }: Start) {
  const r = await rig();
  await r.handler.setRepeatMode(repeat);
  await r.handler.setShuffleMode(shuffle ? 'all' : 'none');
  // Not awaited, because the load inside needs becomeReady(), which comes only below, or not at
  // all when the item should still be loading. The last argument selects the starting item: 2
  // starts at "c".
  void r.handler.setQueueAndPlay(IDS, 0, index);
  await settle();
  // Compared with undefined rather than tested for truth, so a start at second 0 would still count
  // as played. The value is in seconds; at 20 the player reports 20,000 ms.
  if (at !== undefined) {
    r.native.becomeReady();
    await settle();
    r.native.playTo(at);
    await settle();
  }
  return r;
}

/** What the listener hears and sees afterwards. */
function outcome({ handler, native, player }: Awaited<ReturnType<typeof rig>>) {
  // Combines what the handler shows (item, index) with what the playlist really plays (URI), so a
  // display that runs ahead of the sound is caught. Whole seconds keep small differences in
  // position from mattering.
  return {
    item: handler.mediaItem.value?.id,
    index: handler.currentIndex,
    plays: native.uri,
    second: Math.round(player.positionMs / 1000),
    state: player.processingState,
  };
}

/**
 * These names are called directly as methods on the native playlist, so each must exist there
 * under exactly this name.
 */
type Press = 'next' | 'previous' | 'headsetNext' | 'headsetPrevious';

describe('previous and next outside the app', () => {
  // Each row runs twice from the same start, once with the native press and once with the app's
  // button. The rows also fix the 3-second rule: on "b", previous at 20 s restarts "b", while at 2
  // s it goes to "a".
  it.each<[string, Start, Press, string]>([
    ['next while playing', { index: 0, at: 20 }, 'next', 'b'],
    ['next while the item loads', { index: 0 }, 'next', 'b'],
    ['next on the last item, repeat off', { index: 2, at: 20 }, 'next', 'c'],
    ['next on the last item, repeat all', { index: 2, repeat: 'all', at: 20 }, 'next', 'a'],
    ['next on the last item, repeat one', { index: 2, repeat: 'one', at: 20 }, 'next', 'a'],
    ['next with shuffle', { index: 0, shuffle: true, at: 20 }, 'next', 'c'],
    ['previous after 3 seconds', { index: 1, at: 20 }, 'previous', 'b'],
    ['previous within 3 seconds', { index: 1, at: 2 }, 'previous', 'a'],
    ['previous while the item loads', { index: 1 }, 'previous', 'a'],
    ['previous on the first item, repeat off', { index: 0, at: 2 }, 'previous', 'a'],
    [
      'previous with shuffle and repeat all',
      { index: 2, shuffle: true, repeat: 'all', at: 2 },
      'previous',
      'a',
    ],
    ['the headset’s next', { index: 1, at: 20 }, 'headsetNext', 'c'],
    ['the headset’s previous after 3 seconds', { index: 1, at: 20 }, 'headsetPrevious', 'b'],
    ['the headset’s previous within 3 seconds', { index: 1, at: 2 }, 'headsetPrevious', 'a'],
  ])('%s does what the app’s button does', async (_, start, press, expected) => {
    const remote = await playFrom(start);
    remote.native[press]();
    await settle();
    // Answers for the item the press led to; without it a press that causes a load would stay in
    // loading and not reach ready.
    remote.native.becomeReady();
    await settle();

    const app = await playFrom(start);
    // Lower-casing lets one check cover both spellings: "next" and "headsetNext" end in "next",
    // and the two others go to skipToPrevious.
    const pressed = press.toLowerCase().endsWith('next')
      ? app.handler.skipToNext()
      : app.handler.skipToPrevious();
    await settle();
    app.native.becomeReady();
    await settle();
    // Awaited only after becomeReady(), since the skip may be waiting for a load that this call
    // completes.
    await pressed;

    // Equality alone would also hold if both ways were wrong alike, so the second check names the
    // item and its URL.
    expect(outcome(remote)).toEqual(outcome(app));
    expect(outcome(remote)).toMatchObject({ item: expected, plays: urlOf(expected), state: 'ready' });
  });

  it('shows previous, play/pause and next on the notification and the lock screen', async () => {
    const { native } = await playFrom({ index: 0, at: 1 });
    // Exactly one activation is expected, holding the active flag, the metadata and the options.
    expect(native.lockScreen).toEqual([
      [
        true,
        expect.objectContaining({ title: 'a' }),
        expect.objectContaining({
          showPreviousTrack: true,
          showNextTrack: true,
          seekForwardIntervalSeconds: 10,
        }),
      ],
    ]);
  });

  it('holds only the previous, current and next items, re-windowed as the queue and the modes change', async () => {
    const { handler, native } = await playFrom({ index: 2, at: 20 });
    const held = () => native.items.map((item) => item.name);
    // "c" is last and repeat is off, so there is no next. Repeat all adds "a" by wrapping round.
    // After the move to b, a, c, the previous item is "a" and the next wraps to "b".
    expect(held()).toEqual(['b', 'c']);
    await handler.setRepeatMode('all');
    await settle();
    expect(held()).toEqual(['b', 'c', 'a']);
    handler.moveQueueItem(0, 1); // b, a, c
    await settle();
    expect(held()).toEqual(['a', 'c', 'b']);
    // The current item plays on, untouched.
    expect(native).toMatchObject({ uri: urlOf('c'), time: 20, ready: true });
    // The one clear belongs to the first load. Later windows must be edited around the current
    // item, as clearing would interrupt it.
    expect(native.calls.filter((call) => call === 'clear')).toHaveLength(1);
  });
});

describe('the natural end', () => {
  // Each row starts at 59.8 s of a 60 s item. wantsToPlay separates cases that look alike: "c"
  // stopped at second 0, or "b" started again at second 0.
  it.each<[string, Start, { sleep?: boolean }, { item: string; plays: boolean; second: number }]>([
    ['goes on to the next item, once', { index: 0, at: 59.8 }, {}, { item: 'b', plays: true, second: 0 }],
    [
      'of the last item stops at its start',
      { index: 2, at: 59.8 },
      {},
      { item: 'c', plays: false, second: 0 },
    ],
    [
      'with repeat all goes back to the first',
      { index: 2, repeat: 'all', at: 59.8 },
      {},
      { item: 'a', plays: true, second: 0 },
    ],
    [
      'with repeat one plays the item again',
      { index: 1, repeat: 'one', at: 59.8 },
      {},
      { item: 'b', plays: true, second: 0 },
    ],
    [
      'with the sleep timer at the end of the recitation stops',
      { index: 0, at: 59.8 },
      { sleep: true },
      { item: 'a', plays: false, second: 0 },
    ],
  ])('%s', async (_, start, { sleep }, expected) => {
    const r = await playFrom(start);
    if (sleep) r.handler.stopAtEndOfTrack();
    // Gives the sleep timer's change time to reach the playlist before the item ends.
    await settle();
    r.native.reachEnd();
    await settle();
    r.native.becomeReady();
    await settle();
    expect(outcome(r)).toMatchObject({
      item: expected.item,
      plays: urlOf(expected.item),
      second: expected.second,
    });
    expect(r.native.wantsToPlay).toBe(expected.plays);
    // Nothing moves on by itself afterwards.
    await settle();
    expect(r.handler.mediaItem.value?.id).toBe(expected.item);
  });

  it('saves the finished item as finished and plays the next without reloading it', async () => {
    const r = await playFrom({ index: 0, at: 59.8 });
    r.native.reachEnd();
    await settle();
    // The full 60,000 ms is saved, not the last reported 59,800, which marks the item as finished.
    expect(r.positions.get('a')).toBe(60_000);
    // The playlist moved into an item it already held, so there is no second clear, and "b" is
    // ready without another becomeReady().
    expect(r.native.calls.filter((call) => call === 'clear')).toHaveLength(1);
    expect(outcome(r)).toMatchObject({ item: 'b', state: 'ready' });
  });
});

describe('what happens in the same turn as a native move', () => {
  type Rig = Awaited<ReturnType<typeof rig>>;
  // Each edit can change the neighbours, so the playlist gets re-windowed while it has already
  // moved on and JavaScript does not know yet.
  const EDITS: [string, (r: Rig) => unknown][] = [
    ['a repeat change', (r) => r.handler.setRepeatMode('all')],
    ['a shuffle change', (r) => r.handler.setShuffleMode('all')],
    ['a queue move', (r) => r.handler.moveQueueItem(1, 2)],
  ];

  it.each(EDITS)('a lock-screen Next is not lost to %s', async (_, edit) => {
    const remote = await playFrom({ index: 0, at: 20 });
    remote.native.next();
    void edit(remote); // before the playlist's events reach JavaScript
    await settle();
    remote.native.becomeReady();
    await settle();

    const app = await playFrom({ index: 0, at: 20 });
    // The edit comes first here, so the skip follows the new order. For the queue move that is a,
    // c, b: the remote run must also end on "c", although the playlist held "b" as next when
    // pressed.
    await edit(app);
    const pressed = app.handler.skipToNext();
    await settle();
    app.native.becomeReady();
    await settle();
    await pressed;

    expect(outcome(remote)).toEqual(outcome(app));
    expect(outcome(remote)).toMatchObject({ second: 0, state: 'ready' });
    expect(outcome(remote).item).not.toBe('a');
    // 20,000 is where "a" was left. Saving 60,000 would mean the skip had been taken for a natural
    // end.
    expect(remote.positions.get('a')).toBe(20_000);
  });

  it('a natural end in the same turn as a queue move is an end: saved finished, then the next plays', async () => {
    const r = await playFrom({ index: 0, at: 59.8 });
    r.native.reachEnd();
    // The playlist ran into "b", its next at that moment, but the new order a, c, b makes "c" the
    // right one. The move must also not hide that "a" finished.
    r.handler.moveQueueItem(2, 1); // a, c, b
    await settle();
    r.native.becomeReady();
    await settle();
    expect(r.positions.get('a')).toBe(60_000);
    expect(outcome(r)).toMatchObject({ item: 'c', plays: urlOf('c'), second: 0, state: 'ready' });
    expect(r.native.wantsToPlay).toBe(true);
  });
});

describe('a busy JavaScript thread', () => {
  /** Statuses pile up unanswered while the recitation plays to its end. */
  async function endWhileBusy(r: Awaited<ReturnType<typeof rig>>) {
    // No settling between these calls. The last position JavaScript handled is 20 s; only the
    // waiting statuses at 59.2 and 59.7 show that "a" was near its end and not skipped.
    r.native.playTo(59.2);
    r.native.playTo(59.7);
    r.native.reachEnd();
    await settle();
    r.native.becomeReady();
    await settle();
  }

  it('still takes the natural end as an end, judged from the positions the statuses carried', async () => {
    const r = await playFrom({ index: 0, at: 20 });
    await endWhileBusy(r);
    expect(r.positions.get('a')).toBe(60_000);
    expect(outcome(r)).toMatchObject({ item: 'b', second: 0 });
  });

  it('with the sleep timer at the end of the recitation, stops there: the playlist has no next to move into', async () => {
    const r = await playFrom({ index: 0, at: 20 });
    r.handler.stopAtEndOfTrack();
    await settle();
    // The first "a" is the previous slot, because previous on the first item leads back to itself.
    // The slot for "b" is left out, so the native side cannot run on while JavaScript is busy.
    expect(r.native.items.map((item) => item.name)).toEqual(['a', 'a']);
    await endWhileBusy(r);
    expect(outcome(r)).toMatchObject({ item: 'a', plays: urlOf('a'), second: 0 });
    expect(r.native.wantsToPlay).toBe(false);
    // The timer is used up by this stop, so a later play is not ended by it again.
    expect(r.handler.sleepTimer.value.endOfTrack).toBe(false);
  });

  it('reads the playlist’s state from its statuses, not from the native object', async () => {
    const r = await playFrom({ index: 1, at: 10 });
    await r.handler.play();
    await settle();
    // Drops the reads made during start-up, so that only those caused by the four statuses below
    // are counted.
    r.native.reads.clear();
    for (let second = 11; second <= 14; second++) {
      r.native.playTo(second);
      await settle();
      void r.handler.playbackState.value;
    }
    expect(Math.round(r.player.positionMs / 1000)).toBe(14);
    expect(r.player.durationMs).toBe(60_000);
    // One read of the index per status, to know the layout the status describes.
    expect([...r.native.reads.keys()]).toEqual(['currentIndex']);
  });
});

describe('after a native error', () => {
  it('the next load gets a new playlist, with the lock screen on it, instead of waiting out the time-out', async () => {
    const r = await rig();
    // Counted after rig() has made its playlist, so the retry must add exactly one.
    const before = StandInPlaylist.created.length;
    void r.handler.setQueueAndPlay(IDS, 0, 0);
    await settle();
    r.native.becomeReady();
    await settle();
    r.native.fail('Source error');
    await settle();
    expect(r.handler.issue.value).toBe('loadFailed');

    void r.handler.play(); // "Try again"
    await settle();
    const fresh = r.player.nativePlayer() as unknown as StandInPlaylist;
    expect(StandInPlaylist.created.length).toBe(before + 1);
    expect(fresh).not.toBe(r.native);
    fresh.becomeReady();
    await settle();
    expect(r.handler.issue.value).toBe('none');
    // The rig still points at the failed playlist, so the new one is put in its place for the
    // comparison.
    expect(outcome({ ...r, native: fresh })).toMatchObject({ item: 'a', plays: urlOf('a'), state: 'ready' });
    // The controls are switched off on the old playlist and activated once on the new one, so that
    // they do not stay tied to a player that is no longer used.
    expect(r.native.lockScreen.at(-1)).toEqual([false]);
    expect(fresh.lockScreen).toEqual([[true, expect.objectContaining({ title: 'a' }), expect.any(Object)]]);
  });

  it('a load that fails leaves the next one on a new playlist too', async () => {
    const { player, native } = setup();
    const first = player.load({ uri: urlOf('1'), trackId: '1' });
    native().fail('Source error');
    await settle();
    await expect(first).resolves.toMatchObject({ kind: 'playerError' });
    const failed = native();
    const second = player.load({ uri: urlOf('2'), trackId: '2' });
    // Checked right after the call, with no await between: the replacement is made synchronously,
    // so becomeReady() below reaches the new playlist.
    expect(native()).not.toBe(failed);
    native().becomeReady();
    await settle();
    await expect(second).resolves.toEqual({ kind: 'loaded' });
  });
});

describe('neighbours as the sources are now', () => {
  it('a finished download of the next item replaces its stream in the playlist, the current item untouched', async () => {
    const r = await playFrom({ index: 0, at: 20 });
    expect(r.native.items.map((item) => item.uri)).toEqual([urlOf('a'), urlOf('a'), urlOf('b')]);
    // Changing the map has no effect by itself; sourcesChanged() makes the handler resolve the
    // neighbours again. Only the third slot differs afterwards, and "a" keeps its place at 20 s.
    r.sources.set('b', 'file:///data/audio/b.m4a');
    r.handler.sourcesChanged();
    await settle();
    expect(r.native.items.map((item) => item.uri)).toEqual([
      urlOf('a'),
      urlOf('a'),
      'file:///data/audio/b.m4a',
    ]);
    expect(r.native).toMatchObject({ uri: urlOf('a'), time: 20, ready: true });
  });
});

describe('ExpoMediaSession', () => {
  const item = itemFor('الفاتحة');

  it('shows the lock-screen controls from the first item on, then updates them, and clears them on stop', async () => {
    const { player, native } = setup();
    const session = new ExpoMediaSession(player);
    await session.start(MEDIA_SERVICE_CONFIG);
    // Starting the session without an item must not activate the lock screen, as there is nothing
    // to show yet.
    session.setMediaItem(undefined);
    expect(native().lockScreen).toEqual([]);
    session.setMediaItem(item);
    const metadata = { title: 'الفاتحة', artist: 'Idris Halvaran', albumTitle: 'The Holy Qur’an · Hafs' };
    expect(native().lockScreen).toEqual([[true, metadata, expect.any(Object)]]);
    // A second item goes through the metadata update instead of another activation. An artworkUri
    // is passed on as artworkUrl.
    session.setMediaItem({ ...item, title: 'Next', artworkUri: 'file:///art.jpg' });
    expect(native().metadata).toEqual([{ ...metadata, title: 'Next', artworkUrl: 'file:///art.jpg' }]);
    await session.stop();
    expect(native().lockScreen.at(-1)).toEqual([false]);
    session.setMediaItem(item);
    // Three entries: on for the first item, off at stop, on again for this item. Stop therefore
    // resets the session, and the next item activates the controls anew.
    expect(native().lockScreen).toHaveLength(3);
  });
});

describe('ExpoAudioSession', () => {
  it('asks for exclusive, background, spoken-word playback', async () => {
    const setMode = jest.fn(async () => undefined);
    await new ExpoAudioSession(setMode).configureForSpokenAudio();
    // The whole object is compared, so adding or dropping a mode setting in the session has to be
    // matched here.
    expect(setMode).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
    });
  });
});
