import { errorText } from '../../lib/log';
import type { DownloadError } from '../ports/DownloadService';
import type { FileSystem, FileWriter } from '../ports/FileSystem';
import { isTransientHttpStatus, taskFilePath } from './downloadTaskRules';
import { EagerBody } from './EagerBody';
import { contentLength, parseContentRange, totalOfUnsatisfied, validatorOf } from './httpHeaders';
import type { Entry, Outcome, Run } from './TransferScheduler';

export interface HttpTransferDeps {
  readonly fileSystem: FileSystem;
  readonly fetch: typeof fetch;
  readonly now: () => number;
  /** Storage that a transfer must leave free, read when its length is known. */
  readonly minFreeSpaceBytes: () => number;
  readonly reportProgress: (entry: Entry, progress: number) => void;
  /** Asks for the records to be saved (the entry's validator or progress changed). */
  readonly persist: () => void;
  /** Least time between two progress reports of a task. */
  readonly progressIntervalMs: number;
  /** A transfer that receives nothing for this long is dropped and tried again. */
  readonly stallTimeoutMs: number;
  /** Written bytes are made durable at least this often, so a reload keeps them. */
  readonly flushEveryBytes: number;
  /** Least time between two flushes. */
  readonly flushIntervalMs: number;
}

const WRITE_CHUNK_BYTES = 1024 * 1024;

/** An HTTP answer that is not the file. */
class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A failure of the local file system (including too little free space). */
class StorageFailure extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
    this.name = 'StorageFailure';
  }
}

/** The connection broke, stalled or ended early. */
class ConnectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

/**
 * One transfer of a task's file over HTTP: written straight to the task's path, resumed with
 * Range + If-Range from the bytes already there, and dropped and fetched whole when the server's
 * file changed or it answers from another offset.
 */
