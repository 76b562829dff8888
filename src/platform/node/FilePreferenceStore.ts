import * as fs from 'node:fs';

import { isJsonObject } from '../../lib/isJsonObject';
import {
  isStorageFull,
  StorageFullError,
  type PreferenceStore,
  type PrefValue,
} from '../ports/PreferenceStore';
import { decodePrefValue, encodePrefValue } from '../shared/taggedPrefValue';

/**
 * Preferences in one JSON file. Every change writes the whole file aside and renames it over the
 * old one, so a process killed at any moment, or a full disk, leaves either the old or the new
 * file, never half of one. The writes are synchronous: once a promise of `set` settles, the value
 * is on disk.
 */
export class FilePreferenceStore implements PreferenceStore {
  private values = new Map<string, PrefValue>();

  constructor(private readonly file: string) {}

  async loadAll(): Promise<ReadonlyMap<string, PrefValue>> {
    let stored: unknown = {};
    try {
      stored = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      // Missing or unreadable: nothing stored.
    }
    this.values = new Map();
    if (isJsonObject(stored)) {
      for (const [key, text] of Object.entries(stored)) {
        const value = typeof text === 'string' ? decodePrefValue(text) : undefined;
        if (value) this.values.set(key, value);
      }
    }
    return new Map(this.values);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.commit(new Map(this.values).set(key, value));
  }

  async remove(key: string): Promise<void> {
    const next = new Map(this.values);
    next.delete(key);
    this.commit(next);
  }

  async clear(): Promise<void> {
    this.commit(new Map());
  }

  private commit(next: Map<string, PrefValue>): void {
    const aside = `${this.file}.new`;
    const text = JSON.stringify(Object.fromEntries([...next].map(([k, v]) => [k, encodePrefValue(v)])));
    try {
      const fd = fs.openSync(aside, 'w');
      try {
        fs.writeSync(fd, text);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(aside, this.file);
    } catch (error) {
      try {
        fs.rmSync(aside, { force: true });
      } catch {
        // What stands aside is overwritten by the next write.
      }
      throw isStorageFull(error) ? new StorageFullError(`preferences not written: ${String(error)}`) : error;
    }
    this.values = next;
  }
}
