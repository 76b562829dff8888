import {
  collectionsWithTracks,
  type Catalog,
  type Collection,
  type Track,
  tracksOfCollection,
} from '../../catalog/catalog';
import type { SurahInfo } from '../../catalog/surahTable';
import { isOnDevice, type TrackAvailability } from '../../downloads/availability';
import type { LibrarySearchResult } from '../../search/librarySearch';
import type { LibraryFilter } from '../navigation/LibraryRequest';

/** Everything the Library's list is made from. */
export interface LibraryListInput {
  readonly catalog: Catalog;
  /** The current collection, listed when there is no highlighted set. */
  readonly collectionId: string;
  /** Exactly these tracks, across every collection, when set. */
  readonly highlighted: ReadonlySet<string> | undefined;
  readonly filter: LibraryFilter;
  readonly query: string;
  readonly surahInfo: (surah: number | undefined) => SurahInfo | undefined;
  readonly isFavourite: (trackId: string) => boolean;
  readonly availabilityOf: (track: Track) => TrackAvailability;
  /** The matching tracks, best first, equal ranks in the given order, similar names last. */
  readonly search: (tracks: ReadonlyArray<Track>, query: string) => LibrarySearchResult;
}

/** Which message an empty list shows. */
export type LibraryEmptyKind = 'search' | 'downloaded' | 'favourites' | 'other';

export interface LibraryList {
  readonly tracks: ReadonlyArray<Track>;
  /** The queue a row plays in: the published tracks of the list, in list order. */
  readonly queueIds: ReadonlyArray<string>;
  /** The list mixes collections, so rows name theirs. */
  readonly showCollection: boolean;
  readonly emptyKind: LibraryEmptyKind;
  /** Index of the first row found by a similar name; `tracks.length` when none is. */
  readonly similarFrom: number;
}

function keeps(input: LibraryListInput, track: Track): boolean {
  switch (input.filter) {
    case 'all':
      return true;
    case 'downloaded':
      return isOnDevice(input.availabilityOf(track));
    case 'favourites':
      return input.isFavourite(track.id);
    case 'meccan':
    case 'medinan':
      // Tracks without a surah table row have no revelation and are dropped.
      return input.surahInfo(track.surah)?.revelation === input.filter;
  }
}

/** The message of an empty list: a search miss wins over the filter's own message. */
export function emptyKindOf(filter: LibraryFilter, query: string): LibraryEmptyKind {
  if (query.trim().length > 0) return 'search';
  if (filter === 'downloaded') return 'downloaded';
  if (filter === 'favourites') return 'favourites';
  return 'other';
}

/** The Library's list: source (collection or highlighted set), then filter, then search. */
export function libraryList(input: LibraryListInput): LibraryList {
  const { catalog, highlighted } = input;
  const source =
    highlighted === undefined
      ? tracksOfCollection(catalog, input.collectionId)
      : catalog.tracks.filter((track) => highlighted.has(track.id));
  const filtered = source.filter((track) => keeps(input, track));
  const found =
    input.query.trim().length > 0
      ? input.search(filtered, input.query)
      : { tracks: filtered, similarFrom: filtered.length };
  const tracks = found.tracks;
  const collections = new Set(tracks.map((track) => track.collection));
  return {
    tracks,
    queueIds: tracks.filter((track) => track.status === 'published').map((track) => track.id),
    showCollection: collections.size >= 2,
    emptyKind: emptyKindOf(input.filter, input.query),
    similarFrom: found.similarFrom,
  };
}

/** The collections the picker offers: those with tracks, and none when there is nothing to choose. */
export function pickerCollections(catalog: Catalog): ReadonlyArray<Collection> {
  const collections = collectionsWithTracks(catalog);
  return collections.length >= 2 ? collections : [];
}
