import { LocalizedText } from '../l10n/LocalizedText';
import { isJsonObject, type JsonObject } from '../lib/isJsonObject';

export const CONTENT_SECTIONS = [
  'identity',
  'about',
  'book',
  'contact',
  'legal',
  'links',
  'credentials',
] as const;
export type ContentSection = (typeof CONTENT_SECTIONS)[number];

export interface Identity {
  readonly officialName: LocalizedText;
  /** "" when absent. */
  readonly arabicName: string;
  /** "" when absent. */
  readonly fullName: string;
  readonly riwayah: LocalizedText;
  /** All-blank roles are left out. */
  readonly roles: ReadonlyArray<LocalizedText>;
  readonly shortBio: LocalizedText;
  readonly location: LocalizedText;
  readonly tagline: LocalizedText;
}

export interface BiographySection {
  readonly id: string | undefined;
  readonly title: LocalizedText;
  readonly body: LocalizedText;
}

export interface About {
  readonly pendingNote: LocalizedText;
  /** Sections whose body is all blank are left out. */
  readonly sections: ReadonlyArray<BiographySection>;
}

export interface BookCovers {
  /** Language code → cover name; never empty. */
  readonly front: ReadonlyMap<string, string>;
  readonly preliminary: boolean;
  readonly label: LocalizedText;
  readonly alt: LocalizedText;
}

export interface BookPrice {
  readonly amount: number;
  readonly currency: string;
  readonly confirmed: boolean;
  readonly display: LocalizedText;
  readonly note: LocalizedText;
}

export const PENDING_BOOK_STATUSES = ['awaiting-publication', 'details-pending'] as const;

export interface Book {
  readonly title: LocalizedText;
  /** "" when absent. */
  readonly author: string;
  /** "details-pending" when absent. */
  readonly status: string;
  /** Awaiting publication or with details still pending. */
  readonly isPending: boolean;
  readonly statusLabel: LocalizedText;
  readonly statusNote: LocalizedText;
  readonly badge: LocalizedText;
  readonly enquiry: LocalizedText;
  readonly audience: LocalizedText;
  readonly summary: LocalizedText;
  /** All-blank topics are left out. */
  readonly topics: ReadonlyArray<LocalizedText>;
  /** Language codes as given (Arabic is always implied and normally not listed). */
  readonly languages: ReadonlyArray<string>;
  /** Absent unless approved and naming at least one front cover. */
  readonly covers: BookCovers | undefined;
  /** Absent unless approved with an amount and a currency. */
  readonly price: BookPrice | undefined;
}

/** A direct contact channel the user may use. */
export interface ContactChannel {
  /** The address or number, as given. */
  readonly value: string;
  /** What the screens show: the channel's display text when it has one, else the value. */
  readonly display: string;
}

export interface Contact {
  readonly whatsapp: ContactChannel | undefined;
  readonly email: ContactChannel | undefined;
  readonly association: LocalizedText;
  readonly intro: LocalizedText;
}

export interface Legal {
  readonly owner: LocalizedText;
  readonly developerCredit: LocalizedText;
  /** "" when absent. */
  readonly developer: string;
}

export interface CredentialItem {
  readonly id: string | undefined;
  /** Trimmed; absent when blank. */
  readonly document: string | undefined;
  readonly year: number | undefined;
  readonly title: LocalizedText;
  readonly detail: LocalizedText;
}

export interface CredentialCategory {
  readonly id: string | undefined;
  readonly title: LocalizedText;
  /** Never empty. */
  readonly items: ReadonlyArray<CredentialItem>;
}

/** An object the server marked "approved": false is treated as absent. */
function approved(value: unknown): value is JsonObject {
  return isJsonObject(value) && value['approved'] !== false;
}

function text(value: unknown): LocalizedText {
  return LocalizedText.fromJson(value);
}

