// The manager's rules against a scripted download service: what it asks of the service, how each
// report and task record moves a status, and when it notifies. Files and hashing are real.
import * as fs from 'node:fs';

import type { DownloadTask, DownloadTaskStatus } from '../platform/ports/DownloadService';
import type { DownloadStatus } from './DownloadStatus';
import { downloadedFilePath, partialFilePath } from './fileLayout';
import { readTaskMetadata, writeTaskMetadata } from './DownloadManager';
import {
  audioBytesOf,
  DownloadEnv,
  FIXTURE_TRACKS,
  FixtureCatalog,
  ScriptedDownloadService,
  sha256Of,
  waitUntil,
  type FixtureTrack,
} from './testing/downloadFixtures';

/**
 * Audio base address given to the fixture catalog. Expected task URLs are built on it, as in
 * `${BASE}/standard/x_y-v1.m4a?v=1`.
 */
const BASE = 'https://cdn.example/audio';
let catalog: FixtureCatalog;
/**
 * Replaceable on purpose: the environment is given a function that reads this variable, so a test
 * can assign a fresh service and then call `env.restart()` to act out the next run of the app.
 */
let service: ScriptedDownloadService;
let env: DownloadEnv;

/**
 * `prepare` runs after the environment is built but before it starts, so task records or failures
 * set there are already in place when the manager first asks the service about them.
 */
async function startEnv(prepare?: (env: DownloadEnv) => void, base = BASE): Promise<void> {
  catalog = new FixtureCatalog(base);
  service = new ScriptedDownloadService();
  env = new DownloadEnv(catalog, () => service);
  prepare?.(env);
  await env.start();
}

beforeEach(() => startEnv());
afterEach(async () => {
  // Several tests switch to fake timers and none switches back, so it is done here, before the
  // disposal is awaited and before the next test starts its own environment.
  jest.useRealTimers();
  await env.dispose();
});

/**
 * Looks `env` up at call time, so the helper keeps working after a test has replaced the
 * environment.
 */
const status = (id: string) => env.manager.statusOf(id);
/**
 * Reads the service that is current now. A test that swaps the service has to take its task out
 * first, since the earlier task is in the old service's list.
 */
const lastTask = (): DownloadTask => service.enqueued.at(-1)!;
/**
 * Both assertions expect a fixture track that has the tier. Asking for a tier the track lacks
 * yields undefined despite the declared type.
 */
const sizeOf = (id: string, tier: 'high' | 'standard') =>
  FIXTURE_TRACKS.find((t) => t.id === id)!.tiers[tier]!;
/**
 * Builds the audio that the check should accept for a task. Id, tier and version come from the
 * task's own metadata, so a task for version 2 gets version 2 content, while the size comes from
 * the fixtures and stays the same between versions.
 */
const goodBytes = (task: DownloadTask) => {
  const m = readTaskMetadata(task.metaData)!;
  return audioBytesOf(m.id, m.tier, m.version, sizeOf(m.id, m.tier));
};

/** Indexes a track as a verified download, through a complete report. */
async function downloaded(id: string, tier: 'high' | 'standard'): Promise<void> {
  await env.manager.download(id, tier);
  const task = lastTask();
  // The file has to be there before the report, because a completion report starts the digest
  // check on it.
  service.writeFile(task, goodBytes(task));
  service.report(task, 'complete');
  // The report returns while the check is still running, so the helper waits for the phase.
  // Without this a test could go on before the index entry exists.
  await waitUntil(() => status(id).phase === 'completed', `${id} recorded`);
}

/**
 * Fills in the status of a track with no download at all, so a test names just the fields that
 * differ. Compared with `toEqual`, a field left out here must also be unset in the real status,
 * which catches a stale failure or tier.
 */
const statusOf = (fields: Partial<DownloadStatus>): DownloadStatus => ({
  phase: 'none',
  progress: 0,
  tier: undefined,
  version: undefined,
  completedVersion: undefined,
  failure: undefined,
  ...fields,
});

