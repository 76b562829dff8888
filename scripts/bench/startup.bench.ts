// Web start-up and bundle size against an empty Expo web app built in the same run, from the same
// node_modules and with the same export flags:
//
//   npx tsx scripts/bench/startup.bench.ts
//
// For each subject it reports, as medians and ratios to the empty app:
// - first paint: the browser's first contentful paint (the page's own HTML counts if it draws);
// - first live frame: the first frame drawn after React has mounted the app's first screen and a
//   tap on it is handled (the marker's frame; the empty app's only text);
// cold (fresh browser context, nothing cached) at CPU 1× and 4× (Chrome DevTools throttling) and on
// an emulated 20 Mbps / 20 ms link, and returning (the 2nd and 3rd visit of one context: the
// service worker and the HTTP cache in place) at CPU 1× and 4×.
// Goals: first paint at most 1.2× cold; first live frame at most 3× cold and 2× returning; the
// JavaScript loaded before the live frame at most 3× the empty app's, gzip-compressed. Both apps
// are served by the reference server, compressed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startServer } from '../../server/src/server';
import { buildEmptyExpoApp, EMPTY_APP_READY } from './emptyExpoApp';
import { findChromium } from '../chromium.mjs';
import { median } from './median';

const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 7;
const RETURNING_ROUNDS = 5;

interface Condition {
  readonly name: string;
  readonly cpu: number;
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** The ratios aimed at, cold: first paint and first live frame. */
  readonly goals: readonly [number, number];
  readonly rounds?: number;
}

const CONDITIONS: readonly Condition[] = [
  { name: 'CPU 1×', cpu: 1, goals: [1.2, 3] },
  { name: 'CPU 4×', cpu: 4, goals: [1.2, 3] },
  {
    name: '20 Mbps / 20 ms',
    cpu: 1,
    network: { latency: 20, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (20e6 / 8) | 0 },
    goals: [2, 4],
  },
  // Lighthouse's mobile profile (slow 4G: 150 ms, 1.6 Mbps down, 750 kbps up; CPU 4×), applied
  // as DevTools throttling; its score wants a first paint within 1.8 s.
  {
    name: 'slow 4G, CPU 4×',
    cpu: 4,
    network: { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
    goals: [2, 4],
    rounds: 3,
  },
];

interface Subject {
  readonly name: string;
  readonly url: string;
  /** What is on screen once the first frame that matters has drawn. */
  readonly ready: string;
  /**
   * localStorage entries written before the page's own scripts run, so the app starts as if
   * onboarding were already done.
   */
  readonly storage: Record<string, string>;
}

interface Run {
  /** First live frame. */
  readonly ms: number;
  /** First contentful paint. */
  readonly paintMs: number;
  /**
   * Script time in milliseconds up to the moment the metrics are read, which is slightly after the
   * first frame.
   */
  readonly scriptMs: number;
  /**
   * URL paths of the scripts requested before the first frame. A path may occur twice; gzipSize
   * counts it once.
   */
  readonly scripts: readonly string[];
}

/**
 * The web build needs its server's address before that server exists, so the port is picked first,
 * built into the app and later passed to startServer.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only once the probe has closed, because the port cannot be bound again while the
      // probe still listens.
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/**
 * Hides the command's normal output but lets its errors through. A command killed by a signal has
 * status null, which also counts as failure here.
 */
function run(command: string, args: string[], cwd = ROOT): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

/** Sets the page up to note the frame in which `ready` first shows, and the storage it starts with. */
async function instrument(page: Page, subject: Subject, condition: Condition): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
  await cdp.send('Performance.enable');
  await page.addInitScript(
    ({ storage, ready }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      // The frame in which the marker first shows: the next animation frame after it is in the DOM.
      const observer = new MutationObserver(() => {
        if (document.querySelector(ready) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (globalThis as { __firstFrame?: number }).__firstFrame = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { storage: subject.storage, ready: subject.ready },
  );
  return cdp;
}

/** Loads the subject in `page` and measures it; the page stays open. */
async function visit(page: Page, cdp: CDPSession, subject: Subject): Promise<Run> {
  await page.goto(subject.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (globalThis as { __firstFrame?: number }).__firstFrame,
    null,
    { timeout: 60_000, polling: 50 },
  );
  const ms = (await handle.jsonValue()) as number;
  // A string, so that the compiler's helpers do not end up in the page.
  const paintMs = (await page.evaluate(`new Promise((resolve) => {
    const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (find() !== undefined) return resolve(find());
    new PerformanceObserver(() => find() !== undefined && resolve(find())).observe({ type: 'paint', buffered: true });
  })`)) as number;
  const metrics = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const scriptMs = (metrics.metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  const scripts = (await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.startTime < ((globalThis as { __firstFrame?: number }).__firstFrame ?? Infinity))
      .map((e) => new URL(e.name).pathname),
  )) as string[];
  return { ms, paintMs, scriptMs, scripts };
}

/** One cold start: a fresh context (no cache, no storage but `storage`), throttled as asked. */
async function coldStart(browser: Browser, subject: Subject, condition: Condition): Promise<Run> {
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    return await visit(page, await instrument(page, subject, condition), subject);
  } finally {
    await context.close();
  }
}

/**
 * Returning visits: one context opens the subject once unthrottled and lets its service worker (if
 * any) take control; the 2nd and 3rd visits, each in a new page of that context, are measured.
 */
async function returningStarts(browser: Browser, subject: Subject, condition: Condition): Promise<Run[]> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const first = await context.newPage();
    await visit(
      first,
      await instrument(first, subject, { name: 'first visit', cpu: 1, goals: [0, 0] }),
      subject,
    );
    await first.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration === undefined) return;
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const runs: Run[] = [];
    for (let visitNumber = 2; visitNumber <= 3; visitNumber += 1) {
      const page = await context.newPage();
      runs.push(await visit(page, await instrument(page, subject, condition), subject));
      await page.close();
    }
    return runs;
  } finally {
    await context.close();
  }
}

