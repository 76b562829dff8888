import { isJsonObject } from '../../lib/isJsonObject';
import { DOWNLOAD_TASK_STATUSES, type DownloadTask, type DownloadTaskStatus } from '../ports/DownloadService';
import { readDownloadTask } from './downloadTaskRules';

/**
 * The text the HTTP downloader keeps in its record store:
 * {"format": 1, "tasks": [{task, status, progress, validator?}, ...]}, tasks in enqueueing order.
 */
export const TASK_RECORDS_FORMAT = 1;

export interface StoredTaskRecord {
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  /** Fraction 0..1, or negative when unknown. */
  readonly progress: number;
  /** ETag or Last-Modified of the response the file's bytes came from; resumes need it. */
  readonly validator: string | undefined;
}

export function writeTaskRecords(records: ReadonlyArray<StoredTaskRecord>): string {
  return JSON.stringify({
    format: TASK_RECORDS_FORMAT,
    tasks: records.map((r) => ({
      task: r.task,
      status: r.status,
      progress: r.progress,
      ...(r.validator === undefined ? {} : { validator: r.validator }),
    })),
  });
}

/**
 * The records of a stored text, in order. A record that does not read (unknown status, a task
 * the downloader would not run) is left out; a text of another format throws.
 */
export function readTaskRecords(text: string): StoredTaskRecord[] {
  const doc: unknown = JSON.parse(text);
  if (!isJsonObject(doc) || doc.format !== TASK_RECORDS_FORMAT || !Array.isArray(doc.tasks)) {
    throw new Error('unknown task record format');
  }
  const records: StoredTaskRecord[] = [];
  for (const item of doc.tasks as unknown[]) {
    if (!isJsonObject(item)) continue;
    const task = readDownloadTask(item.task);
    const status = item.status;
    if (task === undefined || !(DOWNLOAD_TASK_STATUSES as ReadonlyArray<unknown>).includes(status)) continue;
    const progress = typeof item.progress === 'number' && Number.isFinite(item.progress) ? item.progress : 0;
    records.push({
      task,
      status: status as DownloadTaskStatus,
      progress: Math.min(1, progress),
      validator: typeof item.validator === 'string' ? item.validator : undefined,
    });
  }
  return records;
}
