import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from '../../../server/src/server';
import { FakeConnectivity } from '../testing/FakeConnectivity';
import { NodeFileSystem } from '../node/NodeFileSystem';
import { shortBodyResponse } from '../testing/ShortBodyResponse';
import type {
  DownloadNotificationConfig,
  DownloadTask,
  DownloadTaskStatus,
  DownloadUpdate,
  NotificationPermission,
} from '../ports/DownloadService';
import type { DownloadNotificationSink, TaskNotification } from './DownloadNotificationSink';
import { MemoryTaskRecordStore } from './MemoryTaskRecordStore';
import { FileTaskRecordStore } from './FileTaskRecordStore';
import { HttpDownloader, type HttpDownloaderOptions } from './HttpDownloader';

/**
 * Three times the 100 000 byte cut that many tests use, so a file cut at that length takes exactly
 * three answers: from 0, from 100 000 and from 200 000.
 */
const SIZE = 300_000;

/**
 * One request as it left the downloader. It is recorded before the answer is known, so a test can
 * see a request that is still waiting for its headers.
 */
interface SeenRequest {
  readonly url: string;
  readonly range: string | undefined;
  readonly ifRange: string | undefined;
  /**
   * Filled in once the answer's headers are there. It stays undefined while the request waits and
   * when the fetch rejects.
   */
  status?: number;
}

/**
 * Keeps what the downloader shows and dismisses in call order, so that a test can pick out one
 * task's notifications by id. Permission starts as undetermined and turns to granted on the first
 * request.
 */
class RecordingNotifications implements DownloadNotificationSink {
  readonly shown: Array<{ readonly id: string } & TaskNotification> = [];
  readonly dismissed: string[] = [];
  granted: NotificationPermission = 'undetermined';
  show(id: string, n: TaskNotification): void {
    this.shown.push({ id, ...n });
  }
  dismiss(id: string): void {
    this.dismissed.push(id);
  }
  async permission(): Promise<NotificationPermission> {
    return this.granted;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.granted = 'granted';
    return this.granted;
  }
}

let server: RunningServer;
let dataDir: string;
let supportDir: string;
let source: Buffer;
let requests: SeenRequest[];
/**
 * Filled by each downloader that makeDownloader creates. The listener looks the variable up at
 * each report, so a test may put a new array here and from then on sees only later reports.
 */
let updates: DownloadUpdate[];
let logs: string[];
let connectivity: FakeConnectivity;
let notifications: RecordingNotifications;
let downloaders: HttpDownloader[];
/** When set, response bodies deliver this many bytes and then hang until the request is aborted. */
let hangAfter: number | undefined;
/** When set, response bodies come in pieces of this size with this pause between them. */
let trickle: { readonly bytes: number; readonly ms: number } | undefined;
/** When set, answers in place of the server (usually through it), as a host with its own ways would. */
let host: ((input: string, init: RequestInit | undefined) => Promise<Response>) | undefined;

let fileSystem: NodeFileSystem;

/**
 * Puts a file where the server finds it under /audio, replacing one of the same name, so a test
 * can change a track between two requests.
 */
