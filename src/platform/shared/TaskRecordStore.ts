/**
 * Where the HTTP downloader keeps its task records between runs: one text (its own JSON), read
 * once at start and replaced whole on each change.
 */
export interface TaskRecordStore {
  /** The stored text, or undefined when nothing was stored yet. */
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}
