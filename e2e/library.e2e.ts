/*
 * Drives the Library tab in a browser against a test server and compares what the screen shows
 * with exact row ids, labels and states. The page object carries the state: the query, the filter,
 * the favourite and the open sheet last from one step to the next, so the steps within a test
 * can't be reordered freely. Most checks go through the visible interface, while a few read or set
 * the app's settings through a global object in the page. The tests end by requiring that no
 * console errors were collected, which covers the whole flow before that point.
 */
import type { Page } from '@playwright/test';

import { expect, expectPlayingWithQueue, test, waitForServices } from './fixtures';
import {
  accessibilityViolations,
  expectAccessible,
  libraryRowIds as rowIds,
  openLibrary,
  setLanguage,
} from './uiHelpers';

// The Library through the real app and the reference server: find, play, favourite, download.

// Other tabs stay mounted with rows of their own: everything is looked up inside the Library's list.
const library = (page: Page) => page.getByTestId('library-list');

/**
 * Searched from the page and not inside the list. A locator is resolved afresh at each use, so the
 * same call serves to wait for the sheet to open and to close.
 */
const sheet = (page: Page) => page.getByTestId('recitation-actions-sheet');

/**
 * Filling replaces the whole value, so one search can follow another without clearing the field
 * first.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('library-search').fill(text);
}

test('search, the actions sheet, a favourite and the filters', async ({ page, server, consoleErrors }) => {
  await openLibrary(page, server.url);
  await expect(page.getByRole('heading', { name: 'Library', level: 1 })).toBeVisible();

  await search(page, '36');
  // The row ids are a snapshot, so they are polled until the list has caught up with the typing.
  // The comparison is exact: an extra row or another order fails.
  await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
  await search(page, 'يٰسٓ');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
  await search(page, 'the cow');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-002']);
  // Not yet published: the row says so and a tap explains it.
  await expect(library(page).getByTestId('availability-hafs-002')).toContainText('Coming soon');
  // The tap must end in an explanation, because this row has nothing to play yet.
  await library(page).getByTestId('recitation-row-play-hafs-002').click();
  await expect(page.getByTestId('message-bar')).toContainText('Coming soon');

  await search(page, 'yasin');
  await library(page).getByRole('button', { name: 'More options for 36. Yā-Sīn' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: '36. Yā-Sīn' })).toBeVisible();
  // The Favourites filter further down relies on this favourite being the only one.
  await sheet(page).getByText('Add to favourites').click();
  // The sheet stays open and redraws in place.
  await expect(sheet(page).getByText('Remove from favourites')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  // The old query "yasin" already narrows the list to hafs-036. Left in place, it would let the
  // Favourites check pass without the filter doing anything.
  await page.getByTestId('library-search-clear').click();
  await expect(page.getByTestId('library-search')).toHaveValue('');
  await page.getByRole('radio', { name: 'Favourites' }).click();
  await expect(page.getByRole('radio', { name: 'Favourites' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
  // The filter is still Favourites, so the query meets a list holding only hafs-036 and leaves
  // nothing.
  await search(page, 'mulk');
  await expect(page.getByTestId('library-empty-search')).toContainText('No surah matches “mulk”');
  await page.getByTestId('library-search-clear').click();

  // Included recitations are on the device without a download.
  await page.getByRole('radio', { name: 'On this device' }).click();
  await expect.poll(() => rowIds(page)).toEqual(['hafs-001', 'hafs-112', 'hafs-113', 'hafs-114', 'hafs-dua']);
  await expect(library(page).getByTestId('availability-hafs-001')).toContainText('Included');

  await page.getByRole('radio', { name: 'Medinan' }).click();
  // Only the first row is compared. On an empty list it is undefined, which keeps the poll trying.
  await expect.poll(async () => (await rowIds(page))[0]).toBe('hafs-002');

  // Another collection: the picker's sheet with its counts.
  await page.getByRole('radio', { name: 'All' }).click();
  await library(page)
    .getByRole('button', { name: /^Recitation collection\s*Complete Qur'an/ })
    .click();
  // This is a substring match. "112 recitations" does not contain "3 recitations", so the next
  // check needs a count of its own.
  await expect(page.getByTestId('collection-sheet')).toContainText('112 recitations');
  await expect(page.getByTestId('collection-sheet')).toContainText('3 recitations');
  await page.getByTestId('collection-choice-warsh').click();
  await expect(page.getByTestId('collection-sheet')).toBeHidden();
  await expect.poll(async () => (await rowIds(page))[0]).toMatch(/^warsh-/);
  // Reads the setting itself, to show that the choice was stored and not merely drawn.
  expect(await page.evaluate(() => globalThis.__halvaran!.services.settings.collection)).toBe('warsh');
  expect(consoleErrors).toEqual([]);
});

test('a tap plays the row with the list as the queue', async ({ page, server, consoleErrors }) => {
  await openLibrary(page, server.url);
  await page.getByRole('radio', { name: 'On this device' }).click();
  await library(page).getByTestId('recitation-row-play-hafs-112').click();
  // The queue must be the filtered list in its order. The tapped row is second in it, so a queue
  // that simply started at the tapped row would fail.
  await expectPlayingWithQueue(page, 'hafs-112', [
    'hafs-001',
    'hafs-112',
    'hafs-113',
    'hafs-114',
    'hafs-dua',
  ]);
  await expect(library(page).getByTestId('recitation-row-play-hafs-112')).toHaveAttribute(
    'aria-current',
    'true',
  );
  expect(consoleErrors).toEqual([]);
});

test('a download started from the sheet shows "Downloaded" after a reload mid-transfer', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  // Turned off so that the Wi-Fi rule can't be what holds the transfer back.
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setWifiOnly(false));
  // Headers, then nothing: the transfer hangs until the page goes away.
  server.faults.set({ path: '/audio', stall: true });

  await search(page, '36');
  await library(page).getByTestId('recitation-options-hafs-036').click();
  await expect(sheet(page).getByTestId('recitation-action-download')).toContainText(/KB|MB/);
  // The stall has to be in place before this tap, or the transfer could finish before the reload
  // and nothing would be interrupted.
  await sheet(page).getByTestId('recitation-action-download').click();
  // The one question about notifications comes first.
  const question = page.getByTestId('notification-permission-dialog');
  await expect(question).toContainText('Show download progress?');
  await question.getByRole('button', { name: 'Not now' }).click();
  // Either state will do: both mean the download was accepted and has not finished.
  await expect(library(page).getByTestId('availability-hafs-036')).toContainText(/Waiting|Downloading/);

  // Cleared before the reload, so that the transfer can get its data afterwards. Nothing below
  // starts the download again: the app has to take it up by itself.
  server.faults.clear();
  await page.reload();
  await waitForServices(page);
  await page.getByTestId('tab-library').click();
  await search(page, '36');
  await expect(library(page).getByTestId('availability-hafs-036')).toContainText('Downloaded', {
    timeout: 30_000,
  });
  await library(page).getByTestId('recitation-options-hafs-036').click();
  await expect(sheet(page).getByTestId('recitation-action-remove')).toBeVisible();
  // "Not now" counts as an answer, and the record of it must survive the reload.
  expect(
    await page.evaluate(() => globalThis.__halvaran!.services.settings.notificationPermissionAsked),
  ).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('in Arabic the Library is right to left and passes the accessibility scan, sheets included', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  // Arabic comes last on purpose: the rest of the test runs in the language the loop leaves
  // behind.
  for (const code of ['en', 'fr', 'ar'] as const) {
    await setLanguage(page, code);
    await expectAccessible(page);
  }
  await expect(page.getByRole('heading', { name: 'المكتبة', level: 1 })).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCSS('direction', 'rtl');

  await search(page, 'يس');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-036']);
  await library(page).getByRole('button', { name: 'خيارات أخرى لـ 36. يس' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('تشغيل تاليًا')).toBeVisible();
  // Scanned while the sheet is open. Comparing the list with an empty one prints the violations
  // when it fails.
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  await library(page).getByTestId('collection-picker').click();
  await expect(page.getByTestId('collection-sheet')).toContainText('3 تلاوات');
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('collection-sheet')).toBeHidden();

  await search(page, 'qwx');
  await expect(page.getByTestId('library-empty-search')).toContainText('لا توجد سورة تطابق «qwx»');
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('keyboard only: the options button opens the sheet, Tab moves through it, Escape closes it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await search(page, '113');
  await expect.poll(() => rowIds(page)).toEqual(['hafs-113']);
  // The name of the focused control, without the icon font's glyphs.
  const focusedLabel = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      const name = element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      // The u flag is required: without it the second range, above U+FFFF, could not be written as
      // code points.
      return name.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
    });

  // The filters are one Tab stop; the arrow keys move between them and choose.
  for (let i = 0; i < 10 && (await focusedLabel()) !== 'All'; i++) await page.keyboard.press('Tab');
  // The loop also ends after ten presses without a match, so this check tells arrival from giving
  // up.
  expect(await focusedLabel()).toBe('All');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'On this device' })).toHaveAttribute('aria-checked', 'true');
  // Recitation 113 is an included one, so it passes both the filter and the query.
  await expect.poll(() => rowIds(page)).toEqual(['hafs-113']);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');

  // Forward to the row's options button.
  const options = 'More options for 113. Al-Falaq';
  for (let i = 0; i < 20 && (await focusedLabel()) !== options; i++) await page.keyboard.press('Tab');
  expect(await focusedLabel()).toBe(options);
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();

  const inSheet = () =>
    page.evaluate(() => {
      const root = document.querySelector('[data-testid="recitation-actions-sheet"]');
      // An element contains itself, so focus on the sheet's own root counts as inside.
      return root !== null && root.contains(document.activeElement);
    });
  // Focus may move a moment after the sheet becomes visible, hence the poll before the first Tab.
  await expect.poll(inSheet).toBe(true);
  const seen = new Set<string>();
  // Focus is checked after each press, so a single step out of the sheet fails. The set absorbs
  // repeats if the focus comes round again.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await inSheet()).toBe(true);
    seen.add(String(await focusedLabel()));
  }
  // Joining the labels makes this a substring search, so a label may carry more text than the
  // action's name.
  expect([...seen].join('|')).toContain('Play next');
  expect([...seen].join('|')).toContain('Add to favourites');

  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // Closing must give the focus back to the button that opened the sheet, or a keyboard user would
  // lose their place.
  await expect.poll(focusedLabel).toBe(options);
  expect(consoleErrors).toEqual([]);
});
