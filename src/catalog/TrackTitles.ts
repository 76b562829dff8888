import type { AppLanguage } from '../l10n/language';
import type { Track } from './catalog';
import type { SurahInfo } from './surahTable';

/** Every name and text a screen shows for a track, in one UI language. */
export interface TrackTitles {
  readonly latinName: string;
  /** "n. " + latin name for a numbered surah. */
  readonly numberedLatinName: string;
  /**
   * How the recitation is named where it is spoken or titled (labels, sheet headings, tooltips):
   * "n. " + the Arabic name in Arabic when there is one, else the numbered Latin name.
   */
  readonly numberedName: string;
  readonly arabicName: string;
  /** What the row shows first: the Arabic name in Arabic, else the Latin name. */
  readonly primaryName: string;
  readonly heading: string;
  /** Western digits, "" without surah number. */
  readonly numberText: string;
  readonly meaning: string;
  /** "m:ss" or "h:mm:ss"; "" without duration. */
  readonly durationText: string;
  /** Verse count and place of revelation joined by " · ". */
  readonly details: string;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The duration rounded to milliseconds, shown to the whole second. */
export function durationTextOf(durationSec: number | undefined): string {
  if (durationSec === undefined || !Number.isFinite(durationSec)) return '';
  const millis = Math.round(Math.abs(durationSec) * 1000);
  const sign = durationSec < 0 && millis > 0 ? '-' : '';
  const seconds = Math.floor(millis / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60);
  if (hours === 0) return `${sign}${minutes}:${twoDigits(seconds % 60)}`;
  return `${sign}${hours}:${twoDigits(minutes % 60)}:${twoDigits(seconds % 60)}`;
}

/** Arabic plural category of a positive whole count (CLDR). */
function arabicCategory(n: number): 'one' | 'two' | 'few' | 'many' | 'other' {
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11 && lastTwo <= 99) return 'many';
  return 'other';
}

function verseCountText(n: number, lang: AppLanguage): string {
  switch (lang) {
    case 'en':
      return n === 1 ? '1 verse' : `${n} verses`;
    case 'fr':
      return n === 1 ? '1 verset' : `${n} versets`;
    case 'ar':
      switch (arabicCategory(n)) {
        case 'one':
          return 'آية واحدة';
        case 'two':
          return 'آيتان';
        case 'few':
          return `${n} آيات`;
        case 'many':
        case 'other':
          return `${n} آية`;
      }
  }
}

function revelationText(revelation: string, lang: AppLanguage): string | undefined {
  switch (revelation) {
    case 'meccan':
      return lang === 'en' ? 'Meccan' : lang === 'fr' ? 'Mecquoise' : 'مكية';
    case 'medinan':
      return lang === 'en' ? 'Medinan' : lang === 'fr' ? 'Médinoise' : 'مدنية';
    default:
      return undefined;
  }
}

function detailsOf(track: Track, surahInfo: SurahInfo | undefined, lang: AppLanguage): string {
  const parts: string[] = [];
  // The table's count wins; a row without one falls back to the catalog's.
  const verses = surahInfo !== undefined && surahInfo.ayahs > 0 ? surahInfo.ayahs : (track.ayahs ?? 0);
  if (verses > 0) parts.push(verseCountText(verses, lang));
  const revelation = surahInfo === undefined ? undefined : revelationText(surahInfo.revelation, lang);
  if (revelation !== undefined) parts.push(revelation);
  return parts.join(' · ');
}

/** The titles of a track; `surahInfo` is the table row of its surah number, if there is one. */
export function trackTitles(track: Track, surahInfo: SurahInfo | undefined, lang: AppLanguage): TrackTitles {
  const latinName =
    surahInfo !== undefined && surahInfo.translit.length > 0
      ? surahInfo.translit
      : track.title.resolve(lang === 'ar' ? 'en' : lang);
  const numberedLatinName = track.surah === undefined ? latinName : `${track.surah}. ${latinName}`;
  // A blank Arabic title counts as none, so no screen shows an empty name or a bare "سورة ".
  const ownArabic = track.title.arabic.trim().length > 0 ? track.title.arabic : '';
  const arabicName = surahInfo !== undefined && surahInfo.arabic.length > 0 ? surahInfo.arabic : ownArabic;
  const primaryName = lang === 'ar' && arabicName.length > 0 ? arabicName : latinName;

  const numberedName =
    lang !== 'ar' || arabicName.length === 0
      ? numberedLatinName
      : track.surah === undefined
        ? arabicName
        : `${track.surah}. ${arabicName}`;

  let heading: string;
  if (lang !== 'ar') heading = numberedLatinName;
  // Without any Arabic name, "سورة " alone would name nothing.
  else if (arabicName.length === 0) heading = numberedLatinName;
  else heading = track.kind === 'dua' ? arabicName : `سورة ${arabicName}`;

  let meaning: string;
  if (track.kind === 'surah' && surahInfo !== undefined) {
    meaning = lang === 'ar' ? '' : lang === 'fr' && surahInfo.fr.length > 0 ? surahInfo.fr : surahInfo.en;
  } else {
    meaning = track.subtitle.resolve(lang);
  }

  return {
    latinName,
    numberedLatinName,
    numberedName,
    arabicName,
    primaryName,
    heading,
    numberText: track.surah === undefined ? '' : String(track.surah),
    meaning,
    durationText: durationTextOf(track.durationSec),
    details: detailsOf(track, surahInfo, lang),
  };
}
