// Web cold start and bundle size against an empty Expo web app built in the same run from the
// same node_modules:
//
//   npx tsx scripts/bench/startup.bench.ts
//
// Goals: time to the first frame of the shell (onboarding done, fresh browser context, nothing
// cached) at most 2× the empty app's first frame at CPU 1× and 4× (Chrome DevTools throttling),
// at most 4× on an emulated 20 Mbps / 20 ms link; the JavaScript loaded before that frame at most
// 3× the empty app's, gzip-compressed. Both apps are served by the reference server, compressed.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startServer } from '../../server/src/server';
import { buildEmptyExpoApp, EMPTY_APP_READY } from './emptyExpoApp';
import { median } from './median';

/**
 * Working directory of the build commands and base of their relative script paths, such as
 * scripts/build-web.mjs.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Counted rounds per condition. A round is one cold start of each subject, and one uncounted pair
 * runs before them.
 */
const ROUNDS = 7;

interface Condition {
  readonly name: string;
  readonly cpu: number;
  /**
   * Left out where the link is not throttled. Its presence also picks the printed goal: 4 with a
   * network profile, 2 without.
   */
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/**
 * DevTools takes throughput in bytes per second, so 20 Mbps becomes 20e6 / 8 = 2,500,000; latency
 * is in milliseconds.
 */
const CONDITIONS: readonly Condition[] = [
  { name: 'CPU 1×', cpu: 1 },
  { name: 'CPU 4×', cpu: 4 },
  {
    name: '20 Mbps / 20 ms',
    cpu: 1,
    network: { latency: 20, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (20e6 / 8) | 0 },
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
  /**
   * Read from the page's own performance.now(), so it counts from the start of the navigation and
   * leaves out the creation of the context.
   */
  readonly ms: number;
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
 * A CHROMIUM_PATH that points to no file gives undefined and does not fall back to PATH, so a
 * mistyped setting skips the bench instead of measuring another browser.
 */
function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execFileSync throw; the catch
      // then moves on to the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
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

/** One cold start: a fresh context (no cache, no storage but `storage`), throttled as asked. */
async function coldStart(browser: Browser, subject: Subject, condition: Condition): Promise<Run> {
  // Service workers are blocked so that none can take over requests or add its own downloads to
  // the run.
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    // The throttling is set on the page's DevTools session before the navigation, so the very
    // first request is already slowed.
    if (condition.network !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    }
    await cdp.send('Performance.enable');
    // Runs in the page before the page's own scripts. The function is sent as text, so it can use
    // only its argument and browser globals, not variables of this module.
    await page.addInitScript(
      ({ storage, ready }) => {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
        // The frame in which the marker first shows: the next animation frame after it is in the DOM.
        const observer = new MutationObserver(() => {
          // Fires on every DOM change until the marker exists, then disconnects so that the time
          // is recorded once and the observer costs nothing more.
          if (document.querySelector(ready) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            (globalThis as { __firstFrame?: number }).__firstFrame = performance.now();
          });
        });
        // Watches the document node itself, since little or nothing of the page has been parsed
        // when this runs.
        observer.observe(document, { childList: true, subtree: true });
      },
      { storage: subject.storage, ready: subject.ready },
    );
    // Returns as soon as the response is committed; the wait for the marker follows separately and
    // does not depend on the load event.
    await page.goto(subject.url, { waitUntil: 'commit' });
    // Polling every 50 ms only delays noticing the frame. The time was stored inside the page, so
    // the interval does not enter `ms`.
    const handle = await page.waitForFunction(
      () => (globalThis as { __firstFrame?: number }).__firstFrame,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    const ms = (await handle.jsonValue()) as number;
    const metrics = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    // DevTools reports ScriptDuration in seconds; 0.25 becomes 250 ms. A missing metric counts as
    // 0.
    const scriptMs = (metrics.metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    // Keeps resources loaded by a script tag or ending in .js, then drops those whose request
    // began after the first frame, such as chunks fetched lazily later.
    const scripts = (await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime < ((globalThis as { __firstFrame?: number }).__firstFrame ?? Infinity))
        .map((e) => new URL(e.name).pathname),
    )) as string[];
    return { ms, scriptMs, scripts };
  } finally {
    // Closes the context on failure too, so a timed-out run leaves no page working in the
    // background of the next one.
    await context.close();
  }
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
    // The address given here must be the one appServer listens on below, because the build puts it
    // into the bundle.
    run(process.execPath, ['scripts/build-web.mjs', appDir, `http://127.0.0.1:${port}`]);
    buildEmptyExpoApp(path.join(work, 'empty'), emptyDir);
    // build-web.mjs ends with this same step for the app. The empty app needs it separately, or
    // the two would not be served under equal conditions.
    run(process.execPath, ['--import', 'tsx', 'scripts/precompress-web.ts', emptyDir]);

    const appServer = await startServer({ port, webDir: appDir });
    const emptyServer = await startServer({ webDir: emptyDir });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      // The order is fixed: index 0 is the empty app and index 1 the app under test. The names are
      // also the keys used to look up scripts after the loop.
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
      // Overwritten on each round, so the size comparison uses the scripts of the last round of
      // the last condition.
      const scripts = new Map<string, readonly string[]>();
      for (const condition of CONDITIONS) {
        const times = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
        const scriptTimes = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
        const ratios: number[] = [];
        // Warm-up of the browser and the servers, not counted.
        for (const subject of subjects) await coldStart(browser, subject, condition);
        for (let round = 0; round < ROUNDS; round += 1) {
          // The awaits run one after the other, so the two pages never compete for the CPU or the
          // link.
          const [empty, app] = [
            await coldStart(browser, subjects[0]!, condition),
            await coldStart(browser, subjects[1]!, condition),
          ];
          times.get(subjects[0]!.name)!.push(empty.ms);
          times.get(subjects[1]!.name)!.push(app.ms);
          scriptTimes.get(subjects[0]!.name)!.push(empty.scriptMs);
          scriptTimes.get(subjects[1]!.name)!.push(app.scriptMs);
          // Compares the two runs of one round, so slow drift of the machine affects both sides.
          // With 300 ms against 200 ms the ratio is 1.50; the printed median is taken over these
          // ratios, not from the two median times.
          ratios.push(app.ms / empty.ms);
          scripts.set(subjects[0]!.name, empty.scripts);
          scripts.set(subjects[1]!.name, app.scripts);
        }
        const e = median(times.get(subjects[0]!.name)!);
        const a = median(times.get(subjects[1]!.name)!);
        console.log(
          `first frame, ${condition.name.padEnd(16)} app ${a.toFixed(0).padStart(5)} ms (script ${median(scriptTimes.get(subjects[1]!.name)!).toFixed(0)} ms), empty app ${e.toFixed(0).padStart(5)} ms (script ${median(scriptTimes.get(subjects[0]!.name)!).toFixed(0)} ms), ratio min ${Math.min(...ratios).toFixed(2)} / median ${median(ratios).toFixed(2)} (goal <= ${condition.network ? 4 : 2})`,
        );
      }
      const appJs = gzipSize(appDir, scripts.get('Halvaran Quran') ?? []);
      const emptyJs = gzipSize(emptyDir, scripts.get('empty Expo app') ?? []);
      // Every chunk in the export folder, whether loaded or not, to show how much is left for
      // after the first frame.
      const allJs = gzipSize(
        appDir,
        fs
          .readdirSync(path.join(appDir, '_expo/static/js/web'))
          .filter((f) => f.endsWith('.js'))
          .map((f) => `/_expo/static/js/web/${f}`),
      );
      console.log(
        `JavaScript before the first frame, gzip: app ${(appJs / 1000).toFixed(0)} KB in ${scripts.get('Halvaran Quran')?.length ?? 0} files (all chunks ${(allJs / 1000).toFixed(0)} KB), empty app ${(emptyJs / 1000).toFixed(0)} KB, ratio ${(appJs / emptyJs).toFixed(2)} (goal <= 3)`,
      );
    } finally {
      // The browser goes first, so no page still holds connections when the servers close; the
      // work folder they serve from is deleted after that.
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
