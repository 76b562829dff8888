import type { TextTable } from '../../l10n/texts';

/** The texts of the tab shell. */
export const shellTexts = {
  home: { en: 'Home', fr: 'Accueil', ar: 'الرئيسية' },
  library: { en: 'Library', fr: 'Bibliothèque', ar: 'المكتبة' },
  downloads: { en: 'Downloads', fr: 'Téléchargements', ar: 'التنزيلات' },
  more: { en: 'More', fr: 'Plus', ar: 'المزيد' },
  offline: {
    en: "You're offline. Downloaded and included recitations still play.",
    fr: 'Vous êtes hors ligne. Les récitations téléchargées et incluses restent disponibles.',
    ar: 'أنت غير متصل. التلاوات المحمّلة والمضمّنة متاحة للاستماع.',
  },
  back: { en: 'Back', fr: 'Retour', ar: 'رجوع' },
} as const satisfies TextTable;
