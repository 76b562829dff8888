import type { Page } from '@playwright/test';

import { expect, playFromScreen as play, test, waitForServerCatalog, waitForServices } from './fixtures';
import { openShell } from './uiHelpers';

// Flows that cross the services and the screens, as a listener meets them.

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-settings').click();
  await expect(page.getByTestId('settings-language')).toBeVisible();
}

/** Into the shell, with the catalog refreshed (its audio host is then the local server). */
async function startShell(page: Page, url: string): Promise<void> {
  await openShell(page, url);
  await waitForServices(page);
  await waitForServerCatalog(page, url);
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.getByTestId('settings-language').click();
  await page.getByRole('radio', { name, exact: true }).click();
}

const playing = (page: Page) =>
  page.evaluate(() => {
    const { handler } = globalThis.__halvaran!.services.player;
    return {
      id: handler.mediaItem.value?.id,
      playing: handler.playing,
      positionMs: handler.currentPositionMs,
      issue: handler.issue.value,
    };
  });

const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m === null ? undefined : { title: m.title, album: m.album, artist: m.artist };
  });

test('the language chosen in Settings reaches the playing recitation and the layout at once', async ({
  page,
  server,
  consoleErrors,
}) => {
  await startShell(page, server.url);
  expect(await play(page, 'hafs-113', ['hafs-113'])).toBeUndefined();
  await expect
    .poll(() => metadata(page))
    .toMatchObject({ album: expect.stringContaining("The Holy Qur'an") });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await openSettings(page);
  await chooseLanguage(page, 'Français');
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  await expect.poll(() => metadata(page)).toMatchObject({ album: expect.stringContaining('Le Noble Coran') });
  // The notification's item and the one the screens read agree.
  const item = await page.evaluate(() => globalThis.__halvaran!.services.player.handler.mediaItem.value);
  expect((await metadata(page))?.title).toBe(item?.title);

  await chooseLanguage(page, 'العربية');
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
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
  await page.evaluate(async () => {
    const { downloads, settings, listening } = globalThis.__halvaran!.services;
    await settings.setLanguage('fr');
    await settings.setWifiOnly(false);
    await downloads.download('hafs-036');
    await listening.savePosition('hafs-002', 60_000, 600_000);
  });
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.downloads.statusOf('hafs-036').phase), {
      timeout: 20_000,
    })
    .toBe('completed');
  expect(await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-002'))).toBe(
    60_000,
  );

  await openSettings(page);
  await page.getByTestId('settings-clear').click();
  await expect(page.getByRole('heading', { name: 'Effacer les données ?' })).toBeVisible();
  await page.getByTestId('clear-confirm').click();
  await expect(page.getByText('Données effacées')).toBeVisible();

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
  expect(after.phase).not.toBe('completed');

  // Offline, only a shipped recitation can play: it must have been installed again.
  await page.context().setOffline(true);
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.connectivity.online))
    .toBe(false);
  expect(await play(page, 'hafs-036', ['hafs-036'])).toMatchObject({ text: { en: expect.any(String) } });
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.player.handler.mediaItem.value?.id), {
      timeout: 5_000,
    })
    .not.toBe('hafs-036');
  await expect
    .poll(async () => play(page, 'hafs-113', ['hafs-113']).then(() => playing(page)), { timeout: 15_000 })
    .toMatchObject({ id: 'hafs-113', issue: 'none' });
  await expect.poll(async () => (await playing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(300);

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
  expect(before).toBeGreaterThan(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toContainText('offline', { ignoreCase: true });
  const message = await play(page, 'hafs-036', ['hafs-036']);
  expect(message).toMatchObject({ text: { en: expect.any(String), fr: expect.any(String) } });
  expect(message!.durationMs).toBeGreaterThan(0);
  expect((await playing(page)).id).toBeUndefined();
  // A shipped one plays all the same.
  expect(await play(page, 'hafs-113', ['hafs-113'])).toBeUndefined();
  await expect.poll(async () => (await playing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(300);

  expect(
    await page.evaluate(() =>
      globalThis.__halvaran!.services.feedback.submit(
        { type: 'general', message: 'Heard in the tunnel', contact: '' },
        '1.0.0+1',
        'en',
      ),
    ),
  ).toBe('queued');

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => globalThis.__halvaran!.services.settingsStore.getInt('catalog.lastRefresh')),
    )
    .toBeGreaterThan(before!);
  await expect.poll(() => page.evaluate(() => globalThis.__halvaran!.services.feedback.pendingCount)).toBe(0);
  expect(server.feedback()).toEqual([expect.objectContaining({ message: 'Heard in the tunnel' })]);
  // Online again, the recitation that was refused plays.
  expect(await play(page, 'hafs-036', ['hafs-036'])).toBeUndefined();
});

test('an update the server marks required still covers Settings after a reload', async ({ page, server }) => {
  await startShell(page, server.url);
  await openSettings(page);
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
  await expect(page.getByTestId('settings-screen')).toBeAttached();
  await expect(page.getByTestId('update-required')).toBeVisible();
  await expect(page.getByTestId('update-gate-content')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: 'Clear app data' })).toHaveCount(0);
});

test('after a reload during playback, playing the track again resumes at its saved position', async ({
  page,
  server,
}) => {
  await startShell(page, server.url);
  expect(await play(page, 'hafs-036', ['hafs-036', 'hafs-037'])).toBeUndefined();
  await expect.poll(async () => (await playing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(300);
  // The recitations are about 5 s long; the last 3 s count as finished, so stay before them.
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.seek(1500));
  await expect.poll(async () => (await playing(page)).positionMs).toBeGreaterThan(1600);

  // Reloaded while still playing.
  await page.reload();
  await waitForServices(page);
  const saved = await page.evaluate(() => globalThis.__halvaran!.services.listening.positionOf('hafs-036'));
  expect(saved).toBeGreaterThanOrEqual(1400);

  expect(await play(page, 'hafs-036', ['hafs-036', 'hafs-037'])).toBeUndefined();
  await expect.poll(async () => (await playing(page)).playing, { timeout: 15_000 }).toBe(true);
  // From its saved position, not from the start.
  const resumed = await playing(page);
  expect(resumed).toMatchObject({ id: 'hafs-036', issue: 'none' });
  expect(resumed.positionMs).toBeGreaterThanOrEqual(saved - 100);
  expect(resumed.positionMs).toBeLessThan(saved + 1500);
});
