/*
 * Pins the search from single-character folds up to the ordered track list. The first groups fix
 * exact keys, and the later ones build entries from those keys and query them, so a changed fold
 * can also break matching and ranking cases. Matching runs against the surah table read from disk,
 * while the track search uses a small catalog whose entries are looked up by track id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readCatalog, type Track } from './catalog';
import {
  EMPTY_SEARCH_ENTRY,
  containsArabic,
  createSearchEntry,
  foldArabic,
  foldLatin,
  matches,
  normalize,
  rank,
  searchEntryOf,
  searchTermsOf,
  searchTracks,
  type SearchEntry,
} from './search';
import { readSurahTable, type SurahInfo } from './surahTable';

describe('folding', () => {
  it.each<[string, boolean]>([
    ['Yasin', false],
    ['يس', true],
    ['36 ؟', true],
    ['ﷲ', false], // presentation forms lie outside the block
  ])('containsArabic(%s)', (text, expected) => {
    expect(containsArabic(text)).toBe(expected);
  });

  // Repeated Arabic letters stay, unlike Latin ones: three yeh forms give three yehs. Spaces,
  // Latin letters and ASCII digits lie outside the block and vanish.
  it.each<[string, string]>([
    ['يٰسٓ', 'يس'],
    ['ٱلرَّحْمَٰن', 'الرحمن'],
    ['البقرة', 'البقره'],
    ['آل عمران', 'العمران'],
    ['إبراهيم', 'ابراهيم'],
    ['مؤمنون', 'مومنون'],
    ['ئ ى ی', 'ييي'],
    ['ک', 'ك'],
    ['سماء', 'سما'],
    ['ء', ''],
    ['الـرحـمـن', 'الرحمن'],
    ['سورة Yasin 36', 'سوره'],
  ])('foldArabic(%s)', (text, expected) => {
    expect(foldArabic(text)).toBe(expected);
  });

  // A dropped character does not end a run, so "a-a" gives "a". Collapsing also applies inside a
  // replacement: "ß" becomes "ss", then one "s".
  it.each<[string, string]>([
    ['Al-Fātiḥah', 'alfatihah'],
    ['Yā-Sīn', 'yasin'],
    ['Al-Muzzammil', 'almuzamil'],
    ['Yaseen', 'yasen'],
    ['YĀSĪN', 'yasin'],
    ['a-a', 'a'],
    ['114', '114'],
    ['1100 aab', '1100ab'],
    ['Œuvre Æ straße', 'oeuvreaestrase'],
    ['Āl ʿImrān', 'alimran'],
    ['Ṣād Ṭāhā Ḍuḥā Ẓ', 'sadtahaduhaz'],
    ['çàéïñõùÿ', 'caeinouy'],
    ['L’Ouverture', 'louverture'],
    ['!!', ''],
  ])('foldLatin(%s)', (text, expected) => {
    expect(foldLatin(text)).toBe(expected);
  });

  // 200,000 codes pass the 4096 limit and are joined in chunks; the letters alternate so that the
  // Latin fold collapses nothing.
  it('folds texts far longer than any title', () => {
    expect(normalize('ab'.repeat(100_000))).toBe('ab'.repeat(100_000));
    expect(normalize('بق'.repeat(100_000))).toBe('بق'.repeat(100_000));
  });

  // Digits turn ASCII before folding, so "٣٦" leaves the Arabic key and reappears as "36" in the
  // Latin key after it.
  it.each<[string, string]>([
    ['  The Cow ', 'thecow'],
    ['سورة Yasin 36', 'سورهyasin36'],
    ['سورة ٣٦', 'سوره36'],
    ['البقرة', 'البقره'],
    ['!!', ''],
  ])('normalize(%s)', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('createSearchEntry', () => {
  // "—" is not blank, so its empty key stays as a term, while " " and "" add none.
  it('normalizes in order, skips blank texts and keeps empty keys', () => {
    expect(createSearchEntry(36, ['Yā-Sīn', ' ', '', 'يٰسٓ', '—'])).toEqual({
      surah: 36,
      terms: ['yasin', 'يس', ''],
    });
  });

  it('collects titles, subtitles and the surah row, in that order', () => {
    const track = readCatalog({
      tracks: [
        {
          id: 'h',
          surah: 2,
          title: { en: 'Al-Baqarah', ar: 'البقرة' },
          subtitle: { fr: 'La Vache', en: ' ' },
        },
      ],
    }).tracks[0]!;
    const row: SurahInfo = {
      number: 2,
      translit: 'Al-Baqarah',
      arabic: 'البقرة',
      en: 'The Cow',
      fr: '',
      ayahs: 286,
      revelation: 'medinan',
    };
    // Blank and repeated texts are still present here; only building the entry removes the blanks,
    // and repeats survive even there.
    expect(searchTermsOf(track, row)).toEqual([
      'Al-Baqarah',
      'البقرة',
      'La Vache',
      ' ',
      'Al-Baqarah',
      'البقرة',
      'The Cow',
      '',
    ]);
    expect(searchEntryOf(track, row).terms).toEqual([
      'albaqarah',
      'البقره',
      'lavache',
      'albaqarah',
      'البقره',
      'thecow',
    ]);
    expect(searchEntryOf(track, undefined).terms).toEqual(['albaqarah', 'البقره', 'lavache']);
  });
});

const surahs = readSurahTable(
  JSON.parse(readFileSync(join(__dirname, '../../assets/data/surahs.json'), 'utf8')),
);

function entryOfSurah(n: number): SearchEntry {
  const info = surahs.get(n)!;
  return createSearchEntry(n, [info.translit, info.arabic, info.en, info.fr]);
}

describe('matches and rank', () => {
  const all = [...surahs.keys()].map((n) => ({ n, entry: entryOfSurah(n) }));
  const found = (query: string) => all.filter(({ entry }) => matches(entry, query)).map(({ n }) => n);

  // Numbers compare by value, so "036" finds 36 and "0" finds nothing. "!!" is not blank but has
  // an empty key, which must match no entry.
  it.each<[string, ReadonlyArray<number>]>([
    ['36', [36]],
    ['٣٦', [36]],
    ['۳۶', [36]],
    ['036', [36]],
    [' 114 ', [114]],
    ['0', []],
    ['115', []],
    ['yasin', [36]],
    ['Yā-Sīn', [36]],
    ['يس', [36]],
    ['يٰسٓ', [36]],
    ['!!', []],
  ])('%s finds %p', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('gives every entry to an empty query', () => {
    expect(found('   ')).toHaveLength(114);
    expect(matches(EMPTY_SEARCH_ENTRY, '')).toBe(true);
    expect(matches(EMPTY_SEARCH_ENTRY, '36')).toBe(false);
  });

  it('does not find "yaseen", whose double e collapses', () => {
    expect(normalize('Yaseen')).toBe('yasen');
    expect(matches(entryOfSurah(36), 'yaseen')).toBe(false);
  });

  it('finds by meaning in English and French', () => {
    expect(found('The Cow')).toEqual([2]);
    expect(found('la vache')).toEqual([2]);
  });

  // Rank reads the terms and ignores the surah number, hence 3 for "36". "baqarah" gets 1 because
  // "al" + "baqarah" starts the term, and an equal term wins even after a weaker one.
  it.each<[string, ReadonlyArray<string>, number]>([
    ['البقرة', ['البقرة'], 0],
    ['بقره', ['البقرة'], 1],
    ['baqarah', ['Al-Baqarah'], 1],
    ['al-baqarah', ['Al-Baqarah'], 0],
    ['albaq', ['Al-Baqarah'], 1],
    ['cow', ['The Cow'], 2],
    ['The Cow', ['Al-Baqarah', 'The Cow'], 0],
    ['qara', ['Al-Baqarah', 'The Cow'], 2],
    ['baq', ['Al-Baqarah', 'Baqara'], 1],
    ['36', ['Yā-Sīn'], 3],
  ])('ranks %s against %p as %d', (query, raw, expected) => {
    expect(rank(createSearchEntry(2, raw), query)).toBe(expected);
  });
});

describe('searchTracks', () => {
  const cat = readCatalog({
    tracks: [
      { id: 'imran', surah: 3, title: { en: 'Āl ʿImrān' } },
      { id: 'cow-note', surah: 5, title: { en: 'Al-Maidah' }, subtitle: { en: 'After the cow' } },
      { id: 'cow', surah: 2, title: { en: 'Al-Baqarah' } },
      { id: 'dua', kind: 'dua', title: { en: 'Dua of the cow' } },
    ],
  });
  // The dua has no surah number, so its entry rests on its own title alone.
  const entries = new Map(
    cat.tracks.map((t) => [t.id, searchEntryOf(t, t.surah === undefined ? undefined : surahs.get(t.surah))]),
  );
  const search = (query: string, tracks: ReadonlyArray<Track> = cat.tracks) =>
    searchTracks(tracks, query, (t) => entries.get(t.id)).map((t) => t.id);

  // "thecow" equals a term from surah 2's table row (rank 0) but is only contained in the other
  // two (rank 2), so reversing the input swaps just those.
  it('orders by rank and keeps the given order among equal ranks', () => {
    expect(search('the cow')).toEqual(['cow', 'cow-note', 'dua']);
    expect(search('the cow', [...cat.tracks].reverse())).toEqual(['cow', 'dua', 'cow-note']);
  });

  // A blank query returns the list in the order `readCatalog` gave it, which differs from the
  // literal above.
  it.each<[string, ReadonlyArray<string>]>([
    ['', ['cow', 'imran', 'cow-note', 'dua']],
    ['٣', ['imran']],
    ['!!', []],
    ['imran', ['imran']],
  ])('%p gives %p', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  it('treats a track without entry as empty', () => {
    expect(searchTracks(cat.tracks, 'cow', () => undefined)).toEqual([]);
  });
});
