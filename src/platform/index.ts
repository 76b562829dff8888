// Composition root for Node (tests and tools).
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DEFAULT_SERVER_BASE_URL } from './BuildConfig';
import { ConsoleLogger } from './ConsoleLogger';
import type { Connectivity } from './ports/Connectivity';
import type { DeviceLocales } from './ports/DeviceLocales';
import { FakeAudioPlayer } from './testing/FakeAudioPlayer';
import { FakeConnectivity } from './testing/FakeConnectivity';
import { FixedDeviceLocales } from './node/FixedDeviceLocales';
import { FixedPackageInfo } from './node/FixedPackageInfo';
import { MemoryPreferenceStore } from './testing/MemoryPreferenceStore';
import { NodeAssetBundle } from './node/NodeAssetBundle';
import { NodeQuranTextFiles } from './node/NodeQuranTextFiles';
import { NodeFileSystem } from './node/NodeFileSystem';
import { NodeHasher } from './node/NodeHasher';
import { RecordingAudioSession } from './testing/RecordingAudioSession';
import { RecordingMediaSession } from './testing/RecordingMediaSession';
import { RecordingPackageInstaller } from './testing/RecordingPackageInstaller';
import { RecordingShareSheet } from './testing/RecordingShareSheet';
import { RecordingUrlLauncher } from './testing/RecordingUrlLauncher';
import { FileTaskRecordStore } from './shared/FileTaskRecordStore';
import { HttpDownloader } from './shared/HttpDownloader';
import { MemoryTaskRecordStore } from './shared/MemoryTaskRecordStore';
import { SilentNotifications } from './shared/SilentNotifications';
import { UnavailableStoreUpdates } from './shared/UnavailableStoreUpdates';
import type { Platform } from './Platform';
import type { AppInstance } from './ports/AppInstanceLock';
import type { Logger } from './ports/Logger';
import type { PackageInfoData } from './ports/PackageInfo';
import type { PreferenceStore } from './ports/PreferenceStore';
import type { StoreUpdates } from './ports/StoreUpdates';
import type { PackageInstaller } from './ports/PackageInstaller';
import type { ShareSheet } from './ports/ShareSheet';
import type { UrlLauncher } from './ports/UrlLauncher';
import type { AudioPlayer } from './ports/AudioPlayer';
import type { AudioSession } from './ports/AudioSession';
import type { MediaSession } from './ports/MediaSession';

/**
 * Replacements for the services that createPlatform would otherwise build. A field left out gets
 * its default there, so a test names only what it wants to control or inspect. The file system,
 * hasher, asset bundle and downloader cannot be replaced, only steered through the directories,
 * fetch, clock and connectivity given here.
 */
export interface NodePlatformOptions {
  /** The application-support directory; undefined plays a platform that has none. */
  readonly supportDir?: string | undefined;
  /**
   * The directory that holds the assets; the Quran text is read from assets/quran under it. Left
   * out, it is two levels above this module's directory, so /work/src/platform gives /work.
   */
  readonly projectRoot?: string;
  readonly serverBaseUrl?: string;
  /**
   * Left out, the config has no flavor key at all, rather than the 'direct' that the app bundles
   * fall back to.
   */
  readonly flavor?: string;
  /**
   * Replaces NODE_PACKAGE_INFO as a whole; the two are not merged.
   */
  readonly packageInfo?: PackageInfoData;
  readonly preferences?: PreferenceStore;
  readonly logger?: Logger;
  /**
   * The downloader and the platform get this same object, so a change made through it reaches
   * both.
   */
  readonly connectivity?: Connectivity;
  readonly deviceLocales?: DeviceLocales;
  readonly storeUpdates?: StoreUpdates;
  readonly packageInstaller?: PackageInstaller;
  readonly urlLauncher?: UrlLauncher;
  readonly shareSheet?: ShareSheet;
  readonly audioPlayer?: AudioPlayer;
  readonly mediaSession?: MediaSession;
  readonly audioSession?: AudioSession;
  /**
   * Left out, the global fetch is picked up once, when createPlatform runs; replacing the global
   * afterwards has no effect on that platform.
   */
  readonly fetch?: typeof fetch;
  /**
   * One clock for the downloader, the platform and the default audio player. An audioPlayer passed
   * in has to be given its clock by the caller.
   */
  readonly now?: () => number;
}

