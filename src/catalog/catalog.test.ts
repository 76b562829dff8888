/*
 * Checks how loosely typed catalog JSON becomes a typed, ordered catalog, and how lookups, file
 * URLs and labels are then derived from it. Small builders supply a minimal valid track and
 * document, and a test overrides the keys it cares about before passing the result through the
 * reader. The cases separate input that rejects the whole document, input that drops one element,
 * and input that falls back to a default. Later groups query the read catalog, write it back to
 * JSON and read that again, and load the bundled seed file from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CatalogFormatError,
  collectionById,
  collectionsWithTracks,
  fileFor,
  fileUrlOf,
  parseIsoTime,
  preferredTier,
  readCatalog,
  riwayahOf,
  trackLabel,
  tracksById,
  tracksOfCollection,
  type Catalog,
  type Track,
} from './catalog';
import { writeCatalog } from './testing/writeCatalog';

/**
 * Values stay unknown so that a test can put a wrong type under a key without a cast.
 */
type Json = Record<string, unknown>;

/**
 * The digest is upper case on purpose: the reader lower-cases it, so tests that compare the whole
 * file expect 'abcdef'.
 */
const HIGH = { path: 'hafs/high/a.m4a', bytes: 100, sha256: 'ABCDEF', kbps: 128 };
const STANDARD = { path: 'hafs/standard/a.m4a', bytes: 50, sha256: 'abc', kbps: 64 };

/**
 * A minimal track that reads as published, since it has one acceptable file. The extra keys are
 * spread last and replace whole values: passing files drops HIGH instead of merging with it, and
 * an explicit undefined overrides the default too.
 */
function track(id: string, extra: Json = {}): Json {
  return { id, kind: 'surah', title: { en: id }, status: 'published', files: { high: HIGH }, ...extra };
}

function catalog(extra: Json = {}): Catalog {
  return readCatalog({ schema: 2, audioBaseUrl: 'https://cdn.example/audio', ...extra });
}

/**
 * Asserts exactly one match before returning it, so a duplicate id that slipped through fails here
 * and the non-null assertion below holds.
 */
function only(c: Catalog, id: string): Track {
  const found = c.tracks.filter((t) => t.id === id);
  expect(found).toHaveLength(1);
  return found[0]!;
}

describe('readCatalog: top level', () => {
  // An absent or null schema counts as 1, and a fraction is truncated before the check, so 2.7 is
  // accepted as 2.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 1],
    ['null', null, 1],
    ['1', 1, 1],
    ['2.7', 2.7, 2],
  ])('reads schema %s (%p) as %d', (_name, schema, expected) => {
    expect(readCatalog({ schema, tracks: [track('a')] }).schema).toBe(expected);
  });

  // Truncation comes before the support check, so 0.5 is reported as schema 0, the number the
  // message must contain.
  it.each([[3], [0], [-1], [0.5]])('rejects schema %p as unsupported', (schema) => {
    const read = () => readCatalog({ schema, tracks: [track('a')] });
    expect(read).toThrow(CatalogFormatError);
    expect(read).toThrow(`Unsupported catalog schema ${Math.trunc(schema) + 0}`);
  });

  // These three keys reject the document instead of falling back. In the last row JSON.parse turns
  // 1e999 into Infinity, which has the type number but fails the finiteness check.
  it.each<[string, Json]>([
    ['schema', { schema: '2' }],
    ['schema', { schema: [2] }],
    ['catalogVersion', { catalogVersion: '7' }],
    ['catalogVersion', { catalogVersion: true }],
    ['generatedAt', { generatedAt: 1714550400000 }],
    ['generatedAt', { generatedAt: {} }],
    ['catalogVersion', JSON.parse('{"catalogVersion": 1e999}') as Json],
  ])('rejects a wrongly typed %s (%p) with a TypeError', (key, json) => {
    // Without a schema of its own, a row gets schema 1 and passes the first check, so the error
    // comes from the key under test.
    const read = () => readCatalog({ tracks: [track('a')], ...json });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  it('reads version, time stamp, base URL and reciter, with their defaults', () => {
    // Each value here is changed on the way in: 7.9 truncates to 7, 10:00 at +02:00 becomes 08:00
    // UTC, and both trailing slashes go. Months in Date.UTC count from 0, so 4 is May.
    const full = readCatalog({
      schema: 2,
      catalogVersion: 7.9,
      generatedAt: '2025-05-01T10:00:00+02:00',
      audioBaseUrl: 'https://cdn.example/audio//',
      reciter: { name: { en: 'Idris', ar: 'إدريس' }, riwayah: 'Warsh', artwork: 'portrait.jpg' },
    });
    expect(full).toMatchObject({
      catalogVersion: 7,
      generatedAt: Date.UTC(2025, 4, 1, 8),
      audioBaseUrl: 'https://cdn.example/audio',
      riwayah: 'Warsh',
      artwork: 'portrait.jpg',
    });
    expect(full.reciterName.arabic).toBe('إدريس');

    // An unparsable time stamp is still a string, so it reads as absent instead of throwing. A
    // base URL or reciter of the wrong type is treated as if it were missing.
    const bare = readCatalog({ generatedAt: 'yesterday', audioBaseUrl: 5, reciter: 'Idris' });
    expect(bare).toMatchObject({ schema: 1, catalogVersion: 0, audioBaseUrl: '', riwayah: "Hafs 'an Asim" });
    expect(bare.generatedAt).toBeUndefined();
    expect(bare.artwork).toBeUndefined();
    expect(bare.reciterName.isEmpty).toBe(true);
    expect(readCatalog({ reciter: { riwayah: '  ' } }).riwayah).toBe("Hafs 'an Asim");
  });
});

