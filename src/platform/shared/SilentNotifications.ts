/*
 * Satisfies the notification sink with empty show and dismiss methods, and answers both permission
 * calls with the value given at construction ('denied' by default), so a request neither prompts
 * nor changes the answer.
 */
import type { NotificationPermission } from '../ports/DownloadService';
import type { DownloadNotificationSink, TaskNotification } from './DownloadNotificationSink';

/** For platforms without system notifications: nothing is shown; the permission is fixed. */
export class SilentNotifications implements DownloadNotificationSink {
  constructor(private readonly fixedPermission: NotificationPermission = 'denied') {}

  show(_taskId: string, _notification: TaskNotification): void {}

  dismiss(_taskId: string): void {}

  async permission(): Promise<NotificationPermission> {
    return this.fixedPermission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    return this.fixedPermission;
  }
}
