import { digitsToAscii } from '../l10n/digits';
import type { Track } from './catalog';
import type { SurahInfo } from './surahTable';

/** The search record of one track: its surah number and its normalized texts. */
export interface SearchEntry {
  readonly surah?: number;
  readonly terms: ReadonlyArray<string>;
}

/** Stands in for a track that has no entry. */
export const EMPTY_SEARCH_ENTRY: SearchEntry = Object.freeze({ terms: Object.freeze([]) });

// Folding tables, built once and never changed. Indexes are offsets into the Arabic block U+0600..U+06FF.
const ARABIC_BLOCK = 0x0600;
const KEEP = 0;
const DROP = 0xffff;

const ARABIC_FOLD: Uint16Array = (() => {
  const table = new Uint16Array(0x100);
  const drop = (from: number, to: number) => {
    for (let c = from; c <= to; c++) table[c - ARABIC_BLOCK] = DROP;
  };
  // Marks: Qur'anic annotation signs, harakat, superscript alef, small high signs, tatweel.
  drop(0x0610, 0x061a);
  drop(0x064b, 0x065f);
  drop(0x0670, 0x0670);
  drop(0x06d6, 0x06dc);
  drop(0x06df, 0x06e8);
  drop(0x06ea, 0x06ed);
  drop(0x0640, 0x0640);
  const map = (to: number, ...from: number[]) => {
    for (const c of from) table[c - ARABIC_BLOCK] = to;
  };
  map(0x0627, 0x0622, 0x0623, 0x0625, 0x0671, 0x0672, 0x0673); // alef forms → bare alef
  map(0x0648, 0x0624); // waw with hamza → waw
  map(0x064a, 0x0626, 0x0649, 0x06cc); // yeh forms → yeh
  map(0x0647, 0x0629); // teh marbuta → heh
  map(0x0643, 0x06a9); // keheh → kaf
  drop(0x0621, 0x0621); // lone hamza
  return table;
})();

const LATIN_FOLD: ReadonlyMap<number, string> = (() => {
  const map = new Map<number, string>();
  const add = (to: string, from: string) => {
    for (const ch of from) map.set(ch.charCodeAt(0), to);
  };
  add('a', 'àáâäãåā');
  add('c', 'ç');
  add('e', 'èéêëē');
  add('i', 'ìíîïī');
  add('n', 'ñ');
  add('o', 'òóôöõō');
  add('u', 'ùúûüū');
  add('y', 'ýÿ');
  add('h', 'ḥ');
  add('s', 'ṣ');
  add('t', 'ṭ');
  add('d', 'ḍ');
  add('z', 'ẓ');
  add('oe', 'œ');
  add('ae', 'æ');
  add('ss', 'ß');
  return map;
})();

/** Spreading a huge array into one call would overflow the stack; long texts go in chunks. */
function codesToString(codes: number[]): string {
  const CHUNK = 4096;
  if (codes.length <= CHUNK) return String.fromCharCode(...codes);
  let out = '';
  for (let i = 0; i < codes.length; i += CHUNK) out += String.fromCharCode(...codes.slice(i, i + CHUNK));
  return out;
}

/** True when any character lies in the Arabic block. */
export function containsArabic(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x0600 && code <= 0x06ff) return true;
  }
  return false;
}

/** The Arabic key: marks removed, letter variants merged, everything outside the Arabic block dropped. */
export function foldArabic(text: string): string {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x0600 || code > 0x06ff) continue;
    const folded = ARABIC_FOLD[code - ARABIC_BLOCK] ?? KEEP;
    if (folded !== DROP) out.push(folded === KEEP ? code : folded);
  }
  return codesToString(out);
}

/**
 * The Latin key: lower-cased, diacritics folded, only a..z and 0..9 kept, and runs of one letter
 * collapsed so that "yā-sīn", "Yasin" and "yassin" meet. Digits never collapse ("114").
 */
export function foldLatin(text: string): string {
  const lower = text.toLowerCase();
  const out: number[] = [];
  let previous = -1; // last emitted code; dropped characters leave it unchanged
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < 0x80) {
      if (isDigit(code) || (isLetter(code) && code !== previous)) out.push((previous = code));
      continue;
    }
    const replacement = LATIN_FOLD.get(code);
    if (replacement === undefined) continue;
    for (let j = 0; j < replacement.length; j++) {
      const c = replacement.charCodeAt(j);
      if (isDigit(c) || (isLetter(c) && c !== previous)) out.push((previous = c));
    }
  }
  return codesToString(out);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isLetter(code: number): boolean {
  return code >= 0x61 && code <= 0x7a;
}

