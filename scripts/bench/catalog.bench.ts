// Catalog load and search speed, against JSON.parse of the same text in the same run.
//
//   npx tsx scripts/bench/catalog.bench.ts
//
// Goals: reading the catalog and building every search entry within 3× of JSON.parse;
// one search keystroke over the whole catalog under 1 ms, also with the similar-names tier of the
// Library (its records built once per catalog, on the first search).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { readCatalog, type Catalog } from '../../src/catalog/catalog';
import { searchEntryOf, searchTracks, type SearchEntry } from '../../src/catalog/search';
import { readSurahTable, type SurahInfo } from '../../src/catalog/surahTable';
import { searchLibrary, similarEntryOf, type SimilarEntry } from '../../src/search/librarySearch';
import { median } from './median';

const root = join(__dirname, '..', '..');
const seedPath = join(root, 'assets/catalog/catalog.seed.json');
const surahPath = join(root, 'assets/data/surahs.json');

/**
 * Used when the seed file is absent, so the bench also runs without that asset. Nothing in it is
 * random: two runs time the same characters.
 */
function generatedCatalogText(): string {
  // Indexes 0 to 113 become surahs and index 114 the one dua, which carries no surah or ayahs key.
  // So i = 0 gives hafs-001 with surah 1 and 7 ayahs, i = 113 gives hafs-114 with 120 ayahs, and i
  // = 114 gives hafs-dua.
  const tracks = Array.from({ length: 115 }, (_, i) => ({
    id: i < 114 ? `hafs-${String(i + 1).padStart(3, '0')}` : 'hafs-dua',
    collection: 'hafs',
    kind: i < 114 ? 'surah' : 'dua',
    ...(i < 114 ? { surah: i + 1, ayahs: 7 + i } : {}),
    title: { en: `Surah ${i + 1}`, fr: `Sourate ${i + 1}`, ar: `سورة ${i + 1}` },
    subtitle: { en: 'The Opening', fr: "L'Ouverture", ar: 'سورة الفاتحة' },
    durationSec: 60 + i,
    version: 1,
    status: 'published',
    files: {
      high: { path: `hafs/high/${i}.m4a`, bytes: 1e6, sha256: 'ab'.repeat(32), kbps: 128 },
      standard: { path: `hafs/standard/${i}.m4a`, bytes: 5e5, sha256: 'cd'.repeat(32), kbps: 64 },
    },
  }));
  return JSON.stringify({
    schema: 2,
    audioBaseUrl: 'https://example.org/audio',
    defaultCollection: 'hafs',
    tracks,
  });
}

/** Median milliseconds of one call, after a warm-up. */
function measure(run: () => unknown, rounds = 300): number {
  // Unrecorded calls first, so that the engine has compiled the hot paths before the first sample.
  // They also advance any counter the measured function keeps.
  for (let i = 0; i < 50; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Keys the entries by track id, as the search callbacks below look them up. A track without a
 * surah number, or one whose number the table lacks, is still indexed, with undefined for its
 * surah information.
 */
function buildIndex(catalog: Catalog, surahs: ReadonlyMap<number, SurahInfo>): Map<string, SearchEntry> {
  const index = new Map<string, SearchEntry>();
  for (const track of catalog.tracks) {
    index.set(
      track.id,
      searchEntryOf(track, track.surah === undefined ? undefined : surahs.get(track.surah)),
    );
  }
  return index;
}

const seeded = existsSync(seedPath);
const text = seeded ? readFileSync(seedPath, 'utf8') : generatedCatalogText();
/**
 * Without the table the map is empty and the entries are built from the track alone, so the load
 * and search figures then cover less text.
 */
const surahs = existsSync(surahPath)
  ? readSurahTable(JSON.parse(readFileSync(surahPath, 'utf8')))
  : new Map<number, SurahInfo>();

const parseMs = measure(() => JSON.parse(text));
/**
 * The parse is repeated inside the timed call, so loadMs contains parseMs; the report subtracts
 * one from the other to show the catalog's own share.
 */
const loadMs = measure(() => buildIndex(readCatalog(JSON.parse(text) as Record<string, unknown>), surahs));
const catalog = readCatalog(JSON.parse(text) as Record<string, unknown>);
const index = buildIndex(catalog, surahs);

const queries = ['b', 'ba', 'baq', 'baqarah', 'the cow', 'البقرة', 'يٰسٓ', '36', '٣٦'];
let next = 0;
/**
 * Each call takes the next query in turn. 900 samples over 9 queries give 100 of each, wherever
 * the warm-up left the counter, so the median speaks for the mix and not for one query. Keep the
 * rounds a multiple of the list's length when adding queries.
 */
const keystrokeMs = measure(
  () => searchTracks(catalog.tracks, queries[next++ % queries.length]!, (t) => index.get(t.id)),
  900,
);

const similar = new Map<string, SimilarEntry>();
// Filled before any Library search is timed, so the keystroke figure leaves out the cost of
// building these records; that cost is measured on its own next.
for (const track of catalog.tracks) {
  similar.set(
    track.id,
    similarEntryOf(track, track.surah === undefined ? undefined : surahs.get(track.surah)),
  );
}
/**
 * The records are rebuilt and dropped in every round, since only the time matters here; the
 * searches read the map filled above.
 */
const similarBuildMs = measure(() => {
  for (const track of catalog.tracks) {
    similarEntryOf(track, track.surah === undefined ? undefined : surahs.get(track.surah));
  }
}, 100);
// Misses and near misses make the similar tier do its whole work on most tracks.
const libraryQueries = [
  ...queries,
  'yaseen',
  'yassine',
  'ياسين',
  'doua',
  'mercy',
  'nas',
  'el kahf',
  'ekhlas',
  'qwx',
];
let nextLibrary = 0;
/**
 * 18 queries over 1800 samples, again 100 of each. Both lookups are plain map reads, so the time
 * is that of the search itself.
 */
const libraryKeystrokeMs = measure(
  () =>
    searchLibrary(
      catalog.tracks,
      libraryQueries[nextLibrary++ % libraryQueries.length]!,
      'en',
      (t) => index.get(t.id),
      (t) => similar.get(t.id),
    ),
  1800,
);

const ms = (value: number) => `${value.toFixed(4)} ms`;
console.log(
  `catalog: ${seeded ? 'seed' : 'generated'}, ${catalog.tracks.length} tracks, ${text.length} chars`,
);
console.log(`JSON.parse (baseline)            ${ms(parseMs)}`);
console.log(
  `parse + readCatalog + index      ${ms(loadMs)}  ${(loadMs / parseMs).toFixed(2)}× JSON.parse (goal ≤ 3×)`,
);
// A difference of two medians, not a measurement of its own: with 1 ms to parse and 2.5 ms to load
// it prints 1.5 ms and 1.50×.
console.log(
  `  readCatalog + index alone      ${ms(loadMs - parseMs)}  ${((loadMs - parseMs) / parseMs).toFixed(2)}× JSON.parse`,
);
console.log(
  `search keystroke (whole catalog) ${ms(keystrokeMs)}  ${(keystrokeMs / parseMs).toFixed(2)}× JSON.parse (goal < 1 ms)`,
);
console.log(
  `similar records (first search)  ${ms(similarBuildMs)}  ${(similarBuildMs / parseMs).toFixed(2)}× JSON.parse`,
);
console.log(
  `Library keystroke, both tiers    ${ms(libraryKeystrokeMs)}  ${(libraryKeystrokeMs / parseMs).toFixed(2)}× JSON.parse, ${(libraryKeystrokeMs / keystrokeMs).toFixed(2)}× the exact tier (goal < 1 ms)`,
);