describe('start-up', () => {
  it('configures the service, registers the notifications, subscribes, starts and reconciles, in that order', () => {
    // The order matters as much as the set: the subscription comes before `start`, so a report
    // sent as soon as the service starts has a listener, and the records are read last, from a
    // service that is running.
    expect(service.calls).toEqual([
      'configure',
      'registerNotifications audio',
      'subscribe',
      'start',
      'taskRecords audio',
    ]);
    expect(service.config).toEqual({ maxConcurrentTasks: 3, minFreeSpaceBytes: 200_000_000 });
    expect(service.notificationConfig).toEqual({
      running: { title: 'Downloading {displayName}', body: '{progress}' },
      complete: { title: '{displayName} is ready to play offline', body: '' },
      error: { title: "{displayName} couldn't be downloaded", body: '' },
      paused: { title: '{displayName} paused', body: '{progress}' },
      progressBar: true,
      tapOpensFile: false,
    });
    // The whole start-up adds up to a single notification, however many steps it has.
    expect(env.notifications).toBe(1);
  });

  // A task record as the service would hand it over at start. The metadata defaults to tier
  // standard and version 1, and the directory does not lead to a fixture file. Passing `meta`
  // replaces the metadata, for instance with text that cannot be parsed.
  const record = (id: string, recordStatus: DownloadTaskStatus, progress = 0.3, meta?: string) => ({
    task: {
      taskId: `audio-${id}`,
      url: `${BASE}/x`,
      directory: '/nowhere',
      filename: 'f',
      group: 'audio',
      requiresWiFi: true,
      retries: 3,
      allowPause: true,
      priority: 0,
      displayName: id,
      metaData: meta ?? writeTaskMetadata({ id, tier: 'standard', version: 1, sha256: 'ab', bytes: 1 }),
    },
    status: recordStatus,
    progress,
  });

  // An undefined expectation means that the track keeps the empty status. Each record carries
  // progress 0.3, but just the running row expects it back: queued and paused rows start from 0.
  // The `complete` status is left to the tests below, since it needs a file to check.
  it.each<[DownloadTaskStatus, Partial<DownloadStatus> | undefined]>([
    ['enqueued', { phase: 'queued', tier: 'standard', version: 1 }],
    ['waitingToRetry', { phase: 'queued', tier: 'standard', version: 1 }],
    ['running', { phase: 'downloading', progress: 0.3, tier: 'standard', version: 1 }],
    ['paused', { phase: 'paused', tier: 'standard', version: 1 }],
    ['failed', undefined],
    ['notFound', undefined],
    ['canceled', undefined],
  ])('a task record %s gives the track its status', async (recordStatus, expected) => {
    // `beforeEach` has already started an environment without records. Records are read during
    // start-up, so that one is closed and another started with them in place.
    await env.dispose();
    await startEnv(() => {
      service.records = [record('a', recordStatus), record('b', 'running', 0.5, 'not json')];
    });
    expect(status('a')).toEqual(statusOf(expected ?? {}));
    // The second record claims to be running at 0.5, but its metadata does not parse, so it can't
    // be tied to a track and must neither create a row nor stop the first record from being read.
    expect(status('b').phase).toBe('none');
    expect(env.notifications).toBe(1);
  });

  it('verifies a transfer that finished while the app was away', async () => {
    await env.manager.download('b');
    const task = lastTask();
    // A new service stands for the next run of the app. It knows the old task through its records
    // alone, and no completion report is sent.
    service = new ScriptedDownloadService();
    service.records = [{ task, status: 'complete', progress: 1 }];
    service.writeFile(task, goodBytes(task));

    await env.restart();

    // The restart does not wait for the check: the row already reads as verifying when start-up
    // returns, and the entry follows later.
    expect(status('b')).toMatchObject({ phase: 'verifying', version: 1 });
    await waitUntil(() => status('b').phase === 'completed', 'b verified');
    expect(env.manager.entryOf('b')).toMatchObject({ tier: 'high', version: 1 });
  });

  // The index already holds version 1 in the high tier when the standard file of the same version
  // turns up. Comparing versions alone would take the record for old news and lose the user's
  // change of tier.
  it('verifies a finished download of the same version in the other tier', async () => {
    await downloaded('a', 'high');
    await env.manager.download('a', 'standard');
    const task = lastTask();
    service = new ScriptedDownloadService();
    service.records = [{ task, status: 'complete', progress: 1 }];
    service.writeFile(task, goodBytes(task));

    await env.restart();
    await waitUntil(() => status('a').phase === 'completed', 'a verified');

    expect(env.manager.entryOf('a')).toMatchObject({ tier: 'standard', version: 1 });
    // Recording the new tier deletes the file in the other one, so a track does not take space
    // twice.
    expect(fs.existsSync(downloadedFilePath(env.paths, 'high', 'a'))).toBe(false);
  });

  // The service still lists the task as complete after the track was removed. With no file to
  // check, the record must not start a verification, or the track would come back as a failed row.
  it('leaves alone a finished task whose file is gone, such as a download removed since', async () => {
    await downloaded('b', 'high');
    const task = lastTask();
    await env.manager.remove('b');
    service = new ScriptedDownloadService();
    service.records = [{ task, status: 'complete', progress: 1 }];

    await env.restart();

    expect(status('b').phase).toBe('none');
    // The one digest belongs to the original download; the restart adds none.
    expect(env.hasher.count).toBe(1);
  });

  // 'x/y' has a hashed file stem: the clean-up must compare stems, not ids.
  it.each([
    ['a', 'x/y'],
    ['x/y', 'b'],
  ])(
    'deletes at start the partial files no task writes any more, and keeps those of a paused download of %s',
    async (pausedId, killedId) => {
      await env.manager.download(pausedId, 'standard');
      const paused = lastTask();
      service.writeFile(paused, new Uint8Array(10));
      // Placed in the other tier and under another id than the paused download, with no task
      // record that claims it. That makes it a leftover, while the paused file must survive for a
      // later resume.
      const killed = partialFilePath(env.paths, 'high', killedId, 1);
      // The paused download is in the standard tier, so the high directory may not exist yet.
      fs.mkdirSync(`${env.paths.audioDirectory}/high`, { recursive: true });
      fs.writeFileSync(killed, 'left by a killed download');
      service = new ScriptedDownloadService();
      service.records = [{ task: paused, status: 'paused', progress: 0.1 }];

      await env.restart();
      // The clean-up may still be running when the restart returns, hence the wait.
      await waitUntil(() => !fs.existsSync(killed), 'the clean-up');

      expect(status(pausedId).phase).toBe('paused');
      // Ties the path the task writes to the path the layout computes. If the two drifted apart,
      // the clean-up would take a live partial file for a leftover.
      expect(service.filePath(paused)).toBe(partialFilePath(env.paths, 'standard', pausedId, 1));
      expect(fs.existsSync(service.filePath(paused))).toBe(true);
    },
  );

  it('logs a failing service with its stack and keeps the downloads it knows', async () => {
    await downloaded('b', 'high');
    service = new ScriptedDownloadService();
    service.failStart = new Error('no service');

    await env.restart();

    // The message shows up twice because the log line holds the error text followed by the stack,
    // and a stack begins with that same text.
    expect(env.log.filter((l) => l.startsWith('downloader init failed: '))).toEqual([
      expect.stringMatching(/^downloader init failed: Error: no service\nError: no service\n\s+at /),
    ]);
    // Completed rows come from the stored index, not from the service, so they survive a service
    // that does not start.
    expect(status('b')).toEqual(
      statusOf({ phase: 'completed', progress: 1, tier: 'high', version: 1, completedVersion: 1 }),
    );
  });
});

