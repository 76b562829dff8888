import type { ConnectivityMonitor } from '../core/ConnectivityMonitor';
import { errorText, failureLine, type Log } from '../lib/log';
import { SettingsKeys, type Tier } from '../core/settings/keys';
import type { SettingsController } from '../core/settings/SettingsController';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StoragePaths } from '../core/StoragePaths';
import { fileUrlOf, preferredTier, trackLabel, type Catalog, type Track } from '../catalog/catalog';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { isJsonObject } from '../lib/isJsonObject';
import {
  DEFAULT_DOWNLOAD_CONFIG,
  type DownloadService,
  type DownloadTask,
  type DownloadTaskRecord,
  type DownloadUpdate,
  type NotificationPermission,
} from '../platform/ports/DownloadService';
import type { FileSystem } from '../platform/ports/FileSystem';
import type { DownloadIndex, DownloadIndexEntry, ExpectedDownload, VerifyOutcome } from './DownloadIndex';
import {
  DOWNLOAD_FAILURES,
  isActive,
  isInFlight,
  NO_DOWNLOAD_STATUS,
  type DownloadFailure,
  reduceDownloadStatus,
  type DownloadEvent,
  type DownloadStatus,
} from './DownloadStatus';
import {
  cleanStalePartials,
  deletePartials,
  partialFileName,
  safeFileStem,
  tierDirectory,
} from './fileLayout';
import * as updates from './recitationUpdates';

/** What every download task carries, as compact JSON, so reports and records can be matched to a track. */
export interface DownloadTaskMetadata {
  readonly id: string;
  readonly tier: Tier;
  readonly version: number;
  readonly sha256: string;
  readonly bytes: number;
}

export function writeTaskMetadata(m: DownloadTaskMetadata): string {
  return JSON.stringify({ id: m.id, tier: m.tier, version: m.version, sha256: m.sha256, bytes: m.bytes });
}

/** The metadata of a task, or undefined when it does not read (such a task is not ours to handle). */
export function readTaskMetadata(text: string): DownloadTaskMetadata | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const { id, tier, version, sha256, bytes } = value;
  if (typeof id !== 'string' || typeof sha256 !== 'string') return undefined;
  if (typeof version !== 'number' || typeof bytes !== 'number') return undefined;
  if (!Number.isFinite(version) || !Number.isFinite(bytes)) return undefined;
  return {
    id,
    tier: tier === 'standard' ? 'standard' : 'high',
    version: Math.trunc(version),
    sha256,
    bytes: Math.trunc(bytes),
  };
}

/** The four notification titles; "{displayName}" stands for the track's name. */
export interface DownloadNotificationTexts {
  readonly running: string;
  readonly complete: string;
  readonly error: string;
  readonly paused: string;
}

export const ENGLISH_NOTIFICATION_TEXTS: DownloadNotificationTexts = {
  running: 'Downloading {displayName}',
  complete: '{displayName} is ready to play offline',
  error: "{displayName} couldn't be downloaded",
  paused: '{displayName} paused',
};

/** What the manager reads of the catalog repository. */
export interface DownloadCatalog {
  readonly catalog: Catalog;
  readonly tracksById: ReadonlyMap<string, Track>;
}

/** What the manager works with; the bootstrap builds each of them first. */
export interface DownloadManagerDeps {
  readonly catalog: DownloadCatalog;
  /** The verified files; loaded and recovered by `init`. */
  readonly index: DownloadIndex;
  readonly connectivity: ConnectivityMonitor;
  readonly paths: StoragePaths;
  readonly settings: SettingsController;
  /** Where the failed downloads are kept across restarts. */
  readonly settingsStore: SettingsStore;
  readonly service: DownloadService;
  readonly fileSystem: FileSystem;
  readonly log: Log;
}

export const DOWNLOAD_GROUP = 'audio';
const NOTIFY_SOON_MS = 250;

export function taskIdOf(id: string): string {
  return `audio-${id}`;
}

