import type { CatalogRepository } from '../catalog/CatalogRepository';
import type { QuranTextLibrary } from '../catalog/QuranTextLibrary';
import type { ContentRepository } from '../content/ContentRepository';
import type { NoticesController } from '../content/NoticesController';
import type { DownloadManager } from '../downloads/DownloadManager';
import type { DownloadRepair } from '../downloads/DownloadRepair';
import type { FeedbackQueue } from '../feedback/FeedbackQueue';
import type { ListeningStore } from '../playback/ListeningStore';
import type { PlayerController } from '../playback/PlayerController';
import type { DeviceLocales } from '../platform/ports/DeviceLocales';
import type { ShareSheet } from '../platform/ports/ShareSheet';
import type { UrlLauncher } from '../platform/ports/UrlLauncher';
import type { UpdateService } from '../update/UpdateService';
import type { AppInfo } from '../core/AppInfo';
import type { BundledAudioInstaller } from '../downloads/BundledAudioInstaller';
import type { ConnectivityMonitor } from '../core/ConnectivityMonitor';
import type { DistributionChannel } from '../core/DistributionChannel';
import type { LicenseEntry } from './licenses';
import type { SettingsController } from '../core/settings/SettingsController';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StoragePaths } from '../core/StoragePaths';
import type { Log } from '../lib/log';

/** Every long-lived service, built once by the bootstrap and kept for the life of the process. */
export interface AppServices {
  readonly settingsStore: SettingsStore;
  readonly settings: SettingsController;
  readonly connectivity: ConnectivityMonitor;
  readonly catalog: CatalogRepository;
  readonly content: ContentRepository;
  /** The surah texts and translations, read per surah when first shown. */
  readonly quranText: QuranTextLibrary;
  readonly bundledAudio: BundledAudioInstaller;
  readonly downloads: DownloadManager;
  /** The check and repair of stored downloads. */
  readonly downloadRepair: DownloadRepair;
  readonly listening: ListeningStore;
  readonly player: PlayerController;
  readonly feedback: FeedbackQueue;
  readonly notices: NoticesController;
  readonly updates: UpdateService;
  readonly appInfo: AppInfo;
  /** The one logging function, for the screens' own failures. */
  readonly log: Log;
  /** True once `start` has run. */
  readonly started: boolean;

  // What the screens need beside the services.
  readonly channel: DistributionChannel;
  readonly paths: StoragePaths;
  /** The project's website and server, without a trailing slash. */
  readonly websiteUrl: string;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly deviceLocales: DeviceLocales;
  /** The font licences shipped in the assets, read when the licences page asks. */
  fontLicenses(): AsyncIterable<LicenseEntry>;
  /** The active collection id over the catalog and the chosen collection. */
  activeCollectionId(): string;
  /** Refresh-all, as the home screen's pull-to-refresh runs it. */
  refreshAll(): Promise<void>;
  /** Sets the background work going; runs once, later calls do nothing. */
  start(): void;
  /** Clears the app data, keeping the onboarding flag and the language. */
  clearAppData(): Promise<void>;
}