describe('parseIsoTime', () => {
  // Fraction digits after the third are cut, not rounded. An offset is subtracted, so 08:00 at
  // -01:30 is 09:30 UTC, and a time without one counts as UTC. Date.UTC would map year 50 to 1950,
  // hence Date.parse for that row. 29 February 2025 rolls over to March inside Date, and the
  // reader detects that by comparing month and day afterwards.
  it.each<[string, number | undefined]>([
    ['2025-05-01T08:00:00Z', Date.UTC(2025, 4, 1, 8)],
    ['2025-05-01T08:00:00.123456Z', Date.UTC(2025, 4, 1, 8, 0, 0, 123)],
    ['2025-05-01 08:00:00-01:30', Date.UTC(2025, 4, 1, 9, 30)],
    ['20250501T080000Z', Date.UTC(2025, 4, 1, 8)],
    ['2025-05-01T08:00', Date.UTC(2025, 4, 1, 8)],
    ['2025-05-01', Date.UTC(2025, 4, 1)],
    ['0050-01-01T00:00:00Z', Date.parse('0050-01-01T00:00:00.000Z')],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['2025-05-01T25:00:00Z', undefined],
    ['May 1, 2025', undefined],
    ['', undefined],
  ])('reads %p as %p', (text, expected) => {
    expect(parseIsoTime(text)).toBe(expected);
  });
});

