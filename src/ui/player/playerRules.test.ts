/*
 * Pins the player's rules as plain functions, without rendering a component: times and progress,
 * queue order and dragging, the share message, the title and about texts, and the update card.
 * Most cases are table rows that end in the expected result. The text tests share one small
 * catalog, read through readCatalog and trackTitles, so a change in either can break expectations
 * here too.
 */
import { readCatalog, type Track } from '../../catalog/catalog';
import { trackTitles } from '../../catalog/TrackTitles';
import type { AppLanguage } from '../../l10n/language';
import { dragShiftOf, dropIndexOf, queueRowActions, queueSheetFraction, rowsInPlayOrder } from './queueRules';
import { progressFraction, seekBarDuration, seekBarValue, seekValueText, timeLineOf } from './seekBar';
import { shareMessageOf } from '../common/recitation/shareRecitation';
import { aboutRecitationOf, showsUpdateCard, titleLinesOf } from './nowPlayingView';

/**
 * One file entry serves all three tracks; no expectation below depends on its contents.
 */
const files = { high: { path: 'a.m4a', bytes: 1, sha256: 'ab' } };

/**
 * The tracks differ on purpose in what they leave out. h1 has every field the about sheet shows;
 * w36 sits outside the default collection with an English title alone and neither duration nor
 * date; dua has a kind and no surah number. The hafs collection names no riwayah, so it falls back
 * to the catalog's, while warsh brings its own.
 */
const catalog = readCatalog({
  schema: 2,
  reciter: { name: { en: 'Idris Halvaran', ar: 'إدريس حلفران' }, riwayah: "Hafs 'an Asim" },
  defaultCollection: 'hafs',
  collections: [
    { id: 'hafs', title: 'Complete', default: true },
    { id: 'warsh', title: { en: 'Warsh selection', fr: 'Sélection Warsh' }, riwayah: "Warsh 'an Nafi'" },
  ],
  tracks: [
    {
      id: 'h1',
      collection: 'hafs',
      surah: 1,
      title: { en: 'Al-Fatihah', fr: 'Al-Fâtiha', ar: 'الفاتحة' },
      durationSec: 65,
      version: 2,
      updatedAt: '2024-03-05T12:00:00Z',
      changeNote: { en: 'Clearer recording', fr: 'Enregistrement plus net' },
      status: 'published',
      files,
    },
    { id: 'w36', collection: 'warsh', surah: 36, title: { en: 'Ya-Sin' }, status: 'published', files },
    { id: 'dua', collection: 'hafs', kind: 'dua', title: { en: 'Supplication', ar: 'دعاء' }, files },
  ],
});
/**
 * The assertion hides a mistyped id: find would return undefined and the failure would surface
 * later, inside the code that uses the track.
 */
const track = (id: string): Track => catalog.tracks.find((t) => t.id === id)!;
const titles = (id: string, lang: AppLanguage) => trackTitles(track(id), undefined, lang);

describe('seek bar and skips', () => {
  it.each([
    ['player duration wins', 90_000, 60_000, 90_000],
    ['catalog duration before the player knows one', undefined, 60_000, 60_000],
    ['neither: disabled', undefined, undefined, 0],
    ['a zero player duration is unknown', 0, 60_000, 60_000],
  ])('duration: %s', (_, player, item, expected) => {
    expect(seekBarDuration(player, item)).toBe(expected);
  });

  // Rounding and both limits apply to the drag value as to the position: 42 000.4 becomes 42 000,
  // and -50 becomes 0. A duration of 0 forces 0 whatever the position.
  it.each([
    ['position, rounded', 1234.6, undefined, 60_000, 1235],
    ['drag value wins', 1000, 42_000.4, 60_000, 42_000],
    ['kept under the duration', 70_000, undefined, 60_000, 60_000],
    ['kept above zero', 0, -50, 60_000, 0],
    ['zero without a duration', 5000, undefined, 0, 0],
  ])('value: %s', (_, position, drag, duration, expected) => {
    expect(seekBarValue(position, drag, duration)).toBe(expected);
  });

  // The remaining time is the difference: 245 000 - 65 000 = 180 000 ms, shown as -3:00. Without a
  // duration it turns into dashes, and the spoken text drops the joint and the total. Hours appear
  // once a time reaches 3600 seconds.
  it.each([
    [65_000, 245_000, '1:05', '-3:00', '1:05 of 4:05'],
    [0, 0, '0:00', '--:--', '0:00'],
    [3_600_000, 3_700_000, '1:00:00', '-1:40', '1:00:00 of 1:01:40'],
  ])('time line at %d of %d', (value, duration, elapsed, remaining, spoken) => {
    expect(timeLineOf(value, duration)).toEqual({ elapsed, remaining });
    expect(seekValueText(value, duration, ' of ')).toBe(spoken);
  });

  // 90 000 of 60 000 would be 1.5 and is capped at 1; an unknown or zero duration gives 0 instead
  // of a division.
  it.each([
    [30_000, 60_000, 0.5],
    [90_000, 60_000, 1],
    [5000, undefined, 0],
    [5000, 0, 0],
  ])('progress line at %d of %s is %d', (position, duration, expected) => {
    expect(progressFraction(position, duration)).toBe(expected);
  });
});

