import type { TextTable } from '../../l10n/texts';

/** The texts of the web app's own update: a newer build is on the device and waits ("Later" is the update dialog's). */
export const webAppTexts = {
  updateReady: {
    en: 'A new version of the app is ready.',
    fr: "Une nouvelle version de l'application est prête.",
    ar: 'إصدار جديد من التطبيق جاهز.',
  },
  reloadToUpdate: {
    en: 'Reload to update',
    fr: 'Recharger pour mettre à jour',
    ar: 'إعادة التحميل للتحديث',
  },
} as const satisfies TextTable;
