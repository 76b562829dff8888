import type { TextTable } from '../../l10n/texts';

/** The texts of the settings screen that no other screen shares. */
export const settingsTexts = {
  general: { en: 'General', fr: 'Général', ar: 'عام' },
  listening: { en: 'Listening', fr: 'Écoute', ar: 'الاستماع' },
  about: { en: 'About', fr: 'À propos', ar: 'حول' },
  autoUpdate: {
    en: 'Update re-recorded recitations automatically',
    fr: 'Mettre à jour automatiquement les récitations réenregistrées',
    ar: 'تحديث التلاوات المعاد تسجيلها تلقائيًا',
  },
  autoUpdateHint: {
    en: 'On Wi-Fi, for surahs you downloaded',
    fr: 'En Wi-Fi, pour les sourates téléchargées',
    ar: 'عبر Wi-Fi للسور التي نزّلتها',
  },
  clearData: {
    en: 'Clear app data',
    fr: "Effacer les données de l'application",
    ar: 'مسح بيانات التطبيق',
  },
  clearDataHint: {
    en: 'Downloads, favourites and listening history',
    fr: "Téléchargements, favoris et historique d'écoute",
    ar: 'التنزيلات والمفضلة وسجل الاستماع',
  },
  clearConfirmTitle: { en: 'Clear app data?', fr: 'Effacer les données ?', ar: 'مسح بيانات التطبيق؟' },
  clearConfirmBody: {
    en: 'This removes downloads, favourites, listening history and the queue from this device, stops the player and resets the settings (theme, speed, quality, Wi-Fi rule); the language stays. Included recitations stay available.',
    fr: "Cela supprime les téléchargements, les favoris, l'historique d'écoute et la file de cet appareil, arrête le lecteur et rétablit les réglages (thème, vitesse, qualité, règle du Wi-Fi) ; la langue reste. Les récitations incluses restent disponibles.",
    ar: 'سيؤدي ذلك إلى حذف التنزيلات والمفضلة وسجل الاستماع وقائمة التشغيل من هذا الجهاز، وإيقاف المشغّل، وإعادة الإعدادات (السمة والسرعة والجودة وقاعدة Wi-Fi) إلى أصلها؛ وتبقى اللغة كما هي. تبقى التلاوات المضمّنة متاحة.',
  },
  clear: { en: 'Clear', fr: 'Effacer', ar: 'مسح' },
  cleared: { en: 'App data cleared', fr: 'Données effacées', ar: 'تم مسح البيانات' },
  // The licences page.
  fontLicences: { en: 'Fonts', fr: 'Polices', ar: 'الخطوط' },
  font: { en: 'font', fr: 'police', ar: 'خط' },
  packageLicences: { en: 'Software', fr: 'Logiciels', ar: 'البرمجيات' },
} as const satisfies TextTable;
