import { sharedTexts, type TextTable } from '../../l10n/texts';
import type { LibraryFilter } from '../navigation/LibraryRequest';

/** The Library screen's own texts. */
export const libraryTexts = {
  announcedChip: {
    en: 'New and re-recorded',
    fr: 'Nouvelles et réenregistrées',
    ar: 'الجديدة والمُعاد تسجيلها',
  },
  title: sharedTexts.library,
  searchLabel: { en: 'Search surahs', fr: 'Rechercher une sourate', ar: 'ابحث عن سورة' },
  searchHint: { en: 'Name, number or meaning', fr: 'Nom, numéro ou sens', ar: 'الاسم أو الرقم أو المعنى' },
  clearSearch: { en: 'Clear search', fr: 'Effacer la recherche', ar: 'مسح البحث' },
  // Read by screen readers before the first result found by a similar name; never shown.
  similarNames: { en: 'Similar names', fr: 'Noms proches', ar: 'أسماء مشابهة' },
  filterGroup: { en: 'Filter', fr: 'Filtrer', ar: 'تصفية' },
  filterAll: { en: 'All', fr: 'Toutes', ar: 'الكل' },
  filterDownloaded: { en: 'On this device', fr: 'Sur cet appareil', ar: 'على هذا الجهاز' },
  filterFavourites: { en: 'Favourites', fr: 'Favoris', ar: 'المفضلة' },
  filterMeccan: { en: 'Meccan', fr: 'Mecquoises', ar: 'مكية' },
  filterMedinan: { en: 'Medinan', fr: 'Médinoises', ar: 'مدنية' },
  // "No surah matches “" + q + "”"
  noMatchBefore: {
    en: 'No surah matches “',
    fr: 'Aucune sourate ne correspond à « ',
    ar: 'لا توجد سورة تطابق «',
  },
  noMatchAfter: { en: '”', fr: ' »', ar: '»' },
  noMatchLine: {
    en: 'Try the number (e.g. 36), the name (Yasin) or the meaning.',
    fr: 'Essayez le numéro (ex. 36), le nom (Yasin) ou le sens.',
    ar: 'جرّب الرقم (مثل 36) أو الاسم (يس) أو المعنى.',
  },
  nothingOnDevice: {
    en: 'Nothing on this device yet',
    fr: "Rien sur cet appareil pour l'instant",
    ar: 'لا شيء على هذا الجهاز بعد',
  },
  nothingOnDeviceLine: {
    en: 'Download recitations to listen without a connection.',
    fr: 'Téléchargez des récitations pour les écouter sans connexion.',
    ar: 'نزّل التلاوات للاستماع إليها دون اتصال.',
  },
  noFavourites: { en: 'No favourites yet', fr: 'Aucun favori', ar: 'لا توجد مفضلات بعد' },
  noFavouritesLine: {
    en: 'Tap the heart in the player to keep a surah here.',
    fr: 'Touchez le cœur dans le lecteur pour garder une sourate ici.',
    ar: 'اضغط على القلب في المشغّل لحفظ السورة هنا.',
  },
} as const satisfies TextTable;

/** The chip text of each filter. */
export const FILTER_TEXTS = {
  all: libraryTexts.filterAll,
  downloaded: libraryTexts.filterDownloaded,
  favourites: libraryTexts.filterFavourites,
  meccan: libraryTexts.filterMeccan,
  medinan: libraryTexts.filterMedinan,
} as const satisfies Readonly<Record<LibraryFilter, TextTable[string]>>;
