import { ApiClient } from '../api/ApiClient';
import { CatalogRepository } from '../catalog/CatalogRepository';
import { QuranTextLibrary } from '../catalog/QuranTextLibrary';
import { ContentRepository } from '../content/ContentRepository';
import { NoticesController } from '../content/NoticesController';
import { DownloadIndex } from '../downloads/DownloadIndex';
import { DownloadManager } from '../downloads/DownloadManager';
import { DownloadRepair, type PlayingDownload } from '../downloads/DownloadRepair';
import { FeedbackQueue } from '../feedback/FeedbackQueue';
import { AudioSourceResolver } from '../playback/AudioSourceResolver';
import { ListeningStore } from '../playback/ListeningStore';
import { MediaItemFactory } from '../playback/MediaItemFactory';
import { MEDIA_SERVICE_CONFIG } from '../playback/mediaServiceConfig';
import { PlaybackHandler } from '../playback/PlaybackHandler';
import { PlayerController } from '../playback/PlayerController';
import { startPlaybackService } from '../playback/startPlaybackService';
import type { Platform } from '../platform/Platform';
import { UpdateService } from '../update/UpdateService';
import { type AppInfoReader, installedBuildNumber, userAgentOf } from '../core/AppInfo';
import type { AppServices } from './AppServices';
import { ArtworkCache } from '../playback/ArtworkCache';
import { BundledAudioInstaller } from '../downloads/BundledAudioInstaller';
import { clearAppData, oneClearAtATime } from './clearAppData';
import { ConnectivityMonitor } from '../core/ConnectivityMonitor';
import { distributionChannelOf } from '../core/DistributionChannel';
import { fontLicenses } from './licenses';
import { errorText, type Log } from '../lib/log';
import { refreshAll, type RefreshSteps, watchReconnect } from './refreshAll';
import { SettingsController } from '../core/settings/SettingsController';
import { SettingsStore } from '../core/settings/SettingsStore';
import { StoragePaths } from '../core/StoragePaths';

/** What outlives a failed attempt: the platform adapters and the once-per-process package info. */
export interface BootstrapContext {
  readonly platform: Platform;
  readonly appInfo: AppInfoReader;
}

/**
 * Builds every long-lived service once, in a fixed order, each step awaited before the next.
 * Nothing here needs the network: a device that was never online starts from the seed.
 * A failed attempt stops what it had started (its subscriptions to the platform, which the next
 * attempt shares) before the failure reaches the caller.
 */
export async function buildServices(context: BootstrapContext): Promise<AppServices> {
  // Clean-up calls in the order their services were created. After a successful build the list is
  // simply dropped and the services keep running.
  const started: (() => void)[] = [];
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a rejection
    // arrived, and the clean-up below would not run.
    return await build(context, (dispose) => started.push(dispose));
  } catch (error) {
    // Newest first, so the download manager is disposed before the connectivity monitor it was
    // given.
    for (const dispose of started.reverse()) {
      try {
        dispose();
      } catch {
        // Dropping the rest matters more than this one.
      }
    }
    throw error;
  }
}

