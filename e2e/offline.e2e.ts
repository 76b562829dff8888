import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer } from '../server/src/server';
import { chromiumArgs, chromiumPath } from './chromium';
import {
  backOnline,
  downloadVerified,
  E2E_PORT,
  expect,
  handlerState as playing,
  pendingFeedback,
  playFromScreen as play,
  submitFeedback,
  test,
  WEB_DIR,
  waitForServerCatalog,
  waitForServices,
  whileOffline,
  withoutOfflineRefusals as appErrors,
} from './fixtures';
import { expectAccessible, openSettings, openShell, setLanguage } from './uiHelpers';

// The web app kept on the device by its service worker: offline starts, deep links, the update to a
// new build, and the manifest that makes it installable.

const ROOT = path.resolve(__dirname, '..');
/** A second build of the same app for the same address, with another build number. */
const WEB_DIR_B = `${WEB_DIR}b`;
const BUILD_B_NUMBER = '2';

/** Test builds register the worker only for the tests that ask before the page loads. */
async function withWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    globalThis.__halvaranServiceWorker = true;
  });
}

/** Into the shell with the worker on, until it has precached the build, is active and serves the page. */
async function openWithWorker(page: Page, context: BrowserContext, url: string): Promise<void> {
  await withWorker(context);
  await openShell(page, url);
  await waitForServices(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

// The main bundle only: the later screens' chunk is added as a script of its own after the first frame.
const bundleOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('script[src*="/_expo/static/js/web/index-"]')?.getAttribute('src') ?? '',
  );

/**
 * Requests for files of the web build that failed from now on (API calls are the app's own
 * business, and a reload cuts those in flight).
 */
function failedBuildFiles(page: Page): string[] {
  const failures: string[] = [];
  const isBuildFile = (url: string) => !/^\/(api|audio)\//.test(new URL(url).pathname);
  page.on('requestfailed', (r) => {
    if (isBuildFile(r.url())) failures.push(`${r.url()}: ${r.failure()?.errorText ?? 'failed'}`);
  });
  page.on('response', (r) => {
    if (isBuildFile(r.url()) && r.status() >= 400) failures.push(`${r.url()}: ${r.status()}`);
  });
  return failures;
}

test('after one online visit the app starts offline, plays included and downloaded recitations and queues feedback', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await openWithWorker(page, context, server.url);
  await waitForServerCatalog(page, server.url);
  await downloadVerified(page, 'hafs-036');
  // The worker keeps the app; API answers and audio stay the app's own business.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(cached.some((p) => p.startsWith('/assets/assets/audio/hafs-113.'))).toBe(true);
  expect(cached.filter((p) => /^\/(api|audio)\//.test(p))).toEqual([]);

  await context.setOffline(true);
  const response = await whileOffline(page, () => page.reload());
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await waitForServices(page);

  for (const id of ['hafs-113', 'hafs-036']) {
    expect(await play(page, id, [id])).toBeUndefined();
    await expect
      .poll(() => playing(page), { timeout: 15_000 })
      .toMatchObject({ id, issue: 'none', positionMs: expect.any(Number) });
    await expect.poll(async () => (await playing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(300);
  }

  expect(await submitFeedback(page, 'Written with no signal')).toBe('queued');
  expect(server.feedback()).toEqual([]);

  await backOnline(page);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect.poll(() => pendingFeedback(page)).toBe(0);
  // A second flush finds nothing left to send.
  await page.evaluate(() => globalThis.__halvaran!.services.feedback.flush());
  expect(server.feedback()).toEqual([expect.objectContaining({ message: 'Written with no signal' })]);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('offline, deep links open from the cached app shell', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await openWithWorker(page, context, server.url);

  await context.setOffline(true);
  for (const [address, heading] of [
    ['/library', 'Library'],
    ['/more/settings', 'Settings'],
  ] as const) {
    const response = await whileOffline(page, () => page.goto(server.url + address));
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
  }
  expect(appErrors(consoleErrors)).toEqual([]);
});

test.describe('a new build', () => {
  test.beforeAll(() => {
    // Reused while it is newer than the build under test (a retry, a second run of this file).
    const stamp = (dir: string) =>
      fs.statSync(path.join(dir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs;
    if ((stamp(WEB_DIR_B) ?? 0) > (stamp(WEB_DIR) ?? Infinity)) return;
    const build = spawnSync(
      process.execPath,
      ['scripts/build-web.mjs', WEB_DIR_B, `http://127.0.0.1:${E2E_PORT}`, '--test-hooks'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_BUILD_NUMBER: BUILD_B_NUMBER } },
    );
    expect(build.status).toBe(0);
  });
  test.describe.configure({ timeout: 180_000 });

  test('is found in the background, offered in the UI language, and then runs entirely', async ({
    page,
    context,
    server,
    consoleErrors,
  }) => {
    await openWithWorker(page, context, server.url);
    const bundleA = await bundleOf(page);
    const failures = failedBuildFiles(page);

    // The same address now serves build B.
    await server.close();
    const serverB = await startServer({ port: E2E_PORT, webDir: WEB_DIR_B });
    try {
      await page.reload();
      await waitForServices(page);
      // Still build A, from the device, until the listener chooses.
      expect(await bundleOf(page)).toBe(bundleA);
      const bar = page.getByTestId('web-app-update');
      await expect(bar).toBeVisible({ timeout: 30_000 });

      for (const [language, text, manifest] of [
        ['fr', "Une nouvelle version de l'application est prête.", '/manifest.fr.webmanifest'],
        ['ar', 'إصدار جديد من التطبيق جاهز.', '/manifest.ar.webmanifest'],
        ['en', 'A new version of the app is ready.', '/manifest.webmanifest'],
      ] as const) {
        await setLanguage(page, language);
        await expect(bar).toContainText(text);
        await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', manifest);
        await expectAccessible(page);
      }

      await page.getByTestId('web-app-update-later').click();
      await expect(bar).toHaveCount(0);
      await page.reload();
      await expect(bar).toBeVisible();
      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload to update' }).click(),
      ]);
      await waitForServices(page);

      const bundleB = await bundleOf(page);
      expect(bundleB).not.toBe(bundleA);
      expect(await page.evaluate(() => globalThis.__halvaran!.services.appInfo.buildNumber)).toBe(
        BUILD_B_NUMBER,
      );
      await expect(bar).toHaveCount(0);
      await openSettings(page);
      await expect(page.getByTestId('settings-version')).toContainText(`1.0.0+${BUILD_B_NUMBER}`);
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      expect(loaded.filter((name) => name.includes(bundleA))).toEqual([]);
      expect(failures).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      await serverB.close();
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest in each language is valid, linked from the page, names served icons, and the app is installable', async ({
  server,
}) => {
  // Chromium does not offer to install from a private window, which is what test contexts are.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    const installabilityErrors = async () =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId);

    // A website page of the same server is not the app: the check has something to find.
    await page.goto(`${server.url}/en/privacy`);
    expect(await installabilityErrors()).not.toEqual([]);

    await openShell(page, server.url);
    await waitForServices(page);
    expect(await installabilityErrors()).toEqual([]);
    for (const [language, file, name, dir] of [
      ['fr', '/manifest.fr.webmanifest', 'Halvaran Quran', 'ltr'],
      ['ar', '/manifest.ar.webmanifest', 'قرآن حلفران', 'rtl'],
      ['en', '/manifest.webmanifest', 'Halvaran Quran', 'ltr'],
    ] as const) {
      await setLanguage(page, language);
      await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', file);
      // Chromium's own reading of the linked manifest.
      const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(read.url).toBe(server.url + file);
      expect(read.errors).toEqual([]);

      const response = await page.request.get(server.url + file);
      expect(response.headers()['cache-control']).toBe('no-cache');
      const manifest = JSON.parse(await response.text()) as Record<string, unknown> & {
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name,
        short_name: expect.any(String),
        lang: language,
        dir,
        start_url: '/',
        display: 'standalone',
        theme_color: '#0C2E26',
        background_color: '#0C2E26',
      });
      expect(new Set(manifest.icons.map((i) => i.sizes))).toEqual(new Set(['192x192', '512x512']));
      for (const icon of manifest.icons) {
        const served = await page.request.get(new URL(icon.src, server.url).toString());
        expect(served.headers()['content-type']).toBe(icon.type);
        expect(pngSize(await served.body())).toBe(icon.sizes);
      }
    }
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
