import { type Catalog, type Track } from '../../../catalog/catalog';
import { shareLinkOf } from '../../../catalog/shareLink';
import type { AppLanguage } from '../../../l10n/language';

export interface ShareMessage {
  readonly text: string;
  readonly subject: string;
  readonly link: string;
}

/** The text shared with the link, as each language words it (French puts a space before the colon). */
export function shareTextOf(language: AppLanguage, heading: string, reciter: string, link: string): string {
  switch (language) {
    case 'en':
      return `Listen to ${heading} recited by ${reciter}: ${link}`;
    case 'fr':
      return `Écoutez ${heading} récitée par ${reciter} : ${link}`;
    case 'ar':
      return `استمع إلى ${heading} بصوت ${reciter}: ${link}`;
  }
}

/** Everything the share sheet gets: the text with the link, and the heading as subject. */
export function shareMessageOf(
  websiteUrl: string,
  language: AppLanguage,
  track: Track,
  catalog: Catalog,
  heading: string,
  reciter: string,
): ShareMessage {
  const link = shareLinkOf(websiteUrl, language, track, catalog);
  return { text: shareTextOf(language, heading, reciter, link), subject: heading, link };
}