describe('download', () => {
  it('builds the task from the catalog', async () => {
    expect(await env.manager.download('x/y', 'standard')).toBe(true);
    const file = catalog.tracksById.get('x/y')!.files.get('standard')!;
    // The task is compared as a whole, so an added or dropped field fails the test. The id
    // contains a slash, which stays in the task id but is replaced in the file name, where a hash
    // keeps it apart from similar ids. The metadata is compared as text, so the order of its keys
    // counts too.
    expect(lastTask()).toEqual({
      taskId: 'audio-x/y',
      url: `${BASE}/standard/x_y-v1.m4a?v=1`,
      directory: `${env.paths.audioDirectory}/standard`,
      filename: 'x_y_c2cc6993.v1.part.m4a',
      group: 'audio',
      requiresWiFi: true,
      retries: 3,
      allowPause: true,
      priority: 0,
      metaData: `{"id":"x/y","tier":"standard","version":1,"sha256":"${file.sha256}","bytes":20000}`,
      displayName: 'Track x/y · سورة',
    });
    expect(status('x/y')).toEqual(statusOf({ phase: 'queued', tier: 'standard', version: 1 }));
  });

  // Each row gives a preparation, the arguments of `download` and the tier the task should carry.
  // Together they give the order of choice: an explicit tier, the tier already on disk, the
  // quality setting, and high by default, with the track's first tier standing in when it lacks
  // the wanted one.
  it.each<[string, () => Promise<void>, Parameters<DownloadEnv['manager']['download']>, 'high' | 'standard']>(
    [
      ['the given tier', async () => undefined, ['a', 'standard'], 'standard'],
      ['the download quality setting', () => env.settings.setDownloadQuality('standard'), ['a'], 'standard'],
      ['high when nothing is set', async () => undefined, ['a'], 'high'],
      [
        'the first tier of the track when it lacks the wanted one',
        async () => undefined,
        ['b', 'standard'],
        'high',
      ],
      [
        'the tier of the index entry',
        async () => {
          // The copy is stored as standard and the catalog then moves to version 2. Without the
          // new version the copy would be current and no task would be enqueued, so there would be
          // no tier to look at.
          await downloaded('a', 'standard');
          catalog.replace(FIXTURE_TRACKS.map((t) => (t.id === 'a' ? { ...t, version: 2 } : t)));
        },
        ['a'],
        'standard',
      ],
    ],
  )('chooses %s', async (_name, prepare, args, tier) => {
    await prepare();
    await env.manager.download(...args);
    expect(readTaskMetadata(lastTask().metaData)?.tier).toBe(tier);
  });

  it.each([
    ['an unknown track', 'nope'],
    ['a withdrawn track', 'gone'],
  ])('refuses %s without asking the service', async (_name, id) => {
    // False together with an empty task list shows that the refusal comes from the catalog lookup
    // and not from the service.
    expect(await env.manager.download(id)).toBe(false);
    expect(service.enqueued).toEqual([]);
  });

  it('gives no task without an audio base URL', async () => {
    await env.dispose();
    await startEnv(undefined, '');
    expect(await env.manager.download('a')).toBe(false);
    expect(status('a').phase).toBe('none');
  });

  it('enqueues once for two quick requests, and not at all for a current download in that tier', async () => {
    // Both calls are made before either can finish, so the second has to notice the first one's
    // request. It still answers true, because the download it asked for is under way.
    const [first, second] = await Promise.all([env.manager.download('a'), env.manager.download('a')]);
    expect([first, second]).toEqual([true, true]);
    expect(service.enqueued).toHaveLength(1);
    service.writeFile(lastTask(), goodBytes(lastTask()));
    service.report(lastTask(), 'complete');
    await waitUntil(() => status('a').phase === 'completed', 'a recorded');
    // The same tier and version are already on disk, so the answer is true without a new task; the
    // list stays at one.
    expect(await env.manager.download('a', 'high')).toBe(true);
    expect(service.enqueued).toHaveLength(1);
  });

  it('starts a paused download again from the beginning', async () => {
    await env.manager.download('a');
    service.report(lastTask(), 'running');
    await env.manager.pause('a');
    expect(status('a').phase).toBe('paused');
    // Emptied in place, so the service goes on writing to the same array and the calls made so far
    // drop out of the comparison.
    service.calls.length = 0;
    expect(await env.manager.download('a')).toBe(true);
    // The old and the new task share the id `audio-a`. Cancelling has to come first, or it would
    // hit the task just enqueued.
    expect(service.calls).toEqual(['cancel audio-a', 'enqueue audio-a']);
    // The old task's cancellation report is not news about the new one.
    service.report(lastTask(), 'canceled');
    expect(status('a')).toEqual(statusOf({ phase: 'queued', tier: 'high', version: 1 }));
  });

  it('marks a refused task as unknown', async () => {
    service.accept = () => false;
    expect(await env.manager.download('a')).toBe(false);
    // The refused row keeps the tier and version that were asked for, so it can be shown and
    // retried.
    expect(status('a')).toEqual(statusOf({ phase: 'failed', tier: 'high', version: 1, failure: 'unknown' }));
  });

  it('downloadMany skips what is current or under way and reports the accepted count', async () => {
    await downloaded('b', 'high');
    await env.manager.download('a', 'standard');
    service.accept = (task) => task.taskId !== 'audio-gone';
    service.calls.length = 0;
    // Only the timers are faked. Immediates, ticks and microtasks stay real, so awaited work can
    // still finish while the 250 ms notification delay is under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const before = env.notifications;

    // Of the five ids one is left: `a` is already queued, if in another tier, `b` is current,
    // `gone` is withdrawn and `nope` is unknown. The count is of tasks the service accepted, not
    // of ids passed in.
    expect(await env.manager.downloadMany(['a', 'b', 'gone', 'x/y', 'nope'], 'high')).toBe(1);

    expect(service.calls).toEqual(['enqueueAll audio-x/y']);
    expect(readTaskMetadata(lastTask().metaData)?.tier).toBe('high');
    expect(env.notifications).toBe(before);
    jest.advanceTimersByTime(250);
    expect(env.notifications).toBe(before + 1);
  });
});

