/*
 * Keeps a queue of downloads as entries in one Map, shared with a TransferScheduler, which runs
 * them through HttpTransfer and answers by callbacks. Operations such as enqueue, pause and
 * cancelAll first await ensureLoaded, so saved records are in the Map before they look at it. The
 * report methods update an entry, ask for a save, refresh its notification and then tell the
 * listeners. Saves are merged by one loop that writes the whole list. Stopping a transfer is
 * asynchronous, so code that resumes after it compares the Map's entry with the one it holds
 * before acting.
 */
import { errorText, type Log } from '../../lib/log';
import type { Connectivity } from '../ports/Connectivity';
import type {
  DownloadError,
  DownloadNotificationConfig,
  DownloadNotificationText,
  DownloadService,
  DownloadServiceConfig,
  DownloadTask,
  DownloadTaskRecord,
  DownloadTaskStatus,
  DownloadUpdate,
  DownloadUpdateListener,
  NotificationPermission,
} from '../ports/DownloadService';
import type { FileSystem } from '../ports/FileSystem';
import type { DownloadNotificationSink } from './DownloadNotificationSink';
import { fillNotificationText, isAcceptableTask, taskFilePath } from './downloadTaskRules';
import { HttpTransfer } from './HttpTransfer';
import { readTaskRecords, writeTaskRecords } from './taskRecordFormat';
import type { TaskRecordStore } from './TaskRecordStore';
import { idleRunState, isFinished, isUnmetered, TransferScheduler, type Entry } from './TransferScheduler';

export interface HttpDownloaderOptions {
  readonly fileSystem: FileSystem;
  readonly fetch: typeof fetch;
  readonly records: TaskRecordStore;
  readonly connectivity: Connectivity;
  readonly notifications: DownloadNotificationSink;
  readonly log: Log;
  readonly now: () => number;
  /** Wait before retry number n (1-based). */
  readonly retryDelayMs?: (retry: number) => number;
  /** Least time between two progress reports of a task. */
  readonly progressIntervalMs?: number;
  /** A transfer that receives nothing for this long is dropped and tried again. */
  readonly stallTimeoutMs?: number;
  /** Written bytes are made durable at least this often, so a reload keeps them. */
  readonly flushEveryBytes?: number;
  /**
   * Least time between two flushes. A flush may cost in proportion to the file (OPFS copies the
   * file on each one), so a fast transfer is not slowed by them; a reload loses at most this much.
   */
  readonly flushIntervalMs?: number;
}

/**
 * The background download service over plain HTTP and the FileSystem port, for the browser and
 * Node. Files are written straight to the task's path and resumed with Range + If-Range; task
 * records (task, status, progress, validator) are persisted so that a restart carries on.
 * Transfers only run while the process does.
 */
export class HttpDownloader implements DownloadService {
  private readonly fs: FileSystem;
  private readonly log: Log;
  private readonly now: () => number;
  private readonly scheduler: TransferScheduler;

  /**
   * Keyed by task group. Tasks of a group without a config still download and reach the listeners,
   * but show no notification.
   */
  private readonly notificationConfigs = new Map<string, DownloadNotificationConfig>();
  private readonly listeners = new Set<DownloadUpdateListener>();
  /**
   * Keyed by taskId. Object identity matters too: a replaced task gets a new Entry under the same
   * key, and that is how waiting code notices that its own entry is out of date.
   */
  private readonly entries = new Map<string, Entry>();
  /**
   * Gives queue order. A task that replaces another takes a new number and so moves to the end.
   */
  private nextSeq = 0;
  private loading: Promise<void> | undefined;
  private started = false;
  private closed = false;
  private unsubscribeConnectivity: (() => void) | undefined;
  /**
   * Set by persist and cleared by saveLoop just before it serializes; true during a save means
   * that the text being written is already out of date.
   */
  private saveRequested = false;
  private saving: Promise<void> | undefined;

