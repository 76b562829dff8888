import type { AppLanguage } from './language';

export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

/**
 * The CLDR plural category of a whole count. Uses the platform's Intl.PluralRules where it has
 * one for the language; Hermes has none, so the integer rules of our three languages stand in.
 */
export function pluralCategory(count: number, language: AppLanguage): PluralCategory {
  const native = nativeRules(language);
  return native ? (native.select(count) as PluralCategory) : integerCategory(count, language);
}

function nativeRules(language: AppLanguage): Intl.PluralRules | undefined {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return undefined;
  try {
    if (Intl.PluralRules.supportedLocalesOf([language]).length === 0) return undefined;
    return new Intl.PluralRules(language);
  } catch {
    return undefined;
  }
}

/** CLDR's cardinal rules for non-negative integers in English, French and Arabic. */
export function integerCategory(count: number, language: AppLanguage): PluralCategory {
  const n = Math.abs(Math.trunc(count));
  switch (language) {
    case 'en':
      return n === 1 ? 'one' : 'other';
    case 'fr':
      if (n === 0 || n === 1) return 'one';
      return n % 1_000_000 === 0 ? 'many' : 'other';
    case 'ar': {
      if (n === 0) return 'zero';
      if (n === 1) return 'one';
      if (n === 2) return 'two';
      const rest = n % 100;
      if (rest >= 3 && rest <= 10) return 'few';
      if (rest >= 11) return 'many';
      return 'other';
    }
  }
}
