/*
 * Checks how the Library's list is built from a small catalog: which tracks remain, their order,
 * the empty message, the play queue and when collections are named. The fixtures go through the
 * real catalog, surah table and search code, while device state and favourites are plain lookups.
 * A helper fills in defaults so that a case states just what differs, and a table of cases runs
 * through it. The last block covers when the picker has a choice to offer.
 */
import { readCatalog, type Track } from '../../catalog/catalog';
import { searchEntryOf, searchTracks } from '../../catalog/search';
import { readSurahTable } from '../../catalog/surahTable';
import type { TrackAvailability } from '../../downloads/availability';
import { libraryList, pickerCollections, type LibraryEmptyKind, type LibraryListInput } from './libraryList';

const file = { high: { path: 'x.m4a', bytes: 1, sha256: 'ab' } };
/**
 * The extra fields are spread last so that they can replace a default, as h67 does with its
 * status.
 */
const t = (id: string, collection: string, fields: object) => ({
  id,
  collection,
  status: 'published',
  files: file,
  ...fields,
});

/**
 * The tracks are chosen to collide: surah 36 exists in both collections, and the supplication has
 * "36" in its title but no surah number. h67 is listed but not published, which separates the rows
 * from the queue.
 */
const catalog = readCatalog({
  defaultCollection: 'hafs',
  collections: [
    { id: 'hafs', default: true, title: { en: 'Hafs' } },
    { id: 'warsh', title: { en: 'Warsh' } },
  ],
  tracks: [
    t('h1', 'hafs', { surah: 1, title: { en: 'Al-Fatihah', ar: 'الفاتحة' }, bundled: true }),
    t('h2', 'hafs', { surah: 2, title: { en: 'Al-Baqarah', ar: 'البقرة' } }),
    t('h36', 'hafs', { surah: 36, title: { en: 'Ya-Sin', ar: 'يس' } }),
    t('h67', 'hafs', { surah: 67, title: { en: 'Al-Mulk' }, status: 'unavailable' }),
    t('hdua', 'hafs', { kind: 'dua', title: { en: 'Final supplication after 36 readings' } }),
    t('w36', 'warsh', { surah: 36, title: { en: 'Ya-Sin' } }),
    t('w55', 'warsh', { surah: 55, title: { en: 'Ar-Rahman' } }),
  ],
});

const surahs = readSurahTable([
  { number: 1, translit: 'Al-Fātiḥah', arabic: 'الفاتحة', en: 'The Opening', revelation: 'meccan' },
  { number: 2, translit: 'Al-Baqarah', arabic: 'البقرة', en: 'The Cow', revelation: 'medinan' },
  { number: 36, translit: 'Yā-Sīn', arabic: 'يس', en: 'Ya-Sin', revelation: 'meccan' },
  { number: 55, translit: 'Ar-Raḥmān', arabic: 'الرحمن', en: 'The Most Merciful', revelation: 'medinan' },
  { number: 67, translit: 'Al-Mulk', arabic: 'الملك', en: 'The Sovereignty', revelation: 'meccan' },
]);
/**
 * The table has no surah 0, so a track without a number, such as hdua, is indexed without surah
 * data.
 */
const entries = new Map(
  catalog.tracks.map((track) => [track.id, searchEntryOf(track, surahs.get(track.surah ?? 0))]),
);

// h1 ships with the app, h2 was downloaded, h36 failed, everything else only streams.
const availability: Readonly<Record<string, TrackAvailability>> = {
  h1: 'bundled',
  h2: 'downloaded',
  h36: 'failed',
};

/**
 * Calls libraryList with the Hafs collection, no filter and an empty query unless the case says
 * otherwise. The case's fields come last and win over these defaults.
 */
function list(fields: Partial<LibraryListInput> & { favourites?: ReadonlyArray<string> }) {
  const favourites = new Set(fields.favourites ?? []);
  return libraryList({
    catalog,
    collectionId: 'hafs',
    highlighted: undefined,
    filter: 'all',
    query: '',
    surahInfo: (n) => (n === undefined ? undefined : surahs.get(n)),
    isFavourite: (id) => favourites.has(id),
    // Tracks missing from the table above count as streaming only, so the "downloaded" filter
    // leaves them out.
    availabilityOf: (track: Track) => availability[track.id] ?? 'streamOnly',
    search: (tracks, query) => {
      const found = searchTracks(tracks, query, (track) => entries.get(track.id));
      // Similar names are not part of this stand-alone search, so the index is set to the number
      // of results, which means no row starts such a group.
      return { tracks: found, similarFrom: found.length };
    },
    ...fields,
  });
}

