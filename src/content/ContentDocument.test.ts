/*
 * Pins how ContentDocument reads loosely typed JSON: malformed or blank parts are expected to
 * vanish or fall back to defaults instead of throwing. One test reads the shipped asset, so
 * editing that content can break it; the others build small inline documents around one section or
 * rule. The tables cover contact channels, price and covers, where a missing part or "approved":
 * false makes the whole value undefined.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { ContentDocument } from './ContentDocument';

/**
 * Builds a text that exists in English only, the smallest non-blank localized text the cases need.
 */
const en = (text: string) => ({ en: text });

describe('ContentDocument', () => {
  it('reads every section of the shipped document', () => {
    const json = JSON.parse(
      fs.readFileSync(nodePath.resolve(__dirname, '../../assets/data/content.json'), 'utf8'),
    ) as Record<string, unknown>;
    const doc = new ContentDocument(json);
    expect(doc.identity.officialName.resolve('ar')).toBe('إدريس حلفران');
    expect(doc.identity.roles.map((r) => r.resolve('en'))).not.toContain(' ');
    expect(doc.hasContactChannel).toBe(true);
    expect(doc.contact.whatsapp).toEqual({ value: '+447700900123', display: '+44 7700 900123' });
    // Collects the item ids of all categories, so the test fails wherever this credential
    // surfaces.
    expect(doc.credentials.flatMap((c) => c.items.map((i) => i.id))).not.toContain('ijazah-qalun');
    expect(doc.website).toBe('https://quran.halvaran.example');
  });

  it('reads an empty or odd document as empty sections', () => {
    // Each section given here is wrong in its own way: a string, an array, null or an empty
    // object. Contact, legal, credentials and the website are left out altogether, so absent and
    // malformed sections are covered together.
    const doc = new ContentDocument({ identity: 'x', about: [], book: null, hero: {}, app: {} });
    expect(doc.identity.officialName.isEmpty).toBe(true);
    expect(doc.identity.arabicName).toBe('');
    expect(doc.about.sections).toEqual([]);
    expect(doc.book.status).toBe('details-pending');
    expect(doc.book.isPending).toBe(true);
    expect(doc.book.covers).toBeUndefined();
    expect(doc.book.price).toBeUndefined();
    expect(doc.hasContactChannel).toBe(false);
    expect(doc.legal.developer).toBe('');
    expect(doc.website).toBeUndefined();
    expect(doc.credentials).toEqual([]);
    // The raw accessor is expected to give an empty object for the string "x" too, so callers can
    // look up keys without a type check.
    expect(doc.section('identity')).toEqual({});
  });

  it('drops all-blank roles, topics and biography sections', () => {
    // Of the five roles only two survive: the blank text, the empty object and the number go,
    // while the plain string "Teacher" is kept and resolves for English. Section "b" has a title
    // but a blank body, which is enough to drop it.
    const doc = new ContentDocument({
      identity: { roles: [en('Hafiz'), { en: ' ', fr: '' }, {}, 3, 'Teacher'] },
      about: {
        sections: [
          { id: 'a', title: en('Life'), body: en('Text') },
          { id: 'b', title: en('Empty'), body: { fr: '  ' } },
          'not an object',
        ],
      },
      book: { topics: [en('Madd'), ''], languages: ['en', 7, 'fr'], status: 'published' },
    });
    expect(doc.identity.roles.map((r) => r.resolve('en'))).toEqual(['Hafiz', 'Teacher']);
    expect(doc.about.sections.map((s) => s.id)).toEqual(['a']);
    expect(doc.book.topics.map((t) => t.resolve('en'))).toEqual(['Madd']);
    expect(doc.book.languages).toEqual(['en', 'fr']);
    expect(doc.book.isPending).toBe(false);
  });

  // Only the boolean false withholds a channel. The text "no" does not count as a refusal, and a
  // channel without the key is shown. When no display text is given, the value itself is expected
  // in its place.
  it.each([
    [
      'an approved e-mail',
      { email: { value: 'a@b.example' } },
      'email',
      { value: 'a@b.example', display: 'a@b.example' },
    ],
    [
      'an e-mail with "approved": false',
      { email: { value: 'a@b.example', approved: false } },
      'email',
      undefined,
    ],
    [
      'an e-mail with "approved": "no"',
      { email: { value: 'a@b.example', approved: 'no' } },
      'email',
      { value: 'a@b.example', display: 'a@b.example' },
    ],
    ['an empty e-mail', { email: { value: '' } }, 'email', undefined],
    ['a blank e-mail', { email: { value: '   ' } }, 'email', undefined],
    ['an e-mail that is a number', { email: { value: 5 } }, 'email', undefined],
    [
      'WhatsApp with a display text',
      { whatsapp: { value: '+33 6 12', display: '06 12' } },
      'whatsapp',
      { value: '+33 6 12', display: '06 12' },
    ],
    [
      'WhatsApp without a display text',
      { whatsapp: { value: '+33612' } },
      'whatsapp',
      { value: '+33612', display: '+33612' },
    ],
  ])('reads %s', (_, contact, key, expected) => {
    // The key column is inferred as a plain string, hence the cast to the two channel names on the
    // next line.
    const doc = new ContentDocument({ contact });
    expect(doc.contact[key as 'email' | 'whatsapp']).toEqual(expected);
  });

  // A price needs both an amount and a non-blank currency. The amount is cut to a whole number, so
  // 12.9 becomes 12, not 13. Only the exact status "confirmed" sets the flag; "final" or no status
  // leaves it false.
  it.each([
    ['no currency', { amount: 12 }, undefined],
    ['a blank currency', { amount: 12, currency: ' ' }, undefined],
    ['no amount', { currency: 'EUR' }, undefined],
    ['"approved": false', { amount: 12, currency: 'EUR', approved: false }, undefined],
    [
      'the default status',
      { amount: 12.9, currency: 'EUR' },
      { amount: 12, currency: 'EUR', confirmed: false },
    ],
    [
      'a confirmed status',
      { amount: 15, currency: 'GBP', status: 'confirmed' },
      { amount: 15, currency: 'GBP', confirmed: true },
    ],
    [
      'another status',
      { amount: 15, currency: 'GBP', status: 'final' },
      { amount: 15, currency: 'GBP', confirmed: false },
    ],
  ])('reads a price with %s', (_, price, expected) => {
    const read = new ContentDocument({ book: { price } }).book.price;
    // toMatchObject needs an object to compare with, so the undefined case is checked apart. It
    // also lets the price carry further properties.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });

  it.each([
    [
      'front covers',
      { front: { en: 'cover-en', fr: 'cover-fr', de: 3 }, status: 'preliminary' },
      ['en', 'fr'],
      true,
    ],
    ['no string front cover', { front: { en: 1 } }, undefined, false],
    ['no front', { status: 'preliminary' }, undefined, false],
    ['"approved": false', { front: { en: 'x' }, approved: false }, undefined, false],
  ])('reads covers with %s', (_, covers, codes, preliminary) => {
    const read = new ContentDocument({ book: { covers } }).book.covers;
    // Without covers the left side is undefined itself, which equals the undefined in the codes
    // column. With covers the key order counts as well, and the non-string "de" entry must be
    // gone.
    expect(read && [...read.front.keys()]).toEqual(codes);
    // Runs only when covers were read, so the false in the undefined rows is never compared.
    if (read) expect(read.preliminary).toBe(preliminary);
  });

  it('keeps only published, approved credentials with a title, and categories that keep an item', () => {
    // Each rejected item or category breaks one rule, so a failure points at that rule. "emptied"
    // has a valid title but loses its only item, while "untitled" has a good item but no title of
    // its own. "blank-document" stays although its year and document are unusable: those two
    // become undefined without costing the item.
    const doc = new ContentDocument({
      credentials: {
        categories: [
          {
            id: 'ijazah',
            title: en('Authorisations'),
            items: [
              { id: 'kept', year: 2012.0, title: en('Hafs'), detail: en('Chain'), document: '  docs/x.pdf ' },
              { id: 'unpublished', title: en('Warsh'), publish: false },
              { id: 'unapproved', title: en('Qalun'), approved: false },
              { id: 'untitled', title: { en: ' ' } },
              { id: 'blank-document', title: en('Shu‘bah'), document: '  ', year: 'soon' },
            ],
          },
          { id: 'emptied', title: en('Prizes'), items: [{ title: en('First'), publish: false }] },
          { id: 'untitled', title: {}, items: [{ title: en('Kept item of a nameless category') }] },
          { id: 'hidden', title: en('Hidden'), approved: false, items: [{ title: en('x') }] },
          'nonsense',
        ],
      },
    });
    expect(doc.credentials.map((c) => c.id)).toEqual(['ijazah']);
    // The array must match in length and order, so an extra item fails the test, while
    // objectContaining leaves the other fields of each item open.
    expect(doc.credentials[0]?.items).toEqual([
      expect.objectContaining({ id: 'kept', year: 2012, document: 'docs/x.pdf' }),
      expect.objectContaining({ id: 'blank-document', year: undefined, document: undefined }),
    ]);
  });

  it('tells all-blank texts', () => {
    const doc = new ContentDocument({
      legal: { developerCredit: { en: ' ', fr: '\n' }, owner: { ar: 'جمعية' } },
    });
    // Whitespace such as a line break counts as blank, and one filled language, here Arabic alone,
    // is enough to make a text not blank.
    expect(ContentDocument.isAllBlank(doc.legal.developerCredit)).toBe(true);
    expect(ContentDocument.isAllBlank(doc.legal.owner)).toBe(false);
  });
});
