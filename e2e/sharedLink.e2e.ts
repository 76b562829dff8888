import type { Page } from '@playwright/test';

import { expect, handlerState, test, waitForServices } from './fixtures';
import { accessibilityViolations, openShell, setLanguage } from './uiHelpers';

// A recitation's share link: the website's page, its "Listen" link into the web app, and what the
// app shows for it.

/** Opens the recitation's page on the website and follows its "Listen" link. */
async function listenFrom(page: Page, url: string, listen: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('link', { name: listen, exact: true }).click();
  await waitForServices(page);
}

test("the share page's Listen opens the recitation in the player, loaded and paused, in the link's language", async ({
  page,
  server,
  consoleErrors,
}) => {
  // A returning listener who never chose a language (the browser speaks English).
  await openShell(page, server.url);
  await listenFrom(page, `${server.url}/fr/quran/36`, 'Écouter');
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('heading', { name: 'En cours de lecture' })).toBeVisible();
  await expect(page.getByTestId('player-heading')).toContainText('36');
  // Loaded: the player knows the recitation's length, and it stays paused.
  await expect
    .poll(async () => (await handlerState(page)).durationMs ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0);
  expect(await handlerState(page)).toMatchObject({ id: 'hafs-036', playing: false, issue: 'none' });
  await expect(
    page.getByTestId('now-playing').getByRole('button', { name: 'Lecture', exact: true }),
  ).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);

  // Play goes on from there; the language stays the link's for the session only.
  await page.getByTestId('now-playing').getByRole('button', { name: 'Lecture', exact: true }).click();
  await expect.poll(async () => (await handlerState(page)).playing, { timeout: 15_000 }).toBe(true);
  expect(await page.evaluate(() => globalThis.__halvaran!.services.settings.language)).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('a link to a recitation not published yet opens the Library with it highlighted', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await setLanguage(page, 'ar');
  await listenFrom(page, `${server.url}/en/quran/2`, 'Listen');
  // The listener chose Arabic: the link's English does not override it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByTestId('library-view-chip')).toBeVisible();
  const rows = page.getByTestId('library-list').getByTestId(/^recitation-row-(?!play-)/);
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('recitation-row-hafs-002')).toBeVisible();
  expect((await handlerState(page)).id).toBeUndefined();
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("a first-time listener meets the welcome in the link's language, then the recitation", async ({
  page,
  server,
  consoleErrors,
}) => {
  await listenFrom(page, `${server.url}/ar/quran/112?c=warsh`, 'استمع');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.getByTestId('onboarding-skip').click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByRole('heading', { name: 'قيد التشغيل' })).toBeVisible();
  await expect.poll(async () => (await handlerState(page)).id).toBe('warsh-112');
  expect((await handlerState(page)).playing).toBe(false);
  expect(consoleErrors).toEqual([]);
});
