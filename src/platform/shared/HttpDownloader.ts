import { errorText, type Log } from '../../lib/log';
import type { ConnectionType, Connectivity } from '../ports/Connectivity';
import {
  DEFAULT_DOWNLOAD_CONFIG,
  DOWNLOAD_TASK_STATUSES,
  FINAL_DOWNLOAD_TASK_STATUSES,
  type DownloadError,
  type DownloadNotificationConfig,
  type DownloadNotificationText,
  type DownloadService,
  type DownloadServiceConfig,
  type DownloadTask,
  type DownloadTaskRecord,
  type DownloadTaskStatus,
  type DownloadUpdate,
  type DownloadUpdateListener,
  type NotificationPermission,
} from '../ports/DownloadService';
import type { FileSystem, FileWriter } from '../ports/FileSystem';
import type { DownloadNotificationSink } from './DownloadNotificationSink';
import {
  fillNotificationText,
  isAcceptableTask,
  isTransientHttpStatus,
  readDownloadTask,
  taskFilePath,
} from './downloadTaskRules';
import type { TaskRecordStore } from './TaskRecordStore';
import { isJsonObject } from '../../lib/isJsonObject';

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

const RECORDS_FORMAT = 1;
const WRITE_CHUNK_BYTES = 1024 * 1024;
const UNMETERED: ReadonlyArray<ConnectionType> = ['wifi', 'ethernet'];

type StopReason = 'pause' | 'cancel' | 'wifi' | 'replace' | 'shutdown';

interface Run {
  readonly controller: AbortController;
  stopReason: StopReason | undefined;
  finished: Promise<void>;
}

interface Entry {
  task: DownloadTask;
  status: DownloadTaskStatus;
  progress: number;
  /** ETag or Last-Modified of the response the file's bytes came from; resumes need it. */
  validator: string | undefined;
  seq: number;
  run: Run | undefined;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  retryDue: boolean;
  /** Failed attempts in a row that brought no new bytes. */
  failures: number;
  /** Furthest the file ever got; an attempt that passes it resets `failures`. */
  furthest: number;
  lastProgressAt: number;
}

type Outcome =
  | { readonly kind: 'complete' }
  | { readonly kind: 'notFound'; readonly error: DownloadError }
  | { readonly kind: 'failed'; readonly error: DownloadError; readonly retryable: boolean }
  | { readonly kind: 'stopped' };

/** An HTTP answer that is not the file. */
class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A failure of the local file system (including too little free space). */
class StorageFailure extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
    this.name = 'StorageFailure';
  }
}

/** The connection broke, stalled or ended early. */
class ConnectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

/**
 * The background download service over plain HTTP and the FileSystem port, for the browser and
 * Node. Files are written straight to the task's path and resumed with Range + If-Range; task
 * records (task, status, progress, validator) are persisted so that a restart carries on.
 * Transfers only run while the process does.
 */
export class HttpDownloader implements DownloadService {
  private readonly fs: FileSystem;
  private readonly fetchFn: typeof fetch;
  private readonly log: Log;
  private readonly now: () => number;
  private readonly retryDelayMs: (retry: number) => number;
  private readonly progressIntervalMs: number;
  private readonly stallTimeoutMs: number;
  private readonly flushEveryBytes: number;
  private readonly flushIntervalMs: number;

  private config: DownloadServiceConfig = DEFAULT_DOWNLOAD_CONFIG;
  private readonly notificationConfigs = new Map<string, DownloadNotificationConfig>();
  private readonly listeners = new Set<DownloadUpdateListener>();
  private readonly entries = new Map<string, Entry>();
  private nextSeq = 0;
  private loading: Promise<void> | undefined;
  private loaded = false;
  private started = false;
  private closed = false;
  private unmetered = false;
  private unsubscribeConnectivity: (() => void) | undefined;
  private saveRequested = false;
  private saving: Promise<void> | undefined;

