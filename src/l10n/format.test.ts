/*
 * Pins the exact text the formatters give in English, French and Arabic: separators, rounding,
 * unit names and invisible spacing or direction marks. A table row holds an input, a language and
 * the full expected string. Values that are not numbers are expected to read as zero and an
 * invalid date as empty text, not to throw.
 */
import {
  formatFileSize,
  formatMediumDate,
  formatMoney,
  formatNumber,
  formatPercent,
  formatSpeed,
} from './format';
import type { AppLanguage } from './language';

/**
 * Written as escapes because toBe compares these characters exactly and they could not be seen in
 * the expected strings.
 */
const NBSP = '\u00a0';
const LRM = '\u200e';
const RLM = '\u200f';

describe('file size text', () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1000 and
  // rounds to "1000 KB", not "1.0 MB". Likewise 99,940,000 keeps one decimal and 100,000,000 none.
  it.each<[number, AppLanguage, string]>([
    [0, 'en', '0 B'],
    [999, 'en', '999 B'],
    [999, 'ar', '999 بايت'],
    [1000, 'en', '1 KB'],
    [1499, 'fr', '1 Ko'],
    [1500, 'en', '2 KB'],
    [999_999, 'en', '1000 KB'],
    [1_000_000, 'en', '1.0 MB'],
    [1_000_000, 'fr', '1,0 Mo'],
    [1_000_000, 'ar', '1.0 ميغابايت'],
    [12_345_678, 'en', '12.3 MB'],
    [12_345_678, 'fr', '12,3 Mo'],
    [99_940_000, 'en', '99.9 MB'],
    [100_000_000, 'en', '100 MB'],
    [123_456_789, 'fr', '123 Mo'],
    [999_999_999, 'en', '1000 MB'],
    [1_000_000_000, 'en', '1.00 GB'],
    [1_234_567_890, 'fr', '1,23 Go'],
    [1_234_567_890, 'ar', '1.23 غيغابايت'],
    [12_345_678_901_234, 'en', '12345.68 GB'],
    [-5, 'en', '0 B'],
    [Number.NaN, 'fr', '0 o'],
  ])('%d bytes in %s is %p', (bytes, language, expected) => {
    expect(formatFileSize(bytes, language)).toBe(expected);
  });
});

describe('speed text', () => {
  const LRI = '\u2066';
  const PDI = '\u2069';
  it.each<[number, AppLanguage, string]>([
    [1, 'en', '1.0×'],
    [0.75, 'en', '0.75×'],
    [1.25, 'fr', '1,25×'],
    [1.5, 'fr', '1,5×'],
    [2, 'fr', '2,0×'],
    [1.25, 'ar', `${LRI}1.25×${PDI}`],
    [1, 'ar', `${LRI}1.0×${PDI}`],
  ])('%d in %s is %p', (speed, language, expected) => {
    expect(formatSpeed(speed, language)).toBe(expected);
  });
});

describe('percentage text', () => {
  it.each<[number, AppLanguage, string]>([
    [0, 'en', '0%'],
    [0.42, 'en', '42%'],
    [1, 'en', '100%'],
    [0.42, 'fr', `42${NBSP}%`],
    [0.42, 'ar', `42${LRM}%${LRM}`],
    [1.7, 'en', '100%'],
    [-0.2, 'fr', `0${NBSP}%`],
    [Number.NaN, 'en', '0%'],
  ])('%p in %s is %p', (progress, language, expected) => {
    expect(formatPercent(progress, language)).toBe(expected);
  });
});

describe('numbers, money and dates', () => {
  it.each<[number, AppLanguage, number, string]>([
    [12345, 'en', 0, '12345'],
    [12345.678, 'fr', 2, '12345,68'],
    [7, 'ar', 0, '7'],
  ])('%p in %s with %d decimals is %p', (value, language, digits, expected) => {
    expect(formatNumber(value, language, digits)).toBe(expected);
  });

  // 12.5 keeps the euro's two decimals, while 25 is whole and drops them. "NOPE" is not a
  // three-letter code, so Intl throws and the fallback writes amount and code.
  it.each<[number, string, AppLanguage, string]>([
    [25, 'EUR', 'en', '€25'],
    [25, 'EUR', 'fr', `25${NBSP}€`],
    [12.5, 'EUR', 'fr', `12,50${NBSP}€`],
    [150, 'MAD', 'ar', `${RLM}150${NBSP}د.م.${RLM}`],
    [25, 'NOPE', 'en', '25 NOPE'],
  ])('%p %s in %s is %p', (amount, currency, language, expected) => {
    expect(formatMoney(amount, currency, language)).toBe(expected);
  });

  it.each<[AppLanguage, string]>([
    ['en', 'Mar 5, 2024'],
    ['fr', '5 mars 2024'],
    ['ar', '5 مارس 2024'],
  ])('medium date in %s is %p', (language, expected) => {
    // Months count from 0, so 2 is March. At 23:30 UTC it is already the 6th an hour further east;
    // passing 'UTC' keeps the result independent of the machine.
    expect(formatMediumDate(new Date(Date.UTC(2024, 2, 5, 23, 30)), language, 'UTC')).toBe(expected);
  });

  it('gives no text for an invalid date', () => {
    expect(formatMediumDate(new Date('not a date'), 'en')).toBe('');
  });
});
