import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { FileSystemError, type FileSystem, type FileWriter } from '../ports/FileSystem';

const uriOf = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);
const pathOf = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

/**
 * For synchronous actions only: a promise returned by the action would reject after this try has
 * been left.
 */
function guard<T>(message: string, path: string, action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw new FileSystemError(message, path, error);
  }
}

/** The same for the asynchronous calls: a rejection is wrapped too, not only a throw. */
async function guardAsync<T>(message: string, path: string, action: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside the try; returning the bare promise would let it pass
    // unwrapped.
    return await action();
  } catch (error) {
    throw new FileSystemError(message, path, error);
  }
}

/** App-private files through expo-file-system's synchronous File and Directory objects. */
export class ExpoFileSystem implements FileSystem {
  async appSupportDirectory(): Promise<string | undefined> {
    const document = Paths.document?.uri;
    // filesDir/support: private to the app, kept across updates, removed on uninstall.
    return document ? `${pathOf(document)}/support` : undefined;
  }

  exists(path: string): boolean {
    return new File(uriOf(path)).exists || new Directory(uriOf(path)).exists;
  }

  isDirectory(path: string): boolean {
    return Paths.info(uriOf(path)).isDirectory === true;
  }

  /**
   * A missing file gives undefined, which keeps it apart from an empty file of size 0.
   */
  size(path: string): number | undefined {
    const file = new File(uriOf(path));
    return file.exists ? file.size : undefined;
  }

  async mkdirp(path: string): Promise<void> {
    guard('Creation failed', path, () =>
      new Directory(uriOf(path)).create({ intermediates: true, idempotent: true }),
    );
  }

  async list(dir: string): Promise<string[]> {
    const directory = new Directory(uriOf(dir));
    // A missing directory counts as empty, so callers can list before anything has been created.
    if (!directory.exists) return [];
    return guard('List failed', dir, () =>
      directory
        .list()
        .map((entry) => entry.name)
        .sort(),
    );
  }

  async readText(path: string): Promise<string> {
    try {
      return await new File(uriOf(path)).text();
    } catch (error) {
      throw new FileSystemError('Cannot open file', path, error);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.replace(path, (file) => file.write(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return await new File(uriOf(path)).bytes();
    } catch (error) {
      throw new FileSystemError('Cannot open file', path, error);
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.replace(path, (file) => file.write(data));
  }

  /**
   * The file is opened when iteration begins, not when the method is called, so a failure to open
   * shows in the consumer's loop. The default chunk is 1 << 20, or 1,048,576 bytes. The last chunk
   * may be shorter: 10 bytes read in fours give 4, 4 and 2, and the next, empty read ends the
   * loop.
   */
  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const handle = guard('Cannot open file', path, () => new File(uriOf(path)).open(FileMode.ReadOnly));
    try {
      for (;;) {
        // Read off the JavaScript thread; the event loop runs meanwhile.
        const chunk = await guardAsync('Cannot read file', path, () => handle.readBytes(chunkSize));
        if (chunk.length === 0) return;
        yield chunk;
      }
    } finally {
      // Runs at the end of the file, after a failed read and also when the consumer breaks out
      // early, so the handle does not stay open.
      handle.close();
    }
  }

  /**
   * Creates the file and its parent directories if needed. Without append, existing content is
   * dropped as soon as the writer opens, before the first write. The caller owns the writer and
   * has to close it.
   */
  async openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter> {
    const file = new File(uriOf(path));
    const handle = guard('Cannot open file', path, () => {
      if (!file.exists) file.create({ intermediates: true });
      const opened = file.open(options.append ? FileMode.Append : FileMode.Truncate);
      return opened;
    });
    return {
      write: (chunk) => guardAsync('Cannot write file', path, () => handle.writeBytes(chunk)),
      flush: async () => undefined,
      close: async () => handle.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // An existing target is replaced; an error carries the source path, not the target.
    guard('Cannot rename file', from, () =>
      new File(uriOf(from)).moveSync(new File(uriOf(to)), { overwrite: true }),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    guard('Cannot copy file', from, () =>
      new File(uriOf(from)).copySync(new File(uriOf(to)), { overwrite: true }),
    );
  }

  async delete(path: string): Promise<void> {
    guard('Deletion failed', path, () => {
      const info = Paths.info(uriOf(path));
      // Deleting a path that does not exist succeeds quietly, so callers need no check beforehand.
      if (!info.exists) return;
      if (info.isDirectory) new Directory(uriOf(path)).delete();
      else new File(uriOf(path)).delete();
    });
  }

  async freeSpace(): Promise<number | undefined> {
    try {
      return Paths.availableDiskSpace;
    } catch {
      return undefined;
    }
  }

  /**
   * Written aside and moved into place, so a crash never leaves half a file. The move waits for
   * the write: it is asynchronous and would otherwise move an empty or partial file.
   */
  private async replace(path: string, write: (file: File) => Promise<void>): Promise<void> {
    await guardAsync('Cannot write file', path, async () => {
      const aside = new File(uriOf(`${path}.tmp`));
      // A leftover of an interrupted write is cleared first, since create is not asked to
      // overwrite.
      if (aside.exists) aside.delete();
      aside.create({ intermediates: true });
      await write(aside);
      aside.moveSync(new File(uriOf(path)), { overwrite: true });
    });
  }
}
