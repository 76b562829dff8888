// Shared by the download tests: a small catalog, an audio host (the reference server over
// loopback), real temp directories, and a scripted download service for the fast unit tests.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../../server/src/server';
import { ConnectivityMonitor } from '../../core/ConnectivityMonitor';
import { SettingsController } from '../../core/settings/SettingsController';
import { SettingsStore } from '../../core/settings/SettingsStore';
import { StoragePaths } from '../../core/StoragePaths';
import { readCatalog, tracksById, type Catalog, type Track } from '../../catalog/catalog';
import { FakeConnectivity } from '../../platform/testing/FakeConnectivity';
import { MemoryPreferenceStore } from '../../platform/testing/MemoryPreferenceStore';
import { NodeFileSystem } from '../../platform/node/NodeFileSystem';
import { NodeHasher } from '../../platform/node/NodeHasher';
import type {
  DownloadError,
  DownloadNotificationConfig,
  DownloadService,
  DownloadServiceConfig,
  DownloadTask,
  DownloadTaskRecord,
  DownloadTaskStatus,
  DownloadUpdate,
  DownloadUpdateListener,
  NotificationPermission,
} from '../../platform/ports/DownloadService';
import { HttpDownloader } from '../../platform/shared/HttpDownloader';
import { MemoryTaskRecordStore } from '../../platform/shared/MemoryTaskRecordStore';
import { SilentNotifications } from '../../platform/shared/SilentNotifications';
import { DownloadIndex } from '../DownloadIndex';
import { DownloadManager, type DownloadCatalog } from '../DownloadManager';

