import type { AppLanguage } from './language';
import { pluralCategory } from './pluralCategory';

/** One form per plural category; a category without its own form uses `other`. */
interface Forms {
  /**
   * Required because all three languages have this category. It does not always mean exactly 1: in
   * French it also receives 0, so a form that leaves out the number hides that difference.
   */
  readonly one: (n: string) => string;
  /**
   * Reached only in Arabic, whose dual states "two" in the noun itself and so needs no digit.
   */
  readonly two?: (n: string) => string;
  /**
   * Reached only in Arabic, when the last two digits are 03 to 10, as in 5 or 103.
   */
  readonly few?: (n: string) => string;
  /**
   * Arabic selects this for last two digits 11 to 99 and French for non-zero multiples of a
   * million. No table below fills it in, so both use the "other" wording.
   */
  readonly many?: (n: string) => string;
  /**
   * The fallback for every form left out, so it must read correctly for more than its own
   * category: in Arabic it serves 0, 11 to 99 and 100 alike.
   */
  readonly other: (n: string) => string;
}

/**
 * The Record type demands an entry for each language, so adding a language to AppLanguage fails to
 * compile until every table has its forms.
 */
type PluralMessage = Readonly<Record<AppLanguage, Forms>>;

// The English and French "one" forms write the count itself: French counts 0 as "one", and
// "1 verset" for zero verses would be wrong.
const VERSE_COUNT: PluralMessage = {
  en: { one: (n) => `${n} verse`, other: (n) => `${n} verses` },
  fr: { one: (n) => `${n} verset`, other: (n) => `${n} versets` },
  ar: { one: () => 'آية واحدة', two: () => 'آيتان', few: (n) => `${n} آيات`, other: (n) => `${n} آية` },
};

const RECITATION_COUNT: PluralMessage = {
  en: { one: (n) => `${n} recitation`, other: (n) => `${n} recitations` },
  fr: { one: (n) => `${n} récitation`, other: (n) => `${n} récitations` },
  ar: {
    one: () => 'تلاوة واحدة',
    two: () => 'تلاوتان',
    // Arabic uses the plural noun after 3 to 10 and returns to the singular from 11, so this form
    // and the next differ only in the noun.
    few: (n) => `${n} تلاوات`,
    other: (n) => `${n} تلاوة`,
  },
};

const DOWNLOAD_CONFIRMATION: PluralMessage = {
  en: { one: (n) => `Download ${n} recitation?`, other: (n) => `Download ${n} recitations?` },
  fr: { one: (n) => `Télécharger ${n} récitation ?`, other: (n) => `Télécharger ${n} récitations ?` },
  ar: {
    one: () => 'تنزيل تلاوة واحدة؟',
    // The dual ends differently here than in the plain count, because the noun follows the word
    // for downloading. The two forms cannot be shared.
    two: () => 'تنزيل تلاوتين؟',
    few: (n) => `تنزيل ${n} تلاوات؟`,
    other: (n) => `تنزيل ${n} تلاوة؟`,
  },
};

/**
 * The verbs change with the count too: "is included and plays" against "are included and play".
 * Splicing a counted noun into one fixed sentence would break that agreement.
 */
const INCLUDED_RECITATIONS: PluralMessage = {
  en: {
    one: (n) => `${n} recitation is included and plays offline right away.`,
    other: (n) => `${n} recitations are included and play offline right away.`,
  },
  fr: {
    one: (n) => `${n} récitation est incluse et s'écoute hors ligne immédiatement.`,
    other: (n) => `${n} récitations sont incluses et s'écoutent hors ligne immédiatement.`,
  },
  ar: {
    one: () => 'تلاوة واحدة مضمّنة وتعمل دون اتصال فورًا.',
    two: () => 'تلاوتان مضمّنتان وتعملان دون اتصال فورًا.',
    few: (n) => `${n} تلاوات مضمّنة وتعمل دون اتصال فورًا.`,
    other: (n) => `${n} تلاوة مضمّنة وتعمل دون اتصال فورًا.`,
  },
};

const NEW_RECITATIONS_AVAILABLE: PluralMessage = {
  en: {
    one: (n) => `${n} new recitation is available`,
    other: (n) => `${n} new recitations are available`,
  },
  fr: {
    one: (n) => `${n} nouvelle récitation est disponible`,
    other: (n) => `${n} nouvelles récitations sont disponibles`,
  },
  ar: {
    // The singular noun alone already says there is one, so neither a digit nor the word for "one"
    // appears.
    one: () => 'تتوفر تلاوة جديدة',
    two: () => 'تتوفر تلاوتان جديدتان',
    few: (n) => `تتوفر ${n} تلاوات جديدة`,
    other: (n) => `تتوفر ${n} تلاوة جديدة`,
  },
};

