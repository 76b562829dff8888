/*
 * Runs BundledAudioInstaller against real files in a fresh temporary directory that holds both the
 * shipped audio and the app storage. Each test builds a catalog, which also writes the matching
 * assets, hands it to an installer and checks the installed set, the directory and the log. scan()
 * judges what is already on disk, and install() then copies what is missing. The last test uses
 * the project's own seed catalog and audio instead.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { readCatalog, type Track } from '../catalog/catalog';
import { NodeAssetBundle } from '../platform/node/NodeAssetBundle';
import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import { NodeHasher } from '../platform/node/NodeHasher';
import { BundledAudioInstaller, type BundledCatalog } from './BundledAudioInstaller';
import { StoragePaths } from '../core/StoragePaths';

const PROJECT_ROOT = nodePath.resolve(__dirname, '../..');
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let root: string;
let assetsRoot: string;
let paths: StoragePaths;
let log: string[];
const fileSystem = new NodeFileSystem(undefined);

beforeEach(async () => {
  root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'bundled-'));
  assetsRoot = `${root}/project`;
  paths = await StoragePaths.prepare(new NodeFileSystem(`${root}/support`));
  log = [];
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The content depends on the id, so a copy filed under the wrong track would be noticed. For 'a'
 * it is 18 characters times 50, or 900 bytes.
 */
const audio = (id: string) => Buffer.from(`shipped audio of ${id}`.repeat(50));

/** Bundled tracks as the seed would list them; `sha` overrides the announced digest. */
function bundledCatalog(entries: { id: string; sha?: string; asset?: boolean }[]): BundledCatalog {
  fs.mkdirSync(`${assetsRoot}/assets/audio`, { recursive: true });
  // With `asset: false` the catalog still lists the track with its digest, but no file is written,
  // so reading the asset fails with ENOENT.
  for (const s of entries)
    if (s.asset !== false) fs.writeFileSync(`${assetsRoot}/assets/audio/${s.id}.m4a`, audio(s.id));
  const doc = {
    audioBaseUrl: 'https://x.example',
    tracks: entries.map((s, i) => ({
      id: s.id,
      surah: i + 1,
      status: 'published',
      bundled: true,
      files: {
        high: { path: `${s.id}.m4a`, bytes: audio(s.id).length, sha256: s.sha ?? digest(audio(s.id)) },
      },
    })),
  };
  const catalog = readCatalog(doc);
  return { bundledTracks: new Map<string, Track>(catalog.tracks.map((t) => [t.id, t])) };
}

function installer(catalog: BundledCatalog, assetRoot = assetsRoot): BundledAudioInstaller {
  return new BundledAudioInstaller({
    catalog,
    paths,
    assets: new NodeAssetBundle(assetRoot),
    fileSystem,
    hasher: new NodeHasher(),
    log: (line) => log.push(line),
  });
}

it('copies every shipped recitation, checked, and counts the bytes on disk', async () => {
  const subject = installer(bundledCatalog([{ id: 'hafs-001' }, { id: 'dua one' }]));
  let notified = 0;
  subject.addListener(() => (notified += 1));
  subject.scan();
  expect(subject.isInstalled('hafs-001')).toBe(false);

  await subject.install();

  expect([subject.isInstalled('hafs-001'), subject.isInstalled('dua one')]).toEqual([true, true]);
  expect(subject.filePathOf('dua one')).toBe(`${paths.bundledAudioDirectory}/dua_one_0db9aa59.m4a`);
  expect(fs.readFileSync(subject.filePathOf('dua one')).equals(audio('dua one'))).toBe(true);
  expect(fs.readdirSync(paths.bundledAudioDirectory).sort()).toEqual([
    'dua_one_0db9aa59.m4a',
    'hafs-001.m4a',
  ]);
  expect(subject.installedBytes).toBe(audio('hafs-001').length + audio('dua one').length);
  // One notification follows each copy put in place; scan() changes the set without notifying.
  expect(notified).toBe(2);
  expect(log).toEqual([]);
});

