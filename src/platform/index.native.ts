// Composition root for Android.
import { fetch as streamingFetch } from 'expo/fetch';

import { AsyncStoragePreferenceStore } from './android/AsyncStoragePreferenceStore';
import { BackgroundDownloaderService } from './android/BackgroundDownloaderService';
import { ExpoAudioPlayer } from './android/ExpoAudioPlayer';
import { ExpoAudioSession } from './android/ExpoAudioSession';
import { ExpoAssetBundle } from './android/ExpoAssetBundle';
import { BundledQuranTextFiles } from './shared/BundledQuranTextFiles';
import { ExpoFileSystem } from './android/ExpoFileSystem';
import { ExpoInAppUpdates } from './android/ExpoInAppUpdates';
import { ExpoLocales } from './android/ExpoLocales';
import { ExpoMediaSession } from './android/ExpoMediaSession';
import { ExpoPackageInfo } from './android/ExpoPackageInfo';
import { IntentPackageInstaller } from './android/IntentPackageInstaller';
import { LinkingUrlLauncher } from './android/LinkingUrlLauncher';
import { NativeFsHasher } from './android/NativeFsHasher';
import { NativeShareSheet } from './android/NativeShareSheet';
import { NetInfoConnectivity } from './shared/NetInfoConnectivity';
import { assetManifest } from './shared/assetManifest.generated';
import { buildFlavor, buildServerBaseUrl } from './buildValues';
import { ConsoleLogger } from './ConsoleLogger';
import type { Platform } from './Platform';
import type { AppInstance } from './ports/AppInstanceLock';

/**
 * Nothing here is awaited, so the promise form only turns a throwing constructor into a rejection.
 * Each call builds a fresh set of services, and those that must agree are created first as locals:
 * the player, for one, is handed to the media session as well as returned, so both act on the same
 * playlist.
 */
export async function createPlatform(): Promise<Platform> {
  // React Native's global fetch has no streaming body; expo/fetch has, which the package
  // download needs for its progress and its no-data rule.
  const fetchFn = streamingFetch as unknown as typeof fetch;
  // Shared with the download service below, so its lines go to the same logger that the platform
  // exposes.
  const logger = new ConsoleLogger();
  const fileSystem = new ExpoFileSystem();
  // One bundle serves both the player and the platform's own asset reads, and it has to exist
  // before the player that takes it.
  const assets = new ExpoAssetBundle(assetManifest);
  // The native player is created on first use; the lock screen belongs to it.
  const audioPlayer = new ExpoAudioPlayer({ assets });
  // The flavour is 'direct' when the build sets no EXPO_PUBLIC_FLAVOR or an empty one. No
  // platformName is given here, unlike in the browser build.
  return {
    config: { serverBaseUrl: buildServerBaseUrl, flavor: buildFlavor },
    preferences: new AsyncStoragePreferenceStore(),
    fileSystem,
    assets,
    quranText: new BundledQuranTextFiles((module) => ExpoAssetBundle.readModule(module)),
    packageInfo: new ExpoPackageInfo(),
    logger,
    hasher: new NativeFsHasher(),
    connectivity: new NetInfoConnectivity(),
    deviceLocales: new ExpoLocales(),
    downloadService: new BackgroundDownloaderService({
      // The arrow keeps the logger as receiver; a bare logger.write would be called without it.
      log: (line) => logger.write(line),
      // A function rather than a number, so the service gets the space free at the moment it asks.
      freeSpace: () => fileSystem.freeSpace(),
    }),
    storeUpdates: new ExpoInAppUpdates(),
    packageInstaller: new IntentPackageInstaller(),
    urlLauncher: new LinkingUrlLauncher(),
    shareSheet: new NativeShareSheet(),
    audioPlayer,
    mediaSession: new ExpoMediaSession(audioPlayer),
    audioSession: new ExpoAudioSession(),
    fetch: fetchFn,
    now: Date.now,
  };
}

/** One process, one instance: nothing shares its stores. */
export function createAppInstance(): AppInstance | undefined {
  // Callers must accept undefined, which here means there is no lock to take and no language to
  // ask for.
  return undefined;
}
