import { latinWords } from './latinWords';

/**
 * Articles written before a name, assimilated ones included ("An-Nās", "Ash-Shams", French
 * "Ach-Chams"), and "ul" of "Ayat ul-Kursi". Only separate words count: "alkahf" keeps its "al".
 */
// Written as one text: single words in quotes would read as icon names to the icon subsetter.
const ARTICLES: ReadonlySet<string> = new Set('al el an ar as at ad az ash ach adh ath ul'.split(' '));

/** "Surah Yasin", "Sourate Yassine": the word for surah says nothing about which one. */
const SURAH_WORDS: ReadonlySet<string> = new Set('surah sura surat sourate soura sourat'.split(' '));

const VOWEL = /[aeiouy]/;

/**
 * One word as it sounds: French "ch"/"dj" as "sh"/"j", a final French "e" after a consonant
 * dropped ("Yassine"), q as k, w as u, e as i and o as u (the three vowels of Arabic, so that
 * ee/ie/ei, oo/ou meet i and u once runs collapse), and the final h of "-ah" dropped
 * ("Baqarah"/"Baqara"). The digraphs dh, th, kh, gh and sh stay as they are.
 */
function soundOf(word: string): string {
  let end = word.length;
  if (end > 2 && word.charAt(end - 1) === 'e' && !VOWEL.test(word.charAt(end - 2))) end--;
  let out = '';
  for (let i = 0; i < end; i++) {
    const c = word.charAt(i);
    const next = word.charAt(i + 1);
    if (c === 'c' && next === 'h') {
      out += 'sh';
      i++;
    } else if (c === 'd' && next === 'j') {
      out += 'j';
      i++;
    } else {
      out += c === 'q' ? 'k' : c === 'w' || c === 'o' ? 'u' : c === 'e' ? 'i' : c;
    }
  }
  return out.length > 3 && out.endsWith('ah') ? out.slice(0, -1) : out;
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
  const named = (kept.length > 0 ? kept : words).map(soundOf);
  const bare = collapse(named.join(''));
  const full =
    kept.length === words.length ? bare : collapse(words.map((w) => soundOf(w === 'el' ? 'al' : w)).join(''));
  const later: string[] = [];
  for (let i = 1; i < named.length; i++) later.push(collapse(named.slice(i).join('')));
  return { bare, full, later };
}

/** The phonetic key a query is compared by: its bare key. */
export function phoneticKey(text: string): string {
  return phoneticKeys(text).bare;
}