describe('readCatalog: collections', () => {
  // An id is taken once its element has been read successfully. The first two 'b' entries fail on
  // sort and trackCount and leave the id free for the third, while the second 'a' comes after a
  // good one and is ignored.
  it('skips non-objects, bad ids, duplicates and unreadable elements; an unreadable one frees its id', () => {
    const c = catalog({
      defaultCollection: 'a',
      collections: [
        'x',
        { id: '' },
        { id: 7 },
        { id: 'a', title: 'First A', sort: 5 },
        { id: 'a', title: 'Second A' },
        { id: 'b', sort: '1', title: 'Bad B' },
        { id: 'b', trackCount: 'many', title: 'Bad B again' },
        { id: 'b', title: 'Good B', trackCount: 4.5 },
      ],
    });
    expect(c.collections.map((col) => [col.id, col.title.resolve('en')])).toEqual([
      ['a', 'First A'],
      ['b', 'Good B'],
    ]);
    expect(collectionById(c, 'b')?.trackCount).toBe(4);
  });

  // Optional strings are lenient where numbers are not: a numeric qiraah reads as absent, but a
  // string sort would drop the collection. The kind is matched by exact case, so 'Partial' becomes
  // 'complete'.
  it('reads every key with its default', () => {
    const c = catalog({
      collections: [
        {
          id: 'w',
          title: { en: 'Warsh' },
          description: 'About',
          reciterId: 'idris',
          qiraah: 7,
          riwayah: 'Warsh',
          kind: 'partial',
          default: 'true',
          artwork: 'w.jpg',
        },
        { id: 'v', description: null, kind: 'Partial' },
      ],
    });
    const w = collectionById(c, 'w')!;
    expect(w).toMatchObject({
      reciterId: 'idris',
      riwayah: 'Warsh',
      kind: 'partial',
      sort: 0,
      artwork: 'w.jpg',
    });
    expect(w.qiraah).toBeUndefined();
    expect(w.trackCount).toBeUndefined();
    expect(w.description?.resolve('en')).toBe('About');
    const v = collectionById(c, 'v')!;
    expect(v.kind).toBe('complete');
    expect(v.description).toBeUndefined();
  });

  // The order of choice is a non-empty declared name, then the first collection flagged true, then
  // the first one read, then the literal 'default'. The last part of a row lists the ids that
  // carry the flag after reading.
  it.each<[string, Json, string, ReadonlyArray<string>]>([
    [
      'the first one marked default when none is named',
      { collections: [{ id: 'p' }, { id: 'q', default: true }, { id: 'r', default: true }] },
      'q',
      ['q'],
    ],
    [
      'the named one, taking the flag from the others',
      {
        defaultCollection: 'r',
        collections: [{ id: 'p', default: true }, { id: 'q', default: true }, { id: 'r' }],
      },
      'r',
      ['r'],
    ],
    ['the first one read when none is marked', { collections: [{ id: 'z' }, { id: 'y' }] }, 'z', ['z']],
    ['"default" when there are none', {}, 'default', ['default']],
    ['an empty name counts as none', { defaultCollection: '', collections: [{ id: 'z' }] }, 'z', ['z']],
  ])('makes the default collection %s', (_name, json, expected, flagged) => {
    const c = catalog(json);
    expect(c.defaultCollection).toBe(expected);
    // The flag is recomputed from the chosen id, so exactly one collection keeps it even when the
    // source marks several or none.
    expect(c.collections.filter((col) => col.isDefault).map((col) => col.id)).toEqual(flagged);
    expect(c.collections[0]!.id).toBe(expected);
  });

  // A track may name a collection that the document does not list, and the reader then creates one
  // so that the track still has a place. A missing or empty collection name puts the track in the
  // default.
  it('adds placeholders for unknown collections and for a missing default', () => {
    const c = catalog({
      reciter: { riwayah: 'Qalun' },
      defaultCollection: 'main',
      collections: [{ id: 'other', riwayah: 'Warsh' }],
      tracks: [track('a', { collection: 'ghost' }), track('b'), track('c', { collection: '' })],
    });
    expect(c.collections.map((col) => col.id)).toEqual(['main', 'ghost', 'other']);
    // A placeholder for a collection other than the default gets no riwayah, so riwayahOf falls
    // back to the reciter's 'Qalun' below. toEqual treats an undefined property like an absent
    // one.
    expect(collectionById(c, 'ghost')).toEqual({
      id: 'ghost',
      title: expect.objectContaining({ isEmpty: true }),
      kind: 'complete',
      isDefault: false,
      sort: 0,
      riwayah: undefined,
    });
    // The default's placeholder does take the reciter's riwayah. It is created unflagged and gets
    // its flag in the final pass over the collections.
    expect(collectionById(c, 'main')).toMatchObject({ isDefault: true, riwayah: 'Qalun' });
    expect(only(c, 'b').collection).toBe('main');
    expect(only(c, 'c').collection).toBe('main');
    expect(riwayahOf(c, only(c, 'a'))).toBe('Qalun');
  });

  it('orders collections default first, then by sort, then by id in code units', () => {
    const c = catalog({
      defaultCollection: 'm',
      collections: [
        { id: 'b', sort: 1 },
        { id: 'a', sort: 1 },
        { id: 'B', sort: 1 },
        { id: 'z', sort: -1 },
        { id: 'm', sort: 9 },
      ],
    });
    // The default leads despite its sort of 9, then -1 comes before 1. The tie at 1 is broken by
    // code units, where 'B' (66) precedes 'a' (97); a locale-aware comparison would put 'a' first.
    expect(c.collections.map((col) => col.id)).toEqual(['m', 'z', 'B', 'a', 'b']);
  });
});

