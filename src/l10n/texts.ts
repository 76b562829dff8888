import type { AppLanguage } from './language';

/** A fixed interface text in all three languages; every triple is complete. */
export interface TextTriple {
  /**
   * The property names equal the AppLanguage codes. A text meant as a prefix keeps its trailing
   * space, since callers join the parts directly: 'Checking ' + 3 + ' of ' + 10 gives "Checking 3
   * of 10". Trimming such a text would run the words and the number together.
   */
  readonly en: string;
  /**
   * Required even where French is spelled like English, as in 'Licences' or 'Contact'. Some shared
   * texts carry grammatical gender: 'Suivante', 'Ajoutée à la file' and "Incluse dans
   * l'application" are feminine, agreeing with "récitation". Reusing one of them beside a
   * masculine noun such as "téléchargement" would read wrongly, so such a use needs an entry of
   * its own.
   */
  readonly fr: string;
  /**
   * Stored in reading order, first letter first; the text itself holds no layout direction, which
   * comes from textDirectionOf. Some texts mix in Latin words such as 'Wi-Fi', so they contain
   * both directions. As in French, several words are feminine to match the noun for a recitation,
   * for example 'التالية' for the next one.
   */
  readonly ar: string;
}

/** The text of a triple for the UI language. */
export function pick(triple: TextTriple, language: AppLanguage): string {
  // The cases cover every member of AppLanguage, so no default is needed. If a language is added
  // to that type, strict type checking reports that this function can end without returning a
  // string. A default branch would silence that report and quietly show the wrong language for the
  // new one.
  switch (language) {
    // The language must already be resolved to one of the three codes. A raw device locale such as
    // 'fr-CA' matches no case; resolveUiLanguage reduces it to 'fr' first.
    case 'fr':
      return triple.fr;
    // English is an ordinary case here, not a fallback. The choice of English for an unknown
    // device language is made earlier, in resolveUiLanguage, so an empty French or Arabic text
    // would be returned as it is.
    case 'en':
      return triple.en;
    // For the cancel entry this path gives 'إلغاء'. Only the string is returned, so the caller has
    // to take the direction and the font from the same language, or Arabic text could end up in a
    // left-to-right layout.
    case 'ar':
      return triple.ar;
  }
}

/** A screen's texts: a named set of triples. */
export type TextTable<K extends string = string> = Readonly<Record<K, TextTriple>>;

/**
 * Texts used by more than one screen. Texts ending in a space are prefixes followed by a value
 * (a version, a percentage).
 */
