/*
 * Runs the update service against a local server and asserts on the published state, the requested
 * URLs, the stored preferences and the log lines. A test sets the server's answer or a fault,
 * builds a harness, runs a check and reads the results. The server and its directories are opened
 * afresh before each test and closed after it, so answers and faults do not carry over. Time comes
 * from the harness clock, which stands still until a test moves it.
 */
import { startServer } from '../../server/src/server';
import { SettingsKeys } from '../core/settings/keys';
import { FakeStoreUpdates } from '../platform/testing/FakeStoreUpdates';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { UnavailableStoreUpdates } from '../platform/shared/UnavailableStoreUpdates';
import { makeHarness, openWorld, type HarnessOptions, type UpdateWorld } from './testing/updateHarness';
import { CHECK_INTERVAL_MS } from './UpdateService';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0 here, so 2 is March. A fixed start lets the tests compare stored check times
 * exactly.
 */
const START = Date.UTC(2025, 2, 1, 8, 0, 0);

let world: UpdateWorld;

beforeEach(async () => {
  world = await openWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * The spread comes last, so a test can replace startAt too. Without options the harness has build
 * 40 on the direct channel, and the answers below are chosen around that number.
 */
const setup = (options: HarnessOptions = {}) => makeHarness(world, { startAt: START, ...options });

describe('the decision', () => {
  // Columns after the name: answer, forced or not, stored skipped build, expected phase, expected
  // mandatory flag. With build 40 installed, a minimum of 41 requires the update (40 < 41) and a
  // minimum of 40 does not. A build sent as text is read as 0, so it is not newer.
  it.each([
    [
      'minimum build above the installed one, no latest',
      { minSupportedBuild: 41 },
      false,
      undefined,
      'required',
      true,
    ],
    [
      'mustUpdate on the installed build',
      { latest: { build: 40 }, mustUpdate: true },
      false,
      undefined,
      'required',
      true,
    ],
    [
      'mustUpdate as text counts for nothing',
      { latest: { build: 40 }, mustUpdate: 'true' },
      false,
      undefined,
      'upToDate',
      false,
    ],
    ['newer build', { latest: { version: '1.5.0', build: 42 } }, false, undefined, 'available', false],
    ['skipped build, unforced', { latest: { build: 42 } }, false, 42, 'upToDate', false],
    ['skipped build, forced', { latest: { build: 42 } }, true, 42, 'available', false],
    ['build later than the skipped one', { latest: { build: 43 } }, false, 42, 'available', false],
    ['"build" as text', { latest: { build: '42' } }, false, undefined, 'upToDate', false],
    ['same build', { latest: { build: 40 }, minSupportedBuild: 40 }, false, undefined, 'upToDate', false],
    ['empty answer', {}, false, undefined, 'upToDate', false],
  ])('%s', async (_name, answer, force, skipped, phase, mandatory) => {
    // The skip must be stored under the key and type the service reads. With 42 skipped, an
    // announced 42 is held back because 42 < 42 is false, while 43 is offered.
    const prefs = new MemoryPreferenceStore(
      skipped === undefined ? [] : [[SettingsKeys.appUpdateSkippedBuild, { type: 'int', value: skipped }]],
    );
    world.server.setLatest('direct', answer);
    const { service } = await setup({ prefs });
    // No last-check time is stored, so unforced rows are due as well; force matters here only for
    // the skipped build.
    await service.check(force);
    expect(service.state.phase).toBe(phase);
    expect(service.state.mandatory).toBe(mandatory);
    expect(service.state.progress).toBe(0);
  });

  it('asks with platform, channel and build, and keeps the manifest and the store page', async () => {
    const { service, requests } = await setup({ channel: 'play', build: 37 });
    await service.check();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.pathname).toBe('/api/v1/app/latest');
    // Compares the whole query, so an extra parameter would fail too. Query values are text, hence
    // '37'.
    expect(Object.fromEntries(requests[0]?.searchParams ?? [])).toEqual({
      platform: 'android',
      channel: 'play',
      build: '37',
    });
    // Build 37 is below the announced 50, so the decision is 'optional' and the phase 'available';
    // the store itself is not asked in that case.
    expect(service.state).toMatchObject({
      phase: 'available',
      storeUrl: 'https://play.google.com/store/apps/details?id=org.halvaran.quran',
      latest: { version: '1.5.0', build: 50, url: undefined, sha256: undefined },
    });
  });

  it('reads a malformed manifest with its defaults', async () => {
    // Wrong types fall back field by field: the numeric version becomes '0.0.0', the text byte
    // count and the numeric store URL become undefined. The build 41.9 is cut to 41, still above
    // 40, so the update is offered.
    world.server.setLatest('direct', {
      latest: { version: 15, build: 41.9, bytes: '9', notes: 'Fixes.' },
      storeUrl: 7,
    });
    const { service } = await setup();
    await service.check();
    const latest = service.state.latest;
    expect(latest).toMatchObject({ version: '0.0.0', build: 41, bytes: undefined });
    expect(latest?.notes.resolve('fr')).toBe('Fixes.');
    expect(service.state.storeUrl).toBeUndefined();
    expect(service.state.phase).toBe('available');
  });

  it('clears the mandatory flag only with a later answer that does not require', async () => {
    world.server.setLatest('direct', { minSupportedBuild: 41 });
    const { service } = await setup();
    await service.check(true);
    world.server.faults.set({ path: '/api/v1/app/latest', errorNext: 1 });
    await service.check(true);
    // A failed check changes only the phase, so the flag from the earlier answer survives.
    // Otherwise one server error would lift a required update.
    expect(service.state).toMatchObject({ phase: 'idle', mandatory: true });
    world.server.setLatest('direct', { minSupportedBuild: 40 });
    await service.check(true);
    expect(service.state).toMatchObject({ phase: 'upToDate', mandatory: false });
  });
});

describe('the daily rule', () => {
  it('sends one request for two unforced checks within 24 hours, and asks again after them', async () => {
    const { service, requests, prefs, clock } = await setup();
    await service.check();
    // 23 hours is less than the interval, so this check ends before any request and leaves the
    // stored time at START.
    clock.now += 23 * HOUR;
    await service.check();
    expect(requests).toHaveLength(1);
    expect(prefs.values.get(SettingsKeys.appUpdateLastCheck)).toEqual({ type: 'int', value: START });
    await service.check(true);
    expect(requests).toHaveLength(2);
    // The forced check stored START + 23 h, so a full interval must pass from there. Exactly 24
    // hours already counts as due.
    clock.now += CHECK_INTERVAL_MS;
    await service.check();
    expect(requests).toHaveLength(3);
  });

  it("does not let a mandatory answer count as the day's check, so the next start asks again", async () => {
    world.server.setLatest('direct', { minSupportedBuild: 41 });
    const { service, requests, prefs } = await setup();
    await service.check();
    expect(service.state.mandatory).toBe(true);
    // The time is written when the answer arrives and removed again once the decision is
    // 'required', so the following unforced check finds no time and is due.
    expect(prefs.values.has(SettingsKeys.appUpdateLastCheck)).toBe(false);
    await service.check();
    expect(requests).toHaveLength(2);
  });

  it('shares one request between checks that overlap', async () => {
    const { service, requests } = await setup();
    // The first call registers itself as running before it first waits, so the second finds it and
    // takes over its result.
    await Promise.all([service.check(), service.check()]);
    expect(requests).toHaveLength(1);
  });

  it('counts a stored time in the future as due (the clock was set back)', async () => {
    // The elapsed time is -5 h, and a negative value counts as due. Otherwise checks would stop
    // for 5 + 24 = 29 hours.
    const prefs = new MemoryPreferenceStore([
      [SettingsKeys.appUpdateLastCheck, { type: 'int', value: START + 5 * HOUR }],
    ]);
    const { service, requests } = await setup({ prefs });
    await service.check();
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['unreachable server', 'closed', 'app update check skipped: ApiException(null): '],
    ['server error', 'error', 'app update check skipped: ApiException(503): GET /api/v1/app/latest failed'],
  ])(
    'an %s leaves the last-check time unchanged and the next check asks again',
    async (_name, mode, line) => {
      // 48 hours old, so the unforced check is due, and different from START, so an unwanted write
      // would show.
      const stale = START - 2 * CHECK_INTERVAL_MS;
      const prefs = new MemoryPreferenceStore([
        [SettingsKeys.appUpdateLastCheck, { type: 'int', value: stale }],
      ]);
      let baseUrl = world.server.url;
      if (mode === 'closed') {
        // Starting and closing a second server yields a well-formed address where nothing listens
        // any more, while the test's own server keeps running.
        const gone = await startServer({ dataDir: world.data.dir });
        baseUrl = gone.url;
        await gone.close();
      } else {
        world.server.faults.set({ path: '/api/v1/app/latest', errorNext: 1 });
      }
      const { service, requests, lines } = await setup({ prefs, baseUrl });
      await service.check();
      expect(service.state.phase).toBe('idle');
      expect(lines).toHaveLength(1);
      // Only the beginning is compared, because the row for the unreachable server leaves the
      // error's own text open.
      expect(lines[0]?.startsWith(line)).toBe(true);
      // The request throws before the time is stored, which is why the old value stays and the
      // second check is due.
      expect(prefs.values.get(SettingsKeys.appUpdateLastCheck)).toEqual({ type: 'int', value: stale });
      await service.check();
      expect(requests).toHaveLength(2);
    },
  );

  it('logs a failure that is not a server failure as failed and goes back to idle', async () => {
    const { service, prefs, lines } = await setup();
    // The request succeeds, but storing the check time throws. That is no ApiException, so the log
    // line says 'failed' instead of 'skipped'.
    prefs.failWrites = new Error('disk full');
    await service.check();
    expect(service.state.phase).toBe('idle');
    expect(lines).toEqual(['app update check failed: Error: disk full']);
  });

  it('counts a check whose answer is unusable as done', async () => {
    // A "latest" that is no object counts as absent and a null minimum as 0, so the decision is
    // 'none'. The check time is stored before the answer is read, so it is kept.
    world.server.setLatest('direct', { latest: 'soon', minSupportedBuild: null });
    const { service, prefs } = await setup();
    await service.check();
    expect(service.state.phase).toBe('upToDate');
    expect(prefs.values.get(SettingsKeys.appUpdateLastCheck)).toEqual({ type: 'int', value: START });
  });
});

describe('the manual check', () => {
  it.each([
    [{ latest: { build: 40 } }, 'upToDate'],
    [{ latest: { build: 41 } }, 'available'],
    [{ minSupportedBuild: 41 }, 'required'],
  ] as const)('reports %j as %s', async (answer, outcome) => {
    world.server.setLatest('direct', answer);
    const { service } = await setup();
    await expect(service.checkManually()).resolves.toBe(outcome);
  });

  it('reports a failure when the server cannot be reached', async () => {
    // The check ends in phase 'idle', but the manual check looks at the run's result first and
    // reports 'failed'.
    world.server.faults.set({ path: '/api/v1/app/latest', errorNext: 1 });
    const { service } = await setup();
    await expect(service.checkManually()).resolves.toBe('failed');
  });

  it('offers a skipped build again, and the skip holds for unforced checks', async () => {
    world.server.setLatest('direct', { latest: { build: 42 } });
    const { service, prefs, clock } = await setup();
    await service.check();
    await service.skipThisVersion();
    expect(service.state.phase).toBe('upToDate');
    expect(prefs.values.get(SettingsKeys.appUpdateSkippedBuild)).toEqual({ type: 'int', value: 42 });
    // Without this step the next check would not be due, and 'upToDate' would merely be left over
    // from the skip.
    clock.now += CHECK_INTERVAL_MS;
    await service.check();
    expect(service.state.phase).toBe('upToDate');
    await expect(service.checkManually()).resolves.toBe('available');
  });

  it('skips for this run even when the skip cannot be stored', async () => {
    world.server.setLatest('direct', { latest: { build: 42 } });
    const { service, prefs, lines } = await setup();
    await service.check();
    // Set only after the check: a failing write during it would end the check before the build is
    // announced, leaving nothing to skip.
    prefs.failWrites = new Error('disk full');
    await service.skipThisVersion();
    // The phase is published before the write, so a storage error cannot bring the offer back.
    expect(service.state.phase).toBe('upToDate');
    expect(lines).toEqual(['app update skip not saved: Error: disk full']);
  });
});

describe('the store check on the store build', () => {
  it('logs a missing store service and keeps the server verdict', async () => {
    // Equal builds give 'none', the one decision after which the store is asked on this channel.
    world.server.setLatest('play', { latest: { build: 40 } });
    const { service, lines } = await setup({ channel: 'play', store: new UnavailableStoreUpdates() });
    await service.check();
    // The store's error must not escape into the check, which would then log a failure and go back
    // to 'idle'.
    expect(service.state.phase).toBe('upToDate');
    expect(lines).toEqual([
      'Play update check unavailable: StoreUpdatesUnavailable: In-app updates are not available on this platform',
    ]);
  });

  it('turns "nothing newer" into available when the store has an update', async () => {
    world.server.setLatest('play', { latest: { build: 40 } });
    const store = new FakeStoreUpdates();
    store.info = { availability: 'available', immediateAllowed: true, flexibleAllowed: true };
    const { service } = await setup({ channel: 'play', store });
    await service.check();
    expect(service.state.phase).toBe('available');
  });

  // The first row has nothing newer but the wrong channel; in the others the server's answer
  // already decides.
  it.each([
    ['direct', { latest: { build: 40 } }],
    ['play', { latest: { build: 41 } }],
    ['play', { minSupportedBuild: 41 }],
  ] as const)('does not ask the store on %s with %j', async (channel, answer) => {
    world.server.setLatest(channel, answer);
    const store = new FakeStoreUpdates();
    const { service } = await setup({ channel, store });
    await service.check();
    expect(store.calls).toEqual([]);
  });
});

describe('the store page', () => {
  it('opens the server store page, and nothing without one', async () => {
    const { service, launcher } = await setup({ channel: 'play' });
    // The store URL comes only from an answer, so before the first check there is none and the
    // launcher is not called.
    await expect(service.openStorePage()).resolves.toBe(false);
    await service.check();
    await expect(service.openStorePage()).resolves.toBe(true);
    expect(launcher.opened).toEqual(['https://play.google.com/store/apps/details?id=org.halvaran.quran']);
  });
});
