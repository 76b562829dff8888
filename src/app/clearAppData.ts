import type { SettingsController } from '../core/settings/SettingsController';
import type { SettingsStore } from '../core/settings/SettingsStore';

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
  await steps.resetBundledAudio?.();
}
