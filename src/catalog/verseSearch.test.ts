/*
 * Checks verse search in two ways: on a two-verse index built in memory, and on the whole text
 * read from the asset files through QuranTextLibrary. The small index pins the matching rules and
 * the excerpt, the full one the verse count and known hits.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readSurahTable } from './surahTable';
import { QuranTextLibrary } from './QuranTextLibrary';
import { NodeQuranTextFiles } from '../platform/node/NodeQuranTextFiles';
import { buildVerseIndex, searchVerses } from './verseSearch';
import type { SurahText } from './quranText';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Verse 255 sits at position 1 of the list, so a result that gave the position instead of the
 * verse number would fail.
 */
const small: SurahText = {
  surah: 2,
  verses: [
    { surah: 2, number: 1, arabic: 'الٓمٓ', translations: { en: 'Alif, Lam, Meem.', fr: 'Alif, Lam, Mim.' } },
    {
      surah: 2,
      number: 255,
      arabic: 'وَسِعَ كُرۡسِيُّهُ ٱلسَّمَٰوَٰتِ وَٱلۡأَرۡضَۖ',
      translations: { en: 'His Kursi extends over the heavens', fr: 'Son Trône «Kursiy», déborde les cieux' },
    },
  ],
};

describe('verse search', () => {
  const index = buildVerseIndex([small]);
  // For the query with the article, the whole key is not in the verse, so the search tries it
  // without its first two letters. "hi" would be a prefix of "His" but stops at the three-letter
  // minimum.
  it.each([
    ['an Arabic word with its marks folded away', 'كرسيه', 'en', [255]],
    ['an Arabic word with the article the text leaves out', 'الكرسي', 'en', [255]],
    ['a word prefix of the English', 'kurs', 'en', [255]],
    ['every word a prefix, in any order', 'heav kur', 'en', [255]],
    ['French with its accents folded', 'trone', 'fr', [255]],
    ['not inside a word', 'ursi', 'en', []],
    ['the translation not shown', 'kursi', undefined, []],
    ['fewer than 3 letters', 'hi', 'en', []],
  ] as const)('%s: "%s"', (_, query, translation, verses) => {
    expect(searchVerses(index, query, translation).map((hit) => hit.verse)).toEqual(verses);
  });

  it('shows the words around the match', () => {
    // "heavens" is word 5 of 0 to 5, so the window of five words either side covers the whole
    // verse and no "…" is added.
    expect(searchVerses(index, 'heavens', 'en')[0]?.excerpt).toBe('His Kursi extends over the heavens');
  });

  it('finds 2:255 over the whole text, in Arabic and in French', async () => {
    const table = readSurahTable(
      JSON.parse(fs.readFileSync(path.join(ROOT, 'assets/data/surahs.json'), 'utf8')),
    );
    const library = new QuranTextLibrary(
      new NodeQuranTextFiles(path.join(ROOT, 'assets/quran')),
      (n) => table.get(n)?.ayahs ?? 0,
      () => {},
    );
    const whole = await library.verseSearch();
    expect(whole.verseCount).toBe(6236);
    // The limit of 10,000 exceeds the 6236 verses, so the default cap of 50 cannot cut off the
    // expected one.
    const refs = (query: string, translation: 'en' | 'fr') =>
      whole.search(query, translation, 10_000).map((hit) => `${hit.surah}:${hit.verse}`);
    expect(refs('الكرسي', 'en')).toContain('2:255');
    expect(refs('trône', 'fr')).toContain('2:255');
    expect(refs('kursi', 'en')).toEqual(['2:255']);
  });
});
