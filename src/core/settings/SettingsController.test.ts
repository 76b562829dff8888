/*
 * Runs SettingsController on a real SettingsStore over an in-memory preference store, so a case
 * follows a value from the stored entry through the cache to the getter, or from a setter back to
 * the stored entry. Stored entries have to be in place before the store is opened, because opening
 * copies them into a cache and later reads are answered from there. Write failures are switched on
 * after opening by setting an error on the preference store. Later groups call SettingsStore
 * directly for what the controller hides behind its defaults: absent values, copied lists and
 * reopening.
 */
import { MemoryPreferenceStore } from '../../platform/testing/MemoryPreferenceStore';
import type { PrefValue } from '../../platform/ports/PreferenceStore';
import { SettingsController } from './SettingsController';
import { SettingsStore } from './SettingsStore';

/**
 * Opens the store on the given entries and counts notifications from the moment the controller
 * exists. It passes no log function, so tests that check log lines build their own store.
 */
async function controllerWith(entries: [string, PrefValue][] = []) {
  const prefs = new MemoryPreferenceStore(entries);
  const store = await SettingsStore.open(prefs);
  const controller = new SettingsController(store);
  let notified = 0;
  controller.addListener(() => (notified += 1));
  // The count is handed out through a function because the number itself would be copied here and
  // stay at 0.
  return { prefs, store, controller, notifications: () => notified };
}

const str = (value: string): PrefValue => ({ type: 'string', value });

// A string outside the known choices is still a readable string, so the store keeps it and the
// controller's getter maps it to the default. Matching is exact: 'Dark' is not 'dark' and gives
// 'system', and 'low' as a download quality gives 'high'.
describe('settings defaults and tolerant reads', () => {
  // Columns are the case name, the entries present at open, the getter to read and the value it
  // should give. Language and collection have no default and stay undefined. The rows storing
  // false for wifiOnly and autoUpdateRecitations show that the default of true replaces a missing
  // value, not a false one.
  it.each([
    ['theme absent', [], (c: SettingsController) => c.themeMode, 'system'],
    ['theme light', [['settings.theme', str('light')]], (c: SettingsController) => c.themeMode, 'light'],
    ['theme dark', [['settings.theme', str('dark')]], (c: SettingsController) => c.themeMode, 'dark'],
    ['theme empty text', [['settings.theme', str('')]], (c: SettingsController) => c.themeMode, 'system'],
    ['theme misspelt', [['settings.theme', str('Dark')]], (c: SettingsController) => c.themeMode, 'system'],
    ['stream quality absent', [], (c: SettingsController) => c.streamQuality, 'auto'],
    [
      'stream quality high',
      [['settings.streamQuality', str('high')]],
      (c: SettingsController) => c.streamQuality,
      'high',
    ],
    [
      'stream quality other',
      [['settings.streamQuality', str('best')]],
      (c: SettingsController) => c.streamQuality,
      'auto',
    ],
    ['download quality absent', [], (c: SettingsController) => c.downloadQuality, 'high'],
    [
      'download quality standard',
      [['settings.downloadQuality', str('standard')]],
      (c: SettingsController) => c.downloadQuality,
      'standard',
    ],
    [
      'download quality other',
      [['settings.downloadQuality', str('low')]],
      (c: SettingsController) => c.downloadQuality,
      'high',
    ],
    ['wifi only absent', [], (c: SettingsController) => c.wifiOnly, true],
    ['auto update absent', [], (c: SettingsController) => c.autoUpdateRecitations, true],
    ['playback speed absent', [], (c: SettingsController) => c.playbackSpeed, 1.0],
    ['language absent', [], (c: SettingsController) => c.language, undefined],
    ['collection absent', [], (c: SettingsController) => c.collection, undefined],
    ['onboarding absent', [], (c: SettingsController) => c.onboardingDone, false],
    ['permission asked absent', [], (c: SettingsController) => c.notificationPermissionAsked, false],
    [
      'stream quality standard',
      [['settings.streamQuality', str('standard')]],
      (c: SettingsController) => c.streamQuality,
      'standard',
    ],
    [
      'stream quality empty text',
      [['settings.streamQuality', str('')]],
      (c: SettingsController) => c.streamQuality,
      'auto',
    ],
    [
      'download quality in another case',
      [['settings.downloadQuality', str('Standard')]],
      (c: SettingsController) => c.downloadQuality,
      'high',
    ],
    [
      'wifi only stored false',
      [['settings.wifiOnly', { type: 'bool', value: false }]],
      (c: SettingsController) => c.wifiOnly,
      false,
    ],
    [
      'auto update stored false',
      [['settings.autoUpdateRecitations', { type: 'bool', value: false }]],
      (c: SettingsController) => c.autoUpdateRecitations,
      false,
    ],
    [
      'playback speed stored',
      [['settings.playbackSpeed', { type: 'double', value: 1.25 }]],
      (c: SettingsController) => c.playbackSpeed,
      1.25,
    ],
    ['language stored', [['settings.language', str('ar')]], (c: SettingsController) => c.language, 'ar'],
    [
      'onboarding stored',
      [['settings.onboardingDone.v1', { type: 'bool', value: true }]],
      (c: SettingsController) => c.onboardingDone,
      true,
    ],
  ] as [string, [string, PrefValue][], (c: SettingsController) => unknown, unknown][])(
    '%s',
    async (_name, entries, read, expected) => {
      const { controller } = await controllerWith(entries);
      expect(read(controller)).toBe(expected);
    },
  );

  // An explicit quality wins over the network: 'high' stays 'high' off wifi and 'standard' stays
  // 'standard' on it. The network decides just for 'auto', and a missing key takes the same path
  // because the getter turns it into 'auto'.
  it.each([
    [undefined, true, 'high'],
    [undefined, false, 'standard'],
    ['auto', true, 'high'],
    ['auto', false, 'standard'],
    ['high', false, 'high'],
    ['standard', true, 'standard'],
  ] as const)('stream quality %s on wifi=%s streams %s', async (quality, onWifi, tier) => {
    // Here undefined means that no entry is stored, which differs from an entry holding an odd
    // value.
    const { controller } = await controllerWith(
      quality === undefined ? [] : [['settings.streamQuality', str(quality)]],
    );
    expect(controller.effectiveStreamTier(onWifi)).toBe(tier);
  });
});

