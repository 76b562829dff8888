import { getLocales } from 'expo-localization';
// The change event is not re-exported from the package root; this module is where it lives.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import type { DeviceLocales } from '../ports/DeviceLocales';

/** Android's per-app and system language list, through expo-localization. */
export class ExpoLocales implements DeviceLocales {
  preferredLocales(): readonly string[] {
    try {
      return getLocales().map((locale) => locale.languageTag);
    } catch {
      // Without an answer the language resolution falls back to English.
      return [];
    }
  }

  subscribe(listener: () => void): () => void {
    const subscription = addLocaleListener(() => listener());
    return () => subscription.remove();
  }
}
