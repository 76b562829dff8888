// "Download all" of the whole Qur'an at a real size, tapped in the web app in Chromium:
//
//   npx tsx scripts/bench/downloadAll.bench.ts        (LARGE_MB=5-60 by default; CPU 1× and 4×)
//
// Frame gaps measured with requestAnimationFrame in the page, and long tasks (over 50 ms) with a
// PerformanceObserver. Goals: the longest frame gap from the tap until "N downloads started"
// and two seconds after at most 100 ms at CPU 1×; while the downloads run, the frame gap (median
// and 95th percentile) at most 2× the idle frame of the same page before the tap.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { chromium } from 'playwright-core';

import { prepareLargeCollection } from '../../server/src/largeCollection';
import { startServer } from '../../server/src/server';
import { median } from './median';
import { findChromium } from '../chromium.mjs';
import { buildBenchWebApp, openAppForDownloads } from './benchWebApp';
import { REFUSE_WRITER_WORKERS } from './writerWorkers';

/**
 * Set by WATCH_FRAMES inside the page, hence optional here; they may be read only after that
 * script has run.
 */
declare global {
  var __gaps: { at: number; gap: number }[] | undefined;
  var __longTasks: { at: number; ms: number }[] | undefined;
}

const ROOT = path.resolve(__dirname, '..', '..');
const PORT = Number(process.env.BENCH_PORT || 8798);
/**
 * The range is written as "min-max" in megabytes: "5-60" gives 5 and 60. The cast only tells the
 * compiler that there are two numbers; nothing checks it at run time.
 */
const [MIN_MB, MAX_MB] = (process.env.LARGE_MB || '5-60').split('-').map(Number) as [number, number];

