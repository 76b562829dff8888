/*
 * Plays recitations in the running app and reads the results from the player's handler, the media
 * session and the visible controls. The tests poll for most outcomes, because loading and playing
 * take real time. Two of them change the conditions on the way: one makes the server refuse audio
 * and later lifts the fault, the other downloads a recitation and then cuts the network.
 */
import {
  downloadVerified,
  expect,
  expectPlaysFromScreen,
  goOffline,
  handlerState as state,
  openWithServerCatalog as startApp,
  playFromScreen as play,
  test,
  waitForServices,
} from './fixtures';
import { openApp, tapLibraryRow } from './uiHelpers';

// Playback through the app's own services and the browser's real audio element.

test('a shipped recitation plays, and at its end the next one of the queue loads', async ({
  page,
  server,
}) => {
  await startApp(page, server.url);
  expect(await play(page, 'hafs-113', ['hafs-113', 'hafs-114'])).toBeUndefined();
  await expect.poll(async () => (await state(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(500);
  expect((await state(page)).playing).toBe(true);
  // The recitations are a few seconds long.
  await expect.poll(async () => (await state(page)).index, { timeout: 20_000 }).toBe(1);
  const title = await page.evaluate(() => navigator.mediaSession.metadata?.title);
  expect(title).toMatch(/An-Nās|Nas/i);
  const artist = await page.evaluate(() => navigator.mediaSession.metadata?.artist);
  expect(artist).toContain('Idris Halvaran');
});

test('a streamed recitation plays and its position survives a reload', async ({ page, server }) => {
  await startApp(page, server.url);
  await expectPlaysFromScreen(page, 'hafs-036');
  // Both calls are awaited inside the page, so the seek and the pause have finished before the
  // reload tears the page down.
  await page.evaluate(async () => {
    const { handler } = globalThis.__halvaran!.services.player;
    await handler.seek(2000);
    await handler.pause();
  });
  await page.reload();
  await waitForServices(page);
  const saved = await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-036'));
  // The range leaves room around the 2000 ms seek: playback may run on a little before the pause,
  // so 2300 passes, while 0 or a position from before the seek does not.
  expect(saved).toBeGreaterThanOrEqual(1900);
  expect(saved).toBeLessThan(2600);
});

test('a stream that fails shows the load-failure issue and "Try again" reloads it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openApp(page, server.url);
  // errorEvery 1 makes every request under /audio fail. It is set before the row is tapped, so the
  // first load already meets the 503.
  server.faults.set({ path: '/audio', errorEvery: 1, errorStatus: 503 });
  await page.getByTestId('tab-library').click();
  await tapLibraryRow(page, 'hafs-036');

  const failure = "This recitation couldn't be played.";
  // The mini player's second line gives the failure in place of the reciter.
  await expect(page.getByTestId('mini-player-subtitle')).toHaveText(failure, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Open player' }).click();
  const banner = page.getByTestId('player-issue');
  await expect(banner).toContainText(failure);

  // The fault has to be lifted before the button is pressed, or the retry would meet the same 503.
  server.faults.clear();
  await banner.getByRole('button', { name: 'Try again' }).click();
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await state(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(300);
  expect((await state(page)).issue).toBe('none');
  await expect(page.getByTestId('mini-player-subtitle')).toHaveText('Idris Halvaran');
  // The browser logs the refused audio requests itself.
  expect(consoleErrors.filter((e) => !e.includes('503'))).toEqual([]);
});

test('a verified download is what plays from then on, offline too', async ({ page, server }) => {
  await startApp(page, server.url);
  // The download must be complete and verified before the network goes, since nothing could be
  // fetched afterwards.
  await downloadVerified(page, 'hafs-036');

  await goOffline(page);
  // With the network gone, only the downloaded file can be what plays.
  await expectPlaysFromScreen(page, 'hafs-036');
  expect((await state(page)).issue).toBe('none');
});
