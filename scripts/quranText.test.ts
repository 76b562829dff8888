/*
 * Builds the surah text files once into a temporary folder, reads them back through the same
 * library class the catalog code exports, and compares the result with the quran-json package and
 * the surah table. The tests share that folder, so a test that changes a file in it has to put the
 * file back. The last test leaves the folder aside and compares the committed module list with
 * freshly generated text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QuranTextLibrary } from '../src/catalog/QuranTextLibrary';
import { BASMALA } from '../src/catalog/quranText';
import { surahTextFileName } from '../src/catalog/surahTextFile';
import { readSurahTable } from '../src/catalog/surahTable';
import { NodeQuranTextFiles } from '../src/platform/node/NodeQuranTextFiles';
import { manifestText, PACKAGE_DIST, QURAN_TEXT_MANIFEST, ROOT, writeQuranText } from './quranText';

const table = readSurahTable(
  JSON.parse(fs.readFileSync(path.join(ROOT, 'assets/data/surahs.json'), 'utf8')) as unknown,
);
const source = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(PACKAGE_DIST, file), 'utf8')) as {
    verses: { text: string; translation?: string }[];
  }[];

let dir: string;
// The module list goes into the temporary folder too, so the run does not write to the committed
// one that the last test reads.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quran-text-'));
  writeQuranText(dir, path.join(dir, 'manifest.ts'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each call makes a new instance over the shared folder and drops its log lines. A surah absent
 * from the table counts as 0 verses.
 */
const library = () =>
  new QuranTextLibrary(
    new NodeQuranTextFiles(dir),
    (n) => table.get(n)?.ayahs ?? 0,
    () => {},
  );

test('114 surahs, 6 236 verses, each count as in the surah table', async () => {
  const texts = await Promise.all(Array.from({ length: 114 }, (_, i) => library().surah(i + 1)));
  expect(texts.reduce((sum, text) => sum + text.verses.length, 0)).toBe(6236);
  for (const text of texts) expect(text.verses.length).toBe(table.get(text.surah)?.ayahs);
});

// Rows are surah and verse, both counted from 1, while the arrays start at 0: 2:255 is read from
// entry 1, verse index 254.
test.each([
  [1, 1],
  [1, 7],
  [2, 255],
  [9, 1],
  [36, 58],
  [114, 6],
])('verse %i:%i is the package text byte for byte', async (surah, verse) => {
  const text = await library().surah(surah);
  const got = text.verses[verse - 1];
  const bytes = (value: string | undefined) => Buffer.from(value ?? '', 'utf8');
  expect(bytes(got?.arabic).equals(bytes(source('quran.json')[surah - 1]?.verses[verse - 1]?.text))).toBe(
    true,
  );
  expect(bytes(got?.translations.en)).toEqual(
    bytes(source('quran_en.json')[surah - 1]?.verses[verse - 1]?.translation),
  );
  expect(bytes(got?.translations.fr)).toEqual(
    bytes(source('quran_fr.json')[surah - 1]?.verses[verse - 1]?.translation),
  );
});

test('the Basmala heading is verse 1:1 as the package has it', () => {
  expect(BASMALA).toBe(source('quran.json')[0]?.verses[0]?.text);
});

test('a file whose verse count differs from the surah table is refused and logged', async () => {
  const file = path.join(dir, surahTextFileName(112));
  const original = fs.readFileSync(file, 'utf8');
  const lines: string[] = [];
  try {
    const json = JSON.parse(original) as { ar: string[]; en: string[]; fr: string[] };
    // One verse is dropped from all three lists, so they still match each other in length and only
    // the total is wrong: 3 instead of 4.
    fs.writeFileSync(
      file,
      JSON.stringify({ ...json, ar: json.ar.slice(1), en: json.en.slice(1), fr: json.fr.slice(1) }),
    );
    const broken = new QuranTextLibrary(
      new NodeQuranTextFiles(dir),
      (n) => table.get(n)?.ayahs ?? 0,
      (l) => lines.push(l),
    );
    await expect(broken.surah(112)).rejects.toThrow('3 verses, the surah table says 4');
    expect(lines).toEqual([
      'quran text 112 failed: TypeError: surah text 112: 3 verses, the surah table says 4',
    ]);
  } finally {
    // Restored even when an expectation fails, because the folder is shared.
    fs.writeFileSync(file, original);
  }
});

test('the committed module list is what the build writes', () => {
  expect(fs.readFileSync(QURAN_TEXT_MANIFEST, 'utf8')).toBe(manifestText());
});
