/*
 * Checks the JSON text of download task records in both directions: what the writer puts in, what
 * the reader rebuilds, and how the reader treats damage. A bad record costs only itself, while a
 * text whose outer shape is wrong is refused whole with an exception.
 */
import type { DownloadTask } from '../ports/DownloadService';
import { readTaskRecords, writeTaskRecords, type StoredTaskRecord } from './taskRecordFormat';

const task: DownloadTask = {
  taskId: 'audio-hafs-036',
  url: 'https://quran.halvaran.example/audio/hafs/high/hafs-036.m4a?v=2',
  directory: '/support/audio/high',
  filename: 'hafs-036.v2.part.m4a',
  group: 'audio',
  requiresWiFi: true,
  retries: 3,
  allowPause: true,
  priority: 0,
  metaData: '{"id":"hafs-036"}',
  displayName: '36. Yā-Sīn · يس',
};

describe('task records', () => {
  it('reads back what it wrote, in order, the validator only where there is one', () => {
    const records: StoredTaskRecord[] = [
      { task, status: 'running', progress: 0.25, validator: '"etag-1"' },
      { task: { ...task, taskId: 'audio-b' }, status: 'paused', progress: -1, validator: undefined },
    ];
    const text = writeTaskRecords(records);
    // Comparing the parsed text leaves key order out of the check. The second record must come out
    // without a validator key, and its progress of -1, meaning unknown, must pass through
    // unchanged.
    expect(JSON.parse(text)).toEqual({
      format: 1,
      tasks: [
        { task, status: 'running', progress: 0.25, validator: '"etag-1"' },
        { task: { ...task, taskId: 'audio-b' }, status: 'paused', progress: -1 },
      ],
    });
    expect(readTaskRecords(text)).toEqual(records);
  });

  it('leaves out records that do not read and keeps the others', () => {
    const text = JSON.stringify({
      format: 1,
      tasks: [
        { task, status: 'unheardOf', progress: 0 },
        { task: { ...task, filename: '../escape.m4a' }, status: 'enqueued', progress: 0 },
        'not a record',
        { task, status: 'complete', progress: 7, validator: 12 },
        { task, status: 'enqueued', progress: 'half' },
      ],
    });
    // Two of the five entries survive. Progress 7 is capped at 1, validator 12 is dropped because
    // it is not a string, and the progress 'half' falls back to 0.
    expect(readTaskRecords(text)).toEqual([
      { task, status: 'complete', progress: 1, validator: undefined },
      { task, status: 'enqueued', progress: 0, validator: undefined },
    ]);
  });

  it.each([
    ['another format', JSON.stringify({ format: 2, tasks: [] })],
    ['no task list', JSON.stringify({ format: 1 })],
    ['a list', '[]'],
    ['no JSON', '{"format":1,'],
  ])('refuses %s', (_name, text) => {
    // The last row fails inside JSON.parse, the other three at the reader's own format check.
    expect(() => readTaskRecords(text)).toThrow();
  });
});
