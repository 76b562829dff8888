/** The Library's filters, in the order of its chips. */
export const LIBRARY_FILTERS = ['all', 'downloaded', 'favourites', 'meccan', 'medinan'] as const;
export type LibraryFilter = (typeof LIBRARY_FILTERS)[number];

/** What another screen asks the Library to show: a filter, and optionally exactly these tracks. */
export interface LibraryRequest {
  readonly filter: LibraryFilter;
  readonly trackIds?: ReadonlySet<string>;
  /** The tracks are the ones the Home banner announced (the chip says so). */
  readonly announced?: boolean;
}