describe('service reports', () => {
  // Leaves `a` queued in the high tier at version 1, the state from which each report below
  // starts.
  beforeEach(async () => {
    await env.manager.download('a');
  });

  // Expected fields are laid over tier high and version 1, which is why the cancelled row has to
  // clear both. A file-system error reads as a storage failure, while connection and HTTP errors
  // both read as network failures.
  it.each<[string, DownloadTaskStatus, Partial<DownloadStatus>, object | undefined]>([
    ['running', 'running', { phase: 'downloading' }, undefined],
    ['not found', 'notFound', { phase: 'failed', failure: 'notFound' }, undefined],
    [
      'a file-system failure',
      'failed',
      { phase: 'failed', failure: 'storage' },
      { kind: 'fileSystem', message: 'full' },
    ],
    [
      'a connection failure',
      'failed',
      { phase: 'failed', failure: 'network' },
      { kind: 'connection', message: 'reset' },
    ],
    [
      'an HTTP failure',
      'failed',
      { phase: 'failed', failure: 'network' },
      { kind: 'httpResponse', message: '503', httpStatus: 503 },
    ],
    ['paused', 'paused', { phase: 'paused' }, undefined],
    ['cancelled', 'canceled', { phase: 'none', tier: undefined, version: undefined }, undefined],
    ['waiting to retry while in flight', 'waitingToRetry', { phase: 'queued' }, undefined],
  ])('%s', (_name, reported, expected, error) => {
    service.report(lastTask(), reported, error as never);
    expect(status('a')).toEqual(statusOf({ tier: 'high', version: 1, ...expected }));
  });

  it('ignores reports of other groups and of tasks whose metadata does not read', () => {
    service.report({ ...lastTask(), group: 'updates' }, 'failed');
    // This metadata is valid JSON but has just the id, without tier, version, digest or size, so
    // it counts as unreadable although the track is known.
    service.report({ ...lastTask(), metaData: '{"id":"a"}' }, 'failed');
    expect(status('a').phase).toBe('queued');
  });

  it('folds progress into one notification per 250 ms; status reports notify at once', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const before = env.notifications;
    // Four reports within one window. The status follows them at once and ends at 0.3, while
    // listeners hear nothing until the window closes.
    for (const p of [0.1, 0.2, -1, 0.3]) service.progress(lastTask(), p);
    expect(env.notifications).toBe(before);
    expect(status('a')).toMatchObject({ phase: 'downloading', progress: 0.3 });
    // The two steps pin the limit: silence at 249 ms, one notification at 250 ms.
    jest.advanceTimersByTime(249);
    expect(env.notifications).toBe(before);
    jest.advanceTimersByTime(1);
    expect(env.notifications).toBe(before + 1);

    service.progress(lastTask(), 0.4);
    // The 0.4 opens a new window, and the pause then notifies at once and takes the pending
    // progress with it. The count therefore rises by one, and the following second adds nothing.
    service.report(lastTask(), 'paused');
    expect(env.notifications).toBe(before + 2);
    jest.advanceTimersByTime(1000);
    expect(env.notifications).toBe(before + 2);
  });

  it('starts one verification for two completion reports', async () => {
    const task = lastTask();
    service.writeFile(task, goodBytes(task));

    service.report(task, 'complete');
    service.report(task, 'complete');
    expect(status('a').phase).toBe('verifying');
    await waitUntil(() => status('a').phase === 'completed', 'a recorded');

    // The second report finds a check running for the track and starts no other. Two checks would
    // compete for one partial file, which the first moves away.
    expect(env.hasher.count).toBe(1);
    expect(env.manager.entryOf('a')).toMatchObject({
      tier: 'high',
      version: 1,
      sha256: sha256Of(goodBytes(task)),
    });
  });
});

