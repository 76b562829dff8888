/*
 * Runs the Library search against the seed catalog and the surah table read from the assets
 * folder, so the expected places depend on that data as well as on the code. `searcher` builds
 * both records of each track once and returns a search over them, which the first tests call with
 * a list, a query and a language. Those tests fix the first hit, then the full order and the index
 * where similar names begin. The remaining groups call the exact-tier helpers and the phonetic
 * keys directly, and the last one starts a script in a child process.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readCatalog, type Catalog, type Track } from '../catalog/catalog';
import { matches, normalize, rank, searchEntryOf, type SearchEntry } from '../catalog/search';
import { readSurahTable } from '../catalog/surahTable';
import type { AppLanguage } from '../l10n/language';
import { searchLibrary, similarEntryOf, type SimilarEntry } from './librarySearch';
import { phoneticKeys } from './phoneticKey';

/**
 * Asset reads and the working directory of the spawned script both start from here, two levels
 * above this folder.
 */
const root = join(__dirname, '..', '..');
const readJson = (file: string) =>
  JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;

// The shipped catalog and surah table, as the Library searches them.
const surahs = readSurahTable(readJson('assets/data/surahs.json') as unknown as unknown[]);
const seed = readCatalog(readJson('assets/catalog/catalog.seed.json'));

/**
 * Records are looked up by track id, so a filtered or reordered list from the same catalog works.
 * A track whose id is not in that catalog falls back to the empty entries and is found by no text
 * query.
 */
function searcher(catalog: Catalog) {
  // A track without a surah number gets no table row, so its similar entry is built from its own
  // title and subtitle alone.
  const info = (track: Track) => (track.surah === undefined ? undefined : surahs.get(track.surah));
  const entries = new Map<string, SearchEntry>(catalog.tracks.map((t) => [t.id, searchEntryOf(t, info(t))]));
  const similar = new Map<string, SimilarEntry>(
    catalog.tracks.map((t) => [t.id, similarEntryOf(t, info(t))]),
  );
  return (tracks: ReadonlyArray<Track>, query: string, language: AppLanguage = 'en') =>
    searchLibrary(
      tracks,
      query,
      language,
      (t) => entries.get(t.id),
      (t) => similar.get(t.id),
    );
}

const search = searcher(seed);
/**
 * One collection only: surah 36 also exists as a Warsh recitation, and the exact lists below name
 * it once.
 */
const hafs = seed.tracks.filter((track) => track.collection === 'hafs');
/** The surah number of each result, "dua" for the supplication. */
const found = (query: string, language: AppLanguage = 'en') =>
  search(hafs, query, language).tracks.map((track) => track.surah ?? 'dua');

