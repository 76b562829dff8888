import type { Track } from '../catalog/catalog';
import {
  cleanQuery,
  containsArabic,
  EMPTY_SEARCH_ENTRY,
  foldArabic,
  INTEGER,
  matchesKey,
  normalize,
  rankKey,
  type SearchEntry,
} from '../catalog/search';
import type { SurahInfo } from '../catalog/surahTable';
import type { AppLanguage } from '../l10n/language';
import { meaningWords, type MeaningLanguage, type MeaningWord } from './meaningWords';
import { phoneticKeys } from './phoneticKey';
import { surahAliases } from './surahAliases';

/** Keys compared whole (equal, then beginning) and keys that begin at a later word. */
export interface SimilarKeys {
  readonly whole: ReadonlyArray<string>;
  readonly later: ReadonlyArray<string>;
}

/**
 * The looser record of a track, built once per catalog next to its `SearchEntry`: what the
 * similar-names tier compares a query with.
 */
export interface SimilarEntry {
  /** The first tier's keys of the texts that begin with an article, without it ("annas" → "nas"). */
  readonly bare: ReadonlyArray<string>;
  /** Phonetic keys of the track's own Latin names (titles and transliteration). */
  readonly spellings: SimilarKeys;
  /** Arabic keys of the track's own Arabic texts without "سورة" and the article. */
  readonly arabic: SimilarKeys;
  /** Phonetic keys of the surah's other Latin names. */
  readonly alternates: SimilarKeys;
  /** Arabic keys of the surah's other Arabic names. */
  readonly arabicAlternates: SimilarKeys;
  /** The words of its meanings, by language. */
  readonly meanings: Readonly<Record<MeaningLanguage, ReadonlyArray<MeaningWord>>>;
}

const NO_KEYS: SimilarKeys = Object.freeze({ whole: [], later: [] });

export const EMPTY_SIMILAR_ENTRY: SimilarEntry = Object.freeze({
  bare: [],
  spellings: NO_KEYS,
  arabic: NO_KEYS,
  alternates: NO_KEYS,
  arabicAlternates: NO_KEYS,
  meanings: { en: [], fr: [] },
});

interface KeyLists {
  readonly whole: string[];
  readonly later: string[];
}

const keyLists = (): KeyLists => ({ whole: [], later: [] });

/** The tracks a search found: the first tier's, then from `similarFrom` on the similar names. */
export interface LibrarySearchResult {
  readonly tracks: ReadonlyArray<Track>;
  /** Index of the first similar-name result; `tracks.length` when there is none. */
  readonly similarFrom: number;
}

const LATIN_ARTICLE = /^\s*(al|el|an|ar|as|at|ad|az|ash|ach|adh|ath)[\s\-‐‑]+(?=\S)/i;
const ARABIC_ARTICLE = 'ال';
const SURAH_WORD = 'سوره';
const ARABIC_SEPARATORS = /[\s\u00B7\u060C\u061B\-‐‑]+/;
const MEANING_LANGUAGES: ReadonlyArray<MeaningLanguage> = ['en', 'fr'];

function pushNew(list: string[], key: string): void {
  if (key.length > 0 && !list.includes(key)) list.push(key);
}

/** The first tier's key of a text without its leading article, when it has one. */
function bareKeyOf(raw: string): string | undefined {
  if (containsArabic(raw)) {
    const key = normalize(raw);
    return key.startsWith(ARABIC_ARTICLE) && key.length > 3 ? key.slice(ARABIC_ARTICLE.length) : undefined;
  }
  const stripped = raw.replace(LATIN_ARTICLE, '');
  return stripped === raw ? undefined : normalize(stripped);
}

/** The Arabic words of a text, each folded, without "سورة" and without their article. */
function arabicWords(text: string): string[] {
  const words: string[] = [];
  for (const word of text.split(ARABIC_SEPARATORS)) {
    const key = foldArabic(word);
    if (key.length === 0 || key === SURAH_WORD) continue;
    words.push(key.startsWith(ARABIC_ARTICLE) && key.length > 3 ? key.slice(ARABIC_ARTICLE.length) : key);
  }
  return words;
}

function addLatin(lists: KeyLists, raw: string): void {
  const { bare, full, later } = phoneticKeys(raw);
  pushNew(lists.whole, bare);
  pushNew(lists.whole, full);
  for (const key of later) pushNew(lists.later, key);
}