it('does not count a copy of the wrong length at the scan, and replaces it', async () => {
  const catalog = bundledCatalog([{ id: 'a' }, { id: 'b' }]);
  const first = installer(catalog);
  await first.install();
  // These 11 bytes stand against the 900 the catalog gives for 'a', so scan() leaves the id out
  // and install() copies it again. scan() compares lengths and hashes nothing.
  fs.writeFileSync(first.filePathOf('a'), 'interrupted');
  const bTime = fs.statSync(first.filePathOf('b')).mtimeMs;

  const next = installer(catalog);
  next.scan();
  expect([next.isInstalled('a'), next.isInstalled('b')]).toEqual([false, true]);
  await next.install();

  expect(next.isInstalled('a')).toBe(true);
  expect(fs.readFileSync(next.filePathOf('a')).equals(audio('a'))).toBe(true);
  // An unchanged modification time shows that install() skipped 'b', which the scan had put in the
  // installed set.
  expect(fs.statSync(next.filePathOf('b')).mtimeMs).toBe(bTime);
});

it('keeps the asset fallback and logs once when the asset does not match the catalog', async () => {
  // The digest override is 64 hex digits, well formed but wrong, so 'bad' is written to its .tmp
  // file and fails the check there. 'good' sits between the two failures to show that one failed
  // track does not end the loop.
  const subject = installer(
    bundledCatalog([{ id: 'bad', sha: 'ab'.repeat(32) }, { id: 'good' }, { id: 'lost', asset: false }]),
  );
  subject.scan();
  await subject.install();

  expect([subject.isInstalled('bad'), subject.isInstalled('good'), subject.isInstalled('lost')]).toEqual([
    false,
    true,
    false,
  ]);
  expect(log).toEqual([
    'bundled bad: checksum mismatch, keeping asset fallback',
    expect.stringMatching(/^bundled lost: copy failed \(.*ENOENT.*\), asset fallback stays active$/),
  ]);
  // No .tmp file may remain: the one of 'bad' is deleted after the mismatch, and for 'lost' the
  // read fails before anything is written.
  expect(fs.readdirSync(paths.bundledAudioDirectory)).toEqual(['good.m4a']);
});

it('runs one installation at a time', async () => {
  const subject = installer(bundledCatalog([{ id: 'a' }, { id: 'b' }]));
  const first = subject.install();
  // The second call gets an already resolved promise, not the running one, so awaiting it returns
  // while 'b' is still to be copied.
  await subject.install();
  expect(subject.isInstalled('b')).toBe(false);
  await first;
  expect([subject.isInstalled('a'), subject.isInstalled('b')]).toEqual([true, true]);
});

it('reset deletes the directory with its contents and installs again, also during an installation', async () => {
  const subject = installer(bundledCatalog([{ id: 'a' }, { id: 'b' }]));
  fs.writeFileSync(`${paths.bundledAudioDirectory}/stray.m4a`, 'x');
  const running = subject.install();
  await subject.reset();
  await running;

  expect(fs.readdirSync(paths.bundledAudioDirectory).sort()).toEqual(['a.m4a', 'b.m4a']);
  expect([subject.isInstalled('a'), subject.isInstalled('b')]).toEqual([true, true]);
});

it('installs the real shipped recitations of the seed catalog', async () => {
  const seedPath = `${PROJECT_ROOT}/assets/catalog/catalog.seed.json`;
  const seed = readCatalog(JSON.parse(fs.readFileSync(seedPath, 'utf8')));
  const shipped = seed.tracks.filter((t) => t.bundled);
  // Without this, a seed with no bundled tracks would pass the final check on an empty list.
  expect(shipped.length).toBeGreaterThan(0);
  const subject = installer({ bundledTracks: new Map(shipped.map((t) => [t.id, t])) }, PROJECT_ROOT);

  subject.scan();
  await subject.install();

  expect(log).toEqual([]);
  expect(shipped.filter((t) => !subject.isInstalled(t.id)).map((t) => t.id)).toEqual([]);
});
