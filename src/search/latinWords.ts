// Letters that Unicode does not decompose into a base letter and a mark.
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss', ı: 'i', ø: 'o', ł: 'l' };
const LIGATURE = /[œæßıøł]/g;
// Apostrophes and the ʿayn/hamza signs of transliterations sit inside words ("Du'a", "Sabaʾ").
const APOSTROPHES = /['’‘ʿʾʼ`´]/g;
// Combining marks of the Latin blocks (what NFD splits off é, ā, ḥ), without property escapes.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const NON_WORD = /[^a-z0-9]+/;
const ASCII = /^[ -~]*$/;

/** Lower-case, accents and marks removed, ligatures spelled out. */
export function plainLatin(text: string): string {
  const lower = text.toLowerCase();
  // Most texts are plain ASCII already; decomposing them would only cost time.
  if (ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(LIGATURE, (c) => LIGATURES[c] ?? c);
}

/**
 * The Latin words of a text, lower-cased and without accents. Apostrophes join the letters around
 * them ("Du'a" is one word, "dua"), except where `splitApostrophes` asks for the French elision
 * ("l'araignée" is "l" and "araignee").
 */
export function latinWords(text: string, splitApostrophes = false): string[] {
  const plain = plainLatin(text).replace(APOSTROPHES, splitApostrophes ? ' ' : '');
  return plain.split(NON_WORD).filter((word) => word.length > 0);
}
