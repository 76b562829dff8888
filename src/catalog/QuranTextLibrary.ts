import { failureLine, type Log } from '../lib/log';
import type { QuranTextFiles } from '../platform/ports/QuranTextFiles';
import type { Tier } from '../core/settings/keys';
import type { Track, TrackFile } from './catalog';
import type { SurahText, TranslationLanguage } from './quranText';
import { readVerseTimings, type VerseTimings } from './verseTimings';
import type { VerseHit, VerseIndex } from './verseSearch';

/**
 * The surah texts, read per surah on first demand and kept for the life of the process (the whole
 * Qur'an with both translations is a few megabytes; the listener rarely opens more than a handful).
 */
// Kept with the service, which the first frame loads anyway, so that the screens and the lazily
// loaded search share it without a chunk of its own.
export { VERSE_QUERY_MIN_LETTERS } from './verseQuery';

/** The verse search over the whole text, once its index is built. */
export interface VerseSearcher {
  readonly verseCount: number;
  /** The verses a query finds (see searchVerses in verseSearch.ts). */
  search(query: string, translation: TranslationLanguage | undefined, max?: number): VerseHit[];
}

export class QuranTextLibrary {
  private readonly loaded = new Map<number, SurahText>();
  private readonly pending = new Map<number, Promise<SurahText>>();
  /** Checked timings by file entry (a new catalog brings new entries), so that a refused set is logged once. */
  private index: Promise<VerseSearcher> | undefined;
  private readonly timings = new WeakMap<TrackFile, VerseTimings>();

  constructor(
    private readonly files: QuranTextFiles,
    /** The surah table's verse count; 0 when unknown. */
    private readonly verseCount: (surah: number) => number,
    private readonly log: Log,
  ) {}

  /** The text when it has been read already, for a first frame without a loading state. */
  cached(surah: number): SurahText | undefined {
    return this.loaded.get(surah);
  }

  surah(surah: number): Promise<SurahText> {
    const done = this.loaded.get(surah);
    if (done !== undefined) return Promise.resolve(done);
    let pending = this.pending.get(surah);
    if (pending === undefined) {
      pending = this.read(surah);
      this.pending.set(surah, pending);
    }
    return pending;
  }

  /**
   * The index of every verse for the Library's search, built on first demand, off the first frame:
   * the surahs are read and folded one after the other, each read giving the screen its turn.
   */
  verseSearch(): Promise<VerseSearcher> {
    this.index ??= (async () => {
      // Loaded with the index, not with the app: the first frame never needs it.
      const search = await import('./verseSearch');
      // Folded surah by surah between the reads, so that no one step holds the screen for long.
      const verses = [];
      for (let surah = 1; surah <= 114; surah += 1) {
        verses.push(...search.foldVerses([await this.surah(surah)]));
      }
      const index: VerseIndex = search.indexOfVerses(verses);
      return {
        verseCount: index.verses.length,
        search: (query, translation, max) => search.searchVerses(index, query, translation, max),
      };
    })();
    this.index.catch(() => {
      this.index = undefined; // a file that could not be read: the next search tries again
    });
    return this.index;
  }

  /** The verse timings of a track's encoding in a tier, checked against the surah table. */
  verseTimings(track: Track, tier: Tier): VerseTimings {
    const file = track.files.get(tier);
    if (file?.verseStarts === undefined || track.kind !== 'surah') return { kind: 'absent' };
    let timings = this.timings.get(file);
    if (timings === undefined) {
      const count = track.surah === undefined ? 0 : this.verseCount(track.surah);
      timings = readVerseTimings(file.verseStarts, count, track.durationSec);
      if (timings.kind === 'ignored') {
        this.log(`verse timings ignored for ${track.id} (${tier}): ${timings.reason}`);
      }
      this.timings.set(file, timings);
    }
    return timings;
  }

  private async read(surah: number): Promise<SurahText> {
    try {
      // The reader comes with the first text, not with the app.
      const { readSurahText } = await import('./surahTextFile');
      const text = readSurahText(
        JSON.parse(await this.files.read(surah)) as unknown,
        surah,
        this.verseCount(surah),
      );
      this.loaded.set(surah, text);
      return text;
    } catch (error) {
      this.log(failureLine(`quran text ${surah} failed: `, error));
      throw error;
    } finally {
      this.pending.delete(surah);
    }
  }
}