function addArabic(lists: KeyLists, raw: string): void {
  const words = arabicWords(raw);
  pushNew(lists.whole, words.join(''));
  pushNew(lists.whole, foldArabic(raw));
  for (let i = 1; i < words.length; i++) pushNew(lists.later, words.slice(i).join(''));
}

function addMeaning(words: MeaningWord[], raw: string, language: MeaningLanguage): void {
  for (const word of meaningWords(raw, language)) {
    if (!words.some((known) => known.word === word.word)) words.push(word);
  }
}

/** The similar-names record of a track; `surahInfo` is the table row of its surah number, if any. */
export function similarEntryOf(track: Track, surahInfo: SurahInfo | undefined): SimilarEntry {
  const bare: string[] = [];
  const spellings = keyLists();
  const arabic = keyLists();
  const alternates = keyLists();
  const arabicAlternates = keyLists();
  const meanings: Record<MeaningLanguage, MeaningWord[]> = { en: [], fr: [] };

  // Latin spellings come from names only: the sound of "The Combined Forces" would meet
  // "the cow". Meanings are compared word by word instead.
  const own: [text: string, language: string | undefined, isName: boolean][] = [];
  for (const [language, text] of track.title.texts) own.push([text, language, true]);
  for (const [language, text] of track.subtitle.texts) own.push([text, language, false]);
  if (track.surah !== undefined && surahInfo !== undefined) {
    own.push(
      [surahInfo.translit, undefined, true],
      [surahInfo.arabic, 'ar', true],
      [surahInfo.en, 'en', false],
      [surahInfo.fr, 'fr', false],
    );
  }
  // Titles repeat across languages and in the surah row: each text is read once per use.
  const seen = new Set<string>();
  const once = (use: string, text: string) => !seen.has(use + text) && seen.add(use + text) !== undefined;
  for (const [text, language, isName] of own) {
    if (text.trim().length === 0) continue;
    if (once('bare', text)) {
      const key = bareKeyOf(text);
      if (key !== undefined) pushNew(bare, key);
    }
    if (containsArabic(text)) {
      if (once('arabic', text)) addArabic(arabic, text);
    } else if (isName && once('name', text)) addLatin(spellings, text);
    if ((language === 'en' || language === 'fr') && once(language, text)) {
      addMeaning(meanings[language], text, language);
    }
  }

  if (track.surah !== undefined) {
    const aliases = surahAliases(track.surah);
    for (const name of aliases.latin) addLatin(alternates, name);
    for (const name of aliases.arabic) addArabic(arabicAlternates, name);
    for (const language of MEANING_LANGUAGES) {
      for (const text of aliases.meanings[language]) addMeaning(meanings[language], text, language);
    }
  }
  return { bare, spellings, arabic, alternates, arabicAlternates, meanings };
}

/** 0 when some key equals the query, 1 when one begins with it, else 3. */
function rankIn(keys: ReadonlyArray<string>, query: string): number {
  let result = 3;
  for (const key of keys) {
    if (key === query) return 0;
    if (key.startsWith(query)) result = 1;
  }
  return result;
}

/** As `rankIn`, and 2 when a later word begins with the query. */
function rankKeys(keys: SimilarKeys, query: string): number {
  const rank = rankIn(keys.whole, query);
  if (rank < 3) return rank;
  for (const key of keys.later) if (key.startsWith(query)) return 2;
  return 3;
}

/** 0 when every query word is a word of the meaning, 1 when each begins one, else 3. */
function rankMeaning(words: ReadonlyArray<MeaningWord>, query: ReadonlyArray<MeaningWord>): number {
  if (query.length === 0 || words.length === 0) return 3;
  let result = 0;
  for (const asked of query) {
    let best = 3;
    for (const candidate of words) {
      if (candidate.word === asked.word || candidate.stem === asked.stem) {
        best = 0;
        break;
      }
      if (candidate.word.startsWith(asked.word) || candidate.stem.startsWith(asked.stem)) best = 1;
    }
    if (best === 3) return 3;
    result = Math.max(result, best);
  }
  return result;
}

/** The order meanings are searched in: the UI language first, then the others. */
function meaningOrder(language: AppLanguage): ReadonlyArray<MeaningLanguage> {
  return language === 'fr' ? ['fr', 'en'] : ['en', 'fr'];
}