describe('readCatalog: tracks', () => {
  // A version must be a safe integer of at least 1 after truncation. 0.5 becomes 0 and fails, and
  // 2 ** 53 is one past the largest safe integer. The skipped track does not claim its id, so
  // version 4 is accepted.
  it.each([[-1], [0], [0.5], [1e21], [2 ** 53]])('skips a track whose version is %p', (version) => {
    const c = catalog({ tracks: [track('t', { version }), track('t', { version: 4 }), track('u')] });
    expect(c.tracks.map((t) => [t.id, t.version])).toEqual([
      ['t', 4],
      ['u', 1],
    ]);
  });

  it('reads every key', () => {
    const c = catalog({
      tracks: [
        track('t', {
          collection: 'hafs',
          surah: 36.0,
          subtitle: 'Ya-Sin',
          durationSec: 754.25,
          version: 3.9,
          bundled: true,
          files: { standard: STANDARD, high: HIGH },
          updatedAt: '2025-05-20T08:00:00Z',
          changeNote: { en: 'Re-recorded' },
          ayahs: 83,
          revelation: 'meccan',
        }),
      ],
    });
    const t = only(c, 't');
    // Integer fields are truncated, so version 3.9 reads as 3, but the duration keeps its
    // fraction.
    expect(t).toMatchObject({
      collection: 'hafs',
      kind: 'surah',
      surah: 36,
      durationSec: 754.25,
      version: 3,
      status: 'published',
      bundled: true,
      updatedAt: Date.UTC(2025, 4, 20, 8),
      ayahs: 83,
      revelation: 'meccan',
    });
    expect(t.changeNote?.resolve('fr')).toBe('Re-recorded');
    // The source lists standard before high, and that order must survive because the first entry
    // is the fallback tier.
    expect([...t.files.keys()]).toEqual(['standard', 'high']);
    expect(t.files.get('high')).toEqual({ path: HIGH.path, bytes: 100, sha256: 'abcdef', kbps: 128 });
  });

  // Kind and bundled are compared with exact values, so 'Dua' reads as a surah and 'yes' as false.
  // Having no files forces the status to unavailable.
  it('gives defaults for absent and loosely typed keys', () => {
    const t = only(
      catalog({ tracks: [{ id: 't', kind: 'Dua', bundled: 'yes', revelation: 1, changeNote: null }] }),
      't',
    );
    expect(t).toMatchObject({ kind: 'surah', version: 1, status: 'unavailable', bundled: false });
    for (const key of ['surah', 'durationSec', 'updatedAt', 'changeNote', 'ayahs', 'revelation'] as const) {
      expect(t[key]).toBeUndefined();
    }
    expect(t.files.size).toBe(0);
    expect(only(catalog({ tracks: [track('u', { updatedAt: 'soon' })] }), 'u').updatedAt).toBeUndefined();
    expect(only(catalog({ tracks: [track('d', { kind: 'dua' })] }), 'd').kind).toBe('dua');
  });

  it('keeps the first readable track of an id', () => {
    const c = catalog({
      tracks: [
        track('a', { surah: '1', title: 'broken' }),
        track('a', { title: 'second' }),
        track('a', { title: 'third' }),
      ],
    });
    expect(only(c, 'a').title.resolve('en')).toBe('second');
  });

  // Numbers and time stamps are strict: a wrong type here costs the whole track, not just the
  // field. An unparsable string for updatedAt, by contrast, merely leaves it absent.
  it.each<[string, unknown]>([
    ['surah', '36'],
    ['durationSec', '12.5'],
    ['version', '2'],
    ['updatedAt', 20250520],
    ['ayahs', [7]],
    ['files.high.kbps', '128'],
  ])('a wrongly typed %s makes the track unreadable and frees its id', (key, value) => {
    // The bitrate sits inside a file entry, so that row needs a nested override. The rest of the
    // entry stays valid, since the bitrate is checked after path, size and digest.
    const bad = key === 'files.high.kbps' ? { files: { high: { ...HIGH, kbps: value } } } : { [key]: value };
    const c = catalog({
      tracks: [track('x', { title: 'first', ...bad }), track('y'), track('x', { title: 'later' })],
    });
    // 'y' comes first because the surviving 'x' is the third element; the unreadable one leaves no
    // position behind.
    expect(c.tracks.map((t) => t.id)).toEqual(['y', 'x']);
    expect(only(c, 'x').title.resolve('en')).toBe('later');
  });

  // Tracks accept an empty id, although collections refuse one. A "tracks" value that is an object
  // instead of a list reads as no tracks.
  it('skips non-object elements and non-string ids but keeps an empty-string id', () => {
    const c = catalog({ tracks: [null, 3, [track('arr')], track(5 as unknown as string), track('')] });
    expect(c.tracks.map((t) => t.id)).toEqual(['']);
    expect(catalog({ tracks: { a: track('a') } }).tracks).toEqual([]);
  });

  // A bad entry is skipped on its own and leaves the other tier usable. The exception is a wrongly
  // typed kbps, which would drop the track, but the last row shows that an unknown tier is passed
  // over before its kbps is looked at.
  it.each<[string, unknown, ReadonlyArray<string>]>([
    ['both tiers', { high: HIGH, standard: STANDARD }, ['high', 'standard']],
    ['an upper-case tier name', { HIGH, Standard: STANDARD, standard: STANDARD }, ['standard']],
    ['an unknown tier name', { low: HIGH }, []],
    ['bytes as a string', { high: { ...HIGH, bytes: '100' }, standard: STANDARD }, ['standard']],
    ['an empty path', { high: { ...HIGH, path: '' } }, []],
    ['a missing digest', { high: { ...HIGH, sha256: undefined } }, []],
    ['an empty digest', { high: { ...HIGH, sha256: '' } }, []],
    ['a non-object entry', { high: 'hafs/high/a.m4a' }, []],
    ['a list', [HIGH], []],
    ['an ignored entry with a string kbps', { low: { ...HIGH, kbps: 'x' }, high: HIGH }, ['high']],
  ])('files with %s', (_name, files, tiers) => {
    const t = only(catalog({ tracks: [track('t', { files })] }), 't');
    expect([...t.files.keys()]).toEqual(tiers);
    // Even a track marked published needs at least one accepted file to keep that status.
    expect(t.status).toBe(tiers.length > 0 ? 'published' : 'unavailable');
  });

  it('defaults kbps to 0', () => {
    const t = only(catalog({ tracks: [track('t', { files: { high: { ...HIGH, kbps: undefined } } })] }), 't');
    expect(t.files.get('high')?.kbps).toBe(0);
  });

  it.each([['Published'], ['unavailable'], [undefined], [true]])(
    'status %p reads as unavailable',
    (status) => {
      expect(only(catalog({ tracks: [track('t', { status })] }), 't').status).toBe('unavailable');
    },
  );

  it('orders tracks by collection position, surah number, then source position', () => {
    const c = catalog({
      defaultCollection: 'main',
      collections: [{ id: 'late', sort: 5 }, { id: 'main' }, { id: 'early', sort: 1 }],
      tracks: [
        track('dua', { kind: 'dua', collection: 'main' }),
        track('unnumbered', { collection: 'main' }),
        track('late-1', { collection: 'late', surah: 1 }),
        track('s114', { surah: 114 }),
        track('s2-first', { surah: 2 }),
        track('early-dua-with-number', { collection: 'early', kind: 'dua', surah: 3 }),
        track('s2-second', { surah: 2 }),
        track('ghost', { collection: 'ghost', surah: 1 }),
        track('dua-2', { kind: 'dua' }),
      ],
    });
    // The placeholder 'ghost' has sort 0, so it lands between the default and 'early' with sort 1.
    expect(c.collections.map((col) => col.id)).toEqual(['main', 'ghost', 'early', 'late']);
    expect(c.tracks.map((t) => t.id)).toEqual([
      's2-first',
      's2-second',
      's114',
      'unnumbered',
      'dua',
      'dua-2',
      'ghost',
      'early-dua-with-number',
      'late-1',
    ]);
  });
});