  constructor(private readonly options: HttpDownloaderOptions) {
    this.fs = options.fileSystem;
    this.fetchFn = options.fetch;
    this.log = options.log;
    this.now = options.now;
    this.retryDelayMs = options.retryDelayMs ?? ((retry) => 1000 * 2 ** (retry - 1));
    this.progressIntervalMs = options.progressIntervalMs ?? 350;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 30_000;
    this.flushEveryBytes = options.flushEveryBytes ?? 1024 * 1024;
    this.flushIntervalMs = options.flushIntervalMs ?? 2000;
  }

  async configure(config: DownloadServiceConfig): Promise<void> {
    if (!(config.maxConcurrentTasks >= 1)) throw new RangeError('maxConcurrentTasks must be at least 1');
    this.config = { ...config };
    await this.ensureLoaded();
    this.pump();
  }

  registerNotifications(group: string, config: DownloadNotificationConfig): void {
    this.notificationConfigs.set(group, config);
  }

  subscribe(listener: DownloadUpdateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    await this.ensureLoaded();
    if (this.started) return;
    this.started = true;
    const revived: Entry[] = [];
    for (const entry of this.ordered()) {
      if (entry.run !== undefined || entry.retryTimer !== undefined) continue;
      switch (entry.status) {
        case 'enqueued':
        case 'running':
        case 'waitingToRetry':
          revived.push(entry);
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
    this.pump();
    for (const entry of revived) {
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
      await this.stop(previous, 'replace');
      if (this.entries.get(task.taskId) !== previous) return this.enqueue(task);
      keepBytes =
        previous.validator !== undefined &&
        previous.task.url === task.url &&
        this.filePath(previous.task) === this.filePath(task) &&
        !isFinished(previous.status, ['complete', 'notFound', 'canceled']);
      if (!keepBytes) await this.deleteFile(this.filePath(previous.task));
    }
    const entry: Entry = {
      task,
      status: 'enqueued',
      progress: keepBytes && previous !== undefined ? Math.max(previous.progress, 0) : 0,
      validator: keepBytes ? previous?.validator : undefined,
      seq: this.nextSeq++,
      ...idleRunState(),
    };
    this.entries.set(task.taskId, entry);
    this.report(entry, 'enqueued');
    this.pump();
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
      this.persist();
      for (const entry of fresh) this.emit({ kind: 'status', task: entry.task, status: 'enqueued' });
      this.pump();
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
        await this.stop(entry, 'pause');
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
        entry.status = 'enqueued';
        this.persist();
        this.pump();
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
    for (const entry of this.ordered()) {
      if (entry.task.group === group) await this.cancelEntry(entry);
    }
  }

  async requireWiFi(required: boolean): Promise<void> {
    await this.ensureLoaded();
    for (const entry of this.entries.values()) {
      if (!isFinished(entry.status) && entry.task.requiresWiFi !== required) {
        entry.task = { ...entry.task, requiresWiFi: required };
      }
    }
    this.persist();
    this.applyNetwork();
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
    this.closed = true;
    this.unsubscribeConnectivity?.();
    await this.loading?.catch(() => undefined);
    for (const entry of this.entries.values()) await this.stop(entry, 'shutdown');
    await this.saved();
  }

  /** Resolves once every change so far is in the record store. */
  async saved(): Promise<void> {
    while (this.saving !== undefined) await this.saving;
  }

  // Scheduling

  private ensureLoaded(): Promise<void> {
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
        for (const entry of parseRecords(text)) {
          // A finished file that was moved away or removed leaves nothing to report.
          if (entry.status === 'complete' && !this.fs.exists(this.filePath(entry.task))) continue;
          entry.seq = this.nextSeq++;
          this.entries.set(entry.task.taskId, entry);
        }
      } catch (error) {
        this.log('download records unreadable: ' + errorText(error));
      }
    }
    this.unsubscribeConnectivity = this.options.connectivity.subscribe((types) => {
      this.unmetered = isUnmetered(types);
      this.applyNetwork();
    });
    try {
      this.unmetered = isUnmetered(await this.options.connectivity.check());
    } catch (error) {
      // Unknown counts as metered: tasks that need Wi-Fi wait for the next change report.
      this.log('download connectivity unknown: ' + errorText(error));
    }
    this.loaded = true;
  }

