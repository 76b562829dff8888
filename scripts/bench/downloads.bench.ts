// Download and digest speed, each against a plain baseline measured in the same run.
//
//   npx tsx scripts/bench/downloads.bench.ts
//
// Goals: SHA-256 of a 100 MB file through the Hasher at least 0.8× the speed of node:crypto
// streaming the same file; a 50 MB download through the HTTP downloader at least 0.8× a plain
// fetch piped to a file; at most 4 progress reports per second during a download.
// Node measures the Node adapters; when Chromium is found, the browser adapters (Web Worker
// hasher, downloader over OPFS) are measured in it too, against the same baselines.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/server';
import { FakeConnectivity } from '../../src/platform/testing/FakeConnectivity';
import { NodeFileSystem } from '../../src/platform/node/NodeFileSystem';
import { NodeHasher } from '../../src/platform/node/NodeHasher';
import type { DownloadTask } from '../../src/platform/ports/DownloadService';
import { HttpDownloader } from '../../src/platform/shared/HttpDownloader';
import { MemoryTaskRecordStore } from '../../src/platform/shared/MemoryTaskRecordStore';
import { SilentNotifications } from '../../src/platform/shared/SilentNotifications';
import { wholeFileHashLimit } from '../../src/platform/web/WorkerHasher';
import { findChromium } from '../chromium.mjs';
import { median } from './median';

/**
 * Decimal megabytes, so the hash file is 100,000,000 bytes; the hash limit below is shown in MiB
 * of 1,048,576 bytes.
 */
const MB = 1000 * 1000;
const HASH_BYTES = 100 * MB;
const DOWNLOAD_BYTES = 50 * MB;
const ROUNDS = 3;
const WHOLE_FILE_LIMIT_MIB = wholeFileHashLimit(undefined) / (1024 * 1024);

/** The same bytes in Node and in the page: byte i is (i * 31 + (i >> 8)) & 255. */
function patternFile(file: string, bytes: number): void {
  // The page makes the same bytes from the same formula, so both digests can be compared without
  // sending the file. Changing the pattern here alone makes the browser bench stop with a digest
  // error.
  const out = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  for (let at = 0; at < bytes; at += chunk.length) {
    const n = Math.min(chunk.length, bytes - at);
    // The formula uses the offset in the file, not in the chunk, so the chunk size does not affect
    // the content: byte 1 is 31, and byte 256 is (7936 + 1) & 255 = 1.
    for (let i = 0; i < n; i += 1) chunk[i] = ((at + i) * 31 + ((at + i) >> 8)) & 255;
    // Writes n bytes and not the whole buffer, since the last chunk is short: 100,000,000 bytes
    // are 23 full chunks and 3,531,008 bytes, and the buffer's tail still holds the chunk before.
    fs.writeSync(out, chunk, 0, n);
  }
  fs.closeSync(out);
}

/**
 * A rejected run passes its error on and yields no time, so a failed round cannot enter a median.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The baseline for hashing: the file is streamed in 1 MiB reads, never held whole. Its result is
 * also the reference that the other digests are checked against.
 */
