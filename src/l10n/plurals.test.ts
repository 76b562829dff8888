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

describe('plural messages', () => {
  // One row per (message, language, count); Arabic runs through every category, including the
  // 0 that has no form of its own and the 103 that comes back to "few" after "other".
  it.each<[string, (n: number, l: AppLanguage) => string, AppLanguage, number, string]>([
    ['started', downloadsStarted, 'ar', 1, 'بدأ التنزيل'],
    ['started', downloadsStarted, 'ar', 2, 'بدأ تنزيل تلاوتين'],
    ['started', downloadsStarted, 'ar', 34, 'بدأ تنزيل 34 تلاوة'],
    ['started', downloadsStarted, 'ar', 5, 'بدأ تنزيل 5 تلاوات'],
    ['all of a collection', allOfCollection, 'en', 3, 'All 3 recitations of this collection · '],
    ['all of a collection', allOfCollection, 'fr', 1, "L'unique récitation de cette collection · "],
    ['all of a collection', allOfCollection, 'ar', 3, 'جميع تلاوات هذه المجموعة (3 تلاوات) · '],
    ['verse', verseCount, 'en', 0, '0 verses'],
    ['verse', verseCount, 'en', 1, '1 verse'],
    ['verse', verseCount, 'en', 7, '7 verses'],
    ['verse', verseCount, 'fr', 0, '0 verset'],
    ['verse', verseCount, 'fr', 1, '1 verset'],
    ['verse', verseCount, 'fr', 2, '2 versets'],
    ['verse', verseCount, 'fr', 1000000, '1000000 versets'],
    ['verse', verseCount, 'ar', 0, '0 آية'],
    ['verse', verseCount, 'ar', 1, 'آية واحدة'],
    ['verse', verseCount, 'ar', 2, 'آيتان'],
    ['verse', verseCount, 'ar', 3, '3 آيات'],
    ['verse', verseCount, 'ar', 10, '10 آيات'],
    ['verse', verseCount, 'ar', 11, '11 آية'],
    ['verse', verseCount, 'ar', 99, '99 آية'],
    ['verse', verseCount, 'ar', 100, '100 آية'],
    ['verse', verseCount, 'ar', 103, '103 آيات'],
    ['recitation', recitationCount, 'en', 1, '1 recitation'],
    ['recitation', recitationCount, 'en', 12, '12 recitations'],
    ['recitation', recitationCount, 'fr', 1, '1 récitation'],
    ['recitation', recitationCount, 'fr', 3, '3 récitations'],
    ['recitation', recitationCount, 'ar', 0, '0 تلاوة'],
    ['recitation', recitationCount, 'ar', 1, 'تلاوة واحدة'],
    ['recitation', recitationCount, 'ar', 2, 'تلاوتان'],
    ['recitation', recitationCount, 'ar', 5, '5 تلاوات'],
    ['recitation', recitationCount, 'ar', 11, '11 تلاوة'],
    ['recitation', recitationCount, 'ar', 100, '100 تلاوة'],
    ['recitation', recitationCount, 'ar', 103, '103 تلاوات'],
    ['confirmation', downloadConfirmation, 'en', 1, 'Download 1 recitation?'],
    ['confirmation', downloadConfirmation, 'en', 114, 'Download 114 recitations?'],
    ['confirmation', downloadConfirmation, 'fr', 1, 'Télécharger 1 récitation ?'],
    ['confirmation', downloadConfirmation, 'fr', 114, 'Télécharger 114 récitations ?'],
    ['confirmation', downloadConfirmation, 'ar', 1, 'تنزيل تلاوة واحدة؟'],
    ['confirmation', downloadConfirmation, 'ar', 2, 'تنزيل تلاوتين؟'],
    ['confirmation', downloadConfirmation, 'ar', 3, 'تنزيل 3 تلاوات؟'],
    ['confirmation', downloadConfirmation, 'ar', 99, 'تنزيل 99 تلاوة؟'],
    ['confirmation', downloadConfirmation, 'ar', 100, 'تنزيل 100 تلاوة؟'],
    ['included', includedRecitations, 'en', 1, '1 recitation is included and plays offline right away.'],
    ['included', includedRecitations, 'en', 4, '4 recitations are included and play offline right away.'],
    [
      'included',
      includedRecitations,
      'fr',
      1,
      "1 récitation est incluse et s'écoute hors ligne immédiatement.",
    ],
    [
      'included',
      includedRecitations,
      'fr',
      4,
      "4 récitations sont incluses et s'écoutent hors ligne immédiatement.",
    ],
    ['included', includedRecitations, 'ar', 1, 'تلاوة واحدة مضمّنة وتعمل دون اتصال فورًا.'],
    ['included', includedRecitations, 'ar', 2, 'تلاوتان مضمّنتان وتعملان دون اتصال فورًا.'],
    ['included', includedRecitations, 'ar', 10, '10 تلاوات مضمّنة وتعمل دون اتصال فورًا.'],
    ['included', includedRecitations, 'ar', 11, '11 تلاوة مضمّنة وتعمل دون اتصال فورًا.'],
    ['new', newRecitationsAvailable, 'en', 1, '1 new recitation is available'],
    ['new', newRecitationsAvailable, 'en', 2, '2 new recitations are available'],
    ['new', newRecitationsAvailable, 'fr', 1, '1 nouvelle récitation est disponible'],
    ['new', newRecitationsAvailable, 'fr', 2, '2 nouvelles récitations sont disponibles'],
    ['new', newRecitationsAvailable, 'ar', 1, 'تتوفر تلاوة جديدة'],
    ['new', newRecitationsAvailable, 'ar', 2, 'تتوفر تلاوتان جديدتان'],
    ['new', newRecitationsAvailable, 'ar', 3, 'تتوفر 3 تلاوات جديدة'],
    ['new', newRecitationsAvailable, 'ar', 11, 'تتوفر 11 تلاوة جديدة'],
    ['re-recorded', reRecordedRecitations, 'en', 1, '1 recitation was re-recorded'],
    ['re-recorded', reRecordedRecitations, 'en', 3, '3 recitations were re-recorded'],
    ['re-recorded', reRecordedRecitations, 'fr', 1, '1 récitation a été réenregistrée'],
    ['re-recorded', reRecordedRecitations, 'fr', 3, '3 récitations ont été réenregistrées'],
    ['re-recorded', reRecordedRecitations, 'ar', 1, 'أُعيد تسجيل تلاوة واحدة'],
    ['re-recorded', reRecordedRecitations, 'ar', 2, 'أُعيد تسجيل تلاوتين'],
    ['re-recorded', reRecordedRecitations, 'ar', 3, 'أُعيد تسجيل 3 تلاوات'],
    ['re-recorded', reRecordedRecitations, 'ar', 100, 'أُعيد تسجيل 100 تلاوة'],
    ['updated', updatedRecitations, 'en', 1, '1 updated recitation'],
    ['updated', updatedRecitations, 'en', 2, '2 updated recitations'],
    ['updated', updatedRecitations, 'fr', 1, '1 récitation mise à jour'],
    ['updated', updatedRecitations, 'fr', 2, '2 récitations mises à jour'],
    ['updated', updatedRecitations, 'ar', 1, 'تلاوة محدّثة واحدة'],
    ['updated', updatedRecitations, 'ar', 2, 'تلاوتان محدّثتان'],
    ['updated', updatedRecitations, 'ar', 4, '4 تلاوات محدّثة'],
    ['updated', updatedRecitations, 'ar', 50, '50 تلاوة محدّثة'],
    ['pending', pendingMessages, 'en', 1, '1 message waiting to be sent'],
    ['pending', pendingMessages, 'en', 3, '3 messages waiting to be sent'],
    ['pending', pendingMessages, 'fr', 1, "1 message en attente d'envoi"],
    ['pending', pendingMessages, 'fr', 3, "3 messages en attente d'envoi"],
    ['pending', pendingMessages, 'ar', 1, 'رسالة واحدة بانتظار الإرسال'],
    ['pending', pendingMessages, 'ar', 2, 'رسالتان بانتظار الإرسال'],
    ['pending', pendingMessages, 'ar', 3, '3 رسائل بانتظار الإرسال'],
    ['pending', pendingMessages, 'ar', 11, '11 رسالة بانتظار الإرسال'],
  ])('%s %s %d', (_name, message, language, count, expected) => {
    expect(message(count, language)).toBe(expected);
  });

  it.each([
    [-3, '0 verses'],
    [2.7, '2 verses'],
    [Number.NaN, '0 verses'],
    [12345, '12345 verses'],
  ])('writes odd count %p as a whole, ungrouped count', (count, expected) => {
    expect(verseCount(count, 'en')).toBe(expected);
  });
});

describe('plural categories without Intl.PluralRules', () => {
  // The stand-in rules must agree with the platform's CLDR data wherever the platform has it.
  it.each<AppLanguage>(['en', 'fr', 'ar'])('%s agrees with Intl for every count up to 2000', (language) => {
    const rules = new Intl.PluralRules(language);
    const counts = [...Array.from({ length: 2001 }, (_, i) => i), 1_000_000, 2_000_000, 1_000_100];
    for (const n of counts) expect([n, integerCategory(n, language)]).toEqual([n, rules.select(n)]);
  });

  it('is used when the platform has no PluralRules', () => {
    const original = Intl.PluralRules;
    try {
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
      expect(pluralCategory(11, 'ar')).toBe('many');
      expect(recitationCount(2, 'ar')).toBe('تلاوتان');
      expect(verseCount(0, 'fr')).toBe('0 verset');
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: original, configurable: true, writable: true });
    }
  });
});
