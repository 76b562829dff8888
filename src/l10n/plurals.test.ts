/*
 * Pins the wording of the counted messages in three languages and the plural rules behind the
 * choice of form. The first group calls message functions with a count and a language and compares
 * whole sentences, so verb agreement, spacing and punctuation are covered as well as the noun. The
 * second group compares integerCategory with the platform's Intl.PluralRules, then removes
 * PluralRules for a moment to exercise the fallback inside pluralCategory. That last test changes
 * the global Intl object, so it has to put the original back.
 */
import type { AppLanguage } from './language';
import { integerCategory, pluralCategory } from './pluralCategory';
import {
  allOfCollection,
  downloadConfirmation,
  downloadsStarted,
  includedRecitations,
  newRecitationsAvailable,
  pendingMessages,
  reRecordedRecitations,
  recitationCount,
  updatedRecitations,
  verseCount,
} from './plurals';

// The counts sit on the edges of the category rules. Arabic looks at the count modulo 100: 3 and
// 10 are "few", 11 and 99 are "many", 100 leaves 0 and is "other", and 103 leaves 3 and is "few"
// again. The forms for one and two say the number in words, so no digit appears in them. French
// treats 0 like 1, hence "0 verset" beside the English "0 verses", and its "many" category at
// 1000000 is expected to read like the ordinary plural.
describe('plural messages', () => {
  // One row per (message, language, count); Arabic runs through every category, including the
  // 0 that has no form of its own and the 103 that comes back to "few" after "other".
  it.each<[string, AppLanguage, number, string, (n: number, l: AppLanguage) => string]>([
    ['started', 'ar', 1, 'بدأ التنزيل', downloadsStarted],
    ['started', 'ar', 2, 'بدأ تنزيل تلاوتين', downloadsStarted],
    ['started', 'ar', 34, 'بدأ تنزيل 34 تلاوة', downloadsStarted],
    ['started', 'ar', 5, 'بدأ تنزيل 5 تلاوات', downloadsStarted],
    ['all of a collection', 'en', 3, 'All 3 recitations of this collection · ', allOfCollection],
    ['all of a collection', 'fr', 1, "L'unique récitation de cette collection · ", allOfCollection],
    ['all of a collection', 'ar', 3, 'جميع تلاوات هذه المجموعة (3 تلاوات) · ', allOfCollection],
    ['verse', 'en', 0, '0 verses', verseCount],
    ['verse', 'en', 1, '1 verse', verseCount],
    ['verse', 'en', 7, '7 verses', verseCount],
    ['verse', 'fr', 0, '0 verset', verseCount],
    ['verse', 'fr', 1, '1 verset', verseCount],
    ['verse', 'fr', 2, '2 versets', verseCount],
    ['verse', 'fr', 1000000, '1000000 versets', verseCount],
    ['verse', 'ar', 0, '0 آية', verseCount],
    ['verse', 'ar', 1, 'آية واحدة', verseCount],
    ['verse', 'ar', 2, 'آيتان', verseCount],
    ['verse', 'ar', 3, '3 آيات', verseCount],
    ['verse', 'ar', 10, '10 آيات', verseCount],
    ['verse', 'ar', 11, '11 آية', verseCount],
    ['verse', 'ar', 99, '99 آية', verseCount],
    ['verse', 'ar', 100, '100 آية', verseCount],
    ['verse', 'ar', 103, '103 آيات', verseCount],
    ['recitation', 'en', 1, '1 recitation', recitationCount],
    ['recitation', 'en', 12, '12 recitations', recitationCount],
    ['recitation', 'fr', 1, '1 récitation', recitationCount],
    ['recitation', 'fr', 3, '3 récitations', recitationCount],
    ['recitation', 'ar', 0, '0 تلاوة', recitationCount],
    ['recitation', 'ar', 1, 'تلاوة واحدة', recitationCount],
    ['recitation', 'ar', 2, 'تلاوتان', recitationCount],
    ['recitation', 'ar', 5, '5 تلاوات', recitationCount],
    ['recitation', 'ar', 11, '11 تلاوة', recitationCount],
    ['recitation', 'ar', 100, '100 تلاوة', recitationCount],
    ['recitation', 'ar', 103, '103 تلاوات', recitationCount],
    ['confirmation', 'en', 1, 'Download 1 recitation?', downloadConfirmation],
    ['confirmation', 'en', 114, 'Download 114 recitations?', downloadConfirmation],
    ['confirmation', 'fr', 1, 'Télécharger 1 récitation ?', downloadConfirmation],
    ['confirmation', 'fr', 114, 'Télécharger 114 récitations ?', downloadConfirmation],
    ['confirmation', 'ar', 1, 'تنزيل تلاوة واحدة؟', downloadConfirmation],
    ['confirmation', 'ar', 2, 'تنزيل تلاوتين؟', downloadConfirmation],
    ['confirmation', 'ar', 3, 'تنزيل 3 تلاوات؟', downloadConfirmation],
    ['confirmation', 'ar', 99, 'تنزيل 99 تلاوة؟', downloadConfirmation],
    ['confirmation', 'ar', 100, 'تنزيل 100 تلاوة؟', downloadConfirmation],
    ['included', 'en', 1, '1 recitation is included and plays offline right away.', includedRecitations],
    ['included', 'en', 4, '4 recitations are included and play offline right away.', includedRecitations],
    [
      'included',
      'fr',
      1,
      "1 récitation est incluse et s'écoute hors ligne immédiatement.",
      includedRecitations,
    ],
    [
      'included',
      'fr',
      4,
      "4 récitations sont incluses et s'écoutent hors ligne immédiatement.",
      includedRecitations,
    ],
    ['included', 'ar', 1, 'تلاوة واحدة مضمّنة وتعمل دون اتصال فورًا.', includedRecitations],
    ['included', 'ar', 2, 'تلاوتان مضمّنتان وتعملان دون اتصال فورًا.', includedRecitations],
    ['included', 'ar', 10, '10 تلاوات مضمّنة وتعمل دون اتصال فورًا.', includedRecitations],
    ['included', 'ar', 11, '11 تلاوة مضمّنة وتعمل دون اتصال فورًا.', includedRecitations],
    ['new', 'en', 1, '1 new recitation is available', newRecitationsAvailable],
    ['new', 'en', 2, '2 new recitations are available', newRecitationsAvailable],
    ['new', 'fr', 1, '1 nouvelle récitation est disponible', newRecitationsAvailable],
    ['new', 'fr', 2, '2 nouvelles récitations sont disponibles', newRecitationsAvailable],
    ['new', 'ar', 1, 'تتوفر تلاوة جديدة', newRecitationsAvailable],
    ['new', 'ar', 2, 'تتوفر تلاوتان جديدتان', newRecitationsAvailable],
    ['new', 'ar', 3, 'تتوفر 3 تلاوات جديدة', newRecitationsAvailable],
    ['new', 'ar', 11, 'تتوفر 11 تلاوة جديدة', newRecitationsAvailable],
    ['re-recorded', 'en', 1, '1 recitation was re-recorded', reRecordedRecitations],
    ['re-recorded', 'en', 3, '3 recitations were re-recorded', reRecordedRecitations],
    ['re-recorded', 'fr', 1, '1 récitation a été réenregistrée', reRecordedRecitations],
    ['re-recorded', 'fr', 3, '3 récitations ont été réenregistrées', reRecordedRecitations],
    ['re-recorded', 'ar', 1, 'أُعيد تسجيل تلاوة واحدة', reRecordedRecitations],
    ['re-recorded', 'ar', 2, 'أُعيد تسجيل تلاوتين', reRecordedRecitations],
    ['re-recorded', 'ar', 3, 'أُعيد تسجيل 3 تلاوات', reRecordedRecitations],
    ['re-recorded', 'ar', 100, 'أُعيد تسجيل 100 تلاوة', reRecordedRecitations],
    ['updated', 'en', 1, '1 updated recitation', updatedRecitations],
    ['updated', 'en', 2, '2 updated recitations', updatedRecitations],
    ['updated', 'fr', 1, '1 récitation mise à jour', updatedRecitations],
    ['updated', 'fr', 2, '2 récitations mises à jour', updatedRecitations],
    ['updated', 'ar', 1, 'تلاوة محدّثة واحدة', updatedRecitations],
    ['updated', 'ar', 2, 'تلاوتان محدّثتان', updatedRecitations],
    ['updated', 'ar', 4, '4 تلاوات محدّثة', updatedRecitations],
    ['updated', 'ar', 50, '50 تلاوة محدّثة', updatedRecitations],
    ['pending', 'en', 1, '1 message waiting to be sent', pendingMessages],
    ['pending', 'en', 3, '3 messages waiting to be sent', pendingMessages],
    ['pending', 'fr', 1, "1 message en attente d'envoi", pendingMessages],
    ['pending', 'fr', 3, "3 messages en attente d'envoi", pendingMessages],
    ['pending', 'ar', 1, 'رسالة واحدة بانتظار الإرسال', pendingMessages],
    ['pending', 'ar', 2, 'رسالتان بانتظار الإرسال', pendingMessages],
    ['pending', 'ar', 3, '3 رسائل بانتظار الإرسال', pendingMessages],
    ['pending', 'ar', 11, '11 رسالة بانتظار الإرسال', pendingMessages],
  ])('%s in %s for %d: %s', (_name, language, count, expected, message) => {
    // The message function is the last element of the row, so a new message needs only an import
    // and its rows. The " · " at the end of the collection texts is part of the message and must
    // match too.
    expect(message(count, language)).toBe(expected);
  });

  // Counts that are not whole and non-negative must still give a readable sentence: a negative
  // count and NaN read as 0, and 2.7 is cut to 2, not rounded to 3. 12345 shows that no thousands
  // separator is added.
  it.each([
    [-3, '0 verses'],
    [2.7, '2 verses'],
    [Number.NaN, '0 verses'],
    [12345, '12345 verses'],
  ])('writes odd count %p as a whole, ungrouped count', (count, expected) => {
    // English is enough here, since the rows are about the number written and not about the choice
    // of form.
    expect(verseCount(count, 'en')).toBe(expected);
  });
});

