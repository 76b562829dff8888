/*
 * Binds a UI language to the text helpers, so callers hold one object instead of passing the
 * language code to each call. A lookup by language returns a prebuilt instance, whose methods
 * forward their argument together with the stored code to the imported functions. The instances
 * have no mutable state, so sharing them is harmless.
 */
import { type AppLanguage, type TextDirection, textDirectionOf, uiFontFamilyOf } from './language';
import {
  downloadConfirmation,
  includedRecitations,
  newRecitationsAvailable,
  pendingMessages,
  reRecordedRecitations,
  recitationCount,
  updatedRecitations,
  verseCount,
} from './plurals';
import { pick, type TextTriple } from './texts';

/**
 * The localized strings the app root installs for the UI language: one immutable variant per
 * language, available synchronously, holding nothing but its language code.
 */
export class AppLocalizations {
  /**
   * Built once when the class is initialised. The Record type makes a language added to
   * AppLanguage a compile error until it has an entry here.
   */
  private static readonly variants: Readonly<Record<AppLanguage, AppLocalizations>> = {
    en: new AppLocalizations('en'),
    fr: new AppLocalizations('fr'),
    ar: new AppLocalizations('ar'),
  };

  /**
   * Private, so instances come only from the table above and two lookups of the same language give
   * the same object.
   */
  private constructor(readonly languageCode: AppLanguage) {}

  static of(language: AppLanguage): AppLocalizations {
    return AppLocalizations.variants[language];
  }

  get direction(): TextDirection {
    return textDirectionOf(this.languageCode);
  }

  get fontFamily(): string {
    return uiFontFamilyOf(this.languageCode);
  }

  text(triple: TextTriple): string {
    return pick(triple, this.languageCode);
  }

  /**
   * The bare name in the body is the imported function, not this method; writing this.verseCount
   * there would recurse without end. The same holds for the count methods below.
   */
  verseCount(count: number): string {
    return verseCount(count, this.languageCode);
  }

  recitationCount(count: number): string {
    return recitationCount(count, this.languageCode);
  }

  downloadConfirmation(count: number): string {
    return downloadConfirmation(count, this.languageCode);
  }

  includedRecitations(count: number): string {
    return includedRecitations(count, this.languageCode);
  }

  newRecitationsAvailable(count: number): string {
    return newRecitationsAvailable(count, this.languageCode);
  }

  reRecordedRecitations(count: number): string {
    return reRecordedRecitations(count, this.languageCode);
  }

  updatedRecitations(count: number): string {
    return updatedRecitations(count, this.languageCode);
  }

  pendingMessages(count: number): string {
    return pendingMessages(count, this.languageCode);
  }
}