const RE_RECORDED_RECITATIONS: PluralMessage = {
  en: {
    one: (n) => `${n} recitation was re-recorded`,
    other: (n) => `${n} recitations were re-recorded`,
  },
  fr: {
    one: (n) => `${n} récitation a été réenregistrée`,
    other: (n) => `${n} récitations ont été réenregistrées`,
  },
  ar: {
    one: () => 'أُعيد تسجيل تلاوة واحدة',
    // As in the confirmation, the dual takes the ending required by its place in the sentence.
    two: () => 'أُعيد تسجيل تلاوتين',
    few: (n) => `أُعيد تسجيل ${n} تلاوات`,
    other: (n) => `أُعيد تسجيل ${n} تلاوة`,
  },
};

const UPDATED_RECITATIONS: PluralMessage = {
  en: { one: (n) => `${n} updated recitation`, other: (n) => `${n} updated recitations` },
  fr: { one: (n) => `${n} récitation mise à jour`, other: (n) => `${n} récitations mises à jour` },
  ar: {
    one: () => 'تلاوة محدّثة واحدة',
    // The adjective takes the dual as well as the noun.
    two: () => 'تلاوتان محدّثتان',
    few: (n) => `${n} تلاوات محدّثة`,
    other: (n) => `${n} تلاوة محدّثة`,
  },
};

const PENDING_MESSAGES: PluralMessage = {
  en: { one: (n) => `${n} message waiting to be sent`, other: (n) => `${n} messages waiting to be sent` },
  fr: { one: (n) => `${n} message en attente d'envoi`, other: (n) => `${n} messages en attente d'envoi` },
  ar: {
    one: () => 'رسالة واحدة بانتظار الإرسال',
    two: () => 'رسالتان بانتظار الإرسال',
    few: (n) => `${n} رسائل بانتظار الإرسال`,
    other: (n) => `${n} رسالة بانتظار الإرسال`,
  },
};

// "Download started" names no count: it is only shown for 1 in English, and French says it for 0 too,
// but nothing is shown when no download started.
const DOWNLOADS_STARTED: PluralMessage = {
  en: { one: () => 'Download started', other: (n) => `${n} downloads started` },
  fr: { one: () => 'Téléchargement lancé', other: (n) => `${n} téléchargements lancés` },
  ar: {
    one: () => 'بدأ التنزيل',
    two: () => 'بدأ تنزيل تلاوتين',
    few: (n) => `بدأ تنزيل ${n} تلاوات`,
    other: (n) => `بدأ تنزيل ${n} تلاوة`,
  },
};

// The lead of the bulk card's "Download all" line for a collection that is not the whole Qur'an.
const ALL_OF_COLLECTION: PluralMessage = {
  en: {
    one: () => 'The one recitation of this collection · ',
    other: (n) => `All ${n} recitations of this collection · `,
  },
  fr: {
    one: () => "L'unique récitation de cette collection · ",
    other: (n) => `Les ${n} récitations de cette collection · `,
  },
  ar: {
    one: () => 'التلاوة الوحيدة في هذه المجموعة · ',
    two: () => 'تلاوتا هذه المجموعة · ',
    few: (n) => `جميع تلاوات هذه المجموعة (${n} تلاوات) · `,
    other: (n) => `جميع تلاوات هذه المجموعة (${n} تلاوة) · `,
  },
};

/**
 * Feminine participles in the French forms agree with "récitation" and take an s in the plural, so
 * a change of noun affects the whole sentence.
 */
const DAMAGED_DOWNLOADING_AGAIN: PluralMessage = {
  en: {
    one: (n) => `${n} damaged recitation will be downloaded again`,
    other: (n) => `${n} damaged recitations will be downloaded again`,
  },
  fr: {
    one: (n) => `${n} récitation endommagée sera téléchargée à nouveau`,
    other: (n) => `${n} récitations endommagées seront téléchargées à nouveau`,
  },
  ar: {
    one: () => 'ستُنزَّل تلاوة تالفة واحدة من جديد',
    two: () => 'ستُنزَّل تلاوتان تالفتان من جديد',
    few: (n) => `ستُنزَّل ${n} تلاوات تالفة من جديد`,
    other: (n) => `ستُنزَّل ${n} تلاوة تالفة من جديد`,
  },
};