/** Deterministic bytes that do not repeat, so a misplaced or flipped byte shows in the digest. */
export function bytesOf(seed: string, size: number): Buffer {
  // Chains SHA-256, each 32-byte block being the digest of the block before it and the first the
  // digest of the seed. A size of 40 takes all 32 bytes of the first block and 8 of the second. A
  // larger size with the same seed begins with the same bytes.
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(seed).digest();
  for (let i = 0; i < size; i += block.length) {
    // The last copy is cut to what is left of the buffer, so the size need not be a multiple of
    // 32; size 0 never enters the loop.
    block.copy(out, i, 0, Math.min(block.length, size - i));
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

export const sha256Of = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Omitted fields have meanings in the catalog document: no version counts as 1, no status as
 * published, and no surah makes the track a dua.
 */
export interface FixtureTrack {
  readonly id: string;
  readonly surah?: number;
  readonly version?: number;
  readonly status?: 'published' | 'unavailable';
  /** Tier → file size; the contents are derived from the id, tier and version. */
  readonly tiers: Readonly<Partial<Record<'high' | 'standard', number>>>;
}

/**
 * One track for each case: 'a' has both tiers, 'b' only the high one, 'x/y' has no surah and an id
 * that cannot serve as a file name as it stands, and 'gone' is unavailable.
 */
export const FIXTURE_TRACKS: ReadonlyArray<FixtureTrack> = [
  { id: 'a', surah: 1, tiers: { high: 300_000, standard: 40_000 } },
  { id: 'b', surah: 2, tiers: { high: 30_000 } },
  { id: 'x/y', tiers: { standard: 20_000, high: 25_000 } },
  { id: 'gone', surah: 3, status: 'unavailable', tiers: { high: 1000 } },
];

/**
 * Track 'x/y' in the high tier at version 1 gives "high/x_y-v1.m4a". Ids that differ only in
 * replaced characters get the same path, so one fixture list must not hold both 'x/y' and 'x_y'.
 */
export const audioPathOf = (id: string, tier: string, version: number): string =>
  `${tier}/${id.replace(/[^A-Za-z0-9-]/g, '_')}-v${version}.m4a`;

/**
 * The catalog document hashes these bytes and `writeAudio` writes them, each generating them anew
 * from the same arguments. That is how digest and file agree without shared state, and why a
 * raised version changes the contents even when the size stays.
 */
export const audioBytesOf = (id: string, tier: string, version: number, size: number): Buffer =>
  bytesOf(`${id}/${tier}/${version}`, size);

/** A catalog document over the fixture tracks; the audio files are what `writeAudio` writes. */
export function catalogDocument(
  audioBaseUrl: string,
  tracks: ReadonlyArray<FixtureTrack> = FIXTURE_TRACKS,
): object {
  return {
    schema: 2,
    audioBaseUrl,
    defaultCollection: 'hafs',
    collections: [{ id: 'hafs', title: { en: 'Hafs' }, default: true }],
    tracks: tracks.map((t) => {
      // The same default as in `writeAudio`; if the two differed, the catalog would point to paths
      // that were never written.
      const version = t.version ?? 1;
      const files: Record<string, object> = {};
      for (const [tier, size] of Object.entries(t.tiers)) {
        files[tier] = {
          path: audioPathOf(t.id, tier, version),
          bytes: size,
          sha256: sha256Of(audioBytesOf(t.id, tier, version, size!)),
          kbps: tier === 'high' ? 128 : 64,
        };
      }
      // A track without a surah leaves the key out altogether instead of carrying it as undefined.
      return {
        id: t.id,
        collection: 'hafs',
        kind: t.surah === undefined ? 'dua' : 'surah',
        ...(t.surah === undefined ? {} : { surah: t.surah }),
        title: { en: `Track ${t.id}`, ar: 'سورة' },
        version,
        status: t.status ?? 'published',
        files,
      };
    }),
  };
}

/** The catalog side of the manager, switchable like a refresh would. */
export class FixtureCatalog implements DownloadCatalog {
  /**
   * Replaced only together with `byId`, which is derived from it, so that the list and the lookup
   * describe the same catalog.
   */
  private current: Catalog;
  private byId: ReadonlyMap<string, Track>;

  constructor(
    private readonly audioBaseUrl: string,
    tracks: ReadonlyArray<FixtureTrack> = FIXTURE_TRACKS,
  ) {
    // Goes through the app's own reader, so tests work on the tracks it yields and not on
    // hand-built ones.
    this.current = readCatalog(catalogDocument(audioBaseUrl, tracks) as Record<string, unknown>);
    this.byId = tracksById(this.current);
  }

  get catalog(): Catalog {
    return this.current;
  }

  get tracksById(): ReadonlyMap<string, Track> {
    return this.byId;
  }

  /**
   * Swaps the whole list: a track left out of `tracks` is gone from the catalog. Nobody is
   * notified, and no audio is written, so a track with a new version needs `writeAudio` on the
   * host's folder before it can be downloaded.
   */
  replace(tracks: ReadonlyArray<FixtureTrack>): void {
    this.current = readCatalog(catalogDocument(this.audioBaseUrl, tracks) as Record<string, unknown>);
    this.byId = tracksById(this.current);
  }
}

/** Writes the audio files of the tracks under `<dataDir>/audio`. */
export function writeAudio(dataDir: string, tracks: ReadonlyArray<FixtureTrack> = FIXTURE_TRACKS): void {
  for (const t of tracks) {
    const version = t.version ?? 1;
    for (const [tier, size] of Object.entries(t.tiers)) {
      // The catalog path uses "/", so it is split and joined again with the separator of the
      // platform.
      const file = nodePath.join(dataDir, 'audio', ...audioPathOf(t.id, tier, version).split('/'));
      fs.mkdirSync(nodePath.dirname(file), { recursive: true });
      fs.writeFileSync(file, audioBytesOf(t.id, tier, version, size!));
    }
  }
}

export interface AudioHost {
  readonly server: RunningServer;
  readonly dataDir: string;
  readonly audioBaseUrl: string;
  close(): Promise<void>;
}

/**
 * The audio is on disk before the server starts. Port 0 lets the system choose a free one, so
 * hosts of parallel tests do not collide; the address is known only from the running server.
 */
export async function startAudioHost(
  tracks: ReadonlyArray<FixtureTrack> = FIXTURE_TRACKS,
): Promise<AudioHost> {
  const dataDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'dl-host-'));
  writeAudio(dataDir, tracks);
  const server = await startServer({ port: 0, dataDir });
  return {
    server,
    dataDir,
    audioBaseUrl: `${server.url}/audio`,
    // The server closes before its folder is deleted, so that it does not serve from a directory
    // that is going away.
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A request the downloader made, with its Range header. */
export interface SeenRequest {
  readonly url: string;
  /**
   * Undefined when the request carried no range, that is, when it asked for the file from its
   * start.
   */
  readonly range: string | undefined;
}

/** Node's file system with a settable free-space answer. */
export class TightFileSystem extends NodeFileSystem {
  /**
   * While undefined, the real free space is reported. Zero is a valid setting and stands for a
   * full disk, since only null and undefined fall through.
   */
  free: number | undefined;

  override async freeSpace(): Promise<number | undefined> {
    return this.free ?? super.freeSpace();
  }
}

/** Node's hasher, counting the files it hashes. */
export class CountingHasher extends NodeHasher {
  count = 0;

  override sha256File(path: string): Promise<string> {
    // Counted before the hashing begins, so a file that fails to hash counts as well.
    this.count += 1;
    return super.sha256File(path);
  }
}

/**
 * One app's worth of download machinery over real directories: settings, connectivity, the
 * real HTTP downloader and a manager. `restart` plays a process restart over the same files,
 * preferences and task records.
 */
export class DownloadEnv {
  /**
   * Must stay above `fileSystem`, whose initializer reads it. The fields from here to `hasher` are
   * made once and outlive a restart, which is what lets a restarted manager find the earlier
   * state; `requests` and `log` therefore keep growing too.
   */
  readonly root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'dl-app-'));
  readonly prefs = new MemoryPreferenceStore();
  readonly records = new MemoryTaskRecordStore();
  readonly connectivity = new FakeConnectivity(['wifi']);
  readonly fileSystem = new TightFileSystem(this.root);
  readonly requests: SeenRequest[] = [];
  readonly log: string[] = [];
  readonly hasher = new CountingHasher();
  /** Runs before each request the downloader makes (1-based count). */
  beforeRequest: (count: number) => void = () => undefined;

  /**
   * The fields from here to `manager` are unset until `start` has run, and each restart replaces
   * them. A test that kept a reference to the old manager must read it again from the environment.
   */
  paths!: StoragePaths;
  store!: SettingsStore;
  settings!: SettingsController;
  monitor!: ConnectivityMonitor;
  service!: DownloadService & { close(): Promise<void> };
  manager!: DownloadManager;
  notifications = 0;

  /**
   * `makeService` is called at every start, after paths, settings and monitor are set, so it can
   * read them from the environment it is given.
   */
  constructor(
    readonly catalog: DownloadCatalog,
    private readonly makeService?: (env: DownloadEnv) => DownloadService & { close(): Promise<void> },
  ) {}

  async start(): Promise<this> {
    this.paths = await StoragePaths.prepare(this.fileSystem);
    this.store = await SettingsStore.open(this.prefs);
    this.settings = new SettingsController(this.store);
    this.monitor = await ConnectivityMonitor.create(this.connectivity, (line) => this.log.push(line));
    this.service = this.makeService ? this.makeService(this) : this.httpDownloader();
    const log = (line: string): void => {
      this.log.push(line);
    };
    const index = new DownloadIndex({
      settingsStore: this.store,
      fileSystem: this.fileSystem,
      hasher: this.hasher,
      paths: this.paths,
      log,
      now: Date.now,
    });
    this.manager = new DownloadManager({
      catalog: this.catalog,
      index,
      connectivity: this.monitor,
      paths: this.paths,
      settings: this.settings,
      settingsStore: this.store,
      service: this.service,
      fileSystem: this.fileSystem,
      log,
    });
    // Reset and listening both come before `init`, so the count covers what the manager announces
    // during its own start-up and nothing from before a restart.
    this.notifications = 0;
    this.manager.addListener(() => (this.notifications += 1));
    await this.manager.init();
    return this;
  }

  /** Ends the "process": transfers stop where they are and the records are saved. */
  async restart(): Promise<this> {
    // The old service has to be closed first, or two of them would work on the same files and
    // records.
    await this.service.close();
    return this.start();
  }

  async dispose(): Promise<void> {
    // The service is missing when `start` never ran or failed early; the directory exists from
    // construction on and is removed either way.
    await this.service?.close();
    fs.rmSync(this.root, { recursive: true, force: true });
  }

  private httpDownloader(): HttpDownloader {
    const fetchFn: typeof fetch = (input, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // Recorded before the hook runs, so the first request gives the hook a count of 1. The range
      // is found only in a plain headers object under the lower-case key.
      this.requests.push({ url: String(input), range: headers.range });
      // A hook that throws keeps the request from going out, though it is already listed in
      // `requests`.
      this.beforeRequest(this.requests.length);
      return fetch(input, init);
    };
    // The downloader gets the fake connectivity directly while the manager gets the monitor built
    // over it, so one fake stands behind both.
    return new HttpDownloader({
      fileSystem: this.fileSystem,
      fetch: fetchFn,
      records: this.records,
      connectivity: this.connectivity,
      notifications: new SilentNotifications(),
      log: (line) => this.log.push(line),
      now: Date.now,
      // Keeps retries to 10 ms so that tests of failing transfers stay short.
      retryDelayMs: () => 10,
      progressIntervalMs: 0,
    });
  }
}