describe('setters', () => {
  // The number is how many notifications one call causes. It is 0 for setPlaybackSpeed and
  // markNotificationPermissionAsked, which save without calling notifyListeners. Choosing the
  // 'system' theme stores that word instead of removing the key, unlike setLanguage(undefined).
  it.each([
    [
      'setPlaybackSpeed',
      (c: SettingsController) => c.setPlaybackSpeed(1.5),
      0,
      'settings.playbackSpeed',
      { type: 'double', value: 1.5 },
    ],
    [
      'setWifiOnly',
      (c: SettingsController) => c.setWifiOnly(false),
      1,
      'settings.wifiOnly',
      { type: 'bool', value: false },
    ],
    [
      'setDownloadQuality',
      (c: SettingsController) => c.setDownloadQuality('standard'),
      1,
      'settings.downloadQuality',
      str('standard'),
    ],
    [
      'setAutoUpdateRecitations',
      (c: SettingsController) => c.setAutoUpdateRecitations(false),
      1,
      'settings.autoUpdateRecitations',
      { type: 'bool', value: false },
    ],
    [
      'setStreamQuality',
      (c: SettingsController) => c.setStreamQuality('standard'),
      1,
      'settings.streamQuality',
      str('standard'),
    ],
    ['setThemeMode', (c: SettingsController) => c.setThemeMode('dark'), 1, 'settings.theme', str('dark')],
    [
      'setThemeMode system',
      (c: SettingsController) => c.setThemeMode('system'),
      1,
      'settings.theme',
      str('system'),
    ],
    ['setLanguage', (c: SettingsController) => c.setLanguage('fr'), 1, 'settings.language', str('fr')],
    [
      'setCollection',
      (c: SettingsController) => c.setCollection('warsh'),
      1,
      'settings.collection',
      str('warsh'),
    ],
    [
      'completeOnboarding',
      (c: SettingsController) => c.completeOnboarding(),
      1,
      'settings.onboardingDone.v1',
      { type: 'bool', value: true },
    ],
    [
      'markNotificationPermissionAsked',
      (c: SettingsController) => c.markNotificationPermissionAsked(),
      0,
      'settings.notificationPermissionAsked',
      { type: 'bool', value: true },
    ],
  ] as [string, (c: SettingsController) => Promise<void>, number, string, PrefValue][])(
    '%s writes through with its notification rule',
    async (_name, act, expectedNotifications, key, stored) => {
      const { prefs, controller, notifications } = await controllerWith();
      // The setters notify after their write has settled, so the count is complete only once the
      // call has been awaited.
      await act(controller);
      expect(notifications()).toBe(expectedNotifications);
      expect(prefs.values.get(key)).toEqual(stored);
    },
  );

  // The second call ends early because the collection getter already returns 'hafs' from the
  // cache. The check belongs to setCollection alone; the controller's other setters write again
  // even when the value is unchanged.
  it('setting the same collection twice writes and notifies once', async () => {
    const { prefs, controller, notifications } = await controllerWith();
    // A jest spy still calls the real method, so the first write reaches the preference store as
    // usual.
    const setSpy = jest.spyOn(prefs, 'set');
    await controller.setCollection('hafs');
    await controller.setCollection('hafs');
    expect(notifications()).toBe(1);
    expect(setSpy).toHaveBeenCalledTimes(1);
  });

  // Undefined is not stored as a value: the key is removed from the cache and then from the
  // platform, so the getter falls back to undefined.
  it('clearing the language removes the key and still notifies', async () => {
    const { prefs, controller, notifications } = await controllerWith([['settings.language', str('ar')]]);
    await controller.setLanguage(undefined);
    expect(prefs.values.has('settings.language')).toBe(false);
    expect(controller.language).toBeUndefined();
    expect(notifications()).toBe(1);
  });

  // The setLanguage row passes undefined so that a failing remove is covered as well as a failing
  // set. Both end in the controller's one catch, which logs the key and resolves.
  it.each([
    ['setThemeMode', (c: SettingsController) => c.setThemeMode('dark'), 'settings.theme'],
    ['setWifiOnly', (c: SettingsController) => c.setWifiOnly(false), 'settings.wifiOnly'],
    ['setLanguage', (c: SettingsController) => c.setLanguage(undefined), 'settings.language'],
    ['setPlaybackSpeed', (c: SettingsController) => c.setPlaybackSpeed(1.5), 'settings.playbackSpeed'],
  ] as [string, (c: SettingsController) => Promise<void>, string][])(
    'a failing platform write in %s is logged, never raised to callers that do not wait',
    async (_name, act, key) => {
      const lines: string[] = [];
      const prefs = new MemoryPreferenceStore();
      const controller = new SettingsController(await SettingsStore.open(prefs, (line) => lines.push(line)));
      // This plain error does not count as full storage, so the store rethrows it and the
      // controller logs it. A StorageFullError would be absorbed by the store and logged there
      // with different wording.
      prefs.failWrites = new Error('disk full');
      await expect(act(controller)).resolves.toBeUndefined();
      expect(lines).toEqual([`setting ${key} not saved: Error: disk full`]);
    },
  );

  // The store updates its cache before it tries the platform, and the controller notifies even
  // after a failed save. Listeners that read the theme again therefore get 'dark', although
  // nothing was stored.
  it('a failed write still shows the new value for the session', async () => {
    const { prefs, controller, notifications } = await controllerWith();
    prefs.failWrites = new Error('disk full');
    await controller.setThemeMode('dark');
    expect(controller.themeMode).toBe('dark');
    expect(notifications()).toBe(1);
  });
});

