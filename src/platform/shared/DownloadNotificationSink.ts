import type { NotificationPermission } from '../ports/DownloadService';

/** One system notification of a task, with its texts already filled in. */
export interface TaskNotification {
  readonly title: string;
  readonly body: string;
  /** Fraction 0..1 for a progress bar; undefined shows none. */
  readonly progress: number | undefined;
  /** True while the transfer goes on (the platform may keep it from being swiped away). */
  readonly ongoing: boolean;
}

/** Where the HTTP downloader shows its notifications, keyed by task id. */
export interface DownloadNotificationSink {
  /** Shows or replaces the notification of a task. */
  show(taskId: string, notification: TaskNotification): void;
  dismiss(taskId: string): void;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}
