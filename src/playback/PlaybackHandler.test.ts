/*
 * Exercises the playback handler end to end against a fake player, media session, preferences and
 * source resolver that a harness wires together. A test starts a queue, drives it through handler
 * calls or by advancing a fake clock, and then compares what the handler publishes with what the
 * player was asked to load and what was stored. The expected orders follow from the queue's own
 * rules, so tests with shuffle fix the random source to make the draw predictable. Loading and
 * saving are asynchronous, so tests settle pending work before they read results. Unless a test
 * says otherwise an item lasts 60 seconds, which is why advancing by 60,000 ms brings about its
 * natural end.
 */
import { SettingsKeys } from '../core/settings/keys';
import type { AudioNeighbours, AudioPlayer } from '../platform/ports/AudioPlayer';
import type { MediaRepeatMode } from '../platform/ports/MediaSession';
import type { RepeatMode, ShuffleMode } from './PlaybackHandler';
import { advance, idsOf, playbackHarness, settle, streamUri, type Harness } from './testing/playbackHarness';
import { seeded } from './testing/seeded';

// The fake clock has to be in place before a test builds its harness, so that timers started by
// the handler or the player run on it. It also holds Date.now() still between advances, which lets
// the sleep timer's end time be compared exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-06-01T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Starts the ids with no explicit position, so that the saved one applies, and settles, so that
 * the first load is over when the test goes on. That load stays in the player's record: counts of
 * loads in the tests start from 1, not 0.
 */
async function playing(
  ids: string[],
  index = 0,
  options?: Parameters<typeof playbackHarness>[0],
): Promise<Harness> {
  const h = await playbackHarness(options);
  await h.handler.setQueueAndPlay(ids, undefined, index);
  await settle();
  return h;
}

const current = (h: Harness) => h.handler.mediaItem.value?.id;
/**
 * Reads the raw preference instead of asking the store, so it proves what was really written: a
 * JSON object from track id to milliseconds. With nothing stored it gives an empty object.
 */
const storedPositions = (h: Harness): Record<string, number> => {
  const value = h.prefs.values.get(SettingsKeys.listeningPositions);
  return value?.type === 'string' ? (JSON.parse(value.value) as Record<string, number>) : {};
};
const storedQueue = (h: Harness) => h.prefs.values.get(SettingsKeys.listeningQueue)?.value;

describe('loading and the queue', () => {
  it('plays the chosen item at its saved position and persists the queue ids', async () => {
    const h = await playbackHarness();
    await h.store.savePosition('b', 12_000, 60_000);
    // The id "nope" has no item and is dropped from the queue. It stands after the chosen index on
    // purpose: index 1 means b both in the list passed in and in the list that remains.
    await h.handler.setQueueAndPlay(['a', 'b', 'nope', 'c'], undefined, 1);
    await settle();
    expect(idsOf(h)).toEqual(['a', 'b', 'c']);
    expect(h.player.loads).toEqual([{ uri: streamUri('b'), startMs: 12_000 }]);
    expect(h.player.playing).toBe(true);
    expect(h.handler.sourceKind.value).toBe('stream');
    expect(storedQueue(h)).toEqual(['a', 'b', 'c']);
    expect(h.session.lastState).toMatchObject({ processingState: 'ready', playing: true, queueIndex: 1 });
    expect(h.session.items.at(-1)?.id).toBe('b');
  });

  it('starts nothing when no id gives an item, and clamps the index', async () => {
    const h = await playbackHarness();
    // With its single id dropped the queue is empty, so there is nothing to load. In the second
    // call index 7 is clamped to the last of two items: min(max(7, 0), 1) = 1, which is b.
    await h.handler.setQueueAndPlay(['nope'], undefined, 0);
    expect(h.player.loads).toEqual([]);
    await h.handler.setQueueAndPlay(['a', 'b'], undefined, 7);
    await settle();
    expect(current(h)).toBe('b');
  });

  it('replacing the queue while a track plays at 2:00 saves 2:00 for it and nothing for the new items', async () => {
    const h = await playing(['a', 'b']);
    // The longer length is set once a is already loaded, so the queue is started again for the
    // player to pick it up. With the usual 60 seconds a would have ended before the 2:00 this test
    // needs.
    h.player.durations.set(streamUri('a'), 600_000);
    await h.handler.setQueueAndPlay(['a'], undefined, 0);
    await settle();
    await advance(120_000);
    await h.handler.setQueueAndPlay(['c', 'd'], undefined, 1);
    await settle();
    // Exact equality matters here: an entry for c or d would mean that the old position had been
    // filed under a new item. The last track stays a too, although d is current by now.
    expect(storedPositions(h)).toEqual({ a: 120_000 });
    expect(h.store.lastTrackId).toBe('a');
    expect(current(h)).toBe('d');
  });

  // The queue is [a, b, c, d] with b playing.
  it.each<[string, (h: Harness) => void, string[], number]>([
    ['add a new item', (h) => h.handler.addQueueItem(item(h, 'e')), ['a', 'b', 'c', 'd', 'e'], 1],
    ['add a queued item', (h) => h.handler.addQueueItem(item(h, 'c')), ['a', 'b', 'c', 'd'], 1],
    ['play next a new item', (h) => h.handler.insertNext(item(h, 'e')), ['a', 'b', 'e', 'c', 'd'], 1],
    ['play next a later item', (h) => h.handler.insertNext(item(h, 'd')), ['a', 'b', 'd', 'c'], 1],
    ['play next an earlier item', (h) => h.handler.insertNext(item(h, 'a')), ['b', 'a', 'c', 'd'], 0],
    ['play next the current item', (h) => h.handler.insertNext(item(h, 'b')), ['a', 'b', 'c', 'd'], 1],
    ['remove the current item', (h) => h.handler.removeQueueItemAt(1), ['a', 'b', 'c', 'd'], 1],
    ['remove an item before it', (h) => h.handler.removeQueueItemAt(0), ['b', 'c', 'd'], 0],
    ['remove an item after it', (h) => h.handler.removeQueueItemAt(3), ['a', 'b', 'c'], 1],
    ['remove outside the queue', (h) => h.handler.removeQueueItemAt(4), ['a', 'b', 'c', 'd'], 1],
    ['move the current item down', (h) => h.handler.moveQueueItem(1, 3), ['a', 'c', 'd', 'b'], 3],
    ['move an item across it', (h) => h.handler.moveQueueItem(0, 2), ['b', 'c', 'a', 'd'], 0],
    ['move an item in front of it', (h) => h.handler.moveQueueItem(3, 0), ['d', 'a', 'b', 'c'], 2],
    ['move onto itself', (h) => h.handler.moveQueueItem(2, 2), ['a', 'b', 'c', 'd'], 1],
    ['move outside the queue', (h) => h.handler.moveQueueItem(0, 4), ['a', 'b', 'c', 'd'], 1],
  ])('%s', async (_, edit, ids, index) => {
    // Unshuffled, play positions and queue indices are the same, so the rows can be read as plain
    // list edits. Playing a next takes it out of index 0, which drops b from index 1 to 0, and
    // puts it back at 1: [b, a, c, d]. Moving 0 to 2 turns the order [0, 1, 2, 3] into [1, 2, 0,
    // 3], so b, old index 1, is now at 0.
    const h = await playing(['a', 'b', 'c', 'd'], 1);
    edit(h);
    await settle();
    expect(idsOf(h)).toEqual(ids);
    expect(h.handler.currentIndex).toBe(index);
    // Whatever happens to the index, the current item must stay b. An edit that shifts the items
    // without correcting the index would silently make a neighbour current.
    expect(current(h)).toBe('b');
    expect(h.player.loads).toHaveLength(1); // the playing item was never reloaded
    expect(storedQueue(h)).toEqual(ids);
    expect(h.handler.playbackState.value.queueIndex).toBe(index);
  });
});

