import type { AppInfo } from './AppInfo';
import type { DistributionChannel } from './DistributionChannel';
import type { SettingsController } from './settings/SettingsController';
import type { SettingsStore } from './settings/SettingsStore';
import type { StoragePaths } from './StoragePaths';

/** Every long-lived service, built once by the bootstrap and kept for the life of the process. */
export interface AppServices {
  readonly settingsStore: SettingsStore;
  readonly settings: SettingsController;
  readonly appInfo: AppInfo;
  readonly channel: DistributionChannel;
  readonly paths: StoragePaths;
  /** True once `start` has run. */
  readonly started: boolean;
  /** Sets the background work going; runs once, later calls do nothing. */
  start(): void;
  /** Clears the app data, keeping the onboarding flag and the language. */
  clearAppData(): Promise<void>;
}
