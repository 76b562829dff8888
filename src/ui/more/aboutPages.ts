import type { Book, BookCovers, BookPrice, ContentDocument, Identity } from '../../content/ContentDocument';
import { formatMoney } from '../../l10n/format';
import type { AppLanguage } from '../../l10n/language';
import { pick, sharedTexts, type TextTriple } from '../../l10n/texts';
import { moreTexts } from './moreTexts';

/**
 * The project's website as the pages link to it: the document's own when it names one, else the
 * configured one, without a trailing "/".
 */
export function websiteOf(document: ContentDocument, configured: string): string {
  const website = document.website ?? configured;
  return website.endsWith('/') ? website.slice(0, -1) : website;
}

/** The reciter's name as the pages show it. */
export function reciterNameOf(identity: Identity, language: AppLanguage): string {
  const name = identity.officialName.resolve(language).trim();
  return name !== '' ? name : pick(sharedTexts.reciterName, language);
}

/** The full civil name, when there is one that says more than the displayed name. */
export function fullNameLine(identity: Identity, language: AppLanguage): string | undefined {
  const full = identity.fullName.trim();
  if (full === '' || full === reciterNameOf(identity, language)) return undefined;
  // The document gives the full name in one script: an Arabic page names the reciter in Arabic only.
  if (language === 'ar' && !/\p{Script=Arabic}/u.test(full)) return undefined;
  return pick(moreTexts.fullNamePrefix, language) + full;
}

/**
 * Which of the two shipped cover images fits: the French one when the cover named for the language
 * (else the English one) is a French cover.
 */
export function coverImageOf(covers: BookCovers, language: AppLanguage): 'en' | 'fr' {
  const name = covers.front.get(language) ?? covers.front.get('en');
  return name !== undefined && name.endsWith('-fr') ? 'fr' : 'en';
}

const LANGUAGE_TEXTS: ReadonlyMap<string, TextTriple> = new Map<string, TextTriple>([
  ['en', moreTexts.english],
  ['fr', moreTexts.french],
  ['ar', moreTexts.arabic],
]);

/** The book's languages named in the UI language; Arabic is implied and never listed. */
export function bookLanguagesText(languages: ReadonlyArray<string>, language: AppLanguage): string {
  return languages
    .filter((code) => code !== 'ar')
    .map((code) => {
      const triple = LANGUAGE_TEXTS.get(code);
      return triple ? pick(triple, language) : code;
    })
    .join(language === 'ar' ? '، ' : ', ');
}

export interface PriceFact {
  readonly label: string;
  readonly value: string;
  /** Only while the price is not confirmed. */
  readonly note: string | undefined;
}

export function priceFactOf(price: BookPrice, language: AppLanguage): PriceFact {
  const display = price.display.resolve(language).trim();
  const note = price.note.resolve(language).trim();
  return {
    label: pick(price.confirmed ? moreTexts.price : moreTexts.proposedPrice, language),
    value: display !== '' ? display : formatMoney(price.amount, price.currency, language),
    note: price.confirmed ? undefined : note !== '' ? note : pick(moreTexts.priceNote, language),
  };
}

export interface BookMessage {
  readonly text: string;
  readonly subject: string;
}

/** The prefilled WhatsApp and e-mail texts of the book enquiry. */
export function bookEnquiryOf(book: Book, language: AppLanguage): BookMessage {
  const title = book.title.resolve(language);
  return {
    text: book.isPending ? whenPublished(title, language) : knowMore(title, language),
    subject: pick(moreTexts.bookSubjectPrefix, language) + title,
  };
}

function whenPublished(title: string, language: AppLanguage): string {
  switch (language) {
    case 'en':
      return `Assalamu alaikum. Please let me know when the book “${title}” is published.`;
    case 'fr':
      return `Assalamou alaykoum. Merci de me prévenir de la parution du livre « ${title} ».`;
    case 'ar':
      return `السلام عليكم. أرجو إعلامي عند صدور كتاب «${title}».`;
  }
}

function knowMore(title: string, language: AppLanguage): string {
  switch (language) {
    case 'en':
      return `Assalamu alaikum. I would like to know more about the book “${title}”.`;
    case 'fr':
      return `Assalamou alaykoum. J'aimerais en savoir plus sur le livre « ${title} ».`;
    case 'ar':
      return `السلام عليكم. أودّ معرفة المزيد عن كتاب «${title}».`;
  }
}
