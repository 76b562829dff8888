/*
 * Follows a change made in one part of the app to its effect in another: from Settings to the
 * browser's media session, from clearing data to playback, from the network to the catalog and the
 * feedback queue. The tests act through the screens where those matter and through the exposed
 * services elsewhere, then read the playback handler, the stores or the server. Effects that
 * arrive in their own time are polled, while a direct read expects the step before it to have
 * settled the value. Baselines are taken before the change, since the later comparisons mean
 * nothing without them.
 */
import type { Page } from '@playwright/test';

import {
  downloadVerified,
  expect,
  expectPlaysFromScreen,
  goOffline,
  handlerState as playing,
  pendingFeedback,
  playFromScreen as play,
  submitFeedback,
  test,
  waitForServices,
} from './fixtures';
import { openApp as startShell, openSettings } from './uiHelpers';

// Flows that cross the services and the screens, as a listener meets them.

async function chooseLanguage(page: Page, name: string): Promise<void> {
  // Settings must already be open. The row is found by test id and the languages by their own
  // names, so a choice can follow another whatever language the screen is in.
  await page.getByTestId('settings-language').click();
  await page.getByRole('radio', { name, exact: true }).click();
}

const metadata = (page: Page) =>
  page.evaluate(() => {
    // The fields are copied into a plain object because those of a MediaMetadata are getters on
    // its prototype and would be lost on the way out of the page.
    const m = navigator.mediaSession.metadata;
    return m === null ? undefined : { title: m.title, album: m.album, artist: m.artist };
  });

test('the language chosen in Settings reaches the playing recitation and the layout at once', async ({
  page,
  server,
  consoleErrors,
}) => {
  await startShell(page, server.url);
  // Undefined means that there was no refusal to show.
  expect(await play(page, 'hafs-113', ['hafs-113'])).toBeUndefined();
  await expect
    .poll(() => metadata(page))
    .toMatchObject({ album: expect.stringContaining("The Holy Qur'an") });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await openSettings(page);
  await chooseLanguage(page, 'Français');
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  // Playback is not started again, so the new album name must reach the item that is already
  // playing.
  await expect.poll(() => metadata(page)).toMatchObject({ album: expect.stringContaining('Le Noble Coran') });
  // The notification's item and the one the screens read agree.
  const item = await page.evaluate(() => globalThis.__halvaran!.services.player.handler.mediaItem.value);
  expect((await metadata(page))?.title).toBe(item?.title);

  await chooseLanguage(page, 'العربية');
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  // The document's attribute and the computed style of the app's root are checked separately, as
  // one can change without the other.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('app-root')).toHaveCSS('direction', 'rtl');
  await expect.poll(() => metadata(page)).toMatchObject({ album: expect.stringContaining('القرآن الكريم') });
  // The Arabic title of the surah stands in the notification.
  expect((await metadata(page))?.title).toMatch(/[\u0600-\u06FF]/);
  expect(consoleErrors).toEqual([]);
});

test('clearing the app data removes downloads and positions, keeps language and onboarding, and the shipped recitations still play', async ({
  page,
  server,
}) => {
  await startShell(page, server.url);
  // A choice other than the English the app starts in here, so that finding it after the clearing
  // proves it was kept.
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setLanguage('fr'));
  await downloadVerified(page, 'hafs-036');
  await page.evaluate(() =>
    globalThis.__halvaran!.services.listening.savePosition('hafs-002', 60_000, 600_000),
  );
  // Without this check, the 0 expected after the clearing could also mean that the position was
  // never saved.
  expect(await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-002'))).toBe(
    60_000,
  );

  await openSettings(page);
  await page.getByTestId('settings-clear').click();
  await expect(page.getByRole('heading', { name: 'Effacer les données ?' })).toBeVisible();
  await page.getByTestId('clear-confirm').click();
  await expect(page.getByText('Données effacées')).toBeVisible();

  // All values are read in one call, so they describe the same moment. A missing entry or file is
  // turned into null, which the expectation can name.
  const after = await page.evaluate(() => {
    const { downloads, listening, settings } = globalThis.__halvaran!.services;
    return {
      entry: downloads.entryOf('hafs-036') ?? null,
      file: downloads.localFileOf('hafs-036') ?? null,
      phase: downloads.statusOf('hafs-036').phase,
      position: listening.positionOf('hafs-002'),
      language: settings.language,
      onboardingDone: settings.onboardingDone,
    };
  });
  expect(after).toMatchObject({ entry: null, file: null, position: 0, language: 'fr', onboardingDone: true });
  // Only 'completed' would mean that the download survived; which other phase it shows is left
  // open.
  expect(after.phase).not.toBe('completed');

  // Offline, only a shipped recitation can play: it must have been installed again.
  await goOffline(page);
  // With its file gone and no network, the track is refused, and the call resolves to the message
  // a screen would show.
  expect(await play(page, 'hafs-036', ['hafs-036'])).toMatchObject({ text: { en: expect.any(String) } });
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.player.handler.mediaItem.value?.id), {
      timeout: 5_000,
    })
    .not.toBe('hafs-036');
  // Each poll asks to play again, because an attempt made before the recitation is back in place
  // would fail and not repeat itself.
  await expect
    .poll(async () => play(page, 'hafs-113', ['hafs-113']).then(() => playing(page)), { timeout: 15_000 })
    .toMatchObject({ id: 'hafs-113', issue: 'none' });
  // A moving position shows that audio really runs, which the item's id alone does not.
  await expect.poll(async () => (await playing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(300);

  // The page itself comes from the server, so the network must be back before the reload.
  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
});

