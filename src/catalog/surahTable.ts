import { isJsonObject } from '../lib/isJsonObject';

/** One row of the static surah table. */
export interface SurahInfo {
  readonly number: number;
  /** Latin transliteration of the name. */
  readonly translit: string;
  readonly arabic: string;
  /** English meaning of the name; "" when the table has none. */
  readonly en: string;
  /** French meaning; "" when none. */
  readonly fr: string;
  /** Number of verses; 0 when unknown. */
  readonly ayahs: number;
  /** "meccan", "medinan" or "". */
  readonly revelation: string;
}

function rowError(index: number, key: string, wanted: string, value: unknown): TypeError {
  const got =
    value === undefined
      ? 'missing'
      : value === null
        ? 'null'
        : Array.isArray(value)
          ? 'an array'
          : typeof value;
  return new TypeError(`Surah table row ${index}: "${key}" must be ${wanted} (${got})`);
}

function requiredString(row: Readonly<Record<string, unknown>>, index: number, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw rowError(index, key, 'a string', value);
  return value;
}

function optionalString(row: Readonly<Record<string, unknown>>, index: number, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw rowError(index, key, 'a string', value);
  return value;
}

/**
 * Reads the decoded surah table: an array of row objects keyed by surah number (a later row with
 * the same number wins). Non-object elements are skipped; a missing required key or a value of the
 * wrong type throws, since the table ships with the app and a bad one is a build fault.
 */
export function readSurahTable(json: unknown): ReadonlyMap<number, SurahInfo> {
  if (!Array.isArray(json)) throw new TypeError('Surah table must be a JSON array');
  const table = new Map<number, SurahInfo>();
  (json as ReadonlyArray<unknown>).forEach((row, index) => {
    if (!isJsonObject(row)) return;
    const fields = row;
    const number = fields['number'];
    if (typeof number !== 'number' || !Number.isFinite(number))
      throw rowError(index, 'number', 'a number', number);
    const translit = requiredString(fields, index, 'translit');
    const arabic = requiredString(fields, index, 'arabic');
    optionalString(fields, index, 'arabicFull'); // unused, but a wrong type still marks a bad table
    const ayahs = fields['ayahs'];
    if (ayahs !== undefined && ayahs !== null && (typeof ayahs !== 'number' || !Number.isFinite(ayahs))) {
      throw rowError(index, 'ayahs', 'a number', ayahs);
    }
    const info: SurahInfo = {
      number: Math.trunc(number) + 0,
      translit,
      arabic,
      en: optionalString(fields, index, 'en'),
      fr: optionalString(fields, index, 'fr'),
      ayahs: typeof ayahs === 'number' ? Math.trunc(ayahs) + 0 : 0,
      revelation: optionalString(fields, index, 'revelation'),
    };
    table.delete(info.number); // keeps the map in the order of the winning rows
    table.set(info.number, info);
  });
  return table;
}
