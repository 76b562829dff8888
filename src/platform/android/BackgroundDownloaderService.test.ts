/*
 * Checks the Android download service from enqueue to final status by sending native events and
 * comparing the updates and native calls that follow. Each service comes from makeService, whose
 * listener collects updates in a shared array that the assertions read through statuses. The task
 * list, free space and permission are shared variables read when the service asks for them, so a
 * test can change them after building the service. They are reset before each test, together with
 * the recorded mock calls. Where the service awaits something before it reports, the test has to
 * wait as well before the next step.
 */
import { cleanup } from '@kesha-antonov/react-native-background-downloader';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type {
  DownloadNotificationConfig,
  DownloadTask,
  DownloadTaskStatus,
  DownloadUpdate,
  NotificationPermission,
} from '../ports/DownloadService';
import { BackgroundDownloaderService } from './BackgroundDownloaderService';

// The library's JavaScript runs for real; only its native module is stood in for, and native
// events are sent the way the Android side sends them (device events).
interface NativeTask {
  id: string;
  metadata: string;
  /**
   * Uses the Task numbers of the native object below: 0 running, 1 suspended, 3 completed.
   */
  state: number;
  bytesDownloaded: number;
  bytesTotal: number;
  errorCode?: number;
  destination?: string;
}

/**
 * Read when the library asks for its existing tasks, so a test has to fill it before calling
 * start.
 */
let existing: NativeTask[] = [];

/**
 * The pause, resume and stop mocks resolve without sending an event, so status changes in the
 * tests come from the service's own steps or from events passed to send.
 */
