/*
 * Pins down what remains to be downloaded in bulk, how large it is, which bulk offers appear and
 * how their progress is measured. Most tests share one small catalog, whose file sizes follow from
 * the surah numbers so that expected byte sums can be worked out by hand. Stored downloads are
 * given as id to version and shipped copies as id to track, and both are compared with the
 * catalog's versions.
 */
import { readCatalog, type Track } from '../catalog/catalog';
import {
  bulkCardOf,
  bulkProgressOf,
  estimateBytes,
  remainderOf,
  type RemainderSources,
} from './bulkDownloads';
import { NO_DOWNLOAD_STATUS, type DownloadStatus } from './DownloadStatus';

const file = (bytes: number) => ({ path: `f${bytes}.m4a`, bytes, sha256: 'ab' });

/** Surah n at version v, with a high file of n × 1000 bytes and a standard one of n × 100. */
function surah(n: number, v = 1, extra: object = {}) {
  // The extra fields are spread last, so they override the defaults above them, as the unavailable
  // surah 2 in the catalog below does with its status.
  return {
    id: `s${n}`,
    collection: 'c',
    kind: 'surah',
    surah: n,
    title: { en: `S${n}` },
    version: v,
    status: 'published',
    files: { high: file(n * 1000), standard: file(n * 100) },
    ...extra,
  };
}

/**
 * Nine tracks, eight of them published, since surah 2 is unavailable. The versions differ (77 is
 * at 3, 78 and 113 at 2) so that a stored copy can be older, equal or newer. The dua is built from
 * number 0, so its files count 0 bytes in every estimate.
 */
const catalog = readCatalog({
  schema: 2,
  catalogVersion: 1,
  audioBaseUrl: 'https://audio.example',
  defaultCollection: 'c',
  collections: [{ id: 'c', title: { en: 'C' }, kind: 'complete', default: true }],
  tracks: [
    surah(1),
    surah(2, 1, { status: 'unavailable' }),
    surah(77, 3),
    surah(78, 2),
    surah(79),
    surah(113, 2),
    surah(114),
    // Only a high file: the standard estimate falls back to it.
    { ...surah(80), files: { high: file(5) } },
    { ...surah(0), id: 'dua', surah: undefined, kind: 'dua' },
  ],
});
const byId = new Map(catalog.tracks.map((t) => [t.id, t]));
/**
 * Copies the catalog's track and changes only its version, so the ids passed in must exist in the
 * catalog.
 */
const shipped = (entries: [string, number][]): ReadonlyMap<string, Track> =>
  new Map(entries.map(([id, version]) => [id, { ...byId.get(id)!, version }]));

const ids = (tracks: ReadonlyArray<Track>) => tracks.map((t) => t.id);

describe('what is left to download', () => {
  it.each<[string, RemainderSources, string[]]>([
    [
      'nothing stored: every published track',
      { indexedVersions: new Map(), shippedTracks: new Map() },
      ['s1', 's77', 's78', 's79', 's80', 's113', 's114', 'dua'],
    ],
    [
      'downloads at the catalog version (or newer) cover; an older download does not',
      {
        indexedVersions: new Map([
          ['s1', 1],
          ['s77', 2],
          ['s78', 3],
          ['s79', 1],
        ]),
        shippedTracks: new Map(),
      },
      ['s77', 's80', 's113', 's114', 'dua'],
    ],
    [
      'a shipped copy covers at the catalog version; an older shipped copy does not',
      {
        indexedVersions: new Map(),
        shippedTracks: shipped([
          ['s114', 1],
          ['s113', 1],
          ['dua', 1],
        ]),
      },
      ['s1', 's77', 's78', 's79', 's80', 's113'],
    ],
  ])('%s', (_, sources, expected) => {
    // The order of the ids is checked too: s80 is expected before s113 although the catalog above
    // lists it after s114.
    expect(ids(remainderOf(catalog.tracks, sources))).toEqual(expected);
  });
});

