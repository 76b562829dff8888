import type { PreferenceStore, PrefValue } from '../../platform/ports/PreferenceStore';
import { SettingsKeys } from './keys';

interface ValueTypes {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

/**
 * Typed access to the preference store. Every key is loaded at open; reads are answered from
 * the cache, writes update the cache first and then write through to the platform.
 */
export class SettingsStore {
  private constructor(
    private readonly store: PreferenceStore,
    private readonly cache: Map<string, PrefValue>,
  ) {}

  static async open(store: PreferenceStore): Promise<SettingsStore> {
    return new SettingsStore(store, new Map(await store.loadAll()));
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer for ${key}: ${value}`);
    return this.write(key, { type: 'int', value });
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList');
    return list ? [...list] : undefined;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  getPlaybackSpeed(): number | undefined {
    return this.read(SettingsKeys.playbackSpeed, 'double');
  }

  setPlaybackSpeed(value: number): Promise<void> {
    return this.write(SettingsKeys.playbackSpeed, { type: 'double', value });
  }

  /** Every key currently stored (a copy). */
  keys(): string[] {
    return [...this.cache.keys()];
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.store.clear();
  }

  private read<T extends keyof ValueTypes>(key: string, type: T): ValueTypes[T] | undefined {
    const entry: PrefValue | undefined = this.cache.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== type) throw new TypeError(`Preference ${key} holds a ${entry.type}, not a ${type}`);
    const value: unknown = entry.value;
    return value as ValueTypes[T];
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.cache.set(key, value);
    return this.store.set(key, value);
  }
}
