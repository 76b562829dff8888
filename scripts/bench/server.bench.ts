// Reference server speed against a bare Node server answering the same bytes, in the same run:
//
//   npx tsx scripts/bench/server.bench.ts
//
// Goals: catalog 200 and 304 answers at least 0.5× the bare server's rate; ranged audio requests
// at least 0.7×. Each server runs in its own process; the load comes from worker threads of this
// one over loopback keep-alive connections, in turns (ours, bare) for a few rounds.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { median } from './median';

/**
 * The servers run with this as their working directory, and the catalog data is copied from below
 * it.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 3;
const DURATION_MS = 2500;
/**
 * Leaves four cores for the servers and the rest of the system, within 2 to 6 threads: 4 cores
 * give 2, 8 give 4 and 16 give 6.
 */
const THREADS = Math.max(2, Math.min(6, os.availableParallelism() - 4));
/**
 * Per thread, so 4 threads hold 32 connections open at once.
 */
const CONNECTIONS = 8;
const AUDIO_BYTES = 4 * 1024 * 1024;
const RANGE_BYTES = 64 * 1024;

interface Target {
  readonly url: string;
  readonly child: ChildProcess;
}

async function startTarget(kind: 'ours' | 'bare', dataDir: string): Promise<Target> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serverTarget.ts'), kind, dataDir],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The first line of the child's output is JSON with its url, and waiting for it means no load is
  // sent too early. An exit before that line rejects; an exit later changes nothing, as the
  // promise has already settled.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return { url: (JSON.parse(line) as { url: string }).url, child };
}

function stopTarget(target: Target): Promise<void> {
  return new Promise((resolve) => {
    // The listener is attached before stdin is closed, so the exit can't slip by. Closing stdin is
    // the only stop signal given.
    target.child.once('exit', () => resolve());
    target.child.stdin!.end();
  });
}

interface Request {
  readonly path: string;
  readonly headers: Record<string, string>;
}

/** Answers per second of `requests`, sent round-robin by every thread's connections. */
async function rate(url: string, requests: readonly Request[], status: number): Promise<number> {
  // The clock also covers the workers' start-up and the last answers still under way at the
  // deadline, so rates come out slightly low. Both servers bear the same cost, which leaves the
  // ratio comparable.
  const started = performance.now();
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ done: number; wrong: number }>((resolve, reject) => {
          // Each worker has its own position in the request list, shared by its connections, and
          // starts at the first request.
          const worker = new Worker(path.join(__dirname, 'load.worker.mjs'), {
            workerData: { url, requests, connections: CONNECTIONS, durationMs: DURATION_MS, status },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  // A single wrong status or failed request voids the measurement, because quick error answers
  // would otherwise raise the rate.
  const wrong = results.reduce((n, r) => n + r.wrong, 0);
  if (wrong > 0) throw new Error(`${wrong} answers were not ${status}`);
  return results.reduce((n, r) => n + r.done, 0) / seconds;
}

function patternFile(file: string, bytes: number): void {
  const data = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i += 1) data[i] = (i * 31 + (i >> 8)) & 255;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-server-'));
  try {
    // Copies, so the servers work on a temp folder and not on the project's own data.
    for (const name of ['catalog.json', 'content.json', 'notices.json']) {
      fs.copyFileSync(path.join(ROOT, 'server/data', name), path.join(dataDir, name));
    }
    patternFile(path.join(dataDir, 'audio/bench/long.m4a'), AUDIO_BYTES);

    // This server must start first: the files that the bare one serves are made from its answer.
    const ours = await startTarget('ours', dataDir);
    // The bare server answers exactly the bytes and ETag that ours answers.
    const first = await fetch(`${ours.url}/api/v1/catalog`, { headers: { 'accept-encoding': 'identity' } });
    const bytes = Buffer.from(await first.arrayBuffer());
    const etag = first.headers.get('etag') ?? '';
    // Both files are written before the bare server is started with this folder.
    fs.writeFileSync(path.join(dataDir, 'bare-catalog.bin'), bytes);
    fs.writeFileSync(path.join(dataDir, 'bare-catalog.etag'), etag);
    const bare = await startTarget('bare', dataDir);

    const ranges: Request[] = Array.from({ length: 61 }, (_, i) => {
      // Consecutive 64 KiB blocks, from 0-65535 up to 3932160-3997695; the end of a range is
      // inclusive, hence the - 1 below. The modulo keeps each block inside the file and would wrap
      // only from i = 63 on, beyond these 61 requests.
      const start = (i * RANGE_BYTES) % (AUDIO_BYTES - RANGE_BYTES);
      return {
        path: `/audio/bench/long.m4a?v=1`,
        headers: { range: `bytes=${start}-${start + RANGE_BYTES - 1}` },
      };
    });
    const cases: { name: string; requests: Request[]; status: number; goal: number }[] = [
      {
        name: `catalog 200 (${bytes.length} bytes)`,
        requests: [{ path: '/api/v1/catalog', headers: {} }],
        status: 200,
        goal: 0.5,
      },
      {
        name: 'catalog 304',
        requests: [{ path: '/api/v1/catalog', headers: { 'if-none-match': etag } }],
        status: 304,
        goal: 0.5,
      },
      { name: `audio range ${RANGE_BYTES / 1024} KiB`, requests: ranges, status: 206, goal: 0.7 },
    ];
    console.log(
      `load: ${THREADS} threads × ${CONNECTIONS} keep-alive connections, ${DURATION_MS} ms × ${ROUNDS} rounds`,
    );
    try {
      for (const c of cases) {
        const oursRates: number[] = [];
        const bareRates: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          // One server at a time, in turns, so they don't compete for cores and a slow spell is
          // likely to touch both.
          oursRates.push(await rate(ours.url, c.requests, c.status));
          bareRates.push(await rate(bare.url, c.requests, c.status));
        }
        const o = median(oursRates);
        const b = median(bareRates);
        // These are rates, so ours goes on top: 9,000/s against 12,000/s gives 0.75.
        console.log(
          `${c.name.padEnd(30)} reference server ${o.toFixed(0).padStart(6)}/s, bare node:http ${b.toFixed(0).padStart(6)}/s, ratio ${(o / b).toFixed(2)} (goal >= ${c.goal})`,
        );
      }
      // A single round without a bare counterpart, so it is printed as a plain rate with no ratio
      // or goal.
      const br = await rate(
        ours.url,
        [{ path: '/api/v1/catalog', headers: { 'accept-encoding': 'br' } }],
        200,
      );
      // The load workers discard the bodies, so a separate request finds the encoding used. fetch
      // decompresses the body, which makes the printed size the decoded one.
      const compressed = await fetch(`${ours.url}/api/v1/catalog`, { headers: { 'accept-encoding': 'br' } });
      console.log(
        `catalog 200 as brotli           reference server ${br.toFixed(0).padStart(6)}/s (${compressed.headers.get('content-encoding')}, ${(await compressed.arrayBuffer()).byteLength} bytes decoded by fetch)`,
      );
    } finally {
      // Both servers have exited before the outer finally removes the folder they serve from.
      await Promise.all([stopTarget(ours), stopTarget(bare)]);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
