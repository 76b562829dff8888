import {
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type Config,
  type DownloadTask as LibraryTask,
  type ErrorHandlerParams,
} from '@kesha-antonov/react-native-background-downloader';
import { PermissionsAndroid, Platform } from 'react-native';

import { errorText, type Log } from '../../lib/log';
import {
  DEFAULT_DOWNLOAD_CONFIG,
  FINAL_DOWNLOAD_TASK_STATUSES,
  type DownloadError,
  type DownloadNotificationConfig,
  type DownloadService,
  type DownloadServiceConfig,
  type DownloadTask,
  type DownloadTaskRecord,
  type DownloadTaskStatus,
  type DownloadUpdate,
  type DownloadUpdateListener,
  type NotificationPermission,
} from '../ports/DownloadService';
import {
  fillNotificationText,
  isAcceptableTask,
  isTransientHttpStatus,
  readDownloadTask,
  taskFilePath,
} from '../shared/downloadTaskRules';

/** The part of the library this adapter uses (the real module, or a stand-in). */
export interface BackgroundDownloaderLibrary {
  setConfig(config: Config): void;
  createDownloadTask: typeof createDownloadTask;
  getExistingDownloadTasks(): Promise<LibraryTask[]>;
}

/** The platform's notification permission (POST_NOTIFICATIONS from Android 13). */
export interface NotificationPermissions {
  check(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
}

/**
 * Only the log and the free-space reader are required; the rest fall back to the real library, the
 * Android permission and retry delays that double.
 */
export interface BackgroundDownloaderServiceOptions {
  readonly log: Log;
  /** Free bytes of the volume the files go to, or undefined when unknown. */
  readonly freeSpace: () => Promise<number | undefined>;
  readonly library?: BackgroundDownloaderLibrary;
  readonly permissions?: NotificationPermissions;
  /** Wait before retry number n (1-based). */
  readonly retryDelayMs?: (retry: number) => number;
}

const LIBRARY: BackgroundDownloaderLibrary = { setConfig, createDownloadTask, getExistingDownloadTasks };

/** Library progress events come at most this often. */
const PROGRESS_INTERVAL_MS = 500;

/** The key of our task description inside the library's per-task metadata. */
const METADATA_KEY = 'halvaranTask';

const androidPermissions: NotificationPermissions = {
  async check() {
    // Below API level 33 this is not a runtime permission, so there is nothing to check or to ask
    // for.
    if (typeof Platform.Version === 'number' && Platform.Version < 33) return 'granted';
    return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
      ? 'granted'
      : 'denied';
  },
  async request() {
    if (typeof Platform.Version === 'number' && Platform.Version < 33) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // Android can also answer that the user must not be asked again; that counts as denied too.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};

/**
 * The state of one task. The same object lives on through retries and Wi-Fi changes, and
 * enqueueing the id again puts a new object in its place, so comparing identity tells outdated
 * callbacks from current ones.
 */
interface Entry {
  task: DownloadTask;
  status: DownloadTaskStatus;
  /**
   * From 0 to 1, or -1 while the library reports no total size.
   */
  progress: number;
  /**
   * Cleared when the transfer ends or is stopped, and empty while waiting to retry. Event handlers
   * compare their own library task with it.
   */
  library: LibraryTask | undefined;
  /** The metered rule the library task was created with; it cannot change on a created task. */
  allowedOverMetered: boolean;
  /**
   * Retries used so far, measured against the task's own limit.
   */
  failures: number;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The download service over @kesha-antonov/react-native-background-downloader: transfers run in
 * the library's Android service and go on while the app is closed. The library writes straight
 * to the task's path; our task description travels in its metadata, so that the tasks found at
 * start describe themselves. Retries, the free-space floor and the Wi-Fi rule of known tasks are
 * applied here, since the library has no such options.
 */
export class BackgroundDownloaderService implements DownloadService {
  private readonly library: BackgroundDownloaderLibrary;
  private readonly permissions: NotificationPermissions;
  private readonly retryDelayMs: (retry: number) => number;
  private config: DownloadServiceConfig = DEFAULT_DOWNLOAD_CONFIG;
  private readonly notifications = new Map<string, DownloadNotificationConfig>();
  private readonly listeners = new Set<DownloadUpdateListener>();
  private readonly entries = new Map<string, Entry>();
  private started = false;

  constructor(private readonly options: BackgroundDownloaderServiceOptions) {
    this.library = options.library ?? LIBRARY;
    this.permissions = options.permissions ?? androidPermissions;
    // Waits 1, 2 and 4 seconds before retries 1, 2 and 3.
    this.retryDelayMs = options.retryDelayMs ?? ((retry) => 1000 * 2 ** (retry - 1));
  }

  async configure(config: DownloadServiceConfig): Promise<void> {
    this.config = { ...config };
    this.applyLibraryConfig();
  }

  registerNotifications(group: string, config: DownloadNotificationConfig): void {
    this.notifications.set(group, config);
    this.applyLibraryConfig();
  }

  subscribe(listener: DownloadUpdateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this.started) return;
    // Set before the await, so a second call made in the meantime does not attach handlers twice.
    this.started = true;
    for (const library of await this.library.getExistingDownloadTasks()) {
      const task = taskOf(library.metadata);
      // A task enqueued while the list was being fetched keeps its newer entry.
      if (task === undefined || this.entries.has(task.taskId)) continue;
      // No update is emitted for these tasks; callers see them through the records. The metadata
      // was written when the library task was created, so its Wi-Fi rule also tells which metered
      // rule that library task has.
      const entry: Entry = {
        task,
        status: statusOfLibraryState(library.state),
        progress: library.bytesTotal > 0 ? Math.min(1, library.bytesDownloaded / library.bytesTotal) : 0,
        library,
        allowedOverMetered: !task.requiresWiFi,
        failures: 0,
        retryTimer: undefined,
      };
      this.entries.set(task.taskId, entry);
      this.attach(entry, library);
    }
  }

  async taskRecords(group: string): Promise<ReadonlyArray<DownloadTaskRecord>> {
    return [...this.entries.values()]
      .filter((e) => e.task.group === group)
      .map((e) => ({ task: e.task, status: e.status, progress: e.progress }));
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    if (!isAcceptableTask(task)) return false;
    const previous = this.entries.get(task.taskId);
    if (previous !== undefined) {
      // The old entry leaves the map before the awaited stop, so its late events no longer count.
      // Replacing a task reports no 'canceled' for the old one.
      this.entries.delete(task.taskId);
      await this.stopLibraryTask(previous);
    }
    const entry: Entry = {
      task,
      status: 'enqueued',
      progress: 0,
      library: undefined,
      allowedOverMetered: !task.requiresWiFi,
      failures: 0,
      retryTimer: undefined,
    };
    this.entries.set(task.taskId, entry);
    // On false, hasRoom has already failed the task and told the listeners, or another call has
    // taken the entry away. The task itself was accepted, so the answer is still true.
    if (!(await this.hasRoom(entry, 0))) return true;
    if (!this.startLibraryTask(entry)) {
      this.entries.delete(task.taskId);
      return false;
    }
    this.report(entry, 'enqueued');
    return true;
  }

  async enqueueAll(tasks: ReadonlyArray<DownloadTask>): Promise<ReadonlyArray<boolean>> {
    const results: boolean[] = [];
    // One at a time, so answers line up with the input and a repeated id replaces the earlier task
    // only after that one has been handled.
    for (const task of tasks) results.push(await this.enqueue(task));
    return results;
  }

  async taskForId(taskId: string): Promise<DownloadTask | undefined> {
    return this.entries.get(taskId)?.task;
  }

  /**
   * Answers whether the task is paused afterwards: one that is already paused gives true, while an
   * unknown, finished or unpausable one gives false.
   */
  async pause(task: DownloadTask): Promise<boolean> {
    const entry = this.entries.get(task.taskId);
    if (entry === undefined || !entry.task.allowPause) return false;
    switch (entry.status) {
      case 'paused':
        return true;
      case 'waitingToRetry':
        // There is no library task between attempts, so stopping the timer is all a pause takes.
        // Resuming then creates a new library task.
        this.clearRetry(entry);
        this.report(entry, 'paused');
        return true;
      case 'enqueued':
      case 'running':
        // The task may still be in the free-space check of enqueue, with no library task to pause
        // yet.
        if (entry.library === undefined) return false;
        try {
          await entry.library.pause();
        } catch (error) {
          this.options.log('download pause failed: ' + errorText(error));
          return false;
        }
        this.report(entry, 'paused');
        return true;
      case 'complete':
      case 'notFound':
      case 'failed':
      case 'canceled':
        return false;
    }
  }

  async resume(task: DownloadTask): Promise<boolean> {
    const entry = this.entries.get(task.taskId);
    if (entry === undefined) return false;
    switch (entry.status) {
      case 'enqueued':
      case 'running':
      case 'waitingToRetry':
        return true;
      case 'paused':
        break;
      case 'complete':
      case 'notFound':
      case 'failed':
      case 'canceled':
        return false;
    }
    // The two flags compared below are normally opposites. Equal values mean that the rule changed
    // after creation: a task created for metered use (true) that now requires Wi-Fi (true). An
    // undefined library task means the pause came during the wait for a retry.
    const library = entry.library;
    // A paused task created under another metered rule cannot take the new one: start it again.
    if (library === undefined || entry.allowedOverMetered === entry.task.requiresWiFi) {
      await this.stopLibraryTask(entry);
      // On failure the status stays 'paused' with no library task, so a later resume tries to
      // create one again.
      if (!this.startLibraryTask(entry)) return false;
      // No report: the caller knows it resumed; the library's begin brings 'running'.
      entry.status = 'enqueued';
      return true;
    }
    try {
      await library.resume();
    } catch (error) {
      this.options.log('download resume failed: ' + errorText(error));
      return false;
    }
    this.report(entry, 'running');
    return true;
  }

  async cancelTasksWithIds(taskIds: ReadonlyArray<string>): Promise<void> {
    for (const id of taskIds) {
      const entry = this.entries.get(id);
      if (entry !== undefined) await this.cancelEntry(entry);
    }
  }

  async cancelAll(group: string): Promise<void> {
    // Works on a snapshot, so tasks enqueued while a stop is awaited are not canceled along with
    // the rest.
    for (const entry of [...this.entries.values()]) {
      if (entry.task.group === group) await this.cancelEntry(entry);
    }
  }

  async requireWiFi(required: boolean): Promise<void> {
    for (const entry of [...this.entries.values()]) {
      if (FINAL_DOWNLOAD_TASK_STATUSES.includes(entry.status) || entry.task.requiresWiFi === required)
        continue;
      // A new object is made, so records already handed out keep their old rule. A task waiting to
      // retry needs nothing more, because its next attempt reads the rule from here.
      entry.task = { ...entry.task, requiresWiFi: required };
      // The library fixes the metered rule when a task is created: running and queued tasks are
      // enqueued again under the new rule; paused ones take it when resumed.
      if (entry.status === 'enqueued' || entry.status === 'running') {
        await this.stopLibraryTask(entry);
        if (this.startLibraryTask(entry)) this.report(entry, 'enqueued');
        else this.fail(entry, { kind: 'general', message: 'the task could not be enqueued again' });
      }
    }
  }

  filePath(task: DownloadTask): string {
    return taskFilePath(task);
  }

  notificationPermission(): Promise<NotificationPermission> {
    return this.permissions.check();
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.permissions.request();
  }

  // Library tasks

  private applyLibraryConfig(): void {
    // setConfig puts every option it is not given back to its default, so it always gets them all.
    const notifications = this.notifications.values().next().value;
    // These texts are shared by all groups and come from the one registered first, since a Map
    // keeps insertion order. With an empty name, 'Downloading {displayName}' would end in a space,
    // hence the trim.
    const strip = (text: string): string => fillNotificationText(text, '', undefined).trim();
    this.library.setConfig({
      progressInterval: PROGRESS_INTERVAL_MS,
      progressMinBytes: 0,
      maxParallelDownloads: this.config.maxConcurrentTasks,
      showNotificationsEnabled: notifications !== undefined,
      // The library's completion notification opens the file on a tap, which we never want.
      showCompletionNotification: false,
      showCancelAction: false,
      ...(notifications === undefined
        ? {}
        : {
            notificationsGrouping: {
              enabled: false,
              texts: {
                // Per-task titles carry the name while running; these global texts cannot.
                downloadTitle: strip(notifications.running.title),
                downloadStarting: fillNotificationText(notifications.running.body, '', 0),
                downloadProgress: notifications.running.body.split('{progress}').join('{progress}%'),
                downloadPaused: strip(notifications.paused.title),
                downloadFinished: strip(notifications.complete.title),
              },
            },
          }),
    });
  }

  /** Creates and starts the library task of an entry; false when the library refuses it. */
  private startLibraryTask(entry: Entry): boolean {
    const task = entry.task;
    const notifications = this.notifications.get(task.group);
    try {
      const library = this.library.createDownloadTask({
        id: task.taskId,
        url: task.url,
        destination: taskFilePath(task),
        metadata: { [METADATA_KEY]: task },
        isAllowedOverMetered: !task.requiresWiFi,
        isAllowedOverRoaming: !task.requiresWiFi,
        ...(notifications === undefined
          ? {}
          : {
              notificationTitle: fillNotificationText(
                notifications.running.title,
                task.displayName,
                undefined,
              ),
            }),
      });
      // The entry must hold the library task before any event arrives, because the handlers ignore
      // events from a task it does not hold. For the same reason the handlers are attached before
      // the start.
      entry.library = library;
      entry.allowedOverMetered = !task.requiresWiFi;
      this.attach(entry, library);
      library.start();
      return true;
    } catch (error) {
      this.options.log('download enqueue failed: ' + errorText(error));
      // Detaches a task that may already have handlers. What happens to the entry is up to the
      // caller: enqueue drops it, resume leaves it paused, and the others fail it.
      entry.library = undefined;
      return false;
    }
  }

  private attach(entry: Entry, library: LibraryTask): void {
    // The first check fails once the entry is canceled or replaced, the second once the entry has
    // moved on to another library task, as after a retry or a Wi-Fi change.
    const current = (): boolean => this.entries.get(entry.task.taskId) === entry && entry.library === library;
    library
      .begin(({ expectedBytes }) => {
        if (!current()) return;
        // The size is known only now. Bytes already downloaded are subtracted because they take no
        // further space: 1000 expected with 400 present needs 600 more.
        void this.hasRoom(entry, expectedBytes - library.bytesDownloaded).then((room) => {
          // The entry may have been paused, canceled or restarted during the check, so its state
          // is looked at again.
          if (room && current() && entry.status !== 'paused') this.report(entry, 'running');
        });
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        // A late event must not turn a paused task back to 'running'.
        if (!current() || entry.status === 'paused') return;
        // Progress can arrive before the free-space check of begin has finished; listeners still
        // hear 'running' first.
        if (entry.status !== 'running') this.report(entry, 'running');
        entry.progress = bytesTotal > 0 ? Math.min(1, bytesDownloaded / bytesTotal) : -1;
        this.emit({ kind: 'progress', task: entry.task, progress: entry.progress });
      })
      .done(() => {
        if (!current()) return;
        entry.library = undefined;
        entry.failures = 0;
        // Listeners get a closing 1 before 'complete', but not a second one if the last progress
        // event already brought it.
        if (entry.progress !== 1) {
          entry.progress = 1;
          this.emit({ kind: 'progress', task: entry.task, progress: 1 });
        }
        this.report(entry, 'complete');
      })
      .error((params) => {
        if (!current()) return;
        // This library task is over, so a retry has to create a new one.
        entry.library = undefined;
        this.handleError(entry, params);
      });
  }

  private handleError(entry: Entry, { error, errorCode }: ErrorHandlerParams): void {
    const failure = classify(error, errorCode);
    // These two codes get a status of their own and are never retried.
    if (failure.kind === 'httpResponse' && (errorCode === 404 || errorCode === 410)) {
      this.report(entry, 'notFound', failure);
      return;
    }
    const retryable =
      failure.kind === 'connection' || (failure.kind === 'httpResponse' && isTransientHttpStatus(errorCode));
    // With a limit of 3, failures at counts 0, 1 and 2 are retried and the one at count 3 ends the
    // task.
    if (!retryable || entry.failures >= entry.task.retries) {
      this.fail(entry, failure);
      return;
    }
    // Raised before the delay is computed, since retries are numbered from 1: the first wait is
    // 1000 * 2 ** 0 ms by default.
    entry.failures += 1;
    this.report(entry, 'waitingToRetry');
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = undefined;
      // Guards against an entry that was replaced or changed status during the wait. If the
      // library then refuses the new attempt, the original failure is reported.
      if (this.entries.get(entry.task.taskId) !== entry || entry.status !== 'waitingToRetry') return;
      if (this.startLibraryTask(entry)) this.report(entry, 'enqueued');
      else this.fail(entry, failure);
    }, this.retryDelayMs(entry.failures));
  }

  /** Fails the task with a file-system error when the transfer would go below the free-space floor. */
  private async hasRoom(entry: Entry, bytesToCome: number): Promise<boolean> {
    let free: number | undefined;
    try {
      free = await this.options.freeSpace();
    } catch {
      free = undefined;
    }
    // An unknown amount counts as enough. Otherwise 250 MB free with 80 MB to come leaves 170 MB,
    // which is under a floor of 200 MB. A negative number of bytes to come counts as 0, so it
    // cannot make the room look larger.
    if (free === undefined || free - Math.max(0, bytesToCome) >= this.config.minFreeSpaceBytes) return true;
    // The entry was canceled or replaced while the free space was being read, so it must not be
    // reported as failed.
    if (this.entries.get(entry.task.taskId) !== entry) return false;
    // Stopping first detaches the library task, so an error event caused by the stop does not lead
    // to a retry or a second report.
    await this.stopLibraryTask(entry);
    this.fail(entry, {
      kind: 'fileSystem',
      message: `not enough free space: ${free} bytes free, ${Math.max(0, bytesToCome)} needed, ${this.config.minFreeSpaceBytes} kept`,
    });
    return false;
  }

  private async cancelEntry(entry: Entry): Promise<void> {
    const wasFinished = FINAL_DOWNLOAD_TASK_STATUSES.includes(entry.status);
    this.entries.delete(entry.task.taskId);
    await this.stopLibraryTask(entry);
    // A finished task just leaves the records; its listeners already had a final status.
    if (!wasFinished) {
      entry.status = 'canceled';
      this.emit({ kind: 'status', task: entry.task, status: 'canceled' });
    }
  }

  private async stopLibraryTask(entry: Entry): Promise<void> {
    this.clearRetry(entry);
    const library = entry.library;
    // Detached before the awaited stop, so events sent while it is stopping are already ignored.
    entry.library = undefined;
    if (library === undefined) return;
    try {
      await library.stop();
    } catch (error) {
      // Logged and not thrown, so the caller can go on to cancel, fail or restart the task.
      this.options.log('download stop failed: ' + errorText(error));
    }
  }

  private clearRetry(entry: Entry): void {
    if (entry.retryTimer !== undefined) clearTimeout(entry.retryTimer);
    entry.retryTimer = undefined;
  }

  private fail(entry: Entry, error: DownloadError): void {
    this.options.log(`download ${entry.task.taskId} failed: ${error.message}`);
    this.report(entry, 'failed', error);
  }

  private report(entry: Entry, status: DownloadTaskStatus, error?: DownloadError): void {
    // Set before the listeners run, so one that asks for the records sees the new status.
    entry.status = status;
    this.emit(
      error === undefined
        ? { kind: 'status', task: entry.task, status }
        : { kind: 'status', task: entry.task, status, error },
    );
  }

  private emit(update: DownloadUpdate): void {
    // A copy, so listeners that subscribe or unsubscribe during the round do not alter it. One
    // that throws is logged and the others still get the update.
    for (const listener of [...this.listeners]) {
      try {
        listener(update);
      } catch (error) {
        this.options.log('download listener failed: ' + errorText(error));
      }
    }
  }
}

/**
 * Without a default case, strict type checking flags a state newly added to the library's type.
 */
function statusOfLibraryState(state: LibraryTask['state']): DownloadTaskStatus {
  switch (state) {
    case 'PENDING':
      return 'enqueued';
    case 'DOWNLOADING':
      return 'running';
    case 'PAUSED':
      return 'paused';
    case 'DONE':
      return 'complete';
    case 'FAILED':
      return 'failed';
    case 'STOPPED':
      return 'canceled';
  }
}

/** Our task description back from the library's metadata, or undefined when it is not ours. */
function taskOf(metadata: unknown): DownloadTask | undefined {
  if (typeof metadata !== 'object' || metadata === null) return undefined;
  return readDownloadTask((metadata as Record<string, unknown>)[METADATA_KEY]);
}
/**
 * The library reports HTTP failures with the status as code and everything else with -1 (or
 * Android DownloadManager reasons from 1000); storage trouble shows in those reasons or the text.
 */
function classify(message: string, code: number): DownloadError {
  // Tested before the code ranges, because these codes also lie between 1000 and 1099 and would
  // otherwise count as connection failures, which are retried.
  const STORAGE_REASONS = [1001, 1006, 1007, 1009];
  if (
    STORAGE_REASONS.includes(code) ||
    /ENOSPC|no space|EACCES|EROFS|read-only|permission denied|storage/i.test(message)
  ) {
    return { kind: 'fileSystem', message };
  }
  if (code >= 400 && code < 600) return { kind: 'httpResponse', message, httpStatus: code };
  // 1008, for example, ends up here and may be retried, while 1006 was taken by the storage check
  // above.
  if (code === -1 || (code >= 1000 && code < 1100)) return { kind: 'connection', message };
  // Codes outside those ranges, such as 700, are not retried.
  return { kind: 'general', message };
}
