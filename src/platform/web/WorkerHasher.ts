import { FileSystemError } from '../ports/FileSystem';
import type { Hasher } from '../ports/Hasher';
import { HASH_WASM_SHA256_SOURCE } from './sha256Wasm.generated';

/**
 * The worker's own program, plain JavaScript run after hash-wasm's SHA-256 build (which defines
 * `self.hashwasm`). It opens the file in the origin-private file system itself and reads it in
 * slices, so neither the file nor the hashing ever touch the page's thread.
 */
const WORKER_PROGRAM = `
"use strict";
(function () {
  var SLICE = 8 * 1024 * 1024;
  async function openFile(segments) {
    var dir = await navigator.storage.getDirectory();
    for (var i = 0; i < segments.length - 1; i += 1) dir = await dir.getDirectoryHandle(segments[i]);
    var handle = await dir.getFileHandle(segments[segments.length - 1]);
    return handle.getFile();
  }
  self.onmessage = async function (event) {
    var id = event.data.id;
    try {
      var file = await openFile(event.data.segments);
      var hasher = await self.hashwasm.createSHA256();
      hasher.init();
      // The next slice is read while this one is hashed.
      var next = file.size > 0 ? file.slice(0, SLICE).arrayBuffer() : null;
      for (var at = 0; at < file.size; at += SLICE) {
        var bytes = await next;
        next = at + SLICE < file.size ? file.slice(at + SLICE, at + 2 * SLICE).arrayBuffer() : null;
        hasher.update(new Uint8Array(bytes));
      }
      self.postMessage({ id: id, digest: hasher.digest("hex") });
    } catch (error) {
      var text = error && error.name ? error.name + ": " + error.message : String(error);
      self.postMessage({ id: id, error: text });
    }
  };
})();
`;

/** The whole source of the hashing worker. */
export const HASH_WORKER_SOURCE = `${HASH_WASM_SHA256_SOURCE}\n${WORKER_PROGRAM}`;

/** What the hasher needs of a worker (the DOM Worker, or a stand-in in tests). */
export interface HashWorker {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function blobWorker(source: string): HashWorker {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return new Worker(url);
}

interface Pending {
  readonly path: string;
  readonly resolve: (digest: string) => void;
  readonly reject: (error: Error) => void;
}

/**
 * SHA-256 of files in the origin-private file system, computed by hash-wasm in a Web Worker.
 * Paths are those of the OPFS file system adapter: `root` + "/" + the OPFS path.
 */
export class WorkerHasher implements Hasher {
  private worker: HashWorker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly root: string = '/opfs',
    private readonly createWorker: (source: string) => HashWorker = blobWorker,
  ) {}

  sha256File(path: string): Promise<string> {
    const segments = this.segmentsOf(path);
    if (segments === undefined) return Promise.reject(new FileSystemError('Outside app storage', path));
    let worker: HashWorker;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { path, resolve, reject });
      worker.postMessage({ id, segments });
    });
  }

  private segmentsOf(path: string): string[] | undefined {
    if (!path.startsWith(`${this.root}/`)) return undefined;
    const segments = path
      .slice(this.root.length)
      .split('/')
      .filter((s) => s !== '');
    if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) return undefined;
    return segments;
  }

  private ensureWorker(): HashWorker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.createWorker(HASH_WORKER_SOURCE);
    worker.onmessage = (event: MessageEvent) => {
      const data = event.data as { id: number; digest?: string; error?: string };
      const job = this.pending.get(data.id);
      if (job === undefined) return;
      this.pending.delete(data.id);
      if (typeof data.digest === 'string') job.resolve(data.digest);
      else job.reject(new FileSystemError(`Cannot hash file (${data.error ?? 'unknown error'})`, job.path));
    };
    worker.onerror = (event) => {
      // The worker itself broke: fail what it held and start a fresh one next time.
      const message =
        typeof event.message === 'string' && event.message !== '' ? event.message : 'worker failed';
      this.worker = undefined;
      worker.terminate();
      const jobs = [...this.pending.values()];
      this.pending.clear();
      for (const job of jobs) job.reject(new Error(`SHA-256 worker failed: ${message}`));
    };
    this.worker = worker;
    return worker;
  }
}