function string(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

function array(value: unknown): ReadonlyArray<unknown> {
  return Array.isArray(value) ? (value as ReadonlyArray<unknown>) : [];
}

function texts(value: unknown): LocalizedText[] {
  return array(value)
    .map(text)
    .filter((t) => !ContentDocument.isAllBlank(t));
}

/** A channel exists when its object is approved and its value is not blank. */
export function hasChannelValue(value: unknown): value is JsonObject {
  return isJsonObject(value) && typeof value['value'] === 'string' && value['value'].trim().length > 0;
}

function channel(value: unknown, withDisplay: boolean): ContactChannel | undefined {
  if (!approved(value) || !hasChannelValue(value)) return undefined;
  const raw = value['value'] as string;
  const display = withDisplay ? value['display'] : undefined;
  return { value: raw, display: typeof display === 'string' && display.trim().length > 0 ? display : raw };
}

function readCovers(value: unknown): BookCovers | undefined {
  if (!approved(value)) return undefined;
  const front = new Map<string, string>();
  const rawFront = value['front'];
  if (isJsonObject(rawFront)) {
    for (const [code, name] of Object.entries(rawFront)) if (typeof name === 'string') front.set(code, name);
  }
  if (front.size === 0) return undefined;
  return {
    front,
    preliminary: value['status'] === 'preliminary',
    label: text(value['label']),
    alt: text(value['alt']),
  };
}

function readPrice(value: unknown): BookPrice | undefined {
  if (!approved(value)) return undefined;
  const amount = optionalInt(value['amount']);
  const currency = value['currency'];
  if (amount === undefined || typeof currency !== 'string' || currency.trim().length === 0) return undefined;
  const status = typeof value['status'] === 'string' ? value['status'] : 'proposed';
  return {
    amount,
    currency: currency.trim(),
    confirmed: status === 'confirmed',
    display: text(value['display']),
    note: text(value['note']),
  };
}

function readCredentials(value: unknown): CredentialCategory[] {
  const categories: CredentialCategory[] = [];
  for (const rawCategory of array(value)) {
    if (!approved(rawCategory)) continue;
    const title = text(rawCategory['title']);
    if (ContentDocument.isAllBlank(title)) continue;
    const items: CredentialItem[] = [];
    for (const rawItem of array(rawCategory['items'])) {
      if (!approved(rawItem) || rawItem['publish'] === false) continue;
      const itemTitle = text(rawItem['title']);
      if (ContentDocument.isAllBlank(itemTitle)) continue;
      const document = typeof rawItem['document'] === 'string' ? rawItem['document'].trim() : '';
      items.push({
        id: optionalString(rawItem['id']),
        document: document.length > 0 ? document : undefined,
        year: optionalInt(rawItem['year']),
        title: itemTitle,
        detail: text(rawItem['detail']),
      });
    }
    if (items.length > 0) categories.push({ id: optionalString(rawCategory['id']), title, items });
  }
  return categories;
}

/**
 * The texts about the reciter, the book, the contact channels, the legal owner and the links, as the
 * screens read them. Any JSON object is accepted; a section that is not an object reads as empty,
 * and values of an unexpected type read as absent.
 */
export class ContentDocument {
  static readonly empty = new ContentDocument({});

  readonly identity: Identity;
  readonly about: About;
  readonly book: Book;
  readonly contact: Contact;
  readonly legal: Legal;
  /** The project's website named by the document; absent when not given or empty. */
  readonly website: string | undefined;
  /** Approved categories with at least one published item. */
  readonly credentials: ReadonlyArray<CredentialCategory>;
  private readonly sections: ReadonlyMap<ContentSection, JsonObject>;

  constructor(json: JsonObject) {
    const sections = new Map<ContentSection, JsonObject>();
    for (const name of CONTENT_SECTIONS) {
      const value = json[name];
      sections.set(name, isJsonObject(value) ? value : {});
    }
    this.sections = sections;
    const identity = this.section('identity');
    this.identity = {
      officialName: text(identity['officialName']),
      arabicName: string(identity['arabicName']),
      fullName: string(identity['fullName']),
      riwayah: text(identity['riwayah']),
      roles: texts(identity['roles']),
      shortBio: text(identity['shortBio']),
      location: text(identity['location']),
      tagline: text(identity['tagline']),
    };
    const about = this.section('about');
    this.about = {
      pendingNote: text(about['pendingNote']),
      sections: array(about['sections'])
        .filter(isJsonObject)
        .map((s) => ({ id: optionalString(s['id']), title: text(s['title']), body: text(s['body']) }))
        .filter((s) => !ContentDocument.isAllBlank(s.body)),
    };
    const book = this.section('book');
    const status = typeof book['status'] === 'string' ? book['status'] : 'details-pending';
    this.book = {
      title: text(book['title']),
      author: string(book['author']),
      status,
      isPending: (PENDING_BOOK_STATUSES as ReadonlyArray<string>).includes(status),
      statusLabel: text(book['statusLabel']),
      statusNote: text(book['statusNote']),
      badge: text(book['badge']),
      enquiry: text(book['enquiry']),
      audience: text(book['audience']),
      summary: text(book['summary']),
      topics: texts(book['topics']),
      languages: array(book['languages']).filter((code): code is string => typeof code === 'string'),
      covers: readCovers(book['covers']),
      price: readPrice(book['price']),
    };
    const contact = this.section('contact');
    this.contact = {
      whatsapp: channel(contact['whatsapp'], true),
      email: channel(contact['email'], false),
      association: text(contact['association']),
      intro: text(contact['intro']),
    };
    const legal = this.section('legal');
    this.legal = {
      owner: text(legal['owner']),
      developerCredit: text(legal['developerCredit']),
      developer: string(legal['developer']),
    };
    const website = this.section('links')['website'];
    this.website = typeof website === 'string' && website.trim().length > 0 ? website : undefined;
    this.credentials = readCredentials(this.section('credentials')['categories']);
  }

  /** A section's raw object ({} when the document has none). */
  section(name: ContentSection): JsonObject {
    return this.sections.get(name) ?? {};
  }

  /** True when the document offers at least one direct contact channel. */
  get hasContactChannel(): boolean {
    return this.contact.whatsapp !== undefined || this.contact.email !== undefined;
  }

  /** Every text empty or whitespace (an empty text is all blank). */
  static isAllBlank(value: LocalizedText): boolean {
    for (const t of value.texts.values()) if (t.trim().length > 0) return false;
    return true;
  }
}