const MISSING_DOWNLOADING_AGAIN: PluralMessage = {
  en: {
    one: (n) => `${n} missing recitation will be downloaded again`,
    other: (n) => `${n} missing recitations will be downloaded again`,
  },
  fr: {
    one: (n) => `${n} récitation manquante sera téléchargée à nouveau`,
    other: (n) => `${n} récitations manquantes seront téléchargées à nouveau`,
  },
  ar: {
    one: () => 'ستُنزَّل تلاوة مفقودة واحدة من جديد',
    two: () => 'ستُنزَّل تلاوتان مفقودتان من جديد',
    few: (n) => `ستُنزَّل ${n} تلاوات مفقودة من جديد`,
    other: (n) => `ستُنزَّل ${n} تلاوة مفقودة من جديد`,
  },
};

const DAMAGED_REMOVED: PluralMessage = {
  en: {
    one: (n) => `${n} damaged recitation was removed`,
    other: (n) => `${n} damaged recitations were removed`,
  },
  fr: {
    one: (n) => `${n} récitation endommagée a été supprimée`,
    other: (n) => `${n} récitations endommagées ont été supprimées`,
  },
  ar: {
    one: () => 'حُذفت تلاوة تالفة واحدة',
    two: () => 'حُذفت تلاوتان تالفتان',
    few: (n) => `حُذفت ${n} تلاوات تالفة`,
    other: (n) => `حُذفت ${n} تلاوة تالفة`,
  },
};

/**
 * Picks and fills one form. For 103 in Arabic, 103 % 100 is 3, the category is "few" and the verse
 * message becomes '103 آيات'. NaN and both infinities become 0.
 */
function counted(message: PluralMessage, count: number, language: AppLanguage): string {
  // Counts are whole and never negative; anything else is shown as the nearest sane count.
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  const forms = message[language];
  // The category is taken from the cleaned n, not from count, so form and digits agree: 1.9 in
  // English becomes 1 and reads '1 verse'.
  const category = pluralCategory(n, language);
  // Forms has no "zero" entry, so Arabic 0 is sent to the "other" form on purpose and reads '0
  // آية'.
  const form = category === 'zero' ? undefined : forms[category];
  // Western digits, no grouping, in every language.
  return (form ?? forms.other)(String(n));
}

export const verseCount = (count: number, language: AppLanguage): string =>
  counted(VERSE_COUNT, count, language);

export const recitationCount = (count: number, language: AppLanguage): string =>
  counted(RECITATION_COUNT, count, language);

export const downloadConfirmation = (count: number, language: AppLanguage): string =>
  counted(DOWNLOAD_CONFIRMATION, count, language);

export const includedRecitations = (count: number, language: AppLanguage): string =>
  counted(INCLUDED_RECITATIONS, count, language);

export const newRecitationsAvailable = (count: number, language: AppLanguage): string =>
  counted(NEW_RECITATIONS_AVAILABLE, count, language);

export const reRecordedRecitations = (count: number, language: AppLanguage): string =>
  counted(RE_RECORDED_RECITATIONS, count, language);

export const updatedRecitations = (count: number, language: AppLanguage): string =>
  counted(UPDATED_RECITATIONS, count, language);

export const pendingMessages = (count: number, language: AppLanguage): string =>
  counted(PENDING_MESSAGES, count, language);

/**
 * Call this only when at least one download has started: 0 gives '0 downloads started' in English
 * and the singular sentence in French. Arabic 2 has no dual here and uses the "other" form with
 * the digit.
 */
export const downloadsStarted = (count: number, language: AppLanguage): string =>
  counted(DOWNLOADS_STARTED, count, language);

export const damagedDownloadingAgain = (count: number, language: AppLanguage): string =>
  counted(DAMAGED_DOWNLOADING_AGAIN, count, language);

export const allOfCollection = (count: number, language: AppLanguage): string =>
  counted(ALL_OF_COLLECTION, count, language);

export const missingDownloadingAgain = (count: number, language: AppLanguage): string =>
  counted(MISSING_DOWNLOADING_AGAIN, count, language);

export const damagedRemoved = (count: number, language: AppLanguage): string =>
  counted(DAMAGED_REMOVED, count, language);
