import { errorText, type Log } from '../../lib/log';
import { ValueNotifier } from '../../lib/ValueNotifier';
import { isStorageFull, type PreferenceStore, type PrefValue } from '../../platform/ports/PreferenceStore';
import { PLAYBACK_SPEED_RANGE, SettingsKeys } from './keys';

interface ValueTypes {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

/** The value of a stored entry read as `type`, or undefined when it cannot be read so. */
function valueAs<T extends keyof ValueTypes>(entry: PrefValue, type: T): ValueTypes[T] | undefined {
  const value: unknown = entry.value;
  let readable: boolean;
  switch (type) {
    case 'bool':
      readable = entry.type === 'bool' && typeof value === 'boolean';
      break;
    case 'int':
      readable = entry.type === 'int' && Number.isSafeInteger(value);
      break;
    case 'double':
      // A whole number stored as an integer is still the number it says.
      readable = (entry.type === 'double' || entry.type === 'int') && Number.isFinite(value);
      break;
    case 'string':
      readable = entry.type === 'string' && typeof value === 'string';
      break;
    case 'stringList':
      readable =
        entry.type === 'stringList' &&
        Array.isArray(value) &&
        value.every((item: unknown) => typeof item === 'string');
      break;
    default:
      readable = false;
  }
  return readable ? (value as ValueTypes[T]) : undefined;
}

/**
 * Typed access to the preference store. Every key is loaded at open; reads are answered from
 * the cache, writes update the cache first and then write through to the platform.
 *
 * A stored value that cannot be read as the type its key is read with counts as absent: it is
 * logged once and dropped from the cache, and the next write of the key replaces it. A stray
 * value must never stop the app from starting.
 *
 * A write refused because storage is full leaves the stored value as it was and keeps the new one
 * in the cache for this session; it does not fail the caller. `storageFull` turns true at the
 * first such write, so that the listener is told once.
 */
export class SettingsStore {
  readonly storageFull = new ValueNotifier(false);

  private constructor(
    private readonly store: PreferenceStore,
    private readonly cache: Map<string, PrefValue>,
    readonly log: Log,
  ) {}

  static async open(store: PreferenceStore, log: Log = () => undefined): Promise<SettingsStore> {
    return new SettingsStore(store, new Map(await store.loadAll()), log);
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
    const entry = this.cache.get(key);
    // A list holding something else beside its texts keeps its texts: favourites, queued messages.
    if (entry?.type === 'stringList' && Array.isArray(entry.value)) {
      const items: readonly unknown[] = entry.value;
      const texts = items.filter((item): item is string => typeof item === 'string');
      if (texts.length < items.length) {
        this.log(`preference ${key}: ${items.length - texts.length} items that are not texts ignored`);
        this.cache.set(key, { type: 'stringList', value: texts });
      }
    }
    const list = this.read(key, 'stringList');
    return list ? [...list] : undefined;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  /** The stored speed when it is a finite number in the player's range; otherwise absent. */
  getPlaybackSpeed(): number | undefined {
    const key = SettingsKeys.playbackSpeed;
    const speed = this.read(key, 'double');
    if (speed === undefined || (speed >= PLAYBACK_SPEED_RANGE.min && speed <= PLAYBACK_SPEED_RANGE.max))
      return speed;
    this.ignore(key, `speed ${speed} out of range`);
    return undefined;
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
    const value = valueAs(entry, type);
    if (value === undefined) this.ignore(key, `holds a ${String(entry.type)}, not a ${type}`);
    return value;
  }

  /** Dropped from the cache, so it is logged once; the stored copy stays until the next write. */
  private ignore(key: string, reason: string): void {
    this.cache.delete(key);
    this.log(`preference ${key} ignored: ${reason}`);
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    this.cache.set(key, value);
    try {
      await this.store.set(key, value);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      if (!this.storageFull.value) {
        this.log(`preference ${key} not stored: ${errorText(error)}`);
        this.storageFull.value = true;
      }
    }
  }
}
