/*
 * Checks that what the player shows and what the audio handler does stay in step. The tests act
 * through buttons, keys, the slider and drags, then poll handlerState, because playback changes
 * some time after the input. They begin in the Library, start a recitation there and mostly go on
 * through the mini player to the full screen, covering the queue, timer, speed, reloads, languages
 * and sharing. Tests that take `consoleErrors` end by asserting that there were none.
 */
import type { Page } from '@playwright/test';

import { expect, handlerState, test, waitForServices } from './fixtures';
import {
  accessibilityViolations,
  addToQueue,
  expectAccessible,
  openLibrary,
  playFromLibrary,
  setLanguage,
  tapLibraryRow,
} from './uiHelpers';

// The mini player and the now-playing screen, driven through the real app in the browser.

/** Appends a recitation to the queue through its row's actions sheet. */
const blurFocus = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

test('from the Library to the player: the mini player slides in, transport, seek and keys drive it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await playFromLibrary(page, 'hafs-113');
  await addToQueue(page, 'hafs-114');
  // It sits between the tab content and the navigation bar, and grows to its full height.
  await expect
    .poll(async () => (await page.getByTestId('mini-player-slot').boundingBox())?.height ?? 0)
    .toBeGreaterThan(60);
  // Measured only after the poll has seen the slot grow, since a box taken while it slides in
  // would be too small.
  const slot = (await page.getByTestId('mini-player-slot').boundingBox())!;
  const bar = (await page.getByTestId('navigation-bar').boundingBox())!;
  // One pixel of slack absorbs fractional layout positions.
  expect(slot.y + slot.height).toBeLessThanOrEqual(bar.y + 1);

  await page.getByRole('button', { name: 'Open player' }).click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByRole('heading', { name: 'Now playing' })).toBeVisible();
  await expect(page.getByTestId('player-heading')).toHaveText('113. Al-Falaq');

  // Play and pause with the big button, then with Space.
  await page.getByTestId('player-play').click();
  await expect.poll(() => handlerState(page).then((s) => s.playing)).toBe(true);
  // Playwright refuses to act on a locator with several matches; `last()` settles on one when more
  // than one button carries this name.
  await expect(page.getByRole('button', { name: 'Pause' }).last()).toBeVisible();
  await blurFocus(page);
  // With the focus still on the play button, Space would press that button and prove nothing about
  // the page's own shortcut, hence the blur before it.
  await page.keyboard.press('Space');
  await expect.poll(() => handlerState(page).then((s) => s.playing)).toBe(false);

  // The slider seeks on release; the times under it follow.
  await page.getByTestId('seek-bar').fill('3000');
  // An exact position can be expected because playback was paused just above; while playing it
  // would already have moved on.
  await expect.poll(() => handlerState(page).then((s) => Math.round(s.positionMs))).toBe(3000);
  await expect(page.getByTestId('seek-elapsed')).toHaveText('0:03');
  // The last digit is left open, so the test does not depend on the exact length of the recording.
  await expect(page.getByTestId('seek-remaining')).toHaveText(/^-0:0\d$/);
  await expect(page.getByTestId('seek-bar')).toHaveAttribute('aria-valuetext', /^0:03 of 0:0\d$/);
  // The left arrow goes back 10 seconds: to the start.
  await blurFocus(page);
  // A focused slider would take the arrow as a small step of its own. From 3,000 ms, going back
  // 10,000 ms would land below zero, so the expected 0 also shows that the seek stops at the
  // start.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => handlerState(page).then((s) => Math.round(s.positionMs))).toBe(0);

  await page.getByRole('button', { name: 'Next' }).last().click();
  await expect(page.getByTestId('player-heading')).toHaveText('114. An-Nās');
  await expect.poll(() => handlerState(page).then((s) => s.id)).toBe('hafs-114');
  expect(consoleErrors).toEqual([]);
});

