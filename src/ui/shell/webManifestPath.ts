import type { AppLanguage } from '../../l10n/language';

/** The web app manifest of a UI language, as the web build serves it; English is the one the page links first. */
export function webManifestPath(language: AppLanguage): string {
  return language === 'en' ? '/manifest.webmanifest' : `/manifest.${language}.webmanifest`;
}
