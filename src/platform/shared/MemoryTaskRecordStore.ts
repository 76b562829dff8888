import type { TaskRecordStore } from './TaskRecordStore';

/** Keeps the records in memory only; a new downloader over the same instance plays a restart. */
export class MemoryTaskRecordStore implements TaskRecordStore {
  text: string | undefined;

  async load(): Promise<string | undefined> {
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.text = text;
  }
}