export class HttpTransfer {
  private readonly fs: FileSystem;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly deps: HttpTransferDeps) {
    this.fs = deps.fileSystem;
    this.fetchFn = deps.fetch;
    this.now = deps.now;
  }

  async run(entry: Entry, run: Run): Promise<Outcome> {
    const task = entry.task;
    const path = taskFilePath(task);
    try {
      if (!this.fs.isDirectory(task.directory)) await storage(() => this.fs.mkdirp(task.directory));
      for (let restarts = 0; ; restarts += 1) {
        const restart = await this.attempt(entry, run, path, restarts > 0);
        if (restart === 'done') return { kind: 'complete' };
        if (restarts >= 2) throw new ConnectionFailure('the server does not resume this file');
      }
    } catch (error) {
      if (run.stopReason !== undefined) return { kind: 'stopped' };
      return classify(error);
    }
  }

  /** One request. Resolves 'restart' when the local bytes were dropped and the file must be fetched again. */
  private async attempt(
    entry: Entry,
    run: Run,
    path: string,
    isRestart: boolean,
  ): Promise<'done' | 'restart'> {
    const task = entry.task;
    const attempt = new AbortController();
    const stopAttempt = (): void => attempt.abort();
    run.controller.signal.addEventListener('abort', stopAttempt);
    if (run.controller.signal.aborted) attempt.abort();
    let stalled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      if (watchdog !== undefined) clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        attempt.abort();
      }, this.deps.stallTimeoutMs);
    };
    try {
      const local = entry.validator !== undefined && !isRestart ? (this.fs.size(path) ?? 0) : 0;
      const headers: Record<string, string> = {};
      if (local > 0 && entry.validator !== undefined) {
        headers.range = `bytes=${local}-`;
        headers['if-range'] = entry.validator;
      }
      arm();
      let response: Response;
      try {
        // Never from the HTTP cache: a retry after a damaged file must get the server's bytes.
        response = await this.fetchFn(task.url, { headers, signal: attempt.signal, cache: 'no-store' });
      } catch (error) {
        throw stalled ? new ConnectionFailure('no answer from the server') : error;
      }

      if (response.status === 416 && local > 0) {
        await discard(response);
        // Everything is here already when the server's length is ours.
        if (totalOfUnsatisfied(response.headers.get('content-range')) === local) return 'done';
        await this.dropLocal(entry, path);
        return 'restart';
      }
      // 404 and 410 end the task as not found; any other refusal fails or is tried again.
      if (!response.ok) {
        await discard(response);
        throw new HttpStatusError(response.status);
      }

      let offset = 0;
      let total: number | undefined;
      const length = contentLength(response.headers);
      if (response.status === 206) {
        const range = parseContentRange(response.headers.get('content-range'));
        if (range === undefined || range.start !== local) {
          await discard(response);
          await this.dropLocal(entry, path);
          return 'restart';
        }
        offset = local;
        total = range.total ?? (length === undefined ? undefined : local + length);
      } else {
        total = length;
      }
      const validator = validatorOf(response.headers);
      if (validator !== entry.validator) {
        entry.validator = validator;
        this.deps.persist();
      }

      // Start reading at once: a connection that breaks while the file is being opened must not
      // take the bytes that had already arrived with it.
      const body = new EagerBody(response.body?.getReader());
      const free = await storage(() => this.fs.freeSpace()).catch(async (error: unknown) => {
        await body.cancel();
        throw error;
      });
      const needed = total === undefined ? 0 : Math.max(0, total - offset);
      const kept = this.deps.minFreeSpaceBytes();
      if (free !== undefined && free - needed < kept) {
        await body.cancel();
        throw new StorageFailure(
          new Error(`not enough free space: ${free} bytes free, ${needed} needed, ${kept} kept`),
        );
      }

      const written = await this.receive(entry, run, body, path, offset, total, arm, () => stalled);
      const end = offset + written;
      if (stalled) throw new ConnectionFailure('the transfer stalled');
      if (total !== undefined && end < total)
        throw new ConnectionFailure(`the body ended after ${end} of ${total} bytes`);
      return 'done';
    } finally {
      if (watchdog !== undefined) clearTimeout(watchdog);
      run.controller.signal.removeEventListener('abort', stopAttempt);
    }
  }

  /** Streams the body to the file; what arrived is written and flushed even when the stream breaks. */
  private async receive(
    entry: Entry,
    run: Run,
    body: EagerBody,
    path: string,
    offset: number,
    total: number | undefined,
    arm: () => void,
    isStalled: () => boolean,
  ): Promise<number> {
    let writer: FileWriter;
    try {
      writer = await storage(() => this.fs.openWriter(path, { append: offset > 0 }));
    } catch (error) {
      await body.cancel();
      throw error;
    }
    let written = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let unflushed = 0;
    let flushedAt = this.now();
    const writePending = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const chunks = pending;
      pending = [];
      // The chunks are ours alone from here on: a writer that can take them over gets them as they are.
      if (writer.writeOwned !== undefined) await storage(() => writer.writeOwned!(chunks));
      else {
        const chunk = chunks.length === 1 ? chunks[0]! : concat(chunks, pendingBytes);
        await storage(() => writer.write(chunk));
      }
      written += pendingBytes;
      unflushed += pendingBytes;
      pendingBytes = 0;
      // New ground resets the retry count: a line that keeps breaking still gets the file in the end.
      if (offset + written > entry.furthest) {
        entry.furthest = offset + written;
        entry.failures = 0;
      }
    };
    let failure: unknown;
    try {
      while (body.readable) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await body.read();
        } catch (error) {
          failure = isStalled() ? new ConnectionFailure('the transfer stalled') : error;
          break;
        }
        if (next.done) break;
        arm();
        pending.push(next.value);
        pendingBytes += next.value.byteLength;
        if (pendingBytes >= WRITE_CHUNK_BYTES) {
          await writePending();
          if (unflushed >= this.deps.flushEveryBytes && this.now() - flushedAt >= this.deps.flushIntervalMs) {
            await storage(() => writer.flush());
            unflushed = 0;
            flushedAt = this.now();
          }
        }
        if (run.stopReason === undefined && total !== undefined && total > 0) {
          const at = this.now();
          if (at - entry.lastProgressAt >= this.deps.progressIntervalMs) {
            const fraction = Math.min(1, (offset + written + pendingBytes) / total);
            if (fraction < 1) this.deps.reportProgress(entry, fraction);
          }
        }
      }
    } catch (error) {
      failure = error;
    }
    try {
      await writePending();
    } catch (error) {
      failure ??= error;
    }
    // Closing commits what was written (OPFS keeps it aside until then); a flush first would
    // only copy the file once more.
    try {
      await storage(() => writer.close());
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
    return written;
  }

  private async dropLocal(entry: Entry, path: string): Promise<void> {
    entry.validator = undefined;
    entry.progress = 0;
    this.deps.persist();
    await storage(() => this.fs.delete(path));
  }
}

async function storage<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof StorageFailure ? error : new StorageFailure(error);
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The connection is dropped either way.
  }
}

function concat(chunks: ReadonlyArray<Uint8Array>, bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function classify(error: unknown): Outcome {
  if (error instanceof StorageFailure) {
    return {
      kind: 'failed',
      error: { kind: 'fileSystem', message: errorText(error.reason) },
      retryable: false,
    };
  }
  if (error instanceof HttpStatusError) {
    const failure: DownloadError = { kind: 'httpResponse', message: error.message, httpStatus: error.status };
    if (error.status === 404 || error.status === 410) return { kind: 'notFound', error: failure };
    return { kind: 'failed', error: failure, retryable: isTransientHttpStatus(error.status) };
  }
  if (error instanceof ConnectionFailure || error instanceof TypeError || isAbort(error)) {
    return { kind: 'failed', error: { kind: 'connection', message: errorText(error) }, retryable: true };
  }
  return { kind: 'failed', error: { kind: 'general', message: errorText(error) }, retryable: true };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
