import type { SettingsController } from './settings/SettingsController';
import type { SettingsStore } from './settings/SettingsStore';

export interface ClearAppDataSteps {
  readonly settings: SettingsController;
  readonly settingsStore: SettingsStore;
}

/**
 * Clears the app data, each step awaited before the next. Only the onboarding flag and the
 * language survive: the listener finished the onboarding once and chose how the app speaks.
 */
export async function clearAppData({ settings, settingsStore }: ClearAppDataSteps): Promise<void> {
  const onboardingDone = settings.onboardingDone;
  const language = settings.language;
  await settingsStore.clear();
  if (onboardingDone) await settings.completeOnboarding();
  await settings.setLanguage(language);
}
