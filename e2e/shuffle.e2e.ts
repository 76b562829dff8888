import type { Page } from '@playwright/test';

import { expect, handlerState, playFromScreen, test } from './fixtures';
import { openLibrary } from './uiHelpers';

// Shuffle in the real app: what "Play next" promises and what "Up next" lists is what Next plays.

const QUEUE = ['hafs-001', 'hafs-003', 'hafs-005', 'hafs-006', 'hafs-007', 'hafs-008'];

/** The track ids of "Up next", top to bottom. */
function upNextRows(page: Page): Promise<string[]> {
  return page
    .getByTestId('queue-list')
    .locator('[data-testid^="queue-item-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.replace('queue-item-', '')));
}

async function openUpNext(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Up next' }).click();
  await expect(page.getByTestId('queue-sheet')).toBeVisible();
  const rows = await upNextRows(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('queue-sheet')).toHaveCount(0);
  return rows;
}

async function pressNext(page: Page, expected: string): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).last().click();
  await expect.poll(() => handlerState(page).then((s) => s.id)).toBe(expected);
}

test('with shuffle on, "Play next" plays next and "Up next" lists what Next then plays, in order', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  expect(await playFromScreen(page, 'hafs-001', QUEUE)).toBeUndefined();
  await expect.poll(() => handlerState(page).then((s) => s.id)).toBe('hafs-001');
  await page.getByRole('button', { name: 'Open player' }).click();
  await page.getByTestId('player-shuffle').click();
  await expect(page.getByRole('button', { name: 'Shuffle on' })).toBeVisible();

  // "Play next" through the recitation's own actions, from the Library.
  await page.getByRole('button', { name: 'Close player' }).click();
  await page.getByTestId('library-search').fill('112');
  await page.getByTestId('library-list').getByTestId('recitation-options-hafs-112').click();
  await page.getByTestId('recitation-actions-sheet').getByText('Play next').click();
  await expect(page.getByText('Playing next')).toBeVisible();
  await page.getByRole('button', { name: 'Open player' }).click();

  const rows = await openUpNext(page);
  expect(new Set(rows)).toEqual(new Set([...QUEUE, 'hafs-112']));
  // The playing row comes first: the order was drawn from it, and "Play next" went right after it.
  expect(rows.slice(0, 2)).toEqual(['hafs-001', 'hafs-112']);

  for (const id of rows.slice(1)) await pressNext(page, id);
  // The last row of the play order was the last to play: with repeat off Next has nowhere to go.
  await page.getByRole('button', { name: 'Next' }).last().click();
  await expect.poll(() => handlerState(page).then((s) => s.id)).toBe(rows.at(-1));
  expect(consoleErrors).toEqual([]);
});