/** Prints one line: the medians of both subjects and the ratios of their paired runs. */
function report(
  what: string,
  goal: number,
  pairs: readonly (readonly [Run, Run])[],
  pick: (run: Run) => number,
) {
  const empty = median(pairs.map(([e]) => pick(e)));
  const app = median(pairs.map(([, a]) => pick(a)));
  const ratios = pairs.map(([e, a]) => pick(a) / pick(e));
  console.log(
    `${what.padEnd(34)} app ${app.toFixed(0).padStart(5)} ms, empty app ${empty.toFixed(0).padStart(5)} ms, ratio min ${Math.min(...ratios).toFixed(2)} / median ${median(ratios).toFixed(2)} (goal <= ${goal})`,
  );
}

/**
 * Compresses the files on disk at level 9 rather than reading transfer sizes, so both apps are
 * measured alike whatever encoding was sent. Duplicates count once, and a path with no file under
 * webDir adds 0.
 */
function gzipSize(webDir: string, scripts: readonly string[]): number {
  return [...new Set(scripts)].reduce((sum, p) => {
    const file = path.join(webDir, decodeURIComponent(p));
    return sum + (fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  }, 0);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('start-up: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-startup-'));
  try {
    const port = await freePort();
    const appDir = path.join(work, 'app');
    const emptyDir = path.join(work, 'empty-dist');
    console.log('building the app and an empty Expo app...');
    run(process.execPath, ['scripts/build-web.mjs', appDir, `http://127.0.0.1:${port}`]);
    buildEmptyExpoApp(path.join(work, 'empty'), emptyDir);
    run(process.execPath, ['--import', 'tsx', 'scripts/precompress-web.ts', emptyDir]);

    const appServer = await startServer({ port, webDir: appDir });
    const emptyServer = await startServer({ webDir: emptyDir });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      const subjects: Subject[] = [
        {
          name: 'empty Expo app',
          url: `${emptyServer.url}/`,
          ready: `[data-testid="${EMPTY_APP_READY}"]`,
          storage: {},
        },
        {
          name: 'Halvaran Quran',
          url: `${appServer.url}/`,
          ready: '[data-testid="navigation-bar"]',
          storage: { 'hq.settings.onboardingDone.v1': JSON.stringify({ t: 'bool', v: true }) },
        },
      ];
      const scripts = new Map<string, readonly string[]>();
      for (const condition of CONDITIONS) {
        const pairs: (readonly [Run, Run])[] = [];
        // Warm-up of the browser and the servers, not counted.
        for (const subject of subjects) await coldStart(browser, subject, condition);
        for (let round = 0; round < (condition.rounds ?? ROUNDS); round += 1) {
          const empty = await coldStart(browser, subjects[0]!, condition);
          const app = await coldStart(browser, subjects[1]!, condition);
          pairs.push([empty, app]);
          scripts.set(subjects[0]!.name, empty.scripts);
          scripts.set(subjects[1]!.name, app.scripts);
        }
        const [paintGoal, liveGoal] = condition.goals;
        report(`first paint, cold, ${condition.name}`, paintGoal, pairs, (r) => r.paintMs);
        report(`first live frame, cold, ${condition.name}`, liveGoal, pairs, (r) => r.ms);
        console.log(
          `${''.padEnd(34)} script: app ${median(pairs.map(([, a]) => a.scriptMs)).toFixed(0)} ms, empty app ${median(pairs.map(([e]) => e.scriptMs)).toFixed(0)} ms`,
        );
      }
      for (const condition of CONDITIONS.filter((c) => c.network === undefined)) {
        // Warm-up of the service worker path, not counted.
        for (const subject of subjects) await returningStarts(browser, subject, condition);
        const pairs: (readonly [Run, Run])[] = [];
        for (let round = 0; round < RETURNING_ROUNDS; round += 1) {
          const empty = await returningStarts(browser, subjects[0]!, condition);
          const app = await returningStarts(browser, subjects[1]!, condition);
          empty.forEach((run, i) => pairs.push([run, app[i]!]));
        }
        report(`first paint, returning, ${condition.name}`, 1.2, pairs, (r) => r.paintMs);
        report(`first live frame, returning, ${condition.name}`, 2, pairs, (r) => r.ms);
      }
      const appJs = gzipSize(appDir, scripts.get('Halvaran Quran') ?? []);
      const emptyJs = gzipSize(emptyDir, scripts.get('empty Expo app') ?? []);
      const allJs = gzipSize(
        appDir,
        fs
          .readdirSync(path.join(appDir, '_expo/static/js/web'))
          .filter((f) => f.endsWith('.js'))
          .map((f) => `/_expo/static/js/web/${f}`),
      );
      console.log(
        `JavaScript before the first live frame, gzip: app ${(appJs / 1000).toFixed(0)} KB in ${scripts.get('Halvaran Quran')?.length ?? 0} files (all chunks ${(allJs / 1000).toFixed(0)} KB), empty app ${(emptyJs / 1000).toFixed(0)} KB, ratio ${(appJs / emptyJs).toFixed(2)} (goal <= 3)`,
      );
    } finally {
      await browser.close();
      await appServer.close();
      await emptyServer.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