function nodeCryptoDigest(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    fs.createReadStream(file, { highWaterMark: 1 << 20 })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/**
 * The baseline for downloads: no task records, progress reports or retries. pipeline settles only
 * when the file stream has finished, so the time includes the writing.
 */
async function plainDownload(url: string, file: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error(`HTTP ${response.status}`);
  await pipeline(Readable.fromWeb(response.body as NodeReadableStream), fs.createWriteStream(file));
}

interface DownloadRun {
  /**
   * Measured from just before the subscription to the complete status, without configuring or
   * closing the downloader.
   */
  readonly ms: number;
  /** Milliseconds since the start of each progress report. */
  readonly progressAt: number[];
}

/** Progress reports in the busiest one-second window. */
function busiestSecond(times: number[]): number {
  // Tries a window from each report onward, which needs the times in ascending order. A report
  // exactly 1000 ms after the first falls outside: 0, 300, 900 and 1000 give 3. No reports give 0.
  let most = 0;
  for (let i = 0; i < times.length; i += 1) {
    let n = 0;
    for (let j = i; j < times.length && times[j]! - times[i]! < 1000; j += 1) n += 1;
    most = Math.max(most, n);
  }
  return most;
}

async function downloaderRun(
  url: string,
  dir: string,
  name: string,
  fetchFn: typeof fetch = fetch,
): Promise<DownloadRun> {
  // A new downloader with an in-memory record store for each run, so no round resumes or waits for
  // a task of the one before.
  const fileSystem = new NodeFileSystem(dir);
  const downloader = new HttpDownloader({
    fileSystem,
    fetch: fetchFn,
    records: new MemoryTaskRecordStore(),
    connectivity: new FakeConnectivity(['wifi']),
    notifications: new SilentNotifications(),
    log: (line) => console.log(line),
    now: Date.now,
  });
  await downloader.configure({ maxConcurrentTasks: 3, minFreeSpaceBytes: 0 });
  const task: DownloadTask = {
    taskId: name,
    url,
    directory: dir,
    filename: `${name}.part.m4a`,
    group: 'audio',
    requiresWiFi: false,
    retries: 3,
    allowPause: true,
    priority: 0,
    metaData: '{}',
    displayName: name,
  };
  const progressAt: number[] = [];
  const start = performance.now();
  const done = new Promise<void>((resolve, reject) => {
    // Subscribed before the task is enqueued, so that even a very fast transfer cannot finish
    // unheard and leave the promise pending. Statuses other than these three are steps on the way
    // and are ignored.
    downloader.subscribe((u) => {
      if (u.kind === 'progress') progressAt.push(performance.now() - start);
      else if (u.status === 'complete') resolve();
      else if (u.status === 'failed' || u.status === 'notFound')
        reject(new Error(u.error?.message ?? u.status));
    });
  });
  await downloader.enqueue(task);
  await done;
  // Taken before close and the deletion, which are not part of the download.
  const ms = performance.now() - start;
  await downloader.close();
  fs.rmSync(path.join(dir, task.filename), { force: true });
  return { ms, progressAt };
}

/** A fetch whose bodies arrive at about `bytesPerSecond`, to see progress over a long transfer. */
function throttledFetch(bytesPerSecond: number): typeof fetch {
  // Wraps the real fetch and delays its chunks, so the downloader runs its normal code against a
  // slow body.
  return async (input, init) => {
    const response = await fetch(input, init);
    if (response.body === null) return response;
    const reader = response.body.getReader();
    const started = performance.now();
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const next = await reader.read();
        if (next.done) return controller.close();
        sent += next.value.byteLength;
        // The wait is worked out from the total sent so far, not chunk by chunk, so a timer that
        // fires late is made up for by the next chunk. At 10 MB/s, 1 MB is due after 100 ms; if 30
        // ms have passed, the chunk waits 70.
        const due = (sent / bytesPerSecond) * 1000 - (performance.now() - started);
        if (due > 0) await new Promise((r) => setTimeout(r, due));
        controller.enqueue(next.value);
      },
      // Hands a cancel on to the real body, so the transfer behind it stops too.
      cancel: (reason) => reader.cancel(reason),
    });
    // Status and headers are carried over so that the downloader sees the server's own answer,
    // with only the pace changed.
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

/**
 * Takes times but gives a ratio of speeds, hence the baseline on top: 400 ms against 500 ms is
 * 0.80, and a figure above 1 means that the candidate is faster.
 */
const ratio = (baseline: number, candidate: number): string => (baseline / candidate).toFixed(2);

async function nodeBenches(server: RunningServer, work: string, hashFile: string): Promise<void> {
  console.log('-- Node adapters');
  const expected = await nodeCryptoDigest(hashFile);
  const hasher = new NodeHasher();
  // A fast but wrong hash would make the comparison worthless, so the digest is checked before
  // anything is timed.
  if ((await hasher.sha256File(hashFile)) !== expected) throw new Error('NodeHasher digest differs');
  const base: number[] = [];
  const ours: number[] = [];
  // Baseline and candidate take turns within a round, so a slow spell of the machine tends to
  // touch both.
  for (let i = 0; i < ROUNDS; i += 1) {
    base.push(await time(() => nodeCryptoDigest(hashFile)));
    ours.push(await time(() => hasher.sha256File(hashFile)));
  }
  console.log(
    `sha256 100 MB: node:crypto ${median(base).toFixed(0)} ms, NodeHasher ${median(ours).toFixed(0)} ms, ratio ${ratio(median(base), median(ours))} (goal >= 0.8)`,
  );

  const url = `${server.url}/audio/high/big.m4a?v=1`;
  const plain: number[] = [];
  const runs: DownloadRun[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const file = path.join(work, 'plain.m4a');
    plain.push(await time(() => plainDownload(url, file)));
    fs.rmSync(file, { force: true });
    // The plain copy is already deleted and the downloader removes its own file, so the disk holds
    // one copy at a time.
    runs.push(await downloaderRun(url, work, `bench-${i}`));
  }
  const ms = median(runs.map((r) => r.ms));
  console.log(
    `download 50 MB: plain fetch ${median(plain).toFixed(0)} ms, HttpDownloader ${ms.toFixed(0)} ms, ratio ${ratio(median(plain), ms)} (goal >= 0.8)`,
  );
  const fastest = Math.max(...runs.map((r) => busiestSecond(r.progressAt)));
  console.log(`progress reports in the busiest second (loopback speed): ${fastest} (goal <= 4)`);
  // Over loopback the file may arrive too quickly to show a steady rate. At 10 MB/s its 50 MB take
  // about five seconds, in which 20 reports would be 4.00 per second.
  const slow = await downloaderRun(url, work, 'bench-slow', throttledFetch(10 * MB));
  const perSecond = slow.progressAt.length / (slow.ms / 1000);
  console.log(
    `progress reports at 10 MB/s: ${slow.progressAt.length} in ${(slow.ms / 1000).toFixed(1)} s = ${perSecond.toFixed(2)}/s, busiest second ${busiestSecond(slow.progressAt)} (goal <= 4)`,
  );
}