test('offline: the banner shows and an unshipped recitation does not play; back online the catalog and the feedback are refreshed', async ({
  page,
  server,
  context,
}) => {
  await startShell(page, server.url);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  const before = await page.evaluate(() =>
    globalThis.__halvaran!.services.settingsStore.getInt('catalog.lastRefresh'),
  );
  // A value above zero shows that the first refresh is done, so a later increase comes from a new
  // one.
  expect(before).toBeGreaterThan(0);

  await goOffline(page);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toContainText('offline', { ignoreCase: true });
  const message = await play(page, 'hafs-036', ['hafs-036']);
  expect(message).toMatchObject({ text: { en: expect.any(String), fr: expect.any(String) } });
  expect(message!.durationMs).toBeGreaterThan(0);
  // A refused recitation must not become the handler's current item either.
  expect((await playing(page)).id).toBeUndefined();
  // A shipped one plays all the same.
  await expectPlaysFromScreen(page, 'hafs-113');

  expect(await submitFeedback(page, 'Heard in the tunnel')).toBe('queued');

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // Nothing asks for a refresh here; a later time than the baseline can only follow from being
  // online again.
  await expect
    .poll(() =>
      page.evaluate(() => globalThis.__halvaran!.services.settingsStore.getInt('catalog.lastRefresh')),
    )
    .toBeGreaterThan(before!);
  await expect.poll(() => pendingFeedback(page)).toBe(0);
  expect(server.feedback()).toEqual([expect.objectContaining({ message: 'Heard in the tunnel' })]);
  // Online again, the recitation that was refused plays.
  expect(await play(page, 'hafs-036', ['hafs-036'])).toBeUndefined();
});

test('an update the server marks required still covers Settings after a reload', async ({ page, server }) => {
  await startShell(page, server.url);
  await openSettings(page);
  // Changed only after Settings is open, so the start is not covered and the check can be run by
  // hand.
  server.setLatest('direct', {
    latest: { version: '2.0.0', build: 5, url: '/packages/halvaran-quran-2.0.0.apk' },
    minSupportedBuild: 5,
    mustUpdate: true,
  });
  await page.getByTestId('settings-update-check').click();
  await expect(page.getByTestId('update-required')).toBeVisible();

  // The listener reloads, hoping to get past it: the build is still unsupported.
  await page.reload();
  await waitForServices(page);
  // Attached, not visible: the screen is still in the page but lies under the update notice.
  await expect(page.getByTestId('settings-screen')).toBeAttached();
  await expect(page.getByTestId('update-required')).toBeVisible();
  await expect(page.getByTestId('update-gate-content')).toHaveAttribute('aria-hidden', 'true');
  // Role queries skip whatever is hidden from assistive technology, so a count of zero means the
  // button is out of reach, not that it was removed.
  await expect(page.getByRole('button', { name: 'Clear app data' })).toHaveCount(0);
});

test('after a reload during playback, playing the track again resumes at its saved position', async ({
  page,
  server,
}) => {
  await startShell(page, server.url);
  await expectPlaysFromScreen(page, 'hafs-036', ['hafs-036', 'hafs-037']);
  // The recitations are about 5 s long; the last 3 s count as finished, so stay before them.
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.seek(1500));
  // Past the 1500 of the seek by 100 ms, so the position comes from audio running on and not from
  // the seek alone.
  await expect.poll(async () => (await playing(page)).positionMs).toBeGreaterThan(1600);

  // Reloaded while still playing.
  await page.reload();
  await waitForServices(page);
  const saved = await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-036'));
  // Read before playing again, which would move the value on. The bound lies 100 ms below the
  // seek's target.
  expect(saved).toBeGreaterThanOrEqual(1400);

  expect(await play(page, 'hafs-036', ['hafs-036', 'hafs-037'])).toBeUndefined();
  await expect.poll(async () => (await playing(page)).playing, { timeout: 15_000 }).toBe(true);
  // From its saved position, not from the start.
  const resumed = await playing(page);
  expect(resumed).toMatchObject({ id: 'hafs-036', issue: 'none' });
  // The window allows for the time that passes before the state is read. With 1700 saved, anything
  // from 1600 up to just below 3200 passes, while a start from zero falls short.
  expect(resumed.positionMs).toBeGreaterThanOrEqual(saved - 100);
  expect(resumed.positionMs).toBeLessThan(saved + 1500);
});