/** Polls until the condition holds (real timers). */
export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // with a timeout of 0.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A download service whose answers and reports the test scripts. */
export class ScriptedDownloadService implements DownloadService {
  /**
   * The calls in order, as text such as "enqueue a". Wi-Fi rules go to `wifiRules` instead, and
   * plain queries such as `taskForId` leave no trace.
   */
  readonly calls: string[] = [];
  /**
   * A history of accepted tasks that cancelling does not shorten; `tasks` holds only those not
   * cancelled since.
   */
  readonly enqueued: DownloadTask[] = [];
  readonly wifiRules: boolean[] = [];
  readonly tasks = new Map<string, DownloadTask>();
  /**
   * Set by the test to play what an earlier process left behind; enqueueing does not add to it.
   */
  records: DownloadTaskRecord[] = [];
  config: DownloadServiceConfig | undefined;
  notificationConfig: DownloadNotificationConfig | undefined;
  accept: (task: DownloadTask) => boolean = () => true;
  /**
   * Only the answer to the call. Pausing and resuming emit no update, so a test has to report the
   * status change itself.
   */
  pauseAnswer = true;
  resumeAnswer = true;
  failStart: Error | undefined;
  private readonly listeners = new Set<DownloadUpdateListener>();

  async configure(config: DownloadServiceConfig): Promise<void> {
    this.calls.push('configure');
    this.config = config;
  }