  constructor(private readonly options: HttpDownloaderOptions) {
    this.fs = options.fileSystem;
    this.log = options.log;
    this.now = options.now;
    const transfer = new HttpTransfer({
      fileSystem: options.fileSystem,
      fetch: options.fetch,
      now: options.now,
      // Read through a function because the scheduler is assigned after this object is built, and
      // configure later swaps its config object; a value copied here would miss both.
      minFreeSpaceBytes: () => this.scheduler.config.minFreeSpaceBytes,
      reportProgress: (entry, progress) => this.reportProgress(entry, progress),
      persist: () => this.persist(),
      progressIntervalMs: options.progressIntervalMs ?? 350,
      stallTimeoutMs: options.stallTimeoutMs ?? 30_000,
      flushEveryBytes: options.flushEveryBytes ?? 1024 * 1024,
      flushIntervalMs: options.flushIntervalMs ?? 2000,
    });
    // Works on the same Map instance as this class, so entries added or deleted here need no
    // separate hand-over. The default retry wait doubles: 1000 ms before retry 1, 2000 before
    // retry 2, 4000 before retry 3.
    this.scheduler = new TransferScheduler({
      entries: this.entries,
      transfer: (entry, run) => transfer.run(entry, run),
      report: (entry, status, error) => this.report(entry, status, error),
      reportProgress: (entry, progress) => this.reportProgress(entry, progress),
      persist: () => this.persist(),
      log: options.log,
      retryDelayMs: options.retryDelayMs ?? ((retry) => 1000 * 2 ** (retry - 1)),
    });
  }

  async configure(config: DownloadServiceConfig): Promise<void> {
    // Negated on purpose: NaN fails every comparison, so it is rejected here too, where `< 1`
    // would let it through.
    if (!(config.maxConcurrentTasks >= 1)) throw new RangeError('maxConcurrentTasks must be at least 1');
    this.scheduler.config = { ...config };
    await this.ensureLoaded();
    this.scheduler.pump();
  }

  registerNotifications(group: string, config: DownloadNotificationConfig): void {
    this.notificationConfigs.set(group, config);
  }

  subscribe(listener: DownloadUpdateListener): () => void {
    this.listeners.add(listener);
    // Listeners sit in a Set, so a function subscribed twice is called once per update, and the
    // first unsubscribe removes it.
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    await this.ensureLoaded();
    // Tested after the await, with no further await before the flag is set, so of two overlapping
    // calls just one goes on to revive entries.
    if (this.started) return;
    this.started = true;
    const revived: Entry[] = [];
    for (const entry of this.ordered()) {
      // Tasks queued before start may already have a transfer or a retry timer; putting them back
      // to 'enqueued' would contradict the work under way.
      if (entry.run !== undefined || entry.retryTimer !== undefined) continue;
      switch (entry.status) {
        case 'enqueued':
        case 'running':
        case 'waitingToRetry':
          revived.push(entry);
          // A status such as 'running' loaded from the records has no transfer behind it in this
          // process, so it must become 'enqueued' before the scheduling pass.
          entry.status = 'enqueued';
          break;
        case 'paused':
        case 'complete':
        case 'notFound':
        case 'failed':
        case 'canceled':
          break;
      }
    }
    this.scheduler.pump();
    for (const entry of revived) {
      // Reported after the pass, and just for entries still waiting, so a task that got a slot at
      // once is not announced as 'enqueued' after it has moved on.
      if (entry.status === 'enqueued' && entry.run === undefined) this.report(entry, 'enqueued');
    }
  }

