import type { Page } from '@playwright/test';

import { downloadPhases as phases, expect, test, waitForServices } from './fixtures';
import { openApp } from './uiHelpers';

// Downloads at full size through the real app, downloader and reference server: bulk requests
// without a freeze, retries that fetch fresh bytes, failures and missing files that stay visible.

/** Into the shell with the notification question answered and Wi-Fi only off, on the Downloads tab. */
async function openDownloads(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.evaluate(async () => {
    const { settings } = globalThis.__halvaran!.services;
    await settings.markNotificationPermissionAsked();
    await settings.setWifiOnly(false);
  });
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-screen')).toBeVisible();
}

const failureOf = (page: Page, id: string) =>
  page.evaluate((id) => globalThis.__halvaran!.services.downloads.statusOf(id).failure, id);

test('a damaged download keeps its failed row across a reload, and Retry then fetches fresh bytes', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openDownloads(page, server.url);
  // The same wrong bytes, with the same validators, on every answer until the fault is cleared.
  server.faults.set({ path: '/audio', corruptByteAt: 1000 });
  await page.evaluate(() => globalThis.__halvaran!.services.downloads.download('hafs-080', 'high'));
  await expect.poll(() => failureOf(page, 'hafs-080')).toBe('checksum');
  const status = page.getByTestId('progress-status-hafs-080');
  await expect(status).toHaveText('The file was damaged and has been removed');

  await page.reload();
  await waitForServices(page);
  await page.getByTestId('tab-downloads').click();
  await expect(status).toHaveText('The file was damaged and has been removed');
  await expect(page.getByTestId('retry-hafs-080')).toBeVisible();

  server.faults.clear();
  await page.getByTestId('retry-hafs-080').click();
  await expect.poll(async () => (await phases(page, ['hafs-080']))[0], { timeout: 30_000 }).toBe('completed');
  await expect(page.getByTestId('stored-row-hafs-080')).toBeVisible();
  await page.reload();
  await waitForServices(page);
  expect((await phases(page, ['hafs-080']))[0]).toBe('completed');
  expect(consoleErrors).toEqual([]);
});

/** Removes a file from the browser's private storage behind the app's back. */
async function deleteFromOpfs(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    const parts = path
      .split('/')
      .filter((p) => p.length > 0)
      .slice(1);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1]!);
  }, path);
}

test('"Check downloads" finds a file deleted behind the app and downloads it again', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openDownloads(page, server.url);
  const ids = ['hafs-080', 'hafs-081', 'hafs-082'];
  await page.evaluate((ids) => globalThis.__halvaran!.services.downloads.downloadMany(ids, 'high'), ids);
  await expect.poll(async () => (await phases(page, ids)).every((p) => p === 'completed')).toBe(true);
  const gone = await page.evaluate(() => globalThis.__halvaran!.services.downloads.localFileOf('hafs-081')!);
  await deleteFromOpfs(page, gone);

  await page.getByTestId('check-downloads').click();
  await expect(page.getByTestId('message-bar')).toHaveText('1 missing recitation will be downloaded again');
  await expect.poll(async () => (await phases(page, ['hafs-081']))[0]).toBe('completed');
  await page.getByTestId('check-downloads').click();
  await expect(page.getByTestId('message-bar')).toHaveText('All downloads are intact.');
  expect(consoleErrors).toEqual([]);
});

test('"Download all" of the sample collection never freezes the page, and "Cancel all" asks first', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openDownloads(page, server.url);
  // Slow answers keep the batch under way while the frames are watched.
  server.faults.set({ path: '/audio', latencyMs: 400 });
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    const tick = (at: number) => {
      gaps.push(at - last);
      last = at;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (globalThis as unknown as { __frameGaps: number[] }).__frameGaps = gaps;
  });
  await page.getByTestId('bulk-all').click();
  await page.getByTestId('bulk-download-confirm').click();
  await expect(page.getByTestId('message-bar')).toHaveText(/^\d+ downloads started$/);
  // The rows' first reports come in while the frames are still counted.
  await page.waitForTimeout(2000);
  const gaps = await page.evaluate(() => (globalThis as unknown as { __frameGaps: number[] }).__frameGaps);
  expect(gaps.length).toBeGreaterThan(20);
  const longest = Math.max(...gaps.slice(1));
  console.log(`longest frame gap: ${longest.toFixed(0)} ms over ${gaps.length} frames`);
  expect(longest).toBeLessThan(200);

  await page.getByTestId('cancel-all').click();
  const dialog = page.getByTestId('cancel-all-dialog');
  await expect(dialog.getByRole('heading', { name: 'Cancel all downloads?' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep downloading' }).click();
  await expect(dialog).toHaveCount(0);
  expect(
    await page.evaluate(() => globalThis.__halvaran!.services.downloads.activeIds.length),
  ).toBeGreaterThan(0);
  await page.getByTestId('cancel-all').click();
  await page.getByTestId('cancel-all-confirm').click();
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.downloads.activeIds.length))
    .toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('a download cut off mid-way says "Waiting" while it waits for its retry, then completes', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openDownloads(page, server.url);
  // Every answer breaks after 20 kB, until the fault is cleared.
  server.faults.set({ path: '/audio', cutAfterBytes: 20_000 });
  await page.evaluate(() => {
    const { downloads } = globalThis.__halvaran!.services;
    const seen: string[] = [];
    (globalThis as unknown as { __seen: string[] }).__seen = seen;
    downloads.addListener(() => seen.push(downloads.statusOf('hafs-080').phase));
    void downloads.download('hafs-080', 'high');
  });
  // It ran, the connection broke, and the service waits a second before trying again.
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __seen: string[] }).__seen.join(' ')), {
      timeout: 15_000,
    })
    .toMatch(/downloading queued/);
  await expect(page.getByTestId('progress-status-hafs-080')).toHaveText('Waiting');
  server.faults.clear();
  await expect.poll(async () => (await phases(page, ['hafs-080']))[0], { timeout: 30_000 }).toBe('completed');
  // The browser logs each broken answer; nothing else may be logged.
  expect(consoleErrors.filter((e) => !e.includes('ERR_CONTENT_LENGTH_MISMATCH'))).toEqual([]);
});
