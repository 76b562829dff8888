import { test as base, type CDPSession, expect, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from '../server/src/server';
import type { AppServices } from '../src/app/AppServices';

declare global {
  // Test builds expose the services to the page (src/ui/shell/testHooks.ts).
  var __halvaran: { services: AppServices } | undefined;
}

// The web build under test is made for this address; E2E_PORT lets two runs share a machine.
export const E2E_PORT = Number(process.env.E2E_PORT || 8791);
export const WEB_DIR = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR || 'dist-e2e');

interface Fixtures {
  /** The reference server serving the web build under test and the API, fresh for each test. */
  server: RunningServer;
  /** Update packages the server offers under /packages/. */
  packagesDir: string;
  /** Console errors the page logged; a test ends by expecting none. */
  consoleErrors: string[];
  /** Fails every test in which the page left a promise rejection unhandled. */
  unhandledRejections: void;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-e2e-'));
    fs.mkdirSync(path.join(dir, 'packages'));
    const server = await startServer({
      port: E2E_PORT,
      webDir: WEB_DIR,
      dataDir: path.resolve(__dirname, '..', 'server', 'data'),
      dbFile: path.join(dir, 'feedback.sqlite'),
      packagesDir: path.join(dir, 'packages'),
    });
    (server as RunningServer & { packagesDir?: string }).packagesDir = path.join(dir, 'packages');
    await use(server);
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  packagesDir: async ({ server }, use) => {
    await use((server as RunningServer & { packagesDir: string }).packagesDir);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  unhandledRejections: [
    async ({ page }, use) => {
      const rejections: string[] = [];
      await page.exposeFunction('__halvaranUnhandledRejection', (text: string) => rejections.push(text));
      await page.addInitScript(() => {
        const report = (globalThis as unknown as { __halvaranUnhandledRejection(text: string): void })
          .__halvaranUnhandledRejection;
        globalThis.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
          const reason: unknown = event.reason;
          report(reason instanceof Error ? (reason.stack ?? String(reason)) : String(reason));
        });
      });
      await use();
      expect(rejections, 'promise rejections nobody handled').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the services are built and exposed by the test hook of test builds. */
export async function waitForServices(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__halvaran !== undefined);
}

/** Waits until the first refresh has pointed the catalog's audio host at the local server. */
export async function waitForServerCatalog(page: Page, url: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.catalog.catalog.audioBaseUrl))
    .toBe(`${url}/audio`);
}

/** Plays a track as a screen would; resolves to the message the screen would show instead, if any. */
export function playFromScreen(page: Page, id: string, queue: string[]) {
  return page.evaluate(
    async ({ id, queue }) => {
      const { player, catalog } = globalThis.__halvaran!.services;
      return player.playFromScreen(catalog.trackById(id)!, queue);
    },
    { id, queue },
  );
}

/** Opens the app at its address (the onboarding, on a first start) once the catalog comes from the local server. */
export async function openWithServerCatalog(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForServices(page);
  await waitForServerCatalog(page, url);
}

/** What the playback handler holds and does now, as the screens read it. */
export function handlerState(page: Page) {
  return page.evaluate(() => {
    const { handler } = globalThis.__halvaran!.services.player;
    const player = (handler as unknown as { player?: { element?: HTMLAudioElement } }).player;
    return {
      id: handler.mediaItem.value?.id,
      playing: handler.playing,
      positionMs: handler.currentPositionMs,
      durationMs: handler.durationMs,
      queue: handler.queue.value.map((item) => item.id),
      index: handler.currentIndex,
      issue: handler.issue.value,
      speed: handler.speed,
      rate: player?.element?.playbackRate,
      sleepEndsAt: handler.sleepTimer.value.endsAt,
    };
  });
}

/** Waits until the track plays, with that queue, and its position moves. */
export async function expectPlayingWithQueue(
  page: Page,
  id: string,
  queue: readonly string[],
): Promise<void> {
  await expect
    .poll(() => handlerState(page).then(({ id, playing, queue }) => ({ id, playing, queue })))
    .toEqual({ id, playing: true, queue });
  await expect.poll(() => handlerState(page).then((s) => s.positionMs)).toBeGreaterThan(0);
}

/** Plays a track through the screens' entry and waits until its audio really runs. */
export async function expectPlaysFromScreen(page: Page, id: string, queue: string[] = [id]): Promise<void> {
  expect(await playFromScreen(page, id, queue)).toBeUndefined();
  await expect
    .poll(() => handlerState(page).then((s) => s.positionMs), { timeout: 15_000 })
    .toBeGreaterThan(300);
}

/** The download phase of each track. */
export function downloadPhases(page: Page, ids: readonly string[]) {
  return page.evaluate(
    (ids) => ids.map((id) => globalThis.__halvaran!.services.downloads.statusOf(id).phase),
    ids,
  );
}

/** Downloads a track over any network and waits until it is stored and its checksum verified. */
export async function downloadVerified(page: Page, id: string, tier?: 'high' | 'standard'): Promise<void> {
  await page.evaluate(
    async ({ id, tier }) => {
      const { downloads, settings } = globalThis.__halvaran!.services;
      await settings.setWifiOnly(false);
      await downloads.download(id, tier);
    },
    { id, tier },
  );
  await expect.poll(async () => (await downloadPhases(page, [id]))[0], { timeout: 30_000 }).toBe('completed');
}

/** Takes the browser offline and waits until the app knows. */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.connectivity.online))
    .toBe(false);
}

const offlineSessions = new WeakMap<Page, CDPSession>();

async function emulateOffline(page: Page, offline: boolean): Promise<void> {
  let cdp = offlineSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    offlineSessions.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Navigates while the context is offline. Chromium lets a document loaded under the emulated
 * offline state read navigator.onLine as true (a listener's real offline page reads false), so
 * once the app listens, the new document is told again, with a change it cannot miss.
 */
export async function whileOffline<T>(page: Page, navigate: () => Promise<T>): Promise<T> {
  const result = await navigate();
  await waitForServices(page);
  await emulateOffline(page, false);
  await emulateOffline(page, true);
  return result;
}

/** Ends what whileOffline began: the page and its context are online again. */
export async function backOnline(page: Page): Promise<void> {
  if (offlineSessions.has(page)) await emulateOffline(page, false);
  await page.context().setOffline(false);
}

/** Console errors but the browser's own lines for the requests it refused while offline. */
export function withoutOfflineRefusals(errors: readonly string[]): string[] {
  return errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'));
}

/** Sends general feedback through the queue, as the form would; resolves to its outcome. */
export function submitFeedback(page: Page, message: string) {
  return page.evaluate(
    (message) =>
      globalThis.__halvaran!.services.feedback.submit(
        { type: 'general', message, contact: '' },
        '1.0.0+1',
        'en',
      ),
    message,
  );
}

/** How many feedback messages wait on the device. */
export function pendingFeedback(page: Page): Promise<number> {
  return page.evaluate(() => globalThis.__halvaran!.services.feedback.pendingCount);
}
