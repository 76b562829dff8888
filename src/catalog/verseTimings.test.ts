/*
 * Covers the path of verse start times from catalog JSON to playback position. The first tables
 * test the pure functions: readVerseTimings accepts or refuses a list of seconds, and verseAt
 * looks up a position in the resulting milliseconds. The last test runs the same check through
 * readCatalog and QuranTextLibrary, including what is logged.
 */
import { readCatalog } from './catalog';
import { QuranTextLibrary } from './QuranTextLibrary';
import { readVerseTimings, verseAt } from './verseTimings';

describe('verse timings', () => {
  // Columns are the starts in seconds, the verse count, the duration in seconds and the result. A
  // start equal to the duration is refused (10 of 10), as is one equal to the start before it. The
  // reason names the first verse that fails, counted from 1.
  it.each([
    ['valid', [0, 1.5, 3.25], 3, 10, { kind: 'valid', startsMs: [0, 1500, 3250] }],
    ['valid without a duration', [0.5, 2], 2, undefined, { kind: 'valid', startsMs: [500, 2000] }],
    ['absent', undefined, 3, 10, { kind: 'absent' }],
    ['out of order', [0, 3, 2], 3, 10, { kind: 'ignored', reason: 'verse 3: out of order' }],
    ['two verses at one time', [0, 2, 2], 3, 10, { kind: 'ignored', reason: 'verse 3: out of order' }],
    ['too few', [0, 1], 3, 10, { kind: 'ignored', reason: '2 times for 3 verses' }],
    ['too many', [0, 1, 2, 3], 3, 10, { kind: 'ignored', reason: '4 times for 3 verses' }],
    ['past the duration', [0, 4, 10], 3, 10, { kind: 'ignored', reason: 'verse 3: past the duration' }],
    ['negative', [-1, 1, 2], 3, 10, { kind: 'ignored', reason: 'verse 1: not a time' }],
    ['not a number', [0, Number.NaN, 2], 3, 10, { kind: 'ignored', reason: 'verse 2: not a time' }],
  ] as const)('%s', (_, starts, verses, duration, expected) => {
    expect(readVerseTimings(starts, verses, duration)).toEqual(expected);
  });

  // A verse begins exactly at its start: 999 ms is still verse 1, 1000 ms is verse 2. The last
  // verse has no end here, so 60,000 ms stays on verse 3.
  it.each([
    [0, 1],
    [999, 1],
    [1000, 2],
    [2999, 2],
    [3000, 3],
    [60_000, 3],
  ])('at %i ms the recited verse is %i', (position, verse) => {
    expect(verseAt([0, 1000, 3000], position)).toBe(verse);
  });

  it('before the first verse starts, none is recited', () => {
    expect(verseAt([500, 1000], 499)).toBeUndefined();
  });

  it('the catalog keeps them per tier; a wrong value costs only the timings, logged once', () => {
    // Takes unknown so that malformed verseStarts can be put into the JSON.
    const file = (starts: unknown) => ({ path: 'a.m4a', bytes: 1, sha256: 'AB', verseStarts: starts });
    const catalog = readCatalog({
      tracks: [
        {
          id: 'hafs-113',
          kind: 'surah',
          surah: 113,
          durationSec: 5,
          status: 'published',
          files: { high: file([0, 1, 2, 3, 4]), standard: file('0,1,2,3,4') },
        },
        {
          id: 'hafs-112',
          kind: 'surah',
          surah: 112,
          status: 'published',
          files: { high: file([0, 'x', 2, 3]) },
        },
      ],
    });
    const lines: string[] = [];
    // Reading a text file would reject, so the timings must come from the catalog and the verse
    // count callback alone.
    const library = new QuranTextLibrary(
      { read: () => Promise.reject(new Error('unused')) },
      (surah) => (surah === 113 ? 5 : 4),
      (line) => lines.push(line),
    );
    const [falaq, ikhlas] = [
      catalog.tracks.find((t) => t.id === 'hafs-113')!,
      catalog.tracks.find((t) => t.id === 'hafs-112')!,
    ];
    expect(falaq.status).toBe('published');
    expect(library.verseTimings(falaq, 'high')).toEqual({
      kind: 'valid',
      startsMs: [0, 1000, 2000, 3000, 4000],
    });
    // A string in place of the list counts as zero times, not as absent, so it is reported.
    expect(library.verseTimings(falaq, 'standard')).toEqual({
      kind: 'ignored',
      reason: '0 times for 5 verses',
    });
    // The bad entry keeps its place in the list; had it been dropped, the reason would be 3 times
    // for 4 verses.
    expect(library.verseTimings(ikhlas, 'high')).toEqual({ kind: 'ignored', reason: 'verse 2: not a time' });
    // Asking again for the same track and tier must add no second line to the log.
    library.verseTimings(ikhlas, 'high');
    expect(lines).toEqual([
      'verse timings ignored for hafs-113 (standard): 0 times for 5 verses',
      'verse timings ignored for hafs-112 (high): verse 2: not a time',
    ]);
  });
});
