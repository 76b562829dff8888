// Reference server speed and memory against a bare Node server answering the same bytes, in the
// same run:
//
//   npx tsx scripts/bench/server.bench.ts [part of a case name, e.g. feedback]
//
// Goals: catalog 200 and 304 at least 0.8× the bare server's rate (a 304 at least as fast as a 200);
// ranged audio at least 0.8× of a bare server that also streams from disk; feedback at least 0.8×
// of a bare server that also writes SQLite, with a p99 at most 2× the bare one's and no answer over
// 1 s; resident memory back within 1.5× of its start after the load. Also shown: the catalog while
// a client rotates the Host header and notices while it rotates "platform" (against the plain
// catalog and notices of the same server), which must stay near 1×.
// Each server runs in its own process; the load comes from worker threads of this one over
// loopback keep-alive connections, in turns (ours, bare) for a few rounds, at 50 and 200
// connections.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { median } from './median';

/**
 * Two levels up from scripts/bench. It is the working directory of the child servers and the base
 * from which the seed data is copied.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 3;
/**
 * Length handed to the workers for a single load() call. A full run makes 4 cases × 2 connection
 * counts × 3 rounds × 2 servers = 48 such calls, about 120 s, before the rotation and brotli loads
 * are added.
 */
const DURATION_MS = 2500;
/**
 * Between 2 and 4 load threads, leaving about four cores for the servers where there are enough: 8
 * cores give min(4, 4) = 4, 6 cores give 2, and 4 cores give max(2, 0) = 2.
 */
const THREADS = Math.max(2, Math.min(4, os.availableParallelism() - 4));
const CONNECTION_COUNTS = [50, 200];
const AUDIO_BYTES = 4 * 1024 * 1024;
const RANGE_BYTES = 32 * 1024;

/**
 * The one line reader stays with the process for its whole life: it first delivers the start-up
 * line and afterwards the memory replies. Replies carry no id, so a target may have only one
 * memory request in flight.
 */
interface Target {
  readonly url: string;
  readonly child: ChildProcess;
  readonly lines: Interface;
}

/**
 * Resolves once the child prints its first line, JSON holding its URL, which it writes only after
 * it is listening. An exit before that line rejects instead of leaving the caller waiting.
 */
async function startTarget(kind: 'ours' | 'bare', dataDir: string): Promise<Target> {
  // stdin carries the memory commands and stdout their replies, while stderr goes straight to this
  // terminal. Without --expose-gc the child's "gc" command would skip the collection and still
  // answer.
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'serverTarget.ts'), kind, dataDir],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const line = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    // This listener stays attached after the URL has arrived. The exit at the end of the bench
    // then calls reject on a settled promise, which has no effect.
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return { url: (JSON.parse(line) as { url: string }).url, child, lines };
}

interface Memory {
  /** Resident memory, MB. */
  readonly rss: number;
  /** Live JavaScript objects and buffers, MB: what a leak would grow. */
  readonly live: number;
}

/** The target's memory, after a full collection when `gc`. */
async function memoryOf(target: Target, gc = false): Promise<Memory> {
  // Listening starts before the command is written, so the reply cannot arrive unheard.
  const line = new Promise<string>((resolve) => target.lines.once('line', resolve));
  target.child.stdin!.write(gc ? 'gc\n' : 'memory\n');
  const m = JSON.parse(await line) as NodeJS.MemoryUsage;
  return { rss: m.rss / 1024 / 1024, live: (m.heapUsed + m.external) / 1024 / 1024 };
}

/**
 * Ends the child by closing its stdin, which it takes as its signal to exit; resolves when the
 * process is gone, not merely when it was asked to stop.
 */
function stopTarget(target: Target): Promise<void> {
  return new Promise((resolve) => {
    target.child.once('exit', () => resolve());
    target.child.stdin!.end();
  });
}

/**
 * Plain data only, because the list is cloned into each worker through workerData; a function or
 * class instance would not survive that.
 */
