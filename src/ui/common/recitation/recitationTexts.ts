import { sharedTexts, type TextTable } from '../../../l10n/texts';

/** Texts of the recitation row, its badge, its actions sheet and the download button. */
export const recitationTexts = {
  // + numbered latin name
  moreOptionsFor: { en: 'More options for ', fr: "Plus d'options pour ", ar: 'خيارات أخرى لـ ' },
  playNext: { en: 'Play next', fr: 'Lire ensuite', ar: 'تشغيل تاليًا' },
  addToQueue: { en: 'Add to queue', fr: 'Ajouter à la file', ar: 'إضافة إلى القائمة' },
  // Opens the surah's text on the reader page.
  read: { en: 'Read', fr: 'Lire le texte', ar: 'قراءة' },
  share: sharedTexts.share,
  included: { en: 'Included', fr: 'Incluse', ar: 'مضمّنة' },
  downloaded: { en: 'Downloaded', fr: 'Téléchargée', ar: 'مُنزّلة' },
  waiting: { en: 'Waiting', fr: 'En attente', ar: 'في الانتظار' },
  checkingFile: { en: 'Checking file…', fr: 'Vérification…', ar: 'جارٍ التحقق…' },
  downloadFailed: { en: 'Download failed', fr: 'Échec du téléchargement', ar: 'فشل التنزيل' },
  // Retry tooltip + separator + failure text
  labelSeparator: { en: ': ', fr: ' : ', ar: ': ' },
  // The sheet's name for screen readers: + numbered latin name
  actionsFor: { en: 'Actions for ', fr: 'Actions pour ', ar: 'إجراءات لـ ' },
  linkCopied: { en: 'Link copied', fr: 'Lien copié', ar: 'تم نسخ الرابط' },
  shareFailed: {
    en: "Couldn't share the link",
    fr: 'Impossible de partager le lien',
    ar: 'تعذّرت مشاركة الرابط',
  },
  shareTitle: { en: 'Share this recitation', fr: 'Partager cette récitation', ar: 'مشاركة هذه التلاوة' },
  copy: { en: 'Copy', fr: 'Copier', ar: 'نسخ' },
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' },
} as const satisfies TextTable;
