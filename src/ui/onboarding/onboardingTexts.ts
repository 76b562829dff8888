/*
 * Holds the onboarding wording in English, French and Arabic, one entry per text, and the Basmala
 * as a separate string. The satisfies check makes the table fit TextTable, while as const keeps
 * the literal types for its users. The two step pieces carry their own spaces, so the numbers are
 * joined to them directly.
 */
import type { TextTable } from '../../l10n/texts';

/** The texts of the onboarding. */
export const onboardingTexts = {
  skip: { en: 'Skip', fr: 'Passer', ar: 'تخطٍّ' },
  next: { en: 'Next', fr: 'Suivant', ar: 'التالي' },
  // "Step " + page + " of " + 3
  stepBefore: { en: 'Step ', fr: 'Étape ', ar: 'الخطوة ' },
  stepBetween: { en: ' of ', fr: ' sur ', ar: ' من ' },
  welcomeHeading: {
    en: "The complete Qur'an, in his voice",
    fr: 'Le Coran complet, de sa voix',
    ar: 'القرآن الكريم كاملًا بصوته',
  },
  welcomeBody: {
    en: 'Listen online, download for offline listening, and keep playing with the screen locked.',
    fr: "Écoutez en ligne, téléchargez pour écouter hors ligne et continuez l'écoute écran verrouillé.",
    ar: 'استمع عبر الإنترنت، ونزّل للاستماع دون اتصال، وواصل الاستماع والشاشة مقفلة.',
  },
  languageHeading: { en: 'Choose your language', fr: 'Choisissez votre langue', ar: 'اختر لغتك' },
  languageSubtitle: {
    en: 'Surah names in Arabic always stay in Arabic.',
    fr: 'Les noms arabes des sourates restent toujours en arabe.',
    ar: 'تبقى أسماء السور العربية بالعربية دائمًا.',
  },
  qualityHeading: { en: 'Listening quality', fr: "Qualité d'écoute", ar: 'جودة الاستماع' },
  qualityBody: {
    en: 'You can change this any time in Settings.',
    fr: 'Vous pourrez la modifier à tout moment dans les paramètres.',
    ar: 'يمكنك تغيير ذلك في أي وقت من الإعدادات.',
  },
} as const satisfies TextTable;

/**
 * Stands outside the table because it has one Arabic form and no entry per language.
 */
export const BASMALA = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';
