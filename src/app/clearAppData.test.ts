/*
 * Checks what a clear leaves in the settings, the order its steps run in, and how overlapping or
 * failing clears behave. Each test fills an in-memory preference store through `seeded`, then
 * inspects the result through the settings controller, the settings store or the raw preference
 * map. The ordering test passes steps that record their names, while the serialising tests wrap
 * the clear in `oneClearAtATime` and make the store slow or failing.
 */
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { clearAppData, oneClearAtATime } from './clearAppData';
import { SettingsController } from '../core/settings/SettingsController';
import { SettingsStore } from '../core/settings/SettingsStore';

async function seeded(onboardingDone: boolean, language: string | undefined) {
  const prefs = new MemoryPreferenceStore();
  const settingsStore = await SettingsStore.open(prefs);
  const settings = new SettingsController(settingsStore);
  if (onboardingDone) await settings.completeOnboarding();
  if (language) await settings.setLanguage(language);
  await settings.setThemeMode('dark');
  await settings.setWifiOnly(false);
  // These keys go straight to the store because they belong to other features, so the clear has to
  // erase more than the controller's own settings.
  await settingsStore.setString('catalog.etag', '"abc"');
  await settingsStore.setInt('appUpdate.lastCheck', 5);
  await settingsStore.setStringList('notices.dismissed', ['n1']);
  await settingsStore.setString('listening.last.v1', 'hafs-036');
  return { prefs, settingsStore, settings };
}

describe('clearAppData', () => {
  it('keeps onboarding-done and the language, and resets everything else', async () => {
    const { prefs, settingsStore, settings } = await seeded(true, 'fr');
    let notified = 0;
    settings.addListener(() => (notified += 1));
    await clearAppData({ settings, settingsStore });

    expect(settings.onboardingDone).toBe(true);
    expect(settings.language).toBe('fr');
    expect(settings.wifiOnly).toBe(true);
    expect(settings.themeMode).toBe('system');
    // Reads the preference map itself, so a leftover key would show even if the controller
    // reported defaults; sorting keeps the check independent of write order.
    expect([...prefs.values.keys()].sort()).toEqual(['settings.language', 'settings.onboardingDone.v1']);
    expect(
      settingsStore.keys().filter((key) => /^(listening|catalog|notices|appUpdate)\./.test(key)),
    ).toEqual([]);
    // Restoring the onboarding flag and restoring the language each notify, which gives the
    // minimum of 2.
    expect(notified).toBeGreaterThanOrEqual(2);
  });

  it('before the onboarding was completed, shows it again next time', async () => {
    const { prefs, settingsStore, settings } = await seeded(false, undefined);
    await clearAppData({ settings, settingsStore });
    expect(settings.onboardingDone).toBe(false);
    expect(settings.language).toBeUndefined();
    // The language is set back to undefined here, and that must not leave a key behind.
    expect(prefs.values.size).toBe(0);
  });

  it('runs the steps in the named order, each awaited before the next', async () => {
    const { settingsStore, settings } = await seeded(true, 'ar');
    await settingsStore.setStringList('feedback.queue.v1', ['{"type":"general"}']);
    const order: string[] = [];
    const step = (name: string, check?: () => void) => async () => {
      // The delay makes a step that is not awaited record its name after later ones, which would
      // break the expected order.
      await new Promise((resolve) => setTimeout(resolve, 1));
      check?.();
      order.push(name);
    };
    // Added after seeding, so only changes made by the clear are recorded.
    settings.addListener(() => order.push(`notify:${String(settings.onboardingDone)}/${settings.language}`));
    await clearAppData({
      settings,
      settingsStore,
      stopPlayback: step('stop'),
      removeAllDownloads: step('downloads'),
      clearListening: step('listening'),
      // The queue still exists when it gets its last chance.
      flushFeedback: step('flush', () =>
        expect(settingsStore.getStringList('feedback.queue.v1')).toHaveLength(1),
      ),
      resetBundledAudio: step('bundled', () => {
        expect(settingsStore.getStringList('feedback.queue.v1')).toBeUndefined();
        expect(settings.language).toBe('ar');
      }),
    });
    // The flag is restored before the language, hence `true/undefined` and then `true/ar`.
    expect(order).toEqual([
      'stop',
      'downloads',
      'listening',
      'flush',
      'notify:true/undefined',
      'notify:true/ar',
      'bundled',
    ]);
  });
});

describe('one clear at a time', () => {
  it('a second clear asked for while one runs waits for it, so onboarding and language survive both', async () => {
    const { prefs, settingsStore, settings } = await seeded(true, 'fr');
    const held: (() => void)[] = [];
    // Bound before the replacement below, which would otherwise end up calling itself.
    const platformClear = prefs.clear.bind(prefs);
    prefs.clear = () => new Promise<void>((resolve) => held.push(() => resolve(platformClear())));
    const clear = oneClearAtATime(
      () => clearAppData({ settings, settingsStore }),
      () => undefined,
    );

    let done = 0;
    const first = clear().then(() => (done += 1));
    // Gives the first clear a turn to get under way before the second is requested.
    await new Promise((resolve) => setImmediate(resolve));
    const second = clear().then(() => (done += 1));
    // Let each platform clear finish in the order it was asked for.
    while (done < 2) {
      await new Promise((resolve) => setImmediate(resolve));
      // Nothing may be held on a given turn, since the second clear reaches the store only after
      // the first has finished.
      held.shift()?.();
    }
    await Promise.all([first, second]);

    expect(settings.onboardingDone).toBe(true);
    expect(settings.language).toBe('fr');
    expect([...prefs.values.keys()].sort()).toEqual(['settings.language', 'settings.onboardingDone.v1']);
  });

  it('logs a failed clear and reports it, and the next clear still runs', async () => {
    const { prefs, settingsStore, settings } = await seeded(true, 'fr');
    const lines: string[] = [];
    const clear = oneClearAtATime(
      () => clearAppData({ settings, settingsStore }),
      (line) => lines.push(line),
    );
    // Set after seeding, which needs working writes.
    prefs.failWrites = new Error('disk full');
    await expect(clear()).rejects.toThrow('disk full');
    expect(lines).toEqual(['clear app data failed: Error: disk full']);
    prefs.failWrites = undefined;
    // The queue swallows the earlier rejection before starting the next run; otherwise one failure
    // would block later clears.
    await expect(clear()).resolves.toBeUndefined();
  });
});
