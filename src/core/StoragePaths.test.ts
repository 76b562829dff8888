/*
 * Runs StoragePaths.prepare against real temporary directories: a first start, a platform without
 * a support directory, and a directory that cannot be made.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import { StoragePaths } from './StoragePaths';

describe('StoragePaths', () => {
  let dir: string;
  // Each test gets its own directory, so nothing made by one test is found by the next.
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'paths-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the four directories under a base that does not exist yet', async () => {
    const base = path.join(dir, 'support');
    const paths = await StoragePaths.prepare(new NodeFileSystem(base));
    for (const sub of ['audio', 'audio/bundled', 'artwork', 'cache']) {
      expect(fs.statSync(path.join(base, sub)).isDirectory()).toBe(true);
    }
    expect(paths.updatesDirectory).toBe(`${base}/updates`);
    // The updates path is known from the start, but prepare leaves the directory itself uncreated.
    expect(fs.existsSync(paths.updatesDirectory)).toBe(false);
  });

  it('fails with the exact text when the platform has no application-support directory', async () => {
    await expect(StoragePaths.prepare(new NodeFileSystem(undefined))).rejects.toThrow(
      'Unable to get application support directory',
    );
  });

  it('fails with "Creation failed" and the path when a directory cannot be created', async () => {
    const base = path.join(dir, 'support');
    fs.mkdirSync(base);
    // A plain file holds the name "artwork", so the directory check is false and creation cannot
    // succeed. The error then names that path.
    fs.writeFileSync(path.join(base, 'artwork'), 'a file in the way');
    const failure = StoragePaths.prepare(new NodeFileSystem(base));
    await expect(failure).rejects.toMatchObject({ message: 'Creation failed', path: `${base}/artwork` });
    await expect(failure).rejects.toThrow(/Creation failed/);
  });
});
