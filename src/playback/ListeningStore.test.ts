/*
 * Runs ListeningStore on a real SettingsStore over an in-memory preference store, so a test can
 * plant raw stored values before opening and read back what was written afterwards. The loading
 * tests plant damaged or mistyped values and look at the defaults that result. The others change
 * the store through its methods and compare three things: the value in memory, the persisted value
 * and the number of notifications. Every store comes from `open`, because settings must finish
 * opening before the store's constructor reads them.
 */
import { SettingsKeys } from '../core/settings/keys';
import { SettingsStore } from '../core/settings/SettingsStore';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import type { PrefValue } from '../platform/ports/PreferenceStore';
import { ListeningStore } from './ListeningStore';

/**
 * Calling this again with the same `prefs` acts as a restart: memory is new, while the stored
 * values carry over. The listener is added after construction, so loading is not counted. The
 * count is returned as a function because a plain number would stay at its value from the time of
 * the return.
 */
async function open(prefs = new MemoryPreferenceStore()) {
  const settings = await SettingsStore.open(prefs);
  const store = new ListeningStore(settings);
  let notified = 0;
  store.addListener(() => notified++);
  return { prefs, settings, store, notifications: () => notified };
}

const text = (value: string): PrefValue => ({ type: 'string', value });
const list = (value: string[]): PrefValue => ({ type: 'stringList', value });

describe('loading', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1, 2]'],
    ['a JSON number', '42'],
  ])('positions that are %s load none, while favourites and the last track still load', async (_, stored) => {
    const prefs = new MemoryPreferenceStore([
      [SettingsKeys.listeningPositions, text(stored)],
      [SettingsKeys.listeningFavourites, list(['b', 'a'])],
      [SettingsKeys.listeningLast, text('a')],
    ]);
    const { store } = await open(prefs);
    // '1' is a telling id: if the array [1, 2] were read as an object, its entry '1' would give
    // position 2 instead of 0.
    expect(store.positionOf('1')).toBe(0);
    // The stored order b, a comes back as it is, since sorting happens when favourites are
    // written, not when they are read.
    expect([...store.favourites]).toEqual(['b', 'a']);
    expect(store.lastTrackId).toBe('a');
  });

  it('skips members that are not numbers and makes fractions whole', async () => {
    const prefs = new MemoryPreferenceStore([
      [SettingsKeys.listeningPositions, text('{"a": "12", "b": null, "c": 3000, "d": 1500.9, "e": -4}')],
    ]);
    const { store } = await open(prefs);
    // "12" and null fail the number check and are never put in the map, so they read as the
    // default 0. 1500.9 is cut to 1500, and -4 is raised to 0.
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => store.positionOf(id))).toEqual([0, 0, 3000, 1500, 0]);
  });

  it('survives values of the wrong preference type', async () => {
    const prefs = new MemoryPreferenceStore([
      [SettingsKeys.listeningPositions, list(['x'])],
      [SettingsKeys.listeningFavourites, text('a')],
      [SettingsKeys.listeningLast, { type: 'bool', value: true }],
    ]);
    // Each of the three values is read in its own try block, and a read that throws ends in the
    // same default as one that finds nothing.
    const { store } = await open(prefs);
    expect(store.positionOf('x')).toBe(0);
    expect(store.favourites.size).toBe(0);
    expect(store.lastTrackId).toBeUndefined();
  });
});

