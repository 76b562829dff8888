import { readCatalog, tracksById } from '../../catalog/catalog';
import type { DownloadIndexEntry } from '../../downloads/DownloadIndex';
import {
  NO_DOWNLOAD_STATUS,
  reduceDownloadStatus,
  type DownloadEvent,
  type DownloadStatus,
} from '../../downloads/DownloadStatus';
import { downloadsSections, type SectionDownloads } from './downloadsSections';

/**
 * Tracks 2 and 4 are at version 2 and the others at 1, so a stored version 1 is outdated for those
 * two only.
 */
const catalog = readCatalog({
  schema: 2,
  catalogVersion: 1,
  audioBaseUrl: 'https://audio.example',
  defaultCollection: 'c',
  collections: [{ id: 'c', title: { en: 'C' }, kind: 'complete', default: true }],
  tracks: [1, 2, 3, 4, 5].map((n) => ({
    id: `t${n}`,
    collection: 'c',
    kind: 'surah',
    surah: n,
    title: { en: `T${n}` },
    version: n === 2 || n === 4 ? 2 : 1,
    status: 'published',
    files: { high: { path: `${n}.m4a`, bytes: 1000, sha256: 'ab' } },
  })),
});

/**
 * Folds the events in order from the empty status, so each status is one the reducer can really
 * produce.
 */
const status = (...events: DownloadEvent[]): DownloadStatus =>
  events.reduce(reduceDownloadStatus, NO_DOWNLOAD_STATUS);
const stored = (v: number) => status({ type: 'completed', version: v, tier: 'high' });
/**
 * A stored version 1 with version 2 queued on top; the extra events then move that update along.
 */
const updating = (...more: DownloadEvent[]) =>
  status(
    { type: 'completed', version: 1, tier: 'high' },
    { type: 'enqueued', tier: 'high', version: 2 },
    ...more,
  );
const queued = status({ type: 'enqueued', tier: 'high', version: 1 });
/**
 * Nothing was completed before the failure, so unlike a failed update there is no older copy to
 * list.
 */
const failedFirst = status(
  { type: 'enqueued', tier: 'high', version: 1 },
  { type: 'failed', failure: 'network' },
);

/** The manager's lookups over statuses in creation order and the index entries' versions. */
function downloadsOf(statuses: [string, DownloadStatus][], indexed: [string, number][]): SectionDownloads {
  const byId = new Map(statuses);
  // Filled from the index list alone: a completed status without an index pair doesn't count as
  // stored here.
  const entries = new Map(
    indexed.map(([id, version]): [string, DownloadIndexEntry] => [
      id,
      { id, tier: 'high', version, bytes: 1000, sha256: 'ab', completedAt: 0 },
    ]),
  );
  // Paused counts as active, while failed doesn't and goes to `failedIds` instead.
  const active = (s: DownloadStatus) => ['queued', 'downloading', 'verifying', 'paused'].includes(s.phase);
  // Filtering keeps the order of the given list, which is how a case sets the manager's order.
  return {
    activeIds: statuses.filter(([, s]) => active(s)).map(([id]) => id),
    failedIds: statuses.filter(([, s]) => s.phase === 'failed').map(([id]) => id),
    statusOf: (id) => byId.get(id) ?? NO_DOWNLOAD_STATUS,
    entryOf: (id) => entries.get(id),
    indexedVersions: () => new Map(indexed),
    // Each entry weighs 1000 bytes, so a single one is enough to turn `canDeleteAll` on.
    totalDownloadedBytes: () => entries.size * 1000,
    // An id missing from the catalog is compared with version 0, so 'gone' at version 1 is never
    // updatable.
    updatableIds: () =>
      new Set(
        indexed
          .filter(([id, v]) => v < (catalog.tracks.find((t) => t.id === id)?.version ?? 0))
          .map(([id]) => id),
      ),
  };
}

const ids = (tracks: ReadonlyArray<{ id: string }>) => tracks.map((t) => t.id);

// Each row holds the test name, the statuses in manager order, the indexed versions and the
// expected fields. In the last row 'gone' is active and indexed but dropped for want of a catalog
// track, t1 precedes the failed t3, and the stored tracks come out as t2, t4, t5 although they
// were given in another order.
it.each<[string, [string, DownloadStatus][], [string, number][], object]>([
  [
    'nothing at all: the empty state, no check, no delete-all',
    [],
    [],
    {
      progress: [],
      stored: [],
      updateChips: [],
      empty: true,
      canCheck: false,
      canDeleteAll: false,
      anyActive: false,
    },
  ],
  [
    'an update of a stored track that is downloading is only in progress',
    [['t2', updating({ type: 'started' }, { type: 'progress', progress: 0.4 })]],
    [['t2', 1]],
    { progress: ['t2'], stored: [], empty: false, canCheck: true, canDeleteAll: true, anyActive: true },
  ],
  [
    'once paused, it is in both',
    [['t2', updating({ type: 'started' }, { type: 'paused' })]],
    [['t2', 1]],
    { progress: ['t2'], stored: ['t2'], anyActive: true },
  ],
  [
    'a failed update keeps the stored copy listed; a failure alone offers no Cancel all',
    [['t4', updating({ type: 'failed', failure: 'checksum' })]],
    [['t4', 1]],
    { progress: ['t4'], stored: ['t4'], updateChips: ['t4'], updateCount: 1, anyActive: false },
  ],
  [
    'a failed first download shows under in progress only',
    [['t3', failedFirst]],
    [],
    { progress: ['t3'], stored: [], empty: false, canCheck: false, canDeleteAll: false },
  ],
  [
    'cancelled, that failed first download leaves the screen',
    [
      [
        't3',
        status(
          { type: 'enqueued', tier: 'high', version: 1 },
          { type: 'failed', failure: 'network' },
          { type: 'canceled' },
        ),
      ],
    ],
    [],
    { progress: [], stored: [], empty: true },
  ],
  [
    'active ones in the manager order, then failed ones; stored ones in catalog order; unknown ids skipped',
    [
      ['t5', stored(1)],
      ['t3', failedFirst],
      ['gone', queued],
      ['t1', queued],
      ['t4', stored(1)],
      ['t2', stored(1)],
    ],
    [
      ['t5', 1],
      ['t4', 1],
      ['t2', 1],
      ['gone', 1],
    ],
    { progress: ['t1', 't3'], stored: ['t2', 't4', 't5'], updateChips: ['t2', 't4'], updateCount: 2 },
  ],
])('%s', (_, statuses, indexed, expected) => {
  const sections = downloadsSections(catalog.tracks, tracksById(catalog), downloadsOf(statuses, indexed));
  // Tracks are reduced to ids to keep the expectations short. `toMatchObject` ignores fields a row
  // leaves out, but the arrays it names must match in length and order.
  expect({
    ...sections,
    progress: ids(sections.progress),
    stored: ids(sections.stored),
    updateChips: ids(sections.updateChips),
  }).toMatchObject(expected);
});
