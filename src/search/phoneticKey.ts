import { latinWords } from './latinWords';

/**
 * Articles written before a name, assimilated ones included ("An-Nās", "Ash-Shams", French
 * "Ach-Chams"), and "ul" of "Ayat ul-Kursi". Only separate words count: "alkahf" keeps its "al".
 */
const ARTICLES: ReadonlySet<string> = new Set([
  'al',
  'el',
  'an',
  'ar',
  'as',
  'at',
  'ad',
  'az',
  'ash',
  'ach',
  'adh',
  'ath',
  'ul',
]);

/** "Surah Yasin", "Sourate Yassine": the word for surah says nothing about which one. */
const SURAH_WORDS: ReadonlySet<string> = new Set(['surah', 'sura', 'surat', 'sourate', 'soura', 'sourat']);

const VOWEL = /[aeiouy]/;

/**
 * One word as it sounds: French "ch"/"dj" as "sh"/"j", a final French "e" after a consonant
 * dropped ("Yassine"), q as k, w as u, e as i and o as u (the three vowels of Arabic, so that
 * ee/ie/ei, oo/ou meet i and u once runs collapse), and the final h of "-ah" dropped
 * ("Baqarah"/"Baqara"). The digraphs dh, th, kh, gh and sh stay as they are.
 */
function soundOf(word: string): string {
  let w = word.replace(/ch/g, 'sh').replace(/dj/g, 'j');
  if (w.length > 2 && w.endsWith('e') && !VOWEL.test(w.charAt(w.length - 2))) w = w.slice(0, -1);
  w = w.replace(/q/g, 'k').replace(/w/g, 'u').replace(/e/g, 'i').replace(/o/g, 'u');
  if (w.length > 3 && w.endsWith('ah')) w = w.slice(0, -1);
  return w;
}

/** Runs of one letter become one letter ("aa" → "a", "ss" → "s"); digits never collapse. */
function collapse(text: string): string {
  let out = '';
  let previous = '';
  for (const c of text) {
    if (c === previous && (c < '0' || c > '9')) continue;
    out += c;
    previous = c;
  }
  return out;
}

function keyOf(words: ReadonlyArray<string>): string {
  return collapse(words.map(soundOf).join(''));
}

/**
 * The phonetic keys of a name: without its articles and "surah" words (bare), whole, and the
 * bare keys that begin at each later word ("Du'a Khatm al-Qur'an": "khatmkuran", "kuran").
 */
export interface PhoneticKeys {
  readonly bare: string;
  readonly full: string;
  readonly later: ReadonlyArray<string>;
}

export function phoneticKeys(text: string): PhoneticKeys {
  const words = latinWords(text);
  const kept = words.filter((word) => !ARTICLES.has(word) && !SURAH_WORDS.has(word));
  // A text that is nothing but an article ("Al") keeps it.
  const named = kept.length > 0 ? kept : words;
  const bare = keyOf(named);
  const full = keyOf(words.map((word) => (word === 'el' ? 'al' : word)));
  const later: string[] = [];
  for (let i = 1; i < named.length; i++) later.push(keyOf(named.slice(i)));
  return { bare, full, later };
}

/** The phonetic key a query is compared by: its bare key. */
export function phoneticKey(text: string): string {
  return phoneticKeys(text).bare;
}