/**
 * Turns download requests into tasks of the platform's download service, follows them through
 * its reports, verifies and records finished files, and keeps one `DownloadStatus` per track
 * for the screens. Also applies the Wi-Fi-only setting and updates re-recorded recitations.
 */
export class DownloadManager extends ChangeNotifier {
  /** Insertion order is the order in which statuses were created. A track without one has none. */
  private readonly statuses = new Map<string, DownloadStatus>();
  private wifiOnly = true;
  private notificationTexts: DownloadNotificationTexts = ENGLISH_NOTIFICATION_TEXTS;
  private pendingNotify: ReturnType<typeof setTimeout> | undefined;
  /** Tasks the manager cancelled itself to enqueue a replacement; their cancel report is stale. */
  private readonly replacing = new Set<string>();
  /** While a batch is handed to the service, its reports wait for the batch's one notification. */
  private batching = 0;
  private waitingForWifi = false;
  /** The active ids in status order, worked out again only after a change. */
  private activeCache: ReadonlyArray<string> | undefined;
  /** The failed statuses changed since they were last stored. */
  private failedDirty = false;
  private failedSaving: Promise<void> = Promise.resolve();
  /** What `dispose` undoes: the service subscription and the listeners on settings and connectivity. */
  private readonly subscriptions: (() => void)[] = [];

  private readonly catalog: DownloadCatalog;
  private readonly index: DownloadIndex;
  private readonly connectivity: ConnectivityMonitor;
  private readonly paths: StoragePaths;
  private readonly settings: SettingsController;
  private readonly settingsStore: SettingsStore;
  private readonly service: DownloadService;
  private readonly fileSystem: FileSystem;
  private readonly log: Log;

  constructor(deps: DownloadManagerDeps) {
    super();
    this.catalog = deps.catalog;
    this.index = deps.index;
    this.connectivity = deps.connectivity;
    this.paths = deps.paths;
    this.settings = deps.settings;
    this.settingsStore = deps.settingsStore;
    this.service = deps.service;
    this.fileSystem = deps.fileSystem;
    this.log = deps.log;
  }

  // Start-up

  /** Loads the index and brings the statuses in line with the service; service failures are logged. */
  async init(): Promise<void> {
    this.index.load();
    await this.index.recoverInterrupted();
    await this.index.adoptOrphans(this.catalogFiles());
    for (const entry of this.index.all()) {
      this.setStatus(entry.id, completedStatusOf(entry));
    }
    this.wifiOnly = this.settings.wifiOnly;
    this.subscriptions.push(this.settings.addListener(() => this.onSettingsChanged()));
    try {
      await this.service.configure(DEFAULT_DOWNLOAD_CONFIG);
      this.registerNotifications();
      this.subscriptions.push(this.service.subscribe((update) => this.onUpdate(update)));
      await this.service.start();
      await this.reconcile(await this.service.taskRecords(DOWNLOAD_GROUP));
    } catch (error) {
      this.log(failureLine('downloader init failed: ', error, true));
    }
    this.restoreFailed();
    this.reportMissing();
    const keep = new Set<string>();
    for (const [id, status] of this.statuses) if (isActive(status)) keep.add(safeFileStem(id));
    void cleanStalePartials(this.fileSystem, this.paths, keep).catch((error: unknown) => {
      this.log(`partial clean-up failed: ${errorText(error)}`);
    });
    this.waitingForWifi = this.isWaitingForWifi;
    this.subscriptions.push(this.connectivity.addListener(() => this.onConnectivityChanged()));
    this.notifyNow();
  }

  /** What the catalog expects of the file of each track and tier, by file stem. */
  private catalogFiles(): (tier: Tier, stem: string) => ExpectedDownload | undefined {
    let byStem: Map<string, Track> | undefined;
    return (tier, stem) => {
      byStem ??= new Map([...this.catalog.tracksById.values()].map((t) => [safeFileStem(t.id), t]));
      const track = byStem.get(stem);
      const file = track?.files.get(tier);
      if (!track || !file) return undefined;
      return { id: track.id, tier, version: track.version, bytes: file.bytes, sha256: file.sha256 };
    };
  }

