import { leftToRightIsolate } from './bidi';
import type { AppLanguage } from './language';

// Every format asks for Latin digits: counts, sizes and versions must be Western in all three
// languages, and platforms disagree on Arabic's default digits (CLDR moved "ar" to Latin digits,
// older ICU builds still use Arabic-Indic ones), so we never leave it to the platform.
function localeOf(language: AppLanguage): string {
  return `${language}-u-nu-latn`;
}

/** Finite numbers only; anything else reads as 0 so a bad value never breaks a screen. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** A plain decimal in the language's format: its separators, Western digits, no grouping. */
export function formatNumber(value: number, language: AppLanguage, fractionDigits = 0): string {
  return new Intl.NumberFormat(localeOf(language), {
    useGrouping: false,
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  }).format(finite(value));
}

/** A progress (clamped to 0..1) in the language's percent format. */
export function formatPercent(progress: number, language: AppLanguage): string {
  const clamped = Math.min(1, Math.max(0, finite(progress)));
  return new Intl.NumberFormat(localeOf(language), { style: 'percent' }).format(clamped);
}

const KB = 1000;
const MB = 1000 * KB;
const GB = 1000 * MB;

// Our own unit names: platforms' unit formats disagree ("kB", "م.ب") or lack them (Hermes).
const SIZE_UNITS: Record<AppLanguage, { b: string; kb: string; mb: string; gb: string }> = {
  en: { b: 'B', kb: 'KB', mb: 'MB', gb: 'GB' },
  fr: { b: 'o', kb: 'Ko', mb: 'Mo', gb: 'Go' },
  ar: { b: 'بايت', kb: 'كيلوبايت', mb: 'ميغابايت', gb: 'غيغابايت' },
};

/** Decimal units named in the language: B, KB, MB (one decimal below 100 MB) and GB (two decimals). */
export function formatFileSize(bytes: number, language: AppLanguage): string {
  const size = Math.max(0, finite(bytes));
  const unit = SIZE_UNITS[language];
  if (size < KB) return `${formatNumber(Math.trunc(size), language)} ${unit.b}`;
  if (size < MB) return `${formatNumber(size / KB, language)} ${unit.kb}`;
  if (size >= GB) return `${formatNumber(size / GB, language, 2)} ${unit.gb}`;
  return `${formatNumber(size / MB, language, size < 100 * MB ? 1 : 0)} ${unit.mb}`;
}

/**
 * A playback speed: the number in the language's decimal format (at least one decimal, at most
 * two), then "×"; in Arabic isolated so that the sign stays after the number ("1.25×", not "×1.25").
 */
export function formatSpeed(speed: number, language: AppLanguage): string {
  const text = `${new Intl.NumberFormat(localeOf(language), {
    useGrouping: false,
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
  }).format(finite(speed))}×`;
  return language === 'ar' ? leftToRightIsolate(text) : text;
}

/**
 * An amount of money in a currency (ISO 4217 code) in the language's currency format. Whole
 * amounts show no cents. An unknown currency code falls back to the amount and the code.
 */
export function formatMoney(amount: number, currency: string, language: AppLanguage): string {
  const value = finite(amount);
  try {
    return new Intl.NumberFormat(localeOf(language), {
      style: 'currency',
      currency,
      ...(Number.isInteger(value) ? { minimumFractionDigits: 0 } : {}),
    }).format(value);
  } catch {
    return `${formatNumber(value, language, Number.isInteger(value) ? 0 : 2)} ${currency}`;
  }
}

/**
 * The language's medium date: abbreviated month, day and year ("Mar 5, 2024", "5 mars 2024").
 * The time zone defaults to the device's; an invalid date gives an empty text.
 */
export function formatMediumDate(date: Date | number, language: AppLanguage, timeZone?: string): string {
  const time = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(time)) return '';
  return new Intl.DateTimeFormat(localeOf(language), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    ...(timeZone === undefined ? {} : { timeZone }),
  }).format(time);
}