describe('pause, resume, cancel', () => {
  it('leaves the status when the service cannot pause', async () => {
    await env.manager.download('a');
    service.pauseAnswer = false;
    await env.manager.pause('a');
    // Without the service's consent the transfer is still going, so showing the row as paused
    // would be untrue.
    expect(status('a').phase).toBe('queued');
  });

  it('starts afresh, after a network failure, when the service cannot resume', async () => {
    await env.manager.download('a', 'standard');
    await env.manager.pause('a');
    service.resumeAnswer = false;
    const seen: string[] = [];
    // Notes the phase at each notification, so the passing failure is seen as well as the final
    // state.
    env.manager.addListener(() => seen.push(`${status('a').phase}:${status('a').failure ?? ''}`));
    service.calls.length = 0;

    await env.manager.resume('a');

    // The failed step is announced before the new task is queued. The tier survives the change:
    // the new task is for standard again, not for the default.
    expect(seen).toEqual(['failed:network', 'queued:']);
    expect(service.calls).toEqual(['resume audio-a', 'enqueue audio-a']);
    expect(readTaskMetadata(lastTask().metaData)?.tier).toBe('standard');
  });

  it('cancelling a download in the other tier returns to the indexed copy as it is', async () => {
    await downloaded('a', 'high');
    await env.manager.download('a', 'standard');
    // While the other tier downloads, `completedVersion` still shows that a playable copy exists.
    expect(status('a')).toMatchObject({ phase: 'queued', tier: 'standard', completedVersion: 1 });
    await env.manager.cancel('a');
    expect(status('a')).toEqual(
      statusOf({ phase: 'completed', progress: 1, tier: 'high', version: 1, completedVersion: 1 }),
    );
    expect(fs.existsSync(downloadedFilePath(env.paths, 'high', 'a'))).toBe(true);
  });

  it('cancelling deletes the partial files and a first download leaves no status', async () => {
    await env.manager.download('a');
    // The path is worked out before the cancel, from the tier and version the task was given.
    const partial = partialFilePath(env.paths, 'high', 'a', 1);
    service.writeFile(lastTask(), new Uint8Array(10));
    await env.manager.cancel('a');
    expect(fs.existsSync(partial)).toBe(false);
    expect(status('a').phase).toBe('none');
    expect(env.manager.activeIds).toEqual([]);
  });
});