  /** Stops listening to the service, the settings and connectivity (a failed start-up is dropped). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    if (this.pendingNotify !== undefined) clearTimeout(this.pendingNotify);
    this.pendingNotify = undefined;
  }

  private async reconcile(records: ReadonlyArray<DownloadTaskRecord>): Promise<void> {
    for (const record of records) {
      if (record.task.group !== DOWNLOAD_GROUP) continue;
      const m = readTaskMetadata(record.task.metaData);
      if (!m) continue;
      const enqueued: DownloadEvent = { type: 'enqueued', tier: m.tier, version: m.version };
      switch (record.status) {
        case 'enqueued':
        case 'waitingToRetry':
          this.apply(m.id, enqueued);
          break;
        case 'running':
          this.apply(m.id, enqueued, { type: 'started' }, { type: 'progress', progress: record.progress });
          break;
        case 'paused':
          this.apply(m.id, enqueued, { type: 'paused' });
          break;
        case 'complete':
          if (this.needsVerification(record.task, m)) {
            this.apply(m.id, enqueued, { type: 'transferred' });
            this.verify(record.task, m);
          }
          break;
        case 'notFound':
        case 'failed':
        case 'canceled':
          break;
      }
    }
  }

  /**
   * A transfer that finished while the app was away still needs its check, unless the index
   * already holds that version in that tier. A finished task whose file is gone (verified and
   * moved, or removed since) has nothing left to check.
   */
  private needsVerification(task: DownloadTask, m: DownloadTaskMetadata): boolean {
    if (!this.fileSystem.exists(this.service.filePath(task))) return false;
    const entry = this.index.entryOf(m.id);
    return (
      entry === undefined ||
      entry.version < m.version ||
      (entry.version === m.version && entry.tier !== m.tier)
    );
  }

  // Lookups

  statusOf(id: string): DownloadStatus {
    return this.statuses.get(id) ?? NO_DOWNLOAD_STATUS;
  }

  entryOf(id: string): DownloadIndexEntry | undefined {
    return this.index.entryOf(id);
  }

  /** The verified file of a track when it exists right now, whatever its version. */
  localFileOf(id: string): string | undefined {
    return this.index.localFileOf(id);
  }

  /** Same as `localFileOf`. */
  indexedVersions(): ReadonlyMap<string, number> {
    return new Map(this.index.all().map((entry) => [entry.id, entry.version]));
  }

  /** The sizes the catalog announced for every download, not measured on disk. */
  totalDownloadedBytes(): number {
    return this.index.all().reduce((sum, entry) => sum + entry.bytes, 0);
  }

  /** Ids of downloads whose track was re-recorded, in index order. */
  updatableIds(): ReadonlySet<string> {
    return updates.updatableIds(this.index.all(), this.catalog.tracksById);
  }

  /** Ids whose status is queued, downloading, verifying or paused, oldest status first. */
  get activeIds(): ReadonlyArray<string> {
    this.activeCache ??= [...this.statuses].filter(([, s]) => isActive(s)).map(([id]) => id);
    return this.activeCache;
  }

  get failedIds(): ReadonlyArray<string> {
    return [...this.statuses].filter(([, s]) => s.phase === 'failed').map(([id]) => id);
  }

  get isWaitingForWifi(): boolean {
    return this.wifiOnly && !this.connectivity.unmetered && this.activeIds.length > 0;
  }

  /**
   * What downloads may still take: the free space less the reserve the app keeps, never below
   * zero; undefined where the platform cannot tell (or fails to).
   */
  async availableSpace(): Promise<number | undefined> {
    try {
      const free = await this.fileSystem.freeSpace();
      return free === undefined ? undefined : Math.max(0, free - DEFAULT_DOWNLOAD_CONFIG.minFreeSpaceBytes);
    } catch (error) {
      this.log(`free space unknown: ${errorText(error)}`);
      return undefined;
    }
  }