/**
 * Throws on an unknown id, so that a mistyped id fails here with its name instead of passing
 * undefined into an edit.
 */
function item(h: Harness, id: string) {
  const built = h.factory.mediaItemFor(id);
  if (!built) throw new Error(`no item ${id}`);
  return built;
}

describe('next and previous', () => {
  // Repeat and shuffle are set after playback has started, so a shuffle would be drawn around the
  // item that is already playing.
  async function at(index: number, repeat: MediaRepeatMode, shuffle: ShuffleMode = 'none') {
    // A random source that always picks the last candidate keeps the shuffled order predictable.
    const h = await playing(['a', 'b', 'c'], index, { random: () => 0.999 });
    await h.handler.setRepeatMode(repeat);
    await h.handler.setShuffleMode(shuffle);
    return h;
  }

  it.each<[MediaRepeatMode, string]>([
    ['none', 'c'],
    ['all', 'a'],
    ['one', 'a'],
    ['group', 'a'],
  ])('skipToNext on the last item with repeat %s plays %s', async (repeat, expected) => {
    // From position 2 of 3 a step forward gives 3, which is past the end. When wrapping is allowed
    // ((3 % 3) + 3) % 3 = 0 leads to a; with repeat none there is no neighbour and c stays. A skip
    // wraps on repeat one as well, unlike the natural end.
    const h = await at(2, repeat);
    await h.handler.skipToNext();
    await settle();
    expect(current(h)).toBe(expected);
  });

  it.each<[RepeatMode, string, number]>([
    ['none', 'c', 0],
    ['all', 'a', 0],
  ])(
    'the natural end of the last item with repeat %s leaves %s at %d',
    async (repeat, expected, position) => {
      const h = await at(2, repeat);
      await advance(60_000);
      await settle();
      expect(current(h)).toBe(expected);
      expect(h.player.positionMs).toBe(position);
      expect(h.player.playing).toBe(repeat !== 'none');
      // Holds in both rows: an item heard to its end is saved at 0, so choosing it again starts it
      // from the beginning and not at its last second.
      expect(h.store.positionOf('c')).toBe(0);
    },
  );

  it('with repeat one the player loops the item instead of ending it', async () => {
    const h = await at(2, 'one');
    expect(h.player.loopOne).toBe(true);
    // 90 seconds over a 60 second item is one full loop plus 30 seconds, hence the position of
    // 30,000.
    await advance(90_000);
    expect(current(h)).toBe('c');
    expect(h.player.playing).toBe(true);
    expect(h.player.positionMs).toBe(30_000);
  });

  it('the end of the queue leaves the last item loaded at 0:00, paused, with its saved position 0', async () => {
    const h = await playing(['a', 'b']);
    // The first 60 seconds end a and move on to b by themselves; the second 60 seconds below end
    // b, which has no successor.
    await advance(60_000);
    await settle();
    expect(current(h)).toBe('b');
    await h.store.savePosition('b', 0, 60_000); // nothing new to write: it is 0 already
    await advance(60_000);
    await settle();
    expect(current(h)).toBe('b');
    expect(h.player).toMatchObject({ playing: false, positionMs: 0, processingState: 'ready' });
    expect(h.store.positionOf('b')).toBe(0);
    expect(h.handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: false });
  });

  it.each<[MediaRepeatMode, string]>([
    ['none', 'a'],
    ['all', 'c'],
    ['one', 'c'],
  ])('skipToPrevious on the first item with repeat %s plays %s', async (repeat, expected) => {
    // A step back from position 0 gives -1. The remainder of a negative number is negative in
    // JavaScript, so the queue adds n before taking it again: ((-1 % 3) + 3) % 3 = 2, which is c.
    // With repeat none there is nowhere to go, and a stays at its start.
    const h = await at(0, repeat);
    await h.handler.skipToPrevious();
    await settle();
    expect(current(h)).toBe(expected);
    expect(h.player.positionMs).toBe(0);
  });

  it.each<[number, string, number]>([
    [3000, 'a', 1],
    [3001, 'b', 0],
  ])('skipToPrevious at %d ms plays %s', async (position, expected, reloads) => {
    // The two rows pin the boundary: up to and including 3000 ms the step goes to the previous
    // item, while from 3001 ms on the current one restarts by a seek, without another load.
    // Pausing first keeps the clock from carrying the position past the value under test.
    const h = await playing(['a', 'b', 'c'], 1);
    await h.handler.pause();
    await h.handler.seek(position);
    await h.handler.skipToPrevious();
    await settle();
    expect(current(h)).toBe(expected);
    expect(h.player.loads).toHaveLength(1 + reloads);
    expect(h.player.positionMs).toBe(0);
  });

  it('with shuffle the current item comes first, next follows the order, and unshuffling returns to queue order', async () => {
    // Always picking index 0 swaps each candidate with the first: [b, c, d, e] becomes [c, d, e, b].
    const h = await playing(['a', 'b', 'c', 'd', 'e'], 0, { random: () => 0 });
    // The shuffle draws over the indices other than the current one, walking from the back: [1, 2,
    // 3, 4] becomes [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1]. With index 0 in front that
    // is a, c, d, e, b.
    await h.handler.setShuffleMode('all');
    const order: (string | undefined)[] = [current(h)];
    for (let i = 0; i < 4; i++) {
      await h.handler.skipToNext();
      await settle();
      order.push(current(h));
    }
    expect(order).toEqual(['a', 'c', 'd', 'e', 'b']);
    await h.handler.skipToNext(); // repeat none: the end of the shuffled order
    await settle();
    expect(current(h)).toBe('b');
    await h.handler.setShuffleMode('none');
    await h.handler.skipToNext();
    await settle();
    expect(current(h)).toBe('c'); // b is at index 1 of the queue
  });

  describe('with shuffle', () => {
    // Always picking index 0 gives [a, b, c] from a the order a, c, b.
    async function shuffledAt(steps: number, repeat: MediaRepeatMode) {
      const h = await playing(['a', 'b', 'c'], 0, { random: () => 0 });
      await h.handler.setShuffleMode('all');
      for (let i = 0; i < steps; i++) {
        await h.handler.skipToNext();
        await settle();
      }
      // Repeat is set after the steps, so they walk the order under the starting mode. At most two
      // steps are taken in an order of three, so none of them runs past the end.
      await h.handler.setRepeatMode(repeat);
      return h;
    }

    it.each<[string, number, MediaRepeatMode, 'skipToNext' | 'skipToPrevious', string]>([
      ['next from the first in the order', 0, 'none', 'skipToNext', 'c'],
      ['next from the last in the order', 2, 'none', 'skipToNext', 'b'],
      ['next from the last in the order', 2, 'all', 'skipToNext', 'a'],
      ['next from the last in the order', 2, 'one', 'skipToNext', 'a'],
      ['previous from the last in the order', 2, 'none', 'skipToPrevious', 'c'],
      ['previous from the first in the order', 0, 'none', 'skipToPrevious', 'a'],
      ['previous from the first in the order', 0, 'all', 'skipToPrevious', 'b'],
      ['previous from the first in the order', 0, 'one', 'skipToPrevious', 'b'],
    ])('%s (step %d) with repeat %s: %s plays %s', async (_, steps, repeat, operation, expected) => {
      // Neighbours are taken from the order a, c, b and not from the queue: previous from b is c,
      // and wrapping back from a gives b. Where repeat none leaves no neighbour the same item
      // stays, at 0.
      const h = await shuffledAt(steps, repeat);
      await h.handler[operation]();
      await settle();
      expect(current(h)).toBe(expected);
      expect(h.player.positionMs).toBe(0);
    });

    it.each<[number, RepeatMode, string, boolean]>([
      [0, 'none', 'c', true],
      [2, 'none', 'b', false],
      [2, 'all', 'a', true],
    ])(
      'the natural end at step %d with repeat %s leaves %s (playing %s)',
      async (steps, repeat, expected, on) => {
        // The natural end follows the shuffled order too: a is followed by c although b comes next
        // in the queue. At b, the last in the order, repeat all wraps to a and repeat none stops
        // there.
        const h = await shuffledAt(steps, repeat);
        await advance(60_000);
        await settle();
        expect(current(h)).toBe(expected);
        expect(h.player.playing).toBe(on);
        expect(h.player.positionMs).toBe(0);
      },
    );
  });

  it('skipToQueueItem plays the item at its saved position and keeps the shuffled order', async () => {
    const h = await playing(['a', 'b', 'c', 'd'], 0, { random: () => 0 });
    await h.store.savePosition('d', 7000, 60_000);
    await h.handler.setShuffleMode('all');
    await h.handler.skipToQueueItem(3);
    await settle();
    expect(h.player.loads.at(-1)).toEqual({ uri: streamUri('d'), startMs: 7000 });
    // The order drawn at shuffle on is a, c, d, b: choosing d does not draw another.
    expect(h.handler.playOrder.value).toEqual([0, 2, 3, 1]);
    await h.handler.skipToNext();
    await settle();
    expect(current(h)).toBe('b');
    // Index 9 lies outside the four items, so the request is ignored. The three loads counted
    // below are a at the start, d by choice and b by Next.
    await h.handler.skipToQueueItem(9);
    expect(h.player.loads).toHaveLength(3);
  });
});