test('Up next reorders by keyboard; the sleep timer and the speed reach the player', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-113');
  await addToQueue(page, 'hafs-114');
  await addToQueue(page, 'hafs-112');
  await page.getByRole('button', { name: 'Open player' }).click();
  const before = (await handlerState(page)).queue;
  expect(before).toEqual(['hafs-113', 'hafs-114', 'hafs-112']);

  // Focus and Enter stand in for clicks from here on, so the sheet, the row menu and the move are
  // all shown to work without a pointer.
  await page.getByRole('button', { name: 'Up next' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('queue-sheet')).toBeVisible();
  await expect(page.getByText('Drag the handle or use the arrows to reorder.')).toBeVisible();
  await page.getByTestId('queue-menu-hafs-112').focus();
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('queue-row-menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Remove from queue' })).toBeEnabled();
  await menu.getByRole('button', { name: 'Move up' }).focus();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect
    .poll(() => handlerState(page).then((s) => s.queue))
    .toEqual(['hafs-113', 'hafs-112', 'hafs-114']);
  // Moving hafs-112 from place 2 to place 1 happens behind the playing row, so the current index
  // must not change.
  expect((await handlerState(page)).index).toBe(0);
  // The sheet opens at 70 % of the window and its handle pulls it higher.
  const body = page.getByTestId('queue-sheet-body');
  const opened = (await body.boundingBox())!.height;
  // One digit of precision accepts a difference below 0.05, so any share between about 0.65 and
  // 0.75 passes.
  expect(opened / page.viewportSize()!.height).toBeCloseTo(0.7, 1);
  const grip = (await page.getByTestId('queue-sheet-grip').boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // The pointer ends 40 pixels above the top of the grip, and the sheet must gain more than 30.
  // Intermediate steps make it a drag with several move events rather than one jump.
  await page.mouse.move(grip.x + grip.width / 2, grip.y - 40, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await body.boundingBox())!.height).toBeGreaterThan(opened + 30);
  // Dragging a row's handle one row up puts it there.
  const handle = (await page.getByTestId('queue-handle-hafs-114').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Eight moves of 8 pixels carry the handle 64 pixels up, enough to pass hafs-112 and restore the
  // order from before the keyboard move.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - step * 8);
  }
  await page.mouse.up();
  await expect
    .poll(() => handlerState(page).then((s) => s.queue))
    .toEqual(['hafs-113', 'hafs-114', 'hafs-112']);
  // The playing row cannot be removed.
  await page.getByTestId('queue-menu-hafs-113').focus();
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('button', { name: 'Remove from queue' })).toBeDisabled();
  // The first Escape closes only the row menu and the second the sheet. Waiting for the menu to go
  // in between keeps the two from running together.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('queue-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByTestId('sleep-sheet').getByText('15 minutes').click();
  await expect(page.getByTestId('sleep-sheet')).toHaveCount(0);
  // The countdown starts at 15:00 and may already read 14:59, so both minutes are accepted.
  await expect(page.getByTestId('player-sleep-status')).toHaveText(/^Stops in 1[45]:\d\d$/);
  // `sleepEndsAt` is compared as epoch milliseconds: it must lie more than 840,000 ms ahead, which
  // leaves a minute for slow steps.
  expect((await handlerState(page)).sleepEndsAt).toBeGreaterThan(Date.now() + 14 * 60_000);
  await page.getByTestId('player-sleep').click();
  await expect(page.getByTestId('sleep-status')).toHaveText(/^Stops in 1[45]:\d\d$/);
  await page.getByText('Turn off timer').click();
  await expect(page.getByTestId('player-sleep-status')).toHaveCount(0);

  await page.getByRole('button', { name: 'Playback speed' }).click();
  await page.getByRole('radio', { name: '1.5×' }).click();
  await expect(page.getByTestId('player-speed')).toHaveText('1.5×');
  await page.getByTestId('player-play').click();
  // The label only shows the choice; the handler's rate, read once play has been pressed, shows
  // that it reached playback.
  await expect.poll(() => handlerState(page).then((s) => s.rate)).toBe(1.5);
  expect(consoleErrors).toEqual([]);
});

test('a reload on /player shows the same recitation, paused where it was', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-036');
  await page.getByRole('button', { name: 'Open player' }).click();
  // Over 3 seconds before its end, so the position is kept rather than reset.
  await page.getByTestId('seek-bar').fill('1500');
  // Elapsed time is rounded down to whole seconds: 1,500 ms reads 0:01.
  await expect(page.getByTestId('seek-elapsed')).toHaveText('0:01');

  await page.reload();
  await waitForServices(page);
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByRole('heading', { name: 'Now playing' })).toBeVisible();
  // The stored queue is not restored, but the last recitation comes back at its position.
  await expect(page.getByTestId('player-heading')).toHaveText('36. Yā-Sīn');
  await expect(page.getByTestId('seek-elapsed')).toHaveText('0:01');
  const state = await handlerState(page);
  expect(state.playing).toBe(false);
  expect(state.positionMs).toBeGreaterThanOrEqual(1500);
  const kept = await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-036'));
  // The stored position must be exactly what the slider set, while the handler above may report
  // slightly more.
  expect(kept).toBe(1500);

  // Names match by substring unless `exact` is set, so 'Play' would also find "Playback speed".
  await page.getByTestId('now-playing').getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => handlerState(page).then((s) => s.playing)).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('a reload moments after a recitation starts still finds it on /player', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await tapLibraryRow(page, 'hafs-036');
  // Well before the first five-second save: only leaving the page saves where the listener is.
  await expect.poll(() => handlerState(page).then((s) => s.playing && s.positionMs > 0)).toBe(true);
  // Loading the address is a full navigation, so the playing page is torn down and the position
  // has to come back from storage.
  await page.goto(`${server.url}/player`);
  await waitForServices(page);
  await expect(page.getByTestId('player-heading')).toHaveText('36. Yā-Sīn');
  expect((await handlerState(page)).playing).toBe(false);
  const kept = await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-036'));
  // Playback was running when the page was left, so only a position above zero can be promised,
  // not an exact one.
  expect(kept).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});

