import type { TextTable } from '../../l10n/texts';

/** The texts of the Downloads tab. Texts ending in a space are prefixes followed by a value. */
export const downloadsTexts = {
  downloadJuzAmma: {
    en: "Download Juz' ʿAmma",
    fr: "Télécharger le Juz' ʿAmma",
    ar: 'تنزيل جزء عمّ',
  },
  juzAmmaSubtitle: { en: 'Surahs 78 to 114 · ', fr: 'Sourates 78 à 114 · ', ar: 'السور من 78 إلى 114 · ' },
  downloadAll: { en: 'Download all', fr: 'Tout télécharger', ar: 'تنزيل الكل' },
  allSubtitle: { en: "The complete Qur'an · ", fr: 'Le Coran complet · ', ar: 'القرآن الكريم كاملًا · ' },
  everythingStored: {
    en: 'Everything is already on this device.',
    fr: 'Tout est déjà sur cet appareil.',
    ar: 'كل شيء موجود على هذا الجهاز بالفعل.',
  },
  // "About " + size + " will be stored…"
  confirmBefore: { en: 'About ', fr: 'Environ ', ar: 'سيُحفظ نحو ' },
  confirmAfter: {
    en: ' will be stored privately inside the app and removed if you uninstall it.',
    fr: " seront stockés dans l'application et supprimés si vous la désinstallez.",
    ar: ' داخل التطبيق ويُحذف عند إزالة التطبيق.',
  },
  willWaitForWifi: {
    en: 'Downloads will wait for Wi-Fi.',
    fr: 'Les téléchargements attendront le Wi-Fi.',
    ar: 'ستنتظر التنزيلات اتصال Wi-Fi.',
  },
  downloadPrefix: { en: 'Download ', fr: 'Télécharger ', ar: 'تنزيل ' },
  updatesExplanation: {
    en: 'The reciter re-recorded these surahs. Your current copy keeps playing until the update is ready.',
    fr: "Le récitant a réenregistré ces sourates. Votre copie actuelle reste disponible jusqu'à la fin de la mise à jour.",
    ar: 'أعاد القارئ تسجيل هذه السور. تبقى نسختك الحالية متاحة حتى يكتمل التحديث.',
  },
  updateAll: { en: 'Update all', fr: 'Tout mettre à jour', ar: 'تحديث الكل' },
  inProgress: { en: 'In progress', fr: 'En cours', ar: 'قيد التنزيل' },
  cancelAll: { en: 'Cancel all', fr: 'Tout annuler', ar: 'إلغاء الكل' },
  pauseAll: { en: 'Pause all', fr: 'Tout mettre en pause', ar: 'إيقاف الكل مؤقتًا' },
  resumeAll: { en: 'Resume all', fr: 'Tout reprendre', ar: 'استئناف الكل' },
  retryAll: { en: 'Retry all', fr: 'Tout relancer', ar: 'إعادة محاولة الكل' },
  cancelAllTitle: {
    en: 'Cancel all downloads?',
    fr: 'Annuler tous les téléchargements ?',
    ar: 'إلغاء جميع التنزيلات؟',
  },
  cancelAllMessage: {
    en: 'The downloads in progress stop and what they fetched so far is deleted. Recitations already on this device stay.',
    fr: "Les téléchargements en cours s'arrêtent et ce qu'ils ont déjà reçu est supprimé. Les récitations déjà sur cet appareil restent.",
    ar: 'تتوقف التنزيلات الجارية ويُحذف ما نُزّل منها حتى الآن. تبقى التلاوات الموجودة على هذا الجهاز.',
  },
  keepDownloading: { en: 'Keep downloading', fr: 'Continuer', ar: 'متابعة التنزيل' },
  waiting: { en: 'Waiting', fr: 'En attente', ar: 'في الانتظار' },
  checkingFile: { en: 'Checking file…', fr: 'Vérification…', ar: 'جارٍ التحقق…' },
  onThisDevice: { en: 'On this device', fr: 'Sur cet appareil', ar: 'على هذا الجهاز' },
  noDownloads: { en: 'No downloads yet', fr: 'Aucun téléchargement', ar: 'لا توجد تنزيلات بعد' },
  noDownloadsLine: {
    en: "Download a surah from the library or start with Juz' ʿAmma.",
    fr: "Téléchargez une sourate depuis la bibliothèque ou commencez par le Juz' ʿAmma.",
    ar: 'نزّل سورة من المكتبة أو ابدأ بجزء عمّ.',
  },
  storage: { en: 'Storage', fr: 'Stockage', ar: 'التخزين' },
  downloadsSize: { en: 'Downloads: ', fr: 'Téléchargements : ', ar: 'التنزيلات: ' },
  availableSize: {
    en: 'Available for downloads: ',
    fr: 'Disponible pour les téléchargements : ',
    ar: 'المتاح للتنزيلات: ',
  },
  // "Not enough storage space: about " + needed + " needed, " + available + " available."
  noRoomBefore: {
    en: 'Not enough storage space: about ',
    fr: 'Espace de stockage insuffisant : environ ',
    ar: 'لا توجد مساحة تخزين كافية: يلزم نحو ',
  },
  noRoomMiddle: { en: ' needed, ', fr: ' nécessaires, ', ar: '، والمتاح ' },
  noRoomAfter: { en: ' available.', fr: ' disponibles.', ar: '.' },
  includedSize: { en: 'Included recitations: ', fr: 'Récitations incluses : ', ar: 'التلاوات المضمّنة: ' },
  privacyLine: {
    en: 'Recitations are stored privately inside the app. They are not visible to other apps and are removed when you uninstall.',
    fr: "Les récitations sont stockées dans l'espace privé de l'application. Elles ne sont pas visibles par les autres applications et sont supprimées à la désinstallation.",
    ar: 'تُحفظ التلاوات بشكل خاص داخل التطبيق، ولا تراها التطبيقات الأخرى، وتُحذف عند إزالة التطبيق.',
  },
  deleteAll: {
    en: 'Delete all downloads',
    fr: 'Supprimer tous les téléchargements',
    ar: 'حذف جميع التنزيلات',
  },
  deleteAllTitle: {
    en: 'Delete all downloads?',
    fr: 'Supprimer tous les téléchargements ?',
    ar: 'حذف جميع التنزيلات؟',
  },
  // "This frees " + size + ". Recitations included…"
  deleteAllBefore: { en: 'This frees ', fr: 'Cela libère ', ar: 'سيُحرّر ذلك ' },
  deleteAllAfter: {
    en: '. Recitations included with the app stay available.',
    fr: ". Les récitations incluses dans l'application restent disponibles.",
    ar: '. تبقى التلاوات المضمّنة في التطبيق متاحة.',
  },
  deleted: { en: 'Deleted', fr: 'Supprimée', ar: 'تم الحذف' },
} as const satisfies TextTable;