describe('the Library finds the spellings listeners type', () => {
  it.each<[string, number | 'dua']>([
    // Tried by new listeners in English and French.
    ['yaseen', 36],
    ['Yasine', 36],
    ['Yassine', 36],
    ['ياسين', 36],
    ['doua', 'dua'],
    ['mercy', 55],
    ['nas', 114],
    ['kahf', 18],
    ['al kahf', 18],
    ['el kahf', 18],
    ['ikhlas', 112],
    ['ikhlass', 112],
    ['ekhlas', 112],
    // As English and French sources write the names.
    ['Al-Faatiha', 1],
    ['Fatiha', 1],
    ['El Baqara', 2],
    ['Ayat al-Kursi', 2],
    ['Aal-i-Imraan', 3],
    ['An-Nisaa', 4],
    ['Al Maidah', 5],
    ["Al-An'aam", 6],
    ['Taubah', 9],
    ['Younous', 10],
    ['Houd', 11],
    ['Youssouf', 12],
    ['Bani Israil', 17],
    ['Taha', 20],
    ['طاها', 20],
    ['Al Mouminoun', 23],
    ['An-Noor', 24],
    ['An-Nour', 24],
    ['Al Furqane', 25],
    ["Ach-Chou'ara", 26],
    ['Loqman', 31],
    ['As-Saaffaat', 37],
    ['Ach-Choura', 42],
    ['Ad-Doukhane', 44],
    ['Al-Djathiya', 45],
    ['Al-Ahkaf', 46],
    ['Mouhammad', 47],
    ['Al-Houjourat', 49],
    ['Qaaf', 50],
    ['At-Tour', 52],
    ['Al-Kamar', 54],
    ['Ar-Rahmane', 55],
    ['miséricorde', 55],
    ["Al-Ouaqi'a", 56],
    ['Al-Moujadala', 58],
    ['Al-Hachr', 59],
    ["Al-Joumou'a", 62],
    ['Al-Moulk', 67],
    ['Nooh', 71],
    ['Nouh', 71],
    ['Al-Djinn', 72],
    ['Al-Mouzzammil', 73],
    ['Al-Burooj', 85],
    ['Ach-Chams', 91],
    ['Al-Lail', 92],
    ['Ad-Douha', 93],
    ['Al-Inchirah', 94],
    ['At-Tine', 95],
    ['Al-Kadr', 97],
    ['Qoraych', 106],
    ['Al-Kaouthar', 108],
    ['Al-Kafiroune', 109],
    ['Tabbat', 111],
    ['An-Naas', 114],
    ['sourate yassine', 36],
    ['سورة ياسين', 36],
  ])('%s → %s first', (query, expected) => {
    // Only the first place counts here, from whichever tier. "Al-Houjourat" loses its article,
    // turns to "huujuurat" as o becomes u, and collapses to "hujurat".
    expect(found(query)[0]).toBe(expected);
  });

  it('ranks the name equal once its article is gone before names that begin or contain it', () => {
    // "nas": An-Nās equals it, An-Naṣr begins with it, Yūnus's French meaning "Jonas" contains it.
    const result = search(hafs, 'nas');
    // The scores are 0, 1 and 2: the bare key "nas" equals the query, "nasr" begins with it, and
    // "Jonas" merely contains it.
    expect(result.tracks.slice(0, 3).map((t) => t.surah)).toEqual([114, 110, 10]);
    // Alam Nashrah, another name of Ash-Sharḥ, comes after them as a similar name.
    expect(result.similarFrom).toBe(3);
    // The alias gives the later key "nashra", which begins with "nas": group 0, rank 2, kind 1, so
    // place 0 * 8 + 2 * 2 + 1 = 5.
    expect(result.tracks.slice(3).map((t) => t.surah)).toEqual([94]);
  });

  // The last column is `similarFrom`: 1 for "yasin", found by the exact tier, but 0 for "yaseen",
  // whose only hit is a similar name. Blank input returns the given list, while "!!" survives
  // cleaning, normalizes to an empty key and returns nothing.
  it.each<[string, string, ReadonlyArray<number | 'dua'>, number]>([
    ['the exact tier alone', 'yasin', [36], 1],
    ['a similar spelling alone', 'yaseen', [36], 0],
    ['a number matches the surah number only', '36', [36], 1],
    ['Arabic-Indic digits too', '٣٦', [36], 1],
    ['a number never looks for similar names', '2', [2], 1],
    ['nothing in either tier', 'qwx', [], 0],
    ['punctuation only', '!!', [], 0],
    ['an empty query keeps the list', '  ', hafs.map((t) => t.surah ?? 'dua'), 115],
  ])('%s: %s', (_what, query, expected, similarFrom) => {
    const result = search(hafs, query);
    // The whole list is compared, so one extra similar name fails the row.
    expect(result.tracks.map((t) => t.surah ?? 'dua')).toEqual(expected);
    expect(result.similarFrom).toBe(similarFrom);
  });

  it('compares meanings in the UI language first, then in the others', () => {
    // "pardons" is no part of either text: only the stems meet.
    const catalog = readCatalog({
      defaultCollection: 'c',
      collections: [{ id: 'c', default: true, title: { en: 'C' } }],
      tracks: [
        { id: 'french', collection: 'c', kind: 'dua', title: { fr: 'Le Pardonneur' }, status: 'published' },
        { id: 'english', collection: 'c', kind: 'dua', title: { en: 'The Pardon' }, status: 'published' },
      ],
    });
    // These tracks are not in the seed, so they need records of their own.
    const own = searcher(catalog);
    const ids = (language: AppLanguage) => own(catalog.tracks, 'pardons', language).tracks.map((t) => t.id);
    expect(ids('en')).toEqual(['english', 'french']);
    // The language group outweighs the quality of the match. In French "pardonneur" only begins
    // with the stem "pardon", giving 1 * 8 + 1 * 2 = 10, yet it precedes the equal English stem at
    // 2 * 8 = 16.
    expect(ids('fr')).toEqual(['french', 'english']);
    // Arabic has no meaning words of its own, so the order falls back to English, then French.
    expect(ids('ar')).toEqual(['english', 'french']);
  });

  // Equal scores are settled by the index in the list passed in. `filter` returns a new array, so
  // `reverse` leaves the seed's order alone.
  it('keeps the given order among equal places', () => {
    // Both Yā-Sīn recitations spell the same: Warsh before Hafs when the list says so.
    const both = seed.tracks.filter((t) => t.surah === 36).reverse();
    expect(search(both, 'yaseen').tracks.map((t) => t.id)).toEqual(['warsh-036', 'hafs-036']);
  });
});