describe('stored values of the wrong type', () => {
  const bool = (value: boolean): PrefValue => ({ type: 'bool', value });
  const double = (value: number): PrefValue => ({ type: 'double', value });

  // Values are not converted: the text '1.5' is no speed and the integer 1 is not true. Bad speeds
  // fail at two points. NaN and Infinity are refused as not finite, while 0, -1 and 16 are
  // readable numbers that fall outside the range of 0.5 to 2. Both end in the same kind of log
  // line.
  it.each([
    ['settings.wifiOnly', str('yes'), (c: SettingsController) => c.wifiOnly, true],
    ['settings.autoUpdateRecitations', double(1), (c: SettingsController) => c.autoUpdateRecitations, true],
    ['settings.onboardingDone.v1', str('true'), (c: SettingsController) => c.onboardingDone, false],
    [
      'settings.notificationPermissionAsked',
      { type: 'int', value: 1 },
      (c: SettingsController) => c.notificationPermissionAsked,
      false,
    ],
    ['settings.playbackSpeed', str('1.5'), (c: SettingsController) => c.playbackSpeed, 1.0],
    ['settings.playbackSpeed', double(Number.NaN), (c: SettingsController) => c.playbackSpeed, 1.0],
    ['settings.playbackSpeed', double(Infinity), (c: SettingsController) => c.playbackSpeed, 1.0],
    ['settings.playbackSpeed', double(0), (c: SettingsController) => c.playbackSpeed, 1.0],
    ['settings.playbackSpeed', double(-1), (c: SettingsController) => c.playbackSpeed, 1.0],
    ['settings.playbackSpeed', double(16), (c: SettingsController) => c.playbackSpeed, 1.0],
    ['settings.theme', bool(true), (c: SettingsController) => c.themeMode, 'system'],
    ['settings.streamQuality', double(2), (c: SettingsController) => c.streamQuality, 'auto'],
    ['settings.downloadQuality', bool(false), (c: SettingsController) => c.downloadQuality, 'high'],
    [
      'settings.language',
      { type: 'stringList', value: ['fr'] },
      (c: SettingsController) => c.language,
      undefined,
    ],
    ['settings.collection', bool(true), (c: SettingsController) => c.collection, undefined],
  ] as [string, PrefValue, (c: SettingsController) => unknown, unknown][])(
    '%s holding %j reads as the default, logged once',
    async (key, value, read, expected) => {
      const lines: string[] = [];
      const store = await SettingsStore.open(new MemoryPreferenceStore([[key, value]]), (line) =>
        lines.push(line),
      );
      const controller = new SettingsController(store);
      expect(read(controller)).toBe(expected);
      // The first read logs the value and drops it from the cache; the second finds no entry, so
      // it gives the default without logging again.
      expect(read(controller)).toBe(expected);
      expect(lines).toHaveLength(1);
      // The dots of the key are escaped because a bare dot in a pattern matches any character. The
      // pattern stops before the reason, which differs between a wrong type and a speed out of
      // range.
      expect(lines[0]).toMatch(new RegExp(`^preference ${key.replace(/\./g, '\\.')} ignored: `));
    },
  );

  // The store's own getters have no defaults, so an unreadable value shows as undefined. 2 ** 60
  // is a whole number but lies above the largest safe integer, 2 ** 53 - 1, and is refused. An
  // integer 0 does not pass for false.
  it.each([
    ['getString', (s: SettingsStore) => s.getString('catalog.etag'), 'catalog.etag', double(3)],
    ['getInt', (s: SettingsStore) => s.getInt('appUpdate.lastCheck'), 'appUpdate.lastCheck', double(1.5)],
    [
      'getInt beyond safe integers',
      (s: SettingsStore) => s.getInt('appUpdate.skippedBuild'),
      'appUpdate.skippedBuild',
      { type: 'int', value: 2 ** 60 },
    ],
    [
      'getStringList',
      (s: SettingsStore) => s.getStringList('notices.dismissed'),
      'notices.dismissed',
      str('a'),
    ],
    [
      'getBool',
      (s: SettingsStore) => s.getBool('settings.wifiOnly'),
      'settings.wifiOnly',
      { type: 'int', value: 0 },
    ],
  ] as [string, (s: SettingsStore) => unknown, string, PrefValue][])(
    '%s of an unreadable value is absent, and the next write replaces it',
    async (_name, read, key, value) => {
      const prefs = new MemoryPreferenceStore([[key, value]]);
      const store = await SettingsStore.open(prefs);
      expect(read(store)).toBeUndefined();
      // Keys are not bound to a type when written, so a string can replace whatever the key held.
      // Until this write the unreadable value is gone from the cache but still in the preference
      // store.
      await store.setString(key, 'fresh');
      expect(prefs.values.get(key)).toEqual(str('fresh'));
    },
  );

  // Two of the four items are texts, so 4 - 2 = 2 are reported. The first read puts the filtered
  // list in the cache, and the second finds nothing left to drop and logs nothing.
  it('keeps the texts of a list that holds something else among them, and says so once', async () => {
    const lines: string[] = [];
    const prefs = new MemoryPreferenceStore([
      ['listening.favourites.v1', { type: 'stringList', value: ['a', 3, null, 'b'] } as unknown as PrefValue],
    ]);
    const store = await SettingsStore.open(prefs, (line) => lines.push(line));
    expect([
      store.getStringList('listening.favourites.v1'),
      store.getStringList('listening.favourites.v1'),
    ]).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    expect(lines).toEqual(['preference listening.favourites.v1: 2 items that are not texts ignored']);
  });

  // Reading a double accepts an integer entry, but getInt refuses a double entry. The 2 is also
  // the upper end of the speed range, which is inclusive.
  it('reads a whole-number speed stored as an integer', async () => {
    const store = await SettingsStore.open(
      new MemoryPreferenceStore([['settings.playbackSpeed', { type: 'int', value: 2 }]]),
    );
    expect(store.getPlaybackSpeed()).toBe(2);
  });
});

