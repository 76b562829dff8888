/** Queries shorter than this many letters look at surah names only, not in the verses. */
export const VERSE_QUERY_MIN_LETTERS = 3;
