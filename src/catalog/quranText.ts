/** The translations shipped under the text, by UI language code. */
export const TRANSLATION_LANGUAGES = ['en', 'fr'] as const;
export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number];

/** One verse: the Uthmani text and its translations, exactly as the source gives them. */
export interface Verse {
  readonly surah: number;
  /** 1-based number within the surah. */
  readonly number: number;
  readonly arabic: string;
  readonly translations: Readonly<Record<TranslationLanguage, string>>;
}

export interface SurahText {
  readonly surah: number;
  readonly verses: ReadonlyArray<Verse>;
}

/** The Basmala shown as a heading above a surah's first verse: verse 1:1 of the text, as it stands there. */
export const BASMALA =
  '\u0628\u0650\u0633\u06e1\u0645\u0650 \u0671\u0644\u0644\u0651\u064e\u0647\u0650 \u0671\u0644\u0631\u0651\u064e\u062d\u06e1\u0645\u064e\u0670\u0646\u0650 \u0671\u0644\u0631\u0651\u064e\u062d\u0650\u064a\u0645\u0650';

/** Every surah opens with the Basmala as a heading except At-Tawbah (none) and Al-Fātiḥah (its verse 1). */
export function hasBasmalaHeading(surah: number): boolean {
  return surah !== 1 && surah !== 9;
}

/** The translation shown under the text: the listener's choice, else the UI language's own (none in Arabic). */
export function translationShown(
  choice: 'none' | TranslationLanguage | undefined,
  uiLanguage: string,
): TranslationLanguage | undefined {
  const chosen = choice ?? (uiLanguage === 'en' || uiLanguage === 'fr' ? uiLanguage : 'none');
  return chosen === 'none' ? undefined : chosen;
}

/** Arabic-Indic digits of a verse number, for the end-of-verse mark. */
export function arabicIndicNumber(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
}

/** "Al-Baqarah 2:255": the surah's name, then surah and verse numbers. */
export function verseReference(surahName: string, surah: number, verse: number): string {
  return `${surahName} ${surah}:${verse}`;
}

/** What copying or sharing a verse gives: the Arabic text, the translation shown, the reference. */
export function verseShareText(
  verse: Verse,
  translation: TranslationLanguage | undefined,
  reference: string,
): string {
  const lines = [verse.arabic];
  if (translation !== undefined) lines.push(verse.translations[translation]);
  lines.push(reference);
  return lines.join('\n');
}
