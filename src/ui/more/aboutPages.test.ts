/*
 * Checks the functions that turn a content document into the wording of the reciter and book
 * pages. Apart from the language lists, which are plain code arrays, inputs go through a real
 * ContentDocument built from a small JSON object, so its parsing and defaults are tested together
 * with the functions. Each table row gives an input, a UI language where one matters, and the
 * exact result.
 */
import { ContentDocument } from '../../content/ContentDocument';
import {
  bookEnquiryOf,
  bookLanguagesText,
  coverImageOf,
  fullNameLine,
  priceFactOf,
  websiteOf,
} from './aboutPages';

/**
 * The cast to never satisfies any parameter type, so a case can pass an incomplete object such as
 * {} or a price without currency.
 */
const doc = (json: object) => new ContentDocument(json as never);

describe('websiteOf', () => {
  // websiteOf falls back only on undefined, so the blank row also relies on the document reporting
  // a website of spaces as undefined.
  it.each([
    [{ links: { website: 'https://doc.example/' } }, 'https://doc.example'],
    [{ links: { website: '  ' } }, 'https://conf.example'],
    [{}, 'https://conf.example'],
  ])('%j → %s', (json, website) => {
    expect(websiteOf(doc(json), 'https://conf.example/')).toBe(website);
  });
});

describe('fullNameLine', () => {
  // Without an officialName the displayed name is the built-in one, which is why the second row
  // yields no line. The same Latin name gives a line in English but none in Arabic.
  it.each([
    ['a longer civil name', { fullName: 'Idris Amin Halvaran' }, 'en', 'Full name: Idris Amin Halvaran'],
    ['equal to the built-in name', { fullName: 'Idris Halvaran' }, 'fr', undefined],
    ['equal to the document name', { officialName: { fr: 'I. H.' }, fullName: 'I. H.' }, 'fr', undefined],
    [
      'in French',
      { officialName: 'Idris', fullName: 'Idris Halvaran' },
      'fr',
      'Nom complet : Idris Halvaran',
    ],
    ['absent', {}, 'ar', undefined],
    ['in Latin letters on an Arabic page', { fullName: 'Idris Amin Halvaran' }, 'ar', undefined],
    [
      'in Arabic on an Arabic page',
      { fullName: 'إدريس أمين حلفران' },
      'ar',
      'الاسم الكامل: إدريس أمين حلفران',
    ],
  ] as const)('%s', (_, identity, language, line) => {
    expect(fullNameLine(doc({ identity }).identity, language)).toBe(line);
  });
});

describe('coverImageOf', () => {
  const covers = (front: object) => doc({ book: { covers: { front } } }).book.covers!;
  // The cover's name decides, not its language key: { en: 'c-fr' } gives 'fr', while { de: 'c-fr'
  // } has neither a French nor an English entry and ends at 'en'.
  it.each([
    [{ en: 'c-en', fr: 'c-fr' }, 'fr', 'fr'],
    [{ en: 'c-en', fr: 'c-fr' }, 'en', 'en'],
    [{ en: 'c-en', fr: 'c-fr' }, 'ar', 'en'],
    [{ en: 'c-fr' }, 'fr', 'fr'],
    [{ en: 'c-en' }, 'fr', 'en'],
    [{ de: 'c-fr' }, 'fr', 'en'],
  ] as const)('%j in %s → %s', (front, language, image) => {
    expect(coverImageOf(covers(front), language)).toBe(image);
  });
});

describe('bookLanguagesText', () => {
  // A code without a text, here 'de', appears as it is; a list of Arabic alone becomes an empty
  // string.
  it.each([
    [['en', 'fr'], 'en', 'English, French'],
    [['ar', 'en', 'fr'], 'fr', 'Anglais, Français'],
    [['fr', 'de'], 'ar', 'الفرنسية، de'],
    [['en', 'fr'], 'ar', 'الإنجليزية، الفرنسية'],
    [['ar'], 'en', ''],
  ] as const)('%j in %s → %j', (codes, language, text) => {
    expect(bookLanguagesText(codes, language)).toBe(text);
  });
});

describe('priceFactOf', () => {
  // The case's fields are spread last, so they add to or override the 18 EUR base.
  const price = (p: object) => doc({ book: { price: { amount: 18, currency: 'EUR', ...p } } }).book.price!;
  it.each([
    [
      'proposed, in the money format',
      {},
      'en',
      { label: 'Proposed price', value: '€18', note: 'Subject to confirmation at publication.' },
    ],
    [
      'confirmed: no note',
      { status: 'confirmed', note: 'n' },
      'en',
      { label: 'Price', value: '€18', note: undefined },
    ],
    [
      'its own display and note',
      { display: { fr: '18 € TTC' }, note: { fr: 'Prix indicatif' } },
      'fr',
      { label: 'Prix proposé', value: '18 € TTC', note: 'Prix indicatif' },
    ],
    [
      'Arabic, any status but confirmed',
      { status: 'final' },
      'ar',
      { label: 'السعر المقترح', value: expect.stringContaining('18'), note: 'رهن التأكيد عند النشر.' },
    ],
  ] as const)('%s', (_, p, language, fact) => {
    // toEqual treats an undefined note and a missing one as equal.
    expect(priceFactOf(price(p), language)).toEqual(fact);
  });

  it('a price without currency is not shown at all', () => {
    expect(doc({ book: { price: { amount: 18 } } }).book.price).toBeUndefined();
  });
});

describe('bookEnquiryOf', () => {
  const title = { en: 'The Gardens', fr: 'Les Jardins', ar: 'رياض' };
  // A missing status gets the same "tell me when it is published" wording as awaiting-publication.
  it.each([
    [
      'awaiting-publication',
      'en',
      'Assalamu alaikum. Please let me know when the book “The Gardens” is published.',
      'Book: The Gardens',
    ],
    [
      undefined,
      'fr',
      'Assalamou alaykoum. Merci de me prévenir de la parution du livre « Les Jardins ».',
      'Livre : Les Jardins',
    ],
    [
      'published',
      'fr',
      "Assalamou alaykoum. J'aimerais en savoir plus sur le livre « Les Jardins ».",
      'Livre : Les Jardins',
    ],
    ['published', 'ar', 'السلام عليكم. أودّ معرفة المزيد عن كتاب «رياض».', 'كتاب: رياض'],
  ] as const)('status %s in %s', (status, language, text, subject) => {
    expect(bookEnquiryOf(doc({ book: { title, status } }).book, language)).toEqual({ text, subject });
  });
});