describe('lookups', () => {
  // Built once and shared by the test below, which reads it without changing it. The riwayah of
  // 'hafs' differs from the reciter's, so a fallback can be told from a collection's own value.
  const c = catalog({
    reciter: { riwayah: 'Hafs' },
    defaultCollection: 'hafs',
    collections: [
      { id: 'hafs', riwayah: 'Hafs A' },
      { id: 'warsh', riwayah: 'Warsh' },
      { id: 'plain' },
      { id: 'empty' },
    ],
    tracks: [
      track('h1', { collection: 'hafs', surah: 1 }),
      track('w1', { collection: 'warsh', surah: 1 }),
      track('h2', { collection: 'hafs', surah: 2 }),
      track('p1', { collection: 'plain', surah: 1 }),
      track('n1', { collection: 'nowhere', surah: 1 }),
    ],
  });

  it('answers by id, collection and riwayah', () => {
    expect(tracksById(c).get('w1')?.collection).toBe('warsh');
    expect(tracksById(c).size).toBe(5);
    expect(tracksOfCollection(c, 'hafs').map((t) => t.id)).toEqual(['h1', 'h2']);
    expect(tracksOfCollection(c, 'empty')).toEqual([]);
    // 'empty' is left out because no track uses it, and the placeholder 'nowhere' is included. The
    // sorts are all 0, so the ids decide the order after the default.
    expect(collectionsWithTracks(c).map((col) => col.id)).toEqual(['hafs', 'nowhere', 'plain', 'warsh']);
    expect(collectionById(c, 'missing')).toBeUndefined();
    expect(riwayahOf(c, tracksById(c).get('w1')!)).toBe('Warsh');
    expect(riwayahOf(c, tracksById(c).get('p1')!)).toBe('Hafs');
    expect(riwayahOf(c, tracksById(c).get('n1')!)).toBe('Hafs');
  });

  // The wanted tier wins wherever it stands in the map, as the third row shows; the map's first
  // entry counts when the wanted one is absent.
  it.each<[string, Json, 'high' | 'standard', string | undefined, string | undefined]>([
    ['the wanted tier', { high: HIGH, standard: STANDARD }, 'standard', 'standard', STANDARD.path],
    [
      'the first tier when the wanted one is missing',
      { standard: STANDARD },
      'high',
      'standard',
      STANDARD.path,
    ],
    ['map order for the fallback', { standard: STANDARD, high: HIGH }, 'high', 'high', HIGH.path],
    ['nothing without files', {}, 'high', undefined, undefined],
  ])('picks %s', (_name, files, wanted, tier, path) => {
    const t = only(catalog({ tracks: [track('t', { files })] }), 't');
    expect(preferredTier(t, wanted)).toBe(tier);
    expect(fileFor(t, wanted)?.path).toBe(path);
  });
});

