// One Library keystroke over every verse, against a plain scan of the raw texts in the same run.
//
//   npx tsx scripts/bench/verseSearch.bench.ts
//
// Goal: a keystroke over all 6 236 verses under 16 ms on a phone, taken here as 4 × the time on
// this machine (the browser tests' CPU 4× slowdown); building the index off the first frame.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';

import { QuranTextLibrary } from '../../src/catalog/QuranTextLibrary';
import { readSurahTable } from '../../src/catalog/surahTable';
import { NodeQuranTextFiles } from '../../src/platform/node/NodeQuranTextFiles';
import { writeQuranText } from '../quranText';
import { median } from './median';

const root = join(__dirname, '..', '..');
const SLOWDOWN = 4;
const BUDGET_MS = 16;

function measure(run: () => unknown, rounds = 60): number {
  for (let i = 0; i < 10; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main(): Promise<void> {
  writeQuranText();
  const table = readSurahTable(
    JSON.parse(readFileSync(join(root, 'assets/data/surahs.json'), 'utf8')) as unknown,
  );
  const library = new QuranTextLibrary(
    new NodeQuranTextFiles(join(root, 'assets/quran')),
    (n) => table.get(n)?.ayahs ?? 0,
    () => {},
  );
  const built = performance.now();
  const searcher = await library.verseSearch();
  const buildMs = performance.now() - built;
  const raw: string[] = [];
  for (let surah = 1; surah <= 114; surah += 1) {
    for (const verse of (await library.surah(surah)).verses) raw.push(verse.translations.en);
  }
  const baseline = measure(() => raw.filter((text) => text.includes('merc')).length);
  console.log(`index: ${searcher.verseCount} verses in ${buildMs.toFixed(0)} ms (read and folded, in steps)`);
  console.log(`baseline (raw includes over the English): ${baseline.toFixed(3)} ms`);
  for (const [query, translation] of [
    ['mer', 'en'],
    ['merciful', 'en'],
    ['heav earth', 'en'],
    ['trône', 'fr'],
    ['الكرسي', 'en'],
    ['الرحمن', 'en'],
  ] as const) {
    const ms = measure(() => searcher.search(query, translation));
    const phone = ms * SLOWDOWN;
    console.log(
      `"${query}" (${translation}): ${ms.toFixed(3)} ms, ${(ms / baseline).toFixed(1)}× baseline; ` +
        `×${SLOWDOWN} ≈ ${phone.toFixed(2)} ms ${phone < BUDGET_MS ? '<' : '≥'} ${BUDGET_MS} ms`,
    );
  }
}

void main();
