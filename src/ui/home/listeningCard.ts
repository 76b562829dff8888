import type { Track } from '../../catalog/catalog';
import type { SurahInfo } from '../../catalog/surahTable';
import { durationTextOf, trackTitles } from '../../catalog/TrackTitles';
import type { AppLanguage } from '../../l10n/language';
import { pick } from '../../l10n/texts';
import { homeTexts } from './homeTexts';

export interface ListeningCardInput {
  readonly lastTrackId: string | undefined;
  readonly trackById: (id: string) => Track | undefined;
  /** The tracks of the current collection, in catalog order. */
  readonly collectionTracks: ReadonlyArray<Track>;
  /** The saved position in milliseconds; 0 when none. */
  readonly positionOf: (trackId: string) => number;
  readonly surahInfo: (surah: number | undefined) => SurahInfo | undefined;
  readonly language: AppLanguage;
}

export interface ListeningCard {
  readonly track: Track;
  /** The last track played, to be continued (otherwise a first surah to start with). */
  readonly resume: boolean;
  readonly title: string;
  readonly name: string;
  /** The name is Arabic script (in the Arabic interface), set in the content's Arabic typeface. */
  readonly nameInArabicScript: boolean;
  /** Under the name in English and French; "" when there is none. */
  readonly arabicName: string;
  /** 0..1, with the remaining time, only when resuming a started track of known length. */
  readonly progress: number | undefined;
  readonly remaining: string | undefined;
}

/** "3:12 left", "3:12 restantes", "متبقٍ 3:12". */
export function remainingText(remainingSec: number, language: AppLanguage): string {
  return (
    pick(homeTexts.remainingPrefix, language) +
    durationTextOf(Math.max(0, remainingSec)) +
    pick(homeTexts.remainingSuffix, language)
  );
}

/**
 * The card that offers to continue the last track (when the catalog still publishes it) or to
 * start with the first surah of the current collection; undefined when there is neither.
 */
export function listeningCard(input: ListeningCardInput): ListeningCard | undefined {
  const { language } = input;
  const last = input.lastTrackId === undefined ? undefined : input.trackById(input.lastTrackId);
  const resume = last !== undefined && last.status === 'published';
  const track = resume ? last : input.collectionTracks.find((t) => t.surah === 1);
  if (track === undefined) return undefined;

  const titles = trackTitles(track, input.surahInfo(track.surah), language);
  let progress: number | undefined;
  let remaining: string | undefined;
  const position = resume ? input.positionOf(track.id) : 0;
  const duration = track.durationSec;
  if (resume && position > 0 && duration !== undefined && duration > 0) {
    progress = Math.min(1, Math.max(0, position / 1000 / duration));
    remaining = remainingText(duration - position / 1000, language);
  }
  return {
    track,
    resume,
    title: pick(resume ? homeTexts.continueListening : homeTexts.startListening, language),
    name: resume ? titles.primaryName : pick(homeTexts.beginWithFatiha, language),
    nameInArabicScript:
      language === 'ar' &&
      (!resume || (titles.arabicName.length > 0 && titles.primaryName === titles.arabicName)),
    arabicName: language === 'ar' ? '' : titles.arabicName,
    progress,
    remaining,
  };
}
