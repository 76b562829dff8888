import { readCatalog, tracksById } from '../catalog/catalog';
import type { DownloadIndexEntry } from './DownloadIndex';
import { updatableIds, updateAll } from './recitationUpdates';

const file = { path: 'f.m4a', bytes: 1, sha256: 'ab' };
const catalog = readCatalog({
  audioBaseUrl: 'https://x.example',
  tracks: [
    { id: 'rerecorded', version: 3, status: 'published', files: { high: file } },
    { id: 'current', version: 2, status: 'published', files: { high: file } },
    { id: 'withdrawn', version: 5, status: 'unavailable', files: { high: file } },
    { id: 'older-catalog', version: 1, status: 'published', files: { high: file } },
    { id: 'also', version: 2, status: 'published', files: { standard: file } },
  ],
});

const entry = (id: string, version: number, tier: 'high' | 'standard' = 'high'): DownloadIndexEntry => ({
  id,
  tier,
  version,
  bytes: 1,
  sha256: 'ab',
  completedAt: 0,
});

/**
 * Against the catalog, "also" (1 < 2) and "rerecorded" (1 < 3) are outdated. "current" is equal,
 * "older-catalog" is ahead (2 > 1), "withdrawn" is unavailable and "vanished" has no track.
 */
const index = [
  entry('also', 1, 'standard'),
  entry('withdrawn', 1),
  entry('vanished', 1),
  entry('current', 2),
  entry('older-catalog', 2),
  entry('rerecorded', 1),
];

it('offers published tracks whose catalog version is above the downloaded one, in index order', () => {
  expect([...updatableIds(index, tracksById(catalog))]).toEqual(['also', 'rerecorded']);
});

it('updates each in its own tier and goes on after a failing track', async () => {
  const calls: string[] = [];
  const log: string[] = [];
  const downloads = {
    updatableIds: () => new Set(['also', 'broken', 'refused', 'rerecorded']),
    entryOf: (id: string) => (id === 'also' ? entry('also', 1, 'standard') : entry(id, 1)),
    download: async (id: string, tier?: string) => {
      calls.push(`${id}:${tier}`);
      if (id === 'broken') throw new Error('boom');
      return id !== 'refused';
    },
  };
  // Only "also" and "rerecorded" count: "broken" throws and is logged, while "refused" answers
  // false and leaves no log line.
  expect(await updateAll(downloads, (l) => log.push(l))).toBe(2);
  expect(calls).toEqual(['also:standard', 'broken:high', 'refused:high', 'rerecorded:high']);
  expect(log).toEqual(['update broken failed: Error: boom']);
});
