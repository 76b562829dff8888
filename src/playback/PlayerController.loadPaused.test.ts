/*
 * Checks that `loadPaused` makes a track current at its saved position without starting it, and
 * that it does nothing for the current track or an unknown id. Each test drives a fresh harness
 * through its controller, then compares the handler's published state with what the player did.
 * The clock is faked, so `advance` stands in for listening time.
 */
import { advance, idsOf, playbackHarness, settle, streamUri } from './testing/playbackHarness';

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-06-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('loadPaused', () => {
  it('loads the track at its saved position within its collection, paused, and play goes on from there', async () => {
    const h = await playbackHarness();
    await h.store.savePosition('c', 12_000, 60_000);
    await h.controller.loadPaused('c');
    await settle();
    expect(idsOf(h)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(h.handler.mediaItem.value?.id).toBe('c');
    expect(h.player.loads).toEqual([{ uri: streamUri('c'), startMs: 12_000 }]);
    expect(h.player.playing).toBe(false);
    expect(h.handler.playbackState.value.playing).toBe(false);
    await advance(10_000);
    // Ten seconds pass and the position stays put, which a player that had started would not show.
    expect(h.player.positionMs).toBe(12_000);

    await h.handler.play();
    await advance(3_000);
    expect(h.player.playing).toBe(true);
    expect(h.player.positionMs).toBe(15_000);
    // Play continues in the source already loaded, from 12,000 to 15,000 ms, without a second
    // load.
    expect(h.player.loads).toHaveLength(1);
  });

  it('replaces a playing track, keeping where it had got to', async () => {
    const h = await playbackHarness();
    await h.controller.playTrack('w1');
    await advance(7_000);
    await h.controller.loadPaused('b');
    await settle();
    expect(h.store.positionOf('w1')).toBe(7_000);
    expect(h.handler.mediaItem.value?.id).toBe('b');
    expect(h.player.playing).toBe(false);
  });

  it.each([
    ['the current track, playing', 'a'],
    ['a track the catalog does not know', 'nope'],
  ])('leaves playback as it is for %s', async (_, id) => {
    const h = await playbackHarness();
    await h.controller.playTrack('a');
    await advance(2_000);
    await h.controller.loadPaused(id);
    await settle();
    expect(h.handler.mediaItem.value?.id).toBe('a');
    expect(h.player.playing).toBe(true);
    // The single load comes from `playTrack`; both ids return before a queue is built.
    expect(h.player.loads).toHaveLength(1);
  });
});