interface Request {
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly method?: string;
  readonly body?: string;
}

interface Load {
  /** Answers per second. */
  readonly rate: number;
  readonly p99Ms: number;
  readonly maxMs: number;
}

/** `requests`, sent round-robin by `connections` connections spread over the threads. */
async function load(
  url: string,
  requests: readonly Request[],
  status: number,
  connections: number,
): Promise<Load> {
  // The clock covers thread start-up and runs until the slowest thread has reported, so rates come
  // out slightly under the pure sending rate. Both servers are measured the same way, which keeps
  // their ratio comparable.
  const started = performance.now();
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, i) =>
        new Promise<{ done: number; wrong: number; latencies: Float64Array }>((resolve, reject) => {
          // The remainder goes to the first threads so that the shares add up exactly: 50
          // connections over 4 threads become 13, 13, 12 and 12.
          const share = Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0);
          const worker = new Worker(path.join(__dirname, 'load.worker.mjs'), {
            workerData: { url, requests, connections: share, durationMs: DURATION_MS, status },
          });
          // Only the first message counts, so a worker has to post its totals once, at the end.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const wrong = results.reduce((n, r) => n + r.wrong, 0);
  // One unexpected status fails the whole run: quick error answers would otherwise count as
  // throughput and flatter the rate.
  if (wrong > 0) throw new Error(`${wrong} answers were not ${status}`);
  // All threads' latencies are merged before sorting, so the p99 is that of the whole load and not
  // an average of per-thread values. A typed array sorts numerically by default. With 1000 answers
  // the p99 is the element at index 990; with none, both latency figures fall back to 0.
  const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  return {
    rate: results.reduce((n, r) => n + r.done, 0) / seconds,
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    maxMs: latencies[latencies.length - 1] ?? 0,
  };
}