  async taskRecords(group: string): Promise<ReadonlyArray<DownloadTaskRecord>> {
    await this.ensureLoaded();
    return this.ordered()
      .filter((e) => e.task.group === group)
      .map((e) => ({ task: e.task, status: e.status, progress: e.progress }));
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    await this.ensureLoaded();
    if (this.closed || !isAcceptableTask(task)) return false;
    const previous = this.entries.get(task.taskId);
    let keepBytes = false;
    if (previous !== undefined) {
      // The old transfer must have let go of the file before it is deleted or continued by the new
      // entry.
      await this.scheduler.stop(previous, 'replace');
      // Another call may have replaced or cancelled the task during the stop. Starting over judges
      // the entry that is there now instead of the stale one.
      if (this.entries.get(task.taskId) !== previous) return this.enqueue(task);
      // Bytes on disk are continued only when they belong to the same URL and path and a validator
      // exists for If-Range. Without a validator HttpTransfer counts the local size as 0 and
      // writes the file from the start.
      keepBytes =
        previous.validator !== undefined &&
        previous.task.url === task.url &&
        this.filePath(previous.task) === this.filePath(task) &&
        !isFinished(previous.status, ['complete', 'notFound', 'canceled']);
      // Uses the previous task's path, which can differ from the new one; otherwise the old
      // partial file would stay behind.
      if (!keepBytes) await this.deleteFile(this.filePath(previous.task));
    }
    // Progress is carried over with the bytes, so a task at 0.4 stays at 0.4, while a negative
    // value becomes 0.
    const entry: Entry = {
      task,
      status: 'enqueued',
      progress: keepBytes && previous !== undefined ? Math.max(previous.progress, 0) : 0,
      validator: keepBytes ? previous?.validator : undefined,
      seq: this.nextSeq++,
      ...idleRunState(),
    };
    this.entries.set(task.taskId, entry);
    // Reported before the scheduling pass, so that listeners hear 'enqueued' ahead of whatever the
    // pass causes.
    this.report(entry, 'enqueued');
    this.scheduler.pump();
    return true;
  }

  /**
   * Queues many tasks in one pass: new tasks are taken with one save of the records and one
   * scheduling pass, so the cost per task does not grow with the queue; tasks that replace an
   * existing one go through `enqueue`.
   */
  async enqueueAll(tasks: ReadonlyArray<DownloadTask>): Promise<ReadonlyArray<boolean>> {
    await this.ensureLoaded();
    const results: boolean[] = [];
    const fresh: Entry[] = [];
    for (const task of tasks) {
      if (this.closed || !isAcceptableTask(task)) {
        results.push(false);
      } else if (this.entries.has(task.taskId)) {
        // Also taken when an id occurs twice in the list: the first occurrence is in the Map by
        // then, so the later one replaces it.
        results.push(await this.enqueue(task));
      } else {
        const entry: Entry = {
          task,
          status: 'enqueued',
          progress: 0,
          validator: undefined,
          seq: this.nextSeq++,
          ...idleRunState(),
        };
        this.entries.set(task.taskId, entry);
        fresh.push(entry);
        results.push(true);
      }
    }
    if (fresh.length > 0) {
      // Called once the loop has put the new entries in the Map, so one serialization covers them.
      // Listeners are then told directly, since report would ask for a save per task.
      this.persist();
      for (const entry of fresh) this.emit({ kind: 'status', task: entry.task, status: 'enqueued' });
      this.scheduler.pump();
    }
    return results;
  }

  async taskForId(taskId: string): Promise<DownloadTask | undefined> {
    await this.ensureLoaded();
    return this.entries.get(taskId)?.task;
  }