describe('Wi-Fi only and updates', () => {
  it('applies the setting to the service and to new tasks, and reports waiting on mobile data', async () => {
    env.connectivity.set(['mobile']);
    await env.manager.download('a');
    expect(env.manager.isWaitingForWifi).toBe(true);
    const before = env.notifications;

    // Changing the rule notifies once, because the answer of `isWaitingForWifi` changes with it.
    await env.settings.setWifiOnly(false);
    await env.settings.setDownloadQuality('standard'); // another setting changes nothing here

    // One entry for two settings changed: the quality setting must not send the rule again.
    expect(service.wifiRules).toEqual([false]);
    expect(env.manager.isWaitingForWifi).toBe(false);
    expect(env.notifications).toBe(before + 1);
    await env.manager.download('b');
    expect(lastTask().requiresWiFi).toBe(false);
  });

  // Raises the named tracks to version 2 and leaves the others as they are, so a version 1 copy on
  // disk becomes outdated.
  const rerecorded = (ids: string[], status?: FixtureTrack['status']) =>
    FIXTURE_TRACKS.map((t) => (ids.includes(t.id) ? { ...t, version: 2, ...(status ? { status } : {}) } : t));

  it('offers only published re-recordings and counts what the service accepted', async () => {
    await downloaded('a', 'standard');
    await downloaded('b', 'high');
    await downloaded('x/y', 'high');
    catalog.replace(
      rerecorded(['a', 'b', 'x/y']).map((t) => (t.id === 'b' ? { ...t, status: 'unavailable' as const } : t)),
    );
    // All three copies are outdated, but `b` is no longer published, so there is nothing to fetch
    // for it.
    expect([...env.manager.updatableIds()]).toEqual(['a', 'x/y']);

    service.accept = (task) => task.taskId !== 'audio-x/y';
    expect(await env.manager.updateAll()).toBe(1);
    expect(status('a')).toMatchObject({ phase: 'queued', tier: 'standard', version: 2, completedVersion: 1 });
    expect(status('x/y')).toMatchObject({
      phase: 'failed',
      failure: 'unknown',
      version: 2,
      completedVersion: 1,
    });
    // A refused update leaves the old file in use: the row reads failed for version 2 while
    // version 1 can still be played.
    expect(env.manager.localFileOf('x/y')).toBe(downloadedFilePath(env.paths, 'high', 'x/y'));
  });

  it.each([
    ['on Wi-Fi with the setting on', ['wifi'], true, 1],
    ['on Ethernet', ['ethernet'], true, 1],
    ['on mobile data', ['mobile'], true, 0],
    ['with the setting off', ['wifi'], false, 0],
  ] as const)('the automatic update runs %s', async (_name, types, allowed, enqueues) => {
    await downloaded('b', 'high');
    catalog.replace(rerecorded(['b']));
    env.connectivity.set(types);
    await env.settings.setAutoUpdateRecitations(allowed);
    // Taken after the preparation, because the first download adds a task and notifications of its
    // own.
    const before = { enqueued: service.enqueued.length, notified: env.notifications };

    await env.manager.autoUpdate();

    expect(service.enqueued.length - before.enqueued).toBe(enqueues);
    // A notification is expected even in the rows that enqueue nothing, so listeners learn of
    // available updates without an automatic download.
    expect(env.notifications).toBeGreaterThan(before.notified);
  });
});

// Covers two kinds of row: `b` has an index entry and a file, while `a` has a failed status
// without an entry. Clearing the index alone would leave `a` behind.
it('removeAll cancels the group and clears statuses that only exist in memory', async () => {
  await downloaded('b', 'high');
  await env.manager.download('a');
  service.report(lastTask(), 'notFound');
  service.calls.length = 0;

  await env.manager.removeAll();

  // Cancelling comes first, so that transfers are stopped before the files they write to are
  // deleted.
  expect(service.calls[0]).toBe('cancelAll audio');
  expect([status('a').phase, status('b').phase]).toEqual(['none', 'none']);
  expect(env.manager.totalDownloadedBytes()).toBe(0);
});

