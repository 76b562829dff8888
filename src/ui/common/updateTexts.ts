import type { TextTable } from '../../l10n/texts';

/** The texts of the update screens, the update dialog and the manual check. */
export const updateTexts = {
  requiredTitle: { en: 'Update required', fr: 'Mise à jour requise', ar: 'التحديث مطلوب' },
  requiredBody: {
    en: 'This version of the app is no longer supported. Please update to keep listening.',
    fr: "Cette version de l'application n'est plus prise en charge. Mettez-la à jour pour continuer l'écoute.",
    ar: 'لم يعد هذا الإصدار من التطبيق مدعومًا. يُرجى التحديث لمواصلة الاستماع.',
  },
  dialogTitle: { en: 'Update available', fr: 'Mise à jour disponible', ar: 'يتوفر تحديث' },
  // The version sits between the two halves.
  versionLineBefore: { en: 'Version ', fr: 'La version ', ar: 'الإصدار ' },
  versionLineAfter: { en: ' is ready to install.', fr: ' est prête à être installée.', ar: ' جاهز للتثبيت.' },
  notesHeading: { en: "What's new", fr: 'Nouveautés', ar: 'الجديد' },
  skip: { en: 'Skip this version', fr: 'Ignorer cette version', ar: 'تخطي هذا الإصدار' },
  later: { en: 'Later', fr: 'Plus tard', ar: 'لاحقًا' },
  downloadingPrefix: {
    en: 'Downloading update… ',
    fr: 'Téléchargement de la mise à jour… ',
    ar: 'جارٍ تنزيل التحديث… ',
  },
  verifying: { en: 'Verifying update…', fr: 'Vérification de la mise à jour…', ar: 'جارٍ التحقق من التحديث…' },
  installing: {
    en: 'Opening the installer…',
    fr: "Ouverture de l'installateur…",
    ar: 'جارٍ فتح أداة التثبيت…',
  },
  permissionHint: {
    en: 'If asked, allow installing updates from this app, then return and tap Update again.',
    fr: "Si on vous le demande, autorisez l'installation de mises à jour depuis cette application, puis revenez et touchez à nouveau Mettre à jour.",
    ar: 'إن طُلب منك، اسمح بتثبيت التحديثات من هذا التطبيق ثم عُد واضغط تحديث مجددًا.',
  },
  failed: {
    en: "The update couldn't be completed. Please try again.",
    fr: "La mise à jour n'a pas pu aboutir. Veuillez réessayer.",
    ar: 'تعذّر إكمال التحديث. يُرجى المحاولة مجددًا.',
  },
  checkRow: { en: 'Check for app updates', fr: 'Rechercher une mise à jour', ar: 'البحث عن تحديث للتطبيق' },
  upToDate: { en: 'You have the latest version', fr: 'Vous avez la dernière version', ar: 'لديك أحدث إصدار' },
  checkFailed: {
    en: "Couldn't check for updates",
    fr: 'Impossible de vérifier les mises à jour',
    ar: 'تعذّر البحث عن التحديثات',
  },
  progressLabel: { en: 'Update progress', fr: 'Progression de la mise à jour', ar: 'تقدّم التحديث' },
} as const satisfies TextTable;
