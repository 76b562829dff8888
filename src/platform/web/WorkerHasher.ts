import { FileSystemError } from '../ports/FileSystem';
import type { Hasher } from '../ports/Hasher';
import { HASH_WASM_SHA256_SOURCE } from './sha256Wasm.generated';

/**
 * Files up to this size are read whole and hashed by the browser's own SHA-256 (SubtleCrypto, which
 * has no streaming form), larger ones are streamed through hash-wasm in 8 MB slices. Reading whole
 * holds one copy of the file in the worker until its digest is known, and the worker hashes one file
 * at a time, so this is the peak memory the check adds. 128 MiB takes every recitation (1 to 120 MB)
 * at native speed, about four times hash-wasm's; a device that says it has less than 4 GB of memory
 * (`navigator.deviceMemory`, rounded down by the browser) gets at most a 32nd of it.
 */
export function wholeFileHashLimit(deviceMemoryGb: number | undefined): number {
  const MiB = 1024 * 1024;
  const cap = 128 * MiB;
  if (deviceMemoryGb === undefined || !Number.isFinite(deviceMemoryGb) || deviceMemoryGb <= 0) return cap;
  return Math.min(cap, Math.floor((deviceMemoryGb * 1024 * MiB) / 32));
}

/**
 * The worker's own program, plain JavaScript run after hash-wasm's SHA-256 build (which defines
 * `self.hashwasm`). It opens the file in the origin-private file system itself and reads it there,
 * so neither the file nor the hashing ever touch the page's thread. One file at a time, in order.
 */
const WORKER_PROGRAM = `
"use strict";
(function () {
  var SLICE = 8 * 1024 * 1024;
  var HEX = [];
  for (var i = 0; i < 256; i += 1) HEX.push((i < 16 ? "0" : "") + i.toString(16));
  async function openFile(segments) {
    var dir = await navigator.storage.getDirectory();
    for (var i = 0; i < segments.length - 1; i += 1) dir = await dir.getDirectoryHandle(segments[i]);
    var handle = await dir.getFileHandle(segments[segments.length - 1]);
    return handle.getFile();
  }
  // Null when the file cannot be held whole after all (the browser refused the memory).
  async function nativeDigest(file) {
    var bytes;
    try {
      bytes = await file.arrayBuffer();
    } catch (error) {
      if (error && (error.name === "RangeError" || error.name === "NotReadableError")) return null;
      throw error;
    }
    var digest = new Uint8Array(await self.crypto.subtle.digest("SHA-256", bytes));
    var out = "";
    for (var i = 0; i < digest.length; i += 1) out += HEX[digest[i]];
    return out;
  }
  async function streamedDigest(file) {
    var hasher = await self.hashwasm.createSHA256();
    hasher.init();
    // The next slice is read while this one is hashed.
    var next = file.size > 0 ? file.slice(0, SLICE).arrayBuffer() : null;
    for (var at = 0; at < file.size; at += SLICE) {
      var bytes = await next;
      next = at + SLICE < file.size ? file.slice(at + SLICE, at + 2 * SLICE).arrayBuffer() : null;
      hasher.update(new Uint8Array(bytes));
    }
    return hasher.digest("hex");
  }
  async function run(job) {
    try {
      var file = await openFile(job.segments);
      var native = self.crypto && self.crypto.subtle && file.size <= job.wholeFileLimit;
      var digest = native ? await nativeDigest(file) : null;
      if (digest === null) digest = await streamedDigest(file);
      self.postMessage({ id: job.id, digest: digest });
    } catch (error) {
      var text = error && error.name ? error.name + ": " + error.message : String(error);
      self.postMessage({ id: job.id, error: text });
    }
  }
  var queue = Promise.resolve();
  self.onmessage = function (event) {
    var job = event.data;
    queue = queue.then(function () {
      return run(job);
    });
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

/** The device's memory in GB where the browser tells it (Chromium does). */
function deviceMemory(): number | undefined {
  const nav = (globalThis as { navigator?: { deviceMemory?: unknown } }).navigator;
  return typeof nav?.deviceMemory === 'number' ? nav.deviceMemory : undefined;
}

interface Pending {
  readonly path: string;
  readonly resolve: (digest: string) => void;
  readonly reject: (error: Error) => void;
}

/**
 * SHA-256 of files in the origin-private file system, computed in a Web Worker: by the browser
 * up to `wholeFileLimit` bytes, by hash-wasm above. Paths are those of the OPFS file system
 * adapter: `root` + "/" + the OPFS path.
 */
export class WorkerHasher implements Hasher {
  private worker: HashWorker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly root: string = '/opfs',
    private readonly createWorker: (source: string) => HashWorker = blobWorker,
    private readonly wholeFileLimit: number = wholeFileHashLimit(deviceMemory()),
    /** The digest a file's writer computed as it wrote it, when still true of the file. */
    private readonly writtenDigest: (path: string) => string | undefined = () => undefined,
  ) {}

  sha256File(path: string): Promise<string> {
    const segments = this.segmentsOf(path);
    if (segments === undefined) return Promise.reject(new FileSystemError('Outside app storage', path));
    const written = this.writtenDigest(path);
    if (written !== undefined) return Promise.resolve(written);
    let worker: HashWorker;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { path, resolve, reject });
      worker.postMessage({ id, segments, wholeFileLimit: this.wholeFileLimit });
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
