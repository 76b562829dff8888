import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { handlerState, waitForServerCatalog, waitForServices } from './fixtures';

/** The first start: no stored settings, so the onboarding shows. */
export async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('onboarding')).toBeVisible();
}

/** Past the onboarding into the shell, as a returning user would be. */
export async function openShell(page: Page, url: string): Promise<void> {
  await openFresh(page, url);
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
}

/** Into the shell with the services up and the catalog from the local server (its audio host). */
export async function openApp(page: Page, url: string): Promise<void> {
  await openShell(page, url);
  await waitForServices(page);
  await waitForServerCatalog(page, url);
}

/** Into the shell, on the Library tab. */
export async function openLibrary(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.getByTestId('tab-library').click();
  await expect(page.getByTestId('library-list')).toBeVisible();
}

/** From the shell, the More tab's Settings page. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-settings').click();
  await expect(page.getByTestId('settings-language')).toBeVisible();
}

/** The tracks of the Library's list, in order (other tabs stay mounted with rows of their own). */
export function libraryRowIds(page: Page): Promise<string[]> {
  return page
    .getByTestId('library-list')
    .locator('[data-testid^="recitation-row-play-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid')!.replace('recitation-row-play-', '')),
    );
}

/** Finds the recitation by its number (the list only draws what is on screen) and taps its row. */
export async function tapLibraryRow(
  page: Page,
  id: string,
  query = String(Number(id.split('-')[1])),
): Promise<void> {
  await page.getByTestId('library-search').fill(query);
  await page.getByTestId('library-list').getByTestId(`recitation-row-play-${id}`).click();
}

/** Starts a recitation with a tap on its Library row, then holds it paused at its start. */
export async function playFromLibrary(page: Page, id: string, query?: string): Promise<void> {
  await tapLibraryRow(page, id, query);
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await expect.poll(() => handlerState(page).then((s) => s.playing), { timeout: 15_000 }).toBe(true);
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.pause());
}

/** Adds a recitation to the queue from its Library row's actions sheet. */
export async function addToQueue(page: Page, id: string): Promise<void> {
  await page.getByTestId('library-search').fill(String(Number(id.split('-')[1])));
  await page.getByTestId('library-list').getByTestId(`recitation-options-${id}`).click();
  await page.getByTestId('recitation-actions-sheet').getByText('Add to queue').click();
  await expect(page.getByTestId('recitation-actions-sheet')).toHaveCount(0);
}

/** Stores a language through the services, as the settings screen would. */
export async function setLanguage(page: Page, code: 'en' | 'fr' | 'ar' | undefined): Promise<void> {
  await page.evaluate((value) => globalThis.__halvaran!.services.settings.setLanguage(value), code);
  await expect(page.locator('html')).toHaveAttribute('lang', code ?? 'en');
}

/**
 * Resolves once no fade is under way: the opacities on the page read the same twice in a row. A message
 * sliding in reads as pale text against a blend of its background, which is no contrast fault.
 */
async function fadesSettled(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((node) => getComputedStyle(node).opacity)
        .join(),
    );
  let before = await opacities();
  for (let round = 0; round < 20; round += 1) {
    await page.waitForTimeout(150);
    const now = await opacities();
    if (now === before) return;
    before = now;
  }
}

/** An axe-core scan of what is on screen; returns the violations, described briefly. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await fadesSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Both scans clean: axe-core's, and every control at least 48 × 48 with a name. */
export async function expectAccessible(page: Page, what?: string): Promise<void> {
  expect(await accessibilityViolations(page), what).toEqual([]);
  expect(await unfitControls(page), what).toEqual([]);
}

/**
 * Controls on screen (buttons, links, tabs, radios, switches) smaller than 48 × 48, or without a
 * name a screen reader can announce; described briefly.
 */
export async function unfitControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = ['button', 'link', 'tab', 'radio', 'switch', 'checkbox'];
    const selector = [...roles.map((r) => `[role="${r}"]`), 'button', 'a[href]'].join(',');
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const what = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
      if (name === '') faults.push(`${what} has no name`);
      if (box.width < 47.5 || box.height < 47.5)
        faults.push(`${what} is ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return faults;
  });
}