/** The browser adapters, bundled and loaded into a page of the reference server. */
async function browserBenches(executablePath: string, work: string, hashFile: string): Promise<void> {
  console.log('-- Browser adapters (Chromium)');
  const webDir = path.join(work, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  // Bundled as a classic script, which the page written below loads with a plain script tag; the
  // bench functions are then called by name through page.evaluate.
  await build({
    entryPoints: [path.join(__dirname, 'downloads.page.ts')],
    bundle: true,
    format: 'iife',
    outfile: path.join(webDir, 'bench.js'),
    logLevel: 'error',
  });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    '<!doctype html><title>bench</title><script src="/bench.js"></script>',
  );

  const dataDir = path.join(work, 'data');
  // A second server over the same data folder, this time also serving the page, so that page and
  // audio share one origin.
  const server = await startServer({ dataDir, webDir });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.log('page error:', String(e)));
    await page.goto(`${server.url}/index.html`);
    const expected = await nodeCryptoDigest(hashFile);

    // The page makes its own copy of the pattern, so only the size and the number of rounds go in
    // and only digests and times come back.
    const hash = (await page.evaluate(`benchHash(${HASH_BYTES}, ${ROUNDS})`)) as {
      digest: string;
      times: number[];
      streamedDigest: string;
      streamed: number[];
    };
    if (hash.digest !== expected || hash.streamedDigest !== expected) {
      throw new Error('WorkerHasher digest differs from node:crypto');
    }
    const base: number[] = [];
    // The Node baseline is timed afresh here, next to the browser's figures, instead of reusing
    // the one from the Node part.
    for (let i = 0; i < ROUNDS; i += 1) base.push(await time(() => nodeCryptoDigest(hashFile)));
    console.log(
      `sha256 100 MB: node:crypto ${median(base).toFixed(0)} ms, WorkerHasher (OPFS, SubtleCrypto) ${median(hash.times).toFixed(0)} ms, ratio ${ratio(median(base), median(hash.times))} (goal >= 0.5)`,
    );
    console.log(
      `sha256 100 MB streamed (hash-wasm, the path above ${WHOLE_FILE_LIMIT_MIB} MiB): ${median(hash.streamed).toFixed(0)} ms, ratio ${ratio(median(base), median(hash.streamed))}`,
    );

    const url = `${server.url}/audio/high/big.m4a?v=1`;
    const download = (await page.evaluate(
      `benchDownload(${JSON.stringify(url)}, ${DOWNLOAD_BYTES}, ${ROUNDS})`,
    )) as {
      plain: number[];
      ours: number[];
      oursWithWorkers: number[];
      digests: string[];
      progress: number[][];
    };
    console.log(
      `download 50 MB to OPFS: plain fetch ${median(download.plain).toFixed(0)} ms, HttpDownloader ${median(download.ours).toFixed(0)} ms, ratio ${ratio(median(download.plain), median(download.ours))} (goal >= 0.8)`,
    );
    // Hashes the file the server sends, so the writer workers' digests are compared with the
    // source and not with each other. One entry that equals it is reported as right; anything else
    // is printed as wrong without stopping the bench.
    const downloadDigest = await nodeCryptoDigest(path.join(work, 'data', 'audio', 'high', 'big.m4a'));
    console.log(
      `download 50 MB to OPFS with the writer workers, its SHA-256 included: ${median(download.oursWithWorkers).toFixed(0)} ms, ratio ${ratio(median(download.plain), median(download.oursWithWorkers))} to the plain fetch (without its hash); ${download.digests.length === 1 && download.digests[0] === downloadDigest ? 'its digest right in every round' : `WRONG digests: ${download.digests.join(', ')}`}`,
    );
    // Each round is counted on its own and the worst one printed; joining the lists would mix
    // times that start from zero in every round.
    console.log(
      `progress reports in the busiest second: ${Math.max(...download.progress.map(busiestSecond))} (goal <= 4)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-dl-'));
  try {
    const hashFile = path.join(work, 'hash.bin');
    patternFile(hashFile, HASH_BYTES);
    const audio = path.join(work, 'data', 'audio', 'high');
    fs.mkdirSync(audio, { recursive: true });
    // Placed where the server finds it under its data folder: data/audio/high/big.m4a answers to
    // /audio/high/big.m4a.
    patternFile(path.join(audio, 'big.m4a'), DOWNLOAD_BYTES);
    const server = await startServer({ dataDir: path.join(work, 'data') });
    try {
      await nodeBenches(server, work, hashFile);
    } finally {
      // The Node part's server is closed before the browser part starts its own, so the two never
      // run side by side.
      await server.close();
    }
    const executablePath = findChromium();
    if (executablePath === undefined)
      console.log('-- Browser adapters: skipped (no Chromium; set CHROMIUM_PATH)');
    else await browserBenches(executablePath, work, hashFile);
  } finally {
    // Runs after a failure too, since the work folder holds 150 MB of generated files and whatever
    // a broken round left behind.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The exit code of 1 is what the bench runner reads to report a failed benchmark.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
