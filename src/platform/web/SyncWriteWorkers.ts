import { HASH_WASM_SHA256_SOURCE } from './sha256Wasm.generated';

/**
 * The writer worker's own program, plain JavaScript run after hash-wasm's SHA-256 build (which
 * defines `self.hashwasm`). It writes one file through a `FileSystemSyncAccessHandle` (straight
 * into the file, no swap copy as with a writable stream) and feeds the same bytes to an
 * incremental SHA-256, so the digest of what is on disk is known when the file closes without
 * reading it again. Bytes kept by an append are read once and hashed first. Messages are handled
 * in order; every one is answered with its `seq`.
 */
const WORKER_PROGRAM = `
"use strict";
(function () {
  var SLICE = 8 * 1024 * 1024;
  var file = null;
  async function open(message) {
    var dir = await navigator.storage.getDirectory();
    var segments = message.segments;
    for (var i = 0; i < segments.length - 1; i += 1) dir = await dir.getDirectoryHandle(segments[i]);
    var handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    if (typeof handle.createSyncAccessHandle !== "function") return { unsupported: true };
    var access = await handle.createSyncAccessHandle();
    try {
      var hasher = await self.hashwasm.createSHA256();
      hasher.init();
      var size = 0;
      if (message.append) {
        size = access.getSize();
        var buffer = new Uint8Array(Math.min(SLICE, Math.max(1, size)));
        for (var at = 0; at < size; ) {
          var read = access.read(buffer, { at: at });
          if (read <= 0) throw new Error("the file ended early at " + at + " of " + size + " bytes");
          hasher.update(read === buffer.length ? buffer : buffer.subarray(0, read));
          at += read;
        }
      } else {
        access.truncate(0);
      }
      file = { access: access, hasher: hasher, size: size };
      return { size: size };
    } catch (error) {
      access.close();
      throw error;
    }
  }
  function write(message) {
    var parts = message.parts;
    var bytes;
    if (parts.length === 1) bytes = new Uint8Array(parts[0]);
    else {
      var length = 0;
      for (var i = 0; i < parts.length; i += 1) length += parts[i].byteLength;
      bytes = new Uint8Array(length);
      for (var j = 0, at = 0; j < parts.length; j += 1) {
        bytes.set(new Uint8Array(parts[j]), at);
        at += parts[j].byteLength;
      }
    }
    var done = 0;
    while (done < bytes.length) {
      var n = file.access.write(done === 0 ? bytes : bytes.subarray(done), { at: file.size });
      if (n <= 0) throw new Error("nothing written at " + file.size);
      // Only what reached the file is hashed, so the digest is always that of its content.
      file.hasher.update(bytes.subarray(done, done + n));
      file.size += n;
      done += n;
    }
    return { size: file.size };
  }
  function close() {
    var open = file;
    file = null;
    if (open === null) return {};
    try {
      open.access.flush();
    } finally {
      open.access.close();
    }
    return { size: open.size, digest: open.hasher.digest("hex") };
  }
  async function handle(message) {
    if (message.op === "open") return open(message);
    if (message.op === "close") return close();
    if (file === null) throw new Error("no file is open");
    if (message.op === "write") return write(message);
    if (message.op === "flush") {
      file.access.flush();
      return { size: file.size };
    }
    throw new Error("unknown request " + message.op);
  }
  var queue = Promise.resolve();
  self.onmessage = function (event) {
    var message = event.data;
    queue = queue.then(async function () {
      try {
        var reply = await handle(message);
        reply.seq = message.seq;
        self.postMessage(reply);
      } catch (error) {
        // A failed write leaves the file as far as it got; the handle is released so that the
        // file can be resumed, replaced or deleted.
        var size;
        if (message.op !== "open" && file !== null) {
          size = file.size;
          try { file.access.close(); } catch (ignored) {}
          file = null;
        }
        var text = error && error.name ? error.name + ": " + error.message : String(error);
        self.postMessage({ seq: message.seq, error: text, size: size });
      }
    });
  };
})();
`;

/** The whole source of the writer worker. */
export const WRITE_WORKER_SOURCE = `${HASH_WASM_SHA256_SOURCE}\n${WORKER_PROGRAM}`;

/** What the writers need of a worker (the DOM Worker, or a stand-in in tests). */
export interface WriteWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Reply {
  readonly seq: number;
  readonly size?: number;
  readonly digest?: string;
  readonly unsupported?: boolean;
  readonly error?: string;
}

/** A refused request, with the file's size as far as the writes got. */
class WriteFailure extends Error {
  constructor(
    message: string,
    readonly size: number | undefined,
  ) {
    super(message);
    this.name = 'WriteFailure';
  }
}

/** One worker and the answers it owes. */
class Channel {
  private readonly waiting = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  private nextSeq = 1;
  broken = false;

