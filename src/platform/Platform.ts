import type { BuildConfig } from './BuildConfig';
import type { AssetBundle } from './ports/AssetBundle';
import type { AudioPlayer } from './ports/AudioPlayer';
import type { AudioSession } from './ports/AudioSession';
import type { Connectivity } from './ports/Connectivity';
import type { DeviceLocales } from './ports/DeviceLocales';
import type { DownloadService } from './ports/DownloadService';
import type { FileSystem } from './ports/FileSystem';
import type { Hasher } from './ports/Hasher';
import type { Logger } from './ports/Logger';
import type { MediaSession } from './ports/MediaSession';
import type { PackageInfo } from './ports/PackageInfo';
import type { PackageInstaller } from './ports/PackageInstaller';
import type { PreferenceStore } from './ports/PreferenceStore';
import type { QuranTextFiles } from './ports/QuranTextFiles';
import type { StoreUpdates } from './ports/StoreUpdates';
import type { ShareSheet } from './ports/ShareSheet';
import type { UrlLauncher } from './ports/UrlLauncher';

/**
 * One adapter per platform facility. Each target's composition root (index.ts for Node,
 * index.native.ts for Android, index.web.ts for the browser) builds this set; services only
 * ever see the ports.
 */
export interface Platform {
  readonly config: BuildConfig;
  readonly preferences: PreferenceStore;
  readonly fileSystem: FileSystem;
  readonly assets: AssetBundle;
  /** The surah texts, kept out of the app's code and read per surah. */
  readonly quranText: QuranTextFiles;
  readonly packageInfo: PackageInfo;
  readonly logger: Logger;
  readonly hasher: Hasher;
  readonly connectivity: Connectivity;
  /** The device's preferred locales, for the UI language when it follows the device. */
  readonly deviceLocales: DeviceLocales;
  /** The background download service (one per process). */
  readonly downloadService: DownloadService;
  /** The store's in-app update service ("unavailable" where there is none). */
  readonly storeUpdates: StoreUpdates;
  /** The system installer for the direct build's update packages. */
  readonly packageInstaller: PackageInstaller;
  /** Opens links in an external application. */
  readonly urlLauncher: UrlLauncher;
  /** The platform's share sheet (the clipboard where there is none). */
  readonly shareSheet: ShareSheet;
  /** The one audio player of the process (native resources are taken on first use). */
  readonly audioPlayer: AudioPlayer;
  /** The media service: notification, lock screen and remote commands. */
  readonly mediaSession: MediaSession;
  /** How the app's audio meets other apps and the background. */
  readonly audioSession: AudioSession;
  /** The platform HTTP client. */
  readonly fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}
