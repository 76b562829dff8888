// Bench (not a test): what one progress report and one bulk request cost on the Downloads tab,
// rendered with the component tests' set-up. Run by scripts/bench/downloadsTab.bench.ts, which
// prints the ratios; nothing is asserted. Results go to the file named by BENCH_OUT.
import * as fs from 'node:fs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DownloadIndexEntry } from '../../downloads/DownloadIndex';
import type { DownloadManager } from '../../downloads/DownloadManager';
import {
  isActive,
  NO_DOWNLOAD_STATUS,
  reduceDownloadStatus,
  type DownloadEvent,
  type DownloadStatus,
} from '../../downloads/DownloadStatus';
import { AppRoot } from '../shell/AppRoot';
import { animationsSettled } from '../testing/animations';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';

// The library's own mock supplies the insets, which otherwise come from the native side.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Five minutes per test instead of Jest's default five seconds, as each one renders the whole app
// and repeats its steps.
jest.setTimeout(300_000);

/**
 * How many progress reports are timed in each run; the median of them is the result.
 */
const REPORTS = 40;
/** Milliseconds, finer than the test environment's `performance.now`. */
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Filled by the tests under keys such as `progress40` or `bulkCall10`, and written out once after
 * the last of them.
 */
const results: Record<string, number> = {};

/**
 * Folds the events through the real reducer, so a status here is one the app itself would reach by
 * the same events.
 */
const status = (...events: DownloadEvent[]): DownloadStatus =>
  events.reduce(reduceDownloadStatus, NO_DOWNLOAD_STATUS);
const running = (progress: number) =>
  status({ type: 'enqueued', tier: 'high', version: 1 }, { type: 'started' }, { type: 'progress', progress });

/** The real manager with statuses and index set by the bench. */
function scripted(real: DownloadManager) {
  const statuses = new Map<string, DownloadStatus>();
  const entries = new Map<string, DownloadIndexEntry>();
  // Members not replaced here, such as those for listeners, come from the real manager through the
  // prototype.
  const manager = Object.create(real, {
    statusOf: { value: (id: string) => statuses.get(id) ?? NO_DOWNLOAD_STATUS },
    entryOf: { value: (id: string) => entries.get(id) },
    activeIds: { get: () => [...statuses].filter(([, s]) => isActive(s)).map(([id]) => id) },
    failedIds: { get: () => [...statuses].filter(([, s]) => s.phase === 'failed').map(([id]) => id) },
    indexedVersions: { value: () => new Map([...entries].map(([id, e]) => [id, e.version])) },
    totalDownloadedBytes: { value: () => [...entries.values()].reduce((sum, e) => sum + e.bytes, 0) },
    updatableIds: { value: () => new Set<string>() },
    availableSpace: { value: async () => undefined },
  }) as DownloadManager;
  const notify = () => (manager as unknown as { notifyListeners(): void }).notifyListeners();
  // Stores without notifying, so that many tracks can be prepared cheaply before the screen is
  // rendered; `set` does notify.
  const store = (id: string) => {
    statuses.set(id, status({ type: 'completed', version: 1, tier: 'high' }));
    entries.set(id, { id, tier: 'high', version: 1, bytes: 52_000, sha256: 'ab', completedAt: 0 });
  };
  const set = (id: string, s: DownloadStatus) => {
    statuses.set(id, s);
    notify();
  };
  return { manager, store, set, notify };
}

/**
 * Sorts a copy and takes the upper middle: index 20 of 40 values. The list must not be empty, or
 * the result is undefined despite the type.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function openDownloads(services: TestServices['services']) {
  // `start` does nothing here, so its background work does not mix with the measured times.
  render(<AppRoot services={withServices(services, { start: () => undefined })} />);
  fireEvent.press(await screen.findByTestId('tab-downloads'));
  await screen.findByTestId('downloads-screen');
  await animationsSettled();
}

let t: TestServices;
beforeEach(async () => {
  t = await buildTestServices({ locales: ['en-GB'] });
  await t.services.settings.completeOnboarding();
});
afterEach(() => t.dispose());
afterAll(() => {
  // Without BENCH_OUT the results are dropped.
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
});

it.each([0, 40, 114])('one progress report with %i stored', async (stored) => {
  const d = scripted(t.services.downloads);
  const ids = t.services.catalog.catalog.tracks.map((track) => track.id);
  // Index 0 is kept for the moving download, so 40 stored tracks are those at 1 to 40.
  for (const id of ids.slice(1, 1 + stored)) d.store(id);
  const moving = ids[0]!;
  d.set(moving, running(0.01));
  await openDownloads(withServices(t.services, { downloads: d.manager }));
  const times: number[] = [];
  for (let i = 1; i <= REPORTS; i += 1) {
    const start = now();
    // The values run from 1/42 to 40/42, each different and none reaching 1. The act makes React
    // finish the redraw before the clock is read again.
    act(() => d.set(moving, running(i / (REPORTS + 2))));
    times.push(now() - start);
  }
  results[`progress${stored}`] = median(times);
  await animationsSettled();
});

it.each([10, 114])('a bulk request of %i tracks, on mobile data (they wait for Wi-Fi)', async (count) => {
  t.connectivity.set(['mobile']);
  const { downloads, catalog } = t.services;
  const ids = catalog.catalog.tracks
    .filter((track) => track.status === 'published' && !catalog.bundledTracks.has(track.id))
    .map((track) => track.id);
  // The catalog holds fewer tracks than a bulk of 114 may ask: the rest repeat in the second tier.
  const batch = ids.slice(0, count);
  await openDownloads(t.services);
  const start = now();
  await act(async () => {
    await downloads.downloadMany(batch, 'high');
    // Taken before the wait below, so it holds the cost of the call alone.
    results[`bulkCall${count}`] = now() - start;
    // The batch's one notification, and the redraw it causes.
    await new Promise((resolve) => setTimeout(resolve, 260));
  });
  // Takes the fixed wait out again: 300 ms on the clock gives 40.
  results[`bulk${count}`] = now() - start - 260;
  // The slice can hold fewer tracks than asked for, so the real number goes along with the time.
  results[`bulkCount${count}`] = batch.length;
  // Clears the queue before the services are disposed.
  await act(async () => downloads.cancelAll());
  await animationsSettled();
});

it('a tab switch, the baseline', async () => {
  await openDownloads(t.services);
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    for (const tab of ['tab-library', 'tab-downloads']) {
      const start = now();
      // The bench starts on Downloads, so each of the ten presses is a real switch. Settling the
      // animation is left out of the time.
      act(() => fireEvent.press(screen.getByTestId(tab)));
      times.push(now() - start);
      await animationsSettled();
    }
  }
  results.tabSwitch = median(times);
});
