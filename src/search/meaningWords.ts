import { latinWords } from './latinWords';

/** The languages whose meaning words are stemmed. */
export type MeaningLanguage = 'en' | 'fr';

/** Words that tell nothing about a surah's meaning ("The Cow", "La Famille d'Imran"). */
const STOP_WORDS: Readonly<Record<MeaningLanguage, ReadonlySet<string>>> = {
  en: new Set('the of a an and to in on upon by that those who is'.split(' ')),
  fr: new Set('le la les l de des du d et un une a au aux qui en'.split(' ')),
};

function strip(word: string, suffixes: ReadonlyArray<string>, keep: number): string {
  for (const suffix of suffixes) {
    if (word.endsWith(suffix) && word.length - suffix.length >= keep) return word.slice(0, -suffix.length);
  }
  return word;
}

/** "mercy", "mercies", "merciful", "mercifulness" → "merci"; "believers" → "believer". */
function stemEnglish(word: string): string {
  let w = word;
  if (w.endsWith('ies') && w.length > 4) w = `${w.slice(0, -3)}i`;
  else if (/(s|x|z|ch|sh)es$/.test(w) && w.length > 4) w = w.slice(0, -2);
  else if (w.endsWith('s') && !w.endsWith('ss') && w.length > 3) w = w.slice(0, -1);
  w = strip(w, ['fulness', 'fully', 'ful', 'ness', 'ing', 'edly', 'ed', 'ly'], 3);
  if (w.endsWith('y') && w.length > 3) w = `${w.slice(0, -1)}i`;
  return w;
}

/** "miséricorde", "miséricordieux", "miséricordieuse" → "misericord"; "croyants" → "croyant". */
function stemFrench(word: string): string {
  let w = word;
  if ((w.endsWith('s') || w.endsWith('x')) && w.length > 3) w = w.slice(0, -1);
  return strip(w, ['ieuse', 'ieu', 'euse', 'eu', 'ement', 'ment', 'ite', 'ique', 'ion', 'ee', 'e'], 3);
}

/** The light stem of a lower-case, accent-free word. */
export function stem(word: string, language: MeaningLanguage): string {
  return language === 'en' ? stemEnglish(word) : stemFrench(word);
}

/** One word of a meaning, as written (lower case, no accents) and as stemmed. */
export interface MeaningWord {
  readonly word: string;
  readonly stem: string;
}

/** The words of a text that carry meaning in that language, each with its stem. */
export function meaningWords(text: string, language: MeaningLanguage): MeaningWord[] {
  const stop = STOP_WORDS[language];
  return latinWords(text, true)
    .filter((word) => !stop.has(word))
    .map((word) => ({ word, stem: stem(word, language) }));
}
