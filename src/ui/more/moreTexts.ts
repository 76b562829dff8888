import type { TextTable } from '../../l10n/texts';

/** Texts of the More tab, the reciter page and the book page. Texts ending in a space are prefixes. */
export const moreTexts = {
  sendFeedback: { en: 'Send feedback', fr: 'Envoyer un avis', ar: 'إرسال ملاحظات' },
  requestRecitation: { en: 'Request a recitation', fr: 'Demander une récitation', ar: 'طلب تلاوة' },
  visitWebsite: { en: 'Visit the website', fr: 'Visiter le site', ar: 'زيارة الموقع' },
  externalLink: {
    en: 'Opens in another app',
    fr: "S'ouvre dans une autre application",
    ar: 'يُفتح في تطبيق آخر',
  },
  fullNamePrefix: { en: 'Full name: ', fr: 'Nom complet : ', ar: 'الاسم الكامل: ' },
  reciterPending: {
    en: 'More about the reciter will be published soon.',
    fr: "Plus d'informations sur le récitant seront bientôt publiées.",
    ar: 'ستُنشر معلومات إضافية عن القارئ قريبًا.',
  },
  credentials: {
    en: 'Qualifications and achievements',
    fr: 'Qualifications et parcours',
    ar: 'المؤهلات والإنجازات',
  },
  viewCertificate: { en: 'View certificate', fr: 'Voir le certificat', ar: 'عرض الشهادة' },
  listen: { en: 'Listen to the recitation', fr: 'Écouter la récitation', ar: 'استمع إلى التلاوة' },
  roles: { en: 'Roles', fr: 'Rôles', ar: 'الأدوار' },
  preliminaryCover: {
    en: 'Preliminary cover design',
    fr: 'Couverture provisoire',
    ar: 'تصميم غلاف مبدئي',
  },
  awaitingPublication: {
    en: 'Awaiting publication',
    fr: 'En attente de publication',
    ar: 'في انتظار النشر',
  },
  topics: { en: 'Topics', fr: 'Thèmes', ar: 'الموضوعات' },
  author: { en: 'Author', fr: 'Auteur', ar: 'المؤلف' },
  audience: { en: 'For', fr: 'Pour', ar: 'لمن' },
  languages: { en: 'Languages', fr: 'Langues', ar: 'اللغات' },
  english: { en: 'English', fr: 'Anglais', ar: 'الإنجليزية' },
  french: { en: 'French', fr: 'Français', ar: 'الفرنسية' },
  arabic: { en: 'Arabic', fr: 'Arabe', ar: 'العربية' },
  proposedPrice: { en: 'Proposed price', fr: 'Prix proposé', ar: 'السعر المقترح' },
  price: { en: 'Price', fr: 'Prix', ar: 'السعر' },
  priceNote: {
    en: 'Subject to confirmation at publication.',
    fr: 'Sous réserve de confirmation à la publication.',
    ar: 'رهن التأكيد عند النشر.',
  },
  askOnWhatsApp: { en: 'Ask on WhatsApp', fr: 'Demander sur WhatsApp', ar: 'اسأل عبر واتساب' },
  askByEmail: { en: 'Ask by email', fr: 'Demander par e-mail', ar: 'اسأل عبر البريد الإلكتروني' },
  messageInApp: {
    en: 'Send a message in the app',
    fr: "Envoyer un message dans l'application",
    ar: 'أرسل رسالة من داخل التطبيق',
  },
  bookSubjectPrefix: { en: 'Book: ', fr: 'Livre : ', ar: 'كتاب: ' },
} as const satisfies TextTable;