describe('shuffle keeps its promise', () => {
  /** a..d queued, shuffle on, a playing: the order drawn from the seed. */
  async function shuffledFromA(seed: number) {
    const h = await playing(['a', 'b', 'c', 'd'], 0, { random: seeded(seed) });
    await h.handler.setShuffleMode('all');
    return h;
  }
  // The play order holds queue indices, so what is left of it after the current index is turned
  // into ids. Comparing ids keeps the checks valid when an edit renumbers the indices.
  const upNext = (h: Harness) => {
    const order = h.handler.playOrder.value;
    return order.slice(order.indexOf(h.handler.currentIndex) + 1).map((i) => idsOf(h)[i]);
  };
  const nextPlays = async (h: Harness) => {
    await h.handler.skipToNext();
    await settle();
    return current(h);
  };

  it('"Play next e", then Next, plays e in 20 of 20 seeded shuffles', async () => {
    let played = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const h = await shuffledFromA(seed);
      // With a at index 0, e takes queue index 1 and every order entry from 1 up is raised by one
      // before 1 is put right after the current position. An order [0, 2, 3, 1] becomes [0, 1, 3,
      // 4, 2]. Without the raising, entries would point at the wrong items.
      h.handler.insertNext(item(h, 'e'));
      if ((await nextPlays(h)) === 'e') played++;
    }
    expect(played).toBe(20);
  });

  it('"Add to queue e" changes what Next plays in 0 of 20 seeded shuffles', async () => {
    let changed = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const h = await shuffledFromA(seed);
      const before = upNext(h);
      // The new item gets index 4, which goes to the end of the drawn order instead of a random
      // place in it. Everything that was up next therefore stays the beginning of the new list.
      h.handler.addQueueItem(item(h, 'e'));
      expect(upNext(h)).toEqual([...before, 'e']);
      if ((await nextPlays(h)) !== before[0]) changed++;
    }
    expect(changed).toBe(0);
  });

  it('with every draw at 0.999, a, b, c, d started at a plays b, c, d next', async () => {
    // A draw of 0.999 makes each candidate swap with itself: floor(0.999 * 3) = 2 at index 2 and
    // floor(0.999 * 2) = 1 at index 1. The candidates keep their queue order.
    const h = await playing(['a', 'b', 'c', 'd'], 0, { random: () => 0.999 });
    await h.handler.setShuffleMode('all');
    // The awaits inside the array run one after the other from left to right, so these are three
    // skips in a row and not three at once.
    const heard = [await nextPlays(h), await nextPlays(h), await nextPlays(h)];
    expect(heard).toEqual(['b', 'c', 'd']);
  });

  it('removing and moving rows keep the rest of the play order; moves follow the rows of Up next', async () => {
    const h = await shuffledFromA(4);
    const [first, second, third] = upNext(h);
    h.handler.moveQueueItem(3, 1); // the last row of Up next right after the current one
    expect(upNext(h)).toEqual([third, first, second]);
    expect(idsOf(h)).toEqual(['a', 'b', 'c', 'd']); // the queue itself keeps its order
    // Moving takes play positions but removing takes a queue index, so the id is looked up in the
    // queue first. The two kinds of number agree only while shuffle is off.
    h.handler.removeQueueItemAt(idsOf(h).indexOf(first!));
    expect(upNext(h)).toEqual([third, second]);
    expect(await nextPlays(h)).toBe(third);
  });

  it('choosing a row, or shuffle on again, draws no new order', async () => {
    const h = await shuffledFromA(9);
    const order = h.handler.playOrder.value;
    await h.handler.skipToQueueItem(order[2]!);
    await h.handler.setShuffleMode('all');
    // Compares identity, not contents: selecting an item hands the same order array on, and
    // turning shuffle on when it is on already returns the queue unchanged. An equal but newly
    // built array would fail here.
    expect(h.handler.playOrder.value).toBe(order);
  });

  it('every edit publishes the queue, persists it and publishes the state once, and a no-op none', async () => {
    const h = await playing(['a', 'b', 'c'], 0);
    // Counts what the session has received so far. The counts are read straight after each edit
    // with no settling in between, so publishing has to happen within the call itself.
    const counts = () => [h.session.queues.length, h.session.states.length];
    const [queues, states] = counts();
    expect(h.handler.addQueueItem(item(h, 'd'))).toBe('added');
    expect(counts()).toEqual([queues! + 1, states! + 1]);
    expect(h.handler.addQueueItem(item(h, 'd'))).toBe('alreadyQueued');
    expect(h.handler.insertNext(item(h, 'a'))).toBe('current');
    expect(h.handler.removeQueueItemAt(0)).toBe('ignored');
    // The three refused edits above leave both counts where the first successful one put them: one
    // above the start.
    expect(counts()).toEqual([queues! + 1, states! + 1]);
    expect(h.handler.insertNext(item(h, 'd'))).toBe('movedNext');
    await settle();
    expect(storedQueue(h)).toEqual(['a', 'd', 'b', 'c']);
  });
});

