import { type TextTable } from '../../../l10n/texts';

/** Texts of the surah's text beside the player and on the reader page. */
export const readAlongTexts = {
  artwork: { en: 'Artwork', fr: 'Illustration', ar: 'الصورة' },
  text: { en: 'Text', fr: 'Texte', ar: 'النص' },
  // The toggle's name for screen readers.
  showWhat: { en: 'Show beside the player', fr: 'Afficher dans le lecteur', ar: 'العرض في المشغّل' },
  translationSetting: {
    en: 'Translation under the text',
    fr: 'Traduction sous le texte',
    ar: 'الترجمة تحت النص',
  },
  translationNone: { en: 'None', fr: 'Aucune', ar: 'بلا ترجمة' },
  translationEnglish: { en: 'English', fr: 'Anglais', ar: 'الإنجليزية' },
  translationFrench: { en: 'French', fr: 'Français', ar: 'الفرنسية' },
  smallerText: { en: 'Smaller text', fr: 'Texte plus petit', ar: 'تصغير النص' },
  largerText: { en: 'Larger text', fr: 'Texte plus grand', ar: 'تكبير النص' },
  loading: { en: 'Loading the text…', fr: 'Chargement du texte…', ar: 'جارٍ تحميل النص…' },
  unreadable: {
    en: "Couldn't open the text",
    fr: "Impossible d'ouvrir le texte",
    ar: 'تعذّر فتح النص',
  },
  retry: { en: 'Try again', fr: 'Réessayer', ar: 'إعادة المحاولة' },
  noText: {
    en: 'This recitation has no text to show',
    fr: "Cette récitation n'a pas de texte à afficher",
    ar: 'لا يوجد نص لهذه التلاوة',
  },
  // + reference ("Al-Baqarah 2:255"): the verse's name for screen readers and its sheet.
  verse: { en: 'Verse ', fr: 'Verset ', ar: 'الآية ' },
  currentVerse: { en: 'Being recited', fr: 'En cours de récitation', ar: 'تُتلى الآن' },
  shareVerse: { en: 'Share this verse', fr: 'Partager ce verset', ar: 'مشاركة هذه الآية' },
  copyVerse: { en: 'Copy this verse', fr: 'Copier ce verset', ar: 'نسخ هذه الآية' },
  playFromVerse: { en: 'Play from this verse', fr: 'Lire à partir de ce verset', ar: 'التشغيل من هذه الآية' },
  verseCopied: { en: 'Verse copied', fr: 'Verset copié', ar: 'تم نسخ الآية' },
  verseShareFailed: {
    en: "Couldn't share the verse",
    fr: 'Impossible de partager le verset',
    ar: 'تعذّرت مشاركة الآية',
  },
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' },
} as const satisfies TextTable;
