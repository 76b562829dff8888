import type { PreferenceStore, PrefValue } from '../ports/PreferenceStore';

/**
 * An in-memory preference store. A new SettingsStore over the same instance sees what an
 * earlier one wrote, which is how tests play a restart. `failWrites` makes writes reject.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();
  failWrites: Error | undefined;

  constructor(initial?: Iterable<readonly [string, PrefValue]>) {
    if (initial) for (const [key, value] of initial) this.values.set(key, value);
  }

  async loadAll(): Promise<ReadonlyMap<string, PrefValue>> {
    return new Map(this.values);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.check();
    this.values.set(
      key,
      value.type === 'stringList' ? { type: 'stringList', value: [...value.value] } : value,
    );
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }

  private check(): void {
    if (this.failWrites) throw this.failWrites;
  }
}
