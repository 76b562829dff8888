/*
 * Changes settings on their own screen and reloads the page to tell what was stored from what was
 * merely shown. Each test passes the onboarding first, then works by test id or by the visible
 * name in the current language, so a language switch decides which names the later steps must use.
 * Where a test sets the language or theme through the services, it waits for them beforehand. The
 * rows leading to the privacy page and the licences are followed too, and the screen is scanned in
 * three languages.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForServices } from './fixtures';
import { expectAccessible, openSettings as openSettingsFromShell, openShell, setLanguage } from './uiHelpers';

/**
 * Good for one call per test: openShell expects the onboarding to show, which holds only until it
 * has been skipped. The imported helper does the second half of the way and is renamed to leave
 * this name free.
 */
async function openSettings(page: Page, url: string): Promise<void> {
  await openShell(page, url);
  await openSettingsFromShell(page);
}

test('settings changes show at once and survive a reload', async ({ page, server, consoleErrors }) => {
  await openSettings(page, server.url);

  await page.getByTestId('settings-appearance').click();
  // Exact, because by default a name matches as a substring and a longer option containing the
  // word would match too.
  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  await expect(page.getByTestId('settings-appearance')).toContainText('Dark');
  await page.getByTestId('settings-streaming').click();
  await page.getByTestId('streaming-dialog-standard').click();
  await expect(page.getByTestId('settings-streaming')).toContainText('Data saver');
  // One click must end at "false", so the test also relies on the switch being on at first start.
  await page.getByRole('switch', { name: /Download on Wi-Fi only/ }).click();
  await expect(page.getByRole('switch', { name: /Download on Wi-Fi only/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.getByTestId('download-quality-standard').click();
  // The language comes last: from here on the English names used above no longer match.
  await page.getByTestId('settings-language').click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();

  // Everything changed above is checked again, now by its French wording. The download quality is
  // checked only here, after the reload.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  await expect(page.getByTestId('settings-language')).toContainText('Français');
  await expect(page.getByTestId('settings-appearance')).toContainText('Sombre');
  await expect(page.getByTestId('settings-streaming')).toContainText('Économie de données');
  await expect(page.getByRole('switch', { name: /Télécharger en Wi-Fi uniquement/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(page.getByTestId('download-quality-standard')).toHaveAttribute('aria-checked', 'true');
  // The dark theme is drawn.
  await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', 'rgb(6, 32, 26)');
  // Compared at the end, so errors logged during the reload count too.
  expect(consoleErrors).toEqual([]);
});

test('clear app data keeps the language and the onboarding and resets the theme', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openSettings(page, server.url);
  // The next two steps call the settings service directly, so it must be up.
  await waitForServices(page);
  await setLanguage(page, 'fr');
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setThemeMode('dark'));
  // Dark has to be seen before the clearing; otherwise the device theme found afterwards would not
  // prove a reset.
  await expect(page.getByTestId('settings-appearance')).toContainText('Sombre');

  await page.getByTestId('settings-clear').click();
  await expect(page.getByRole('heading', { name: 'Effacer les données ?' })).toBeVisible();
  await page.getByRole('button', { name: 'Effacer', exact: true }).click();
  await expect(page.getByText('Données effacées')).toBeVisible();
  // The theme follows the device again, while the French wording of this very row shows that the
  // language was kept.
  await expect(page.getByTestId('settings-appearance')).toContainText("Comme l'appareil");
  await expect(page.getByTestId('settings-language')).toContainText('Français');

  // The reload shows that the kept values are in storage and not just in memory. The navigation
  // bar is awaited first, because a page that has not drawn yet has no onboarding either.
  await page.reload();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the privacy row opens the privacy page of the UI language', async ({ page, context, server }) => {
  await openSettings(page, server.url);
  // The wait for the new tab is set up before the click that opens it, so the event cannot be
  // missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: /Privacy policy/ }).click();
  const tab = await opened;
  // A new tab starts on about:blank before it navigates to the address.
  await expect.poll(() => tab.url()).toBe(`${server.url}/en/privacy`);
});

test('the licences page lists the fonts and the software with their texts', async ({ page, server }) => {
  await openSettings(page, server.url);
  await page.getByTestId('settings-licences').click();
  await expect(page.getByRole('heading', { name: 'Licences' })).toBeVisible();
  await page.getByRole('button', { name: 'Amiri (font)' }).click();
  // The words may occur more than once on the page, and a visibility check fails on a locator with
  // several matches, hence first().
  await expect(page.getByText(/SIL OPEN FONT LICENSE/i).first()).toBeVisible();
  // A locator is looked up anew at each use, so the same one serves before and after the entry
  // opens.
  const software = page.getByRole('button', { name: /@callstack\/react-theme-provider/ });
  await software.click();
  await expect(software).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText(/Permission is hereby granted/).first()).toBeVisible();
});

test('the settings screen passes an accessibility scan in each language', async ({ page, server }) => {
  await openSettings(page, server.url);
  await waitForServices(page);
  for (const language of ['en', 'fr', 'ar'] as const) {
    await setLanguage(page, language);
    await expectAccessible(page, language);
  }
  // The loop ended in Arabic, so the dialog carries its Arabic name and is scanned in the
  // right-to-left layout.
  await page.getByTestId('settings-appearance').click();
  await expect(page.getByRole('radiogroup', { name: 'المظهر' })).toBeVisible();
  await expectAccessible(page, 'choice dialog');
});
