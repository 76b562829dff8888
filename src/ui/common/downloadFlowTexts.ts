import type { TextTable } from '../../l10n/texts';

/** The texts of the download flows shared by several screens. */
export const downloadFlowTexts = {
  // k + " kbps · complete Qur'an ≈ " + size
  bitRateSuffix: {
    en: " kbps · complete Qur'an ≈ ",
    fr: ' kbit/s · Coran complet ≈ ',
    ar: ' ك.ب/ث · القرآن كاملًا ≈ ',
  },
  permissionTitle: {
    en: 'Show download progress?',
    fr: 'Afficher la progression ?',
    ar: 'عرض تقدّم التنزيل؟',
  },
  permissionBody: {
    en: 'Allow notifications to follow downloads while the app is closed and to control playback from the lock screen.',
    fr: "Autorisez les notifications pour suivre les téléchargements quand l'application est fermée et contrôler la lecture depuis l'écran de verrouillage.",
    ar: 'اسمح بالإشعارات لمتابعة التنزيلات أثناء إغلاق التطبيق والتحكم في التشغيل من شاشة القفل.',
  },
  notNow: { en: 'Not now', fr: 'Plus tard', ar: 'ليس الآن' },
  allow: { en: 'Allow', fr: 'Autoriser', ar: 'السماح' },
  // "Delete " + heading + " from this device?"
  removeBefore: { en: 'Delete ', fr: 'Supprimer ', ar: 'حذف ' },
  removeAfter: { en: ' from this device?', fr: ' de cet appareil ?', ar: ' من هذا الجهاز؟' },
  failureNetwork: { en: 'Connection lost', fr: 'Connexion perdue', ar: 'انقطع الاتصال' },
  failureNotFound: {
    en: 'Not found on the server',
    fr: 'Introuvable sur le serveur',
    ar: 'غير موجود على الخادم',
  },
  failureChecksum: {
    en: 'The file was damaged and has been removed',
    fr: 'Le fichier était endommagé et a été supprimé',
    ar: 'كان الملف تالفًا وتم حذفه',
  },
  failureMissing: {
    en: 'The file was no longer on this device',
    fr: "Le fichier n'était plus sur cet appareil",
    ar: 'لم يعد الملف موجودًا على هذا الجهاز',
  },
  failureStorage: {
    en: 'Not enough storage space',
    fr: 'Espace de stockage insuffisant',
    ar: 'لا توجد مساحة تخزين كافية',
  },
  failureUnknown: { en: 'Something went wrong', fr: "Une erreur s'est produite", ar: 'حدث خطأ ما' },
} as const satisfies TextTable;