describe('SettingsStore', () => {
  // Lists are copied in both directions. Pushing to a list that was read, or to the array that was
  // passed in, must not change the cache, or reads would show values that were never written.
  it('loads every key at open and hands out copies of lists', async () => {
    const prefs = new MemoryPreferenceStore([['notices.dismissed', { type: 'stringList', value: ['a'] }]]);
    const store = await SettingsStore.open(prefs);
    const list = store.getStringList('notices.dismissed');
    list?.push('b');
    expect(store.getStringList('notices.dismissed')).toEqual(['a']);
    const source = ['x'];
    await store.setStringList('listening.queue.v1', source);
    source.push('y');
    expect(store.getStringList('listening.queue.v1')).toEqual(['x']);
  });

  it('keeps integers apart from doubles and reads after a reopen', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = await SettingsStore.open(prefs);
    await first.setInt('appUpdate.lastCheck', 1_700_000_000_123);
    await first.setPlaybackSpeed(1.25);
    // The second store shares no cache with the first, so what it reads has been through the
    // preference store.
    const second = await SettingsStore.open(prefs);
    expect(second.getInt('appUpdate.lastCheck')).toBe(1_700_000_000_123);
    expect(second.getPlaybackSpeed()).toBe(1.25);
    await second.clear();
    expect(second.keys()).toEqual([]);
    // keys() lists the cache, so an empty result above says nothing about the platform. Opening
    // once more shows that the stored entries are gone too.
    expect((await SettingsStore.open(prefs)).keys()).toEqual([]);
  });
});
