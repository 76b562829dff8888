import type { Legal } from '../../content/ContentDocument';
import type { AppLanguage } from '../../l10n/language';
import { pick, sharedTexts } from '../../l10n/texts';

/**
 * The developer credit under the version: the document's own credit text, else a sentence
 * naming the developer, else nothing.
 */
export function developerCredit(legal: Legal, language: AppLanguage): string | undefined {
  const credit = legal.developerCredit.resolve(language);
  if (credit.trim() !== '') return credit;
  const developer = legal.developer.trim();
  if (developer !== '') return pick(sharedTexts.developerCreditPrefix, language) + developer + '.';
  return undefined;
}
