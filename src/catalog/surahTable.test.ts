/*
 * Tests readSurahTable first on small hand-made rows, which pin what is skipped, defaulted,
 * replaced or rejected, and then on the JSON asset that ships with the app. The rejection cases
 * are copies of one valid row with a single field spoiled, so the base row must stay valid for
 * them to prove anything.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readSurahTable } from './surahTable';

const ROW = {
  number: 36,
  translit: 'Yā-Sīn',
  arabic: 'يس',
  arabicFull: 'سورة يس',
  en: 'Ya-Sin',
  fr: 'Yâ-Sîn',
  ayahs: 83,
  revelation: 'meccan',
};

describe('readSurahTable', () => {
  it('reads rows by number, skipping non-objects and filling optional keys', () => {
    // The string, null and the nested array are skipped without an error. In the last row 112.9 is
    // truncated to the key 112, and the null "en" counts as absent.
    const table = readSurahTable([
      ROW,
      'x',
      null,
      [1],
      { number: 112.9, translit: 'Al-Ikhlāṣ', arabic: 'الإخلاص', en: null },
    ]);
    expect([...table.keys()]).toEqual([36, 112]);
    // "arabicFull" is type-checked by the reader but not carried into the result, so it is missing
    // here.
    expect(table.get(36)).toEqual({
      number: 36,
      translit: 'Yā-Sīn',
      arabic: 'يس',
      en: 'Ya-Sin',
      fr: 'Yâ-Sîn',
      ayahs: 83,
      revelation: 'meccan',
    });
    expect(table.get(112)).toEqual({
      number: 112,
      translit: 'Al-Ikhlāṣ',
      arabic: 'الإخلاص',
      en: '',
      fr: '',
      ayahs: 0,
      revelation: '',
    });
  });

  it('lets a later row of the same number win', () => {
    const table = readSurahTable([ROW, { ...ROW, translit: 'Yaseen' }]);
    expect(table.size).toBe(1);
    expect(table.get(36)?.translit).toBe('Yaseen');
  });

  it.each<[string, Record<string, unknown>]>([
    ['number missing', { ...ROW, number: undefined }],
    ['number as text', { ...ROW, number: '36' }],
    ['translit missing', { ...ROW, translit: undefined }],
    ['arabic as a number', { ...ROW, arabic: 5 }],
    ['arabicFull of the wrong type', { ...ROW, arabicFull: ['سورة يس'] }],
    ['en of the wrong type', { ...ROW, en: { text: 'x' } }],
    ['ayahs as text', { ...ROW, ayahs: '83' }],
    ['revelation of the wrong type', { ...ROW, revelation: true }],
  ])('aborts on %s', (_name, row) => {
    expect(() => readSurahTable([row])).toThrow(TypeError);
  });

  it('refuses a document that is not an array', () => {
    // The string argument is matched as a substring of the error message.
    expect(() => readSurahTable({ 1: ROW })).toThrow('array');
  });

  it('reads the shipped table: 114 rows with names, meanings and verse counts', () => {
    const json: unknown = JSON.parse(readFileSync(join(__dirname, '../../assets/data/surahs.json'), 'utf8'));
    const table = readSurahTable(json);
    // The numeric comparator matters, as the default sort compares keys as text and would put 10
    // before 2.
    expect([...table.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    let verses = 0;
    for (const info of table.values()) {
      expect(info.translit).not.toBe('');
      expect(info.arabic).not.toBe('');
      expect(info.en).not.toBe('');
      expect(['meccan', 'medinan']).toContain(info.revelation);
      verses += info.ayahs;
    }
    // An absent verse count reads as 0, so a row that lost its count shows up as a lower total.
    expect(verses).toBe(6236);
    expect(table.get(2)).toMatchObject({
      translit: 'Al-Baqarah',
      arabic: 'البقرة',
      en: 'The Cow',
      ayahs: 286,
    });
  });
});
