/*
 * Exercises the play channel's update against a scripted store. The checked helper has the server
 * announce an update and runs the check; a test then sets what the store will answer and calls
 * startUpdate. The assertions follow the order of store calls, the published phases and whether
 * the store page was opened as a fallback.
 */
import { FakeStoreUpdates } from '../platform/testing/FakeStoreUpdates';
import type { StoreUpdateInfo } from '../platform/ports/StoreUpdates';
import { UnavailableStoreUpdates } from '../platform/shared/UnavailableStoreUpdates';
import { makeHarness, openWorld, type Harness, type UpdateWorld } from './testing/updateHarness';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=org.halvaran.quran';

let world: UpdateWorld;

beforeEach(async () => {
  world = await openWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Starts from a store that allows both flows, so a test names only the answer it withholds.
 */
const info = (over: Partial<StoreUpdateInfo>): StoreUpdateInfo => ({
  availability: 'available',
  immediateAllowed: true,
  flexibleAllowed: true,
  ...over,
});

async function checked(
  store: FakeStoreUpdates | UnavailableStoreUpdates,
  answer: Record<string, unknown>,
): Promise<Harness> {
  world.server.setLatest('play', { storeUrl: STORE_PAGE, ...answer });
  const h = await makeHarness(world, { channel: 'play', store });
  await h.service.check();
  // Drops the traces of the check, so a leading 'check' in the calls comes from startUpdate
  // itself. Log lines are kept.
  h.states.length = 0;
  if (store instanceof FakeStoreUpdates) store.calls.length = 0;
  return h;
}

const optional = { latest: { version: '1.5.0', build: 50 } };
/**
 * The minimum build equals the announced one, which makes the update mandatory for the older
 * installed build.
 */
const required = { latest: { version: '1.5.0', build: 50 }, minSupportedBuild: 50 };

describe('starting the store update', () => {
  it('starts the immediate flow for a mandatory update and leaves the state alone', async () => {
    const store = new FakeStoreUpdates();
    const h = await checked(store, required);
    store.info = info({});
    await h.service.startUpdate();
    expect(store.calls).toEqual(['check', 'immediate']);
    // The immediate flow publishes nothing, so the phase stays at required and the gate remains if
    // the store's flow ends without an update.
    expect(h.states).toEqual([]);
    expect(h.service.state).toMatchObject({ phase: 'required', mandatory: true });
  });

  it.each([
    [
      'installs a downloaded flexible update',
      'success',
      ['downloading', 'installing'],
      ['check', 'flexible', 'complete'],
    ],
    [
      'offers Update again after the user declines',
      'userDenied',
      ['downloading', 'available'],
      ['check', 'flexible'],
    ],
    [
      'offers Update again after a failed flow',
      'failed',
      ['downloading', 'available'],
      ['check', 'flexible'],
    ],
  ] as const)('%s', async (_name, outcome, phases, calls) => {
    // Only success goes on to complete the update, and installing is published before that call.
    // The other two outcomes return to available, so the user can try again.
    const store = new FakeStoreUpdates();
    const h = await checked(store, optional);
    store.info = info({});
    store.flexible = outcome;
    await h.service.startUpdate();
    expect(h.states.map((s) => s.phase)).toEqual(phases);
    expect(h.states.every((s) => s.progress === 0)).toBe(true);
    expect(store.calls).toEqual(calls);
    expect(h.launcher.opened).toEqual([]);
  });

  // Being mandatory is not enough for the immediate flow; the store must allow it too. Otherwise
  // the flexible flow runs, and its states must keep the mandatory flag.
  it('uses the flexible flow for a mandatory update the store will not run immediately', async () => {
    const store = new FakeStoreUpdates();
    const h = await checked(store, required);
    store.info = info({ immediateAllowed: false });
    await h.service.startUpdate();
    expect(store.calls).toEqual(['check', 'flexible', 'complete']);
    expect(h.states.every((s) => s.mandatory)).toBe(true);
  });

  // Both answers are turned away before downloading is published, hence the empty list of states.
  it.each([
    ['the store knows no update although the server does', info({ availability: 'notAvailable' })],
    ['neither flow is allowed', info({ immediateAllowed: false, flexibleAllowed: false })],
  ])('opens the store page when %s', async (_name, answer) => {
    const store = new FakeStoreUpdates();
    const h = await checked(store, optional);
    store.info = answer;
    await h.service.startUpdate();
    expect(h.launcher.opened).toEqual([STORE_PAGE]);
    expect(h.states).toEqual([]);
  });

  it('logs a missing store service and opens the store page', async () => {
    const h = await checked(new UnavailableStoreUpdates(), optional);
    await h.service.startUpdate();
    // The store throws on its first call, before any phase is published. A single line also shows
    // that the earlier check logged nothing.
    expect(h.lines).toEqual([
      'Play in-app update failed: StoreUpdatesUnavailable: In-app updates are not available on this platform',
    ]);
    expect(h.launcher.opened).toEqual([STORE_PAGE]);
  });

  it('does not leave the phase at downloading when the flexible flow raises an error', async () => {
    const store = new FakeStoreUpdates();
    const h = await checked(store, optional);
    store.info = info({});
    store.flexible = new Error('install service gone');
    await h.service.startUpdate();
    // Here the error comes after downloading was published, so the phase has to be taken back to
    // available before the store page opens.
    expect(h.states.map((s) => s.phase)).toEqual(['downloading', 'available']);
    expect(h.lines).toEqual(['Play in-app update failed: Error: install service gone']);
    expect(h.launcher.opened).toEqual([STORE_PAGE]);
  });

  it('opens nothing without a store page', async () => {
    // Set up by hand because checked adds a store page to its announcement. The fallback then has
    // nothing to open, and startUpdate must still resolve.
    world.server.setLatest('play', optional);
    const h = await makeHarness(world, { channel: 'play', store: new UnavailableStoreUpdates() });
    await h.service.check();
    await h.service.startUpdate();
    expect(h.launcher.opened).toEqual([]);
  });
});
