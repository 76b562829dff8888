import { FileSystemError, type FileSystem, type FileWriter } from '../ports/FileSystem';
import type { SyncWriteWorkers } from './SyncWriteWorkers';

type Node = { readonly kind: 'file'; size: number } | { readonly kind: 'directory' };

const ROOT = '/opfs';

function segmentsOf(path: string): string[] {
  if (path !== ROOT && !path.startsWith(`${ROOT}/`)) throw new FileSystemError('Outside app storage', path);
  const parts = path
    .slice(ROOT.length)
    .split('/')
    .filter((part) => part.length > 0);
  // "." and ".." would make the mirror and OPFS disagree about where a file is.
  if (parts.some((part) => part === '.' || part === '..'))
    throw new FileSystemError('Outside app storage', path);
  return parts;
}

/** The one spelling of a path that the mirror uses ("/opfs/a/b", no doubled or trailing "/"). */
function keyOf(path: string): string {
  const parts = segmentsOf(path);
  return parts.length === 0 ? ROOT : `${ROOT}/${parts.join('/')}`;
}

/** Like keyOf, for the synchronous checks: a path outside app storage simply does not exist. */
function lookupKey(path: string): string | undefined {
  try {
    return keyOf(path);
  } catch {
    return undefined;
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || ROOT;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The browser's origin-private file system, with an in-memory mirror of the whole tree so that
 * existence and size checks are synchronous. The mirror is read from OPFS at start, so it is
 * right after a reload, and every change made through this class updates it.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly mirror = new Map<string, Node>([[ROOT, { kind: 'directory' }]]);
  /** Digests of files as a writer worker wrote them, each kept until it is taken or the file changes. */
  private readonly writtenDigests = new Map<string, { readonly size: number; readonly digest: string }>();

  private constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly writers: SyncWriteWorkers | undefined,
  ) {}

  /** With `writers`, files opened for writing are written and hashed in workers where the browser allows. */
  static async open(writers?: SyncWriteWorkers): Promise<OpfsFileSystem> {
    const fileSystem = new OpfsFileSystem(await navigator.storage.getDirectory(), writers);
    await fileSystem.scan(fileSystem.root, ROOT);
    return fileSystem;
  }

  /**
   * The SHA-256 of a file computed while a writer worker wrote it, once: the check that follows
   * the download takes it instead of reading the file again; any later check reads the file.
   * Undefined when the file changed since, or was not written that way.
   */
  takeWrittenDigest(path: string): string | undefined {
    const key = lookupKey(path);
    if (key === undefined) return undefined;
    const known = this.writtenDigests.get(key);
    this.writtenDigests.delete(key);
    const node = this.mirror.get(key);
    if (known === undefined || node?.kind !== 'file' || node.size !== known.size) return undefined;
    return known.digest;
  }

  async appSupportDirectory(): Promise<string | undefined> {
    return `${ROOT}/support`;
  }

  exists(path: string): boolean {
    return this.nodeAt(path) !== undefined;
  }

  isDirectory(path: string): boolean {
    return this.nodeAt(path)?.kind === 'directory';
  }

  size(path: string): number | undefined {
    const node = this.nodeAt(path);
    return node?.kind === 'file' ? node.size : undefined;
  }

  async mkdirp(path: string): Promise<void> {
    const parts = segmentsOf(path);
    try {
      let handle = this.root;
      let current = ROOT;
      for (const part of parts) {
        handle = await handle.getDirectoryHandle(part, { create: true });
        current = `${current}/${part}`;
        this.mirror.set(current, { kind: 'directory' });
      }
    } catch (error) {
      throw new FileSystemError('Creation failed', path, error);
    }
  }

  async list(dir: string): Promise<string[]> {
    const key = lookupKey(dir);
    if (key === undefined) return [];
    const prefix = `${key}/`;
    const names: string[] = [];
    for (const path of this.mirror.keys()) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        names.push(path.slice(prefix.length));
    }
    return names.sort();
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  /** A writable stream commits atomically on close, which is the replace-whole we want. */
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.replaceWith(path, 'Cannot write file', path, data.byteLength, async (writable) => {
      await writable.write(data as Uint8Array<ArrayBuffer>);
    });
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const file = await this.file(path);
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
    }
  }

  async openWriter(target: string, options: { readonly append: boolean }): Promise<FileWriter> {
    const path = keyOf(target);
    this.forgetDigests(path);
    if (this.writers !== undefined) {
      const writer = await this.openWorkerWriter(path, this.writers, options.append);
      if (writer !== undefined) return writer;
    }
    let handle: FileSystemFileHandle;
    let writable: FileSystemWritableFileStream;
    let size: number;
    const open = async (keep: boolean): Promise<void> => {
      writable = await handle.createWritable({ keepExistingData: keep });
      if (keep) await writable.seek(size);
    };
    try {
      handle = await this.fileHandle(path, true);
      size = options.append ? (await handle.getFile()).size : 0;
      await open(options.append);
      this.mirror.set(path, { kind: 'file', size });
    } catch (error) {
      throw new FileSystemError('Cannot open file', path, error);
    }
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        size += chunk.byteLength;
        this.mirror.set(path, { kind: 'file', size });
      },
      // OPFS keeps written data in a swap file until the stream closes: close and reopen.
      flush: async () => {
        await writable.close();
        await open(true);
      },
      close: async () => {
        await writable.close();
      },
    };
  }

  async rename(fromPath: string, toPath: string): Promise<void> {
    const from = keyOf(fromPath);
    const to = keyOf(toPath);
    this.forgetDigests(from);
    this.forgetDigests(to);
    try {
      const source = await this.fileHandle(from, false);
      // Removing the destination first would delete the very file being moved.
      if (from === to) return;
      const targetDir = await this.directoryHandle(parentOf(to), false);
      const movable = source as FileSystemFileHandle & {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      // The destination is never removed first: a failed move would lose the file it held (the
      // previous version of a recitation). OPFS moves over an existing file in one step.
      let moved = false;
      if (movable.move) {
        const replacing = this.exists(to);
        try {
          await movable.move(targetDir, nameOf(to));
          moved = true;
        } catch (error) {
          if (!replacing) throw error;
        }
      }
      if (!moved) {
        // Written aside and swapped in when complete, so a failure leaves the old file as it was.
        await this.copy(from, to);
        await (await this.directoryHandle(parentOf(from), false)).removeEntry(nameOf(from));
      }
      const node = this.mirror.get(from);
      this.mirror.delete(from);
      this.mirror.set(
        to,
        node ?? { kind: 'file', size: (await (await this.fileHandle(to, false)).getFile()).size },
      );
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
      throw new FileSystemError('Cannot rename file', from, error);
    }
  }

  /** The source is opened first and the copy committed only when complete, so a failure leaves `to` as it was. */
  async copy(from: string, to: string): Promise<void> {
    const source = await this.file(from);
    await this.replaceWith(to, 'Cannot copy file', from, source.size, async (writable) => {
      const chunkSize = 1 << 20;
      for (let offset = 0; offset < source.size; offset += chunkSize) {
        await writable.write(await source.slice(offset, offset + chunkSize).arrayBuffer());
      }
    });
  }

  async delete(target: string): Promise<void> {
    const path = keyOf(target);
    if (path === ROOT) throw new FileSystemError('Deletion failed', target);
    this.forgetDigests(path);
    if (!this.exists(path)) return;
    try {
      const parent = await this.directoryHandle(parentOf(path), false);
      await parent.removeEntry(nameOf(path), { recursive: true });
    } catch (error) {
      if ((error as DOMException | undefined)?.name !== 'NotFoundError') {
        throw new FileSystemError('Deletion failed', path, error);
      }
    }
    for (const key of [...this.mirror.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) this.mirror.delete(key);
    }
  }

  async freeSpace(): Promise<number | undefined> {
    const estimate = await navigator.storage.estimate?.();
    if (!estimate || estimate.quota === undefined) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  }

  /**
   * A writer in a worker: the file is written through a synchronous access handle and hashed as
   * it is written. Undefined where the browser cannot (no workers, no such handles).
   */
  private async openWorkerWriter(
    path: string,
    writers: SyncWriteWorkers,
    append: boolean,
  ): Promise<FileWriter | undefined> {
    let opened: Awaited<ReturnType<SyncWriteWorkers['open']>>;
    const setSize = (size: number): void => {
      this.mirror.set(path, { kind: 'file', size });
    };
    try {
      await this.directoryHandle(parentOf(path), true);
      opened = await writers.open(segmentsOf(path), append, setSize);
    } catch (error) {
      throw new FileSystemError('Cannot open file', path, error);
    }
    if (opened === undefined) return undefined;
    const writer = opened;
    setSize(writer.initialSize);
    return {
      write: (chunk) => writer.write(chunk),
      writeOwned: (chunks) => writer.writeOwned(chunks),
      flush: () => writer.flush(),
      close: async () => {
        const { digest, size } = await writer.close();
        setSize(size);
        if (digest !== '') this.writtenDigests.set(path, { size, digest });
      },
    };
  }

  private forgetDigests(path: string): void {
    for (const key of [...this.writtenDigests.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) this.writtenDigests.delete(key);
    }
  }

  private nodeAt(path: string): Node | undefined {
    const key = lookupKey(path);
    return key === undefined ? undefined : this.mirror.get(key);
  }

  /**
   * Replaces a file whole through a writable stream, which OPFS commits only on close. On a failure
   * the stream is aborted, and a file that did not exist before is removed again.
   */
  private async replaceWith(
    target: string,
    message: string,
    reportedPath: string,
    size: number,
    fill: (writable: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const path = keyOf(target);
    this.forgetDigests(path);
    const existed = this.mirror.get(path)?.kind === 'file';
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const handle = await this.fileHandle(path, true);
      writable = await handle.createWritable({ keepExistingData: false });
      await fill(writable);
      await writable.close();
      this.mirror.set(path, { kind: 'file', size });
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      if (!existed) {
        const parent = await this.directoryHandle(parentOf(path), false).catch(() => undefined);
        await parent?.removeEntry(nameOf(path)).catch(() => undefined);
      }
      if (error instanceof FileSystemError) throw error;
      throw new FileSystemError(message, reportedPath, error);
    }
  }

  private async scan(handle: FileSystemDirectoryHandle, path: string): Promise<void> {
    const entries = (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, child] of entries) {
      const childPath = `${path}/${name}`;
      if (child.kind === 'directory') {
        this.mirror.set(childPath, { kind: 'directory' });
        await this.scan(child as FileSystemDirectoryHandle, childPath);
      } else {
        this.mirror.set(childPath, {
          kind: 'file',
          size: (await (child as FileSystemFileHandle).getFile()).size,
        });
      }
    }
  }

  private async file(path: string): Promise<File> {
    try {
      return await (await this.fileHandle(keyOf(path), false)).getFile();
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
      throw new FileSystemError('Cannot open file', path, error);
    }
  }

  private async directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = this.root;
    let current = ROOT;
    for (const part of segmentsOf(path)) {
      handle = await handle.getDirectoryHandle(part, { create });
      current = `${current}/${part}`;
      if (create) this.mirror.set(current, { kind: 'directory' });
    }
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parent = await this.directoryHandle(parentOf(path), create);
    return parent.getFileHandle(nameOf(path), { create });
  }
}
