/** The languages the interface speaks, in the order a language list offers them. */
export const APP_LANGUAGES = ['en', 'fr', 'ar'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Each language's name written in that language, for language pickers. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  fr: 'Français',
  ar: 'العربية',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The UI language: the stored setting when it names one of ours, else the first device locale
 * whose language part is one of ours (in the device's order), else English.
 */
export function resolveUiLanguage(
  setting: string | undefined,
  deviceLocales: readonly string[],
): AppLanguage {
  if (isAppLanguage(setting)) return setting;
  for (const locale of deviceLocales) {
    const language = locale.split(/[-_]/, 1)[0];
    if (isAppLanguage(language)) return language;
  }
  return 'en';
}

export type TextDirection = 'ltr' | 'rtl';

/** Arabic lays out right to left; English and French left to right. */
export function textDirectionOf(language: AppLanguage): TextDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** The interface font family for a language (content in Arabic script has its own font). */
export function uiFontFamilyOf(language: AppLanguage): string {
  return language === 'ar' ? 'IBMPlexSansArabic' : 'Inter';
}
