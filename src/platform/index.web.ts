// Composition root for the browser build.
import { assetManifest } from './shared/assetManifest.generated';
import { buildFlavor, buildNumber, buildServerBaseUrl, buildVersion } from './buildValues';
import { ConsoleLogger } from './ConsoleLogger';
import { SettingsKeys } from '../core/settings/keys';
import { resolveUiLanguage } from '../l10n/language';
import type { Platform } from './Platform';
import type { AppInstance } from './ports/AppInstanceLock';
import { HttpDownloader } from './shared/HttpDownloader';
import { UnavailableStoreUpdates } from './shared/UnavailableStoreUpdates';
import { DownloadPackageInstaller } from './web/DownloadPackageInstaller';
import { HtmlAudioPlayer } from './web/HtmlAudioPlayer';
import { LocalStoragePreferenceStore } from './web/LocalStoragePreferenceStore';
import { NavigatorLocales } from './web/NavigatorLocales';
import { NetInfoConnectivity } from './web/NetInfoConnectivity';
import { OpfsFileSystem } from './web/OpfsFileSystem';
import { WebAssetBundle } from './web/WebAssetBundle';
import { BundledQuranTextFiles } from './shared/BundledQuranTextFiles';
import { type AudioSessionHost, WebAudioSession } from './web/WebAudioSession';
import { WebMediaSession } from './web/WebMediaSession';
import { WebNotifications } from './web/WebNotifications';
import { WebPackageInfo } from './web/WebPackageInfo';
import { WebShareSheet } from './web/WebShareSheet';
import { WebLocksInstanceLock } from './web/WebLocksInstanceLock';
import { WebTaskRecordStore } from './web/WebTaskRecordStore';
import { WindowUrlLauncher } from './web/WindowUrlLauncher';
import { SyncWriteWorkers } from './web/SyncWriteWorkers';
import { WorkerHasher } from './web/WorkerHasher';

/** The tabs of the app share one origin's storage: one of them owns it at a time. */
export function createAppInstance(): AppInstance {
  // The typeof test keeps this from throwing where the global does not exist. Tabs hear each other
  // only under the same channel name, so changing it cuts a new build off from tabs still running
  // the old one.
  const channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('halvaran-quran.instances');
  // Uses nothing from createPlatform, so the lock can be dealt with before the shared storage is
  // opened.
  return {
    lock: new WebLocksInstanceLock({
      locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
      channel,
      // A reload drops everything this page holds in memory, and the browser releases a page's Web
      // Locks when it goes away.
      stop: () => window.location.reload(),
    }),
    // Works without a platform: it reads the stored choice through a preference store of its own,
    // on each call, and offers the browser's languages beside it.
    language: () =>
      resolveUiLanguage(
        new LocalStoragePreferenceStore().readString(SettingsKeys.language),
        typeof navigator === 'undefined' ? [] : navigator.languages,
      ),
  };
}

/**
 * The file system comes first because the assets, hasher, downloader, installer, player and media
 * session are all built on that one instance. If opening it fails, the promise rejects and no
 * platform exists.
 */
export async function createPlatform(): Promise<Platform> {
  const fileSystem = await OpfsFileSystem.open(new SyncWriteWorkers());
  // Browsers reject a fetch called as a method of some other object, which is what storing it in a
  // field would lead to. The wrapper calls it as a plain function and looks up the global anew
  // each time.
  const fetchFn: typeof fetch = (input, init) => fetch(input, init);
  const logger = new ConsoleLogger();
  const connectivity = new NetInfoConnectivity();
  // Needs both the file system and the wrapped fetch, so it cannot move above them.
  const assets = new WebAssetBundle(assetManifest, fileSystem, fetchFn);
  // The hasher is given a way to ask this file system for the digest of a path it has written.
  // That works only while the downloader writes through the same instance, so don't give either
  // its own.
  return {
    config: { serverBaseUrl: buildServerBaseUrl, flavor: buildFlavor, platformName: 'web' },
    preferences: new LocalStoragePreferenceStore(),
    fileSystem,
    assets,
    quranText: new BundledQuranTextFiles((module) => WebAssetBundle.fetchModule(fetchFn, module)),
    packageInfo: new WebPackageInfo({
      appName: 'Halvaran Quran',
      packageName: 'org.halvaran.quran',
      version: buildVersion,
      buildNumber,
      buildSignature: '',
    }),
    logger,
    hasher: new WorkerHasher(undefined, undefined, undefined, (path) => fileSystem.takeWrittenDigest(path)),
    connectivity,
    deviceLocales: new NavigatorLocales(),
    downloadService: new HttpDownloader({
      fileSystem,
      fetch: fetchFn,
      records: new WebTaskRecordStore(),
      connectivity,
      notifications: new WebNotifications(),
      log: (line) => logger.write(line),
      now: Date.now,
    }),
    storeUpdates: new UnavailableStoreUpdates(),
    packageInstaller: new DownloadPackageInstaller(fileSystem),
    urlLauncher: new WindowUrlLauncher(),
    shareSheet: new WebShareSheet(),
    audioPlayer: new HtmlAudioPlayer({ fileSystem, assets }),
    mediaSession: new WebMediaSession({
      session: typeof navigator !== 'undefined' ? navigator.mediaSession : undefined,
      fileSystem,
      // Goes to the same logger as the downloader's lines.
      log: (line) => logger.write(line),
    }),
    audioSession: new WebAudioSession(
      typeof navigator !== 'undefined' ? (navigator as AudioSessionHost) : undefined,
    ),
    fetch: fetchFn,
    now: Date.now,
  };
}