/**
 * Version and build number equal the fallbacks in buildValues, so Node reports the same release as
 * a bundle built without those variables.
 */
export const NODE_PACKAGE_INFO: PackageInfoData = {
  appName: 'Halvaran Quran',
  packageName: 'org.halvaran.quran',
  version: '1.0.0',
  buildNumber: '1',
  buildSignature: '',
};

/**
 * The default applies only when no argument is passed. createPlatform() works in a fixed directory
 * under the system's temporary one, which later runs share, while createPlatform({ flavor: 'x' })
 * has no support directory at all and keeps its download records in memory.
 */
export async function createPlatform(
  options: NodePlatformOptions = { supportDir: nodePath.join(os.tmpdir(), 'halvaran-quran') },
): Promise<Platform> {
  // Takes undefined as it stands; the choice of record store below tests the same value, so files
  // and records agree on whether there is a directory. With /tmp/x the records go to
  // /tmp/x/downloader/tasks.json.
  const fileSystem = new NodeFileSystem(options.supportDir);
  const logger = options.logger ?? new ConsoleLogger();
  // Resolved once before use: writing the fallback in both places below would give the downloader
  // and the platform separate fakes.
  const connectivity = options.connectivity ?? new FakeConnectivity();
  const fetchFn = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  // The downloader keeps its task records beside the app's files, as the platform service would.
  const downloadService = new HttpDownloader({
    fileSystem,
    fetch: fetchFn,
    records:
      options.supportDir === undefined
        ? new MemoryTaskRecordStore()
        : new FileTaskRecordStore(fileSystem, `${options.supportDir}/downloader/tasks.json`),
    connectivity,
    notifications: new SilentNotifications(),
    log: (line) => logger.write(line),
    now,
  });
  // Defaults are joined with ??, so an empty string passed as serverBaseUrl is kept, whereas the
  // bundles' build values treat an empty variable as unset.
  return {
    config: {
      serverBaseUrl: options.serverBaseUrl ?? DEFAULT_SERVER_BASE_URL,
      ...(options.flavor === undefined ? {} : { flavor: options.flavor }),
    },
    preferences: options.preferences ?? new MemoryPreferenceStore(),
    fileSystem,
    assets: new NodeAssetBundle(options.projectRoot ?? nodePath.resolve(__dirname, '../..')),
    quranText: new NodeQuranTextFiles(
      nodePath.join(options.projectRoot ?? nodePath.resolve(__dirname, '../..'), 'assets/quran'),
    ),
    packageInfo: new FixedPackageInfo(options.packageInfo ?? NODE_PACKAGE_INFO),
    logger,
    hasher: new NodeHasher(),
    connectivity,
    deviceLocales: options.deviceLocales ?? new FixedDeviceLocales(['en-US']),
    downloadService,
    storeUpdates: options.storeUpdates ?? new UnavailableStoreUpdates(),
    packageInstaller: options.packageInstaller ?? new RecordingPackageInstaller(),
    urlLauncher: options.urlLauncher ?? new RecordingUrlLauncher(),
    shareSheet: options.shareSheet ?? new RecordingShareSheet(),
    audioPlayer: options.audioPlayer ?? new FakeAudioPlayer(now),
    mediaSession: options.mediaSession ?? new RecordingMediaSession(),
    audioSession: options.audioSession ?? new RecordingAudioSession(),
    fetch: fetchFn,
    now,
  };
}

/** One process, one instance: nothing shares its stores. */
export function createAppInstance(): AppInstance | undefined {
  return undefined;
}