describe('the exact tier keeps its rules', () => {
  // Terms are normalized up front, while `matches` and `rank` are handed the query as typed.
  const entry = (surah: number | undefined, ...terms: string[]) => ({ surah, terms: terms.map(normalize) });
  const yasin = entry(36, 'Yā-Sīn', 'يس');
  const baqarah = entry(2, 'Al-Baqarah', 'البقرة');
  // Each call is wrapped in a function so that it runs inside its own test, and a throw fails that
  // row alone. "Yaseen" must stay "yasen" here: reaching Yā-Sīn from it is left to the similar
  // tier.
  it.each<[string, () => unknown, unknown]>([
    ['٣٦ matches 36', () => matches(yasin, '٣٦'), true],
    ['036 matches 36', () => matches(yasin, '036'), true],
    ['36 matches no other surah', () => matches(baqarah, '36'), false],
    ['"Yaseen" keys to yasen', () => normalize('Yaseen'), 'yasen'],
    ['"YĀSĪN" keys to yasin', () => normalize('YĀSĪN'), 'yasin'],
    ['yasin matches Yā-Sīn', () => matches(yasin, 'yasin'), true],
    ['yaseen does not', () => matches(yasin, 'yaseen'), false],
    ['البقرة ranks 0 against البقره', () => rank(baqarah, 'البقرة'), 0],
    ['بقره ranks 1 through ال', () => rank(baqarah, 'بقره'), 1],
    ['baqarah ranks 1 through al', () => rank(baqarah, 'baqarah'), 1],
    ['!! matches nothing', () => matches(baqarah, '!!'), false],
    ['Arabic then Latin', () => normalize('سورة Yasin 36'), 'سورهyasin36'],
    ['a lone hamza goes', () => normalize('ء'), ''],
    ['ٱلرَّحْمَٰن folds', () => normalize('ٱلرَّحْمَٰن'), 'الرحمن'],
    ['nas still ranks 2 against An-Nās', () => rank(entry(114, 'An-Nās'), 'nas'), 2],
  ])('%s', (_what, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('phonetic keys', () => {
  // "Ouaqi'a" becomes "uuakia" and collapses to "uakia"; "Wāqiʿah" meets it once w turns to u and
  // the final h is dropped. Collapsing runs across word borders, so the whole key of An-Nās is
  // "anas". "Al" alone keeps its article, or its key would be empty.
  it.each<[string, string, string]>([
    ['Yā-Sīn', 'yasin', 'yasin'],
    ['yaseen', 'yasin', 'yasin'],
    ['Yassine', 'yasin', 'yasin'],
    ['An-Nās', 'nas', 'anas'],
    ['Ach-Chams', 'shams', 'ashshams'],
    ['Adh-Dhāriyāt', 'dhariyat', 'adhdhariyat'],
    ["Al-Ouaqi'a", 'uakia', 'aluakia'],
    ['Al-Wāqiʿah', 'uakia', 'aluakia'],
    ['Surah Yasin', 'yasin', 'surayasin'],
    ['Al', 'al', 'al'],
  ])('%s → bare %s, whole %s', (text, bare, full) => {
    // A partial match: the `later` keys are not compared.
    expect(phoneticKeys(text)).toMatchObject({ bare, full });
  });
});

describe('the other names', () => {
  it('are the current extract of quran-meta', () => {
    // Uses the Node binary that runs the tests; the script path is relative and resolves against
    // `cwd`.
    const run = spawnSync(process.execPath, ['scripts/gen-surah-names.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Compared before the status, so that a failure shows the script's own message and not just an
    // exit code.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
