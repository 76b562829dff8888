/*
 * Reads the preferred languages from navigator and passes on the window's languagechange event,
 * answering with an empty list or a no-op where those globals do not exist.
 */
import type { DeviceLocales } from '../ports/DeviceLocales';

/** The browser's language preferences. */
export class NavigatorLocales implements DeviceLocales {
  preferredLocales(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    // Copied, so callers never hold the browser's own array.
    if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }

  subscribe(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const handler = (): void => listener();
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }
}
