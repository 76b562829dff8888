/*
 * Keeps the task records as one text at a fixed path; a file that does not exist loads as
 * undefined.
 */
import type { FileSystem } from '../ports/FileSystem';
import type { TaskRecordStore } from './TaskRecordStore';

/** Task records as one JSON file, replaced atomically on each save. */
export class FileTaskRecordStore implements TaskRecordStore {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly path: string,
  ) {}

  async load(): Promise<string | undefined> {
    if (!this.fileSystem.exists(this.path)) return undefined;
    return this.fileSystem.readText(this.path);
  }

  async save(text: string): Promise<void> {
    const dir = this.path.slice(0, this.path.lastIndexOf('/'));
    // Makes the parent directory for the first save; for "/tasks.json" dir is empty and nothing is
    // created.
    if (dir !== '' && !this.fileSystem.isDirectory(dir)) await this.fileSystem.mkdirp(dir);
    await this.fileSystem.writeText(this.path, text);
  }
}
