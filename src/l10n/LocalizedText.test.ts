/*
 * Checks how decoded JSON becomes a LocalizedText and how one text is then picked from it. The
 * table rows enter through fromJson and leave either through toJson or through resolve. Together
 * they pin that an object's blank texts are stored as given but skipped when resolving.
 */
import { LocalizedText } from './LocalizedText';

describe('LocalizedText.fromJson', () => {
  it.each<[string, unknown, Record<string, string>]>([
    ['a non-blank string becomes English, untrimmed', '  Al-Fatihah ', { en: '  Al-Fatihah ' }],
    ['a blank string is empty', '  \t', {}],
    ['an empty string is empty', '', {}],
    [
      'an object keeps its string entries in order',
      { fr: 'Vache', ar: 'بقرة', n: 3, x: null },
      { fr: 'Vache', ar: 'بقرة' },
    ],
    ['an object with blank texts keeps them', { en: ' ', de: 'Kuh' }, { en: ' ', de: 'Kuh' }],
    ['an object without string values is empty', { en: 1, fr: ['x'] }, {}],
    ['a number is empty', 42, {}],
    ['a list is empty', ['en', 'x'], {}],
    ['null is empty', null, {}],
    ['absent is empty', undefined, {}],
  ])('%s', (_name, json, expected) => {
    const text = LocalizedText.fromJson(json);
    expect(text.toJson()).toEqual(expected);
    // toEqual ignores key order, so the key lists are compared too: resolve can fall back to the
    // first non-blank text, which makes order part of the result.
    expect([...text.texts.keys()]).toEqual(Object.keys(expected));
    expect(text.isEmpty).toBe(Object.keys(expected).length === 0);
  });

  it('keeps a "__proto__" code as an ordinary entry when written back', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not, and a plain
    // assignment while writing back would silently drop the string.
    const text = LocalizedText.fromJson(JSON.parse('{"__proto__": "x", "en": "y"}'));
    const json = text.toJson();
    expect(Object.keys(json)).toEqual(['__proto__', 'en']);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(JSON.stringify(json)).toBe('{"__proto__":"x","en":"y"}');
  });
});

describe('LocalizedText.resolve', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the asked language', { en: 'Cow', fr: 'Vache' }, 'fr', 'Vache'],
    ['English when the language is missing', { ar: 'بقرة', en: 'Cow' }, 'fr', 'Cow'],
    ['English when the language is blank', { fr: '  ', en: 'Cow' }, 'fr', 'Cow'],
    ['the first non-blank text, untrimmed', { fr: ' ', de: '', ar: ' بقرة ' }, 'fr', ' بقرة '],
    ['the first non-blank text for English too', { fr: ' ', ar: 'بقرة' }, 'en', 'بقرة'],
    ['an unknown code resolves like any other', { de: 'Kuh' }, 'de', 'Kuh'],
    ['"" when every text is blank', { en: ' ', fr: '' }, 'en', ''],
    ['"" when empty', {}, 'ar', ''],
  ])('gives %s', (_name, texts, lang, expected) => {
    // With { ar, en } and "fr", English wins although Arabic comes first; map order counts only
    // when both the asked language and English are missing or blank.
    expect(LocalizedText.fromJson(texts).resolve(lang)).toBe(expected);
  });

  it('gives the Arabic text only for "ar", without fallback', () => {
    expect(LocalizedText.fromJson({ en: 'Cow', ar: ' بقرة' }).arabic).toBe(' بقرة');
    expect(LocalizedText.fromJson({ en: 'Cow' }).arabic).toBe('');
    // A bare string is filed under "en", so it has no Arabic text.
    expect(LocalizedText.fromJson('Cow').arabic).toBe('');
  });
});