/** Everything about a query that the similar-names tier needs, worked out once per keystroke. */
interface SimilarQuery {
  readonly latin: string;
  readonly arabic: string;
  /** The query's meaning words in each language (its stop words left out). */
  readonly words: Readonly<Record<MeaningLanguage, ReadonlyArray<MeaningWord>>>;
  readonly meanings: ReadonlyArray<MeaningLanguage>;
}

function similarQuery(q: string, language: AppLanguage): SimilarQuery {
  // One-letter words say nothing yet; the first tier already finds them inside names.
  const wordsIn = (lang: MeaningLanguage) => meaningWords(q, lang).filter((w) => w.word.length >= 2);
  return {
    latin: phoneticKeys(q).bare,
    arabic: containsArabic(q) ? arabicWords(q).join('') : '',
    words: { en: wordsIn('en'), fr: wordsIn('fr') },
    meanings: meaningOrder(language),
  };
}

/**
 * The place of a similar match, lower first: names (the track's own spellings, then other names)
 * before meanings in the UI language, before meanings in the others; inside each group equal keys,
 * then beginnings, then later words.
 */
function placeOf(group: number, rank: number, kind: 0 | 1): number {
  return group * 8 + rank * 2 + kind;
}

/** The place of the best similar match of an entry, or undefined when nothing is similar. */
function similarScore(entry: SimilarEntry, query: SimilarQuery): number | undefined {
  let best = Infinity;
  const consider = (rank: number, group: number, kind: 0 | 1) => {
    if (rank < 3) best = Math.min(best, placeOf(group, rank, kind));
  };
  if (query.latin.length > 0) {
    consider(rankKeys(entry.spellings, query.latin), 0, 0);
    consider(rankKeys(entry.alternates, query.latin), 0, 1);
  }
  if (query.arabic.length > 0) {
    consider(rankKeys(entry.arabic, query.arabic), 0, 0);
    consider(rankKeys(entry.arabicAlternates, query.arabic), 0, 1);
  }
  query.meanings.forEach((lang, i) =>
    consider(rankMeaning(entry.meanings[lang], query.words[lang]), 1 + i, 0),
  );
  return best === Infinity ? undefined : best;
}

/**
 * The Library's search. First the exact tier (`matches`), ranked by `rank` and by the names
 * without their article, so that "nas" finds An-Nās before An-Naṣr; then, for a text query, the
 * tracks whose spellings, other names or meanings are similar. Each tier orders equal keys first,
 * then beginnings, then the rest; equal places keep the given order. A number matches by surah
 * number only.
 */
export function searchLibrary(
  tracks: ReadonlyArray<Track>,
  query: string,
  language: AppLanguage,
  entryOf: (track: Track) => SearchEntry | undefined,
  similarOf: (track: Track) => SimilarEntry | undefined,
): LibrarySearchResult {
  const q = cleanQuery(query);
  if (q.length === 0) return { tracks, similarFrom: tracks.length };
  if (INTEGER.test(q)) {
    const number = Number(q);
    const found = tracks.filter((track) => entryOf(track)?.surah === number);
    return { tracks: found, similarFrom: found.length };
  }
  const key = normalize(q);
  if (key.length === 0) return { tracks: [], similarFrom: 0 };

  const first: { track: Track; score: number; order: number }[] = [];
  const rest: { track: Track; order: number }[] = [];
  tracks.forEach((track, order) => {
    const entry = entryOf(track) ?? EMPTY_SEARCH_ENTRY;
    if (!matchesKey(entry, key)) {
      rest.push({ track, order });
      return;
    }
    const bare = rankIn((similarOf(track) ?? EMPTY_SIMILAR_ENTRY).bare, key);
    first.push({ track, score: Math.min(rankKey(entry, key), bare), order });
  });

  const similar: { track: Track; score: number; order: number }[] = [];
  if (rest.length > 0) {
    const loose = similarQuery(q, language);
    for (const { track, order } of rest) {
      const score = similarScore(similarOf(track) ?? EMPTY_SIMILAR_ENTRY, loose);
      if (score !== undefined) similar.push({ track, score, order });
    }
  }
  const byScore = (a: { score: number; order: number }, b: { score: number; order: number }) =>
    a.score - b.score || a.order - b.order;
  first.sort(byScore);
  similar.sort(byScore);
  return {
    tracks: [...first.map((hit) => hit.track), ...similar.map((hit) => hit.track)],
    similarFrom: first.length,
  };
}