async function build(
  { platform, appInfo: appInfoReader }: BootstrapContext,
  onFailureDispose: (dispose: () => void) => void,
): Promise<AppServices> {
  const log: Log = (line) => platform.logger.write(line);
  const { fileSystem, assets, hasher } = platform;

  const channel = distributionChannelOf(platform.config.flavor);
  const settingsStore = await SettingsStore.open(platform.preferences, log);
  const paths = await StoragePaths.prepare(fileSystem);
  const appInfo = await appInfoReader.read();
  const settings = new SettingsController(settingsStore);
  const connectivity = await ConnectivityMonitor.create(platform.connectivity, log);
  onFailureDispose(() => connectivity.dispose());
  const userAgent = userAgentOf(appInfo.version, channel);
  const api = new ApiClient(platform.config.serverBaseUrl, platform.fetch, userAgent);

  const catalog = new CatalogRepository({
    api,
    paths,
    settings: settingsStore,
    assets,
    fileSystem,
    log,
    now: platform.now,
  });
  await catalog.load();
  const content = new ContentRepository(api, paths, assets, fileSystem, log);
  await content.load();

  const bundledAudio = new BundledAudioInstaller({ catalog, paths, assets, fileSystem, hasher, log });
  bundledAudio.scan();

  const downloadIndex = new DownloadIndex({
    settingsStore,
    fileSystem,
    hasher,
    paths,
    log,
    now: platform.now,
  });
  const downloads = new DownloadManager({
    catalog,
    index: downloadIndex,
    connectivity,
    paths,
    settings,
    settingsStore,
    service: platform.downloadService,
    fileSystem,
    log,
  });
  onFailureDispose(() => downloads.dispose());
  await downloads.init();

  const listening = new ListeningStore(settingsStore);
  // Its files are written when the background work starts: the first screen does not show them,
  // and a first visit would otherwise wait for two pictures to be read and stored.
  const artwork = new ArtworkCache(paths, assets, fileSystem, log);

  // The UI language replaces "en" as soon as the app root knows it.
  const mediaItems = new MediaItemFactory(catalog, artwork, 'en');
  const resolver = new AudioSourceResolver({
    catalog,
    bundledAudio,
    downloads,
    settings,
    connectivity,
    files: fileSystem,
  });
  await platform.audioSession.configureForSpokenAudio();
  const handler = await startPlaybackService(
    platform.mediaSession,
    MEDIA_SERVICE_CONFIG,
    (session) =>
      new PlaybackHandler({
        player: platform.audioPlayer,
        session,
        mediaItemFor: mediaItems.mediaItemFor,
        store: listening,
        onSpeedChanged: (speed) => {
          settings.setPlaybackSpeed(speed).catch((error: unknown) => {
            log(`playback speed not saved: ${errorText(error)}`);
          });
        },
        resolver,
        initialSpeed: settings.playbackSpeed,
        connectivity,
        log,
        now: platform.now,
      }),
    log,
  );
  const player = new PlayerController(handler, catalog, mediaItems, resolver, connectivity);
  // A finished download, a removed one, another connection or stream quality changes where the
  // items either side play from: a player that moves on by itself must not move into an old source.
  for (const sources of [downloads, connectivity, settings])
    sources.addListener(() => handler.sourcesChanged());
  // A downloaded file the player has loaded is not deleted under it by a repair.
  const playingDownload: PlayingDownload = {
    current: () => {
      const item = handler.mediaItem.value;
      const state = handler.playbackState.value.processingState;
      const open = handler.sourceKind.value === 'download' && state !== 'idle' && state !== 'error';
      return open ? item?.id : undefined;
    },
    subscribe: (listener) => {
      const stops = [handler.mediaItem, handler.sourceKind, handler.playbackState].map((n) =>
        n.addListener(listener),
      );
      return () => stops.forEach((stop) => stop());
    },
  };
  const downloadRepair = new DownloadRepair(downloads, fileSystem, hasher, playingDownload, log);

  const feedback = new FeedbackQueue(api, settingsStore, log, platform.config.platformName);
  const notices = new NoticesController(api, settingsStore, log);
  const updates = new UpdateService({
    api,
    installedBuild: installedBuildNumber(appInfo.buildNumber),
    installedVersion: appInfo.version,
    paths,
    settingsStore,
    channel,
    hasher,
    fileSystem,
    fetch: platform.fetch,
    storeUpdates: platform.storeUpdates,
    packageInstaller: platform.packageInstaller,
    urlLauncher: platform.urlLauncher,
    log,
    now: platform.now,
  });

  const steps: RefreshSteps = {
    connectivity,
    refreshCatalog: () => catalog.refresh(),
    refreshMediaItems: () => handler.refreshMediaItems(),
    autoUpdateRecitations: () => downloads.autoUpdate(),
    refreshContent: () => content.refresh(),
    fetchNotices: () => notices.fetch(),
    flushFeedback: () => feedback.flush(),
    checkForUpdates: () => updates.check(),
    log,
  };
  const runRefreshAll = () =>
    refreshAll(steps).catch((error: unknown) => log(`refresh failed: ${errorText(error)}`));

  let started = false;
  const services: AppServices = {
    settingsStore,
    settings,
    connectivity,
    catalog,
    content,
    quranText: new QuranTextLibrary(platform.quranText, (surah) => catalog.surahInfo(surah)?.ayahs ?? 0, log),
    bundledAudio,
    downloads,
    downloadRepair,
    listening,
    player,
    feedback,
    notices,
    updates,
    appInfo,
    log,
    get started() {
      return started;
    },
    channel,
    paths,
    websiteUrl: api.baseUrl,
    urlLauncher: platform.urlLauncher,
    shareSheet: platform.shareSheet,
    deviceLocales: platform.deviceLocales,
    fontLicenses: () => fontLicenses(assets),
    activeCollectionId: () => catalog.currentCollectionId,
    refreshAll: runRefreshAll,
    start() {
      if (started) return;
      started = true;
      // Items made before the pictures were in place get them now.
      void artwork.prepare().then(() => handler.refreshMediaItems());
      void bundledAudio
        .install()
        .catch((error: unknown) => log(`bundled audio install failed: ${errorText(error)}`));
      void runRefreshAll();
      void updates.removeOutdatedPackages();
      watchReconnect(connectivity, steps);
    },
    clearAppData: oneClearAtATime(
      () =>
        clearAppData({
          settings,
          settingsStore,
          stopPlayback: async () => {
            await handler.stop();
            await handler.reset();
          },
          removeAllDownloads: () => downloads.removeAll(),
          clearListening: () => listening.clearAll(),
          // A flush already running would write the queue back after the clear: wait for it first.
          flushFeedback: async () => {
            await feedback.whenIdle();
            await feedback
              .flush()
              .catch((error: unknown) => log(`feedback flush failed: ${errorText(error)}`));
          },
          resetBundledAudio: () => bundledAudio.reset(),
          forgetNotices: () => notices.reset(),
        }),
      log,
    ),
  };
  return services;
}
