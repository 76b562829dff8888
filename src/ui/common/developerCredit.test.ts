/*
 * Checks the order in which the credit line is chosen: the document's credit in the UI language,
 * then its English credit, then a sentence built from the developer's name, and undefined when
 * neither gives any text.
 */
import { LocalizedText } from '../../l10n/LocalizedText';
import type { Legal } from '../../content/ContentDocument';
import { developerCredit } from './developerCredit';

/**
 * The owner stays empty because the credit does not depend on it. An empty record means no credit
 * in any language, which leads to the developer sentence.
 */
function legal(developerCredit: Record<string, string>, developer: string): Legal {
  return { owner: LocalizedText.empty, developerCredit: LocalizedText.of(developerCredit), developer };
}

describe('developerCredit', () => {
  it.each([
    [
      'the credit of the UI language',
      legal({ en: 'Made by A', fr: 'Fait par A' }, 'Studio'),
      'fr',
      'Fait par A',
    ],
    [
      'the English credit when the language has none',
      legal({ en: 'Made by A' }, 'Studio'),
      'ar',
      'Made by A',
    ],
    [
      'the developer sentence when the credit is blank',
      legal({ en: '  ' }, 'Studio'),
      'en',
      'Development and digital branding by Studio.',
    ],
    [
      'the French sentence',
      legal({}, 'Studio'),
      'fr',
      'Développement et image de marque numérique par Studio.',
    ],
    ['the Arabic sentence', legal({}, 'Studio'), 'ar', 'التطوير والهوية الرقمية: Studio.'],
    ['nothing without credit and developer', legal({}, '   '), 'en', undefined],
  ] as const)('%s', (_case, value, language, expected) => {
    expect(developerCredit(value, language)).toBe(expected);
  });
});
