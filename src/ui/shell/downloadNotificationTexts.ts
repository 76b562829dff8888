/*
 * Turns the UI language into the four titles the download notifications use. The table holds each
 * title in three languages, and the function picks one language from it. {displayName} is passed
 * on unfilled, so a translation has to keep that placeholder spelled exactly.
 */
import type { DownloadNotificationTexts } from '../../downloads/DownloadManager';
import type { AppLanguage } from '../../l10n/language';
import { pick, type TextTable } from '../../l10n/texts';

// "{displayName}" is replaced by the download service with the track's name.
const texts = {
  running: {
    en: 'Downloading {displayName}',
    fr: 'Téléchargement de {displayName}',
    ar: 'جارٍ تنزيل {displayName}',
  },
  complete: {
    en: '{displayName} is ready to play offline',
    fr: '{displayName} est prête hors ligne',
    ar: '{displayName} جاهزة للاستماع دون اتصال',
  },
  failed: {
    en: "{displayName} couldn't be downloaded",
    fr: "{displayName} n'a pas pu être téléchargée",
    ar: 'تعذّر تنزيل {displayName}',
  },
  paused: { en: '{displayName} paused', fr: '{displayName} en pause', ar: '{displayName} متوقفة مؤقتًا' },
} as const satisfies TextTable;

/** The download service's notification titles in a language. */
export function downloadNotificationTexts(language: AppLanguage): DownloadNotificationTexts {
  // The table's `failed` entry goes out as `error`, the name DownloadNotificationTexts uses for
  // it.
  return {
    running: pick(texts.running, language),
    complete: pick(texts.complete, language),
    error: pick(texts.failed, language),
    paused: pick(texts.paused, language),
  };
}
