import { FileSystemError, type FileSystem } from '../platform/ports/FileSystem';

/** Where the app keeps its files, under the platform's application-support directory. */
export class StoragePaths {
  private constructor(readonly base: string) {}

  get audioDirectory(): string {
    return `${this.base}/audio`;
  }

  get bundledAudioDirectory(): string {
    return `${this.audioDirectory}/bundled`;
  }

  get artworkDirectory(): string {
    return `${this.base}/artwork`;
  }

  get cacheDirectory(): string {
    return `${this.base}/cache`;
  }

  /** Created on demand by the self-update. */
  get updatesDirectory(): string {
    return `${this.base}/updates`;
  }

  /** Resolves the base directory and creates the four directories the app needs from the start. */
  static async prepare(fileSystem: FileSystem): Promise<StoragePaths> {
    const base = await fileSystem.appSupportDirectory();
    if (!base) throw new Error('Unable to get application support directory');
    const paths = new StoragePaths(base.replace(/\/+$/, ''));
    for (const dir of [
      paths.audioDirectory,
      paths.bundledAudioDirectory,
      paths.artworkDirectory,
      paths.cacheDirectory,
    ]) {
      if (fileSystem.isDirectory(dir)) continue;
      try {
        await fileSystem.mkdirp(dir);
      } catch (error) {
        throw new FileSystemError('Creation failed', dir, error);
      }
      if (!fileSystem.isDirectory(dir)) throw new FileSystemError('Creation failed', dir);
    }
    return paths;
  }
}
