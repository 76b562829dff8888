import type { TextTable } from '../../l10n/texts';

/** The texts of the tab shell (the tab names Library, Downloads and More are shared texts). */
export const shellTexts = {
  home: { en: 'Home', fr: 'Accueil', ar: 'الرئيسية' },
  offline: {
    en: "You're offline. Downloaded and included recitations still play.",
    fr: 'Vous êtes hors ligne. Les récitations téléchargées et incluses restent disponibles.',
    ar: 'أنت غير متصل. التلاوات المُنزّلة والمضمّنة متاحة للاستماع.',
  },
  storageFull: { en: 'Storage is full', fr: 'Le stockage est plein', ar: 'مساحة التخزين ممتلئة' },
  otherTab: {
    en: 'The app is open in another tab',
    fr: "L'application est ouverte dans un autre onglet",
    ar: 'التطبيق مفتوح في علامة تبويب أخرى',
  },
  useHere: { en: 'Use here', fr: 'Utiliser ici', ar: 'استخدمه هنا' },
} as const satisfies TextTable;
