// The sample collection, then the whole Qur'an at a real size, through the web app in Chromium:
//
//   npx tsx scripts/bench/largeCollection.bench.ts        (LARGE_MB=5-60 by default)
//
// The reference server serves its generated large collection (--large-collection); the app's own
// download manager downloads and verifies every file into OPFS. Measured against a plain fetch of
// the same files in the same page: bytes per second (goal >= 0.8×), the page's peak JS heap
// during the downloads and checks (goal: no growth with the file size, hashing is streamed),
// and the OPFS quota. Then, under a quota made too small, a download fails as `storage` before
// it writes anything, and nothing half-written stays recorded.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { chromium } from 'playwright-core';

import { prepareLargeCollection } from '../../server/src/largeCollection';
import { startServer } from '../../server/src/server';
import { findChromium } from '../chromium.mjs';
import { buildBenchWebApp, openAppForDownloads } from './benchWebApp';
import { REFUSE_WRITER_WORKERS } from './writerWorkers';

const ROOT = path.resolve(__dirname, '..', '..');
const PORT = Number(process.env.BENCH_PORT || 8797);
const [MIN_MB, MAX_MB] = (process.env.LARGE_MB || '5-60').split('-').map(Number) as [number, number];
const MB = 1e6;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const url = `http://127.0.0.1:${PORT}`;
  const { work, webDir } = buildBenchWebApp('hq-bench-large-', url);
  try {
    // The sample collection first: its few seconds per recitation show the cost per file.
    await soak('sample collection', path.join(ROOT, 'server', 'data'), { work, webDir, url, executablePath });
    const dataDir = prepareLargeCollection({
      baseDataDir: path.join(ROOT, 'server', 'data'),
      cacheDir: path.join(ROOT, 'server', 'var', 'large-collection'),
      minMB: MIN_MB,
      maxMB: MAX_MB,
      log: (line) => console.log(line),
    });
    // Before and after in the same run: the writer workers turned off (writable streams, then
    // a second read to hash), then the app as it ships.
    await soak('large collection, written with streams', dataDir, {
      work,
      webDir,
      url,
      executablePath,
      withoutWriterWorkers: true,
    });
    await soak('large collection', dataDir, { work, webDir, url, executablePath });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

interface SoakSetting {
  readonly work: string;
  readonly webDir: string;
  readonly url: string;
  readonly executablePath: string;
  /** Makes the app write as where the browser has no writer workers. */
  readonly withoutWriterWorkers?: boolean;
}

/** Downloads every published file of the default collection through the app, then the quota check. */
async function soak(
  label: string,
  dataDir: string,
  { work, webDir, url, executablePath, withoutWriterWorkers }: SoakSetting,
): Promise<void> {
  console.log(`-- ${label}`);
  fs.rmSync(path.join(work, 'profile'), { recursive: true, force: true });
  const server = await startServer({
    port: PORT,
    webDir,
    dataDir,
    dbFile: path.join(work, 'feedback.sqlite'),
    packagesDir: path.join(work, 'packages'),
  });
  // A profile on disk, as a user's: a throw-away context keeps its storage in memory, which
  // runs out long before the quota it reports.
  const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
    executablePath,
    args: ['--disable-gpu'],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (withoutWriterWorkers === true) await page.addInitScript({ content: REFUSE_WRITER_WORKERS });
    page.on('pageerror', (e) => console.log('page error:', String(e)));
    const failures: string[] = [];
    page.on('console', (m) => {
      if (/failed|refused/.test(m.text())) failures.push(m.text());
    });
    await openAppForDownloads(page, url);
    const files = await page.evaluate(() => {
      const { catalog } = globalThis.__halvaran!.services;
      return catalog
        .tracksOfCollection(catalog.catalog.defaultCollection)
        .filter((t) => t.status === 'published')
        .map((t) => ({
          id: t.id,
          bytes: t.files.get('high')!.bytes,
          url: `${catalog.catalog.audioBaseUrl}/${t.files.get('high')!.path}?v=${t.version}`,
        }));
    });
    const total = files.reduce((sum, f) => sum + f.bytes, 0);
    console.log(`${files.length} files, ${(total / 1e6).toFixed(1)} MB in the high tier`);

    // Baseline: a plain fetch of the same files, three at a time, each body read to its end.
    // (Page code as text: the bundler's helpers for named functions do not exist in the page.)
    const plainMs = (await page.evaluate(`(async (urls) => {
      const start = performance.now();
      const queue = [...urls];
      async function worker() {
        for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
          const reader = (await fetch(next, { cache: 'no-store' })).body.getReader();
          while (!(await reader.read()).done);
        }
      }
      await Promise.all([worker(), worker(), worker()]);
      return performance.now() - start;
    })(${JSON.stringify(files.map((f) => f.url))})`)) as number;

    // The same, with what a download must do besides: each body piped into an OPFS file, then
    // the file's SHA-256 (SubtleCrypto on the page, as small as a baseline gets), then removed.
    const storedMs = (await page.evaluate(`(async (urls) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('baseline', { create: true });
      const start = performance.now();
      const queue = urls.map((url, i) => [url, 'f' + i]);
      async function worker() {
        for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
          const handle = await dir.getFileHandle(next[1], { create: true });
          await (await fetch(next[0], { cache: 'no-store' })).body.pipeTo(await handle.createWritable());
          await crypto.subtle.digest('SHA-256', await (await handle.getFile()).arrayBuffer());
          await dir.removeEntry(next[1]);
        }
      }
      await Promise.all([worker(), worker(), worker()]);
      const ms = performance.now() - start;
      await (await navigator.storage.getDirectory()).removeEntry('baseline', { recursive: true });
      return ms;
    })(${JSON.stringify(files.map((f) => f.url))})`)) as number;

    const cdp = await context.newCDPSession(page);
    let peakHeap = 0;
    const heapAtStart = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const sampler = setInterval(() => {
      void cdp
        .send('Runtime.getHeapUsage')
        .then((h) => (peakHeap = Math.max(peakHeap, (h as { usedSize: number }).usedSize)))
        .catch(() => undefined);
    }, 250);
    const start = Date.now();
    const accepted = await page.evaluate(
      (ids) => globalThis.__halvaran!.services.downloads.downloadMany(ids, 'high'),
      files.map((f) => f.id),
    );
    await page.waitForFunction(
      (ids) => {
        const { downloads } = globalThis.__halvaran!.services;
        return ids.every((id) => ['completed', 'failed'].includes(downloads.statusOf(id).phase));
      },
      files.map((f) => f.id),
      { timeout: 30 * 60_000, polling: 50 },
    );
    const oursMs = Date.now() - start;
    clearInterval(sampler);
    const outcome = await page.evaluate(
      (ids) => {
        const { downloads } = globalThis.__halvaran!.services;
        return {
          completed: ids.filter((id) => downloads.statusOf(id).phase === 'completed').length,
          recorded: ids.filter(
            (id) => downloads.entryOf(id) !== undefined && downloads.localFileOf(id) !== undefined,
          ).length,
          failed: ids.filter((id) => downloads.statusOf(id).phase === 'failed'),
          failures: ids.flatMap((id) => downloads.statusOf(id).failure ?? []),
        };
      },
      files.map((f) => f.id),
    );
    const estimate = await page.evaluate(() => navigator.storage.estimate());
    // The first lines the app logged about failures, if any.
    for (const line of failures.slice(0, 3)) console.log(`app log: ${line.slice(0, 300)}`);
    const rate = (ms: number) => `${(total / MB / (ms / 1000)).toFixed(0)} MB/s`;
    console.log(
      `accepted ${accepted}; completed and verified ${outcome.completed}; recorded with their file ${outcome.recorded}; failed ${outcome.failed.length} ${JSON.stringify(outcome.failures.reduce<Record<string, number>>((m, f) => ({ ...m, [f]: (m[f] ?? 0) + 1 }), {}))}`,
    );
    console.log(
      `plain fetch ${rate(plainMs)} (${(plainMs / 1000).toFixed(1)} s); the app's download + verify ${rate(oursMs)} (${(oursMs / 1000).toFixed(1)} s): ${(plainMs / oursMs).toFixed(2)}× (goal >= 0.8)`,
    );
    console.log(
      `fetch into OPFS + SHA-256 ${rate(storedMs)} (${(storedMs / 1000).toFixed(1)} s): the app at ${(storedMs / oursMs).toFixed(2)}× of it, ${(oursMs / storedMs).toFixed(2)}× its time (goal for the sample collection <= 3×)`,
    );
    const largest = Math.max(...files.map((f) => f.bytes));
    console.log(
      `peak JS heap ${(peakHeap / MB).toFixed(0)} MB (at start ${(heapAtStart / MB).toFixed(0)} MB; largest file ${(largest / MB).toFixed(0)} MB; goal: no growth with the file size)`,
    );
    console.log(
      `OPFS: ${((estimate.usage ?? 0) / 1e9).toFixed(2)} GB used of a ${((estimate.quota ?? 0) / 1e9).toFixed(1)} GB quota`,
    );

    // A quota that leaves less than the file and the reserve: refused as storage before writing.
    await page.evaluate(() => globalThis.__halvaran!.services.downloads.removeAll());
    await page.addInitScript(() => {
      const real = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const e = await real();
        return { ...e, quota: (e.usage ?? 0) + 100 * 1000 * 1000 };
      };
    });
    await page.reload();
    await page.waitForFunction(() => globalThis.__halvaran !== undefined);
    const big = files.reduce((a, b) => (b.bytes > a.bytes ? b : a));
    const refused = (await page.evaluate(`(async (id) => {
      const { downloads } = globalThis.__halvaran.services;
      await downloads.download(id, 'high');
      for (let i = 0; i < 600 && downloads.statusOf(id).phase !== 'failed'; i += 1) {
        await new Promise((r) => setTimeout(r, 100));
      }
      let dir = await navigator.storage.getDirectory();
      const names = [];
      try {
        for (const part of ['support', 'audio', 'high']) dir = await dir.getDirectoryHandle(part);
        for await (const name of dir.keys()) names.push(name);
      } catch {}
      return { status: downloads.statusOf(id), indexed: downloads.entryOf(id) !== undefined, files: names };
    })(${JSON.stringify(big.id)})`)) as {
      status: { phase: string; failure?: string };
      indexed: boolean;
      files: string[];
    };
    console.log(
      `too big for the quota: ${refused.status.phase} (${String(refused.status.failure)}); recorded ${refused.indexed}; files left in the tier folder: ${refused.files.length}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
