import type { SurahText, TranslationLanguage } from './quranText';
import { digitsToAscii } from '../l10n/digits';
import { containsArabic, foldArabic, foldLatin } from './search';
import { VERSE_QUERY_MIN_LETTERS } from './verseQuery';
/** At most this many verse results are listed. */
export const VERSE_RESULTS_MAX = 50;

interface IndexedVerse {
  readonly surah: number;
  readonly verse: number;
  readonly arabic: string;
  /** The Arabic key of the whole verse (marks and spaces gone, letter variants merged). */
  readonly arabicKey: string;
  readonly translations: Readonly<Record<TranslationLanguage, string>>;
  /** The Latin keys of the translation's words, by language. */
  readonly words: Readonly<Record<TranslationLanguage, readonly string[]>>;
}

/** The distinct words of one translation in code-unit order, each with the verses that hold it. */
interface WordList {
  readonly words: readonly string[];
  /** Indexes into the verses, ascending, one list per word. */
  readonly postings: ReadonlyArray<readonly number[]>;
}

/** Every verse with its search keys, folded once when the index is built. */
export interface VerseIndex {
  readonly verses: readonly IndexedVerse[];
  readonly words: Readonly<Record<TranslationLanguage, WordList>>;
}

export interface VerseHit {
  readonly surah: number;
  readonly verse: number;
  /** A few words of the verse around the first match, "…" where the text goes on. */
  readonly excerpt: string;
  /** Whether the excerpt is the Arabic text (else the translation). */
  readonly arabic: boolean;
}

const WORD_SPLIT = /[\s\u2014\u2013-]+/u;

function latinWords(text: string): string[] {
  return text.split(WORD_SPLIT).map(foldLatin);
}

function wordListOf(verses: readonly IndexedVerse[], language: TranslationLanguage): WordList {
  const byWord = new Map<string, number[]>();
  verses.forEach((verse, at) => {
    for (const word of verse.words[language]) {
      if (word === '') continue;
      const list = byWord.get(word);
      if (list === undefined) byWord.set(word, [at]);
      else if (list[list.length - 1] !== at) list.push(at);
    }
  });
  const words = [...byWord.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { words, postings: words.map((word) => byWord.get(word) ?? []) };
}

/** The index over verses folded already (built in steps, see QuranTextLibrary.verseIndex). */
export function indexOfVerses(verses: readonly IndexedVerse[]): VerseIndex {
  return { verses, words: { en: wordListOf(verses, 'en'), fr: wordListOf(verses, 'fr') } };
}

/** The verses of some surahs with their keys, ready for indexOfVerses. */
export function foldVerses(texts: Iterable<SurahText>): IndexedVerse[] {
  const verses: IndexedVerse[] = [];
  for (const text of texts) {
    for (const verse of text.verses) {
      verses.push({
        surah: verse.surah,
        verse: verse.number,
        arabic: verse.arabic,
        arabicKey: foldArabic(verse.arabic),
        translations: verse.translations,
        words: { en: latinWords(verse.translations.en), fr: latinWords(verse.translations.fr) },
      });
    }
  }
  return verses;
}

export function buildVerseIndex(texts: Iterable<SurahText>): VerseIndex {
  return indexOfVerses(foldVerses(texts));
}

/** The verses holding a word that starts with the token: a binary search, then the run of words. */
function versesWithPrefix(list: WordList, token: string): Set<number> {
  let low = 0;
  let high = list.words.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list.words[middle] ?? '') < token) low = middle + 1;
    else high = middle;
  }
  const found = new Set<number>();
  for (let at = low; at < list.words.length && (list.words[at] ?? '').startsWith(token); at += 1) {
    for (const verse of list.postings[at] ?? []) found.add(verse);
  }
  return found;
}

function letterCount(text: string): number {
  return Array.from(text).filter((char) => /\p{L}/u.test(char)).length;
}

/** A window of words around the word at `at`. */
function excerptOf(words: readonly string[], at: number, span = 5): string {
  const start = Math.max(0, at - span);
  const end = Math.min(words.length, at + span + 1);
  return `${start > 0 ? '… ' : ''}${words.slice(start, end).join(' ')}${end < words.length ? ' …' : ''}`;
}

/**
 * The verses a Library query finds. Arabic queries match the folded Arabic text anywhere (the
 * article "ال" may also be left out: the Qur'an writes "كرسيه" where one searches "الكرسي");
 * other queries match the translation shown, every query word the start of a word of the verse.
 */
export function searchVerses(
  index: VerseIndex,
  query: string,
  translation: TranslationLanguage | undefined,
  max = VERSE_RESULTS_MAX,
): VerseHit[] {
  const clean = digitsToAscii(query.trim());
  if (letterCount(clean) < VERSE_QUERY_MIN_LETTERS) return [];
  const hits: VerseHit[] = [];
  if (containsArabic(clean)) {
    const key = foldArabic(clean);
    if (key.length < VERSE_QUERY_MIN_LETTERS) return [];
    const bare = key.startsWith('ال') && key.length > 4 ? key.slice(2) : undefined;
    for (const verse of index.verses) {
      const found = verse.arabicKey.includes(key)
        ? key
        : bare !== undefined && verse.arabicKey.includes(bare)
          ? bare
          : undefined;
      if (found === undefined) continue;
      const words = verse.arabic.split(' ');
      const at = Math.max(
        0,
        words.findIndex((word) => foldArabic(word).includes(found)),
      );
      hits.push({ surah: verse.surah, verse: verse.verse, excerpt: excerptOf(words, at), arabic: true });
      if (hits.length >= max) break;
    }
    return hits;
  }
  if (translation === undefined) return [];
  const tokens = clean
    .split(WORD_SPLIT)
    .map(foldLatin)
    .filter((token) => token.length > 0);
  if (tokens.length === 0) return [];
  // The rarest token's verses first, then the others checked against them.
  const sets = tokens.map((token) => versesWithPrefix(index.words[translation], token));
  sets.sort((a, b) => a.size - b.size);
  const [smallest, ...rest] = sets;
  const matching = [...(smallest ?? [])]
    .filter((at) => rest.every((set) => set.has(at)))
    .sort((a, b) => a - b);
  for (const position of matching) {
    const verse = index.verses[position];
    if (verse === undefined) continue;
    const words = verse.words[translation];
    const first = tokens[0] ?? '';
    const at = Math.max(
      0,
      words.findIndex((word) => word.startsWith(first)),
    );
    const shown = verse.translations[translation].split(WORD_SPLIT);
    hits.push({ surah: verse.surah, verse: verse.verse, excerpt: excerptOf(shown, at), arabic: false });
    if (hits.length >= max) break;
  }
  return hits;
}