  registerNotifications(group: string, config: DownloadNotificationConfig): void {
    this.calls.push(`registerNotifications ${group}`);
    this.notificationConfig = config;
  }

  subscribe(listener: DownloadUpdateListener): () => void {
    this.calls.push('subscribe');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.calls.push('start');
    // The call is noted before the failure, so a test can see that the start was attempted.
    if (this.failStart) throw this.failStart;
  }

  async taskRecords(group: string): Promise<ReadonlyArray<DownloadTaskRecord>> {
    this.calls.push(`taskRecords ${group}`);
    return this.records;
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    this.calls.push(`enqueue ${task.taskId}`);
    const ok = this.accept(task);
    if (ok) {
      this.enqueued.push(task);
      this.tasks.set(task.taskId, task);
    }
    return ok;
  }

  async enqueueAll(tasks: ReadonlyArray<DownloadTask>): Promise<ReadonlyArray<boolean>> {
    this.calls.push(`enqueueAll ${tasks.map((t) => t.taskId).join(',')}`);
    // Each task is judged on its own and the answers keep the order of the tasks, so one refusal
    // leaves the others accepted.
    return tasks.map((task) => {
      const ok = this.accept(task);
      if (ok) {
        this.enqueued.push(task);
        this.tasks.set(task.taskId, task);
      }
      return ok;
    });
  }

  async taskForId(taskId: string): Promise<DownloadTask | undefined> {
    return this.tasks.get(taskId);
  }

  async pause(task: DownloadTask): Promise<boolean> {
    this.calls.push(`pause ${task.taskId}`);
    return this.pauseAnswer;
  }

  async resume(task: DownloadTask): Promise<boolean> {
    this.calls.push(`resume ${task.taskId}`);
    return this.resumeAnswer;
  }

  async cancelTasksWithIds(taskIds: ReadonlyArray<string>): Promise<void> {
    this.calls.push(`cancel ${taskIds.join(',')}`);
    // Removes the tasks silently: no status update tells the listeners, and unknown ids are passed
    // over.
    for (const id of taskIds) this.tasks.delete(id);
  }

  async cancelAll(group: string): Promise<void> {
    this.calls.push(`cancelAll ${group}`);
    this.tasks.clear();
  }

  async requireWiFi(required: boolean): Promise<void> {
    this.wifiRules.push(required);
  }

  filePath(task: DownloadTask): string {
    return `${task.directory}/${task.filename}`;
  }

  async notificationPermission(): Promise<NotificationPermission> {
    return 'granted';
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return 'granted';
  }

  /**
   * Keeps listeners, tasks and calls as they are, so an instance used again after a restart still
   * has them.
   */
  async close(): Promise<void> {}

  emit(update: DownloadUpdate): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who receives this update. Delivery is synchronous: the listeners have been called
    // when `emit` returns.
    for (const listener of [...this.listeners]) listener(update);
  }

  report(task: DownloadTask, status: DownloadTaskStatus, error?: DownloadError): void {
    // The error key is present only when there is an error. The task stays in `tasks` whatever
    // status is reported.
    this.emit({ kind: 'status', task, status, ...(error ? { error } : {}) });
  }

  progress(task: DownloadTask, progress: number): void {
    this.emit({ kind: 'progress', task, progress });
  }

  /** Writes what a transfer of the task would have written. */
  writeFile(task: DownloadTask, bytes: Uint8Array): void {
    fs.mkdirSync(task.directory, { recursive: true });
    fs.writeFileSync(this.filePath(task), bytes);
  }
}
