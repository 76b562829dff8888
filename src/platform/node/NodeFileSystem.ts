/*
 * Implements file access over node:fs on the paths callers pass in; the support directory is not
 * prepended to them, only reported and used to measure free space. The synchronous queries answer
 * false or undefined on failure, while calls such as `readText` and `writeBytes` reject with a
 * FileSystemError built by `wrap`. Text writes go through `writeBytes`, which replaces a file
 * whole, whereas `openWriter` writes into the target itself.
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { FileSystemError, type FileSystem, type FileWriter } from '../ports/FileSystem';

/** node:fs, rooted at a given application-support directory (a temp dir in tests). */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly supportDir: string | undefined) {}

  async appSupportDirectory(): Promise<string | undefined> {
    return this.supportDir;
  }

  exists(path: string): boolean {
    return fs.existsSync(path);
  }

  isDirectory(path: string): boolean {
    try {
      return fs.statSync(path).isDirectory();
    } catch {
      return false;
    }
  }

  size(path: string): number | undefined {
    try {
      const stat = fs.statSync(path);
      // A directory has a stat size too, but here it gives undefined, like a missing path.
      return stat.isFile() ? stat.size : undefined;
    } catch {
      return undefined;
    }
  }

  async mkdirp(path: string): Promise<void> {
    try {
      await fsp.mkdir(path, { recursive: true });
    } catch (error) {
      throw new FileSystemError('Creation failed', path, error);
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await fsp.readdir(dir)).sort();
    } catch (error) {
      // A missing directory counts as empty; other failures, such as ENOTDIR for a path that is a
      // file, still reject.
      if (isMissing(error)) return [];
      throw wrap('List failed', dir, error);
    }
  }

  async readText(path: string): Promise<string> {
    try {
      return await fsp.readFile(path, 'utf8');
    } catch (error) {
      throw wrap('Cannot open file', path, error);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fsp.readFile(path));
    } catch (error) {
      throw wrap('Cannot open file', path, error);
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Sits in the target's own directory so the rename stays within one file system; across two it
    // would fail with EXDEV.
    const aside = `${path}.${process.pid}.tmp`;
    try {
      await fsp.writeFile(aside, data);
      await fsp.rename(aside, path);
    } catch (error) {
      // Removes the partial file; a failure of this cleanup is swallowed so that the original
      // error is the one reported.
      await fsp.rm(aside, { force: true }).catch(() => undefined);
      throw wrap('Cannot write file', path, error);
    }
  }

  /**
   * As a generator it opens nothing until iteration begins, so a missing file surfaces on the
   * first step. The default chunk is 1,048,576 bytes.
   */
  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    let stream: fs.ReadStream;
    try {
      // `createReadStream` reports a missing file later, as a stream error, so this call is what
      // lets the catch below wrap it.
      await fsp.access(path);
      stream = fs.createReadStream(path, { highWaterMark: chunkSize });
    } catch (error) {
      throw wrap('Cannot open file', path, error);
    }
    for await (const chunk of stream) yield new Uint8Array(chunk as Buffer);
  }

  async openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter> {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(path, options.append ? 'a' : 'w');
    } catch (error) {
      throw wrap('Cannot open file', path, error);
    }
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      flush: async () => {
        await handle.datasync();
      },
      close: async () => {
        await handle.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fsp.rename(from, to);
    } catch (error) {
      throw wrap('Cannot rename file', from, error);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    try {
      await fsp.copyFile(from, to);
    } catch (error) {
      throw wrap('Cannot copy file', from, error);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await fsp.rm(path, { recursive: true, force: true });
    } catch (error) {
      throw wrap('Deletion failed', path, error);
    }
  }

  async freeSpace(): Promise<number | undefined> {
    if (!this.supportDir) return undefined;
    try {
      const stats = await fsp.statfs(this.supportDir);
      // Available blocks times block size: 1,000 blocks of 4,096 bytes give 4,096,000.
      return stats.bavail * stats.bsize;
    } catch {
      return undefined;
    }
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function wrap(message: string, path: string, error: unknown): FileSystemError {
  // With code ENOENT, "Cannot open file" becomes "Cannot open file (ENOENT)"; an error without a
  // code leaves the message as it is.
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return new FileSystemError(code ? `${message} (${code})` : message, nodePath.normalize(path), error);
}
