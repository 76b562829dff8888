import type { Log } from '../../lib/log';
import type { ConnectionType } from '../ports/Connectivity';
import {
  DEFAULT_DOWNLOAD_CONFIG,
  FINAL_DOWNLOAD_TASK_STATUSES,
  type DownloadError,
  type DownloadServiceConfig,
  type DownloadTask,
  type DownloadTaskStatus,
} from '../ports/DownloadService';

export type StopReason = 'pause' | 'cancel' | 'wifi' | 'replace' | 'shutdown';

/** One transfer of a task, from its start until it ends or is stopped. */
export interface Run {
  readonly controller: AbortController;
  stopReason: StopReason | undefined;
  finished: Promise<void>;
}

/** A task the downloader knows, with its record and the state of its transfer. */
export interface Entry {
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

/** How a transfer ended. */
export type Outcome =
  | { readonly kind: 'complete' }
  | { readonly kind: 'notFound'; readonly error: DownloadError }
  | { readonly kind: 'failed'; readonly error: DownloadError; readonly retryable: boolean }
  | { readonly kind: 'stopped' };

/** The per-run bookkeeping of an entry that is not transferring. */
export function idleRunState(): Pick<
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

export function isFinished(
  status: DownloadTaskStatus,
  among: ReadonlyArray<DownloadTaskStatus> = FINAL_DOWNLOAD_TASK_STATUSES,
): boolean {
  return among.includes(status);
}

const UNMETERED: ReadonlyArray<ConnectionType> = ['wifi', 'ethernet'];

export function isUnmetered(types: ReadonlyArray<ConnectionType>): boolean {
  return types.some((t) => UNMETERED.includes(t));
}

export interface TransferSchedulerDeps {
  /** The downloader's tasks, live; the scheduler starts and stops their transfers. */
  readonly entries: ReadonlyMap<string, Entry>;
  /** Runs one transfer of the entry; resolves how it ended, never rejects. */
  readonly transfer: (entry: Entry, run: Run) => Promise<Outcome>;
  /** Sets the entry's status, saves and reports it. */
  readonly report: (entry: Entry, status: DownloadTaskStatus, error?: DownloadError) => void;
  readonly reportProgress: (entry: Entry, progress: number) => void;
  /** Asks for the records to be saved. */
  readonly persist: () => void;
  readonly log: Log;
  /** Wait before retry number n (1-based). */
  readonly retryDelayMs: (retry: number) => number;
}

/**
 * Decides when each transfer runs: queued tasks by priority then age, up to the concurrency
 * limit, those that need Wi-Fi only on an unmetered connection; failed transfers wait and are
 * tried again; stopping a task waits until its file is closed.
 */
export class TransferScheduler {
  config: DownloadServiceConfig = DEFAULT_DOWNLOAD_CONFIG;
  /** Unknown counts as metered: tasks that need Wi-Fi wait for the next change report. */
  unmetered = false;
  private opened = false;
  private halted = false;

  constructor(private readonly deps: TransferSchedulerDeps) {}

  /** Transfers may start from now on (the records are loaded). */
  open(): void {
    this.opened = true;
  }

  /** No transfer starts any more (the downloader is closing). */
  halt(): void {
    this.halted = true;
  }

  /** Starts queued tasks, by priority then age, up to the concurrency limit. */
  pump(): void {
    if (this.halted || !this.opened) return;
    const entries = [...this.deps.entries.values()];
    let running = 0;
    for (const entry of entries) if (entry.run !== undefined) running += 1;
    const ready = entries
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
  applyNetwork(): void {
    if (this.halted) return;
    if (!this.unmetered) {
      for (const entry of this.deps.entries.values()) {
        if (entry.run !== undefined && entry.run.stopReason === undefined && entry.task.requiresWiFi) {
          const run = entry.run;
          void this.stop(entry, 'wifi').then(() => {
            if (
              this.deps.entries.get(entry.task.taskId) === entry &&
              entry.run === undefined &&
              run.stopReason === 'wifi'
            ) {
              this.deps.report(entry, 'enqueued');
              this.pump();
            }
          });
        }
      }
    }
    this.pump();
  }

  /** Ends any transfer or wait of the task and resolves when its file is closed. */
  async stop(entry: Entry, reason: StopReason): Promise<void> {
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

  private startRun(entry: Entry): void {
    entry.retryDue = false;
    const run: Run = {
      controller: new AbortController(),
      stopReason: undefined,
      finished: Promise.resolve(),
    };
    entry.run = run;
    this.deps.report(entry, 'running');
    run.finished = this.deps.transfer(entry, run).then((outcome) => this.finish(entry, run, outcome));
  }

  private finish(entry: Entry, run: Run, outcome: Outcome): void {
    if (entry.run !== run) return;
    entry.run = undefined;
    if (run.stopReason !== undefined) {
      this.deps.persist();
      return;
    }
    switch (outcome.kind) {
      case 'stopped':
        break;
      case 'complete':
        entry.failures = 0;
        if (entry.progress !== 1) this.deps.reportProgress(entry, 1);
        this.deps.report(entry, 'complete');
        break;
      case 'notFound':
        this.deps.report(entry, 'notFound', outcome.error);
        break;
      case 'failed':
        if (outcome.retryable && entry.failures < entry.task.retries) {
          entry.failures += 1;
          this.deps.report(entry, 'waitingToRetry');
          entry.retryTimer = setTimeout(() => {
            entry.retryTimer = undefined;
            if (entry.status !== 'waitingToRetry') return;
            entry.retryDue = true;
            this.pump();
          }, this.deps.retryDelayMs(entry.failures));
        } else {
          this.deps.log(`download ${entry.task.taskId} failed: ${outcome.error.message}`);
          this.deps.report(entry, 'failed', outcome.error);
        }
        break;
    }
    this.pump();
  }
}
