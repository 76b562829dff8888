/*
 * Pins the texts that `trackTitles` and `durationTextOf` produce in English, French and Arabic.
 * Tracks are built through the real `readCatalog`, so parsing defaults and title fallbacks take
 * part in the expected values. Table rows are handed in directly, or left out to exercise the
 * catalog's own texts. The fixtures are shared by the cases and never changed by them.
 */
import { readCatalog, type Track } from './catalog';
import type { SurahInfo } from './surahTable';
import { durationTextOf, trackTitles } from './TrackTitles';

const YASIN: SurahInfo = {
  number: 36,
  translit: 'Yā-Sīn',
  arabic: 'يس',
  en: 'Ya-Sin',
  fr: 'Yâ-Sîn',
  ayahs: 83,
  revelation: 'meccan',
};
/**
 * The empty `fr` makes the French meaning fall back to `en`.
 */
const BAQARAH: SurahInfo = {
  number: 2,
  translit: 'Al-Baqarah',
  arabic: 'البقرة',
  en: 'The Cow',
  fr: '',
  ayahs: 286,
  revelation: 'medinan',
};

function track(json: Record<string, unknown>): Track {
  // `json` is spread after the id, so a case may override it; fields left out take whatever
  // `readCatalog` gives them.
  return readCatalog({ tracks: [{ id: 't', ...json }] }).tracks[0]!;
}

/**
 * The 80 verses differ from the 83 in `YASIN` on purpose: the details show which source was used.
 * The subtitle likewise must not appear as the meaning while a row is present.
 */
const surah36 = track({
  surah: 36,
  title: { en: 'Yaseen', ar: 'ياسين' },
  subtitle: { en: 'Heart of the Qur’an' },
  durationSec: 754.25,
  ayahs: 80,
});
/**
 * `revelation` here must not reach the details, since the place is taken only from a table row.
 */
const dua = track({
  kind: 'dua',
  title: { en: 'Closing supplication', fr: 'Invocation de clôture', ar: 'دعاء الختم' },
  subtitle: { en: 'After the recitation', fr: 'Après la récitation', ar: 'بعد الختم' },
  ayahs: 3,
  revelation: 'meccan',
});

