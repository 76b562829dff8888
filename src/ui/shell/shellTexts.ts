import type { TextTable } from '../../l10n/texts';

/** The texts of the tab shell (the tab names Library, Downloads and More are shared texts). */
export const shellTexts = {
  home: { en: 'Home', fr: 'Accueil', ar: 'الرئيسية' },
  offline: {
    en: "You're offline. Downloaded and included recitations still play.",
    fr: 'Vous êtes hors ligne. Les récitations téléchargées et incluses restent disponibles.',
    ar: 'أنت غير متصل. التلاوات المُنزّلة والمضمّنة متاحة للاستماع.',
  },
  back: { en: 'Back', fr: 'Retour', ar: 'رجوع' },
} as const satisfies TextTable;