describe('savePosition', () => {
  // The margin test is strict and works in whole microseconds: 122,500 - 120,000 ms leaves 2.5 s
  // and stores 0, while exactly 3 s keeps the position. Past the end the remainder is negative, so
  // that also stores 0. An unknown or zero duration skips the test. 2999.9999999999995 ms rounds
  // to 3,000,000 µs before the cut to milliseconds; cutting it directly would give 2999.
  it.each([
    { name: '2:00 of 2:02.5 (2.5 s remain)', position: 120_000, duration: 122_500, expected: 0 },
    {
      name: '2:59.000 of 3:02.000 (exactly 3 s remain)',
      position: 179_000,
      duration: 182_000,
      expected: 179_000,
    },
    { name: 'a position past the end', position: 190_000, duration: 182_000, expected: 0 },
    { name: 'an unknown duration', position: 12_345.6, duration: undefined, expected: 12_345 },
    { name: 'a zero duration', position: 12_345.6, duration: 0, expected: 12_345 },
    { name: '999.9 ms', position: 999.9, duration: undefined, expected: 999 },
    { name: 'a negative position', position: -5, duration: 60_000, expected: 0 },
    {
      name: 'a position with binary noise',
      position: 2999.9999999999995,
      duration: undefined,
      expected: 3000,
    },
  ])('$name stores $expected', async ({ position, duration, expected }) => {
    const { store, prefs } = await open();
    await store.savePosition('t', position, duration);
    expect(store.positionOf('t')).toBe(expected);
    expect(prefs.values.get(SettingsKeys.listeningPositions)).toEqual(text(JSON.stringify({ t: expected })));
    // The track becomes the last one even when its position was reset to 0.
    expect(prefs.values.get(SettingsKeys.listeningLast)).toEqual(text('t'));
  });

  it('writes and notifies once for the same value of the last track, again for another track', async () => {
    const { store, prefs, notifications } = await open();
    const set = jest.spyOn(prefs, 'set');
    await store.savePosition('a', 5000, 60_000);
    // 5000.4 is cut to 5000 and 'a' is already the last track, so the call returns before any
    // write or notification.
    await store.savePosition('a', 5000.4, 60_000);
    expect(set).toHaveBeenCalledTimes(2); // positions, then the last track
    expect(notifications()).toBe(1);
    await store.savePosition('b', 0, 60_000);
    await store.savePosition('a', 5000, 60_000); // same value, but the last track changes
    expect(notifications()).toBe(3);
    expect(store.lastTrackId).toBe('a');
    expect(
      JSON.parse((prefs.values.get(SettingsKeys.listeningPositions) as { value: string }).value),
    ).toEqual({
      a: 5000,
      b: 0,
    });
  });

  it('keeps positions across a restart', async () => {
    const { store, prefs } = await open();
    await store.savePosition('a', 42_000, undefined);
    // The second store shares only `prefs` with the first, so its values must come from storage.
    const { store: again } = await open(prefs);
    expect(again.positionOf('a')).toBe(42_000);
    expect(again.lastTrackId).toBe('a');
  });

  it('lets a failing write reach the caller, with memory already updated', async () => {
    const { store, prefs } = await open();
    prefs.failWrites = new Error('disk full');
    // The map is changed before the first write is awaited, so the rejection leaves the new
    // position readable in memory.
    await expect(store.savePosition('a', 1000, undefined)).rejects.toThrow('disk full');
    expect(store.positionOf('a')).toBe(1000);
  });
});

describe('favourites', () => {
  it('adds, stores sorted, and removes on a second toggle', async () => {
    const { store, prefs, notifications } = await open();
    await store.toggleFavourite('c');
    await store.toggleFavourite('a');
    await store.toggleFavourite('b');
    const before = store.favourites;
    // The ids were added as c, a, b; the stored list is sorted, while the set in memory keeps the
    // order of adding.
    expect(prefs.values.get(SettingsKeys.listeningFavourites)).toEqual(list(['a', 'b', 'c']));
    await store.toggleFavourite('a');
    expect(store.isFavourite('a')).toBe(false);
    expect(prefs.values.get(SettingsKeys.listeningFavourites)).toEqual(list(['b', 'c']));
    expect(before.has('a')).toBe(true); // a set handed out is never changed behind its holder
    expect(notifications()).toBe(4);
  });
});

describe('queue and clearing', () => {
  it('stores the queue without notifying, and never restores it', async () => {
    const { store, prefs, notifications } = await open();
    await store.saveQueue(['x', 'y']);
    expect(prefs.values.get(SettingsKeys.listeningQueue)).toEqual(list(['x', 'y']));
    expect(notifications()).toBe(0);
  });

  it('clearAll empties everything and removes the four keys', async () => {
    const { store, prefs, notifications } = await open();
    await store.savePosition('a', 1000, undefined);
    await store.toggleFavourite('a');
    await store.saveQueue(['a']);
    await prefs.set('settings.theme', text('dark'));
    await store.clearAll();
    expect(store.positionOf('a')).toBe(0);
    expect(store.favourites.size).toBe(0);
    expect(store.lastTrackId).toBeUndefined();
    // Keys are removed one by one, so a setting that belongs to something else survives.
    expect([...prefs.values.keys()]).toEqual(['settings.theme']);
    // One each for the position, the favourite and the clearing; saving the queue adds none.
    expect(notifications()).toBe(3);
  });
});