  notificationPermission(): Promise<NotificationPermission> {
    return this.service.notificationPermission();
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.service.requestNotificationPermission();
  }

  // Operations

  /**
   * Downloads a track in the given tier, else in the tier it is downloaded in, else in the
   * download quality setting. True when it is (or already was) downloaded or the service accepted it.
   */
  async download(id: string, tier?: Tier): Promise<boolean> {
    const track = this.catalog.tracksById.get(id);
    if (!track || track.status !== 'published') return false;
    const effective = preferredTier(
      track,
      tier ?? this.index.entryOf(id)?.tier ?? this.settings.downloadQuality,
    );
    if (effective === undefined) return false;
    const entry = this.index.entryOf(id);
    if (entry && entry.version >= track.version && entry.tier === effective) {
      // A recording whose index write failed left a failed status over a good file.
      if (this.statusOf(id).phase === 'failed') {
        this.setStatus(id, completedStatusOf(entry));
        this.notifyNow();
      }
      return true;
    }
    const task = this.buildTask(track, effective);
    if (!task) return false;
    const s = this.statusOf(id);
    if (isInFlight(s) && s.version === track.version && s.tier === effective) return true;
    if (isActive(s)) {
      this.replacing.add(task.taskId);
      await this.cancelTasks([task.taskId]);
    }
    this.setStatus(
      id,
      reduceDownloadStatus(s, { type: 'enqueued', tier: effective, version: track.version }),
    );
    this.notifyNow();
    const accepted = await this.enqueue(task);
    if (!accepted) {
      this.apply(id, { type: 'failed', failure: 'unknown' });
      this.notifyNow();
    }
    return accepted;
  }

  /** Starts the downloads that are still needed, in one batch; the number the service accepted. */
  downloadMany(ids: ReadonlyArray<string>, tier: Tier): Promise<number> {
    return this.enqueueBatch(ids.map((id) => ({ id, tier })));
  }

  /** Retries every failed download in its own tier, in one batch; the number the service accepted. */
  retryAll(): Promise<number> {
    return this.enqueueBatch(
      this.failedIds.map((id) => ({ id, tier: this.statusOf(id).tier ?? this.settings.downloadQuality })),
    );
  }

  /**
   * Records a batch of requests with one call to the service and one notification, whatever its
   * length: the screens redraw once, not once per track.
   */
  private async enqueueBatch(requests: ReadonlyArray<{ id: string; tier: Tier }>): Promise<number> {
    const batch: { id: string; task: DownloadTask }[] = [];
    for (const { id, tier } of requests) {
      const track = this.catalog.tracksById.get(id);
      if (!track || track.status !== 'published') continue;
      const effective = preferredTier(track, tier);
      if (effective === undefined) continue;
      const entry = this.index.entryOf(id);
      if (entry && entry.version >= track.version) {
        // A recording whose index write failed left a failed status over a good file.
        if (this.statusOf(id).phase === 'failed' && entry.tier === effective) {
          this.setStatus(id, completedStatusOf(entry));
        }
        continue;
      }
      if (isActive(this.statusOf(id))) continue;
      const task = this.buildTask(track, effective);
      if (!task) continue;
      this.apply(id, { type: 'enqueued', tier: effective, version: track.version });
      batch.push({ id, task });
    }
    // One coalesced notification for the whole batch.
    this.notifySoon();
    if (batch.length === 0) return 0;
    this.batching += 1;
    let answers: ReadonlyArray<boolean>;
    try {
      answers = await this.service.enqueueAll(batch.map((b) => b.task));
    } catch (error) {
      this.log(`download refused: ${errorText(error)}`);
      answers = [];
    } finally {
      this.batching -= 1;
    }
    let accepted = 0;
    batch.forEach(({ id }, i) => {
      if (answers[i] === true) accepted += 1;
      else this.apply(id, { type: 'failed', failure: 'unknown' });
    });
    this.notifySoon();
    return accepted;
  }