describe('reports and requests that come late or overlap a check', () => {
  // The last column picks the version the late report claims, as 1 - 1 + delta: delta 1 gives
  // version 1, a repeat, and delta 0 gives version 0, an older one.
  it.each([
    ['a repeated completion report', 'a', 1],
    ['a late completion report of an older version', 'a', 0],
  ])('%s for a recorded track leaves it completed', async (_name, id, versionDelta) => {
    await downloaded(id, 'high');
    const task = lastTask();
    const m = readTaskMetadata(task.metaData)!;
    const late = { ...task, metaData: writeTaskMetadata({ ...m, version: m.version - 1 + versionDelta }) };
    service.report(late, 'complete');
    // Gives work the report might have started a turn to run, so a wrong change would show up
    // below.
    await new Promise((r) => setImmediate(r));
    expect(status(id)).toEqual(
      statusOf({ phase: 'completed', progress: 1, tier: 'high', version: 1, completedVersion: 1 }),
    );
    expect(env.hasher.count).toBe(1);
  });

  it('a completion report for a track that was removed is not recorded', async () => {
    await env.manager.download('b');
    const task = lastTask();
    await env.manager.remove('b');
    // The file is complete and would pass its digest, so the report has to be turned down because
    // nobody wants the track any more, not because of its content.
    service.writeFile(task, goodBytes(task));
    service.report(task, 'complete');
    await new Promise((r) => setImmediate(r));
    expect(status('b').phase).toBe('none');
    expect(env.manager.entryOf('b')).toBeUndefined();
  });

  /** Holds the next digest until `release` is called. */
  function holdNextHash(): { release: () => void } {
    // Does nothing until the manager asks for the digest, when the real resolver takes its place.
    // A release that comes earlier is lost and the digest then stays held, so tests report the
    // completion first.
    const held = { release: (): void => undefined };
    // Taken before the spy replaces the method, and bound because it is later called as a plain
    // function.
    const real = env.hasher.sha256File.bind(env.hasher);
    jest.spyOn(env.hasher, 'sha256File').mockImplementationOnce(async (path) => {
      await new Promise<void>((resolve) => (held.release = resolve));
      return real(path);
    });
    return held;
  }

  it('a remove during the check does not bring the track back', async () => {
    await env.manager.download('b');
    const task = lastTask();
    service.writeFile(task, goodBytes(task));
    const hash = holdNextHash();
    service.report(task, 'complete');
    expect(status('b').phase).toBe('verifying');

    // Not awaited yet: the remove waits for the check to end, and the check waits for the digest
    // held here. Awaiting it before the release would hang the test.
    const removing = env.manager.remove('b');
    hash.release();
    await removing;
    await new Promise((r) => setImmediate(r));

    expect(status('b').phase).toBe('none');
    expect(env.manager.entryOf('b')).toBeUndefined();
    // Neither the final nor the partial file may remain. The digest matched, so it is the
    // abandoned mark that keeps the file from being moved into place.
    expect(fs.existsSync(downloadedFilePath(env.paths, 'high', 'b'))).toBe(false);
    expect(fs.existsSync(service.filePath(task))).toBe(false);
  });

  it('a cancel during the check of an update returns to the old copy, not to a failure', async () => {
    await downloaded('a', 'high');
    catalog.replace(FIXTURE_TRACKS.map((t) => (t.id === 'a' ? { ...t, version: 2 } : t)));
    await env.manager.download('a', 'high');
    const task = lastTask();
    service.writeFile(task, goodBytes(task));
    const hash = holdNextHash();
    service.report(task, 'complete');

    // Starts the cancel while the digest is still held, so the check finds itself abandoned when
    // it goes on.
    const cancelling = env.manager.cancel('a');
    hash.release();
    await cancelling;
    await new Promise((r) => setImmediate(r));

    expect(status('a')).toEqual(
      statusOf({ phase: 'completed', progress: 1, tier: 'high', version: 1, completedVersion: 1 }),
    );
    expect(env.manager.entryOf('a')?.version).toBe(1);
    // Both versions have the same size, so the digest is what proves that the old audio was not
    // overwritten.
    expect(sha256Of(fs.readFileSync(downloadedFilePath(env.paths, 'high', 'a')))).toBe(
      sha256Of(audioBytesOf('a', 'high', 1, sizeOf('a', 'high'))),
    );
  });

  it.each([
    ['pause', (id: string) => env.manager.pause(id), 'download pause failed: Error: service gone'],
    ['resume', (id: string) => env.manager.resume(id), 'download resume failed: Error: service gone'],
  ])('a %s the service throws on is logged, not raised', async (_name, act, line) => {
    await env.manager.download('a');
    // Replaces the task lookup with a rejection, which makes both operations fail on the service
    // side.
    service.taskForId = () => Promise.reject(new Error('service gone'));
    await expect(act('a')).resolves.toBeUndefined();
    expect(env.log).toContain(line);
  });

  it('a remove whose index write fails is logged, not raised; removing all reports it', async () => {
    await downloaded('a', 'high');
    await downloaded('b', 'high');
    // Set after both downloads are recorded, since recording them needs working writes.
    env.prefs.failWrites = new Error('disk full');
    // Removing everything passes the error on to its caller, while removing one track logs it and
    // resolves.
    await expect(env.manager.removeAll()).rejects.toThrow('disk full');
    await expect(env.manager.remove('b')).resolves.toBeUndefined();
    expect(env.log).toContain('download remove failed: Error: disk full');
  });

  it('after dispose, the service reports reach nothing', async () => {
    await env.manager.download('a');
    env.manager.dispose();
    service.report(lastTask(), 'running');
    // The row stays queued where a live manager would have moved it to downloading.
    expect(status('a').phase).toBe('queued');
  });
});