describe('the neighbours a native playlist is given', () => {
  async function withNeighbours() {
    const h = await playing(['a', 'b', 'c'], 1);
    const given: { previous?: string | null; next?: string | null }[] = [];
    // Replaced once b is already playing, so the list holds just the calls made from here on. It
    // keeps null and undefined apart, since the tests expect null for a neighbour without a
    // playable source and undefined for one that is not wanted.
    (h.player as AudioPlayer).setNeighbours = (n: AudioNeighbours) =>
      given.push({
        previous: n.previous === null ? null : n.previous?.uri,
        next: n.next === null ? null : n.next?.uri,
      });
    return { h, given };
  }

  it('are given again when the sources change, as the resolver has them now', async () => {
    const { h, given } = await withNeighbours();
    h.resolutions.set('c', { source: { uri: 'file:///d/c.m4a', trackId: 'c' }, kind: 'download' });
    // Changing what the resolver answers does not reach the player by itself; this call has the
    // neighbours resolved again. First c turns from a stream into a local file, then it has no
    // source at all and is given as null.
    h.handler.sourcesChanged();
    expect(given.at(-1)).toEqual({ previous: streamUri('a'), next: 'file:///d/c.m4a' });
    h.resolutions.set('c', { reason: 'offline' });
    h.handler.sourcesChanged();
    expect(given.at(-1)).toEqual({ previous: streamUri('a'), next: null });
  });

  it('have no next while the recitation is to stop at its end, and get it back when that is off', async () => {
    const { h, given } = await withNeighbours();
    // A player that already knows the next item could run straight on into c, so next is withheld
    // while playback has to stop at the end of b. The previous item is still given.
    h.handler.stopAtEndOfTrack();
    expect(given.at(-1)).toEqual({ previous: streamUri('a'), next: undefined });
    h.handler.cancelSleepTimer();
    expect(given.at(-1)).toEqual({ previous: streamUri('a'), next: streamUri('c') });
  });
});

