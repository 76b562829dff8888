/*
 * Checks how SettingsStore treats a refused platform write, and which errors count as full
 * storage. A full-storage error is absorbed: the new value lives in the cache for the session and
 * storageFull turns true. Other errors go on to the caller.
 */
import { MemoryPreferenceStore } from '../../platform/testing/MemoryPreferenceStore';
import { isStorageFull, StorageFullError } from '../../platform/ports/PreferenceStore';
import { SettingsStore } from './SettingsStore';

describe('full storage', () => {
  // Both writes fail, yet there is one log line and one notification, because the second failure
  // finds storageFull already true. The logged key is therefore that of the first refused write.
  it('keeps the stored value, serves the new one for the session, tells once and goes on', async () => {
    const prefs = new MemoryPreferenceStore([['settings.theme', { type: 'string', value: 'dark' }]]);
    const lines: string[] = [];
    const settings = await SettingsStore.open(prefs, (line) => lines.push(line));
    let told = 0;
    settings.storageFull.addListener(() => (told += 1));
    prefs.failWrites = new StorageFullError();

    await settings.setString('settings.theme', 'light');
    await settings.setStringList('listening.favourites.v1', ['a']);

    expect(settings.getString('settings.theme')).toBe('light');
    expect(prefs.values.get('settings.theme')).toEqual({ type: 'string', value: 'dark' });
    expect(prefs.values.has('listening.favourites.v1')).toBe(false);
    expect([settings.storageFull.value, told, lines.length]).toEqual([true, 1, 1]);
    expect(lines[0]).toMatch(/^preference settings\.theme not stored: /);

    prefs.failWrites = undefined;
    // The cache already holds 'light', but the store does not compare values before writing, so
    // repeating the call brings the platform up to date.
    await settings.setString('settings.theme', 'light');
    expect(prefs.values.get('settings.theme')).toEqual({ type: 'string', value: 'light' });
  });

  // The store rejects here; it is SettingsController that turns such failures into log lines for
  // its callers.
  it('passes on a write failure that is not full storage', async () => {
    const prefs = new MemoryPreferenceStore();
    const settings = await SettingsStore.open(prefs);
    prefs.failWrites = new Error('I/O error');
    await expect(settings.setBool('settings.wifiOnly', false)).rejects.toThrow('I/O error');
    expect(settings.storageFull.value).toBe(false);
  });

  // Platforms report full storage by name, by code or by message, and some rows are plain objects
  // instead of Error instances. Having a code is not enough, as EACCES shows, and a bare string
  // 'full' does not count.
  it.each<[string, unknown, boolean]>([
    ['a browser quota error', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), true],
    ['a legacy DOMException code', { name: 'Error', code: 22 }, true],
    ['ENOSPC from a file system', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['SQLite under AsyncStorage', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    [
      'Firefox',
      { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: 'Persistent storage maximum size reached' },
      true,
    ],
    ['a permission error', Object.assign(new Error('denied'), { code: 'EACCES' }), false],
    ['not an error', 'full', false],
  ])('%s counts as full storage: %p', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
