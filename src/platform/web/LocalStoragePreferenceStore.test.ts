/*
 * Checks that a full localStorage does not stop the settings from working: the new value holds for
 * the running app, the storageFull flag goes up, and the older value remains stored for the next
 * start.
 */
import { SettingsStore } from '../../core/settings/SettingsStore';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore';

describe('LocalStoragePreferenceStore', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps the stored value when the browser refuses a write for lack of space, and the app goes on', async () => {
    const prefs = new LocalStoragePreferenceStore();
    await prefs.set('settings.theme', { type: 'string', value: 'dark' });
    // Reads reach the real localStorage, while setItem throws the error browsers raise when the
    // quota is used up.
    const full = new LocalStoragePreferenceStore({
      ...window.localStorage,
      length: window.localStorage.length,
      key: (i: number) => window.localStorage.key(i),
      getItem: (k: string) => window.localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as Storage);
    const settings = await SettingsStore.open(full);

    await settings.setString('settings.theme', 'light');

    expect([settings.getString('settings.theme'), settings.storageFull.value]).toEqual(['light', true]);
    // A new store over the real localStorage shows what was kept, apart from the settings' memory.
    expect((await new LocalStoragePreferenceStore().loadAll()).get('settings.theme')).toEqual({
      type: 'string',
      value: 'dark',
    });
    expect(new LocalStoragePreferenceStore().readString('settings.theme')).toBe('dark');
  });
});