describe('seeking', () => {
  it.each<[string, number, 'fastForward' | 'rewind', number]>([
    ['fastForward 5 s before the end', 55_000, 'fastForward', 60_000],
    ['fastForward in the middle', 20_000, 'fastForward', 30_000],
    ['rewind at 0:04', 4000, 'rewind', 0],
    ['rewind at 0:30', 30_000, 'rewind', 20_000],
    ['rewind at 0:06', 6000, 'rewind', 0],
  ])('%s', async (_, from, operation, to) => {
    // Both operations move by 10 seconds and are held within the item: 55 + 10 is cut to 60, and 4
    // - 10 and 6 - 10 are raised to 0. Paused, the position stays exactly where the seek put it.
    const h = await playing(['a']);
    await h.handler.pause();
    await h.handler.seek(from);
    await h.handler[operation]();
    expect(h.player.positionMs).toBe(to);
  });

  it('fastForward where the player and the item say the length is 0 still moves forward', async () => {
    const h = await playing(['a']);
    await h.handler.pause();
    await h.handler.seek(20_000);
    // The player and the item both claim a length of 0 here. Limiting the target to that length
    // would turn 20,000 + 10,000 into 0 and throw the listener back to the start, so a length of 0
    // has to count as unknown.
    Object.defineProperty(h.player, 'durationMs', { get: () => 0 });
    h.handler.mediaItem.value = { ...h.handler.mediaItem.value!, durationMs: 0 };
    const seek = jest.spyOn(h.handler, 'seek');
    await h.handler.fastForward();
    expect(seek).toHaveBeenCalledWith(30_000);
  });

  it('fastForward on an item whose length nobody knows yet still moves forward', async () => {
    const h = await playbackHarness();
    h.player.loadDelayMs = 1000;
    // Not awaited, because the load ends only when the clock is advanced below and awaiting it
    // here would block the test. The delay leaves a moment in which the item is current but its
    // length is still undefined.
    void h.handler.setQueueAndPlay(['nolength'], 20_000, 0);
    await settle();
    expect(h.handler.mediaItem.value?.durationMs).toBeUndefined();
    await advance(1000);
    await h.handler.pause();
    await h.handler.fastForward();
    expect(h.player.positionMs).toBe(30_000);
    expect(h.handler.mediaItem.value?.durationMs).toBe(90_000); // learnt from the player
    expect(h.handler.queue.value[0]?.durationMs).toBe(90_000);
  });

  it('every seek saves the position', async () => {
    const h = await playing(['a']);
    await h.handler.seek(42_000);
    expect(h.store.positionOf('a')).toBe(42_000);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof playing>>) => Promise<void>]>([
    ['a seek to the start', (h) => h.handler.seek(0)],
    [
      'back 10 s at 0:06',
      async (h) => {
        await h.handler.seek(6000);
        await h.handler.rewind();
      },
    ],
  ])('%s replaces the saved position with 0', async (_, act) => {
    // A position of 30,000 is saved first, so that the 0 expected at the end must have replaced a
    // real value. Otherwise a store that skips zeros would pass unnoticed.
    const h = await playing(['a']);
    await h.handler.pause();
    await h.handler.seek(30_000);
    await act(h);
    expect(h.store.positionOf('a')).toBe(0);
  });
});

