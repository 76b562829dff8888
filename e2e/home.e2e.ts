import type { Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { RunningServer } from '../server/src/server';
import {
  downloadVerified,
  expect,
  expectPlayingWithQueue,
  goOffline,
  test,
  waitForServerCatalog,
  waitForServices,
  withoutOfflineRefusals,
} from './fixtures';
import { accessibilityViolations, expectAccessible, libraryRowIds, openApp, setLanguage } from './uiHelpers';

// The Home tab through the real app and the reference server: what is new, notices, the strip.

type JsonObject = Record<string, unknown>;
const SERVER_CATALOG = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'server', 'data', 'catalog.json'), 'utf8'),
) as JsonObject & { tracks: JsonObject[] };

/**
 * The server's catalog with changes to some tracks, under a newer catalog version: publishing a
 * track held back makes it new, a higher version makes it re-recorded.
 */
function publishCatalog(server: RunningServer, changes: Readonly<Record<string, JsonObject>>): void {
  server.setDocument('catalog', {
    ...SERVER_CATALOG,
    catalogVersion: Number(SERVER_CATALOG.catalogVersion) + 1,
    tracks: SERVER_CATALOG.tracks.map((track) => ({ ...track, ...changes[String(track.id)] })),
  });
}

const bumped = (id: string) => {
  const track = SERVER_CATALOG.tracks.find((t) => t.id === id)!;
  return { version: Number(track.version) + 1 };
};

async function openHome(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Runs refresh-all as a keyboard user would, and waits until the button says it has finished. */
async function refreshFromKeyboard(page: Page): Promise<void> {
  const button = page.getByTestId('home-refresh');
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-busy', 'false');
}

const banner = (page: Page) => page.getByTestId('home-banner');

test('new recitations show after a refresh; "View" opens the Library with exactly those', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openHome(page, server.url);
  await expect(banner(page)).toHaveCount(0);

  publishCatalog(server, { 'hafs-009': { status: 'published' }, 'hafs-018': bumped('hafs-018') });
  // The refresh stays busy for as long as refresh-all runs.
  server.faults.set({ path: '/api/v1/catalog', latencyMs: 1500 });
  await page.getByTestId('home-refresh').click();
  await expect(page.getByTestId('home-refresh')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('home-refresh')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  server.faults.clear();
  // The re-recorded one is named apart, though it was never downloaded.
  await expect(banner(page)).toContainText('1 new recitation is available');
  await expect(banner(page)).toContainText('1 recitation was re-recorded');
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.getByTestId('home-banner-view').click();
  await expect(page.getByRole('tab', { name: 'Library' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('library-view-chip')).toContainText('New and re-recorded');
  await expect.poll(() => libraryRowIds(page)).toEqual(['hafs-009', 'hafs-018']);

  // Seen once, it is gone, and a refresh that finds nothing new brings nothing back.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await refreshFromKeyboard(page);
  await expect(banner(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a re-recorded download is announced until dismissed, then never again, also after a reload', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openHome(page, server.url);
  // The update would otherwise replace the download at once and leave nothing to announce.
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setAutoUpdateRecitations(false));
  await downloadVerified(page, 'hafs-018', 'standard');

  publishCatalog(server, { 'hafs-018': bumped('hafs-018') });
  await refreshFromKeyboard(page);
  await expect(banner(page)).toContainText('1 recitation was re-recorded');
  await expect(banner(page)).not.toContainText('new recitation');

  // The announcement is kept on the device until the listener has seen it.
  await page.reload();
  await waitForServices(page);
  await expect(banner(page)).toContainText('1 recitation was re-recorded');
  await page.getByTestId('home-banner-dismiss').click();
  await expect(banner(page)).toHaveCount(0);

  await page.reload();
  await waitForServices(page);
  await waitForServerCatalog(page, server.url);
  await expect(page.getByTestId('listening-card')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('offline, a card of the strip plays its included recitation with the strip as the queue', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await openHome(page, server.url);
  // Without the web app's worker, the included recitations play offline once they are copied out.
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.bundledAudio.isInstalled('hafs-113')))
    .toBe(true);
  await goOffline(page);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  // Refresh while offline asks nothing and ends at once.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
  });
  await refreshFromKeyboard(page);
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: 'Play 113. Al-Falaq' }).click();
  await expectPlayingWithQueue(page, 'hafs-113', [
    'hafs-001',
    'hafs-112',
    'hafs-113',
    'hafs-114',
    'hafs-dua',
  ]);
  await context.setOffline(false);
  expect(withoutOfflineRefusals(consoleErrors)).toEqual([]);
});

test('with notices and the banner, Home passes the accessibility scan in each language', async ({
  page,
  server,
  consoleErrors,
}) => {
  // New on the server before the first start: the start's own refresh announces it.
  publishCatalog(server, { 'hafs-009': { status: 'published' } });
  await openHome(page, server.url);
  await expect(banner(page)).toContainText('1 new recitation is available');
  await expect(page.getByTestId('notice-warsh-preview')).toBeVisible();
  // The second notice links nowhere: no "View".
  await expect(page.getByTestId('notice-2')).toBeVisible();
  await expect(page.getByTestId('notice-2-view')).toHaveCount(0);

  const names = { en: 'Idris Halvaran', fr: 'Idris Halvaran', ar: 'إدريس حلفران' } as const;
  const lines = {
    en: '1 new recitation is available',
    fr: '1 nouvelle récitation est disponible',
    ar: 'تتوفر تلاوة جديدة',
  } as const;
  for (const code of ['en', 'fr', 'ar'] as const) {
    await setLanguage(page, code);
    await expect(page.getByRole('heading', { name: names[code], level: 1 })).toBeVisible();
    await expect(banner(page)).toContainText(lines[code]);
    await expectAccessible(page);
  }
  await expect(page.getByTestId('app-root')).toHaveCSS('direction', 'rtl');
  await expect(page.getByRole('button', { name: 'تشغيل 1. الفاتحة' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