describe('queue rows', () => {
  // The arguments are row index, playing index and queue length. The ends of the queue limit the
  // moves, and the playing row cannot be removed. A playing index of -1 matches no row, so even
  // the first one can go.
  it.each([
    ['first row, playing', 0, 0, 3, { moveUp: false, moveDown: true, remove: false }],
    ['middle row', 1, 0, 3, { moveUp: true, moveDown: true, remove: true }],
    ['last row', 2, 0, 3, { moveUp: true, moveDown: false, remove: true }],
    ['the only row', 0, 0, 1, { moveUp: false, moveDown: false, remove: false }],
    ['nothing playing', 0, -1, 2, { moveUp: false, moveDown: true, remove: true }],
  ])('menu of the %s', (_, index, current, length, expected) => {
    expect(queueRowActions(index, current, length)).toEqual(expected);
  });

  // Each entry of the order is a queue index: [2, 0, 1] plays c, then a, then b. An order of
  // another length, or one with an index past the end, is ignored as a whole, so the list still
  // shows every item once.
  it.each<[string, number[], string[]]>([
    ['in play order', [2, 0, 1], ['c', 'a', 'b']],
    ['in queue order while the order does not fit the queue', [1, 0], ['a', 'b', 'c']],
    ['in queue order while the order names an index outside it', [0, 1, 5], ['a', 'b', 'c']],
  ])('Up next lists the queue %s', (_, order, expected) => {
    const rows = rowsInPlayOrder(['a', 'b', 'c'], order);
    expect(rows.map((row) => row.item)).toEqual(expected);
    // Each row must also carry its index in the queue, not its place in the list; looking the item
    // up again by that index proves it.
    expect(rows.map((row) => ['a', 'b', 'c'][row.queueIndex])).toEqual(expected);
  });

  // The offset is rounded to whole rows, added to the start and clamped: 60 / 56 is about 1.07, so
  // row 1 lands at 2, while 20 / 56 is about 0.36 and leaves row 2 in place. 500px from row 3
  // would be row 12 and stops at 4.
  it.each([
    [1, 60, 56, 5, 2],
    [1, -200, 56, 5, 0],
    [3, 500, 56, 5, 4],
    [2, 20, 56, 5, 2],
  ])('a row dragged from %d by %dpx lands at the right index', (from, offset, height, length, expected) => {
    expect(dropIndexOf(from, offset, height, length)).toBe(expected);
  });

  it.each([
    // from, over: how far rows 0..4 stand aside (rows of 10)
    [1, 3, [0, 0, -10, -10, 0]],
    [3, 0, [10, 10, 10, 0, 0]],
    [2, 2, [0, 0, 0, 0, 0]],
    [0, 4, [0, -10, -10, -10, -10]],
  ])('a row dragged from %d over %d opens a gap where it will land', (from, to, shifts) => {
    // Rows between the start and the target move one height towards the place left free; the
    // dragged row itself gets 0. From 1 over 3, rows 2 and 3 shift by -10.
    expect([0, 1, 2, 3, 4].map((index) => dragShiftOf(index, from, to, 10))).toEqual(shifts);
  });

  // Dragging up adds its share of the height: 0.7 + 100 / 1000 = 0.8. The result stays between 0.4
  // and 0.95, so 1.7 and -0.3 end at those limits.
  it.each([
    [0.7, 0, 0.7],
    [0.7, 1000, 0.95],
    [0.7, -1000, 0.4],
    [0.7, 100, 0.8],
  ])('the sheet dragged from %d by %dpx of 1000 stands at %d', (start, up, expected) => {
    // Compared loosely because 0.7 + 0.1 is not exactly 0.8 in floating point.
    expect(queueSheetFraction(start, up, 1000)).toBeCloseTo(expected);
  });
});