function patternFile(file: string, bytes: number): void {
  const data = Buffer.alloc(bytes);
  // Repeatable, non-constant content. The shifted term moves the pattern by one every 256 bytes:
  // byte 0 is 0, while byte 256 is (7936 + 1) & 255 = 1.
  for (let i = 0; i < bytes; i += 1) data[i] = (i * 31 + (i >> 8)) & 255;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

const FEEDBACK = JSON.stringify({
  type: 'recitation_issue',
  trackId: 'hafs-001',
  positionSec: 12.3,
  message: 'A click at the start of the recitation',
  contact: 'listener@example.org',
  locale: 'en',
  platform: 'android',
  appVersion: '1.0.0+1',
  website: '',
});

const fixed = (n: number, width = 6) => n.toFixed(0).padStart(width);

async function main(): Promise<void> {
  // Holds the data both servers read and the feedback databases they write, so the load leaves the
  // repository's own data untouched.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-server-'));
  try {
    for (const name of ['catalog.json', 'content.json', 'notices.json']) {
      fs.copyFileSync(path.join(ROOT, 'server/data', name), path.join(dataDir, name));
    }
    patternFile(path.join(dataDir, 'audio/bench/long.m4a'), AUDIO_BYTES);

    const ours = await startTarget('ours', dataDir);
    // The bare server answers exactly the bytes and ETag that ours answers.
    const first = await fetch(`${ours.url}/api/v1/catalog`, { headers: { 'accept-encoding': 'identity' } });
    const bytes = Buffer.from(await first.arrayBuffer());
    const etag = first.headers.get('etag') ?? '';
    // Both files must be on disk before the bare server starts, because it reads them once at
    // start-up and then answers from memory.
    fs.writeFileSync(path.join(dataDir, 'bare-catalog.bin'), bytes);
    fs.writeFileSync(path.join(dataDir, 'bare-catalog.etag'), etag);
    const bare = await startTarget('bare', dataDir);

    const ranges: Request[] = Array.from({ length: 61 }, (_, i) => {
      // The modulo keeps a whole range inside the file. HTTP range ends are inclusive, hence the
      // -1: entry 1 asks for bytes 32768-65535. With 61 entries the last start is 1966080, so the
      // offsets do not wrap yet and cover roughly the first 2 MB.
      const start = (i * RANGE_BYTES) % (AUDIO_BYTES - RANGE_BYTES);
      return {
        path: `/audio/bench/long.m4a?v=1`,
        headers: { range: `bytes=${start}-${start + RANGE_BYTES - 1}` },
      };
    });
    // `status` is enforced by load(), whereas `goal` is only printed: a missed goal does not fail
    // the run.
    const cases: { name: string; requests: Request[]; status: number; goal: number }[] = [
      {
        name: `catalog 200 (${bytes.length} B)`,
        requests: [{ path: '/api/v1/catalog', headers: {} }],
        status: 200,
        goal: 0.8,
      },
      {
        name: 'catalog 304',
        requests: [{ path: '/api/v1/catalog', headers: { 'if-none-match': etag } }],
        status: 304,
        goal: 0.8,
      },
      { name: `audio range ${RANGE_BYTES / 1024} KiB`, requests: ranges, status: 206, goal: 0.8 },
      {
        name: 'feedback 201',
        requests: [
          {
            path: '/api/v1/feedback',
            method: 'POST',
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: FEEDBACK,
          },
        ],
        status: 201,
        goal: 0.8,
      },
    ];
    console.log(`load: ${THREADS} threads, keep-alive connections, ${DURATION_MS} ms × ${ROUNDS} rounds`);
    // Taken after a collection and before any load, to match the collected reading at the end that
    // is divided by it.
    const startMemory = await memoryOf(ours, true);
    const bareStartMemory = await memoryOf(bare, true);
    try {
      const rates = new Map<string, number>();
      // A case-sensitive part of a name that filters the rotation cases too. The brotli load and
      // the memory figures run whatever it is.
      const only = process.argv[2];
      for (const connections of CONNECTION_COUNTS) {
        for (const c of cases.filter((k) => only === undefined || k.name.includes(only))) {
          const oursRuns: Load[] = [];
          const bareRuns: Load[] = [];
          // Alternating the servers within each round spreads slow drift of the machine over both,
          // and the medians below keep one disturbed round from deciding the result.
          for (let round = 0; round < ROUNDS; round += 1) {
            oursRuns.push(await load(ours.url, c.requests, c.status, connections));
            bareRuns.push(await load(bare.url, c.requests, c.status, connections));
          }
          const o = median(oursRuns.map((r) => r.rate));
          const b = median(bareRuns.map((r) => r.rate));
          rates.set(`${c.name} ${connections}`, o);
          const p99 = median(oursRuns.map((r) => r.p99Ms));
          const bareP99 = median(bareRuns.map((r) => r.p99Ms));
          // The maximum over the rounds, not a median, so that a single slow answer in any round
          // still shows.
          const worst = Math.max(...oursRuns.map((r) => r.maxMs));
          const bareWorst = Math.max(...bareRuns.map((r) => r.maxMs));
          console.log(
            `${c.name.padEnd(26)} ${String(connections).padStart(3)} conn: ours ${fixed(o)}/s, bare ${fixed(b)}/s, ` +
              `ratio ${(o / b).toFixed(2)} (goal >= ${c.goal}); p99 ${p99.toFixed(1)} ms vs ${bareP99.toFixed(1)} ms ` +
              `(${(p99 / bareP99).toFixed(2)}×), worst ${worst.toFixed(0)} ms vs ${bareWorst.toFixed(0)} ms`,
          );
        }
        // These keys must be spelled exactly as the case names above, byte count included. Either
        // is undefined when the filter left its case out, and the comparison is then skipped.
        const r304 = rates.get(`catalog 304 ${connections}`);
        const r200 = rates.get(`catalog 200 (${bytes.length} B) ${connections}`);
        if (r304 !== undefined && r200 !== undefined) {
          console.log(
            `catalog 304 / 200 on ours at ${connections} conn: ${(r304 / r200).toFixed(2)} (goal >= 1)`,
          );
        }
      }

      // Hostile rotation against the plain requests, both on ours.
      const hostile: { name: string; plain: Request[]; rotating: Request[]; status: number }[] = [
        {
          name: 'catalog, Host rotating',
          // Identity both ways: an uncached Host is answered uncompressed.
          plain: [{ path: '/api/v1/catalog', headers: {} }],
          rotating: Array.from({ length: 5000 }, (_, i) => ({
            path: '/api/v1/catalog',
            headers: { host: `h${i}.example` },
          })),
          status: 200,
        },
        {
          name: 'notices, platform rotating',
          plain: [{ path: '/api/v1/notices?platform=android', headers: { 'accept-encoding': 'br' } }],
          rotating: Array.from({ length: 5000 }, (_, i) => ({
            path: `/api/v1/notices?platform=p${i}`,
            headers: { 'accept-encoding': 'br' },
          })),
          status: 200,
        },
      ];
      // Plain and rotating loads alternate on the same server, so the ratio shows the cost of
      // ever-changing values alone: 900/s rotating against 1000/s plain prints 0.90.
      for (const h of hostile.filter((k) => only === undefined || k.name.includes(only))) {
        const plain: number[] = [];
        const rotating: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          plain.push((await load(ours.url, h.plain, h.status, 50)).rate);
          rotating.push((await load(ours.url, h.rotating, h.status, 50)).rate);
        }
        const p = median(plain);
        const r = median(rotating);
        console.log(
          `${h.name.padEnd(26)}  50 conn: ${fixed(r)}/s rotating vs ${fixed(p)}/s plain, ratio ${(r / p).toFixed(2)}`,
        );
      }

      const br = await load(
        ours.url,
        [{ path: '/api/v1/catalog', headers: { 'accept-encoding': 'br' } }],
        200,
        50,
      );
      // fetch undoes the compression, so the byte count printed is the decoded size; the
      // content-encoding header is what shows whether brotli was really used.
      const compressed = await fetch(`${ours.url}/api/v1/catalog`, { headers: { 'accept-encoding': 'br' } });
      console.log(
        `catalog 200 as brotli       50 conn: ours ${fixed(br.rate)}/s (${compressed.headers.get('content-encoding')}, ${(await compressed.arrayBuffer()).byteLength} bytes decoded by fetch)`,
      );
      // Read without a collection, so it still includes garbage left by the load. The later
      // reading, after a pause and a full collection, shows what is really retained.
      const loaded = await memoryOf(ours);
      await delay(3000);
      const idle = await memoryOf(ours, true);
      const bareIdle = await memoryOf(bare, true);
      const mb = (n: number) => `${n.toFixed(0)} MB`;
      console.log(
        `resident memory of ours: ${mb(startMemory.rss)} at start, ${mb(loaded.rss)} after the load, ` +
          `${mb(idle.rss)} 3 s later after a full collection (${(idle.rss / startMemory.rss).toFixed(2)}× the start, ` +
          `goal <= 1.5); bare: ${mb(bareStartMemory.rss)}, then ${mb(bareIdle.rss)} ` +
          `(${(bareIdle.rss / bareStartMemory.rss).toFixed(2)}×)`,
      );
      console.log(
        `live heap and buffers of ours: ${mb(startMemory.live)} at start, ${mb(loaded.live)} after the load, ` +
          `${mb(idle.live)} after a full collection (${(idle.live / startMemory.live).toFixed(2)}×); ` +
          `bare: ${mb(bareStartMemory.live)}, then ${mb(bareIdle.live)}`,
      );
    } finally {
      // Both processes must be gone before the outer finally deletes the directory, since they
      // keep their SQLite files in it open.
      await Promise.all([stopTarget(ours), stopTarget(bare)]);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached after the finally blocks have run; the non-zero exit code lets a calling script see the
// failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