export const sharedTexts = {
  reciterName: { en: 'Idris Halvaran', fr: 'Idris Halvaran', ar: 'إدريس حلفران' },
  appName: { en: 'Halvaran Quran', fr: 'Halvaran Quran', ar: 'قرآن حلفران' },
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' },
  delete: { en: 'Delete', fr: 'Supprimer', ar: 'حذف' },
  dismiss: { en: 'Dismiss', fr: 'Ignorer', ar: 'تجاهل' },
  view: { en: 'View', fr: 'Voir', ar: 'عرض' },
  share: { en: 'Share', fr: 'Partager', ar: 'مشاركة' },
  next: { en: 'Next', fr: 'Suivante', ar: 'التالية' },
  update: { en: 'Update', fr: 'Mettre à jour', ar: 'تحديث' },
  versionPrefix: { en: 'Version ', fr: 'Version ', ar: 'الإصدار ' },
  library: { en: 'Library', fr: 'Bibliothèque', ar: 'المكتبة' },
  downloads: { en: 'Downloads', fr: 'Téléchargements', ar: 'التنزيلات' },
  more: { en: 'More', fr: 'Plus', ar: 'المزيد' },
  settings: { en: 'Settings', fr: 'Paramètres', ar: 'الإعدادات' },
  language: { en: 'Language', fr: 'Langue', ar: 'اللغة' },
  deviceLanguage: { en: 'Device language', fr: "Langue de l'appareil", ar: 'لغة الجهاز' },
  appearance: { en: 'Appearance', fr: 'Apparence', ar: 'المظهر' },
  matchDevice: { en: 'Match device', fr: "Comme l'appareil", ar: 'مثل الجهاز' },
  light: { en: 'Light', fr: 'Clair', ar: 'فاتح' },
  dark: { en: 'Dark', fr: 'Sombre', ar: 'داكن' },
  streamingQuality: { en: 'Streaming quality', fr: 'Qualité en streaming', ar: 'جودة البث' },
  downloadQuality: { en: 'Download quality', fr: 'Qualité des téléchargements', ar: 'جودة التنزيل' },
  automatic: { en: 'Automatic', fr: 'Automatique', ar: 'تلقائي' },
  automaticQualityHint: {
    en: 'High on Wi-Fi, data saver on mobile data',
    fr: 'Haute en Wi-Fi, économie sur données mobiles',
    ar: 'عالية عبر Wi-Fi وموفّرة عبر بيانات الجوال',
  },
  highQuality: { en: 'High quality', fr: 'Haute qualité', ar: 'جودة عالية' },
  dataSaver: { en: 'Data saver', fr: 'Économie de données', ar: 'توفير البيانات' },
  wifiOnly: {
    en: 'Download on Wi-Fi only',
    fr: 'Télécharger en Wi-Fi uniquement',
    ar: 'التنزيل عبر Wi-Fi فقط',
  },
  wifiOnlyHint: {
    en: 'Protects your mobile data',
    fr: 'Préserve vos données mobiles',
    ar: 'يحمي باقة بيانات الجوال',
  },
  waitingForWifi: { en: 'Waiting for Wi-Fi', fr: 'En attente du Wi-Fi', ar: 'في انتظار Wi-Fi' },
  waitingForConnection: {
    en: 'Waiting for a connection',
    fr: 'En attente de connexion',
    ar: 'في انتظار الاتصال',
  },
  // Said under the offline banner, so it does not repeat "You're offline".
  downloadWhenOnline: {
    en: "The download will start when you're back online.",
    fr: 'Le téléchargement commencera dès le retour de la connexion.',
    ar: 'سيبدأ التنزيل عند عودة الاتصال.',
  },
  privacyPolicy: { en: 'Privacy policy', fr: 'Politique de confidentialité', ar: 'سياسة الخصوصية' },
  privacySummary: {
    en: 'No account, no ads, no tracking.',
    fr: 'Pas de compte, pas de publicité, pas de pistage.',
    ar: 'بلا حساب ولا إعلانات ولا تتبّع.',
  },
  licences: { en: 'Licences', fr: 'Licences', ar: 'التراخيص' },
  aboutReciter: { en: 'About the reciter', fr: 'À propos du récitant', ar: 'عن القارئ' },
  theBook: { en: 'The book', fr: 'Le livre', ar: 'الكتاب' },
  contact: { en: 'Contact', fr: 'Contact', ar: 'التواصل' },
  sendEmail: { en: 'Send an email', fr: 'Envoyer un e-mail', ar: 'أرسل بريدًا إلكترونيًا' },
  messageOnWhatsApp: { en: 'Message on WhatsApp', fr: 'Écrire sur WhatsApp', ar: 'راسلنا عبر واتساب' },
  startListening: { en: 'Start listening', fr: "Commencer l'écoute", ar: 'ابدأ الاستماع' },
  chooseCollection: {
    en: 'Choose a recitation collection',
    fr: 'Choisir une collection de récitations',
    ar: 'اختر مجموعة التلاوات',
  },
  recitationCollection: {
    en: 'Recitation collection',
    fr: 'Collection de récitations',
    ar: 'مجموعة التلاوات',
  },
  aboutRecitation: { en: 'About this recitation', fr: 'À propos de cette récitation', ar: 'عن هذه التلاوة' },
  play: { en: 'Play', fr: 'Lecture', ar: 'تشغيل' },
  upNext: { en: 'Up next', fr: 'À suivre', ar: 'التالي' },
  addedToQueue: { en: 'Added to the queue', fr: 'Ajoutée à la file', ar: 'أُضيفت إلى القائمة' },
  addToFavourites: { en: 'Add to favourites', fr: 'Ajouter aux favoris', ar: 'إضافة إلى المفضلة' },
  removeFromFavourites: { en: 'Remove from favourites', fr: 'Retirer des favoris', ar: 'إزالة من المفضلة' },
  moreOptions: { en: 'More options', fr: "Plus d'options", ar: 'خيارات أخرى' },
  moveUp: { en: 'Move up', fr: 'Monter', ar: 'نقل للأعلى' },
  moveDown: { en: 'Move down', fr: 'Descendre', ar: 'نقل للأسفل' },
  playbackSpeed: { en: 'Playback speed', fr: 'Vitesse de lecture', ar: 'سرعة التشغيل' },
  sleepTimer: { en: 'Sleep timer', fr: 'Minuteur de sommeil', ar: 'مؤقت النوم' },
  playbackFailed: {
    en: "This recitation couldn't be played.",
    fr: "Cette récitation n'a pas pu être lue.",
    ar: 'تعذّر تشغيل هذه التلاوة.',
  },
  notAvailableYet: {
    en: 'This recitation is not available yet.',
    fr: "Cette récitation n'est pas encore disponible.",
    ar: 'هذه التلاوة غير متاحة بعد.',
  },
  offlineWithoutCopy: {
    en: "You're offline. Download recitations to listen without a connection.",
    fr: 'Vous êtes hors ligne. Téléchargez des récitations pour écouter sans connexion.',
    ar: 'أنت غير متصل. نزّل التلاوات للاستماع دون اتصال.',
  },
  // The offline banner already says "You're offline": a tap on an online-only row says why.
  onlineOnly: { en: 'Online only', fr: 'En ligne uniquement', ar: 'عبر الإنترنت فقط' },
  needsConnection: {
    en: 'This recitation plays online only. Download it to listen without a connection.',
    fr: "Cette récitation s'écoute en ligne uniquement. Téléchargez-la pour l'écouter sans connexion.",
    ar: 'هذه التلاوة تُسمع عبر الإنترنت فقط. نزّلها للاستماع دون اتصال.',
  },
  comingSoon: { en: 'Coming soon', fr: 'Bientôt disponible', ar: 'قريبًا' },
  includedInApp: { en: 'Included in the app', fr: "Incluse dans l'application", ar: 'مضمّنة في التطبيق' },
  updatedRecitation: { en: 'Updated recitation', fr: 'Récitation mise à jour', ar: 'تلاوة محدّثة' },
  getUpdatedRecitation: {
    en: 'Get updated recitation',
    fr: 'Obtenir la nouvelle version',
    ar: 'تنزيل التلاوة المحدّثة',
  },
  download: { en: 'Download', fr: 'Télécharger', ar: 'تنزيل' },
  downloadingPrefix: { en: 'Downloading ', fr: 'Téléchargement ', ar: 'جارٍ التنزيل ' },
  paused: { en: 'Paused', fr: 'En pause', ar: 'متوقف مؤقتًا' },
  pauseDownload: { en: 'Pause download', fr: 'Mettre en pause', ar: 'إيقاف التنزيل مؤقتًا' },
  resumeDownload: { en: 'Resume download', fr: 'Reprendre', ar: 'استئناف التنزيل' },
  retryDownload: { en: 'Retry download', fr: 'Relancer le téléchargement', ar: 'إعادة محاولة التنزيل' },
  cancelDownload: { en: 'Cancel download', fr: 'Annuler le téléchargement', ar: 'إلغاء التنزيل' },
  removeDownload: { en: 'Remove download', fr: 'Supprimer le téléchargement', ar: 'حذف التنزيل' },
  checkDownloads: { en: 'Check downloads', fr: 'Vérifier les téléchargements', ar: 'فحص التنزيلات' },
  checkDownloadsHint: {
    en: 'Finds damaged files and downloads them again',
    fr: 'Repère les fichiers endommagés et les télécharge à nouveau',
    ar: 'يكشف الملفات التالفة ويعيد تنزيلها',
  },
  // "Checking " + n + " of " + N
  checkingPrefix: { en: 'Checking ', fr: 'Vérification ', ar: 'جارٍ الفحص ' },
  checkingOf: { en: ' of ', fr: ' sur ', ar: ' من ' },
  downloadsIntact: {
    en: 'All downloads are intact.',
    fr: 'Tous les téléchargements sont intacts.',
    ar: 'جميع التنزيلات سليمة.',
  },
  downloadsUnchecked: {
    en: "Some downloads couldn't be checked.",
    fr: "Certains téléchargements n'ont pas pu être vérifiés.",
    ar: 'تعذّر فحص بعض التنزيلات.',
  },
  linkOpenFailed: {
    en: "Couldn't open the link",
    fr: "Impossible d'ouvrir le lien",
    ar: 'تعذّر فتح الرابط',
  },
  back: { en: 'Back', fr: 'Retour', ar: 'رجوع' },
  contactGreeting: {
    en: 'Assalamu alaikum. I am writing to you from the Halvaran Quran app.',
    fr: "Assalamou alaykoum. Je vous écris depuis l'application Halvaran Quran.",
    ar: 'السلام عليكم. أكتب إليكم من تطبيق قرآن حلفران.',
  },
  contactSubject: {
    en: 'Message from the Halvaran Quran app',
    fr: "Message depuis l'application Halvaran Quran",
    ar: 'رسالة من تطبيق قرآن حلفران',
  },
  developerCreditPrefix: {
    en: 'Development and digital branding by ',
    fr: 'Développement et image de marque numérique par ',
    ar: 'التطوير والهوية الرقمية: ',
  },
} as const satisfies TextTable;
