/*
 * Drives the queue sheet and the speed sheet of the running app with keyboard and mouse. The tests
 * share one starting point, a queue of three with its first item playing, and compare what the
 * screen shows with the order or speed held by the playback handler. Results that arrive some time
 * after a key or a click are polled. Focus is checked along the way, because the next key press
 * goes to whatever element holds it.
 */
import type { Page } from '@playwright/test';

import { expect, handlerState, test } from './fixtures';
import { addToQueue, openLibrary, playFromLibrary } from './uiHelpers';

/** The player open on a queue of three, 113 playing. */
async function openPlayerWithQueue(page: Page, url: string): Promise<void> {
  await openLibrary(page, url);
  await playFromLibrary(page, 'hafs-113');
  // The order of these calls fixes the starting queue as 113, 114, 112, which the orders expected
  // in the tests build on.
  await addToQueue(page, 'hafs-114');
  await addToQueue(page, 'hafs-112');
  await page.getByTestId('mini-player-open').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
}

/**
 * Reads the order from the handler, not from the rows drawn. Each call asks again, so it can be
 * polled.
 */
const queue = (page: Page) => handlerState(page).then((s) => s.queue);

test('a row moves with the arrows on its handle, says where it now stands and keeps focus', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openPlayerWithQueue(page, server.url);
  await page.getByTestId('player-queue').click();
  // Found by recitation id, not by place, so the locator still points at the same row after it
  // moves.
  const handle = page.getByTestId('queue-handle-hafs-112');
  await expect(handle).toHaveAttribute('role', 'button');
  await expect(handle).toHaveAccessibleName('Reorder Al-Ikhlāṣ');
  // Focused once, before the loop: the later presses reach the handle only if it keeps focus
  // through each reorder.
  await handle.focus();

  // The row starts third, so its place goes 3 to 2, 2 to 1, stays at 1, then back to 2.
  for (const [key, order, place] of [
    ['ArrowUp', ['hafs-113', 'hafs-112', 'hafs-114'], 'Position 2 of 3'],
    ['ArrowUp', ['hafs-112', 'hafs-113', 'hafs-114'], 'Position 1 of 3'],
    // Nothing above the first row.
    ['ArrowUp', ['hafs-112', 'hafs-113', 'hafs-114'], 'Position 1 of 3'],
    ['ArrowDown', ['hafs-113', 'hafs-112', 'hafs-114'], 'Position 2 of 3'],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => queue(page)).toEqual(order);
    await expect(handle).toBeFocused();
    await expect(page.getByTestId('queue-announcement')).toHaveText(place);
  }
  // The playing recitation is still the one playing.
  expect((await handlerState(page)).id).toBe('hafs-113');
  expect(consoleErrors).toEqual([]);
});

test('a row dragged with the mouse opens a gap where it will land', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openPlayerWithQueue(page, server.url);
  await page.getByTestId('player-queue').click();
  const row = (id: string) => page.getByTestId(`queue-item-${id}`);
  // Once the sheet has slid in: the rows stand one row height apart.
  await expect
    .poll(async () =>
      Math.round((await row('hafs-112').boundingBox())!.y - (await row('hafs-114').boundingBox())!.y),
    )
    .toBe(64);
  // And no longer moving.
  let last = NaN;
  // `last` starts as NaN, which equals nothing, so the first reading cannot pass. Readings of 410,
  // 402, 402 pass on the third.
  await expect
    .poll(async () => {
      const y = (await row('hafs-114').boundingBox())!.y;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  // Measured at rest, before the button goes down: `a` is the upper place and `b` the lower, and
  // the two rows are expected to swap them.
  const before = { a: (await row('hafs-114').boundingBox())!, b: (await row('hafs-112').boundingBox())! };
  const handle = (await page.getByTestId('queue-handle-hafs-114').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // 70 px is a little more than one 64 px row, enough to move one place down. `steps` sends
  // intermediate moves instead of a single jump.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 70, { steps: 6 });
  // The row below closes up into the dragged row's place, which leaves the gap below it.
  await expect
    .poll(async () => Math.round((await row('hafs-112').boundingBox())!.y))
    .toBe(Math.round(before.a.y));
  await page.mouse.up();
  await expect.poll(() => queue(page)).toEqual(['hafs-113', 'hafs-112', 'hafs-114']);
  // The dropped row must settle where the other one stood; rounding absorbs fractions of a pixel.
  await expect
    .poll(async () => Math.round((await row('hafs-114').boundingBox())!.y))
    .toBe(Math.round(before.b.y));
  expect(consoleErrors).toEqual([]);
});

test('"Remove from queue" offers Undo, which puts the row back in its place', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openPlayerWithQueue(page, server.url);
  await page.getByTestId('player-queue').click();
  await page.getByTestId('queue-menu-hafs-114').click();
  await page.getByTestId('queue-row-menu').getByRole('button', { name: 'Remove from queue' }).click();
  await expect.poll(() => queue(page)).toEqual(['hafs-113', 'hafs-112']);
  const message = page.getByTestId('queue-removed');
  await expect(message).toContainText('Removed from the queue');
  // Within the keyboard's reach, inside the sheet.
  const undo = message.getByRole('button', { name: 'Undo' });
  await undo.focus();
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  // Undo restores the row to the middle, between 113 and 112, and not to the end as adding it
  // again would.
  await expect.poll(() => queue(page)).toEqual(['hafs-113', 'hafs-114', 'hafs-112']);
  // The Undo button goes away with its message, so focus has to land somewhere useful: on the
  // restored row.
  await expect(page.getByTestId('queue-item-hafs-114')).toBeFocused();
  await expect(message).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the speed sheet opens on the current speed; the arrows move without choosing, Enter chooses', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openPlayerWithQueue(page, server.url);
  const speed = page.getByRole('button', { name: 'Playback speed' });
  await speed.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('speed-sheet');
  await expect(sheet.getByRole('radio', { name: '1.0× · Normal' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(sheet.getByRole('radio', { name: '1.25×' })).toBeFocused();
  await expect(sheet).toBeVisible();
  // Still 1 although 1.25× has focus: moving through the options must not change the speed.
  expect(await page.evaluate(() => globalThis.__halvaran!.services.player.handler.speed)).toBe(1);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('player-speed')).toHaveText('1.25×');
  // Closing the sheet gives focus back to the button that opened it.
  await expect(speed).toBeFocused();

  await speed.focus();
  await page.keyboard.press('Enter');
  // Reopened, the sheet starts on the speed just chosen, so one ArrowUp leads back to 1.0×.
  await expect(sheet.getByRole('radio', { name: '1.25×' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  // Space chooses and closes the sheet just as Enter did.
  await page.keyboard.press('Space');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('player-speed')).toHaveText('1.0×');
  expect(consoleErrors).toEqual([]);
});