describe('positions', () => {
  it('saves every 5 s while playing, once on pause, and never while paused', async () => {
    const h = await playing(['a']);
    const writes = () =>
      jest.mocked(h.prefs.set).mock.calls.filter(([key]) => key === SettingsKeys.listeningPositions).length;
    // The spy is installed after the first load, so earlier writes do not count, and the counter
    // filters by key because other settings go through the same method. In 12 seconds saves fall
    // at 5 and 10 seconds; the pause adds the third, at 12,000.
    jest.spyOn(h.prefs, 'set');
    await advance(12_000);
    expect(writes()).toBe(2);
    expect(h.store.positionOf('a')).toBe(10_000);
    await h.handler.pause();
    expect(writes()).toBe(3);
    expect(h.store.positionOf('a')).toBe(12_000);
    await advance(20_000);
    expect(writes()).toBe(3);
  });

  it('after stop, play reloads the current item at its saved position', async () => {
    const h = await playing(['a', 'b']);
    await advance(30_000);
    // Stopping saves 30,000 and leaves the player idle with nothing loaded, but the handler keeps
    // the queue. That is why play has to load a again and can do so at the saved position.
    await h.handler.stop();
    expect(h.player.processingState).toBe('idle');
    expect(h.session.stops).toBe(1);
    expect(h.handler.playbackState.value.processingState).toBe('idle');
    await h.handler.play();
    await settle();
    expect(h.player.loads.at(-1)).toEqual({ uri: streamUri('a'), startMs: 30_000 });
    expect(h.player.playing).toBe(true);
    expect(idsOf(h)).toEqual(['a', 'b']);
  });

  it('a queue saved before a restart is neither played nor shown', async () => {
    const h = await playing(['a', 'b']);
    await h.handler.pause();
    // A second harness over the same preferences acts as a restart: the storage is shared, while
    // the handler and the player are new.
    const again = await playbackHarness({ prefs: h.prefs });
    expect(idsOf(again)).toEqual([]);
    expect(again.handler.currentIndex).toBe(-1);
    expect(again.handler.mediaItem.value).toBeUndefined();
    await again.handler.play();
    await again.handler.skipToNext();
    expect(again.player.loads).toEqual([]);
    expect(storedQueue(again)).toEqual(['a', 'b']); // kept until the queue changes
  });

  it('a pause from outside the app saves the position too', async () => {
    const h = await playing(['a']);
    // Three seconds is less than the 5 second save interval, so the stored 3000 can come only from
    // the pause.
    await advance(3000);
    await h.player.pause(); // the lock screen talks to the player directly
    await settle();
    expect(h.store.positionOf('a')).toBe(3000);
  });

  it('play after the end of the queue starts the item again from its start', async () => {
    const h = await playing(['a']);
    await advance(61_000);
    await h.handler.play();
    expect(h.player).toMatchObject({ playing: true, positionMs: 0 });
  });
});

describe('issues', () => {
  it.each<[string, (h: Harness) => void, string, string[]]>([
    [
      'the resolver finds no source while online',
      (h) => h.resolutions.set('a', { reason: 'offline' }),
      'offline',
      [],
    ],
    ['the track is unknown', (h) => h.resolutions.set('a', { reason: 'unknownTrack' }), 'unavailable', []],
    [
      'the track is not published',
      (h) => h.resolutions.set('a', { reason: 'unavailable' }),
      'unavailable',
      [],
    ],
    [
      'a stream fails to load while online',
      (h) => h.player.failures.set(streamUri('a'), { code: 2, message: 'network' }),
      'loadFailed',
      ['load a failed: 2 network'],
    ],
    [
      'a stream fails to load while offline',
      (h) => {
        h.connectivity.online = false;
        h.player.failures.set(streamUri('a'), { code: 2, message: 'network' });
      },
      'offline',
      ['load a failed: 2 network'],
    ],
    [
      'a downloaded file fails to load while offline',
      (h) => {
        h.connectivity.online = false;
        h.resolutions.set('a', { source: { uri: 'file:///d/a.m4a', trackId: 'a' }, kind: 'download' });
        h.player.failures.set('file:///d/a.m4a', { code: 4, message: 'unsupported' });
      },
      'loadFailed',
      ['load a failed: 4 unsupported'],
    ],
    [
      'loading throws',
      (h) => h.player.throwing.set(streamUri('a'), new Error('boom')),
      'loadFailed',
      ['load a failed: Error: boom'],
    ],
  ])('%s', async (_, arrange, issue, lines) => {
    const h = await playbackHarness();
    // The failure has to be arranged before the queue is set, since that call starts the load. A
    // failed stream is blamed on the connection when offline, a downloaded file never is, and a
    // resolver's own reason decides without looking at connectivity. Log lines are expected only
    // where the load itself failed.
    arrange(h);
    await h.handler.setQueueAndPlay(['a'], undefined, 0);
    await settle();
    expect(h.handler.issue.value).toBe(issue);
    expect(h.handler.playbackState.value.processingState).toBe('error');
    expect(h.session.lastState?.processingState).toBe('error');
    expect(h.lines).toEqual(lines);
    expect(current(h)).toBe('a');
    expect(h.player.playing).toBe(false);
  });

  it.each<[boolean, string]>([
    [true, 'loadFailed'],
    [false, 'offline'],
  ])(
    'a player error after a successful load (online %s) is %s, and the state is not error',
    async (online, issue) => {
      const h = await playing(['a']);
      h.connectivity.online = online;
      // The item was loaded successfully, so the error shows as an issue while the state stays
      // ready. A failed load, by contrast, puts the state itself into error.
      h.player.failPlayback({ code: 2, message: 'connection lost' });
      expect(h.handler.issue.value).toBe(issue);
      expect(h.handler.playbackState.value.processingState).toBe('ready');
      expect(h.lines).toEqual(['player error 2: connection lost']);
    },
  );

  it('logs a broken event stream without touching the issue', async () => {
    const h = await playing(['a']);
    h.player.failEvents(new Error('bad status'));
    expect(h.lines).toEqual(['playback event error: Error: bad status']);
    expect(h.handler.issue.value).toBe('none');
  });

  it('play retries a failed item at its saved position, and a successful load clears the issue', async () => {
    const h = await playbackHarness();
    await h.store.savePosition('a', 9000, 60_000);
    h.player.failures.set(streamUri('a'), { code: 2, message: 'network' });
    await h.handler.setQueueAndPlay(['a'], undefined, 0);
    await settle();
    // With the failure lifted, play has to load again, as the first attempt left nothing to
    // resume. The start at 9000 also shows that the failed attempt did not overwrite the saved
    // position.
    h.player.failures.clear();
    await h.handler.play();
    await settle();
    expect(h.player.loads.at(-1)).toEqual({ uri: streamUri('a'), startMs: 9000 });
    expect(h.handler.issue.value).toBe('none');
    expect(h.handler.playbackState.value.processingState).not.toBe('error');
  });

  it('next pressed twice while an item loads moves two items on', async () => {
    const h = await playbackHarness();
    h.player.loadDelayMs = 500;
    // All three calls are made before the clock moves, so both skips arrive while nothing has
    // loaded. Each must step from the item chosen last, 0 to 1 to 2, and not from the one the
    // player holds.
    const loads = [
      h.handler.setQueueAndPlay(['a', 'b', 'c'], undefined, 0),
      h.handler.skipToNext(),
      h.handler.skipToNext(),
    ];
    await advance(500);
    await Promise.all(loads);
    expect(current(h)).toBe('c');
    expect(h.player.playing).toBe(true);
    expect(h.player.loads.map((l) => l.uri)).toEqual([streamUri('c')]); // superseded items never reach the player
  });

  it('a load interrupted by a newer one ends silently', async () => {
    const h = await playbackHarness();
    h.player.loadDelayMs = 500;
    // Without this failure the test would prove little: a's load would fail with a log line and an
    // issue, and both must be swallowed because b has replaced it. The 100 ms below let that load
    // get under way first.
    h.player.failures.set(streamUri('a'), { code: 2, message: 'network' });
    const first = h.handler.setQueueAndPlay(['a', 'b'], undefined, 0);
    await advance(100);
    const second = h.handler.skipToNext();
    await advance(500);
    await Promise.all([first, second]);
    expect(h.lines).toEqual([]);
    expect(h.handler.issue.value).toBe('none');
    expect(current(h)).toBe('b');
    expect(h.player.playing).toBe(true);
  });
});

