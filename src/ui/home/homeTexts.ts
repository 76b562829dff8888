import { sharedTexts, type TextTable } from '../../l10n/texts';

/** The Home screen's own texts. */
export const homeTexts = {
  greeting: { en: 'As-salāmu ʿalaykum', fr: 'As-salāmu ʿalaykum', ar: 'السلام عليكم' },
  headerLine: {
    en: "The complete Qur'an · Hafs ʿan ʿĀṣim",
    fr: 'Le Coran complet · Hafs ʿan ʿĀṣim',
    ar: 'القرآن الكريم كاملًا · برواية حفص عن عاصم',
  },
  // + the collection's display title
  newCollectionPrefix: {
    en: 'New recitation collection: ',
    fr: 'Nouvelle collection de récitations : ',
    ar: 'مجموعة تلاوات جديدة: ',
  },
  view: sharedTexts.view,
  dismiss: sharedTexts.dismiss,
  continueListening: { en: 'Continue listening', fr: "Reprendre l'écoute", ar: 'متابعة الاستماع' },
  startListening: sharedTexts.startListening,
  beginWithFatiha: {
    en: 'Begin with Al-Fātiḥah',
    fr: 'Commencer par Al-Fātiḥah',
    ar: 'ابدأ بسورة الفاتحة',
  },
  // The remaining time: prefix + time + suffix
  remainingPrefix: { en: '', fr: '', ar: 'متبقٍ ' },
  remainingSuffix: { en: ' left', fr: ' restantes', ar: '' },
  includedHeading: {
    en: 'Included in the app: play offline now',
    fr: "Incluses dans l'application : écoutez hors ligne",
    ar: 'مضمّنة في التطبيق: استمع دون اتصال الآن',
  },
  // + numbered latin name
  playPrefix: { en: 'Play ', fr: 'Écouter ', ar: 'تشغيل ' },
  popular: { en: 'Popular', fr: 'Populaires', ar: 'الأكثر استماعًا' },
  seeAll: { en: 'See all', fr: 'Tout voir', ar: 'عرض الكل' },
  supplicationLine: {
    en: "The supplication upon completing the Qur'an, recited by the Hafiz.",
    fr: "L'invocation de clôture du Coran, récitée par le Hafiz.",
    ar: 'دعاء ختم القرآن الكريم بصوت الحافظ.',
  },
  listen: { en: 'Listen', fr: 'Écouter', ar: 'استمع' },
  refresh: { en: 'Refresh', fr: 'Actualiser', ar: 'تحديث' },
  refreshing: { en: 'Refreshing…', fr: 'Actualisation…', ar: 'جارٍ التحديث…' },
  refreshOffline: {
    en: "Can't refresh while you're offline.",
    fr: "Impossible d'actualiser hors ligne.",
    ar: 'لا يمكن التحديث دون اتصال.',
  },
} as const satisfies TextTable;
