/*
 * Keeps preferences in localStorage as encoded text under a common key prefix, which is added on
 * the way in and cut off on the way out. Entries without the prefix are neither listed nor
 * cleared. Nothing is cached, so reads go to the storage each time.
 */
import type { PreferenceStore, PrefValue } from '../ports/PreferenceStore';
import { decodePrefValue, encodePrefValue } from '../shared/taggedPrefValue';

const PREFIX = 'hq.';

/** The browser's localStorage; writes are synchronous underneath, so nothing is lost on reload. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<ReadonlyMap<string, PrefValue>> {
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      const value = decodePrefValue(this.storage.getItem(key));
      if (value) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  /** One stored text, read at once (before the services exist). */
  readString(key: string): string | undefined {
    const value = decodePrefValue(this.storage.getItem(PREFIX + key));
    return value?.type === 'string' ? value.value : undefined;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    // A full storage makes setItem throw, which the async method turns into a rejected promise.
    this.storage.setItem(PREFIX + key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // Keys are gathered first because a removal can shift the indices: with entry 0 gone, the
    // former entry 1 could slip past the loop.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) ours.push(key);
    }
    for (const key of ours) this.storage.removeItem(key);
  }
}