  constructor(readonly worker: WriteWorker) {
    worker.onmessage = (event: MessageEvent) => {
      const reply = event.data as Reply;
      const job = this.waiting.get(reply.seq);
      if (job === undefined) return;
      this.waiting.delete(reply.seq);
      if (typeof reply.error === 'string') job.reject(new WriteFailure(reply.error, reply.size));
      else job.resolve(reply);
    };
    worker.onerror = (event) => {
      this.broken = true;
      const message =
        typeof event.message === 'string' && event.message !== '' ? event.message : 'worker failed';
      const jobs = [...this.waiting.values()];
      this.waiting.clear();
      for (const job of jobs) job.reject(new Error(`file writer worker failed: ${message}`));
      worker.terminate();
    };
  }

  send(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<Reply> {
    if (this.broken) return Promise.reject(new Error('file writer worker failed'));
    const seq = this.nextSeq++;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      this.worker.postMessage({ ...message, seq }, transfer);
    });
  }
}

/** A file open for writing in a worker. Writes are pipelined up to a window; errors surface on the next call. */
export interface SyncFileWriter {
  /** Bytes in the file when it was opened (kept by an append). */
  readonly initialSize: number;
  /** Writes a copy of the chunk. */
  write(chunk: Uint8Array): Promise<void>;
  /** Writes the chunks, handing over their buffers where a chunk is the whole of its buffer. */
  writeOwned(chunks: readonly Uint8Array[]): Promise<void>;
  flush(): Promise<void>;
  /** Closes the file; resolves with its SHA-256 and size as written. */
  close(): Promise<{ digest: string; size: number }>;
}

/** Bytes posted to the worker and not yet confirmed, past which a write waits. */
const WINDOW_BYTES = 8 * 1024 * 1024;

function blobWorker(source: string): WriteWorker {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return new Worker(url);
}

/**
 * Workers that write files of the origin-private file system, one file each at a time, kept for
 * the next file when one closes. `open` resolves undefined where the browser has no workers or
 * no synchronous access handles, and the caller writes its own way.
 */
export class SyncWriteWorkers {
  private readonly idle: Channel[] = [];
  private unsupported: boolean;

  constructor(
    private readonly createWorker: ((source: string) => WriteWorker) | undefined = typeof Worker ===
    'undefined'
      ? undefined
      : blobWorker,
  ) {
    this.unsupported = createWorker === undefined;
  }

  async open(
    segments: readonly string[],
    append: boolean,
    onSize: (size: number) => void,
  ): Promise<SyncFileWriter | undefined> {
    if (this.unsupported) return undefined;
    let channel = this.idle.pop();
    if (channel === undefined) {
      try {
        channel = new Channel(this.createWorker!(WRITE_WORKER_SOURCE));
      } catch {
        this.unsupported = true;
        return undefined;
      }
    }
    const opened = await channel.send({ op: 'open', segments: [...segments], append });
    if (opened.unsupported === true) {
      this.unsupported = true;
      channel.worker.terminate();
      return undefined;
    }
    return this.writerOn(channel, opened.size ?? 0, onSize);
  }

  private writerOn(channel: Channel, initialSize: number, onSize: (size: number) => void): SyncFileWriter {
    const inflight: { bytes: number; done: Promise<void> }[] = [];
    let inflightBytes = 0;
    let failure: Error | undefined;
    let closed = false;
    const check = (): void => {
      if (failure !== undefined) throw failure;
      if (closed) throw new Error('the file is closed');
    };
    const drain = async (): Promise<void> => {
      while (inflight.length > 0) await inflight[0]!.done;
      check();
    };
    const release = (): void => {
      closed = true;
      if (!channel.broken) this.idle.push(channel);
    };
    const send = async (parts: readonly ArrayBuffer[]): Promise<void> => {
      check();
      const bytes = parts.reduce((sum, part) => sum + part.byteLength, 0);
      if (bytes === 0) return;
      const item = {
        bytes,
        done: channel.send({ op: 'write', parts }, [...parts]).then(
          (reply) => {
            if (typeof reply.size === 'number') onSize(reply.size);
          },
          (error: unknown) => {
            if (error instanceof WriteFailure && error.size !== undefined) onSize(error.size);
            failure ??= error instanceof Error ? error : new Error(String(error));
          },
        ),
      };
      item.done = item.done.finally(() => {
        inflight.splice(inflight.indexOf(item), 1);
        inflightBytes -= bytes;
      });
      inflight.push(item);
      inflightBytes += bytes;
      while (inflightBytes > WINDOW_BYTES && inflight.length > 0) await inflight[0]!.done;
      check();
    };
    return {
      initialSize,
      // A copy is handed over, so the caller keeps its chunk as it was.
      write: (chunk) => send([chunk.slice().buffer]),
      writeOwned: (chunks) =>
        send(
          chunks.map((chunk) =>
            chunk.byteOffset === 0 &&
            chunk.byteLength === chunk.buffer.byteLength &&
            chunk.buffer instanceof ArrayBuffer
              ? chunk.buffer
              : chunk.slice().buffer,
          ),
        ),
      flush: async () => {
        await drain();
        await channel.send({ op: 'flush' });
      },
      close: async () => {
        try {
          while (inflight.length > 0) await inflight[0]!.done;
          const reply = await channel.send({ op: 'close' });
          if (failure !== undefined) throw failure;
          return { digest: reply.digest ?? '', size: reply.size ?? 0 };
        } finally {
          release();
        }
      },
    };
  }
}