  /** Downloads again in the tier of the current status. */
  retry(id: string): Promise<boolean> {
    return this.download(id, this.statusOf(id).tier);
  }

  /** Pauses a download; when the service cannot, nothing changes. */
  async pause(id: string): Promise<void> {
    try {
      const task = await this.service.taskForId(taskIdOf(id));
      if (task && (await this.service.pause(task))) {
        this.apply(id, { type: 'paused' });
        this.notifyNow();
      }
    } catch (error) {
      this.log(`download pause failed: ${errorText(error)}`);
    }
  }

  /** Resumes a paused download; when the service cannot, the file starts again from the beginning. */
  async resume(id: string): Promise<void> {
    let resumed = false;
    try {
      const task = await this.service.taskForId(taskIdOf(id));
      resumed = task !== undefined && (await this.service.resume(task));
    } catch (error) {
      this.log(`download resume failed: ${errorText(error)}`);
    }
    if (resumed) {
      this.apply(id, { type: 'resumed' });
      this.notifyNow();
      return;
    }
    this.apply(id, { type: 'failed', failure: 'network' });
    this.notifyNow();
    await this.download(id, this.statusOf(id).tier);
  }

  /**
   * Stops a download; an older verified copy stays and keeps playing. A check of the finished
   * file is stopped first, so the track is neither recorded afterwards nor marked as failed.
   */
  async cancel(id: string): Promise<void> {
    await this.index.abandonVerification(id);
    await this.cancelTasks([taskIdOf(id)]);
    await deletePartials(this.fileSystem, this.paths, id);
    this.apply(id, { type: 'canceled' });
    this.notifyNow();
  }

  /** Pauses every queued or running download, with one notification at the end. */
  async pauseAll(): Promise<void> {
    const ids = this.activeIds.filter((id) => {
      const phase = this.statusOf(id).phase;
      return phase === 'queued' || phase === 'downloading';
    });
    await this.inOneNotification(ids, (id) => this.pause(id));
  }

  /** Resumes every paused download, with one notification at the end. */
  async resumeAll(): Promise<void> {
    const ids = this.activeIds.filter((id) => this.statusOf(id).phase === 'paused');
    await this.inOneNotification(ids, (id) => this.resume(id));
  }

  /**
   * Stops every download under way (failed rows stay, for Retry): one call to the service and
   * one notification. Older verified copies stay and keep playing.
   */
  async cancelAll(): Promise<void> {
    const ids = [...this.activeIds];
    if (ids.length === 0) return;
    await Promise.all(ids.map((id) => this.index.abandonVerification(id)));
    await this.cancelTasks(ids.map(taskIdOf));
    await this.inOneNotification(ids, async (id) => {
      await deletePartials(this.fileSystem, this.paths, id);
      this.apply(id, { type: 'canceled' });
    });
  }

  private async inOneNotification(
    ids: ReadonlyArray<string>,
    each: (id: string) => Promise<void>,
  ): Promise<void> {
    this.batching += 1;
    try {
      for (const id of ids) await each(id);
    } finally {
      this.batching -= 1;
      this.notifyNow();
    }
  }

  /** Deletes a track's download and its files; the track then has no status. Failures are logged. */
  async remove(id: string): Promise<void> {
    try {
      await this.removeTrack(id);
    } catch (error) {
      this.log(`download remove failed: ${errorText(error)}`);
    }
  }

  private async removeTrack(id: string): Promise<void> {
    // A check still running would move the file back into place and record it afterwards.
    await this.index.abandonVerification(id);
    if (isActive(this.statusOf(id))) await this.cancelTasks([taskIdOf(id)]);
    try {
      await this.index.remove(id);
    } finally {
      this.setStatus(id, NO_DOWNLOAD_STATUS);
      this.notifyNow();
    }
  }