function writeSource(name: string, bytes: Buffer): void {
  const file = path.join(dataDir, 'audio', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/**
 * Wraps a body so that it comes in small pieces, slowly, or stops part-way, handing out at most
 * one piece per pull. Both knobs are read again on each pull, so a change in mid-transfer affects
 * a body already wrapped, except for a pull that already hangs: that one ends only through the
 * abort signal.
 */
function slowBody(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal | undefined,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let sent = 0;
  const pending: Uint8Array[] = [];
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (pending.length === 0) {
        const next = await reader.read();
        if (next.done) {
          controller.close();
          return;
        }
        const step = trickle?.bytes ?? next.value.byteLength;
        // Without trickle the step is the whole chunk, which gives one piece. With a step of 16
        // 384, a chunk of 40 000 bytes becomes pieces of 16 384, 16 384 and 7 232, as subarray
        // stops at the end of the chunk.
        for (let at = 0; at < next.value.byteLength; at += step)
          pending.push(next.value.subarray(at, at + step));
      }
      const piece = pending.shift()!;
      if (hangAfter !== undefined && sent + piece.byteLength > hangAfter) {
        // Delivers exactly hangAfter bytes, even when the limit falls inside a piece. With a limit
        // of 1000 and a first piece of 16 384, 1000 bytes go out and 15 384 return to the front of
        // the queue; on the next pull the rest is 0 and the body hangs.
        const rest = hangAfter - sent;
        if (rest > 0) {
          controller.enqueue(piece.subarray(0, rest));
          pending.unshift(piece.subarray(rest));
          sent += rest;
          return;
        }
        // This promise can only reject. The rejection makes the stream fail with an AbortError,
        // which is how the body of an aborted fetch ends, so the downloader meets the same error
        // as with a real connection.
        await new Promise<void>((_, reject) => {
          const fail = (): void => reject(new DOMException('aborted', 'AbortError'));
          // A signal that is already aborted fires no further abort event, so without this check
          // the body would hang for good. Rejecting twice has no effect.
          if (signal?.aborted) fail();
          signal?.addEventListener('abort', fail);
        });
      }
      if (trickle !== undefined) await delay(trickle.ms);
      sent += piece.byteLength;
      controller.enqueue(piece);
    },
    // Passes the cancel on to the server's body; otherwise the underlying response would stay open
    // and unread.
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

const recordingFetch: typeof fetch = async (input, init) => {
  const headers = new Headers(init?.headers);
  const seen: SeenRequest = {
    url: String(input),
    range: headers.get('range') ?? undefined,
    ifRange: headers.get('if-range') ?? undefined,
  };
  requests.push(seen);
  const response = await (host === undefined ? fetch(input, init) : host(String(input), init));
  seen.status = response.status;
  // Whether to wrap is settled when the headers arrive. Setting hangAfter or trickle later does
  // not touch a body that was passed through here, and an answer without a body has nothing to
  // wrap.
  if ((hangAfter === undefined && trickle === undefined) || response.body === null) return response;
  return new Response(slowBody(response.body, init?.signal ?? undefined), {
    status: response.status,
    headers: response.headers,
  });
};

/**
 * Makes a downloader whose overrides win over the defaults, adds its reports to the shared list
 * and notes it for closing after the test. The records file lies in the test's support directory,
 * so a second downloader in the same test starts from what the first one saved. The connectivity
 * is taken at this moment, so a test that wants another starting network must replace it before
 * calling this.
 */
function makeDownloader(overrides: Partial<HttpDownloaderOptions> = {}): HttpDownloader {
  const downloader = new HttpDownloader({
    fileSystem,
    fetch: recordingFetch,
    records: new FileTaskRecordStore(fileSystem, `${supportDir}/downloader/tasks.json`),
    connectivity,
    notifications,
    log: (line) => logs.push(line),
    now: Date.now,
    // Short enough for several retries to fit in the wait of reaches. Tests that need a task to
    // stay in waitingToRetry override it with 60 seconds, well beyond that wait.
    retryDelayMs: () => 20,
    progressIntervalMs: 0,
    stallTimeoutMs: 10_000,
    ...overrides,
  });
  // Looks up the updates variable at each call rather than holding on to one array, which the
  // restart test needs when it replaces the list.
  downloader.subscribe((u) => updates.push(u));
  downloaders.push(downloader);
  return downloader;
}

/**
 * Builds a task for a track. Only the ids a to e have a file on the server by default, and three
 * retries mean up to four requests when no attempt gains any bytes.
 */
function taskFor(id: string, overrides: Partial<DownloadTask> = {}): DownloadTask {
  return {
    taskId: `audio-${id}`,
    url: `${server.url}/audio/high/${id}.m4a?v=1`,
    directory: `${supportDir}/audio/high`,
    filename: `${id}.v1.part.m4a`,
    group: 'audio',
    requiresWiFi: false,
    retries: 3,
    allowPause: true,
    priority: 0,
    metaData: JSON.stringify({ id }),
    displayName: `1. ${id}`,
    ...overrides,
  };
}

/**
 * All statuses reported for one task, oldest first and with repeats, so whole histories can be
 * compared.
 */
function statusesOf(taskId: string): DownloadTaskStatus[] {
  return updates.flatMap((u) => (u.kind === 'status' && u.task.taskId === taskId ? [u.status] : []));
}

/** Resolves at the next report of the status (or at once when it was the last one reported). */
function reaches(taskId: string, status: DownloadTaskStatus, timeoutMs = 5000): Promise<void> {
  // Only the latest status counts as already reached. An older report of the same status is
  // ignored, since running or enqueued can come several times in one history.
  const last = statusesOf(taskId).at(-1);
  if (last === status) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // The search covers each report from this index on, not just the newest, so a status that came
    // and went between two polls is still found. The updates array must not be replaced while a
    // wait is under way.
    const started = updates.length;
    const began = Date.now();
    const timer = setInterval(() => {
      if (
        updates
          .slice(started)
          .some((u) => u.kind === 'status' && u.task.taskId === taskId && u.status === status)
      ) {
        clearInterval(timer);
        resolve();
      } else if (Date.now() - began > timeoutMs) {
        clearInterval(timer);
        // Lists the statuses that did come, so that a timeout shows where the task got stuck.
        reject(new Error(`${taskId} never reached ${status}; saw ${statusesOf(taskId).join(', ')}`));
      }
    }, 2);
  });
}

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function partialOf(task: DownloadTask): string {
  return path.join(task.directory, task.filename);
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-dl-server-'));
  server = await startServer({ dataDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  supportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-dl-app-'));
  fileSystem = new NodeFileSystem(supportDir);
  // Random content makes a resume at the wrong offset visible: a repeated, missing or shifted
  // stretch would not compare equal to the source.
  source = randomBytes(SIZE);
  for (const id of ['a', 'b', 'c', 'd', 'e']) writeSource(`high/${id}.m4a`, source);
  requests = [];
  updates = [];
  logs = [];
  connectivity = new FakeConnectivity(['wifi']);
  notifications = new RecordingNotifications();
  downloaders = [];
  hangAfter = undefined;
  trickle = undefined;
  host = undefined;
  // The server outlives the single test, so a fault left behind would hit the next one.
  server.faults.clear();
});

afterEach(async () => {
  // Closing comes before the directory is removed, as some tests end with a transfer still hanging
  // and its partial file in that directory.
  for (const d of downloaders) await d.close();
  fs.rmSync(supportDir, { recursive: true, force: true });
});

describe('HttpDownloader', () => {
  it('downloads a file, reporting enqueued, running, progress in order and complete', async () => {
    // Pieces of at most 16 384 bytes make at least 19 of them for 300 000 bytes. With a progress
    // interval of 0 this leaves room for more than two progress reports.
    trickle = { bytes: 16_384, ms: 2 };
    const downloader = makeDownloader();
    await downloader.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 0 });
    await downloader.start();
    const task = taskFor('a');
    expect(await downloader.enqueue(task)).toBe(true);
    await reaches(task.taskId, 'complete');

    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
    expect(statusesOf(task.taskId)).toEqual(['enqueued', 'running', 'complete']);
    const progress = updates.flatMap((u) => (u.kind === 'progress' ? [u.progress] : []));
    expect(progress.length).toBeGreaterThan(2);
    // The sorted copy equals the list only if progress never went backwards; equal neighbours are
    // allowed.
    expect([...progress].sort((x, y) => x - y)).toEqual(progress);
    expect(progress.at(-1)).toBe(1);
    // The last progress report comes before the completion.
    const lastProgress = updates.findLastIndex((u) => u.kind === 'progress');
    const complete = updates.findIndex((u) => u.kind === 'status' && u.status === 'complete');
    expect(lastProgress).toBeLessThan(complete);
    expect(await downloader.taskRecords('audio')).toEqual([{ task, status: 'complete', progress: 1 }]);
    expect(downloader.filePath(task)).toBe(partialOf(task));
  });

  it('resumes a cut body with Range and If-Range from where it stopped', async () => {
    // Breaks each body after 100 000 bytes. The third answer has exactly 100 000 bytes left to
    // give, so it arrives whole and the task completes.
    server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
    const downloader = makeDownloader();
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'complete');

    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
    expect(requests.map((r) => [r.range, r.status])).toEqual([
      [undefined, 200],
      ['bytes=100000-', 206],
      ['bytes=200000-', 206],
    ]);
    // A leading quote means a strong ETag; a weak one would begin with W/.
    expect(requests[1]?.ifRange).toMatch(/^"/);
    // A line that keeps breaking but gains ground each time is not given up on.
    expect(statusesOf(task.taskId)).toEqual([
      'enqueued',
      'running',
      'waitingToRetry',
      'running',
      'waitingToRetry',
      'running',
      'complete',
    ]);
  });

  /** A host whose first answer ends cleanly after `bytes` bytes; the later ones come whole. */
  const firstBodyEndsAfter =
    (bytes: number) =>
    async (input: string, init: RequestInit | undefined): Promise<Response> => {
      const response = await fetch(input, init);
      // The recording fetch adds the request before it calls the host, so length 1 means the very
      // first request. Retries get the full answer.
      return requests.length === 1 ? shortBodyResponse(response, bytes) : response;
    };

  /** Downloads track a with a fresh downloader and waits for it to complete. */
  async function downloadA(): Promise<DownloadTask> {
    const task = taskFor('a');
    await makeDownloader().enqueue(task);
    await reaches(task.taskId, 'complete');
    return task;
  }

  it('takes a body that ends cleanly before its Content-Length for a cut one, and resumes it', async () => {
    // The body ends without an error here, so the missing 201 696 bytes show only in comparison
    // with the announced length of 300 000.
    host = firstBodyEndsAfter(98_304);
    const task = await downloadA();

    expect(requests.map((r) => [r.range, r.status])).toEqual([
      [undefined, 200],
      ['bytes=98304-', 206],
    ]);
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
  });

  it('drops its bytes and fetches the whole file when a resume is answered from another offset', async () => {
    // This host answers every Range with the whole file as a 206 from byte 0.
    const plain = firstBodyEndsAfter(98_304);
    // The first request goes out without a Range and gets the short body. The second asks from
    // byte 98 304 but receives the whole file, labelled as a 206 that begins at 0. The third has
    // no Range again and, no longer being the first, gets everything.
    host = async (input, init) => {
      const headers = new Headers(init?.headers);
      if (!headers.has('range')) return plain(input, init);
      headers.delete('range');
      headers.delete('if-range');
      const whole = await fetch(input, { ...init, headers });
      const answer = new Headers(whole.headers);
      answer.set('content-range', `bytes 0-${SIZE - 1}/${SIZE}`);
      return new Response(whole.body, { status: 206, headers: answer });
    };
    const task = await downloadA();

    // Appending the 206 to the local bytes would give 398 304.
    expect(fs.statSync(partialOf(task)).size).toBe(SIZE);
    // The third request shows that the local bytes were given up: it carries no Range, although 98
    // 304 bytes had been stored.
    expect(requests.map((r) => [r.range, r.status])).toEqual([
      [undefined, 200],
      ['bytes=98304-', 206],
      [undefined, 200],
    ]);
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
  });

  it('resumes with If-Range on the Last-Modified date when the host gives only a weak ETag', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
    const lastModified: string[] = [];
    host = async (input, init) => {
      const response = await fetch(input, init);
      const headers = new Headers(response.headers);
      // The prefix turns the server's tag into a weak one. If-Range accepts only strong
      // validators, so the downloader has to use the date instead.
      headers.set('etag', `W/${response.headers.get('etag')}`);
      lastModified.push(response.headers.get('last-modified') ?? '');
      return new Response(response.body, { status: response.status, headers });
    };
    const task = await downloadA();

    expect(lastModified[0]).toMatch(/ GMT$/);
    // Both resumes carry the date from the first answer, and the 206 shows that the server
    // accepted it as unchanged.
    expect(requests.map((r) => [r.range, r.ifRange, r.status])).toEqual([
      [undefined, undefined, 200],
      ['bytes=100000-', lastModified[0], 206],
      ['bytes=200000-', lastModified[0], 206],
    ]);
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
  });

  it('keeps the bytes that arrived while the file was being prepared when the connection breaks', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 50_000 });
    // The connection is cut before the downloader has even asked for free space back.
    const slowFileSystem = Object.assign(Object.create(fileSystem) as typeof fileSystem, {
      // Only freeSpace is replaced; the other members are reached through the prototype. The pause
      // of 150 ms leaves time for the connection to break first. A stream that fails drops the
      // chunks nobody has read yet, so the first 50 000 bytes survive only if they are read as
      // they arrive, as EagerBody does.
      freeSpace: async () => {
        await delay(150);
        return fileSystem.freeSpace();
      },
    });
    const downloader = makeDownloader({ fileSystem: slowFileSystem });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'complete');
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
    // The resume point proves that the early bytes were written before the failure took effect;
    // had they been lost, there would be no range from 50 000.
    expect(requests[1]).toMatchObject({ range: 'bytes=50000-', status: 206 });
  });

  it('starts again from zero when the file changed on the server (If-Range answered with 200)', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
    // With a minute until the next retry, the task stays put while the test pauses it and swaps
    // the file.
    const downloader = makeDownloader({ retryDelayMs: () => 60_000 });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'waitingToRetry');
    expect(await downloader.pause(task)).toBe(true);

    server.faults.clear();
    const changed = randomBytes(SIZE - 1000);
    writeSource('high/a.m4a', changed);
    const file = path.join(dataDir, 'audio/high/a.m4a');
    // HTTP dates count whole seconds, so the time is moved five seconds ahead; a rewrite within
    // the same second could otherwise keep the old Last-Modified.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));

    expect(await downloader.resume(task)).toBe(true);
    await reaches(task.taskId, 'complete');
    // The downloader still asks from its 100 000 bytes, but the validator no longer matches and
    // the server sends the new file whole. The stored bytes must then be replaced, not added to.
    expect(requests.at(-1)).toMatchObject({ range: 'bytes=100000-', status: 200 });
    expect(fs.readFileSync(partialOf(task)).equals(changed)).toBe(true);
  });

  it.each([
    ['longer than the file on the server', SIZE + 5000, 2],
    ['exactly the whole file already', SIZE, 1],
  ])('handles a 416 when the local bytes are %s', async (_name, localBytes, requestsAfterResume) => {
    // The cut leaves a partial file and a record with the server's validator. The pause then holds
    // the task while the test overwrites the partial file behind the downloader's back.
    server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
    const downloader = makeDownloader({ retryDelayMs: () => 60_000 });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'waitingToRetry');
    await downloader.pause(task);
    server.faults.clear();
    // The partial file holds more than the server has (or everything), with a matching validator.
    fs.writeFileSync(partialOf(task), Buffer.concat([source, randomBytes(localBytes - SIZE)]));

    const before = requests.length;
    await downloader.resume(task);
    await reaches(task.taskId, 'complete');
    const after = requests.slice(before);
    expect(after).toHaveLength(requestsAfterResume);
    // The file's last byte is number 299 999, so a range from 300 000 or from 305 000 cannot be
    // met and both give a 416. At exactly 300 000 the file is already whole and no second request
    // is needed; at 305 000 it is fetched again without a Range.
    expect(after[0]).toMatchObject({ range: `bytes=${localBytes}-`, status: 416 });
    if (requestsAfterResume === 2) expect(after[1]).toMatchObject({ range: undefined, status: 200 });
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
  });

  // Four requests are the first attempt and three retries, and 99 errors are more than those can
  // use up. The stall row shortens the watchdog to 100 ms, so four stalls still fit in the wait. A
  // missing file is not retried and takes one request.
  it.each([
    ['a 503 every time', { errorNext: 99, errorStatus: 503 }, 'failed', 4, 'httpResponse', {}],
    ['a stalled body every time', { stall: true }, 'failed', 4, 'connection', { stallTimeoutMs: 100 }],
    ['a missing file', {}, 'notFound', 1, 'httpResponse', {}],
  ] as const)('gives up on %s', async (_name, fault, status, requestCount, kind, options) => {
    server.faults.set({ path: '/audio', ...fault });
    const downloader = makeDownloader(options);
    const task =
      status === 'notFound' ? taskFor('a', { url: `${server.url}/audio/high/nothing.m4a` }) : taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, status);
    expect(requests).toHaveLength(requestCount);
    const report = updates.find((u) => u.kind === 'status' && u.status === status);
    expect(report?.kind === 'status' ? report.error?.kind : undefined).toBe(kind);
    expect((await downloader.taskRecords('audio'))[0]?.status).toBe(status);
  });

  it('gives up on a body that is cut every time while the file keeps changing', async () => {
    // Each answer carries a new validator, so every resume starts from zero and gains nothing.
    server.faults.set({ path: '/audio', cutAfterBytes: 100_000, wrongEtag: true });
    const downloader = makeDownloader();
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'failed');
    const ranged = requests.filter((r) => r.range !== undefined);
    // The check on every ranged request would also pass on an empty list, so this first makes sure
    // there were any.
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.every((r) => r.status === 200)).toBe(true);
    // The first attempt that got bytes, then three that got no further.
    expect(requests.length).toBeGreaterThanOrEqual(4);
    expect(requests.length).toBeLessThanOrEqual(5);
  });

  it.each([
    ['a write fails', 'write'],
    ['the file cannot be committed at the end', 'close'],
  ] as const)('fails with a file-system error, without retrying, when %s', async (_name, failing) => {
    // Inherits from the real file system and replaces only openWriter. The spread copies own
    // properties, so the writer's functions have to be its own for the untouched ones to remain.
    const broken: typeof fileSystem = Object.create(fileSystem) as typeof fileSystem;
    broken.openWriter = async (file, options) => {
      const writer = await fileSystem.openWriter(file, options);
      return {
        ...writer,
        [failing]: async () => {
          // The real writer is closed before the error is thrown, so no open file handle is left
          // behind.
          await writer.close();
          throw new Error('ENOSPC: no space left on device');
        },
      };
    };
    const downloader = makeDownloader({ fileSystem: broken });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'failed');
    expect(statusesOf(task.taskId)).toEqual(['enqueued', 'running', 'failed']);
    expect(updates.at(-1)).toMatchObject({
      error: { kind: 'fileSystem', message: expect.stringContaining('ENOSPC') },
    });
    // A single request although the task allows three retries: a file-system error ends it at
    // once.
    expect(requests).toHaveLength(1);
  });

  it('fetches past the HTTP cache, so a retry after a damaged file gets fresh bytes', async () => {
    const modes: (RequestCache | undefined)[] = [];
    const downloader = makeDownloader({
      fetch: (input, init) => {
        // Notes the cache mode on its way to the recording fetch, so the request itself behaves as
        // in the other tests.
        modes.push(init?.cache);
        return recordingFetch(input, init);
      },
    });
    await downloader.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 0 });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'complete');
    expect(modes).toEqual(['no-store']);
  });

  it('queues a batch with one save of the records, whatever its length', async () => {
    const records = new MemoryTaskRecordStore();
    const saves = jest.spyOn(records, 'save');
    const downloader = makeDownloader({ records });
    await downloader.configure({ maxConcurrentTasks: 1, minFreeSpaceBytes: 0 });
    // Keeps the one running task waiting for its answer for two seconds, so no progress or
    // completion adds a save while the saves are counted.
    server.faults.set({ path: '/audio', latencyMs: 2000 });
    // Leaves out saves made before the batch, so that the count belongs to enqueueAll alone.
    saves.mockClear();
    // These ids have no file on the server, which does not matter here: the tasks are canceled
    // before the first answer is due.
    const tasks = Array.from({ length: 60 }, (_, i) => taskFor(`t${i}`));
    expect(await downloader.enqueueAll(tasks)).toEqual(tasks.map(() => true));
    await downloader.saved();
    // The batch itself, then the first task's start ("running"), which may join it.
    expect(saves.mock.calls.length).toBeLessThanOrEqual(2);
    // The last save must hold the full batch, so the low count cannot come from tasks left out of
    // the records.
    expect(JSON.parse(saves.mock.calls.at(-1)![0]).tasks).toHaveLength(60);
    await downloader.cancelAll('audio');
  });

  it('runs at most three transfers at once, in order of priority', async () => {
    // The delay makes the transfers overlap; without it one could finish before the next starts
    // and three would perhaps never run together.
    server.faults.set({ path: '/audio', latencyMs: 150 });
    const downloader = makeDownloader();
    await downloader.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 0 });
    let running = 0;
    let most = 0;
    downloader.subscribe((u) => {
      if (u.kind !== 'status') return;
      if (u.status === 'running') most = Math.max(most, ++running);
      if (u.status === 'complete') running -= 1;
    });
    // A lower number starts first: e is queued last but has 0 against 5, so it overtakes the other
    // four.
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((id) => taskFor(id, { priority: id === 'e' ? 0 : 5 }));
    expect(await downloader.enqueueAll(tasks)).toEqual([true, true, true, true, true]);
    await Promise.all(tasks.map((t) => reaches(t.taskId, 'complete')));
    // An exact match checks both sides: never more than three at once, and the three places really
    // are used.
    expect(most).toBe(3);
    const started = updates.flatMap((u) =>
      u.kind === 'status' && u.status === 'running' ? [u.task.taskId] : [],
    );
    // Queued in one batch, the higher priority goes first, then the others by age.
    expect(started).toEqual(['audio-e', 'audio-a', 'audio-b', 'audio-c', 'audio-d']);
  });

  it('holds tasks that need Wi-Fi while on mobile data, including running ones, and carries on on Wi-Fi', async () => {
    // Replaced before the downloader is made, because that is when the downloader receives it.
    connectivity = new FakeConnectivity(['mobile']);
    const downloader = makeDownloader();
    const queued = taskFor('a', { requiresWiFi: true });
    await downloader.enqueue(queued);
    // Nothing can be awaited for a request that must not happen, so the test gives it 100 ms to
    // show up.
    await delay(100);
    expect(requests).toHaveLength(0);
    expect(statusesOf(queued.taskId)).toEqual(['enqueued']);

    connectivity.set(['wifi']);
    await reaches(queued.taskId, 'complete');

    // A transfer under way stops when Wi-Fi goes and goes on from its bytes when it is back.
    hangAfter = 120_000;
    const running = taskFor('b', { requiresWiFi: true });
    await downloader.enqueue(running);
    await reaches(running.taskId, 'running');
    // The running status comes before the bytes do. The pause lets all 120 000 of them arrive, so
    // that the resume offset is known.
    await delay(100);
    connectivity.set(['mobile']);
    await reaches(running.taskId, 'enqueued');
    // Lifted while the task is held, so the next transfer can run to its end.
    hangAfter = undefined;
    await delay(50);
    expect(statusesOf(running.taskId).at(-1)).toBe('enqueued');
    // A wired network meets the Wi-Fi rule as well.
    connectivity.set(['ethernet']);
    await reaches(running.taskId, 'complete');
    expect(requests.at(-1)).toMatchObject({ range: 'bytes=120000-', status: 206 });
    expect(fs.readFileSync(partialOf(running)).equals(source)).toBe(true);
  });

  it('applies a changed Wi-Fi rule to tasks already running or queued', async () => {
    connectivity = new FakeConnectivity(['mobile']);
    const downloader = makeDownloader();
    hangAfter = 50_000;
    const task = taskFor('a', { requiresWiFi: false });
    await downloader.enqueue(task);
    await reaches(task.taskId, 'running');
    await delay(50);

    await downloader.requireWiFi(true);
    await reaches(task.taskId, 'enqueued');
    // The rule is changed in the stored task, not just in the running transfer.
    expect((await downloader.taskForId(task.taskId))?.requiresWiFi).toBe(true);
    hangAfter = undefined;

    await downloader.requireWiFi(false);
    await reaches(task.taskId, 'complete');
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
  });

  it('fails with a file-system error when the download would go below the free-space floor', async () => {
    const downloader = makeDownloader();
    // No disk has this much free space, so the check fails whatever the machine.
    await downloader.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: Number.MAX_SAFE_INTEGER });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'failed');
    const report = updates.find((u) => u.kind === 'status' && u.status === 'failed');
    expect(report).toMatchObject({ error: { kind: 'fileSystem' } });
    // The one request goes out before the failure and is not repeated, and no partial file is left
    // on disk.
    expect(requests).toHaveLength(1);
    expect(fs.existsSync(partialOf(task))).toBe(false);
  });

  it('pauses a running transfer and resumes it from its bytes', async () => {
    hangAfter = 150_000;
    const downloader = makeDownloader();
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'running');
    await delay(100);
    expect(await downloader.pause(task)).toBe(true);
    expect(statusesOf(task.taskId).at(-1)).toBe('paused');
    // Read straight after pause resolves, so by then the bytes must already be in the file; 150
    // 000 is exactly where the body hung.
    expect(fs.statSync(partialOf(task)).size).toBe(150_000);
    const [record] = await downloader.taskRecords('audio');
    expect(record).toMatchObject({ status: 'paused' });
    // Half of 300 000 bytes; one decimal digit allows a difference of less than 0.05.
    expect(record?.progress).toBeCloseTo(0.5, 1);

    hangAfter = undefined;
    expect(await downloader.resume(task)).toBe(true);
    await reaches(task.taskId, 'complete');
    expect(requests.at(-1)).toMatchObject({ range: 'bytes=150000-', status: 206 });
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
    expect(statusesOf(task.taskId)).toEqual(['enqueued', 'running', 'paused', 'running', 'complete']);
    // Nothing left to pause or resume once complete.
    expect(await downloader.pause(task)).toBe(false);
    expect(await downloader.resume(task)).toBe(false);
  });

  // The watchdog (10 s here) is longer than a test may run, so only the stop itself can end these.
  const STALLS = {
    // A first answer cut off after 100 000 bytes; the resume then gets its headers and no more.
    'stalled in the middle of its body': {
      cutFirst: true,
      fault: { path: '/audio', stall: true },
      before: ['enqueued', 'running', 'waitingToRetry', 'running'],
      bytes: 100_000,
    },
    'still waiting for its headers': {
      cutFirst: false,
      fault: { path: '/audio', latencyMs: 1000, stall: true },
      before: ['enqueued', 'running'],
      bytes: 0,
    },
  } as const;
  // Each way to stall meets each way to stop. The first status in the last column is what the stop
  // itself reports, the others follow once the transfer is started again. A cancel has an extra
  // enqueued there because the task has to be queued afresh.
  it.each([
    ['stalled in the middle of its body', 'a cancel', ['canceled', 'enqueued', 'running', 'complete']],
    ['stalled in the middle of its body', 'a pause', ['paused', 'running', 'complete']],
    ['stalled in the middle of its body', 'the Wi-Fi rule', ['enqueued', 'running', 'complete']],
    ['still waiting for its headers', 'a cancel', ['canceled', 'enqueued', 'running', 'complete']],
    ['still waiting for its headers', 'a pause', ['paused', 'running', 'complete']],
    ['still waiting for its headers', 'the Wi-Fi rule', ['enqueued', 'running', 'complete']],
  ] as const)(
    'stops a transfer %s at once for %s, and the file then downloads whole',
    async (stall, stop, after) => {
      const { cutFirst, fault, before, bytes } = STALLS[stall];
      const downloader = makeDownloader();
      const task = taskFor('a', { requiresWiFi: true });
      server.faults.set(cutFirst ? { path: '/audio', cutAfterBytes: bytes } : fault);
      // Swaps the cut for the stall between the first answer and the retry, which is 20 ms away,
      // so the resume gets headers and then nothing. In the header case no retry is reported and
      // this does nothing.
      downloader.subscribe((u) => {
        if (u.kind === 'status' && u.status === 'waitingToRetry') server.faults.set(fault);
      });
      await downloader.enqueue(task);
      // The stalled request is out (and, mid-body, answered); a moment more and the body is being read.
      const stalledAt = before.filter((s) => s === 'running').length;
      // The stalled request is the second one in mid-body and the first one when headers are
      // awaited. In mid-body the 206 must have come too, or the stop would hit a request without
      // an answer.
      while (requests.length < stalledAt || (cutFirst && requests.at(-1)?.status !== 206)) await delay(5);
      await delay(50);
      // Makes sure the transfer is still stuck at the intended point before it is stopped.
      expect(statusesOf(task.taskId)).toEqual(before);

      switch (stop) {
        case 'a cancel':
          await downloader.cancelTasksWithIds([task.taskId]);
          expect(fs.existsSync(partialOf(task))).toBe(false);
          expect(await downloader.taskRecords('audio')).toEqual([]);
          break;
        case 'a pause':
          expect(await downloader.pause(task)).toBe(true);
          break;
        case 'the Wi-Fi rule':
          connectivity.set(['mobile']);
          await reaches(task.taskId, 'enqueued');
          break;
      }
      if (stop !== 'a cancel')
        expect(fs.existsSync(partialOf(task)) ? fs.statSync(partialOf(task)).size : 0).toBe(bytes);
      // Checked without a further wait: the stop must have been reported by now, long before the
      // ten-second watchdog could step in.
      expect(statusesOf(task.taskId)).toEqual([...before, after[0]]);

      server.faults.clear();
      const stalledRequests = requests.length;
      switch (stop) {
        case 'a cancel':
          await downloader.enqueue(task);
          break;
        case 'a pause':
          await downloader.resume(task);
          break;
        case 'the Wi-Fi rule':
          connectivity.set(['wifi']);
          break;
      }
      await reaches(task.taskId, 'complete');
      expect(statusesOf(task.taskId)).toEqual([...before, ...after]);
      // A cancel deletes the file and the header case never received a byte, so both start without
      // a Range. The other cases continue from 100 000.
      const resumedFrom = stop === 'a cancel' || bytes === 0 ? undefined : `bytes=${bytes}-`;
      // Exactly one new request, so the stopped transfer made no attempt of its own in between.
      expect(requests.slice(stalledRequests)).toEqual([expect.objectContaining({ range: resumedFrom })]);
      expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
    },
  );

  it('refuses to pause a task that may not pause', async () => {
    // Keeps the transfer unfinished, so that the refusal is due to the task's setting and not to
    // its being complete.
    hangAfter = 1000;
    const downloader = makeDownloader();
    const task = taskFor('a', { allowPause: false });
    await downloader.enqueue(task);
    await reaches(task.taskId, 'running');
    expect(await downloader.pause(task)).toBe(false);
    expect(statusesOf(task.taskId).at(-1)).toBe('running');
  });

  it('cancels tasks by id and by group, deleting their files and records', async () => {
    hangAfter = 60_000;
    const downloader = makeDownloader();
    const [a, b, c] = [taskFor('a'), taskFor('b'), taskFor('c', { group: 'other' })] as const;
    await downloader.enqueueAll([a, b, c]);
    await Promise.all([a, b, c].map((t) => reaches(t.taskId, 'running')));
    await delay(100);

    // By the time this resolves, the status, the file and the record must all be dealt with; the
    // checks that follow do not wait.
    await downloader.cancelTasksWithIds([a.taskId]);
    expect(statusesOf(a.taskId).at(-1)).toBe('canceled');
    expect(fs.existsSync(partialOf(a))).toBe(false);
    expect(await downloader.taskForId(a.taskId)).toBeUndefined();

    await downloader.cancelAll('audio');
    expect(statusesOf(b.taskId).at(-1)).toBe('canceled');
    expect(fs.existsSync(partialOf(b))).toBe(false);
    expect(await downloader.taskRecords('audio')).toEqual([]);
    // The other group goes on.
    expect(statusesOf(c.taskId).at(-1)).toBe('running');
    expect(await downloader.taskRecords('other')).toHaveLength(1);
  });

  it('keeps its records across a restart and resumes a transfer cut off mid-way', async () => {
    // Stops both transfers at 200 000 of 300 000 bytes, so the resume offset after the restart is
    // known.
    hangAfter = 200_000;
    const first = makeDownloader();
    const task = taskFor('a');
    const paused = taskFor('b');
    await first.enqueueAll([task, paused]);
    await Promise.all([reaches(task.taskId, 'running'), reaches(paused.taskId, 'running')]);
    await delay(150);
    await first.pause(paused);
    // Closing is not canceling: the record of the interrupted task stays as running, which is what
    // the next downloader goes by.
    await first.close();
    hangAfter = undefined;
    // From here on the list holds only what the second downloader reports, so an empty history for
    // the paused task means that it was left alone.
    updates = [];

    const second = makeDownloader();
    // Read before start, so the records must come from the file the first downloader saved and not
    // from renewed work.
    const records = await second.taskRecords('audio');
    expect(records.map((r) => [r.task, r.status])).toEqual([
      [task, 'running'],
      [paused, 'paused'],
    ]);
    const before = requests.length;
    await second.start();
    await reaches(task.taskId, 'complete');
    // One request in all: the interrupted task goes on from its 200 000 bytes and the paused one
    // sends nothing.
    expect(requests.slice(before)).toEqual([
      expect.objectContaining({ range: 'bytes=200000-', status: 206 }),
    ]);
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
    // The paused one stays paused until asked.
    expect(statusesOf(paused.taskId)).toEqual([]);
    expect(await second.resume(paused)).toBe(true);
    await reaches(paused.taskId, 'complete');
    expect(fs.readFileSync(partialOf(paused)).equals(source)).toBe(true);
  });

  it('forgets a completed task whose file was moved away, at the next start', async () => {
    const first = makeDownloader();
    const task = taskFor('a');
    await first.enqueue(task);
    await reaches(task.taskId, 'complete');
    await first.close();
    // Takes the file away from the path in the record while no downloader is open. The next one
    // finds a completed task without its file and drops it.
    fs.renameSync(partialOf(task), path.join(task.directory, 'a.m4a'));

    expect(await makeDownloader().taskRecords('audio')).toEqual([]);
  });

  it('limits progress reports to one per interval', async () => {
    // At least 74 pieces with 3 ms before each take over 200 ms, which is enough for several
    // intervals of 40.
    trickle = { bytes: 4096, ms: 3 };
    let clock = 0;
    const times: number[] = [];
    // The downloader and the listener read the same counter, so the gaps are measured on the clock
    // that the limit goes by.
    const downloader = makeDownloader({ progressIntervalMs: 40, now: () => clock });
    const ticker = setInterval(() => (clock += 5), 5);
    downloader.subscribe((u) => {
      if (u.kind === 'progress') times.push(clock);
    });
    const task = taskFor('a');
    await downloader.enqueue(task);
    await reaches(task.taskId, 'complete');
    clearInterval(ticker);
    // Compares each report with the one before it but leaves out the last gap, because the closing
    // report may come early. Times of 5, 45, 85 and 90 give gaps of 40 and 40, without the final
    // 5.
    const gaps = times.slice(1, -1).map((t, i) => t - times[i]!);
    // With three reports there is at least one gap to check; the minimum of no gaps would be
    // Infinity and pass.
    expect(times.length).toBeGreaterThan(2);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(40);
  });

  it('shows notifications from the registered templates and answers the permission', async () => {
    const downloader = makeDownloader();
    const config: DownloadNotificationConfig = {
      running: { title: 'Downloading {displayName}', body: '{progress}' },
      complete: { title: '{displayName} is ready to play offline', body: '' },
      error: { title: "{displayName} couldn't be downloaded", body: '' },
      paused: { title: '{displayName} paused', body: '{progress}' },
      progressBar: true,
      tapOpensFile: false,
    };
    // Templates are registered for a group, and both tasks below belong to this one.
    downloader.registerNotifications('audio', config);
    const ok = taskFor('a');
    const missing = taskFor('b', { url: `${server.url}/audio/high/nothing.m4a` });
    await downloader.enqueueAll([ok, missing]);
    await Promise.all([reaches(ok.taskId, 'complete'), reaches(missing.taskId, 'notFound')]);

    // The two tasks run side by side and their notifications mix, so they are told apart by task
    // id.
    const forOk = notifications.shown.filter((n) => n.id === ok.taskId);
    expect(forOk[0]).toMatchObject({ title: 'Downloading 1. a', ongoing: true });
    expect(forOk.some((n) => n.body === '100%' && n.progress === 1)).toBe(true);
    expect(forOk.at(-1)).toMatchObject({
      title: '1. a is ready to play offline',
      body: '',
      progress: undefined,
    });
    // A file that is not found uses the error template, as there is none of its own for that
    // status.
    expect(notifications.shown.filter((n) => n.id === missing.taskId).at(-1)).toMatchObject({
      title: "1. b couldn't be downloaded",
    });

    expect(await downloader.notificationPermission()).toBe('undetermined');
    expect(await downloader.requestNotificationPermission()).toBe('granted');
    expect(await downloader.notificationPermission()).toBe('granted');
  });

  it('refuses tasks it cannot run safely', async () => {
    const downloader = makeDownloader();
    // Refused in turn for a filename that climbs out of its directory, an address that is not HTTP
    // and a directory that is not absolute. The answers keep the order of the batch, and the
    // refused tasks do not stop the last one, even though all four share an id.
    expect(
      await downloader.enqueueAll([
        taskFor('a', { filename: '../escape.m4a' }),
        taskFor('a', { url: 'file:///etc/passwd' }),
        taskFor('a', { directory: 'relative/dir' }),
        taskFor('a'),
      ]),
    ).toEqual([false, false, false, true]);
  });

  it('re-enqueueing a task after a failure keeps the bytes it has', async () => {
    server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
    const downloader = makeDownloader();
    // Without retries the first cut ends the task as failed, with 100 000 bytes in its partial
    // file.
    const task = taskFor('a', { retries: 0 });
    await downloader.enqueue(task);
    await reaches(task.taskId, 'failed');
    server.faults.clear();
    await downloader.enqueue(task);
    await reaches(task.taskId, 'complete');
    // The second enqueue carries on after those bytes, so a failure, unlike a cancel, keeps the
    // partial file and its validator.
    expect(requests.at(-1)).toMatchObject({ range: 'bytes=100000-', status: 206 });
    expect(fs.readFileSync(partialOf(task)).equals(source)).toBe(true);
  });
});