describe('publishing', () => {
  it('publishes the modes, a group counting as all, and the playing flag', async () => {
    const h = await playing(['a']);
    expect(h.session.lastState?.playing).toBe(true);
    await h.handler.setRepeatMode('group');
    await h.handler.setShuffleMode('group');
    await h.handler.pause();
    expect(h.session.lastState).toMatchObject({
      repeatMode: 'all',
      shuffleMode: 'all',
      playing: false,
    });
  });

  it('applies the initial speed and saves and publishes a new one', async () => {
    const h = await playing(['a']);
    expect(h.player.speed).toBe(1);
    await h.handler.setSpeed(1.5);
    expect(h.speeds).toEqual([1.5]);
    expect(h.session.lastState?.speed).toBe(1.5);
  });

  it('refreshMediaItems rebuilds the queue in the new language and keeps items the catalog lost', async () => {
    const h = await playing(['a', 'b']);
    // An item under an id the factory does not know. Rebuilding finds nothing for it, so the old
    // item has to stay as it was; dropping it would shift the indices of the queue.
    h.handler.addQueueItem({ ...item(h, 'c'), id: 'gone', title: 'Gone' });
    h.factory.setLanguage('ar');
    h.handler.refreshMediaItems();
    expect(h.handler.queue.value.map((i) => i.title)).toEqual(['سورة a', 'سورة b', 'Gone']);
    expect(h.handler.mediaItem.value).toMatchObject({ id: 'a', title: 'سورة a', durationMs: 60_000 });
    expect(h.session.queues.at(-1)).toBe(h.handler.queue.value);
  });
});

