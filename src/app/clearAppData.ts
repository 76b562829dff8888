import type { SettingsController } from '../core/settings/SettingsController';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { errorText, type Log } from '../lib/log';

export interface ClearAppDataSteps {
  readonly settings: SettingsController;
  readonly settingsStore: SettingsStore;
  /** Saves the position and stops the player. */
  readonly stopPlayback?: () => Promise<void>;
  readonly removeAllDownloads?: () => Promise<void>;
  /** Forgets positions, favourites, the last track and the queue. */
  readonly clearListening?: () => Promise<void>;
  /** One last chance for queued messages before their key is erased. */
  readonly flushFeedback?: () => Promise<void>;
  /** Deletes the installed shipped recitations and installs them again. */
  readonly resetBundledAudio?: () => Promise<void>;
  /** Forgets the notices kept from the last fetch (a first start has none until it fetches). */
  readonly forgetNotices?: () => void;
}

/**
 * Clears the app data, each step awaited before the next. Only the onboarding flag and the
 * language survive: the listener finished the onboarding once and chose how the app speaks.
 */
export async function clearAppData(steps: ClearAppDataSteps): Promise<void> {
  const { settings, settingsStore } = steps;
  await steps.stopPlayback?.();
  await steps.removeAllDownloads?.();
  await steps.clearListening?.();
  await steps.flushFeedback?.();
  const onboardingDone = settings.onboardingDone;
  const language = settings.language;
  await settingsStore.clear();
  if (onboardingDone) await settings.completeOnboarding();
  await settings.setLanguage(language);
  steps.forgetNotices?.();
  await steps.resetBundledAudio?.();
}

/**
 * One clear at a time: a second request waits for the first and then clears again. Run side by
 * side, the second would read the onboarding flag and the language after the first had erased
 * them, and lose both. A failed clear is logged and reaches the caller, which says so.
 */
export function oneClearAtATime(clear: () => Promise<void>, log: Log): () => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return () => {
    const run = last
      .catch(() => undefined)
      .then(clear)
      .catch((error: unknown) => {
        log(`clear app data failed: ${errorText(error)}`);
        throw error;
      });
    last = run;
    return run;
  };
}
