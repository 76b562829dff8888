/*
 * Checks that keyboard focus lands on something usable after the control that held it is removed,
 * hidden or left behind. Most steps focus a control and press Enter instead of clicking, so that
 * control really holds focus when the action takes effect. `focused` takes a snapshot inside the
 * page, and `expectFocusOnScreen` waits for a usable one and hands its name and id to the test.
 * Each test then compares these where a particular element is due, and ends by expecting no
 * console errors.
 */
import type { Page } from '@playwright/test';

import { downloadVerified, expect, test, waitForServices } from './fixtures';
import { addToQueue, openApp, openFresh, openLibrary, playFromLibrary } from './uiHelpers';

// After an action removes the focused control or changes the screen, focus stays on something the
// keyboard can act from: a named element of what is shown, never the page itself.

/** The focused element as a keyboard user meets it; `where` is the dialog holding it, if any. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Browsers fall back to the body when the focused element is removed, so lost focus is
    // reported as unreachable with an empty name.
    if (element === null || element === document.body)
      return { name: '', reachable: false, id: 'body', where: '' };
    // `closest` starts at the element itself, so an inert or hidden mark on it or on any ancestor
    // counts. The visibility options also rule out an element that still has a box but is
    // transparent or has `visibility: hidden`.
    const reachable =
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // The label wins over the text, and only the first line is kept: "Settings\nLanguage" gives
    // "Settings". An empty `aria-label` does not fall through to the text, so such an element
    // counts as unnamed.
    return {
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim().split('\n')[0]!,
      reachable,
      id: element.getAttribute('data-testid') ?? element.tagName,
      where: element.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
    };
  });

/**
 * The poll yields only a boolean, so focus is read again for its details. `where` is compared
 * once, without retrying; its default, the empty string, refuses focus inside a dialog that has an
 * `aria-label`.
 */
async function expectFocusOnScreen(page: Page, where = ''): Promise<{ name: string; id: string }> {
  await expect.poll(() => focused(page).then((f) => f.reachable && f.name !== '')).toBe(true);
  const now = await focused(page);
  expect(now.where).toBe(where);
  return now;
}

test('"Remove from queue" leaves focus on the next row of the sheet', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-113');
  await addToQueue(page, 'hafs-114');
  await addToQueue(page, 'hafs-112');
  await page.getByTestId('mini-player-open').click();
  await page.getByTestId('player-queue').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('queue-menu-hafs-114').focus();
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('queue-row-menu');
  await menu.getByRole('button', { name: 'Remove from queue' }).focus();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  // Three tracks less the removed one. Waiting for both the menu and the queue keeps the focus
  // check from reading the state before the removal.
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.player.handler.queue.value.length))
    .toBe(2);
  const now = await expectFocusOnScreen(page, 'Up next');
  expect(now.id).toBe('queue-item-hafs-112');
  expect(consoleErrors).toEqual([]);
});

test('deleting a download, then all downloads, leaves focus on the Downloads screen', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openApp(page, server.url);
  // Two downloads, so that a row remains to take focus after the first is deleted.
  for (const id of ['hafs-036', 'hafs-067']) await downloadVerified(page, id, 'standard');
  await page.getByTestId('tab-downloads').click();
  await page.getByTestId('stored-remove-hafs-036').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('remove-download-confirm').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('stored-row-hafs-036')).toHaveCount(0);
  const next = await expectFocusOnScreen(page);
  expect(next.id).toBe('stored-play-hafs-067');
  // Still there a moment later (the row went after the dialog closed).
  await page.waitForTimeout(500);
  // A single read, not a poll: focus that has moved away by now must fail here.
  expect((await focused(page)).id).toBe('stored-play-hafs-067');

  await page.getByTestId('delete-all-downloads').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('delete-all-dialog').getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delete-all-downloads')).toHaveCount(0);
  // The button pressed is gone along with the rows, so any named, reachable element outside a
  // labelled dialog will do.
  await expectFocusOnScreen(page);
  expect(consoleErrors).toEqual([]);
});

test('"Start listening" at the end of the onboarding leaves focus on the shell', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openFresh(page, server.url);
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('onboarding-next').focus();
    await page.keyboard.press('Enter');
  }
  // Confirms that two presses reached the last step, as the button keeps its test id while its
  // text changes.
  await expect(page.getByTestId('onboarding-next')).toHaveText('Start listening');
  await page.getByTestId('onboarding-next').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expectFocusOnScreen(page);
  expect(consoleErrors).toEqual([]);
});

test('opening the player moves focus to it, and closing it gives focus back', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-113');
  await page.getByTestId('mini-player-open').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('now-playing')).toBeVisible();
  expect((await expectFocusOnScreen(page)).id).toBe('now-playing-heading');
  await page.getByTestId('player-close').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('now-playing')).toHaveCount(0);
  expect((await expectFocusOnScreen(page)).id).toBe('mini-player-open');
  expect(consoleErrors).toEqual([]);
});

test('Escape on the notification question leaves focus on the screen', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await waitForServices(page);
  await page.getByTestId('library-search').fill('36');
  await page.getByTestId('library-list').getByTestId('recitation-options-hafs-036').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('recitation-action-download').focus();
  await page.keyboard.press('Enter');
  const question = page.getByTestId('notification-permission-dialog');
  await expect(question).toBeVisible();
  // Nothing in the dialog is focused first, so Escape has to work from wherever focus was when it
  // opened.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expectFocusOnScreen(page);
  expect(consoleErrors).toEqual([]);
});

test('a page opened from the keyboard takes focus at its heading, and back returns it to its row', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openApp(page, server.url);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-settings').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-language')).toBeVisible();
  expect((await expectFocusOnScreen(page)).name).toBe('Settings');
  await page.getByTestId('header-back').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-language')).toHaveCount(0);
  // Polls for the row itself, since `expectFocusOnScreen` could settle on another named element
  // before focus returns.
  await expect.poll(() => focused(page).then((f) => f.id)).toBe('more-settings');

  // A button that shows another tab: focus goes on to that tab's screen.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('popular-see-all').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('library-list')).toBeVisible();
  await expectFocusOnScreen(page);
  expect(consoleErrors).toEqual([]);
});
