/*
 * Keeps preferences in AsyncStorage as encoded text, one entry per key, adding the key prefix on
 * the way in and cutting it off on the way out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, PrefValue } from '../ports/PreferenceStore';
import { decodePrefValue, encodePrefValue } from '../shared/taggedPrefValue';

const PREFIX = 'hq.';

/** AsyncStorage, with our keys under one prefix so `clear` never touches a library's own. */
export class AsyncStoragePreferenceStore implements PreferenceStore {
  async loadAll(): Promise<ReadonlyMap<string, PrefValue>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const values = new Map<string, PrefValue>();
    for (const [key, text] of await AsyncStorage.multiGet(keys)) {
      // An entry for which the decoder gives nothing is left out of the map, and the remaining
      // entries still load.
      const value = decodePrefValue(text);
      if (value) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  set(key: string, value: PrefValue): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, encodePrefValue(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // The prefixed keys are looked up afresh, so entries written since the last load are removed
    // too.
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  }
}
