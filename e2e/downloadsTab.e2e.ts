/*
 * Follows two long journeys in a browser: a bulk download that is held back for Wi-Fi and then
 * released, and the repair and deletion of stored files. The tests act through the page's controls
 * and read the outcome both from the screen and from the services under globalThis.__halvaran.
 * Downloads go on in the background, so their phases are polled. The connection has to be faked
 * before the app opens, and a file is damaged directly in the browser's private storage once its
 * download is complete.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { downloadPhases as phases, expect, test, waitForServices } from './fixtures';
import { accessibilityViolations, expectAccessible, openApp, setLanguage, unfitControls } from './uiHelpers';

// The Downloads tab through the real app, the real downloader and the reference server.

const JUZ_AMMA = Array.from({ length: 114 - 78 + 1 }, (_, i) => `hafs-${String(78 + i).padStart(3, '0')}`);

/** Chromium on a desktop does not name its connection: this one says it is on mobile data. */
async function onMobileData(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app sees the fake from
  // the start and again after a reload. It has to be added before openApp.
  await page.addInitScript(() => {
    const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
    // The getter is put on the object itself and hides the one it inherits.
    if (connection) Object.defineProperty(connection, 'type', { get: () => 'cellular', configurable: true });
  });
}

/** Scrolls the Downloads list down until the row is drawn, and expects it visible. */
async function scrollToRow(page: Page, testId: string): Promise<void> {
  const row = page.getByTestId(testId);
  // Goes down at most 60 steps of 400 pixels and asks for the row anew each time. It never scrolls
  // up, so a row above the current position that is no longer drawn would not be found.
  for (let i = 0; i < 60 && (await row.count()) === 0; i += 1) {
    await page.getByTestId('downloads-list').evaluate((list) => list.scrollBy(0, 400));
    // Gives the list time to draw the rows it has just reached.
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
}

/** Into the shell with the notification question already answered, on the Downloads tab. */
async function openDownloads(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.evaluate(() => globalThis.__halvaran!.services.settings.markNotificationPermissionAsked());
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-screen')).toBeVisible();
}

test("Juz' ʿAmma on mobile data waits for Wi-Fi, runs from the banner's switch, survives a reload and ends verified", async ({
  page,
  server,
  consoleErrors,
}) => {
  await onMobileData(page);
  await openDownloads(page, server.url);
  // Confirms that the fake connection took effect. Otherwise nothing below would have a reason to
  // wait for Wi-Fi.
  expect(await page.evaluate(() => globalThis.__halvaran!.services.connectivity.unmetered)).toBe(false);
  // Splits the 37 ids into those to download and those shipped with the app; one that is neither
  // published nor bundled lands in neither list. The ids are passed in because code run in the
  // page cannot see this file's constants.
  const { remainder, shipped } = await page.evaluate((juz) => {
    const { catalog } = globalThis.__halvaran!.services;
    return {
      remainder: juz.filter(
        (id) => catalog.trackById(id)?.status === 'published' && !catalog.bundledTracks.has(id),
      ),
      shipped: juz.filter((id) => catalog.bundledTracks.has(id)),
    };
  }, JUZ_AMMA);
  // With no shipped recitation, the later check that none was downloaded again would prove
  // nothing.
  expect(shipped.length).toBeGreaterThan(0);

  await page.getByTestId('bulk-juz-amma').click();
  const dialog = page.getByTestId('bulk-download-dialog');
  await expect(
    dialog.getByRole('heading', { name: `Download ${remainder.length} recitations?` }),
  ).toBeVisible();
  await expect(dialog).toContainText('Downloads will wait for Wi-Fi.');
  // Slow enough that the reload below lands while transfers are still running.
  server.faults.set({ path: '/audio', latencyMs: 700 });
  await page.getByTestId('bulk-download-confirm').click();
  await expect(page.getByTestId('message-bar')).toHaveText(`${remainder.length} downloads started`);

  // The card's entry shows the batch under way.
  await expect(page.getByTestId('bulk-juz-amma-progress')).toBeVisible();
  const banner = page.getByRole('switch', { name: /Waiting for Wi-Fi/ });
  await expect(banner).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId(`progress-status-${remainder[0]}`)).toHaveText('Waiting for Wi-Fi');
  // Reducing the phases to a set shows that every download is held back, not just the first row.
  expect(new Set(await phases(page, remainder))).toEqual(new Set(['queued']));

  // Rows, banner and bulk card while everything waits: clean in every language.
  for (const language of ['ar', 'fr', 'en'] as const) {
    // English comes last because the banner is found by its English name again below.
    await setLanguage(page, language);
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(await unfitControls(page)).toEqual([]);
  }

  // The switch turns the Wi-Fi rule off, so the transfers start although the connection still
  // counts as mobile data.
  await banner.click();
  await expect
    .poll(async () => (await phases(page, remainder)).filter((p) => p === 'completed').length)
    .toBeGreaterThan(0);
  // Some are complete and some are not, so the reload interrupts a batch that is half done.
  expect((await phases(page, remainder)).filter((p) => p === 'completed').length).toBeLessThan(
    remainder.length,
  );

  // The page still claims mobile data after the reload, so the rest can finish only if both the
  // queue and the switched-off Wi-Fi rule were kept.
  await page.reload();
  await waitForServices(page);
  server.faults.clear();
  await page.getByTestId('tab-downloads').click();
  await expect
    .poll(async () => (await phases(page, remainder)).every((p) => p === 'completed'), { timeout: 40_000 })
    .toBe(true);
  // A recitation without a download entry is recorded as version 0. The downloaded ones come first
  // in the list, the shipped ones after them.
  const recorded = await page.evaluate(
    (ids) => ids.map((id) => globalThis.__halvaran!.services.downloads.entryOf(id)?.version ?? 0),
    [...remainder, ...shipped],
  );
  expect(recorded.slice(0, remainder.length).every((v) => v > 0)).toBe(true);
  // The shipped recitations were not downloaded again.
  expect(recorded.slice(remainder.length)).toEqual(shipped.map(() => 0));
  // The list is virtualized: each row is drawn once it is scrolled near.
  for (const id of remainder) await scrollToRow(page, `stored-row-${id}`);
  await expect(page.getByTestId('in-progress-section')).toHaveCount(0);
  await expect(page.getByTestId('bulk-juz-amma')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

/**
 * A file in the browser's private storage ("/opfs/…"), behind the app's back: its bytes, after
 * replacing them when given.
 */
async function opfsFile(page: Page, path: string, replacement?: Buffer): Promise<Buffer> {
  // Arguments and results are serialized on their way to and from the page, so the bytes travel as
  // plain arrays of numbers.
  const bytes = await page.evaluate(
    async ({ path, replacement }) => {
      // The first part of the path stands for the storage root itself: /opfs/a/b.m4a becomes a and
      // b.m4a.
      const parts = path
        .split('/')
        .filter((p) => p.length > 0)
        .slice(1);
      let dir = await navigator.storage.getDirectory();
      // Folders are opened but not created, so a wrong path throws instead of leading to a new,
      // empty file.
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const handle = await dir.getFileHandle(parts[parts.length - 1]!);
      if (replacement !== undefined) {
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(replacement));
        // The new content replaces the file only when the stream is closed, so the read below has
        // to come after it.
        await writable.close();
      }
      return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    },
    { path, replacement: replacement === undefined ? undefined : Array.from(replacement) },
  );
  return Buffer.from(bytes);
}

/** Flips one byte of a file in the browser's private storage. */
async function corruptInOpfs(page: Page, path: string): Promise<void> {
  const bytes = await opfsFile(page, path);
  // Inverting all eight bits always changes the byte, for example 3a to c5. The length stays the
  // same, so only the content gives the damage away.
  bytes[1000] = bytes[1000]! ^ 0xff;
  await opfsFile(page, path, bytes);
}

test('"Check downloads" repairs a corrupted file; "Delete all downloads" keeps the included recitations', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openDownloads(page, server.url);
  const ids = ['hafs-080', 'hafs-081', 'hafs-082'];
  await page.evaluate(async (ids) => {
    const { downloads, settings } = globalThis.__halvaran!.services;
    // Awaited before the downloads are requested, so that none of them is held back for Wi-Fi.
    await settings.setWifiOnly(false);
    await downloads.downloadMany(ids, 'high');
  }, ids);
  await expect.poll(async () => (await phases(page, ids)).every((p) => p === 'completed')).toBe(true);
  // The included recitations must be in place before their size is noted further down, or the
  // comparison after the deletion would not hold.
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.bundledAudio.installedBytes))
    .toBeGreaterThan(0);

  for (const language of ['fr', 'ar', 'en'] as const) {
    await setLanguage(page, language);
    await expectAccessible(page);
  }

  // The path is kept because the repaired file is read from the same place afterwards.
  const damaged = await page.evaluate(() =>
    globalThis.__halvaran!.services.downloads.localFileOf('hafs-081')!,
  );
  await corruptInOpfs(page, damaged);
  await page.getByTestId('check-downloads').click();
  await expect(page.getByTestId('message-bar')).toHaveText('1 damaged recitation will be downloaded again');
  await expect.poll(async () => (await phases(page, ['hafs-081']))[0]).toBe('completed');
  const recorded = await page.evaluate(
    () => globalThis.__halvaran!.services.downloads.entryOf('hafs-081')!.sha256,
  );
  // Hashes the bytes actually stored, so the repair is proved by the file itself and not only by
  // its phase.
  expect(
    createHash('sha256')
      .update(await opfsFile(page, damaged))
      .digest('hex'),
  ).toBe(recorded);
  await page.getByTestId('check-downloads').click();
  await expect(page.getByTestId('message-bar')).toHaveText('All downloads are intact.');

  // Noted before the deletion, to show afterwards that it left the included recitations alone.
  const included = await page.getByTestId('storage-included').textContent();
  await page.getByTestId('delete-all-downloads').click();
  await expect(page.getByRole('heading', { name: 'Delete all downloads?' })).toBeVisible();
  await page.getByTestId('delete-all-confirm').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Deleted');
  await expect(page.getByTestId('storage-downloads')).toContainText('Downloads: 0 B');
  await expect(page.getByTestId('storage-included')).toHaveText(included!);
  // With nothing left to delete or check, both buttons are gone from the page, not merely
  // disabled.
  await expect(page.getByTestId('delete-all-downloads')).toHaveCount(0);
  await expect(page.getByTestId('check-downloads')).toHaveCount(0);
  await expect(page.getByText('No downloads yet')).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
