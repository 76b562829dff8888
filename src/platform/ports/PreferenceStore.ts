/** A typed preference value, as the platform stores it. Integers and doubles stay apart. */
export type PrefValue =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/** The platform key/value store. The settings store caches it; this port only persists. */
export interface PreferenceStore {
  /** Every stored key with its value. */
  loadAll(): Promise<ReadonlyMap<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A write refused because the device's or the browser's storage is full; the old value is kept. */
export class StorageFullError extends Error {
  constructor(message = 'storage is full', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

const FULL_MESSAGE =
  /QuotaExceeded|QUOTA_REACHED|quota.*exceeded|ENOSPC|No space left on device|SQLITE_FULL|disk is full/i;

/**
 * Whether an error from a platform write means that storage is full: the browser's
 * QuotaExceededError (localStorage, OPFS, IndexedDB), ENOSPC on a file system, or SQLite's
 * "database or disk is full" under Android's AsyncStorage.
 */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC' || code === 22) return true;
  return [name, message].some((text) => typeof text === 'string' && FULL_MESSAGE.test(text));
}