describe('fileUrlOf', () => {
  // Any query in the path is cleared before v is set, while the fragment stays. A base made of
  // slashes is trimmed to an empty string, and 'audio' makes the URL constructor throw; both give
  // undefined instead of an error.
  it.each<[string, unknown, string, Json, 'high' | 'standard', string | undefined]>([
    [
      'base + path + v',
      'https://cdn.example/audio',
      'hafs/high/a.m4a',
      {},
      'high',
      'https://cdn.example/audio/hafs/high/a.m4a?v=1',
    ],
    [
      'two trailing slashes dropped',
      'https://cdn.example/audio//',
      'a.m4a',
      { version: 3 },
      'high',
      'https://cdn.example/audio/a.m4a?v=3',
    ],
    [
      'a query in the path replaced',
      'https://cdn.example',
      'a.m4a?v=9&x=1#t',
      { version: 2 },
      'high',
      'https://cdn.example/a.m4a?v=2#t',
    ],
    ['the fallback tier', 'https://cdn.example', 'a.m4a', {}, 'standard', 'https://cdn.example/a.m4a?v=1'],
    ['none for an empty base', '', 'a.m4a', {}, 'high', undefined],
    ['none for a base of slashes', '///', 'a.m4a', {}, 'high', undefined],
    ['none for a base that is no URL', 'audio', 'a.m4a', {}, 'high', undefined],
  ])('%s', (_name, audioBaseUrl, path, extra, tier, expected) => {
    const c = catalog({
      audioBaseUrl,
      tracks: [track('t', { files: { high: { ...HIGH, path } }, ...extra })],
    });
    expect(fileUrlOf(c, only(c, 't'), tier)).toBe(expected);
  });

  // Such a path is refused while the catalog is read, so the entry never reaches the track.
  // Segments are compared after percent-decoding and after removing tabs, because URL parsing
  // drops tabs and '.\t.' would turn into '..'.
  it.each([
    ['dot segments', '../../secret/a.m4a'],
    ['a dot segment inside', 'high/../../a.m4a'],
    ['escaped dot segments', '%2e%2e/%2E%2e/a.m4a'],
    ['a half-escaped dot segment', '.%2e/a.m4a'],
    ['a backslash', 'high\\..\\..\\a.m4a'],
    ['an escaped slash', '..%2f..%2fa.m4a'],
    ['a dot segment split by a tab', '.\t./a.m4a'],
    ['a broken escape', 'high/%zz.m4a'],
    ['a lone dot', './a.m4a'],
  ])('refuses a file whose path has %s', (_name, path) => {
    const c = catalog({ tracks: [track('t', { files: { high: { ...HIGH, path }, standard: STANDARD } })] });
    const t = only(c, 't');
    expect([...t.files.keys()]).toEqual(['standard']);
    // With the high entry gone, asking for high yields the standard file.
    expect(fileUrlOf(c, t, 'high')).toBe('https://cdn.example/audio/hafs/standard/a.m4a?v=1');
  });

  // Dots matter when they make up a whole segment, so 'a..b.m4a' passes. A leading slash just
  // doubles the separator after the base, and the result still starts with the base path.
  it.each([
    ['dots inside names', 'hafs/high/a..b.m4a'],
    ['an escaped space', 'hafs/high/al%20fatiha.m4a'],
    ['a leading slash', '/hafs/high/a.m4a'],
  ])('keeps a file whose path has %s, under the audio base', (_name, path) => {
    const c = catalog({ tracks: [track('t', { files: { high: { ...HIGH, path } } })] });
    expect(fileUrlOf(c, only(c, 't'), 'high')).toMatch(/^https:\/\/cdn\.example\/audio\/.+\?v=1$/);
  });

  it('gives none for a track without files', () => {
    const c = catalog({ tracks: [track('t', { files: {} })] });
    expect(fileUrlOf(c, only(c, 't'), 'high')).toBeUndefined();
  });
});