  private ordered(): Entry[] {
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  /** Starts queued tasks, by priority then age, up to the concurrency limit. */
  private pump(): void {
    if (this.closed || !this.loaded) return;
    let running = 0;
    for (const entry of this.entries.values()) if (entry.run !== undefined) running += 1;
    const ready = [...this.entries.values()]
      .filter(
        (e) =>
          e.run === undefined && (e.status === 'enqueued' || (e.status === 'waitingToRetry' && e.retryDue)),
      )
      .sort((a, b) => a.task.priority - b.task.priority || a.seq - b.seq);
    for (const entry of ready) {
      if (running >= this.config.maxConcurrentTasks) break;
      if (entry.task.requiresWiFi && !this.unmetered) continue;
      running += 1;
      this.startRun(entry);
    }
  }

  /** Applies the Wi-Fi rule to running tasks (they go back to the queue) and starts what may run. */
  private applyNetwork(): void {
    if (this.closed) return;
    if (!this.unmetered) {
      for (const entry of this.entries.values()) {
        if (entry.run !== undefined && entry.run.stopReason === undefined && entry.task.requiresWiFi) {
          const run = entry.run;
          void this.stop(entry, 'wifi').then(() => {
            if (
              this.entries.get(entry.task.taskId) === entry &&
              entry.run === undefined &&
              run.stopReason === 'wifi'
            ) {
              this.report(entry, 'enqueued');
              this.pump();
            }
          });
        }
      }
    }
    this.pump();
  }

  private startRun(entry: Entry): void {
    entry.retryDue = false;
    const run: Run = {
      controller: new AbortController(),
      stopReason: undefined,
      finished: Promise.resolve(),
    };
    entry.run = run;
    this.report(entry, 'running');
    run.finished = this.transfer(entry, run).then((outcome) => this.finish(entry, run, outcome));
  }

  private finish(entry: Entry, run: Run, outcome: Outcome): void {
    if (entry.run !== run) return;
    entry.run = undefined;
    if (run.stopReason !== undefined) {
      this.persist();
      return;
    }
    switch (outcome.kind) {
      case 'stopped':
        break;
      case 'complete':
        entry.failures = 0;
        if (entry.progress !== 1) this.reportProgress(entry, 1);
        this.report(entry, 'complete');
        break;
      case 'notFound':
        this.report(entry, 'notFound', outcome.error);
        break;
      case 'failed':
        if (outcome.retryable && entry.failures < entry.task.retries) {
          entry.failures += 1;
          this.report(entry, 'waitingToRetry');
          entry.retryTimer = setTimeout(() => {
            entry.retryTimer = undefined;
            if (entry.status !== 'waitingToRetry') return;
            entry.retryDue = true;
            this.pump();
          }, this.retryDelayMs(entry.failures));
        } else {
          this.log(`download ${entry.task.taskId} failed: ${outcome.error.message}`);
          this.report(entry, 'failed', outcome.error);
        }
        break;
    }
    this.pump();
  }

  /** Ends any transfer or wait of the task and resolves when its file is closed. */
  private async stop(entry: Entry, reason: StopReason): Promise<void> {
    if (entry.retryTimer !== undefined) {
      clearTimeout(entry.retryTimer);
      entry.retryTimer = undefined;
    }
    entry.retryDue = false;
    const run = entry.run;
    if (run === undefined) return;
    run.stopReason = reason;
    run.controller.abort();
    await run.finished;
  }

  private async cancelEntry(entry: Entry): Promise<void> {
    const wasFinished = isFinished(entry.status);
    await this.stop(entry, 'cancel');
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

  private async deleteFile(path: string): Promise<void> {
    try {
      await this.fs.delete(path);
    } catch (error) {
      this.log('download file not deleted: ' + errorText(error));
    }
  }

  // Transfer

  private async transfer(entry: Entry, run: Run): Promise<Outcome> {
    const task = entry.task;
    const path = this.filePath(task);
    try {
      if (!this.fs.isDirectory(task.directory)) await storage(() => this.fs.mkdirp(task.directory));
      for (let restarts = 0; ; restarts += 1) {
        const restart = await this.attempt(entry, run, path, restarts > 0);
        if (restart === 'done') return { kind: 'complete' };
        if (restarts >= 2) throw new ConnectionFailure('the server does not resume this file');
      }
    } catch (error) {
      if (run.stopReason !== undefined) return { kind: 'stopped' };
      return classify(error);
    }
  }

  /** One request. Resolves 'restart' when the local bytes were dropped and the file must be fetched again. */
  private async attempt(
    entry: Entry,
    run: Run,
    path: string,
    isRestart: boolean,
  ): Promise<'done' | 'restart'> {
    const task = entry.task;
    const attempt = new AbortController();
    const stopAttempt = (): void => attempt.abort();
    run.controller.signal.addEventListener('abort', stopAttempt);
    if (run.controller.signal.aborted) attempt.abort();
    let stalled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      if (watchdog !== undefined) clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        attempt.abort();
      }, this.stallTimeoutMs);
    };
    try {
      const local = entry.validator !== undefined && !isRestart ? (this.fs.size(path) ?? 0) : 0;
      const headers: Record<string, string> = {};
      if (local > 0 && entry.validator !== undefined) {
        headers.range = `bytes=${local}-`;
        headers['if-range'] = entry.validator;
      }
      arm();
      let response: Response;
      try {
        // Never from the HTTP cache: a retry after a damaged file must get the server's bytes.
        response = await this.fetchFn(task.url, { headers, signal: attempt.signal, cache: 'no-store' });
      } catch (error) {
        throw stalled ? new ConnectionFailure('no answer from the server') : error;
      }

      if (response.status === 416 && local > 0) {
        await discard(response);
        // Everything is here already when the server's length is ours.
        if (totalOfUnsatisfied(response.headers.get('content-range')) === local) return 'done';
        await this.dropLocal(entry, path);
        return 'restart';
      }
      if (response.status === 404 || response.status === 410) {
        await discard(response);
        throw new HttpStatusError(response.status);
      }
      if (!response.ok) {
        await discard(response);
        throw new HttpStatusError(response.status);
      }

      let offset = 0;
      let total: number | undefined;
      const length = contentLength(response);
      if (response.status === 206) {
        const range = parseContentRange(response.headers.get('content-range'));
        if (range === undefined || range.start !== local) {
          await discard(response);
          await this.dropLocal(entry, path);
          return 'restart';
        }
        offset = local;
        total = range.total ?? (length === undefined ? undefined : local + length);
      } else {
        total = length;
      }
      const validator = validatorOf(response);
      if (validator !== entry.validator) {
        entry.validator = validator;
        this.persist();
      }

      // Start reading at once: a connection that breaks while the file is being opened must not
      // take the bytes that had already arrived with it.
      const body = new EagerBody(response.body?.getReader());
      const free = await storage(() => this.fs.freeSpace()).catch(async (error: unknown) => {
        await body.cancel();
        throw error;
      });
      const needed = total === undefined ? 0 : Math.max(0, total - offset);
      if (free !== undefined && free - needed < this.config.minFreeSpaceBytes) {
        await body.cancel();
        throw new StorageFailure(
          new Error(
            `not enough free space: ${free} bytes free, ${needed} needed, ${this.config.minFreeSpaceBytes} kept`,
          ),
        );
      }

      const written = await this.receive(entry, run, body, path, offset, total, arm, () => stalled);
      const end = offset + written;
      if (stalled) throw new ConnectionFailure('the transfer stalled');
      if (total !== undefined && end < total)
        throw new ConnectionFailure(`the body ended after ${end} of ${total} bytes`);
      return 'done';
    } finally {
      if (watchdog !== undefined) clearTimeout(watchdog);
      run.controller.signal.removeEventListener('abort', stopAttempt);
    }
  }

  /** Streams the body to the file; what arrived is written and flushed even when the stream breaks. */
  private async receive(
    entry: Entry,
    run: Run,
    body: EagerBody,
    path: string,
    offset: number,
    total: number | undefined,
    arm: () => void,
    isStalled: () => boolean,
  ): Promise<number> {
    let writer: FileWriter;
    try {
      writer = await storage(() => this.fs.openWriter(path, { append: offset > 0 }));
    } catch (error) {
      await body.cancel();
      throw error;
    }
    let written = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let unflushed = 0;
    let flushedAt = this.now();
    const writePending = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const chunk = pending.length === 1 ? pending[0]! : concat(pending, pendingBytes);
      pending = [];
      await storage(() => writer.write(chunk));
      written += pendingBytes;
      unflushed += pendingBytes;
      pendingBytes = 0;
      // New ground resets the retry count: a line that keeps breaking still gets the file in the end.
      if (offset + written > entry.furthest) {
        entry.furthest = offset + written;
        entry.failures = 0;
      }
    };
    let failure: unknown;
    try {
      while (body.readable) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await body.read();
        } catch (error) {
          failure = isStalled() ? new ConnectionFailure('the transfer stalled') : error;
          break;
        }
        if (next.done) break;
        arm();
        pending.push(next.value);
        pendingBytes += next.value.byteLength;
        if (pendingBytes >= WRITE_CHUNK_BYTES) {
          await writePending();
          if (unflushed >= this.flushEveryBytes && this.now() - flushedAt >= this.flushIntervalMs) {
            await storage(() => writer.flush());
            unflushed = 0;
            flushedAt = this.now();
          }
        }
        if (run.stopReason === undefined && total !== undefined && total > 0) {
          const at = this.now();
          if (at - entry.lastProgressAt >= this.progressIntervalMs) {
            const fraction = Math.min(1, (offset + written + pendingBytes) / total);
            if (fraction < 1) this.reportProgress(entry, fraction);
          }
        }
      }
    } catch (error) {
      failure = error;
    }
    try {
      await writePending();
    } catch (error) {
      failure ??= error;
    }
    // Closing commits what was written (OPFS keeps it aside until then); a flush first would
    // only copy the file once more.
    try {
      await storage(() => writer.close());
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
    return written;
  }

  private async dropLocal(entry: Entry, path: string): Promise<void> {
    entry.validator = undefined;
    entry.progress = 0;
    this.persist();
    await storage(() => this.fs.delete(path));
  }

  // Reports

  private report(entry: Entry, status: DownloadTaskStatus, error?: DownloadError): void {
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
    entry.lastProgressAt = this.now();
    this.persist();
    this.notify(entry);
    this.emit({ kind: 'progress', task: entry.task, progress });
  }

  private emit(update: DownloadUpdate): void {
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
    this.saving ??= this.saveLoop();
  }

  private async saveLoop(): Promise<void> {
    try {
      while (this.saveRequested) {
        this.saveRequested = false;
        try {
          await this.options.records.save(this.serialize());
        } catch (error) {
          this.log('download records not saved: ' + errorText(error));
        }
      }
    } finally {
      this.saving = undefined;
    }
  }

  private serialize(): string {
    return JSON.stringify({
      format: RECORDS_FORMAT,
      tasks: this.ordered().map((e) => ({
        task: e.task,
        status: e.status,
        progress: e.progress,
        ...(e.validator === undefined ? {} : { validator: e.validator }),
      })),
    });
  }
}

