/** A file-system failure with the path it concerns; the text form is "FileSystemError: message, path = '...'". */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }

  override toString(): string {
    return `FileSystemError: ${this.message}, path = '${this.path}'`;
  }
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Writes the chunks in order, taking them over: the caller never reads or changes them again,
   * so a writer in another thread can have their buffers without a copy. Where absent, the
   * caller joins them and calls `write`.
   */
  writeOwned?(chunks: readonly Uint8Array[]): Promise<void>;
  /** Makes what was written so far durable (it survives a crash or a page reload). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * App-private files. Paths are absolute, joined with "/". Existence and size are synchronous:
 * every adapter keeps them answerable without I/O (the web one mirrors its tree in memory).
 */
export interface FileSystem {
  /** The platform's application-support directory for this app, or undefined when it has none. */
  appSupportDirectory(): Promise<string | undefined>;
  exists(path: string): boolean;
  isDirectory(path: string): boolean;
  /** Size in bytes of a file; undefined when there is no such file. */
  size(path: string): number | undefined;
  /** Creates the directory and any missing parents. */
  mkdirp(path: string): Promise<void>;
  /** Names of the entries of a directory; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** Replaces the file whole (written aside, then moved into place). */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Reads a file in chunks, so large files never sit whole in memory. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Opens a file for writing; with append the existing content is kept and writes go after it. */
  openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter>;
  /** Moves a file, replacing any file at the destination. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its contents; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Free bytes on the volume, or undefined when the platform cannot tell. */
  freeSpace(): Promise<number | undefined>;
}