const native = {
  documents: '/data/user/0/org.halvaran.quran/files',
  TaskRunning: 0,
  TaskSuspended: 1,
  TaskCanceling: 2,
  TaskCompleted: 3,
  download: jest.fn(),
  pauseTask: jest.fn(async (_id: string) => undefined),
  resumeTask: jest.fn(async (_id: string) => undefined),
  stopTask: jest.fn(async (_id: string) => undefined),
  updateTaskHeaders: jest.fn(async () => false),
  completeHandler: jest.fn(async () => undefined),
  getExistingDownloadTasks: jest.fn(async (): Promise<NativeTask[]> => existing),
  setLogsEnabled: jest.fn(),
  setMaxParallelDownloads: jest.fn(),
  setAllowsCellularAccess: jest.fn(),
  setNotificationGroupingConfig: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
NativeModules.RNBackgroundDownloader = native;

const SUPPORT = '/data/user/0/org.halvaran.quran/files/support';

/**
 * Derives the fields from the id: 'a' gives the task id audio-a and the file a.v2.part.m4a.
 * Overrides are spread last, so they win over these defaults.
 */
function taskFor(id: string, overrides: Partial<DownloadTask> = {}): DownloadTask {
  return {
    taskId: `audio-${id}`,
    url: `https://audio.example.org/high/${id}.m4a?v=2`,
    directory: `${SUPPORT}/audio/high`,
    filename: `${id}.v2.part.m4a`,
    group: 'audio',
    requiresWiFi: true,
    retries: 3,
    allowPause: true,
    priority: 0,
    metaData: '{"id":"' + id + '"}',
    displayName: `1. ${id} · الفاتحة`,
    ...overrides,
  };
}

const NOTIFICATIONS: DownloadNotificationConfig = {
  running: { title: 'Downloading {displayName}', body: '{progress}' },
  complete: { title: '{displayName} is ready to play offline', body: '' },
  error: { title: "{displayName} couldn't be downloaded", body: '' },
  paused: { title: '{displayName} paused', body: '{progress}' },
  progressBar: true,
  tapOpensFile: false,
};

let updates: DownloadUpdate[];
/**
 * Undefined would mean an unknown amount, which the service treats as enough room.
 */
let free: number | undefined;
let permission: NotificationPermission;

function makeService(): BackgroundDownloaderService {
  const service = new BackgroundDownloaderService({
    log: () => undefined,
    freeSpace: async () => free,
    // Short enough that the 30 ms waits in the tests outlast one retry delay.
    retryDelayMs: () => 10,
    permissions: {
      check: async () => permission,
      // Granting also changes the shared variable, so a later check sees the new answer.
      request: async () => {
        permission = 'granted';
        return permission;
      },
    },
  });
  service.subscribe((u) => updates.push(u));
  return service;
}

/**
 * Keeps one task's status updates in the order they came and leaves progress updates out.
 */
function statuses(taskId: string): DownloadTaskStatus[] {
  return updates.flatMap((u) => (u.kind === 'status' && u.task.taskId === taskId ? [u.status] : []));
}

/**
 * What the library's JavaScript passed to the native side in the latest download call.
 */
function lastDownload(): Record<string, unknown> {
  return native.download.mock.calls.at(-1)?.[0] as Record<string, unknown>;
}

/**
 * A zero timer fires after the pending promise callbacks, so the free-space check started by a
 * begin event has finished by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const send = (event: string, payload: unknown): void => {
  DeviceEventEmitter.emit(event, payload);
};

beforeEach(() => {
  updates = [];
  free = 10_000_000_000;
  permission = 'denied';
  existing = [];
  // Clears the recorded calls but keeps the implementations, so the async mocks still return
  // promises in the next test.
  jest.clearAllMocks();
});

afterEach(() => cleanup());

describe('BackgroundDownloaderService', () => {
  // The two columns are opposites: a task that needs Wi-Fi must not be allowed over metered
  // networks, and the other way round.
  it.each([
    [true, false],
    [false, true],
  ])(
    'enqueues a task needing Wi-Fi = %s with metered allowed = %s, writing to the partial file',
    async (wifi, metered) => {
      const service = makeService();
      service.registerNotifications('audio', NOTIFICATIONS);
      const task = taskFor('a', { requiresWiFi: wifi });
      expect(await service.enqueue(task)).toBe(true);

      const call = lastDownload();
      expect(call).toMatchObject({
        id: 'audio-a',
        url: task.url,
        destination: `${SUPPORT}/audio/high/a.v2.part.m4a`,
        isAllowedOverMetered: metered,
        notificationTitle: 'Downloading 1. a · الفاتحة',
      });
      // The whole task travels as JSON under one key, the same key from which start reads it back
      // in a later session.
      expect(JSON.parse(call.metadata as string)).toEqual({ halvaranTask: task });
      expect(service.filePath(task)).toBe(call.destination);
      expect(statuses('audio-a')).toEqual(['enqueued']);
    },
  );

  it('reports begin, progress and completion in order', async () => {
    const service = makeService();
    const task = taskFor('a');
    await service.enqueue(task);
    send('downloadBegin', { id: 'audio-a', expectedBytes: 1000, headers: {} });
    // Begin reports 'running' only after the free-space check resolves. Without this wait the
    // progress event would come first and report it instead.
    await settle();
    send('downloadProgress', [{ id: 'audio-a', bytesDownloaded: 500, bytesTotal: 1000 }]);
    send('downloadComplete', {
      id: 'audio-a',
      location: service.filePath(task),
      bytesDownloaded: 1000,
      bytesTotal: 1000,
    });

    // 500 of 1000 bytes gives 0.5. Completion adds the 1 itself, because no progress event had
    // reached it.
    expect(updates.map((u) => (u.kind === 'status' ? u.status : u.progress))).toEqual([
      'enqueued',
      'running',
      0.5,
      1,
      'complete',
    ]);
    // A completed task stays in the records until it is canceled or enqueued again.
    expect(await service.taskRecords('audio')).toEqual([{ task, status: 'complete', progress: 1 }]);
  });

  it('configures the library with the limits and the notification texts, never opening the file', async () => {
    const service = makeService();
    await service.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 200_000_000 });
    service.registerNotifications('audio', NOTIFICATIONS);
    expect(native.setMaxParallelDownloads).toHaveBeenLastCalledWith(3);
    // The shared title is 'Downloading {displayName}' with an empty name and the space trimmed,
    // and the body '{progress}' gains a percent sign.
    expect(native.setNotificationGroupingConfig).toHaveBeenLastCalledWith(
      expect.objectContaining({
        showNotificationsEnabled: true,
        showCompletionNotification: false,
        texts: expect.objectContaining({ downloadProgress: '{progress}%', downloadTitle: 'Downloading' }),
      }),
    );
  });

  it('takes the task records from the tasks the library still knows at start, and follows them', async () => {
    const running = taskFor('a');
    const paused = taskFor('b');
    const done = taskFor('c');
    // States 0, 1 and 3 should come back as running, paused and complete, with progress worked out
    // from the bytes: 250 of 1000 is 0.25. The last two carry no task description of ours.
    existing = [
      {
        id: running.taskId,
        metadata: JSON.stringify({ halvaranTask: running }),
        state: 0,
        bytesDownloaded: 250,
        bytesTotal: 1000,
      },
      {
        id: paused.taskId,
        metadata: JSON.stringify({ halvaranTask: paused }),
        state: 1,
        bytesDownloaded: 100,
        bytesTotal: 1000,
      },
      {
        id: done.taskId,
        metadata: JSON.stringify({ halvaranTask: done }),
        state: 3,
        bytesDownloaded: 1000,
        bytesTotal: 1000,
      },
      { id: 'someone-else', metadata: '{"x":1}', state: 0, bytesDownloaded: 0, bytesTotal: 0 },
      { id: 'unreadable', metadata: 'not json', state: 0, bytesDownloaded: 0, bytesTotal: 0 },
    ];
    const service = makeService();
    await service.start();
    expect(await service.taskRecords('audio')).toEqual([
      { task: running, status: 'running', progress: 0.25 },
      { task: paused, status: 'paused', progress: 0.1 },
      { task: done, status: 'complete', progress: 1 },
    ]);
    // Without a description under our metadata key a library task gets no entry, so its id is
    // unknown to the service.
    expect(await service.taskForId('someone-else')).toBeUndefined();

    // This event reaches handlers that start attached, not enqueue. The single status expected
    // below also shows that start reports nothing for the tasks it finds.
    send('downloadComplete', { id: running.taskId, location: '', bytesDownloaded: 1000, bytesTotal: 1000 });
    expect(statuses(running.taskId)).toEqual(['complete']);
  });

  it('retries a broken transfer three times, then fails it as a connection failure', async () => {
    const service = makeService();
    await service.enqueue(taskFor('a'));
    // Four failures for three retries: the first three each lead to another attempt, and the
    // fourth finds the count already at 3 and ends the task. That makes four native downloads.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      send('downloadFailed', { id: 'audio-a', error: 'Connection reset', errorCode: -1 });
      // Lets the 10 ms retry timer fire, so the next failure meets a newly created library task
      // and not the wait between attempts.
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(native.download).toHaveBeenCalledTimes(4);
    expect(statuses('audio-a')).toEqual([
      'enqueued',
      'waitingToRetry',
      'enqueued',
      'waitingToRetry',
      'enqueued',
      'waitingToRetry',
      'enqueued',
      'failed',
    ]);
    expect(updates.at(-1)).toMatchObject({ status: 'failed', error: { kind: 'connection' } });
  });

  // The error text used here matches none of the storage words, so the code alone decides each
  // case, including 1006 as a file-system error.
  it.each([
    [404, 'notFound', 'httpResponse'],
    [403, 'failed', 'httpResponse'],
    [1006, 'failed', 'fileSystem'],
  ] as const)('ends a task failing with code %s as %s (%s) without retrying', async (code, status, kind) => {
    const service = makeService();
    await service.enqueue(taskFor('a'));
    send('downloadFailed', { id: 'audio-a', error: 'failed', errorCode: code });
    // Longer than the retry delay, so a second attempt would have shown up in the call count.
    await new Promise((r) => setTimeout(r, 30));
    expect(native.download).toHaveBeenCalledTimes(1);
    expect(updates.at(-1)).toMatchObject({ status, error: { kind } });
  });

  it('fails with a file-system error when the free-space floor would be crossed', async () => {
    const service = makeService();
    await service.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 200_000_000 });
    free = 150_000_000;
    // The answer is true although the task fails at once: it was accepted, and the failure arrives
    // as an update. 150 MB free is already below the 200 MB floor.
    expect(await service.enqueue(taskFor('a'))).toBe(true);
    expect(native.download).not.toHaveBeenCalled();
    expect(updates.at(-1)).toMatchObject({ status: 'failed', error: { kind: 'fileSystem' } });

    // Known only when the transfer begins: a file bigger than the room left above the floor.
    free = 250_000_000;
    // Enqueueing passes, since 250 MB with nothing yet to come is above the floor. The begin event
    // then announces 80 MB, which would leave 170 MB.
    await service.enqueue(taskFor('b'));
    send('downloadBegin', { id: 'audio-b', expectedBytes: 80_000_000, headers: {} });
    await settle();
    expect(native.stopTask).toHaveBeenCalledWith('audio-b');
    // No 'running' in between, because begin reports it only when there is room.
    expect(statuses('audio-b')).toEqual(['enqueued', 'failed']);
  });

  it('enqueues running tasks again when the Wi-Fi rule changes, and paused ones when resumed', async () => {
    const service = makeService();
    const running = taskFor('a', { requiresWiFi: false });
    const paused = taskFor('b', { requiresWiFi: false });
    await service.enqueueAll([running, paused]);
    expect(await service.pause(paused)).toBe(true);
    expect(native.pauseTask).toHaveBeenCalledWith('audio-b');

    await service.requireWiFi(true);
    expect(native.stopTask).toHaveBeenCalledWith('audio-a');
    expect(lastDownload()).toMatchObject({ id: 'audio-a', isAllowedOverMetered: false });
    // Two downloads from enqueueing and one from restarting the running task; the paused one has
    // not been started again yet.
    expect(native.download).toHaveBeenCalledTimes(3);
    // The paused task already carries the new rule, although its library task was created under
    // the old one.
    expect((await service.taskForId('audio-b'))?.requiresWiFi).toBe(true);

    expect(await service.resume(paused)).toBe(true);
    // The old library task was created for metered networks, so resuming replaces it with a new
    // one.
    expect(native.resumeTask).not.toHaveBeenCalled();
    expect(lastDownload()).toMatchObject({ id: 'audio-b', isAllowedOverMetered: false });
  });

  it('pauses and resumes through the library', async () => {
    const service = makeService();
    const task = taskFor('a');
    await service.enqueue(task);
    send('downloadBegin', { id: 'audio-a', expectedBytes: 1000, headers: {} });
    await settle();
    expect(await service.pause(task)).toBe(true);
    // Progress that arrives during a pause is dropped; otherwise the status list below would gain
    // another 'running'.
    send('downloadProgress', [{ id: 'audio-a', bytesDownloaded: 600, bytesTotal: 1000 }]);
    expect(await service.resume(task)).toBe(true);
    expect(native.resumeTask).toHaveBeenCalledWith('audio-a');
    expect(statuses('audio-a')).toEqual(['enqueued', 'running', 'paused', 'running']);
    // A task that may not pause stays as it is.
    const fixed = taskFor('b', { allowPause: false });
    await service.enqueue(fixed);
    expect(await service.pause(fixed)).toBe(false);
  });

  it('cancels by id and by group, reporting each as canceled', async () => {
    const service = makeService();
    await service.enqueueAll([taskFor('a'), taskFor('b'), taskFor('c', { group: 'other' })]);
    await service.cancelTasksWithIds(['audio-a']);
    await service.cancelAll('audio');
    // audio-a is stopped once: its entry was already gone when the whole group was canceled. The
    // task in the other group is left alone.
    expect(native.stopTask.mock.calls.map((c) => c[0])).toEqual(['audio-a', 'audio-b']);
    expect(statuses('audio-a').at(-1)).toBe('canceled');
    expect(statuses('audio-b').at(-1)).toBe('canceled');
    expect(await service.taskRecords('audio')).toEqual([]);
    expect(await service.taskRecords('other')).toHaveLength(1);
    // The library's late failure report of a stopped task is not passed on.
    send('downloadFailed', { id: 'audio-a', error: 'stopped', errorCode: -1 });
    expect(statuses('audio-a').at(-1)).toBe('canceled');
  });

  it('refuses tasks it cannot run safely', async () => {
    const service = makeService();
    // The answers keep the order of the input. The refused tasks share their id with the last one
    // and do not get in its way.
    expect(
      await service.enqueueAll([
        taskFor('a', { filename: '../x.m4a' }),
        taskFor('a', { url: 'content://x' }),
        taskFor('a'),
      ]),
    ).toEqual([false, false, true]);
  });

  it('answers and requests the notification permission', async () => {
    const service = makeService();
    expect(await service.notificationPermission()).toBe('denied');
    expect(await service.requestNotificationPermission()).toBe('granted');
    expect(await service.notificationPermission()).toBe('granted');
  });
});