describe('the sleep timer', () => {
  it('fades out over 4 seconds, pauses, restores the volume and turns itself off', async () => {
    const h = await playing(['a']);
    // The timer runs for 15 minutes, so the item is made an hour long, and the queue is set again
    // for the new length to apply. Otherwise the natural end would stop playback long before the
    // timer does.
    h.player.durations.set(streamUri('a'), 3_600_000);
    await h.handler.setQueueAndPlay(['a'], 0, 0);
    await settle();
    h.handler.setSleepTimer(15 * 60_000);
    expect(h.handler.sleepTimer.value).toEqual({ endsAt: Date.now() + 15 * 60_000, endOfTrack: false });
    await advance(15 * 60_000 - 1);
    expect(h.player.volumes).toEqual([]);
    await advance(1);
    // The fade has eight steps of an eighth, 500 ms apart, and the first comes at the very moment
    // the timer fires: 1 - 1/8 = 0.875. Seven more steps in the next 3500 ms reach 0.
    expect(h.player.volumes).toEqual([0.875]);
    await advance(3500);
    expect(h.player.volumes).toEqual([0.875, 0.75, 0.625, 0.5, 0.375, 0.25, 0.125, 0]);
    expect(h.player.playing).toBe(true); // the last step still waits its 500 ms
    await advance(499);
    expect(h.player.playing).toBe(true);
    await advance(1);
    expect(h.player.volumes).toEqual([0.875, 0.75, 0.625, 0.5, 0.375, 0.25, 0.125, 0, 1]);
    expect(h.player.playing).toBe(false);
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
    // Playback runs on through the fade, so the saved position is the 15 minutes plus its 4
    // seconds.
    expect(h.store.positionOf('a')).toBe(15 * 60_000 + 4000);
  });

  it('a volume the player refuses during the fade is logged, and the recitation still pauses', async () => {
    const h = await playing(['a']);
    h.player.durations.set(streamUri('a'), 3_600_000);
    await h.handler.setQueueAndPlay(['a'], 0, 0);
    await settle();
    // Each volume change is refused, so both the fade and the final restore fail, and each is
    // logged once. The pause must not depend on either of them, or the recitation would play on
    // all night.
    h.player.setVolume = () => Promise.reject(new Error('volume refused'));
    h.handler.setSleepTimer(60_000);
    await advance(60_000 + 4000);
    expect(h.player.playing).toBe(false);
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
    expect(h.lines).toEqual([
      'sleep fade failed: Error: volume refused',
      'volume restore failed: Error: volume refused',
    ]);
  });

  it('a pause during the fade ends it early and the volume still returns to 1.0', async () => {
    const h = await playing(['a']);
    h.handler.setSleepTimer(10_000);
    // The timer fires at 10 seconds, so by 11 seconds the steps at 10, 10.5 and 11 seconds have
    // been taken: 0.875, 0.75 and 0.625. The 4 seconds after the pause would cover the rest of the
    // fade and show that no further step follows.
    await advance(11_000);
    await h.handler.pause();
    await advance(4000);
    expect(h.player.volumes).toEqual([0.875, 0.75, 0.625, 1]);
    expect(h.handler.sleepTimer.value.endsAt).toBeUndefined();
  });

  it('a timer that fires while paused pauses, restores the volume and becomes inactive at once', async () => {
    const h = await playing(['a']);
    await h.handler.pause();
    h.handler.setSleepTimer(10_000);
    await advance(10_000);
    // The single 1 is the restore. Nothing is audible while paused, so there are no fade steps
    // before it.
    expect(h.player.volumes).toEqual([1]);
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
  });

  it('turning the timer off during the fade keeps playing at full volume', async () => {
    const h = await playing(['a']);
    h.handler.setSleepTimer(10_000);
    await advance(11_000);
    h.handler.cancelSleepTimer();
    // Long enough for the rest of the fade and its pause to have happened had they not been called
    // off, and still short of the item's 60 seconds.
    await advance(5000);
    expect(h.player.playing).toBe(true);
    expect(h.player.volume).toBe(1);
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
  });

  it('a new duration replaces the running timer', async () => {
    const h = await playing(['a']);
    h.handler.setSleepTimer(30_000);
    h.handler.setSleepTimer(50_000);
    // 45 seconds is past the first timer's 30, so playing on proves that it was dropped. The
    // second fires at 50 seconds and has faded out by 54, before the 55 reached below and before
    // the item's own end at 60.
    await advance(45_000);
    expect(h.player.playing).toBe(true);
    await advance(10_000);
    expect(h.player.playing).toBe(false);
  });

  it('the end-of-recitation mode survives skips and stops the next recitation that ends, at its start', async () => {
    const h = await playing(['a', 'b', 'c']);
    h.handler.stopAtEndOfTrack();
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: true });
    await h.handler.skipToNext();
    await settle();
    expect(h.handler.sleepTimer.value.endOfTrack).toBe(true);
    // The mode was set while a was playing but applies to whichever item ends next. Here that is
    // b, which stays current at 0 instead of giving way to c.
    await advance(60_000);
    await settle();
    expect(current(h)).toBe('b');
    expect(h.player).toMatchObject({ playing: false, positionMs: 0 });
    expect(h.store.positionOf('b')).toBe(0);
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
  });

  it('the end-of-recitation mode also stops a recitation on repeat-one, which then loops again', async () => {
    const h = await playing(['a', 'b']);
    await h.handler.setRepeatMode('one');
    expect(h.player.loopOne).toBe(true);
    h.handler.stopAtEndOfTrack();
    await settle();
    // A player that loops the item itself would never report its end, so looping is suspended
    // while the mode is on. Once the item has stopped, the mode clears itself and the loop
    // returns, as repeat one is still chosen.
    expect(h.player.loopOne).toBe(false);
    await advance(60_000);
    await settle();
    expect(current(h)).toBe('a');
    expect(h.player).toMatchObject({ playing: false, positionMs: 0 });
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
    expect(h.player.loopOne).toBe(true);
  });

  it('stop turns the timer off', async () => {
    const h = await playing(['a']);
    h.handler.setSleepTimer(10_000);
    await h.handler.stop();
    await advance(20_000);
    // No volume change at all: the timer was dropped before its 10 seconds, so neither a fade nor
    // a restore took place.
    expect(h.player.volumes).toEqual([]);
    expect(h.handler.sleepTimer.value).toEqual({ endOfTrack: false });
  });
});

describe('reset', () => {
  it('leaves the player as on a first start: stopped, empty, normal speed, no repeat nor shuffle', async () => {
    // Speed, repeat, shuffle and the sleep timer are all moved off their defaults first, so that
    // each default checked after the reset must have been put back by it.
    const h = await playing(['a', 'b', 'c'], 1);
    await h.handler.setSpeed(1.5);
    await h.handler.setRepeatMode('one');
    await h.handler.setShuffleMode('all');
    h.handler.setSleepTimer(60_000);
    await h.handler.reset();
    await settle();
    expect(current(h)).toBeUndefined();
    expect(idsOf(h)).toEqual([]);
    expect(h.handler.currentIndex).toBe(-1);
    expect(h.player.playing).toBe(false);
    expect(h.handler.speed).toBe(1);
    expect([h.handler.repeatMode, h.handler.shuffleMode]).toEqual(['none', 'none']);
    expect(h.handler.sleepTimer.value.endsAt).toBeUndefined();
    // Play has nothing to resume.
    await h.handler.play();
    expect(h.player.playing).toBe(false);
  });
});
