import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible, libraryRowIds as rowIds, openLibrary, setLanguage } from './uiHelpers';

// The Library's search as listeners type it, through the real app and the reference server.

const library = (page: Page) => page.getByTestId('library-list');

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('library-search').fill(text);
}

/** The screen-reader heading before the similar names: present, and drawn nowhere. */
async function expectSimilarNamesHeading(page: Page, name: string): Promise<void> {
  const heading = library(page).getByRole('heading', { name, level: 2 });
  await expect(heading).toHaveCount(1);
  const box = await heading.boundingBox();
  expect(box === null || (box.width <= 1 && box.height <= 1)).toBe(true);
}

test('"yaseen" shows Yā-Sīn first and "nas" shows An-Nās first', async ({ page, server, consoleErrors }) => {
  await openLibrary(page, server.url);

  await search(page, 'yaseen');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
  await expectSimilarNamesHeading(page, 'Similar names');

  // An-Nās equals "nas" once its article is gone; An-Naṣr begins with it; Yūnus ("Jonas") contains it.
  await search(page, 'nas');
  await expect
    .poll(async () => (await rowIds(page)).slice(0, 3))
    .toEqual(['hafs-114', 'hafs-110', 'hafs-010']);
  await expect(library(page).getByRole('button', { name: 'More options for 114. An-Nās' })).toBeVisible();

  await search(page, 'yasin');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
  // Only exact matches: no heading.
  await expect(library(page).getByRole('heading', { name: 'Similar names' })).toHaveCount(0);

  await search(page, 'mercy');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-055']);
  await search(page, 'doua');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-dua']);
  await expectAccessible(page, 'similar names in English');

  // Nothing in either tier keeps the empty state as it was.
  await search(page, 'qwx');
  await expect(page.getByTestId('library-empty-search')).toContainText('No surah matches “qwx”');
  expect(consoleErrors).toEqual([]);
});

test('similar names in French and Arabic, in both themes', async ({ page, server, consoleErrors }) => {
  await openLibrary(page, server.url);
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((mode) => globalThis.__halvaran!.services.settings.setThemeMode(mode), theme);

    await setLanguage(page, 'fr');
    await search(page, 'Yassine');
    await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
    await expectSimilarNamesHeading(page, 'Noms proches');
    await search(page, 'miséricorde');
    await expect.poll(() => rowIds(page)).toEqual(['hafs-055']);
    await expectAccessible(page, `French, ${theme}`);

    await setLanguage(page, 'ar');
    await search(page, 'ياسين');
    await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
    await expectSimilarNamesHeading(page, 'أسماء مشابهة');
    await expectAccessible(page, `Arabic, ${theme}`);
  }
  expect(consoleErrors).toEqual([]);
});