const ids = (tracks: ReadonlyArray<Track>) => tracks.map((track) => track.id);

describe('the Library list', () => {
  // The columns are the test name, the input, the expected ids in order and the expected empty
  // message. The message is checked for non-empty lists as well, because it is worked out from the
  // filter and query without looking at the result.
  it.each<[string, Parameters<typeof list>[0], string[], LibraryEmptyKind]>([
    ['the current collection in catalog order', {}, ['h1', 'h2', 'h36', 'h67', 'hdua'], 'other'],
    ['another collection', { collectionId: 'warsh' }, ['w36', 'w55'], 'other'],
    ['"36" is the surah number only', { query: ' 36 ' }, ['h36'], 'search'],
    ['Arabic-Indic digits are numbers too', { query: '٣٦' }, ['h36'], 'search'],
    ['a name in another spelling', { query: 'YĀSĪN' }, ['h36'], 'search'],
    ['a meaning', { query: 'the cow' }, ['h2'], 'search'],
    ['Arabic with diacritics', { query: 'يٰسٓ' }, ['h36'], 'search'],
    [
      'on this device: included and downloaded, never a failure',
      { filter: 'downloaded' },
      ['h1', 'h2'],
      'downloaded',
    ],
    ['nothing on this device', { filter: 'downloaded', collectionId: 'warsh' }, [], 'downloaded'],
    ['favourites', { filter: 'favourites', favourites: ['h36', 'w55'] }, ['h36'], 'favourites'],
    ['no favourites', { filter: 'favourites' }, [], 'favourites'],
    [
      'a search miss under favourites shows the search message',
      { filter: 'favourites', favourites: ['h36'], query: 'mulk' },
      [],
      'search',
    ],
    ['Meccan drops tracks without a surah row', { filter: 'meccan' }, ['h1', 'h36', 'h67'], 'other'],
    ['Medinan', { filter: 'medinan' }, ['h2'], 'other'],
    [
      'a highlighted set across collections',
      { highlighted: new Set(['w55', 'h2', 'zz']) },
      ['h2', 'w55'],
      'other',
    ],
    [
      'a highlighted set, filtered and searched',
      { highlighted: new Set(['h2', 'w36', 'w55']), filter: 'medinan', query: 'rahman' },
      ['w55'],
      'search',
    ],
  ])('%s', (_name, input, expected, emptyKind) => {
    // In the last case, for instance, the highlighted set gives h2, w36 and w55, the Medinan
    // filter drops w36, and the search for "rahman" leaves w55.
    const result = list(input);
    expect(ids(result.tracks)).toEqual(expected);
    expect(result.emptyKind).toBe(emptyKind);
  });

  it('ranks exact and prefix matches first, equal ranks in catalog order', () => {
    // "al" is a prefix of every "Al-…" name and only inside the supplication's title.
    expect(ids(list({ query: 'al' }).tracks)).toEqual(['h1', 'h2', 'h67', 'hdua']);
  });

  // Being shown and being playable in sequence are separate: an unpublished track keeps its row
  // but must not enter the queue.
  it('queues only published tracks and names collections only when the list mixes them', () => {
    // The list becomes h36, h67, w36 in catalog order. h67 is unavailable and falls out of the
    // queue, and two distinct collections are enough to name them on the rows.
    const mixed = list({ highlighted: new Set(['h67', 'h36', 'w36']) });
    expect(mixed.queueIds).toEqual(['h36', 'w36']);
    expect(mixed.showCollection).toBe(true);
    // The default list has five rows from one collection and four queue entries, since h67 is
    // skipped here too.
    const single = list({});
    expect(single.queueIds).toEqual(['h1', 'h2', 'h36', 'hdua']);
    expect(single.showCollection).toBe(false);
  });
});

describe('the collection picker', () => {
  // A collection without tracks does not count, so the second catalog has one usable collection,
  // below the minimum of two, and the picker gets an empty list instead of a single entry.
  it.each([
    ['two collections with tracks', catalog, ['hafs', 'warsh']],
    [
      'one collection with tracks (the other is empty)',
      readCatalog({
        collections: [{ id: 'hafs', default: true }, { id: 'warsh' }],
        tracks: [t('h1', 'hafs', { surah: 1 })],
      }),
      [],
    ],
  ])('%s', (_name, source, expected) => {
    expect(pickerCollections(source).map((collection) => collection.id)).toEqual(expected);
  });
});
