import { isJsonObject } from '../../lib/isJsonObject';
import type { DownloadTask } from '../ports/DownloadService';

const TASK_FIELD_TYPES = {
  taskId: 'string',
  url: 'string',
  directory: 'string',
  filename: 'string',
  group: 'string',
  requiresWiFi: 'boolean',
  retries: 'number',
  allowPause: 'boolean',
  priority: 'number',
  metaData: 'string',
  displayName: 'string',
} as const satisfies Record<keyof DownloadTask, 'string' | 'number' | 'boolean'>;

/** A task read back from storage: every field of its type, and a task the services would run. */
export function readDownloadTask(value: unknown): DownloadTask | undefined {
  if (!isJsonObject(value)) return undefined;
  const fields: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(TASK_FIELD_TYPES)) {
    if (typeof value[key] !== type) return undefined;
    fields[key] = value[key];
  }
  const task = fields as unknown as DownloadTask;
  return isAcceptableTask(task) ? task : undefined;
}

/** Absolute path of the file a task writes. */
export function taskFilePath(task: DownloadTask): string {
  return `${task.directory.replace(/\/+$/, '')}/${task.filename}`;
}

/** A task the services run: an http(s) URL and a plain file name inside an absolute directory. */
export function isAcceptableTask(task: DownloadTask): boolean {
  return (
    task.taskId !== '' &&
    /^https?:\/\//i.test(task.url) &&
    task.directory.startsWith('/') &&
    task.filename !== '' &&
    task.filename !== '.' &&
    task.filename !== '..' &&
    !task.filename.includes('/') &&
    Number.isInteger(task.retries) &&
    task.retries >= 0
  );
}

/** Fills "{displayName}" and "{progress}" (a percentage, or empty when unknown) in a notification text. */
export function fillNotificationText(
  template: string,
  displayName: string,
  progress: number | undefined,
): string {
  const percent = progress !== undefined && progress >= 0 ? `${Math.round(progress * 100)}%` : '';
  return template.split('{displayName}').join(displayName).split('{progress}').join(percent);
}

/** Whether an HTTP status is worth trying again later. */
export function isTransientHttpStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}