function isFinished(
  status: DownloadTaskStatus,
  among: ReadonlyArray<DownloadTaskStatus> = FINAL_DOWNLOAD_TASK_STATUSES,
): boolean {
  return among.includes(status);
}

function isUnmetered(types: ReadonlyArray<ConnectionType>): boolean {
  return types.some((t) => UNMETERED.includes(t));
}

async function storage<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof StorageFailure ? error : new StorageFailure(error);
  }
}

/** The per-run bookkeeping of an entry that is not transferring. */
function idleRunState(): Pick<
  Entry,
  'run' | 'retryTimer' | 'retryDue' | 'failures' | 'furthest' | 'lastProgressAt'
> {
  return {
    run: undefined,
    retryTimer: undefined,
    retryDue: false,
    failures: 0,
    furthest: 0,
    lastProgressAt: 0,
  };
}

/**
 * A response body that is read from the moment it is wrapped: chunks that arrive before the
 * consumer asks are kept, and so are they when the stream then fails.
 */
class EagerBody {
  private readonly early: Uint8Array[] = [];
  private failure: { error: unknown } | undefined;
  private ended = false;
  private consuming = false;
  private inflight: Promise<void> | undefined;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array> | undefined) {
    if (reader) this.pull(reader);
  }

  get readable(): boolean {
    return this.reader !== undefined;
  }

  async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    this.consuming = true;
    for (;;) {
      const chunk = this.early.shift();
      if (chunk) return { done: false, value: chunk };
      // A failure counts only once every chunk that came before it is handed out.
      if (this.failure) throw this.failure.error;
      if (this.ended || !this.reader) return { done: true, value: undefined };
      if (!this.inflight) return this.reader.read();
      await this.inflight;
    }
  }

  async cancel(): Promise<void> {
    this.consuming = true;
    try {
      await this.reader?.cancel();
    } catch {
      // The connection is dropped either way.
    }
  }

  /** Reads ahead until the consumer takes over. */
  private pull(reader: ReadableStreamDefaultReader<Uint8Array>): void {
    this.inflight = reader.read().then(
      (next) => {
        this.inflight = undefined;
        if (next.done) this.ended = true;
        else {
          this.early.push(next.value);
          if (!this.consuming) this.pull(reader);
        }
      },
      (error: unknown) => {
        this.inflight = undefined;
        this.failure = { error };
      },
    );
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The connection is dropped either way.
  }
}

