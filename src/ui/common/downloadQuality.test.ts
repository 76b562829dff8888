/*
 * Checks the assumed bit rates, the published-only filter and the size estimate against small
 * catalogues built in memory. Plain objects go through the real readCatalog, so the functions
 * under test get the parsed form, whose files are looked up by tier.
 */
import { readCatalog } from '../../catalog/catalog';
import { bitRateOf, estimateBytes, publishedTrackIds } from './downloadQuality';

/**
 * The kbps key is left out altogether when not given, which stands for a catalogue that names no
 * rate.
 */
const file = (bytes: number, kbps?: number) => ({
  path: 'x.m4a',
  bytes,
  sha256: 'ab',
  ...(kbps === undefined ? {} : { kbps }),
});

function catalogOf(tracks: object[]) {
  return readCatalog({
    schema: 2,
    catalogVersion: 1,
    audioBaseUrl: 'https://audio.example',
    defaultCollection: 'c',
    collections: [{ id: 'c', title: { en: 'C' }, kind: 'complete', default: true }],
    tracks,
  });
}

/**
 * Ids must be one letter and then digits, because the surah number is cut from them: 't2' gives 2.
 */
const track = (id: string, status: string, files: object) => ({
  id,
  collection: 'c',
  kind: 'surah',
  surah: Number(id.slice(1)),
  title: { en: id },
  version: 1,
  status,
  files,
});

describe('download quality figures', () => {
  it('takes the bit rate of the first published track that names one, else 128 and 64', () => {
    const catalog = catalogOf([
      track('t1', 'unavailable', { high: file(10, 320), standard: file(5, 48) }),
      track('t2', 'published', { high: file(10), standard: file(5) }),
      track('t3', 'published', { high: file(10, 192) }),
    ]);
    expect(bitRateOf(catalog, 'high')).toBe(192);
    // The 48 of t1 is skipped as unpublished, and neither published track names a standard rate.
    expect(bitRateOf(catalog, 'standard')).toBe(64);
    expect(bitRateOf(catalogOf([track('t1', 'published', { high: file(1) })]), 'high')).toBe(128);
  });

  it('estimates each track in the tier or its first file, unknown tracks as 0, unpublished ones left out', () => {
    const catalog = catalogOf([
      track('t1', 'published', { high: file(1000), standard: file(400) }),
      track('t2', 'published', { high: file(2000) }),
      track('t3', 'unavailable', { standard: file(70) }),
    ]);
    const byId = new Map(catalog.tracks.map((t) => [t.id, t]));
    const ids = publishedTrackIds(catalog, 'c');
    expect(ids).toEqual(['t1', 't2']);
    // 400 for t1, 2000 for t2 from its only file, and 0 for 'gone'.
    expect(estimateBytes(byId, [...ids, 'gone'], 'standard')).toBe(2400);
    expect(estimateBytes(byId, ids, 'high')).toBe(3000);
  });
});