  async pause(task: DownloadTask): Promise<boolean> {
    await this.ensureLoaded();
    const entry = this.entries.get(task.taskId);
    if (entry === undefined || !entry.task.allowPause) return false;
    switch (entry.status) {
      case 'paused':
        return true;
      case 'enqueued':
      case 'running':
      case 'waitingToRetry':
        await this.scheduler.stop(entry, 'pause');
        // The transfer may have finished, or the task been replaced or cancelled, while the stop
        // was awaited. Reporting 'paused' then would overwrite a final status or speak for an
        // entry that is gone.
        if (this.entries.get(task.taskId) !== entry || isFinished(entry.status)) return false;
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
    await this.ensureLoaded();
    const entry = this.entries.get(task.taskId);
    if (entry === undefined || this.closed) return false;
    switch (entry.status) {
      case 'paused':
        // Queued again without a report: the caller knows it resumed, and 'running' follows
        // as soon as a slot (and, where needed, Wi-Fi) is free.
        entry.failures = 0;
        // The validator stays on the entry, so the next transfer continues the file: with 3000000
        // bytes on disk it asks for `bytes=3000000-`.
        entry.status = 'enqueued';
        this.persist();
        this.scheduler.pump();
        return true;
      case 'enqueued':
      case 'running':
      case 'waitingToRetry':
        return true;
      case 'complete':
      case 'notFound':
      case 'failed':
      case 'canceled':
        return false;
    }
  }

  async cancelTasksWithIds(taskIds: ReadonlyArray<string>): Promise<void> {
    await this.ensureLoaded();
    for (const id of taskIds) {
      const entry = this.entries.get(id);
      if (entry !== undefined) await this.cancelEntry(entry);
    }
  }

  async cancelAll(group: string): Promise<void> {
    await this.ensureLoaded();
    // Iterates over a sorted copy, so cancelEntry can delete from the Map during the loop.
    for (const entry of this.ordered()) {
      if (entry.task.group === group) await this.cancelEntry(entry);
    }
  }

  async requireWiFi(required: boolean): Promise<void> {
    await this.ensureLoaded();
    for (const entry of this.entries.values()) {
      if (!isFinished(entry.status) && entry.task.requiresWiFi !== required) {
        // A new object replaces the task instead of a change in place, because the old one belongs
        // to the caller and was handed to listeners in earlier updates.
        entry.task = { ...entry.task, requiresWiFi: required };
      }
    }
    this.persist();
    this.scheduler.applyNetwork();
  }

  filePath(task: DownloadTask): string {
    return taskFilePath(task);
  }

  notificationPermission(): Promise<NotificationPermission> {
    return this.options.notifications.permission();
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.options.notifications.requestPermission();
  }

  /**
   * Stops every transfer and timer as if the process ended, leaving the records as they are, and
   * waits until they are saved. The downloader is unusable afterwards.
   */
  async close(): Promise<void> {
    // Set before the first await, so that enqueue and resume calls still waiting for the load
    // return false when they continue.
    this.closed = true;
    this.scheduler.halt();
    this.unsubscribeConnectivity?.();
    // A load in progress may still add entries; waiting for it lets the loop below reach them. Its
    // failure does not matter here.
    await this.loading?.catch(() => undefined);
    for (const entry of this.entries.values()) await this.scheduler.stop(entry, 'shutdown');
    await this.saved();
  }

  /** Resolves once every change so far is in the record store. */
  async saved(): Promise<void> {
    // Loops because a new save may have begun by the time the awaited one ends.
    while (this.saving !== undefined) await this.saving;
  }

  // Records and scheduling

  private ensureLoaded(): Promise<void> {
    // Keeps the promise, not a flag, so callers that arrive during the load wait for the same one
    // and the records are read once.
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.options.records.load();
    } catch (error) {
      this.log('download records unreadable: ' + errorText(error));
    }
    if (text !== undefined) {
      try {
        for (const record of readTaskRecords(text)) {
          // A finished file that was moved away or removed leaves nothing to report.
          if (record.status === 'complete' && !this.fs.exists(this.filePath(record.task))) continue;
          // Records are written in seq order and numbered again in that order here, so the queue
          // keeps its order across restarts.
          this.entries.set(record.task.taskId, { ...record, seq: this.nextSeq++, ...idleRunState() });
        }
      } catch (error) {
        this.log('download records unreadable: ' + errorText(error));
      }
    }
    this.unsubscribeConnectivity = this.options.connectivity.subscribe((types) => {
      this.scheduler.unmetered = isUnmetered(types);
      this.scheduler.applyNetwork();
    });
    try {
      this.scheduler.unmetered = isUnmetered(await this.options.connectivity.check());
    } catch (error) {
      // Unknown counts as metered: tasks that need Wi-Fi wait for the next change report.
      this.log('download connectivity unknown: ' + errorText(error));
    }
    // Reached also when the records were unreadable or the connectivity check failed, since both
    // are caught above; new downloads remain possible then.
    this.scheduler.open();
  }

