import type { Platform } from '../platform/Platform';
import { type AppInfoReader, userAgentOf } from './AppInfo';
import type { AppServices } from './AppServices';
import { clearAppData } from './clearAppData';
import { distributionChannelOf } from './DistributionChannel';
import type { Log } from './log';
import { PlatformBridge } from './PlatformBridge';
import { SettingsController } from './settings/SettingsController';
import { SettingsStore } from './settings/SettingsStore';
import { StoragePaths } from './StoragePaths';

/** What outlives a failed attempt: the platform adapters and the once-per-process package info. */
export interface BootstrapContext {
  readonly platform: Platform;
  readonly appInfo: AppInfoReader;
}

/** Builds every long-lived service once, in a fixed order, each step awaited before the next. */
export async function buildServices({
  platform,
  appInfo: appInfoReader,
}: BootstrapContext): Promise<AppServices> {
  const log: Log = (line) => platform.logger.write(line);
  const bridge = new PlatformBridge(platform.nativeBridge, log);

  const flavor = await bridge.flavor();
  const channel = distributionChannelOf(flavor);
  const settingsStore = await SettingsStore.open(platform.preferences);
  const paths = await StoragePaths.prepare(platform.fileSystem);
  const appInfo = await appInfoReader.read();
  const settings = new SettingsController(settingsStore);
  const userAgent = userAgentOf(appInfo.version, channel);
  void userAgent;

  let started = false;
  const services: AppServices = {
    settingsStore,
    settings,
    appInfo,
    channel,
    paths,
    get started() {
      return started;
    },
    start() {
      if (started) return;
      started = true;
    },
    clearAppData: () => clearAppData({ settings, settingsStore }),
  };
  return services;
}
