/*
 * Starts the built app in a real browser and checks what must hold before any feature works: a
 * first start reaches the onboarding, settings outlive a reload, and the private storage has its
 * folders. The tests reach the app's services through the __halvaran global, so they wait for the
 * services before each use.
 */
import { expect, test, waitForServices } from './fixtures';

test('the app boots to its root with no console errors', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await expect(page.getByTestId('app-root')).toBeVisible();
  // A first start opens on the onboarding.
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await expect(page).toHaveTitle(/Halvaran Quran/);
  await waitForServices(page);
  expect(consoleErrors).toEqual([]);
});

test('a setting written before a reload is read after it', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await waitForServices(page);
  await page.evaluate(async () => {
    const { services } = (
      globalThis as unknown as {
        __halvaran: {
          services: {
            settings: { setThemeMode(m: string): Promise<void>; setLanguage(c: string): Promise<void> };
          };
        };
      }
    ).__halvaran;
    // Both writes are awaited, so the reload can't overtake them.
    await services.settings.setThemeMode('dark');
    await services.settings.setLanguage('fr');
  });
  await page.reload();
  // A reload discards the page's whole state, so the services have to be awaited again before they
  // are read.
  await waitForServices(page);
  const read = await page.evaluate(() => {
    const { services } = (
      globalThis as unknown as {
        __halvaran: { services: { settings: { themeMode: string; language?: string } } };
      }
    ).__halvaran;
    return { theme: services.settings.themeMode, language: services.settings.language };
  });
  expect(read).toEqual({ theme: 'dark', language: 'fr' });
  expect(consoleErrors).toEqual([]);
});

test('the storage directories exist in the browser after a reload', async ({ page, server }) => {
  await page.goto(server.url);
  await waitForServices(page);
  await page.reload();
  await waitForServices(page);
  const dirs = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const support = await root.getDirectoryHandle('support');
    const names: string[] = [];
    for await (const [name] of (
      support as unknown as { entries(): AsyncIterable<[string, unknown]> }
    ).entries())
      names.push(name);
    return names.sort();
  });
  // Other folders may exist beside these three.
  expect(dirs).toEqual(expect.arrayContaining(['artwork', 'audio', 'cache']));
});
