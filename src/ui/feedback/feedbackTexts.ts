import type { FeedbackType } from '../../feedback/FeedbackQueue';
import type { TextTable, TextTriple } from '../../l10n/texts';

/** Texts of the feedback screen and of the contact entries. Texts ending in a space are prefixes. */
export const feedbackTexts = {
  title: { en: 'Feedback', fr: 'Votre avis', ar: 'الملاحظات' },
  topic: { en: 'Topic', fr: 'Sujet', ar: 'الموضوع' },
  recitation: { en: 'Recitation', fr: 'Récitation', ar: 'التلاوة' },
  at: { en: ' at ', fr: ' à ', ar: ' عند ' },
  message: { en: 'Your message', fr: 'Votre message', ar: 'رسالتك' },
  messageHelper: {
    en: 'At least 10 characters. For a recitation, mention what you heard and where.',
    fr: 'Au moins 10 caractères. Pour une récitation, précisez ce que vous avez entendu et où.',
    ar: 'على الأقل 10 أحرف. إن كانت عن تلاوة فاذكر ما سمعته وموضعه.',
  },
  messageTooShort: {
    en: 'Please write at least 10 characters.',
    fr: 'Veuillez écrire au moins 10 caractères.',
    ar: 'يُرجى كتابة 10 أحرف على الأقل.',
  },
  contact: {
    en: 'Email or phone (optional)',
    fr: 'E-mail ou téléphone (facultatif)',
    ar: 'البريد الإلكتروني أو الهاتف (اختياري)',
  },
  contactHelper: {
    en: 'Only if you would like a reply.',
    fr: 'Seulement si vous souhaitez une réponse.',
    ar: 'فقط إن رغبت في الرد.',
  },
  contactInvalid: {
    en: 'Enter an email address or a phone number, or leave this empty.',
    fr: 'Saisissez une adresse e-mail ou un numéro de téléphone, ou laissez ce champ vide.',
    ar: 'أدخل بريدًا إلكترونيًا أو رقم هاتف، أو اترك هذا الحقل فارغًا.',
  },
  send: { en: 'Send', fr: 'Envoyer', ar: 'إرسال' },
  privacy: {
    en: 'Your message is only used to reply and to improve the recitations.',
    fr: 'Votre message sert uniquement à vous répondre et à améliorer les récitations.',
    ar: 'تُستخدم رسالتك فقط للرد عليك وتحسين التلاوات.',
  },
  directContact: {
    en: 'For a direct reply, write on WhatsApp or by email.',
    fr: 'Pour une réponse directe, écrivez sur WhatsApp ou par e-mail.',
    ar: 'للحصول على رد مباشر، راسلنا عبر واتساب أو البريد الإلكتروني.',
  },
  sent: {
    en: 'Thank you. Your message was sent.',
    fr: 'Merci. Votre message a été envoyé.',
    ar: 'شكرًا لك، تم إرسال رسالتك.',
  },
  queued: {
    en: "You're offline. Your message will be sent when you're back online.",
    fr: 'Vous êtes hors ligne. Votre message sera envoyé dès le retour de la connexion.',
    ar: 'أنت غير متصل. ستُرسل رسالتك عند عودة الاتصال.',
  },
  rejected: {
    en: "Your message couldn't be sent. Please check it and try again.",
    fr: "Votre message n'a pas pu être envoyé. Vérifiez-le et réessayez.",
    ar: 'تعذّر إرسال رسالتك. يُرجى مراجعتها والمحاولة مجددًا.',
  },
  /** The message could not even be kept for later (the device's storage failed). */
  failed: {
    en: "Your message couldn't be sent or saved. Please try again.",
    fr: "Votre message n'a pu être ni envoyé ni enregistré. Veuillez réessayer.",
    ar: 'تعذّر إرسال رسالتك أو حفظها. يُرجى المحاولة مجددًا.',
  },
} as const satisfies TextTable;

/** The topics in the drop-down, in the order of the feedback types. */
export const FEEDBACK_TYPE_TEXTS: Readonly<Record<FeedbackType, TextTriple>> = {
  recitationIssue: {
    en: 'Problem with a recitation',
    fr: 'Problème avec une récitation',
    ar: 'مشكلة في تلاوة',
  },
  recitationRequest: {
    en: 'Request a recitation or a change',
    fr: 'Demander une récitation ou une modification',
    ar: 'طلب تلاوة أو تعديل',
  },
  appIssue: { en: 'Problem with the app', fr: "Problème avec l'application", ar: 'مشكلة في التطبيق' },
  general: { en: 'General feedback', fr: 'Avis général', ar: 'ملاحظات عامة' },
  bookInquiry: { en: 'Question about the book', fr: 'Question sur le livre', ar: 'سؤال عن الكتاب' },
};
