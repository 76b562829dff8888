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