/**
 * Takes the value at rank floor(n × p / 100) of a sorted copy: for 100 frames and p = 95 that is
 * index 95, the 96th smallest. The clamp keeps p = 100 on the last element, and an empty list
 * gives 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

// Page code as text: the bundler's helpers for named functions do not exist in the page.
const WATCH_FRAMES = `(() => {
  const gaps = [];
  const longTasks = [];
  let last = performance.now();
  const tick = (at) => {
    gaps.push({ at, gap: at - last });
    last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  globalThis.__gaps = gaps;
  globalThis.__longTasks = longTasks;
})()`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  // Returning normally leaves the exit code at 0, so a machine without a browser does not make the
  // whole bench run fail.
  if (executablePath === undefined) {
    console.log('skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const url = `http://127.0.0.1:${PORT}`;
  // The app is built for this exact address, so the server below has to listen on the same port.
  const { work, webDir } = buildBenchWebApp('hq-bench-all-', url);
  // The cache folder lies outside the work folder, so the clean-up at the end leaves the prepared
  // audio in place.
  const dataDir = prepareLargeCollection({
    baseDataDir: path.join(ROOT, 'server', 'data'),
    cacheDir: path.join(ROOT, 'server', 'var', 'large-collection'),
    minMB: MIN_MB,
    maxMB: MAX_MB,
    log: (line) => console.log(line),
  });
  const server = await startServer({
    port: PORT,
    webDir,
    dataDir,
    dbFile: path.join(work, 'feedback.sqlite'),
    packagesDir: path.join(work, 'packages'),
  });
  try {
    // Before and after in the same run: without the writer workers (writable streams), then as shipped.
    for (const cpu of [1, 4]) {
      await run(cpu, url, work, executablePath, true);
      await run(cpu, url, work, executablePath, false);
    }
  } finally {
    // Closed before the folder goes, because the server's database file and packages folder lie
    // inside it.
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function run(
  cpu: number,
  url: string,
  work: string,
  executablePath: string,
  withoutWriterWorkers: boolean,
): Promise<void> {
  // A profile of its own for each pair of speed and writer mode, such as profile-4-true, so no run
  // finds the settings or finished downloads of an earlier one.
  const profile = path.join(work, `profile-${cpu}-${String(withoutWriterWorkers)}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu'],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Has to be registered before openAppForDownloads navigates: an init script runs ahead of the
    // page's own scripts only on later page loads.
    if (withoutWriterWorkers) await page.addInitScript({ content: REFUSE_WRITER_WORKERS });
    page.on('pageerror', (e) => console.log('page error:', String(e)));
    await openAppForDownloads(page, url);
    await page.getByTestId('tab-downloads').click();
    await page.getByTestId('downloads-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    // Set once the app is open, so start-up runs at full speed, but before the idle frames are
    // recorded: idle and busy frames are then compared under the same throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate(WATCH_FRAMES);
    // Three seconds of untouched frames, the baseline for the ratios printed at the end.
    await page.waitForTimeout(3000);
    // Read from the page's clock and not Node's, because frame times and long-task start times
    // count from the same origin; the marks taken later do the same.
    const tapAt = (await page.evaluate(() => performance.now())) as number;
    await page.getByTestId('bulk-all').click();
    await page.getByTestId('bulk-download-confirm').click();
    await page
      .getByTestId('message-bar')
      .filter({ hasText: /downloads started/ })
      .waitFor({ timeout: 120_000 });
    const startedAt = (await page.evaluate(() => performance.now())) as number;
    const started = await page.getByTestId('message-bar').innerText();
    await page.waitForTimeout(2000);
    const settledAt = (await page.evaluate(() => performance.now())) as number;
    await page.waitForTimeout(6000);
    const endAt = (await page.evaluate(() => performance.now())) as number;
    // About eight seconds after the start message. A low count means that the "while downloading"
    // window was partly idle and its ratio flatters the app.
    const queued = await page.evaluate(() => {
      const { downloads } = globalThis.__halvaran!.services;
      return downloads.activeIds.length;
    });
    const { gaps, longTasks } = (await page.evaluate(() => ({
      gaps: globalThis.__gaps!,
      longTasks: globalThis.__longTasks!,
    }))) as { gaps: { at: number; gap: number }[]; longTasks: { at: number; ms: number }[] };
    // Comes after the recordings were copied out of the page, so the work of cancelling is in none
    // of the figures.
    await page.evaluate(() => globalThis.__halvaran!.services.downloads.cancelAll());

    // A gap belongs to the window in which its frame ended, so a stall that began just before the
    // tap counts for the tap. The lower bound is exclusive and the upper inclusive, which puts a
    // frame on a boundary in one window only.
    const within = (from: number, to: number) =>
      gaps.filter((g) => g.at > from && g.at <= to).map((g) => g.gap);
    // The first gap runs from the start of the watcher to the next frame, not from frame to frame,
    // so the opening two are dropped.
    const idle = within(0, tapAt).slice(2);
    const tap = within(tapAt, settledAt);
    const running = within(settledAt, endAt);
    // Long tasks are placed by their start, unlike frames: one that starts before settledAt counts
    // for the tap even if it ends later.
    const longOf = (from: number, to: number) => longTasks.filter((t) => t.at >= from && t.at < to);
    const tapLong = longOf(tapAt, settledAt);
    const idleMedian = median(idle);
    console.log(
      `CPU ${cpu}×, ${withoutWriterWorkers ? 'written with streams' : 'writer workers'}: "${started}" ${(startedAt - tapAt).toFixed(0)} ms after the tap (includes the dialog's clicks); ${queued} still downloading after 8 s`,
    );
    console.log(
      `  idle frame median ${idleMedian.toFixed(1)} ms, longest ${Math.max(...idle).toFixed(0)} ms`,
    );
    // The tap may cause no long task at all; the leading 0 keeps Math.max from printing -Infinity
    // then.
    console.log(
      `  tap to 2 s after "started": longest frame gap ${Math.max(...tap).toFixed(0)} ms (goal <= 100 at CPU 1×); long tasks ${tapLong.length}, longest ${Math.max(0, ...tapLong.map((t) => t.ms)).toFixed(0)} ms, ${tapLong.reduce((s, t) => s + t.ms, 0).toFixed(0)} ms in all`,
    );
    console.log(
      `  while downloading: frame median ${median(running).toFixed(1)} ms (${(median(running) / idleMedian).toFixed(2)}× idle), p95 ${percentile(running, 95).toFixed(1)} ms (${(percentile(running, 95) / idleMedian).toFixed(2)}× idle; goal <= 2×), longest ${Math.max(...running).toFixed(0)} ms; long tasks ${longOf(settledAt, endAt).length}`,
    );
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
