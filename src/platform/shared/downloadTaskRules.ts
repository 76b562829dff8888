import type { DownloadTask } from '../ports/DownloadService';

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