function contentLength(response: Response): number | undefined {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

function parseContentRange(
  header: string | null,
): { readonly start: number; readonly end: number; readonly total: number | undefined } | undefined {
  const m = header === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header);
  if (m === null) return undefined;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? undefined : Number(m[3]) };
}

function totalOfUnsatisfied(header: string | null): number | undefined {
  const m = header === null ? null : /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(header);
  return m === null ? undefined : Number(m[1]);
}

/** A strong ETag, else Last-Modified: what If-Range may carry. */
function validatorOf(response: Response): string | undefined {
  const etag = response.headers.get('etag');
  if (etag !== null && !etag.trim().startsWith('W/') && etag.trim() !== '') return etag.trim();
  const modified = response.headers.get('last-modified');
  return modified === null || modified.trim() === '' ? undefined : modified.trim();
}

function concat(chunks: ReadonlyArray<Uint8Array>, bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function classify(error: unknown): Outcome {
  if (error instanceof StorageFailure) {
    return {
      kind: 'failed',
      error: { kind: 'fileSystem', message: errorText(error.reason) },
      retryable: false,
    };
  }
  if (error instanceof HttpStatusError) {
    const failure: DownloadError = { kind: 'httpResponse', message: error.message, httpStatus: error.status };
    if (error.status === 404 || error.status === 410) return { kind: 'notFound', error: failure };
    return { kind: 'failed', error: failure, retryable: isTransientHttpStatus(error.status) };
  }
  if (error instanceof ConnectionFailure || error instanceof TypeError || isAbort(error)) {
    return { kind: 'failed', error: { kind: 'connection', message: errorText(error) }, retryable: true };
  }
  return { kind: 'failed', error: { kind: 'general', message: errorText(error) }, retryable: true };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function parseRecords(text: string): Entry[] {
  const doc: unknown = JSON.parse(text);
  if (!isJsonObject(doc) || doc.format !== RECORDS_FORMAT || !Array.isArray(doc.tasks)) {
    throw new Error('unknown task record format');
  }
  const entries: Entry[] = [];
  for (const item of doc.tasks as unknown[]) {
    if (!isJsonObject(item)) continue;
    const task = readDownloadTask(item.task);
    const status = item.status;
    if (task === undefined || !(DOWNLOAD_TASK_STATUSES as ReadonlyArray<unknown>).includes(status)) continue;
    const progress = typeof item.progress === 'number' && Number.isFinite(item.progress) ? item.progress : 0;
    entries.push({
      task,
      status: status as DownloadTaskStatus,
      progress: Math.min(1, progress),
      validator: typeof item.validator === 'string' ? item.validator : undefined,
      seq: 0,
      ...idleRunState(),
    });
  }
  return entries;
}
