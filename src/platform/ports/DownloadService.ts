/**
 * The platform's background download service: tasks in groups, status and progress reports,
 * pause/resume/cancel, the Wi-Fi requirement, notifications and the notification permission,
 * and task records that survive a restart. The download manager relies on these operations only.
 */

/** Statuses a task passes through, as reported to the listener and kept in its record. */
export const DOWNLOAD_TASK_STATUSES = [
  'enqueued',
  'running',
  'complete',
  'notFound',
  'failed',
  'canceled',
  'waitingToRetry',
  'paused',
] as const;
export type DownloadTaskStatus = (typeof DOWNLOAD_TASK_STATUSES)[number];

/** Statuses after which a task does nothing more. */
export const FINAL_DOWNLOAD_TASK_STATUSES: ReadonlyArray<DownloadTaskStatus> = [
  'complete',
  'notFound',
  'failed',
  'canceled',
];

/**
 * What made a task fail. `fileSystem` covers every storage failure, including too little free
 * space; everything else is a transfer failure.
 */
export const DOWNLOAD_ERROR_KINDS = ['fileSystem', 'connection', 'httpResponse', 'general'] as const;
export type DownloadErrorKind = (typeof DOWNLOAD_ERROR_KINDS)[number];

export interface DownloadError {
  readonly kind: DownloadErrorKind;
  readonly message: string;
  /** The HTTP status of the last response, when the failure is one. */
  readonly httpStatus?: number;
}

/** One transfer. Tasks are values: the service reports them back as they were enqueued. */
export interface DownloadTask {
  /** Unique among the service's tasks; a new task with the id of a known one replaces it. */
  readonly taskId: string;
  readonly url: string;
  /** Absolute directory of the file the task writes; created when missing. */
  readonly directory: string;
  /** File name inside `directory`; the file is written there directly (resumed when partial). */
  readonly filename: string;
  readonly group: string;
  /** Runs only on an unmetered connection (Wi-Fi, Ethernet); otherwise waits, queued. */
  readonly requiresWiFi: boolean;
  /** How many times a failed transfer is tried again before the task fails. */
  readonly retries: number;
  /** Whether `pause` may be used on the task. */
  readonly allowPause: boolean;
  /** 0 is the highest; queued tasks start in order of priority, then of enqueueing. */
  readonly priority: number;
  /** Opaque text (JSON) kept with the task and its record. */
  readonly metaData: string;
  /** Replaces "{displayName}" in the notification texts. */
  readonly displayName: string;
}

export interface DownloadStatusUpdate {
  readonly kind: 'status';
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  /** Set with `failed` (and `notFound`, with the response status). */
  readonly error?: DownloadError;
}

export interface DownloadProgressUpdate {
  readonly kind: 'progress';
  readonly task: DownloadTask;
  /** Fraction transferred, 0..1; negative when unknown (no announced length). */
  readonly progress: number;
}

export type DownloadUpdate = DownloadStatusUpdate | DownloadProgressUpdate;

/** What the service remembers about a task, also across restarts. */
export interface DownloadTaskRecord {
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  /** Last progress fraction 0..1, or negative when unknown. */
  readonly progress: number;
}

export interface DownloadServiceConfig {
  /** Transfers running at the same time, over all hosts and groups. */
  readonly maxConcurrentTasks: number;
  /** A transfer that would leave less free storage than this fails with a file-system error. */
  readonly minFreeSpaceBytes: number;
}

/** The app's limits: three transfers at once, and 200 MB of storage always left free. */
export const DEFAULT_DOWNLOAD_CONFIG: DownloadServiceConfig = {
  maxConcurrentTasks: 3,
  minFreeSpaceBytes: 200 * 1000 * 1000,
};

/** One notification: "{displayName}" and "{progress}" are replaced in both texts. */
export interface DownloadNotificationText {
  readonly title: string;
  readonly body: string;
}

export interface DownloadNotificationConfig {
  readonly running: DownloadNotificationText;
  readonly complete: DownloadNotificationText;
  readonly error: DownloadNotificationText;
  readonly paused: DownloadNotificationText;
  readonly progressBar: boolean;
  /** Whether a tap on the notification opens the downloaded file. */
  readonly tapOpensFile: boolean;
}

export const NOTIFICATION_PERMISSIONS = ['undetermined', 'denied', 'granted'] as const;
export type NotificationPermission = (typeof NOTIFICATION_PERMISSIONS)[number];

export type DownloadUpdateListener = (update: DownloadUpdate) => void;

export interface DownloadService {
  /** Global limits; applied before any task is enqueued. */
  configure(config: DownloadServiceConfig): Promise<void>;
  /** Shows and updates one notification per running task of the group from these texts. */
  registerNotifications(group: string, config: DownloadNotificationConfig): void;
  /** Every status and progress report, in order, on the JS thread; returns the unsubscribe. */
  subscribe(listener: DownloadUpdateListener): () => void;
  /** Resumes work and reports about tasks of earlier runs. Call after subscribing. */
  start(): Promise<void>;
  /** One record per known task of the group. */
  taskRecords(group: string): Promise<ReadonlyArray<DownloadTaskRecord>>;
  /** True when the task was accepted. */
  enqueue(task: DownloadTask): Promise<boolean>;
  /** One answer per task, in order. */
  enqueueAll(tasks: ReadonlyArray<DownloadTask>): Promise<ReadonlyArray<boolean>>;
  taskForId(taskId: string): Promise<DownloadTask | undefined>;
  /** True when the task is now paused. */
  pause(task: DownloadTask): Promise<boolean>;
  /** True when the task goes on; false when it cannot be resumed. */
  resume(task: DownloadTask): Promise<boolean>;
  /** Stops the tasks; each is then reported as `canceled`. */
  cancelTasksWithIds(taskIds: ReadonlyArray<string>): Promise<void>;
  /** Stops every task of the group. */
  cancelAll(group: string): Promise<void>;
  /** Makes every known task (queued, running or paused) require Wi-Fi, or none of them. */
  requireWiFi(required: boolean): Promise<void>;
  /** Absolute path of the file the task writes. */
  filePath(task: DownloadTask): string;
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks the user (where the platform can); resolves with the resulting permission. */
  requestNotificationPermission(): Promise<NotificationPermission>;
}
