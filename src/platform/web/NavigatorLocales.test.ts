/*
 * Checks the locale list, its fallback and the change subscription against a mocked navigator and
 * real window events.
 */
import { NavigatorLocales } from './NavigatorLocales';

describe('NavigatorLocales', () => {
  it("reads the browser's languages and reports their change until unsubscribed", () => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-CA', 'en']);
    const locales = new NavigatorLocales();
    expect(locales.preferredLocales()).toEqual(['fr-CA', 'en']);

    const seen: number[] = [];
    const unsubscribe = locales.subscribe(() => seen.push(1));
    window.dispatchEvent(new Event('languagechange'));
    unsubscribe();
    // Sent after unsubscribing, so a listener left behind would make the array [1, 1].
    window.dispatchEvent(new Event('languagechange'));
    expect(seen).toEqual([1]);
  });

  it('falls back to the single language when the list is empty', () => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
    // With an empty list the single language has to come back wrapped in an array.
    jest.spyOn(navigator, 'language', 'get').mockReturnValue('ar-MA');
    expect(new NavigatorLocales().preferredLocales()).toEqual(['ar-MA']);
  });
});
