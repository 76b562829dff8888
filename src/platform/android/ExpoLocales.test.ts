/*
 * Expects the single tag en-US from the test environment and checks that unsubscribing does not
 * throw.
 */
import { ExpoLocales } from './ExpoLocales';

describe('ExpoLocales', () => {
  it('reads the language tags in the device order and can stop listening', () => {
    const locales = new ExpoLocales();
    expect(locales.preferredLocales()).toEqual(['en-US']);
    const unsubscribe = locales.subscribe(() => undefined);
    expect(() => unsubscribe()).not.toThrow();
  });
});
