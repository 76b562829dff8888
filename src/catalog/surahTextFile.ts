import type { SurahText } from './quranText';

/**
 * The per-surah file the build writes: {"surah": n, "ar": [...], "en": [...], "fr": [...]}, one
 * string per verse in each list. The texts are stored as the package has them, unchanged.
 */
export interface SurahTextFile {
  readonly surah: number;
  readonly ar: readonly string[];
  readonly en: readonly string[];
  readonly fr: readonly string[];
}

/** The file name of a surah's text under assets/quran/: "001.txt" … "114.txt". */
export function surahTextFileName(surah: number): string {
  return `${String(surah).padStart(3, '0')}.txt`;
}

function stringList(value: unknown, key: string): readonly string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new TypeError(`surah text: "${key}" must be a list of strings`);
  }
  return value as readonly string[];
}

/**
 * Reads a decoded per-surah file. The file ships with the app, so anything off (another surah,
 * lists of different lengths, a count unlike the surah table's) is a fault, not a case to tolerate.
 */
export function readSurahText(json: unknown, surah: number, expectedVerses: number): SurahText {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('surah text: not an object');
  }
  const fields = json as Readonly<Record<string, unknown>>;
  if (fields['surah'] !== surah) throw new TypeError(`surah text: expected surah ${surah}`);
  const ar = stringList(fields['ar'], 'ar');
  const en = stringList(fields['en'], 'en');
  const fr = stringList(fields['fr'], 'fr');
  if (en.length !== ar.length || fr.length !== ar.length) {
    throw new TypeError(`surah text ${surah}: the lists differ in length`);
  }
  if (expectedVerses > 0 && ar.length !== expectedVerses) {
    throw new TypeError(`surah text ${surah}: ${ar.length} verses, the surah table says ${expectedVerses}`);
  }
  return {
    surah,
    verses: ar.map((arabic, index) => ({
      surah,
      number: index + 1,
      arabic,
      translations: { en: en[index] ?? '', fr: fr[index] ?? '' },
    })),
  };
}
