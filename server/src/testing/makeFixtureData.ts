/*
 * Builds a throwaway data directory on disk: audio files, catalog, content, notices, a package and
 * its release documents. The audio bytes are generated first, because the catalog's sizes and
 * SHA-256 sums are computed from them, and the package likewise precedes the document that
 * describes it. The returned object holds the same bytes in memory for comparison with what is
 * served. The directory stays until the caller runs remove().
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FixtureData {
  /** The data directory (catalog.json, content.json, notices.json, app-latest/, audio/, packages/). */
  readonly dir: string;
  /** Audio file contents by catalog path. */
  readonly audio: ReadonlyMap<string, Buffer>;
  readonly packageName: string;
  readonly packageBytes: Buffer;
  /** Rewrites catalog.json (for example to announce a new version). */
  writeCatalog(doc: object): void;
  remove(): void;
}

/** Deterministic, non-repeating bytes so that any misplaced or flipped byte shows. */
function bytesOf(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(seed).digest();
  // Each digest gives 32 bytes and is hashed again for the next block. For 5,000 bytes the loop
  // runs 157 times, and the min cuts the last block to the 8 bytes left after 4,992.
  for (let i = 0; i < size; i += block.length) {
    block.copy(out, i, 0, Math.min(block.length, size - i));
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/**
 * The bytes and sha256 members are filled in by makeFixtureData on its own copy, not here. Each
 * file path must equal a key of the audio map there.
 */
export const FIXTURE_CATALOG = {
  schema: 2,
  catalogVersion: 7,
  audioBaseUrl: 'https://quran.halvaran.example/audio',
  reciter: { name: { en: 'Idris Halvaran', ar: 'إدريس حلفران' } },
  defaultCollection: 'hafs',
  collections: [{ id: 'hafs', title: { en: 'Hafs' }, default: true }],
  tracks: [
    {
      id: 'hafs-001',
      collection: 'hafs',
      kind: 'surah',
      surah: 1,
      title: { en: 'Al-Fatiha', fr: 'Al-Fatiha', ar: 'الفاتحة' },
      subtitle: { en: 'The Opening', fr: "L'Ouverture" },
      version: 2,
      status: 'published',
      files: {
        high: { path: 'hafs/high/hafs-001.m4a', bytes: 0, sha256: '', kbps: 128 },
        standard: { path: 'hafs/standard/hafs-001.m4a', bytes: 0, sha256: '', kbps: 64 },
      },
    },
    {
      id: 'dua-khatm',
      collection: 'hafs',
      kind: 'dua',
      title: { en: 'Supplication', ar: 'دعاء' },
      version: 1,
      status: 'published',
      files: { high: { path: 'hafs/high/dua-khatm.m4a', bytes: 0, sha256: '' } },
    },
  ],
};

/** A small, complete data directory in a temp dir. */
export function makeFixtureData(): FixtureData {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-server-'));
  const audio = new Map<string, Buffer>([
    ['hafs/high/hafs-001.m4a', bytesOf('high-001', 200_000)],
    ['hafs/standard/hafs-001.m4a', bytesOf('standard-001', 90_000)],
    ['hafs/high/dua-khatm.m4a', bytesOf('dua', 5_000)],
  ]);
  for (const [rel, bytes] of audio) {
    const file = path.join(dir, 'audio', ...rel.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }
  // The JSON round trip copies the nested objects too, so filling in sizes and sums leaves the
  // exported constant unchanged between calls.
  const catalog = JSON.parse(JSON.stringify(FIXTURE_CATALOG)) as typeof FIXTURE_CATALOG;
  for (const track of catalog.tracks) {
    for (const file of Object.values(track.files)) {
      // A path without audio is described as a zero-length file instead of stopping the setup.
      const bytes = audio.get(file.path) ?? Buffer.alloc(0);
      file.bytes = bytes.length;
      file.sha256 = createHash('sha256').update(bytes).digest('hex');
    }
  }
  // Strings and buffers are written as they are; other values become indented JSON. Parent folders
  // are created on demand, which packages/ and app-latest/ rely on.
  const write = (rel: string, value: unknown): void => {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(
      file,
      typeof value === 'string' || Buffer.isBuffer(value) ? value : JSON.stringify(value, null, 2),
    );
  };
  write('catalog.json', catalog);
  write('content.json', {
    identity: { officialName: { en: 'Idris Halvaran' } },
    contact: { email: { value: 'contact@halvaran.example' } },
    links: { website: 'https://quran.halvaran.example' },
  });
  write('notices.json', {
    notices: [
      { id: 1, kind: 'info', title: { en: 'Welcome' }, body: { en: 'New recitations soon.' } },
      { id: 'ios-only', title: { en: 'iOS' }, body: { en: 'Only elsewhere' }, platforms: ['ios'] },
    ],
  });
  const packageName = 'halvaran-quran-1.5.0.apk';
  const packageBytes = bytesOf('package', 50_000);
  write(`packages/${packageName}`, packageBytes);
  write('app-latest/direct.json', {
    latest: {
      version: '1.5.0',
      build: 50,
      url: `/packages/${packageName}`,
      bytes: packageBytes.length,
      sha256: createHash('sha256').update(packageBytes).digest('hex'),
      notes: { en: 'Faster downloads.' },
    },
    minSupportedBuild: 10,
  });
  write('app-latest/play.json', {
    latest: { version: '1.5.0', build: 50 },
    minSupportedBuild: 10,
    storeUrl: 'https://play.google.com/store/apps/details?id=org.halvaran.quran',
  });
  return {
    dir,
    audio,
    packageName,
    packageBytes,
    // Replaces the whole file with doc as given. Sizes and sums are not computed again, so doc
    // must already carry them.
    writeCatalog: (doc) => write('catalog.json', doc),
    // With force, a second call on a directory that is already gone does not throw.
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