test('in Arabic the transport and the seek bar still run left to right', async ({ page, server }) => {
  await openLibrary(page, server.url);
  await setLanguage(page, 'ar');
  await playFromLibrary(page, 'hafs-113');
  await page.getByRole('button', { name: 'فتح المشغّل' }).click();
  await expect(page.getByRole('heading', { name: 'قيد التشغيل' })).toBeVisible();
  const xs = [];
  for (const id of ['player-previous', 'player-back10', 'player-play', 'player-forward10', 'player-next']) {
    xs.push((await page.getByTestId(id).boundingBox())!.x);
  }
  // The ids are listed from previous to next, so ascending x values mean left to right. The copy
  // matters: sort works in place, and sorting `xs` itself would compare it with itself and pass in
  // any order.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  const elapsed = (await page.getByTestId('seek-elapsed').boundingBox())!;
  const remaining = (await page.getByTestId('seek-remaining').boundingBox())!;
  expect(elapsed.x).toBeLessThan(remaining.x);
  for (const id of ['seek-bar', 'seek-remaining']) {
    // The id is given as the assertion's message, so a failure names the element.
    expect(await page.getByTestId(id).evaluate((node) => getComputedStyle(node).direction), id).toBe('ltr');
  }
  // The header itself follows the language: close on the right.
  const close = (await page.getByTestId('player-close').boundingBox())!;
  const more = (await page.getByTestId('player-more').boundingBox())!;
  expect(close.x).toBeGreaterThan(more.x);
});

test('the player, its queue and its sheets pass an accessibility scan in each language', async ({
  page,
  server,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-113');
  await expect(page.getByTestId('mini-player')).toBeVisible();
  // The mini player is what is scanned here, not the Library's search field.
  await page.getByTestId('library-search').fill('');
  await expectAccessible(page, 'mini player');
  await page.getByTestId('mini-player-open').click();
  // The button's accessible name changes with the language, so each round brings the label it has
  // to look for.
  for (const [language, upNext] of [
    ['en', 'Up next'],
    ['fr', 'À suivre'],
    ['ar', 'التالي'],
  ] as const) {
    await setLanguage(page, language);
    await expect(page.getByTestId('now-playing')).toBeVisible();
    await expectAccessible(page, language);
    await page.getByRole('button', { name: upNext, exact: true }).click();
    await expect(page.getByTestId('queue-sheet')).toBeVisible();
    expect(await accessibilityViolations(page), `${language} queue`).toEqual([]);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next round, or the next scan of the player would include
    // it.
    await expect(page.getByTestId('queue-sheet')).toHaveCount(0);
  }
});

test('Share copies the name and the link where the browser has no share sheet, and says so', async ({
  page,
  server,
  context,
  consoleErrors,
}) => {
  // Writing is for the app's copy and reading for the test, which inspects the clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openLibrary(page, server.url);
  await setLanguage(page, 'fr');
  await playFromLibrary(page, 'hafs-113');
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  // An own property on `navigator` hides the browser's share function, so the app falls back to
  // copying. It lasts only for this document and must be in place before the button is pressed.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
  );
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('Lien copié');
  // The name goes with the link, as in the shared text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Écoutez 113. Al-Falaq récitée par Idris Halvaran : ${server.url}/fr/quran/113`,
  );
  expect(consoleErrors).toEqual([]);
});

test('with neither a share sheet nor the clipboard, the link shows in a dialog with Copy', async ({
  page,
  server,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-113');
  await page.getByRole('button', { name: 'Open player' }).click();
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    // The copy command fails once, as on a page that may not write the clipboard unasked.
    const command = document.execCommand.bind(document);
    let refused = false;
    // The first call, made by Share, returns false and leads to the dialog. The second, made by
    // the dialog's Copy button, reaches the browser's own command, which was bound to `document`
    // because it cannot run detached from it.
    document.execCommand = (...args) => {
      if (refused) return command(...args);
      refused = true;
      return false;
    };
  });
  await page.getByRole('button', { name: 'Share' }).click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByRole('heading', { name: 'Share this recitation' })).toBeVisible();
  await expect(page.getByTestId('share-dialog-text')).toHaveText(
    `Listen to 113. Al-Falaq recited by Idris Halvaran: ${server.url}/en/quran/113`,
  );
  // This press is a direct user action, and it must both confirm the copy and close the dialog.
  await page.getByTestId('share-dialog-copy').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Link copied');
  await expect(dialog).toHaveCount(0);
});