  /** Deletes every download and every status; the shipped recitations stay. Failures reach the caller. */
  async removeAll(): Promise<void> {
    const ids = new Set([...this.index.all().map((entry) => entry.id), ...this.statuses.keys()]);
    try {
      await this.service.cancelAll(DOWNLOAD_GROUP);
    } catch (error) {
      this.log(`download cancel failed: ${errorText(error)}`);
    }
    for (const id of ids) await this.removeTrack(id);
    await this.index.deleteTierDirectories();
    this.notifyNow();
  }

  /** Starts the update of every outdated download in its own tier; how many were accepted. */
  updateAll(): Promise<number> {
    return updates.updateAll(this, this.log);
  }

  /** The automatic update of re-recorded recitations: only when allowed and on Wi-Fi or Ethernet. */
  async autoUpdate(): Promise<void> {
    try {
      await updates.autoUpdate(
        this,
        this.settings.autoUpdateRecitations,
        this.connectivity.unmetered,
        this.log,
      );
    } finally {
      this.notifyNow();
    }
  }

  /** The notification titles in the current language; registered with the service at once. */
  setNotificationTexts(texts: DownloadNotificationTexts): void {
    this.notificationTexts = texts;
    try {
      this.registerNotifications();
    } catch (error) {
      this.log(`download notifications failed: ${errorText(error)}`);
    }
  }

  // Service reports

  private onUpdate(update: DownloadUpdate): void {
    if (update.task.group !== DOWNLOAD_GROUP) return;
    const m = readTaskMetadata(update.task.metaData);
    if (!m) return;
    if (update.kind === 'progress') {
      this.apply(m.id, { type: 'progress', progress: update.progress });
      this.notifySoon();
      return;
    }
    const taskId = update.task.taskId;
    if (this.replacing.has(taskId)) {
      // The first report after a replacement settles it; the old task's cancellation is not news.
      this.replacing.delete(taskId);
      if (update.status === 'canceled') return;
    }
    const s = this.statusOf(m.id);
    const enqueued: DownloadEvent = { type: 'enqueued', tier: m.tier, version: m.version };
    switch (update.status) {
      case 'enqueued':
      case 'waitingToRetry':
        // Back in the queue (a retry's wait, Wi-Fi lost): no longer "Downloading".
        if (!isInFlight(s)) this.apply(m.id, enqueued);
        else this.apply(m.id, { type: 'waiting' });
        break;
      case 'running':
        if (!isActive(s)) this.apply(m.id, enqueued);
        this.apply(m.id, { type: 'started' });
        break;
      case 'complete':
        // Only the transfer the status waits for is checked: a repeated or late report for a
        // file already recorded, removed or cancelled would otherwise read as a damaged file.
        if (isActive(s) && s.version === m.version && s.tier === m.tier) {
          this.apply(m.id, { type: 'transferred' });
          this.verify(update.task, m);
        }
        break;
      case 'notFound':
        this.apply(m.id, { type: 'failed', failure: 'notFound' });
        break;
      case 'failed':
        this.apply(m.id, {
          type: 'failed',
          failure: update.error?.kind === 'fileSystem' ? 'storage' : 'network',
        });
        break;
      case 'canceled':
        this.apply(m.id, { type: 'canceled' });
        break;
      case 'paused':
        this.apply(m.id, { type: 'paused' });
        break;
    }
    // Reports that change nothing (a batch's own "enqueued" answers) redraw nothing.
    if (this.statusOf(m.id) !== s) this.notifyNow();
  }

  /** Checks and records a finished transfer, without waiting; a check already running for the track wins. */
  private verify(task: DownloadTask, m: DownloadTaskMetadata): void {
    const path = this.service.filePath(task);
    void this.index
      .verifyAndRecord(m, path, (outcome: VerifyOutcome) => {
        if (outcome.kind === 'completed') {
          this.setStatus(m.id, completedStatusOf(outcome.entry));
        } else {
          this.apply(m.id, { type: 'failed', failure: outcome.failure });
        }
        this.notifyNow();
      })
      .catch((error: unknown) => this.log(`verify ${m.id} failed: ${errorText(error)}`));
  }