/** The search key of a text: the Arabic key followed by the Latin key when it has Arabic, else the Latin key. */
export function normalize(text: string): string {
  const clean = digitsToAscii(text.trim());
  return containsArabic(clean) ? foldArabic(clean) + foldLatin(clean) : foldLatin(clean);
}

/** Blank raw texts are skipped; every other one is kept, even when its key comes out empty. */
export function createSearchEntry(surah: number | undefined, rawTerms: Iterable<string>): SearchEntry {
  const terms: string[] = [];
  // Titles repeat across languages and in the surah row; fold each distinct text once.
  const seen = new Map<string, string>();
  for (const raw of rawTerms) {
    if (raw.trim().length === 0) continue;
    let key = seen.get(raw);
    if (key === undefined) seen.set(raw, (key = normalize(raw)));
    terms.push(key);
  }
  return { surah, terms };
}

/** The raw texts a track is found by: its titles, its subtitles, then the surah table row. */
export function searchTermsOf(track: Track, surahInfo: SurahInfo | undefined): string[] {
  const raw = [...track.title.texts.values(), ...track.subtitle.texts.values()];
  if (track.surah !== undefined && surahInfo !== undefined) {
    raw.push(surahInfo.translit, surahInfo.arabic, surahInfo.en, surahInfo.fr);
  }
  return raw;
}

/** The search entry of a track; `surahInfo` is the table row of its surah number, if any. */
export function searchEntryOf(track: Track, surahInfo: SurahInfo | undefined): SearchEntry {
  return createSearchEntry(track.surah, searchTermsOf(track, surahInfo));
}

/** The query as typed, trimmed and with ASCII digits. */
export function cleanQuery(query: string): string {
  return digitsToAscii(query.trim());
}

/** A query that is a number matches by surah number only. */
export const INTEGER = /^[+-]?[0-9]+$/;

/** `matches` for a query already normalized: some term contains the key. */
export function matchesKey(entry: SearchEntry, key: string): boolean {
  if (key.length === 0) return false;
  for (const term of entry.terms) {
    if (term.includes(key)) return true;
  }
  return false;
}

/** `rank` for a query already normalized. */
export function rankKey(entry: SearchEntry, key: string): number {
  let result = 3;
  const withAl = 'al' + key;
  const withArabicAl = 'ال' + key;
  for (const term of entry.terms) {
    if (term === key) return 0;
    if (result > 1 && (term.startsWith(key) || term.startsWith(withAl) || term.startsWith(withArabicAl))) {
      result = 1;
    } else if (result > 2 && term.includes(key)) {
      result = 2;
    }
  }
  return result;
}

/**
 * An empty query matches everything; a number matches only the surah of that number; any other
 * text matches when some term contains its key.
 */
export function matches(entry: SearchEntry, query: string): boolean {
  const q = cleanQuery(query);
  if (q.length === 0) return true;
  if (INTEGER.test(q)) return entry.surah !== undefined && entry.surah === Number(q);
  return matchesKey(entry, normalize(q));
}

/** 0 for an equal term, 1 for a prefix (also after "al"/"ال"), 2 for a substring, else 3. */
export function rank(entry: SearchEntry, query: string): number {
  return rankKey(entry, normalize(query));
}

/**
 * The tracks that match the query, best rank first; equal ranks keep the given order. An empty
 * query returns the list as it is. The query is normalized once, not per track.
 */
export function searchTracks(
  tracks: ReadonlyArray<Track>,
  query: string,
  entryOf: (track: Track) => SearchEntry | undefined,
): ReadonlyArray<Track> {
  const q = cleanQuery(query);
  if (q.length === 0) return tracks;
  const numeric = INTEGER.test(q);
  const number = numeric ? Number(q) : 0;
  const key = normalize(q);
  if (!numeric && key.length === 0) return [];
  const found: { track: Track; rank: number }[] = [];
  for (const track of tracks) {
    const entry = entryOf(track) ?? EMPTY_SEARCH_ENTRY;
    const hit = numeric ? entry.surah !== undefined && entry.surah === number : matchesKey(entry, key);
    if (hit) found.push({ track, rank: rankKey(entry, key) });
  }
  found.sort((a, b) => a.rank - b.rank);
  return found.map((hit) => hit.track);
}