describe('plural categories without Intl.PluralRules', () => {
  // The stand-in rules must agree with the platform's CLDR data wherever the platform has it.
  it.each<AppLanguage>(['en', 'fr', 'ar'])('%s agrees with Intl for every count up to 2000', (language) => {
    const rules = new Intl.PluralRules(language);
    // The range 0 to 2000 runs through the Arabic cycle of 100 many times. The large counts are
    // for French: 1,000,000 and 2,000,000 are multiples of a million and give "many", while
    // 1,000,100 is not and gives "other".
    const counts = [...Array.from({ length: 2001 }, (_, i) => i), 1_000_000, 2_000_000, 1_000_100];
    // The count is put in both arrays so that a failure shows which number disagreed, not just two
    // category names.
    for (const n of counts) expect([n, integerCategory(n, language)]).toEqual([n, rules.select(n)]);
  });

  it('is used when the platform has no PluralRules', () => {
    // Kept before the property is replaced, because the finally block needs it to restore the
    // platform's own rules.
    const original = Intl.PluralRules;
    try {
      // pluralCategory looks Intl.PluralRules up on every call, so the swap takes effect without
      // reloading the module. The property has to stay configurable, or defining it again below
      // would throw.
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
      // 11 modulo 100 is 11, which the Arabic integer rules class as "many". The next two lines
      // check that whole messages come out the same as in the table above.
      expect(pluralCategory(11, 'ar')).toBe('many');
      expect(recitationCount(2, 'ar')).toBe('تلاوتان');
      expect(verseCount(0, 'fr')).toBe('0 verset');
    } finally {
      // Runs even when an expectation fails, so later tests in the same environment do not lose
      // PluralRules.
      Object.defineProperty(Intl, 'PluralRules', { value: original, configurable: true, writable: true });
    }
  });
});