  // Settings and connectivity

  private onSettingsChanged(): void {
    const wifiOnly = this.settings.wifiOnly;
    if (wifiOnly === this.wifiOnly) return;
    this.wifiOnly = wifiOnly;
    void this.service.requireWiFi(wifiOnly).catch((error: unknown) => {
      this.log(`download wifi rule failed: ${errorText(error)}`);
    });
    this.notifyNow();
  }

  private onConnectivityChanged(): void {
    const waiting = this.isWaitingForWifi;
    if (waiting === this.waitingForWifi) return;
    this.waitingForWifi = waiting;
    this.notifyNow();
  }

  // Helpers

  private apply(id: string, ...events: DownloadEvent[]): void {
    let status = this.statusOf(id);
    for (const event of events) status = reduceDownloadStatus(status, event);
    this.setStatus(id, status.phase === 'none' ? status : this.withIndexedTier(id, status));
  }

  /** Every status change goes through here, so the derived lists and the stored failures follow. */
  private setStatus(id: string, status: DownloadStatus): void {
    const before = this.statuses.get(id);
    if (before === status) return;
    if (status.phase === 'none') this.statuses.delete(id);
    else this.statuses.set(id, status);
    this.activeCache = undefined;
    if (before?.phase === 'failed' || status.phase === 'failed') this.failedDirty = true;
  }

  /** Failed rows come back after a restart, unless the service took the track up again. */
  private restoreFailed(): void {
    const text = this.settingsStore.getString(SettingsKeys.downloadsFailed);
    if (text === undefined) return;
    let restored: ReadonlyArray<StoredFailure>;
    try {
      restored = readStoredFailures(text);
    } catch (error) {
      this.log(`download failures unreadable: ${errorText(error)}`);
      return;
    }
    for (const f of restored) {
      const s = this.statusOf(f.id);
      if (isActive(s) || !this.catalog.tracksById.has(f.id)) continue;
      if (s.phase === 'completed' && s.version !== undefined && s.version >= f.version) continue;
      this.setStatus(
        f.id,
        Object.freeze({
          phase: 'failed',
          progress: 0,
          tier: f.tier,
          version: f.version,
          completedVersion: this.index.entryOf(f.id)?.version,
          failure: f.failure,
        }),
      );
    }
    this.failedDirty = false;
  }

  /**
   * Downloads whose file was deleted while the app was closed are not dropped in silence: each
   * becomes a failed row that says so and offers Retry.
   */
  private reportMissing(): void {
    const missing = this.index.missingAtLoad.filter(
      (entry) => this.catalog.tracksById.has(entry.id) && this.statusOf(entry.id).phase === 'none',
    );
    if (missing.length === 0) return;
    this.log(`download files missing at start: ${missing.map((entry) => entry.id).join(', ')}`);
    for (const entry of missing) {
      this.setStatus(
        entry.id,
        Object.freeze({
          phase: 'failed',
          progress: 0,
          tier: entry.tier,
          version: entry.version,
          completedVersion: undefined,
          failure: 'missing',
        }),
      );
    }
    // The stored index drops them now; the failed rows keep what Retry needs.
    void this.index.save().catch((error: unknown) => {
      this.log(`download index not saved: ${errorText(error)}`);
    });
  }

  /** Stores the failed statuses when they changed; writes run one after the other. */
  private saveFailed(): void {
    if (!this.failedDirty) return;
    this.failedDirty = false;
    const failures: StoredFailure[] = [];
    for (const [id, s] of this.statuses) {
      if (s.phase === 'failed' && s.tier !== undefined && s.version !== undefined) {
        failures.push({ id, tier: s.tier, version: s.version, failure: s.failure ?? 'unknown' });
      }
    }
    const key = SettingsKeys.downloadsFailed;
    this.failedSaving = this.failedSaving
      .then(() =>
        failures.length === 0
          ? this.settingsStore.remove(key)
          : this.settingsStore.setString(key, JSON.stringify(failures)),
      )
      .catch((error: unknown) => this.log(`download failures not saved: ${errorText(error)}`));
  }