describe('share', () => {
  // The link ends in the surah number or, for the supplication, in dua; the collection is added as
  // a parameter just for the track outside the default one. The base address ends in a slash,
  // which must not be doubled.
  it.each([
    [
      'h1',
      'en',
      'https://example.org/en/quran/1',
      'Listen to 1. Al-Fatihah recited by Idris Halvaran: https://example.org/en/quran/1',
    ],
    [
      'dua',
      'fr',
      'https://example.org/fr/quran/dua',
      'Écoutez Supplication récitée par Idris Halvaran : https://example.org/fr/quran/dua',
    ],
    [
      'w36',
      'ar',
      'https://example.org/ar/quran/36?c=warsh',
      'استمع إلى سورة يس بصوت إدريس حلفران: https://example.org/ar/quran/36?c=warsh',
    ],
  ] as const)('%s in %s', (id, lang, link, text) => {
    // w36 has no Arabic title in the catalog, so this case supplies its heading by hand.
    const heading = id === 'w36' && lang === 'ar' ? 'سورة يس' : titles(id, lang).heading;
    const reciter = lang === 'ar' ? 'إدريس حلفران' : 'Idris Halvaran';
    expect(shareMessageOf('https://example.org/', lang, track(id), catalog, heading, reciter)).toEqual({
      link,
      text,
      subject: heading,
    });
  });
});

describe('titles, about and update card', () => {
  // These tracks have no meaning text, so the meta line is the reciter alone, with no separator.
  // The French case also shows the fallback to the English track title beside a translated
  // collection title.
  it.each([
    [
      'h1',
      'en',
      { heading: '1. Al-Fatihah', arabic: 'الفاتحة', meta: 'Idris Halvaran', collection: undefined },
    ],
    ['h1', 'ar', { heading: 'الفاتحة', arabic: undefined, meta: 'إدريس حلفران', collection: undefined }],
    [
      'w36',
      'fr',
      { heading: '36. Ya-Sin', arabic: undefined, meta: 'Idris Halvaran', collection: 'Sélection Warsh' },
    ],
  ] as const)('title lines of %s in %s', (id, lang, expected) => {
    expect(titleLinesOf(track(id), titles(id, lang), catalog, lang)).toEqual(expected);
  });

  it('about sheet: collection, riwayah, duration, version with date, source and the change note', () => {
    // UTC is passed so that the date does not depend on the machine's time zone.
    const about = aboutRecitationOf(track('h1'), titles('h1', 'en'), catalog, 'en', 'download', 'UTC');
    expect(about.heading).toBe('1. Al-Fatihah');
    expect(about.arabic).toBe('الفاتحة');
    // Comparing the whole list pins the order of the rows as well as their texts. The collection
    // row is there because both collections have tracks.
    expect(about.rows.map((row) => [row.label, row.value])).toEqual([
      ['Recitation collection', 'Complete'],
      ['Riwayah', "Hafs 'an Asim"],
      ['Duration', '1:05'],
      ['Recording version 2', 'Mar 5, 2024'],
      ['Playing from', 'This device'],
    ]);
    expect(about.changeNote).toBe('Clearer recording');
  });

  it('about sheet in Arabic: headed by the Arabic name, the riwayah in Arabic', () => {
    const about = aboutRecitationOf(track('h1'), titles('h1', 'ar'), catalog, 'ar', undefined, 'UTC');
    // Unlike the title lines, the about heading keeps its number in Arabic, and the separate
    // Arabic name is left out so that it does not appear twice.
    expect([about.heading, about.arabic]).toEqual(['1. الفاتحة', undefined]);
    expect(about.rows.find((row) => row.key === 'riwayah')?.value).toBe('حفص عن عاصم');
  });

  it('about sheet of a track that is not loaded, with no duration nor date, uses its collection riwayah', () => {
    // Undefined as the source means this track is not the loaded one, which drops the source row.
    const about = aboutRecitationOf(track('w36'), titles('w36', 'fr'), catalog, 'fr', undefined);
    // A missing duration removes its row, but the version row stays with an empty value when there
    // is no date.
    expect(about.rows.map((row) => [row.key, row.value])).toEqual([
      ['collection', 'Sélection Warsh'],
      ['riwayah', "Warsh 'an Nafi'"],
      ['version', ''],
    ]);
    expect(about.changeNote).toBeUndefined();
  });

  // h1 is at version 2 in the catalog, so a shipped 1 is older and a shipped 2 is current. An
  // updatable id shows the card even with a download entry; an older shipped copy does so just
  // without one.
  it.each([
    ['updatable download', ['h1'], undefined, true, true],
    ['older shipped copy, no download', [], 1, false, true],
    ['older shipped copy, but downloaded', [], 1, true, false],
    ['current shipped copy', [], 2, false, false],
    ['stream only', [], undefined, false, false],
  ])('update card: %s', (_, updatable, shipped, entry, expected) => {
    expect(showsUpdateCard(track('h1'), new Set(updatable), shipped, entry)).toBe(expected);
  });
});
