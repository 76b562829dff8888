import type { Catalog } from './catalog';
import type { AppLanguage } from '../l10n/language';
import { pick, sharedTexts } from '../l10n/texts';

/** The catalog's reciter in the language, or the reciter's own name when the catalog has none. */
export function reciterNameOf(catalog: Catalog, language: AppLanguage): string {
  const name = catalog.reciterName.resolve(language);
  return name.trim().length > 0 ? name : pick(sharedTexts.reciterName, language);
}