describe('trackTitles', () => {
  it.each<['en' | 'fr' | 'ar', Record<string, string>]>([
    [
      'en',
      {
        latinName: 'Yā-Sīn',
        numberedLatinName: '36. Yā-Sīn',
        numberedName: '36. Yā-Sīn',
        arabicName: 'يس',
        primaryName: 'Yā-Sīn',
        heading: '36. Yā-Sīn',
        numberText: '36',
        meaning: 'Ya-Sin',
        durationText: '12:34',
        details: '83 verses · Meccan',
      },
    ],
    [
      'fr',
      { primaryName: 'Yā-Sīn', heading: '36. Yā-Sīn', meaning: 'Yâ-Sîn', details: '83 versets · Mecquoise' },
    ],
    [
      'ar',
      {
        primaryName: 'يس',
        numberedName: '36. يس',
        heading: 'سورة يس',
        numberText: '36',
        meaning: '',
        details: '83 آية · مكية',
      },
    ],
  ])('names a surah from its table row in %s', (lang, expected) => {
    // `toMatchObject` checks just the listed fields, so a field missing from a language's entry is
    // not tested for it.
    expect(trackTitles(surah36, YASIN, lang)).toMatchObject(expected);
  });

  it('falls back to the English meaning when the row has no French one', () => {
    const cow = track({ surah: 2, title: 'Al-Baqarah' });
    expect(trackTitles(cow, BAQARAH, 'fr')).toMatchObject({
      meaning: 'The Cow',
      details: '286 versets · Médinoise',
    });
  });

  it.each<['en' | 'fr' | 'ar', Record<string, string>]>([
    [
      'en',
      {
        latinName: 'Closing supplication',
        numberedLatinName: 'Closing supplication',
        arabicName: 'دعاء الختم',
        primaryName: 'Closing supplication',
        heading: 'Closing supplication',
        numberText: '',
        meaning: 'After the recitation',
        durationText: '',
        details: '3 verses',
      },
    ],
    ['fr', { latinName: 'Invocation de clôture', meaning: 'Après la récitation', details: '3 versets' }],
    [
      'ar',
      {
        latinName: 'Closing supplication',
        primaryName: 'دعاء الختم',
        numberedName: 'دعاء الختم',
        heading: 'دعاء الختم',
        meaning: 'بعد الختم',
        details: '3 آيات',
      },
    ],
  ])('names a supplication from its own texts in %s', (lang, expected) => {
    expect(trackTitles(dua, undefined, lang)).toMatchObject(expected);
  });

  // With no Arabic subtitle, the meaning resolves to the English one even on an Arabic screen.
  it('names a surah without table row from the catalog', () => {
    expect(trackTitles(surah36, undefined, 'ar')).toMatchObject({
      latinName: 'Yaseen',
      numberedLatinName: '36. Yaseen',
      arabicName: 'ياسين',
      heading: 'سورة ياسين',
      meaning: 'Heart of the Qur’an',
      details: '80 آية',
    });
  });

  it.each([
    ['no Arabic title', 'Al-Araf'],
    ['a blank Arabic title', { en: 'Al-Araf', ar: ' ' }],
  ])('heads an Arabic screen with the Latin name when there is %s', (_, title) => {
    expect(trackTitles(track({ surah: 7, title }), undefined, 'ar')).toMatchObject({
      arabicName: '',
      primaryName: 'Al-Araf',
      numberedName: '7. Al-Araf',
      heading: '7. Al-Araf',
    });
  });

  // Arabic takes its plural from the last two digits, but the singular and dual forms only for
  // exactly 1 and 2. So 102 gets the same noun as 100, while 103 (103 % 100 = 3) returns to the
  // plural of 3 to 10.
  it.each<[number, string, string, string]>([
    [1, '1 verse', '1 verset', 'آية واحدة'],
    [2, '2 verses', '2 versets', 'آيتان'],
    [3, '3 verses', '3 versets', '3 آيات'],
    [10, '10 verses', '10 versets', '10 آيات'],
    [11, '11 verses', '11 versets', '11 آية'],
    [99, '99 verses', '99 versets', '99 آية'],
    [100, '100 verses', '100 versets', '100 آية'],
    [102, '102 verses', '102 versets', '102 آية'],
    [103, '103 verses', '103 versets', '103 آيات'],
    [111, '111 verses', '111 versets', '111 آية'],
  ])('counts %d verses', (n, en, fr, ar) => {
    const t = track({ ayahs: n });
    expect([
      trackTitles(t, undefined, 'en').details,
      trackTitles(t, undefined, 'fr').details,
      trackTitles(t, undefined, 'ar').details,
    ]).toEqual([en, fr, ar]);
  });

  it('leaves out a zero verse count and an unknown revelation', () => {
    // Revelation keys are matched case-sensitively, so the capitalised value yields no text.
    const row: SurahInfo = { ...YASIN, ayahs: 0, revelation: 'Meccan' };
    expect(trackTitles(track({ surah: 36 }), row, 'en').details).toBe('');
    expect(trackTitles(track({ surah: 36, ayahs: 83 }), row, 'en').details).toBe('83 verses');
    expect(trackTitles(track({ ayahs: 0 }), undefined, 'en').details).toBe('');
  });
});

describe('durationTextOf', () => {
  // Rounding to milliseconds comes before flooring to seconds: 59.9996 becomes 60000 ms and shows
  // 1:00, while 59.4994 becomes 59499 ms and stays 0:59. The sign is dropped when the rounded
  // value is zero, as for -0.0004.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, '0:00'],
    [3.68, '0:03'],
    [59.4994, '0:59'],
    [59.9996, '1:00'],
    [754.25, '12:34'],
    [3599.999, '59:59'],
    [3600, '1:00:00'],
    [3725.5, '1:02:05'],
    [36000, '10:00:00'],
    [-65, '-1:05'],
    [-3725, '-1:02:05'],
    [-0.0004, '0:00'],
  ])('%p gives %p', (seconds, expected) => {
    expect(durationTextOf(seconds)).toBe(expected);
  });
});
