/*
 * Checks how the interface language is chosen from a stored setting and the device's locale list.
 * The chosen language must then select the right text, layout direction, font and plural wording.
 * Expected results are literals, so changing the cancel label or a font name means changing them
 * here too.
 */
import { AppLocalizations } from './AppLocalizations';
import { resolveUiLanguage } from './language';
import { pick, sharedTexts } from './texts';

describe('UI language resolution', () => {
  it.each<[string | undefined, string[], string]>([
    [undefined, ['de-DE', 'fr-CA'], 'fr'],
    [undefined, ['es', 'it'], 'en'],
    [undefined, [], 'en'],
    [undefined, ['ar_MA', 'en-GB'], 'ar'],
    [undefined, ['en-US', 'ar-EG'], 'en'],
    [undefined, ['fra-FR', 'ar'], 'ar'],
    [undefined, ['zh-Hant-TW', 'fr'], 'fr'],
    ['ar', ['fr-FR'], 'ar'],
    ['fr', ['ar-SA'], 'fr'],
    ['en', ['fr'], 'en'],
    // Only an exact code counts as a setting; anything else follows the device.
    ['de', ['fr-BE'], 'fr'],
    ['FR', ['ar'], 'ar'],
    ['fr-FR', ['es'], 'en'],
    ['', ['ar-DZ'], 'ar'],
  ])('setting %p with device %p gives %p', (setting, device, expected) => {
    // 'zh-Hant-TW' is cut to 'zh', which is not offered, so the next locale decides. 'fra' fails
    // too, because the whole language part must match.
    expect(resolveUiLanguage(setting, device)).toBe(expected);
  });
});

describe('text choice', () => {
  it.each([
    ['en', 'Cancel'],
    ['fr', 'Annuler'],
    ['ar', 'إلغاء'],
  ] as const)('%s picks %p', (language, expected) => {
    expect(pick(sharedTexts.cancel, language)).toBe(expected);
    expect(AppLocalizations.of(language).text(sharedTexts.cancel)).toBe(expected);
  });

  it('has every shared text complete in all three languages', () => {
    for (const [name, triple] of Object.entries(sharedTexts)) {
      // Trimming lets a prefix such as 'Version ' pass but not a text of spaces alone. The name
      // sits in both arrays so that a failure shows which entry is blank.
      for (const text of [triple.en, triple.fr, triple.ar])
        expect([name, text.trim().length > 0]).toEqual([name, true]);
    }
  });

  it.each([
    ['ar', 'rtl', 'IBMPlexSansArabic', 'تلاوتان'],
    ['fr', 'ltr', 'Inter', '2 récitations'],
    ['en', 'ltr', 'Inter', '2 recitations'],
  ] as const)(
    'the %s variant lays out %s in %s and counts in its language',
    (language, direction, font, two) => {
      const l10n = AppLocalizations.of(language);
      expect([l10n.languageCode, l10n.direction, l10n.fontFamily, l10n.recitationCount(2)]).toEqual([
        language,
        direction,
        font,
        two,
      ]);
      // toBe compares identity, so a second request must return the same object.
      expect(AppLocalizations.of(language)).toBe(l10n);
    },
  );
});
