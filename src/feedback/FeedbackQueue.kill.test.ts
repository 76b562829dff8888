/**
 * The feedback queue in a child process, killed (SIGKILL) at random moments of its submits and
 * flushes, against the reference server whose answers are cut or stalled now and then. Whatever
 * the moment of the kill, every message the queue took ends on the server exactly once.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { startServer, type RunningServer } from '../../server/src/server';
import type { QueueRun, QueueStep } from './testing/queueProcess';

const CHILD = path.join(__dirname, 'testing', 'queueProcess.ts');
const FEEDBACK = '/api/v1/feedback';
const MESSAGES = 300;
const BATCH = 15;
const MAX_KILLS = 25;

/** A small seeded generator, so that a failing run can be played again from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ChildOutcome {
  readonly posts: number;
  readonly killed: boolean;
}

/** Runs the queue process; with `killAfterMs`, kills it that long after it is ready. */
function runQueue(run: QueueRun, killAfterMs: number | undefined): Promise<ChildOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, JSON.stringify(run)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let posts = 0;
    let killed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rest = '';
    let errors = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'post') posts += 1;
        if (line === 'ready' && killAfterMs !== undefined) {
          timer = setTimeout(() => {
            killed = child.kill('SIGKILL');
          }, killAfterMs);
        }
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (signal === 'SIGKILL' || code === 0) resolve({ posts, killed: signal === 'SIGKILL' || killed });
      else reject(new Error(`queue process failed (${code}): ${errors}`));
    });
  });
}

/** The messages waiting in the queue that the preference file holds. */
function queuedMessages(prefsFile: string): string[] {
  if (!fs.existsSync(prefsFile)) return [];
  const stored = JSON.parse(fs.readFileSync(prefsFile, 'utf8')) as Record<string, string>;
  const list = stored['feedback.queue.v1'];
  if (list === undefined) return [];
  const { v } = JSON.parse(list) as { v: string[] };
  return v.map((entry) => (JSON.parse(entry) as { message: string }).message);
}

let tmp: string;
let server: RunningServer;
let bundleDir: string;
/** The queue process bundled once, so that each of the many starts costs little. */
let childScript: string;

beforeAll(() => {
  bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-queue-process-'));
  childScript = path.join(bundleDir, 'queueProcess.cjs');
  buildSync({
    entryPoints: [CHILD],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: childScript,
    logLevel: 'silent',
  });
});

afterAll(() => fs.rmSync(bundleDir, { recursive: true, force: true }));

/** The reference server over its feedback database in the test's folder, which a restart keeps. */
const serve = () =>
  startServer({
    dbFile: path.join(tmp, 'feedback.sqlite'),
    feedbackLimit: { max: 100_000, windowMs: 60_000 },
  });

beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-feedback-kill-'));
  server = await serve();
});

afterEach(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('killed at random moments of submit and flush, with answers cut or stalled: every message stored once', async () => {
  const seed = Number(process.env['FEEDBACK_KILL_SEED'] ?? Date.now() % 1_000_000);
  const rand = random(seed);
  const prefsFile = path.join(tmp, 'preferences.json');
  // Read at each run: the server moves to a new port when it restarts.
  const run = (steps: readonly QueueStep[]): QueueRun => ({
    prefsFile,
    serverUrl: server.url,
    timeoutMs: 800,
    steps,
  });
  const messages = Array.from({ length: MESSAGES }, (_, i) => `Kill test message number ${i + 1}`);

  // Now and then, for a while, every answer is cut after its status line or never comes.
  const faults = setInterval(() => {
    const r = rand();
    if (r < 0.1) server.faults.set({ path: FEEDBACK, cutAfterBytes: 2 });
    else if (r < 0.18) server.faults.set({ path: FEEDBACK, stall: true });
    else server.faults.clear();
  }, 100);

  let todo = messages;
  let posts = 0;
  let kills = 0;
  let runs = 0;
  try {
    while (todo.length > 0) {
      // Now and then the server restarts too, keeping what it stored and the keys it saw.
      if (++runs % 6 === 0) {
        await server.close();
        server = await serve();
      }
      const steps: QueueStep[] = [['flush']];
      todo.slice(0, BATCH).forEach((message, i) => {
        steps.push(['submit', message]);
        if (i % 8 === 7) steps.push(['flush']);
      });
      // Most runs are killed, a few hundred milliseconds in; enough kills for every moment to be met.
      const killAfterMs = kills < MAX_KILLS && rand() < 0.8 ? rand() * 300 : undefined;
      const outcome = await runQueue(run(steps), killAfterMs);
      posts += outcome.posts;
      if (outcome.killed) kills += 1;
      // A message the queue took is on the server or still in the queue file; the others were
      // never taken (killed before the submit kept them) and the listener sends them again.
      const taken = new Set([...server.feedback().map((f) => f.message), ...queuedMessages(prefsFile)]);
      todo = todo.filter((message) => !taken.has(message));
    }
  } finally {
    clearInterval(faults);
    server.faults.clear();
  }
  posts += (await runQueue(run([['drain']]), undefined)).posts;

  const counts = new Map<string, number>();
  for (const f of server.feedback()) counts.set(f.message, (counts.get(f.message) ?? 0) + 1);
  const summary = {
    storedOnce: messages.filter((m) => counts.get(m) === 1).length,
    twice: [...counts.values()].filter((n) => n > 1).length,
    lost: messages.filter((m) => !counts.has(m)).length,
    queued: queuedMessages(prefsFile).length,
  };
  console.log(`seed ${seed}: ${kills} kills, ${posts} requests for ${MESSAGES} messages`, summary);
  expect(summary).toEqual({ storedOnce: MESSAGES, twice: 0, lost: 0, queued: 0 });
  expect(kills).toBeGreaterThanOrEqual(5);
  expect(posts).toBeLessThanOrEqual(1.5 * MESSAGES);
}, 90_000);
