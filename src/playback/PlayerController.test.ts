/*
 * Checks how the controller turns a chosen track into a queue, a refusal message or a queue edit,
 * with a real handler over a fake player. A test builds its own harness, calls the controller, and
 * lets pending work run before it reads the queue, the current item or the recorded loads. The
 * number of loads is what separates resuming or editing from starting over. Fake timers surround
 * every test, because both the settling and the position clock run on them.
 */
import { advance, idsOf, playbackHarness, settle, streamUri, type Harness } from './testing/playbackHarness';

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-06-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * The id must exist in the fixture catalog: the `!` hides an undefined that `playFromScreen` would
 * then read `status` from.
 */
const track = (h: Harness, id: string) => h.catalog.trackById(id)!;
const current = (h: Harness) => h.handler.mediaItem.value?.id;

describe('playTrack', () => {
  it('plays within the given queue', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('c', ['b', 'c', 'd']);
    await settle();
    expect(idsOf(h)).toEqual(['b', 'c', 'd']);
    expect(current(h)).toBe('c');
  });

  it('without a queue plays within the published tracks of its collection', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('b', []);
    await settle();
    // 'soon' belongs to the same collection but is filtered out by its status, so 'b' sits at
    // index 1.
    expect(idsOf(h)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(h.handler.currentIndex).toBe(1);
  });

  it('resumes the current track without rebuilding the queue, even when another queue is passed', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('b');
    await settle();
    await h.handler.pause();
    // The id matches the current item, so `playTrack` returns after `play()` and never reads the
    // second argument; 'w1' therefore stays out.
    await h.controller.playTrack('b', ['b', 'w1']);
    expect(idsOf(h)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(h.player.playing).toBe(true);
    expect(h.player.loads).toHaveLength(1);
  });

  it('puts a track its queue lacks (an unpublished one) in front of the collection', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('soon');
    await settle();
    // The collection's published ids lack 'soon', so `indexOf` gives -1 and the id is prepended
    // with start index 0. The resolver then refuses it, which sets the issue.
    expect(idsOf(h)).toEqual(['soon', 'a', 'b', 'c', 'd', 'e']);
    expect(h.handler.issue.value).toBe('unavailable');
  });

  it('an unknown track falls back to the default collection and is dropped from the queue', async () => {
    const h = await playbackHarness();
    expect(h.controller.defaultQueueFor('nope')).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(h.controller.defaultQueueFor('w1')).toEqual(['w1', 'nolength']);
    await h.controller.playTrack('nope');
    await settle();
    // The controller hands over 'nope' plus the five ids, starting at index 0. No item can be made
    // for 'nope', so it drops out and 'a' becomes current.
    expect(idsOf(h)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(current(h)).toBe('a');
  });
});

describe('adding to the queue', () => {
  it('addToQueue with an empty queue plays only that track', async () => {
    const h = await playbackHarness();
    await h.controller.addToQueue('c');
    await settle();
    // One id, because `addToQueue` passes its own single-track queue, whereas `playNext` passes
    // none and gets the collection.
    expect(idsOf(h)).toEqual(['c']);
    expect(h.player.playing).toBe(true);
  });

  it('playNext with an empty queue plays the track within its collection', async () => {
    const h = await playbackHarness();
    await h.controller.playNext('w1');
    await settle();
    expect(idsOf(h)).toEqual(['w1', 'nolength']);
  });

  it('changes nothing for a queued track, moves a queued track next, ignores the current track', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('a', ['a', 'b', 'c']);
    await settle();
    await h.controller.addToQueue('b');
    expect(idsOf(h)).toEqual(['a', 'b', 'c']);
    await h.controller.playNext('c');
    expect(idsOf(h)).toEqual(['a', 'c', 'b']);
    await h.controller.playNext('a');
    expect(idsOf(h)).toEqual(['a', 'c', 'b']);
    // An id without a media item returns before the handler is reached, so only 'w1' is appended.
    await h.controller.addToQueue('nope');
    await h.controller.addToQueue('w1');
    expect(idsOf(h)).toEqual(['a', 'c', 'b', 'w1']);
    expect(h.player.loads).toHaveLength(1);
  });
});

describe('playFromScreen', () => {
  // Columns: name, online, local copy, expected English message; undefined means the track must
  // play.
  it.each<[string, boolean, boolean, string | undefined]>([
    ['online, no local copy', true, false, undefined],
    ['offline, shipped or downloaded', false, true, undefined],
    [
      'offline, no local copy',
      false,
      false,
      'This recitation plays online only. Download it to listen without a connection.',
    ],
  ])('%s', async (_, online, copy, message) => {
    const h = await playbackHarness();
    h.connectivity.online = online;
    // Affects only the `canPlayOffline` answer; the harness resolver still gives the stream
    // address, so the offline row can load normally.
    if (copy) h.offlineCopies.add('b');
    const result = await h.controller.playFromScreen(track(h, 'b'));
    await settle();
    if (message === undefined) {
      expect(result).toBeUndefined();
      expect(current(h)).toBe('b');
    } else {
      expect(result).toEqual({ text: expect.objectContaining({ en: message }), durationMs: 4000 });
      expect(h.player.loads).toEqual([]);
      expect(h.handler.mediaItem.value).toBeUndefined();
    }
  });

  it('offline, a track without a copy leaves what plays untouched', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('a', ['a']);
    await settle();
    // Handler and controller share this object, and the controller reads the flag at each call, so
    // changing it after the harness is built takes effect.
    h.connectivity.online = false;
    expect(await h.controller.playFromScreen(track(h, 'c'))).toMatchObject({ durationMs: 4000 });
    expect(idsOf(h)).toEqual(['a']);
    expect(h.player.playing).toBe(true);
  });

  it('an unpublished track says it is coming soon, in three languages', async () => {
    const h = await playbackHarness();
    expect(await h.controller.playFromScreen(track(h, 'soon'))).toEqual({
      text: { en: 'Coming soon', fr: 'Bientôt disponible', ar: 'قريبًا' },
      durationMs: 4000,
    });
    expect(h.player.loads).toEqual([]);
  });
});

describe('setLanguage', () => {
  it('rebuilds the queue items only when the language changes', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('a', ['a', 'b']);
    await settle();
    const queue = h.handler.queue.value;
    h.controller.setLanguage('en');
    // Compares identity, not content: an unchanged language must leave the very same array in
    // place, since a rebuild publishes a new one.
    expect(h.handler.queue.value).toBe(queue);
    h.controller.setLanguage('fr');
    expect(h.factory.language).toBe('fr');
    expect(h.handler.queue.value).not.toBe(queue);
    h.controller.setLanguage('ar');
    expect(h.handler.mediaItem.value?.title).toBe('سورة a');
  });
});

it('the handler keeps the chosen position through the controller when the same track is chosen again after a stop', async () => {
  const h = await playbackHarness();
  await h.controller.playTrack('a', ['a']);
  await settle();
  await advance(20_000);
  await h.handler.stop();
  await h.controller.playTrack('a');
  await settle();
  // The last load is the one after the stop; it must start at the 20 s reached on the virtual
  // clock, not at 0.
  expect(h.player.loads.at(-1)).toEqual({ uri: streamUri('a'), startMs: 20_000 });
});
