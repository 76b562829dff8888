/*
 * Serves the files under the project's `assets` directory from disk. `list` walks the tree and
 * yields root-relative paths joined with "/", the same form the reading methods accept. Those
 * methods and `uriOf` pass their path through `resolve`, which throws for a path outside that
 * prefix before the disk is touched.
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import type { AssetBundle } from '../ports/AssetBundle';

/** The project's assets/ folder read from disk; paths are relative to the project root. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly projectRoot: string) {}

  async list(): Promise<readonly string[]> {
    const found: string[] = [];
    const walk = async (relative: string): Promise<void> => {
      const entries = await fsp.readdir(nodePath.join(this.projectRoot, relative), { withFileTypes: true });
      for (const entry of entries) {
        const child = `${relative}/${entry.name}`;
        if (entry.isDirectory()) await walk(child);
        else if (entry.isFile() && !entry.name.endsWith('.ts')) found.push(child);
      }
    };
    // Without the directory `readdir` would reject; this check makes the result an empty list
    // instead.
    if (fs.existsSync(nodePath.join(this.projectRoot, 'assets'))) await walk('assets');
    return found.sort();
  }

  async readText(path: string): Promise<string> {
    return fsp.readFile(this.resolve(path), 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(this.resolve(path)));
  }

  async copyToFile(path: string, destination: string): Promise<void> {
    await fsp.copyFile(this.resolve(path), destination);
  }

  uriOf(path: string): string | undefined {
    const file = this.resolve(path);
    return fs.existsSync(file) ? pathToFileURL(file).href : undefined;
  }

  private resolve(path: string): string {
    // Normalizing has to precede the prefix test, since dot segments can lead out again:
    // "assets/../a.json" becomes "a.json" and throws, while "assets/x/../a.json" becomes
    // "assets/a.json" and passes.
    const normalized = nodePath.posix.normalize(path);
    if (!normalized.startsWith('assets/')) throw new Error(`Not an asset path: ${path}`);
    return nodePath.join(this.projectRoot, normalized);
  }
}
