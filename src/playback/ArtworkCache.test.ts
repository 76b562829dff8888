/*
 * Prepares the artwork cache on real files: each test gets a temporary root that holds the storage
 * directories and, where it brings its own pictures, a small project to copy them from. One test
 * uses the repository's own images instead. The cache's URIs are undefined until `prepare` has
 * finished, so the tests await it before looking at anything. What the cache logs is gathered in
 * `log`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { NodeAssetBundle } from '../platform/node/NodeAssetBundle';
import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import { ArtworkCache } from './ArtworkCache';
import { StoragePaths } from '../core/StoragePaths';

const PROJECT_ROOT = nodePath.resolve(__dirname, '../..');

let root: string;
let paths: StoragePaths;
let log: string[];

beforeEach(async () => {
  root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'artwork-'));
  paths = await StoragePaths.prepare(new NodeFileSystem(`${root}/support`));
  log = [];
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function cache(projectRoot: string): ArtworkCache {
  return new ArtworkCache(paths, new NodeAssetBundle(projectRoot), new NodeFileSystem(undefined), (l) =>
    log.push(l),
  );
}

function projectWith(images: Record<string, string>): string {
  const project = `${root}/project`;
  fs.mkdirSync(`${project}/assets/images`, { recursive: true });
  for (const [name, content] of Object.entries(images))
    fs.writeFileSync(`${project}/assets/images/${name}`, content);
  return project;
}

it('copies the shipped pictures into the artwork directory and gives their file URIs', async () => {
  const subject = cache(PROJECT_ROOT);
  await subject.prepare();

  const recitation = `${paths.artworkDirectory}/now-playing-v1.jpg`;
  const dua = `${paths.artworkDirectory}/now-playing-dua-v1.jpg`;
  expect(subject.recitationArtwork).toBe(`file://${recitation}`);
  expect(subject.duaArtwork).toBe(`file://${dua}`);
  expect(
    fs.readFileSync(recitation).equals(fs.readFileSync(`${PROJECT_ROOT}/assets/images/now_playing.jpg`)),
  ).toBe(true);
  expect(
    fs.readFileSync(dua).equals(fs.readFileSync(`${PROJECT_ROOT}/assets/images/now_playing_dua.jpg`)),
  ).toBe(true);
  // The exact listing also shows that no temporary file stays behind beside the pictures.
  expect(fs.readdirSync(paths.artworkDirectory).sort()).toEqual([
    'now-playing-dua-v1.jpg',
    'now-playing-v1.jpg',
  ]);
});

it('rewrites an empty file but never a non-empty one', async () => {
  const project = projectWith({ 'now_playing.jpg': 'new picture', 'now_playing_dua.jpg': 'new dua picture' });
  // Size 0 counts as missing, so this file is written again; the other has 15 bytes and stays,
  // although the asset's content differs.
  fs.writeFileSync(`${paths.artworkDirectory}/now-playing-v1.jpg`, '');
  fs.writeFileSync(`${paths.artworkDirectory}/now-playing-dua-v1.jpg`, 'old dua picture');

  await cache(project).prepare();

  expect(fs.readFileSync(`${paths.artworkDirectory}/now-playing-v1.jpg`, 'utf8')).toBe('new picture');
  expect(fs.readFileSync(`${paths.artworkDirectory}/now-playing-dua-v1.jpg`, 'utf8')).toBe('old dua picture');
});

it('uses the recitation picture for supplications when theirs is missing, and nothing when both are', async () => {
  const subject = cache(projectWith({ 'now_playing.jpg': 'picture' }));
  await subject.prepare();
  // `prepare` places the recitation picture first, so its URI is ready as the fallback. The next
  // check is needed because two undefined values would be equal as well.
  expect(subject.duaArtwork).toBe(subject.recitationArtwork);
  expect(subject.recitationArtwork).toBeDefined();
  // The asset is read before `writeBytes` is called, so a missing picture never starts a write.
  expect(fs.existsSync(`${paths.artworkDirectory}/now-playing-dua-v1.jpg.tmp`)).toBe(false);

  fs.rmSync(paths.artworkDirectory, { recursive: true });
  const none = cache(projectWith({}));
  await none.prepare();
  expect([none.recitationArtwork, none.duaArtwork]).toEqual([undefined, undefined]);
  // Both caches log to the same array: one entry for the first cache's supplication picture, then
  // two for the second cache, where neither picture could be placed.
  expect(log).toHaveLength(3);
});