describe('trackLabel', () => {
  // An Arabic-only title resolves to the Arabic text for English too, and the label then shows it
  // once. With no title the text is empty, and trimming turns '4. ' into '4.'.
  it.each<[string, Json, string]>([
    ['numbered', { surah: 1, title: { en: 'Al-Fatihah', ar: 'الفاتحة' } }, '1. Al-Fatihah · الفاتحة'],
    ['unnumbered', { kind: 'dua', title: { fr: 'Doua', ar: 'دعاء' } }, 'Doua · دعاء'],
    ['without Arabic', { surah: 2, title: 'Al-Baqarah' }, '2. Al-Baqarah'],
    ['Arabic only', { surah: 3, title: { ar: 'آل عمران' } }, '3. آل عمران'],
    ['without any title', { surah: 4, title: {} }, '4.'],
    ['with a blank Arabic title', { surah: 5, title: { en: 'Al-Maidah', ar: '  ' } }, '5. Al-Maidah'],
  ])('%s', (_name, extra, expected) => {
    expect(trackLabel(only(catalog({ tracks: [track('t', extra)] }), 't'))).toBe(expected);
  });
});

describe('writeCatalog', () => {
  // Leaves gaps on purpose: the default 'h' is not listed, the reciter has no riwayah, and track
  // 'b' has an unusable files value. The round trip must therefore preserve values that the reader
  // filled in.
  const source = {
    schema: 2,
    catalogVersion: 4,
    generatedAt: '2025-05-01T10:00:00+02:00',
    audioBaseUrl: 'https://cdn.example/',
    reciter: { name: { en: 'Idris', ar: 'إدريس' }, artwork: 'r.jpg' },
    collections: [
      { id: 'w', title: 'Warsh', kind: 'partial', sort: 1, trackCount: 2, description: { fr: 'D' } },
    ],
    defaultCollection: 'h',
    tracks: [
      track('a', {
        collection: 'w',
        surah: 2,
        ayahs: 286,
        updatedAt: '2025-01-01T00:00:00Z',
        changeNote: 'New',
      }),
      track('b', { files: 'none', durationSec: 3.5 }),
      track('c', { kind: 'dua', files: { standard: STANDARD, high: HIGH } }),
    ],
  };

  it('round-trips through JSON text', () => {
    const first = readCatalog(source);
    // Going through text matters: JSON.stringify omits undefined properties and would turn a Map
    // into an empty object, so the writer has to produce plain data.
    const again = readCatalog(JSON.parse(JSON.stringify(writeCatalog(first))) as Json);
    expect(again).toEqual(first);
    // toEqual does not compare the order of Map entries, so the tier order is checked separately.
    // The tracks come out as b, c, a, because 'h' precedes 'w' and a dua follows an unnumbered
    // surah.
    expect(again.tracks.map((t) => [...t.files.keys()])).toEqual([[], ['standard', 'high'], ['high']]);
  });

  it('writes names, UTC times, null files and only present verse counts', () => {
    const json = writeCatalog(readCatalog(source)) as {
      generatedAt: unknown;
      tracks: Json[];
      collections: Json[];
      reciter: Json;
    };
    expect(json.generatedAt).toBe('2025-05-01T08:00:00.000Z');
    // The default riwayah is written out although the source names none.
    expect(json.reciter).toEqual({
      name: { en: 'Idris', ar: 'إدريس' },
      riwayah: "Hafs 'an Asim",
      artwork: 'r.jpg',
    });
    const [b, c, a] = json.tracks;
    expect(b).toMatchObject({ id: 'b', files: null, status: 'unavailable', kind: 'surah', durationSec: 3.5 });
    expect(b).not.toHaveProperty('ayahs');
    expect(b).not.toHaveProperty('revelation');
    expect(c).toMatchObject({
      kind: 'dua',
      files: { standard: STANDARD, high: { ...HIGH, sha256: 'abcdef' } },
    });
    // A note given as a plain string comes back under 'en'.
    expect(a).toMatchObject({ ayahs: 286, updatedAt: '2025-01-01T00:00:00.000Z', changeNote: { en: 'New' } });
    // The placeholder 'h' is written like a listed collection, flagged and first.
    expect(json.collections.map((col) => [col['id'], col['kind'], col['default']])).toEqual([
      ['h', 'complete', true],
      ['w', 'partial', false],
    ]);
  });
});