describe('failures that stay visible', () => {
  /** Fails a download of the track on its checksum. */
  async function damaged(id: string, tier: 'high' | 'standard'): Promise<void> {
    await env.manager.download(id, tier);
    const task = lastTask();
    // The check compares the digest of this text with the one announced for the track, finds a
    // mismatch, drops the partial file and reports a checksum failure.
    service.writeFile(task, Buffer.from('not the recitation'));
    service.report(task, 'complete');
    await waitUntil(() => status(id).phase === 'failed', `${id} failed`);
  }

  it('keeps a failed row, its failure and its tier across a restart, until it is cancelled', async () => {
    await damaged('a', 'standard');
    await env.restart();
    expect(status('a')).toEqual(
      statusOf({ phase: 'failed', tier: 'standard', version: 1, failure: 'checksum' }),
    );
    expect(env.manager.failedIds).toEqual(['a']);
    await env.manager.cancel('a');
    // The second restart shows that the cancel also cleared the stored failure, not just the row
    // in memory.
    await env.restart();
    expect(status('a').phase).toBe('none');
  });

  it('brings back a failed update over the copy that stays', async () => {
    await downloaded('a', 'high');
    catalog.replace(FIXTURE_TRACKS.map((t) => (t.id === 'a' ? { ...t, version: 2 } : t)));
    await env.manager.download('a');
    const task = lastTask();
    service.writeFile(task, Buffer.from('damaged'));
    service.report(task, 'complete');
    await waitUntil(() => status('a').phase === 'failed', 'update failed');
    await env.restart();
    // After the restart there is both a valid index entry for version 1 and a stored failure for
    // version 2. The failure decides the phase, and the entry still supplies `completedVersion`.
    expect(status('a')).toMatchObject({
      phase: 'failed',
      version: 2,
      completedVersion: 1,
      failure: 'checksum',
    });
  });

  it('retries every failed row in one batch and one notification', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // The service refuses `b` but takes `a`, so there is one failed row next to one under way, and
    // the retry must pick up just the failed one.
    service.accept = (task) => task.taskId !== 'audio-b';
    await env.manager.downloadMany(['a', 'b'], 'high');
    expect(env.manager.failedIds).toEqual(['b']);
    service.accept = () => true;
    service.calls.length = 0;
    const before = env.notifications;
    expect(await env.manager.retryAll()).toBe(1);
    expect(service.calls).toEqual(['enqueueAll audio-b']);
    expect(status('b').phase).toBe('queued');
    jest.advanceTimersByTime(250);
    expect(env.notifications).toBe(before + 1);
  });

  it.each<[string, DownloadTaskStatus]>([
    ['waits for a retry', 'waitingToRetry'],
    ['is queued again (Wi-Fi lost)', 'enqueued'],
  ])('a running download that %s reads as queued, keeping its progress', async (_, reported) => {
    await env.manager.download('a', 'high');
    const task = lastTask();
    service.report(task, 'running');
    service.progress(task, 0.75);
    service.report(task, reported);
    // A fresh queue entry has progress 0; this one keeps 0.75, so the bar does not jump back while
    // the transfer waits.
    expect(status('a')).toMatchObject({ phase: 'queued', progress: 0.75 });
    // A progress report is enough to bring the row back to downloading, with no running report in
    // between.
    service.progress(task, 0.8);
    expect(status('a')).toMatchObject({ phase: 'downloading', progress: 0.8 });
  });
});

describe('operations on every row', () => {
  it('"Cancel all" cancels the downloads under way in one call and one notification; failed rows stay', async () => {
    // Makes `b` a failed row, to show that it is neither cancelled nor cleared.
    service.accept = (task) => task.taskId !== 'audio-b';
    await env.manager.downloadMany(['a', 'b', 'x/y'], 'high');
    service.calls.length = 0;
    const before = env.notifications;
    await env.manager.cancelAll();
    expect(service.calls).toEqual(['cancel audio-a,audio-x/y']);
    expect(env.notifications).toBe(before + 1);
    expect(env.manager.activeIds).toEqual([]);
    expect(env.manager.failedIds).toEqual(['b']);
  });

  it('"Pause all" pauses what is queued or running, with one notification', async () => {
    await env.manager.downloadMany(['a', 'x/y'], 'high');
    const before = env.notifications;
    await env.manager.pauseAll();
    // Pausing is asked for task by task, yet listeners hear of it once, after the whole round.
    expect(service.calls.filter((c) => c.startsWith('pause'))).toEqual(['pause audio-a', 'pause audio-x/y']);
    expect(env.notifications).toBe(before + 1);
    expect([status('a').phase, status('x/y').phase]).toEqual(['paused', 'paused']);
    await env.manager.resumeAll();
    // A resumed row reads as queued until the service reports that it is running.
    expect([status('a').phase, status('x/y').phase]).toEqual(['queued', 'queued']);
  });
});

it('a download whose file was deleted while the app was closed comes back as a failed row that says so', async () => {
  await downloaded('a', 'high');
  // Deletes the file outside the manager, so the index still names a download that is no longer
  // there.
  fs.rmSync(downloadedFilePath(env.paths, 'high', 'a'));
  await env.restart();
  expect(status('a')).toEqual(statusOf({ phase: 'failed', tier: 'high', version: 1, failure: 'missing' }));
  expect(env.log).toContain('download files missing at start: a');
  // The entry disappears from the stored index some time after start-up. An index key that is
  // absent altogether counts as rewritten too.
  await waitUntil(() => !env.store.getString('downloads.index.v1')?.includes('"a"'), 'the index rewritten');
  await env.restart();
  // The index no longer names the track on this start, so the missing file can't be noticed again.
  // The row has to come from the failure stored during the previous run.
  expect(status('a')).toMatchObject({ phase: 'failed', failure: 'missing' });
});
