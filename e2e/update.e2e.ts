/*
 * Drives the web app in a browser against a test server and checks the two ways an update reaches
 * the user: a screen that covers the app, and a dialog that can be put off. The release record
 * given to the server decides which one appears, through its build and its minimum supported
 * build. The first test publishes after the app has opened and so asks for a check in the
 * settings; the second publishes first and lets the opening app find the update.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { expect, test } from './fixtures';
import { expectAccessible, openSettings, openShell } from './uiHelpers';

test('an update the server marks required covers the app, and its download shows its progress', async ({
  page,
  server,
  packagesDir,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  // The record takes its size and SHA-256 from this same buffer, so they describe exactly the file
  // that is served.
  const bytes = Buffer.alloc(400_000, 3);
  fs.writeFileSync(path.join(packagesDir, 'halvaran-quran-9.0.0.apk'), bytes);
  // The minimum equals the offered build, 900, so an app with a lower build may not go on without
  // updating.
  server.setLatest('direct', {
    latest: {
      version: '9.0.0',
      build: 900,
      url: '/packages/halvaran-quran-9.0.0.apk',
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    },
    minSupportedBuild: 900,
  });
  // The package answers late, so the download is seen under way.
  server.faults.set({ path: '/packages', latencyMs: 2500 });

  await page.getByTestId('settings-update-check').click();
  const required = page.getByTestId('update-required');
  await expect(required).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible();
  // The settings page below is out of reach.
  await expect(page.getByTestId('update-gate-content')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: 'Clear app data' })).toHaveCount(0);
  await expectAccessible(page);

  // Listen before the click: a download event fired before the wait begins would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('update-required-button').click();
  await expect(page.getByText('Downloading update… 0%')).toBeVisible();
  await expect(page.getByTestId('update-required-button')).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Update progress' })).toBeVisible();

  const offered = await download;
  expect(offered.suggestedFilename()).toBe('halvaran-quran-9.0.0.apk');
  await expect(page.getByText('Opening the installer…')).toBeVisible();
  await expect(page.getByText(/allow installing updates from this app/)).toBeVisible();
  await expect(page.getByTestId('update-required-button')).toBeEnabled();
  // Handing over the package does not lift the gate.
  await expect(required).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an optional update opens the update dialog once, with its notes', async ({ page, server }) => {
  server.setLatest('direct', {
    latest: { version: '1.5.0', build: 15, notes: { en: 'Faster search.', fr: 'Recherche plus rapide.' } },
    minSupportedBuild: 1,
  });
  await openShell(page, server.url);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  // The two escapes are the Unicode left-to-right isolate and its closing mark, which are part of
  // the text on screen.
  await expect(dialog.getByText('Version \u20661.5.0\u2069 is ready to install.')).toBeVisible();
  await expect(dialog.getByText('Faster search.')).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);

  // A later answer of the same kind in this run of the app does not bring it back.
  await page.evaluate(() => globalThis.__halvaran!.services.updates.check(true));
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.updates.state.phase))
    .toBe('available');
  // A count of zero passes at once, so a dialog that opens slightly late needs this time to show
  // itself.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);
});
