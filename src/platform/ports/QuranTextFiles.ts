/** The per-surah text files shipped with the app (assets/quran/), read one at a time. */
export interface QuranTextFiles {
  /** The UTF-8 text of one surah's file; rejects when it cannot be read. */
  read(surah: number): Promise<string>;
}
