/*
 * Builds the large collection in temporary folders and checks the files on disk against the
 * catalog written beside them: size, digest, box layout and spread of sizes. Later calls then show
 * that a finished folder is reused and that a second build elsewhere gives the same digests.
 * Smaller tests cover the silent AAC frame and a refused size range.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { prepareLargeCollection, silentAacFrame } from './largeCollection';

const BASE = path.resolve(__dirname, '..', 'data');
const cacheDirs: string[] = [];
/**
 * A new empty folder on each call, so nothing is found already made; `afterAll` removes the
 * recorded ones.
 */
const cacheDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'large-'));
  cacheDirs.push(dir);
  return dir;
};
afterAll(() => cacheDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

type Track = {
  id: string;
  collection: string;
  files: Record<string, { path: string; bytes: number; sha256: string }>;
};
const tracksOf = (dir: string): Track[] => {
  const catalog = JSON.parse(fs.readFileSync(path.join(dir, 'catalog.json'), 'utf8'));
  return (catalog.tracks as Track[]).filter((t) => t.collection === catalog.defaultCollection);
};

/** The top-level boxes of an ISO media file: their types, and whether they cover it exactly. */
function topBoxes(file: Buffer): { types: string[]; exact: boolean } {
  const types: string[] = [];
  let at = 0;
  while (at + 8 <= file.length) {
    const size = file.readUInt32BE(at);
    // A smaller size cannot hold its own 8-byte header, and a size of 0 would keep the loop on the
    // same spot for ever.
    if (size < 8) return { types, exact: false };
    types.push(file.toString('latin1', at + 4, at + 8));
    at += size;
  }
  // Trailing bytes leave `at` short of the end and an oversized last box carries it past; both
  // count as not exact.
  return { types, exact: at === file.length };
}

it('makes every file of the default collection with the size and digest the catalog states, the same each time', () => {
  const options = { baseDataDir: BASE, minMB: 0.02, maxMB: 0.06 };
  const dir = prepareLargeCollection({ ...options, cacheDir: cacheDir() });
  const tracks = tracksOf(dir);
  // Keeps the loop below from passing on an empty or tiny list.
  expect(tracks.length).toBeGreaterThan(100);
  const sizes = new Set<number>();
  for (const track of tracks) {
    for (const tier of ['high', 'standard']) {
      const file = fs.readFileSync(path.join(dir, 'audio', track.files[tier]!.path));
      expect(file.length).toBe(track.files[tier]!.bytes);
      expect(createHash('sha256').update(file).digest('hex')).toBe(track.files[tier]!.sha256);
      expect(topBoxes(file)).toEqual({ types: ['ftyp', 'moov', 'mdat'], exact: true });
    }
    sizes.add(track.files.high!.bytes);
    // The range asked for is 20 000 to 60 000 bytes; 1 000 either way are allowed.
    expect(track.files.high!.bytes).toBeGreaterThanOrEqual(19_000);
    expect(track.files.high!.bytes).toBeLessThanOrEqual(61_000);
  }
  expect(sizes.size).toBeGreaterThan(tracks.length / 2);
  // Made once: asked again, the same folder is answered without writing it again.
  const stamp = fs.statSync(path.join(dir, 'catalog.json')).mtimeMs;
  // `path.dirname(dir)` gives back the cache folder of the first call, which was not kept in a
  // variable.
  expect(prepareLargeCollection({ ...options, cacheDir: path.dirname(dir) })).toBe(dir);
  expect(fs.statSync(path.join(dir, 'catalog.json')).mtimeMs).toBe(stamp);
  // Deterministic: made elsewhere, the same digests.
  const again = tracksOf(prepareLargeCollection({ ...options, cacheDir: cacheDir() }));
  expect(again.map((t) => t.files.high!.sha256)).toEqual(tracks.map((t) => t.files.high!.sha256));
});

it.each([186, 372])(
  'an AAC frame of silence fills exactly %i bytes, from a single channel element',
  (size) => {
    const frame = silentAacFrame(size);
    expect(frame.byteLength).toBe(size);
    // A single channel element first (ID_SCE = 0 in the top three bits).
    expect(frame[0]! >> 5).toBe(0);
  },
);

it('refuses a size range that is empty or not positive', () => {
  expect(() =>
    prepareLargeCollection({ baseDataDir: BASE, cacheDir: cacheDir(), minMB: 10, maxMB: 5 }),
  ).toThrow(RangeError);
});