  private ordered(): Entry[] {
    // Map order is not enough: setting an existing key keeps its old position. With A=0 and B=1,
    // queuing A again gives it 2, and the sort yields B, A.
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  private async cancelEntry(entry: Entry): Promise<void> {
    // Read before the stop, which may change the status. A task that had already finished is
    // removed without a 'canceled' update.
    const wasFinished = isFinished(entry.status);
    await this.scheduler.stop(entry, 'cancel');
    // If a newer entry took the id during the stop, its record and file must be left alone.
    if (this.entries.get(entry.task.taskId) !== entry) return;
    this.entries.delete(entry.task.taskId);
    await this.deleteFile(this.filePath(entry.task));
    this.persist();
    this.options.notifications.dismiss(entry.task.taskId);
    if (!wasFinished) {
      entry.status = 'canceled';
      this.emit({ kind: 'status', task: entry.task, status: 'canceled' });
    }
  }

  /**
   * Failure is logged and swallowed, so a file that can't be deleted does not block a cancel or a
   * replacement.
   */
  private async deleteFile(path: string): Promise<void> {
    try {
      await this.fs.delete(path);
    } catch (error) {
      this.log('download file not deleted: ' + errorText(error));
    }
  }

  // Reports

  private report(entry: Entry, status: DownloadTaskStatus, error?: DownloadError): void {
    // Must come first: persist may serialize the entries before it returns, and notify picks its
    // text by entry.status.
    entry.status = status;
    this.persist();
    this.notify(entry);
    this.emit(
      error === undefined
        ? { kind: 'status', task: entry.task, status }
        : { kind: 'status', task: entry.task, status, error },
    );
  }

  private reportProgress(entry: Entry, progress: number): void {
    entry.progress = progress;
    // HttpTransfer measures its reporting interval from this time: at the default 350 ms, a report
    // at 1000 holds the next back until 1350.
    entry.lastProgressAt = this.now();
    this.persist();
    this.notify(entry);
    this.emit({ kind: 'progress', task: entry.task, progress });
  }

  private emit(update: DownloadUpdate): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing this round. One that throws is logged and the rest still run.
    for (const listener of [...this.listeners]) {
      try {
        listener(update);
      } catch (error) {
        this.log('download listener failed: ' + errorText(error));
      }
    }
  }

  private notify(entry: Entry): void {
    const config = this.notificationConfigs.get(entry.task.group);
    if (config === undefined) return;
    const sink = this.options.notifications;
    const show = (text: DownloadNotificationText, withProgress: boolean, ongoing: boolean): void => {
      // A negative progress is no fraction, so the bar is left out; 0 still shows an empty bar.
      const progress = withProgress && config.progressBar && entry.progress >= 0 ? entry.progress : undefined;
      sink.show(entry.task.taskId, {
        title: fillNotificationText(text.title, entry.task.displayName, entry.progress),
        body: fillNotificationText(text.body, entry.task.displayName, entry.progress),
        progress,
        ongoing,
      });
    };
    try {
      switch (entry.status) {
        case 'running':
          show(config.running, true, true);
          break;
        case 'paused':
          show(config.paused, true, false);
          break;
        case 'complete':
          show(config.complete, false, false);
          break;
        case 'failed':
        case 'notFound':
          show(config.error, false, false);
          break;
        case 'canceled':
          sink.dismiss(entry.task.taskId);
          break;
        // Nothing is shown or dismissed, so a notification from an earlier status stays until the
        // next one replaces it.
        case 'enqueued':
        case 'waitingToRetry':
          break;
      }
    } catch (error) {
      this.log('download notification failed: ' + errorText(error));
    }
  }

  // Records

  private persist(): void {
    this.saveRequested = true;
    // Starts a loop only when none is running. Ten calls during one save just leave the flag set
    // and lead to a single further save.
    this.saving ??= this.saveLoop();
  }

  private async saveLoop(): Promise<void> {
    try {
      while (this.saveRequested) {
        // Cleared before serializing: a change made while the save is awaited sets it again and
        // causes another pass. Cleared afterwards, that change would be lost.
        this.saveRequested = false;
        try {
          await this.options.records.save(this.serialize());
        } catch (error) {
          // A failed save is not repeated by itself; the next change writes the complete list
          // again.
          this.log('download records not saved: ' + errorText(error));
        }
      }
    } finally {
      // No await lies between the last flag check and this reset, so no request can slip in
      // between and go unsaved.
      this.saving = undefined;
    }
  }

  private serialize(): string {
    return writeTaskRecords(this.ordered());
  }
}
