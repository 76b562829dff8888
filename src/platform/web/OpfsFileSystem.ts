import { FileSystemError, type FileSystem, type FileWriter } from '../ports/FileSystem';

type Node = { readonly kind: 'file'; size: number } | { readonly kind: 'directory' };

const ROOT = '/opfs';

function segmentsOf(path: string): string[] {
  if (path !== ROOT && !path.startsWith(`${ROOT}/`)) throw new FileSystemError('Outside app storage', path);
  return path
    .slice(ROOT.length)
    .split('/')
    .filter((part) => part.length > 0);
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

  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsFileSystem> {
    const fileSystem = new OpfsFileSystem(await navigator.storage.getDirectory());
    await fileSystem.scan(fileSystem.root, ROOT);
    return fileSystem;
  }

  async appSupportDirectory(): Promise<string | undefined> {
    return `${ROOT}/support`;
  }

  exists(path: string): boolean {
    return this.mirror.has(path.replace(/\/+$/, ''));
  }

  isDirectory(path: string): boolean {
    return this.mirror.get(path.replace(/\/+$/, ''))?.kind === 'directory';
  }

  size(path: string): number | undefined {
    const node = this.mirror.get(path);
    return node?.kind === 'file' ? node.size : undefined;
  }

  async mkdirp(path: string): Promise<void> {
    try {
      let handle = this.root;
      let current = ROOT;
      for (const part of segmentsOf(path)) {
        handle = await handle.getDirectoryHandle(part, { create: true });
        current = `${current}/${part}`;
        this.mirror.set(current, { kind: 'directory' });
      }
    } catch (error) {
      throw new FileSystemError('Creation failed', path, error);
    }
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${dir.replace(/\/+$/, '')}/`;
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
    try {
      const handle = await this.fileHandle(path, true);
      const writable = await handle.createWritable({ keepExistingData: false });
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
      this.mirror.set(path, { kind: 'file', size: data.byteLength });
    } catch (error) {
      throw new FileSystemError('Cannot write file', path, error);
    }
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const file = await this.file(path);
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
    }
  }

  async openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter> {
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

  async rename(from: string, to: string): Promise<void> {
    try {
      const source = await this.fileHandle(from, false);
      const targetDir = await this.directoryHandle(parentOf(to), false);
      await targetDir.removeEntry(nameOf(to)).catch(() => undefined);
      const movable = source as FileSystemFileHandle & {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (movable.move) await movable.move(targetDir, nameOf(to));
      else {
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

  async copy(from: string, to: string): Promise<void> {
    const writer = await this.openWriter(to, { append: false });
    try {
      for await (const chunk of this.readChunks(from)) await writer.write(chunk);
    } finally {
      await writer.close();
    }
  }

  async delete(path: string): Promise<void> {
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
      return await (await this.fileHandle(path, false)).getFile();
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