describe('the seed catalog', () => {
  it('reads with every track and the default collection first', () => {
    const text = readFileSync(join(__dirname, '../../assets/catalog/catalog.seed.json'), 'utf8');
    const seed = readCatalog(JSON.parse(text) as Json);
    // The reader drops bad tracks silently, so the raw list is counted as well; equal lengths show
    // that nothing was dropped or taken for a duplicate.
    const raw = (JSON.parse(text) as { tracks: unknown[] }).tracks;
    expect(seed.tracks).toHaveLength(raw.length);
    expect(seed.collections[0]!.id).toBe(seed.defaultCollection);
    expect(seed.tracks.filter((t) => t.bundled).length).toBeGreaterThan(0);
    // Unpublished tracks are left out because they may have no file, and fileUrlOf would then
    // return undefined.
    for (const t of seed.tracks.filter((x) => x.status === 'published')) {
      expect(fileUrlOf(seed, t, 'high')).toMatch(/^https:\/\/.+\?v=\d+$/);
    }
  });
});

describe('track files', () => {
  it('are read by tier either as a map or by name, in catalog order', () => {
    // This local name hides the builder above, so the document is spelled out in full here.
    const catalog = readCatalog({
      schema: 2,
      tracks: [
        {
          id: 't',
          status: 'published',
          files: {
            standard: { path: 's.m4a', bytes: 1, sha256: 'AB' },
            high: { path: 'h.m4a', bytes: 2, sha256: 'cd', kbps: 128 },
          },
        },
      ],
    });
    const files = catalog.tracks[0]!.files;
    expect([...files.keys()]).toEqual(['standard', 'high']);
    expect(files.get('high')).toEqual({ path: 'h.m4a', bytes: 2, sha256: 'cd', kbps: 128 });
    // The property is a getter over the same map entry, so both ways must return the identical
    // object, not an equal copy.
    expect(files.high).toBe(files.get('high'));
    expect(files.standard?.sha256).toBe('ab');
  });
});
