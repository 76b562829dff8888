import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { accessibilityViolations } from './uiHelpers';

const pref = (value: boolean | string) =>
  JSON.stringify(typeof value === 'boolean' ? { t: 'bool', v: value } : { t: 'string', v: value });

/**
 * Opens the app with the pre-drawn first screen on (test builds show it only when asked) and the
 * app's bundle held back until `release` is called, so that the page's own screen can be seen and
 * tapped before any JavaScript of the app runs.
 */
async function openHeld(page: Page, url: string, storage: Record<string, string>, cpu = 1) {
  const held: Route[] = [];
  // From the seed alone, as the page was drawn: the server's notices and new recitations would
  // come in above the listening card whichever way the screen was first drawn.
  await page.route('**/api/**', (route) => route.abort());
  let released = false;
  await page.route('**/_expo/static/js/web/index-*.js', (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  await page.addInitScript((values) => {
    (globalThis as { __halvaranFirstScreen?: boolean }).__halvaranFirstScreen = true;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    // Every layout shift from the start, to add up once the app is live.
    (globalThis as { __shifts?: number[] }).__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) {
          (globalThis as unknown as { __shifts: number[] }).__shifts.push(entry.value);
        }
    }).observe({ type: 'layout-shift', buffered: true });
  }, storage);
  if (cpu !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.goto(url, { waitUntil: 'commit' });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

const firstScreen = (page: Page) => page.locator('#first-screen');
const layoutShift = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));

test.describe('the first screen drawn from the page', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const { language, theme, home, direction } of [
    { language: 'en', theme: 'light', home: 'Home', direction: 'ltr' },
    { language: 'fr', theme: 'dark', home: 'Accueil', direction: 'ltr' },
    { language: 'ar', theme: 'dark', home: 'الرئيسية', direction: 'rtl' },
  ]) {
    test(`shows Home in ${language}, ${theme}, before the app runs; the app takes over in place`, async ({
      page,
      server,
      consoleErrors,
    }) => {
      const release = await openHeld(page, server.url, {
        'hq.settings.onboardingDone.v1': pref(true),
        'hq.settings.language': pref(language),
        'hq.settings.theme': pref(theme),
      });
      await expect(firstScreen(page)).toBeVisible();
      await expect(firstScreen(page)).toHaveAttribute('dir', direction);
      const label = firstScreen(page).locator('[data-first-screen-id="tab-home-label"]');
      await expect(label).toHaveText(home);
      const drawn = await label.boundingBox();
      const drawnViolations = await accessibilityViolations(page);
      await release();
      await expect(page.getByTestId('navigation-bar')).toBeVisible();
      await expect(firstScreen(page)).toHaveCount(0);
      // The live label sits where the drawn one was, and nothing on screen moved at the swap.
      const live = await page.getByTestId('tab-home-label').boundingBox();
      expect(live).toEqual(drawn);
      // The drawn copy reads to assistive technology as the live screen does.
      expect(drawnViolations).toEqual(await accessibilityViolations(page));
      expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
      // But the browser's own lines for the server requests refused above.
      expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    });
  }

  test('a tab tapped before the app is live, at CPU 4×, is the tab the app opens', async ({
    page,
    server,
  }) => {
    const release = await openHeld(page, server.url, { 'hq.settings.onboardingDone.v1': pref(true) }, 4);
    const tab = firstScreen(page).getByRole('tab', { name: 'Library' });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-busy', 'true');
    await release();
    await expect(page.getByTestId('tab-library')).toHaveAttribute('aria-selected', 'true', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('library-search')).toBeVisible({ timeout: 30_000 });
  });

  test('a first visit shows the onboarding, and its Next tapped early moves on', async ({ page, server }) => {
    const release = await openHeld(page, server.url, { 'hq.settings.language': pref('fr') });
    await expect(firstScreen(page).getByText('Le Coran complet, de sa voix')).toBeVisible();
    await firstScreen(page).getByText('Suivant').click();
    await release();
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expect(page.getByText('Choisissez votre langue')).toBeVisible();
  });

  test('a deep link opens its own screen with nothing drawn before it', async ({ page, server }) => {
    const release = await openHeld(page, `${server.url}/library`, {
      'hq.settings.onboardingDone.v1': pref(true),
    });
    await expect(firstScreen(page)).toBeHidden();
    await release();
    await expect(page.getByTestId('tab-library')).toHaveAttribute('aria-selected', 'true');
    await expect(firstScreen(page)).toHaveCount(0);
  });
});
