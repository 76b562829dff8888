// The browser half of downloads.bench.ts: bundled with the adapters and run in a page of the
// reference server, so that fetches are same-origin.
import type { DownloadUpdate } from '../../src/platform/ports/DownloadService';
import { HttpDownloader } from '../../src/platform/shared/HttpDownloader';
import { MemoryTaskRecordStore } from '../../src/platform/shared/MemoryTaskRecordStore';
import { SilentNotifications } from '../../src/platform/shared/SilentNotifications';
import { OpfsFileSystem } from '../../src/platform/web/OpfsFileSystem';
import { SyncWriteWorkers } from '../../src/platform/web/SyncWriteWorkers';
import { WorkerHasher } from '../../src/platform/web/WorkerHasher';

/**
 * The support folder in the OPFS root is what the adapters address as /opfs/support. Files written
 * here through handles are therefore the ones that the hasher and the downloader reach by path.
 */
async function supportDir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('support', { create: true });
}

/**
 * Writes the shared byte pattern to OPFS and times the worker hasher over it: as the app runs it
 * (SubtleCrypto for a file of this size), and streamed through hash-wasm as larger files are.
 */
async function benchHash(
  bytes: number,
  rounds: number,
): Promise<{ digest: string; times: number[]; streamedDigest: string; streamed: number[] }> {
  const dir = await supportDir();
  const writable = await (await dir.getFileHandle('hash.bin', { create: true })).createWritable();
  const chunk = new Uint8Array(4 * 1024 * 1024);
  for (let at = 0; at < bytes; at += chunk.length) {
    const n = Math.min(chunk.length, bytes - at);
    for (let i = 0; i < n; i += 1) chunk[i] = ((at + i) * 31 + ((at + i) >> 8)) & 255;
    // Each write is awaited before the chunk is refilled. The last piece is cut to n bytes, as the
    // rest of the buffer still holds the previous piece and would lengthen the file and change its
    // digest.
    await writable.write(n === chunk.length ? chunk : chunk.slice(0, n));
  }
  // Data written through createWritable reaches the file only on close, so hashing must not begin
  // earlier.
  await writable.close();
  const hasher = new WorkerHasher();
  const digest = await hasher.sha256File('/opfs/support/hash.bin'); // also starts the worker
  // With a limit of -1 no file size is small enough for whole-file hashing, so this instance takes
  // the streamed path even for a file that the first one hashes in one go.
  const streaming = new WorkerHasher('/opfs', undefined, -1);
  // Gives the digest to compare and, like the call above, keeps the first-use cost of this hasher
  // out of the samples.
  const streamedDigest = await streaming.sha256File('/opfs/support/hash.bin');
  const times: number[] = [];
  const streamed: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    let start = performance.now();
    await hasher.sha256File('/opfs/support/hash.bin');
    times.push(performance.now() - start);
    start = performance.now();
    await streaming.sha256File('/opfs/support/hash.bin');
    streamed.push(performance.now() - start);
  }
  await dir.removeEntry('hash.bin');
  return { digest, times, streamedDigest, streamed };
}

/** One download of `url` into /opfs/support/ours.bin through the HTTP downloader; `after` is timed with it. */
async function downloadOnce(
  url: string,
  bytes: number,
  fileSystem: OpfsFileSystem,
  after: () => Promise<void> = async () => undefined,
): Promise<{ ms: number; progress: number[] }> {
  const downloader = new HttpDownloader({
    fileSystem,
    fetch: (input, init) => fetch(input, init),
    records: new MemoryTaskRecordStore(),
    connectivity: { check: async () => ['wifi'], subscribe: () => () => undefined },
    notifications: new SilentNotifications(),
    log: (line) => console.log(line),
    now: Date.now,
  });
  await downloader.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 0 });
  const at: number[] = [];
  const start = performance.now();
  const done = new Promise<void>((resolve, reject) => {
    downloader.subscribe((u: DownloadUpdate) => {
      if (u.kind === 'progress') at.push(performance.now() - start);
      else if (u.status === 'complete') resolve();
      else if (u.status === 'failed' || u.status === 'notFound')
        reject(new Error(u.error?.message ?? u.status));
    });
  });
  await downloader.enqueue({
    taskId: 'bench',
    url,
    directory: '/opfs/support',
    filename: 'ours.bin',
    group: 'audio',
    requiresWiFi: false,
    retries: 3,
    allowPause: true,
    priority: 0,
    metaData: '{}',
    displayName: 'bench',
  });
  await done;
  await after();
  const ms = performance.now() - start;
  const size = (await (await (await supportDir()).getFileHandle('ours.bin')).getFile()).size;
  if (size !== bytes) throw new Error(`downloaded ${size} of ${bytes} bytes`);
  await downloader.close();
  return { ms, progress: at };
}

/** A plain fetch piped into an OPFS file, then the downloader over the OPFS adapter, in turns. */
async function benchDownload(
  url: string,
  bytes: number,
  rounds: number,
): Promise<{
  plain: number[];
  ours: number[];
  oursWithWorkers: number[];
  digests: string[];
  progress: number[][];
}> {
  const dir = await supportDir();
  const plain: number[] = [];
  const ours: number[] = [];
  const oursWithWorkers: number[] = [];
  const digests = new Set<string>();
  const progress: number[][] = [];
  const writers = new SyncWriteWorkers();
  for (let i = 0; i < rounds; i += 1) {
    let start = performance.now();
    const response = await fetch(url);
    await response.body!.pipeTo(
      await (await dir.getFileHandle('plain.bin', { create: true })).createWritable(),
    );
    plain.push(performance.now() - start);
    await dir.removeEntry('plain.bin');

    const run = await downloadOnce(url, bytes, await OpfsFileSystem.open());
    ours.push(run.ms);
    progress.push(run.progress);
    await dir.removeEntry('ours.bin');

    // As the app runs it: written in a worker, the digest taken as the bytes were written.
    const withWorkers = await OpfsFileSystem.open(writers);
    const hashed = await downloadOnce(url, bytes, withWorkers, async () => {
      const digest = withWorkers.takeWrittenDigest('/opfs/support/ours.bin');
      if (digest === undefined) throw new Error('no digest from the writer worker');
      digests.add(digest);
    });
    oursWithWorkers.push(hashed.ms);
    await dir.removeEntry('ours.bin');
  }
  return { plain, ours, oursWithWorkers, digests: [...digests], progress };
}

// The bundle keeps its functions in a local scope; as globals they can be called by name from the
// expressions that the Node side evaluates.
Object.assign(globalThis, { benchHash, benchDownload });
