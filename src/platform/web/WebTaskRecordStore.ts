import type { TaskRecordStore } from '../shared/TaskRecordStore';

const KEY = 'hq.downloader.tasks.v1';

/** The downloader's task records in localStorage: written synchronously, so a reload keeps them. */
export class WebTaskRecordStore implements TaskRecordStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<string | undefined> {
    return this.storage.getItem(KEY) ?? undefined;
  }

  async save(text: string): Promise<void> {
    this.storage.setItem(KEY, text);
  }
}