  /**
   * A completed status describes the file on disk. Cancelling a download in the other tier
   * returns to the indexed copy, so its tier is the entry's, not the abandoned download's.
   */
  private withIndexedTier(id: string, status: DownloadStatus): DownloadStatus {
    const entry = this.index.entryOf(id);
    if (
      status.phase !== 'completed' ||
      !entry ||
      entry.version !== status.version ||
      entry.tier === status.tier
    ) {
      return status;
    }
    return { ...status, tier: entry.tier };
  }

  private buildTask(track: Track, tier: Tier): DownloadTask | undefined {
    const file = track.files.get(tier);
    const url = fileUrlOf(this.catalog.catalog, track, tier);
    if (!file || url === undefined) return undefined;
    return {
      taskId: taskIdOf(track.id),
      url,
      directory: tierDirectory(this.paths, tier),
      filename: partialFileName(track.id, track.version),
      group: DOWNLOAD_GROUP,
      requiresWiFi: this.wifiOnly,
      retries: 3,
      allowPause: true,
      priority: 0,
      metaData: writeTaskMetadata({
        id: track.id,
        tier,
        version: track.version,
        sha256: file.sha256,
        bytes: file.bytes,
      }),
      displayName: trackLabel(track),
    };
  }

  private async enqueue(task: DownloadTask): Promise<boolean> {
    try {
      return await this.service.enqueue(task);
    } catch (error) {
      this.log(`download refused: ${errorText(error)}`);
      return false;
    }
  }

  private async cancelTasks(taskIds: ReadonlyArray<string>): Promise<void> {
    try {
      await this.service.cancelTasksWithIds(taskIds);
    } catch (error) {
      this.log(`download cancel failed: ${errorText(error)}`);
    }
  }

  private registerNotifications(): void {
    const t = this.notificationTexts;
    this.service.registerNotifications(DOWNLOAD_GROUP, {
      running: { title: t.running, body: '{progress}' },
      complete: { title: t.complete, body: '' },
      error: { title: t.error, body: '' },
      paused: { title: t.paused, body: '{progress}' },
      progressBar: true,
      tapOpensFile: false,
    });
  }

  private notifyNow(): void {
    if (this.batching > 0) return;
    if (this.pendingNotify !== undefined) {
      clearTimeout(this.pendingNotify);
      this.pendingNotify = undefined;
    }
    this.saveFailed();
    this.notifyListeners();
  }

  private notifySoon(): void {
    if (this.pendingNotify !== undefined) return;
    this.pendingNotify = setTimeout(() => {
      this.pendingNotify = undefined;
      this.saveFailed();
      this.notifyListeners();
    }, NOTIFY_SOON_MS);
  }
}

interface StoredFailure {
  readonly id: string;
  readonly tier: Tier;
  readonly version: number;
  readonly failure: DownloadFailure;
}

/** The stored failed downloads; items that do not read are skipped. */
function readStoredFailures(text: string): StoredFailure[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored download failures are not a list');
  return value.flatMap((item: unknown): StoredFailure[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, tier, version, failure } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof version !== 'number' || !Number.isFinite(version)) return [];
    return [
      {
        id,
        tier: tier === 'standard' ? 'standard' : 'high',
        version: Math.trunc(version),
        failure: (DOWNLOAD_FAILURES as ReadonlyArray<unknown>).includes(failure)
          ? (failure as DownloadFailure)
          : 'unknown',
      },
    ];
  });
}

function completedStatusOf(entry: DownloadIndexEntry): DownloadStatus {
  return reduceDownloadStatus(NO_DOWNLOAD_STATUS, {
    type: 'completed',
    version: entry.version,
    tier: entry.tier,
  });
}