it('the bulk card offers Juz’ ʿAmma (surah 78 on) and everything, with the estimate of each remainder', () => {
  const sources = { indexedVersions: new Map([['s79', 1]]), shippedTracks: shipped([['s114', 1]]) };
  // Surah 79 is downloaded and 114 shipped, both at the catalog's version, so neither is in a
  // remainder, yet publishedCount still includes them. Surah 80 adds 5 bytes from its high file.
  expect(bulkCardOf(catalog.tracks, sources, 'standard')).toEqual({
    juzAmma: { ids: ['s78', 's80', 's113'], bytes: 7800 + 5 + 11300 },
    all: { ids: ['s1', 's77', 's78', 's80', 's113', 'dua'], bytes: 100 + 7700 + 7800 + 5 + 11300 + 0 },
    wholeQuran: true,
    publishedCount: 8,
  });

  // Version 9 is above every version in the catalog, so these downloads count as current. With 114
  // shipped, nothing from 78 on remains and that offer is undefined, while the other still lists
  // three tracks.
  const beforeJuz = {
    indexedVersions: new Map(['s78', 's79', 's113', 's80'].map((id) => [id, 9])),
    shippedTracks: shipped([['s114', 1]]),
  };
  expect(bulkCardOf(catalog.tracks, beforeJuz, 'high')).toEqual({
    juzAmma: undefined,
    all: { ids: ['s1', 's77', 'dua'], bytes: 1000 + 77_000 },
    wholeQuran: true,
    publishedCount: 8,
  });

  // With every track stored at its catalog version there is nothing to offer, so the whole card is
  // undefined.
  const everything = new Map(catalog.tracks.map((t) => [t.id, t.version]));
  expect(
    bulkCardOf(catalog.tracks, { indexedVersions: everything, shippedTracks: new Map() }, 'high'),
  ).toBeUndefined();
});

it.each<[string, number[], boolean, boolean]>([
  ['a partial collection with a few surahs from 78 on: no Juz’ ʿAmma', [1, 78, 114], false, false],
  [
    'a partial collection holding every surah from 78 on',
    Array.from({ length: 37 }, (_, i) => 78 + i),
    true,
    false,
  ],
  ['a partial collection holding every surah', Array.from({ length: 114 }, (_, i) => 1 + i), true, true],
])('%s', (_, numbers, juz, whole) => {
  const tracks = readCatalog({ tracks: numbers.map((n) => surah(n)) }).tracks;
  // The earlier calls leave out the fourth argument and expect wholeQuran to be true with just a
  // handful of surahs; with 'partial' the numbers present decide. Nothing is stored here, so a
  // card always comes back.
  const card = bulkCardOf(
    tracks,
    { indexedVersions: new Map(), shippedTracks: new Map() },
    'high',
    'partial',
  )!;
  expect([card.juzAmma !== undefined, card.wholeQuran, card.publishedCount]).toEqual([
    juz,
    whole,
    numbers.length,
  ]);
});

it('estimates unknown tracks as 0', () => {
  // 100 for s1, 0 for the unknown id and 5 for s80, which has no standard file.
  expect(estimateBytes(byId, ['s1', 'nope', 's80'], 'standard')).toBe(105);
});

it('a bulk entry shows the size-weighted progress of its running downloads, and none when nothing runs', () => {
  // The entry's own bytes are 0, so the weights have to come from the tracks' file sizes.
  const entry = { ids: ['s1', 's77', 's78'], bytes: 0 };
  const of = (statuses: Record<string, Partial<DownloadStatus>>) => (id: string) => ({
    ...NO_DOWNLOAD_STATUS,
    ...statuses[id],
  });
  expect(bulkProgressOf(entry, of({ s1: { phase: 'failed' } }), byId, 'high')).toBeUndefined();
  // s1 (1000 bytes) half done, s77 (77 000) queued; s78 failed does not count.
  const running = of({
    s1: { phase: 'downloading', progress: 0.5 },
    s77: { phase: 'queued' },
    s78: { phase: 'failed' },
  });
  // Half of 1000 plus none of 77,000 is 500 out of 78,000, about 0.006; an unweighted mean of the
  // two would be 0.25.
  expect(bulkProgressOf(entry, running, byId, 'high')).toBeCloseTo(500 / 78_000);
});
