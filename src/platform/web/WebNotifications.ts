import type { NotificationPermission } from '../ports/DownloadService';
import type { DownloadNotificationSink, TaskNotification } from '../shared/DownloadNotificationSink';

/** The browser's Notification API, as far as the page can reach it. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
  create(title: string, options: NotificationOptions): { close(): void } | undefined;
}

function browserNotifications(): BrowserNotifications | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    create: (title, options) => {
      const notification = new Notification(title, options);
      // A tap brings the app forward; it never opens the downloaded file.
      notification.onclick = () => window.focus();
      return notification;
    },
  };
}

/** Least time between two updates of one running notification: each update may re-alert. */
const RUNNING_UPDATE_MS = 2000;

/**
 * Download notifications through the browser's Notification API, shown only while the user has
 * granted the permission; without the API (or where the page may not create notifications, as in
 * some mobile browsers) nothing is shown.
 */
export class WebNotifications implements DownloadNotificationSink {
  private readonly open = new Map<string, { close(): void }>();
  private readonly lastRunningUpdate = new Map<string, number>();

  constructor(
    private readonly api: BrowserNotifications | undefined = browserNotifications(),
    private readonly now: () => number = Date.now,
  ) {}

  show(taskId: string, notification: TaskNotification): void {
    const api = this.api;
    if (api === undefined) return;
    // The throttle comes first: reading the permission is a call into the browser, and running
    // downloads report several times a second.
    if (notification.ongoing) {
      const last = this.lastRunningUpdate.get(taskId);
      if (last !== undefined && this.now() - last < RUNNING_UPDATE_MS) return;
      this.lastRunningUpdate.set(taskId, this.now());
    } else {
      this.lastRunningUpdate.delete(taskId);
    }
    if (api.permission !== 'granted') return;
    this.open.get(taskId)?.close();
    this.open.delete(taskId);
    try {
      const shown = api.create(notification.title, {
        body: notification.body,
        tag: taskId,
        silent: notification.ongoing,
      });
      if (shown !== undefined) this.open.set(taskId, shown);
    } catch {
      // The page may not create notifications here (only a service worker may); go without.
    }
  }

  dismiss(taskId: string): void {
    this.lastRunningUpdate.delete(taskId);
    this.open.get(taskId)?.close();
    this.open.delete(taskId);
  }

  async permission(): Promise<NotificationPermission> {
    return toPermission(this.api?.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.api === undefined) return 'denied';
    const answer = toPermission(await this.api.requestPermission());
    // Running downloads show at once once allowed, not at their next turn.
    if (answer === 'granted') this.lastRunningUpdate.clear();
    return answer;
  }
}

function toPermission(value: string | undefined): NotificationPermission {
  if (value === 'granted') return 'granted';
  return value === 'default' ? 'undetermined' : 'denied';
}
