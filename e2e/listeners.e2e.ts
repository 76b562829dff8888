import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, playFromLibrary, setLanguage } from './uiHelpers';

// What a listener meets on screen: names in their own script, no dead ends, readable in both themes.

const LATIN = /[A-Za-z]/;

/** The accessible names of the buttons inside an element. */
function buttonNames(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .locator('[role="button"], button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? n.textContent ?? ''));
}

test('in Arabic, recitations are named and headed by their Arabic names', async ({ page, server }) => {
  await openApp(page, server.url);
  await setLanguage(page, 'ar');

  // Home: the included strip's cards.
  const included = await page
    .locator('[data-testid^="included-"][role="button"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  expect(included.length).toBeGreaterThan(0);
  expect(included.filter((name) => LATIN.test(name))).toEqual([]);

  await page.getByTestId('tab-library').click();
  await expect(page.getByTestId('library-list')).toBeVisible();
  const names = await buttonNames(page, 'library-list');
  expect(names.length).toBeGreaterThan(10);
  expect(names.filter((name) => LATIN.test(name))).toEqual([]);
  await expect(page.getByTestId('library-list').getByTestId('recitation-options-hafs-036')).toHaveAttribute(
    'aria-label',
    'خيارات أخرى لـ 36. يس',
  );

  // The actions sheet is headed, and named, by the Arabic name.
  await page.getByTestId('library-search').fill('36');
  await page.getByTestId('library-list').getByTestId('recitation-options-hafs-036').click();
  const sheet = page.getByTestId('recitation-actions-sheet');
  await expect(sheet.getByRole('heading', { name: '36. يس' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The player's About sheet and the report form's recitation line.
  await playFromLibrary(page, 'hafs-001', '1');
  await page.getByTestId('mini-player-open').click();
  await page.getByTestId('player-more').click();
  await page.getByTestId('player-menu-about').click();
  await expect(page.getByTestId('about-sheet').getByRole('heading', { name: '1. الفاتحة' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('about-sheet')).toHaveCount(0);

  // Queue rows are named starting with what they show.
  await page.evaluate(async () => {
    await globalThis.__halvaran!.services.player.addToQueue('hafs-031');
  });
  await page.getByTestId('player-queue').click();
  await expect(page.getByTestId('queue-item-hafs-031')).toHaveAttribute('aria-label', '31 لقمان');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('queue-sheet')).toHaveCount(0);

  await page.getByTestId('player-more').click();
  await page.getByTestId('player-menu-report').click();
  await expect(page.getByTestId('feedback-track')).toContainText('1. الفاتحة');
});

test('a report opened from the player has a way back, and returns to the player', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await page.getByTestId('tab-library').click();
  await playFromLibrary(page, 'hafs-001', '1');
  await page.getByTestId('tab-home').click();
  await page.getByTestId('mini-player-open').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();

  const report = async () => {
    await page.getByTestId('player-more').click();
    await page.getByTestId('player-menu-report').click();
    await expect(page.getByTestId('feedback-screen')).toBeVisible();
    await expect(page.getByTestId('feedback-track')).toContainText('1. Al-Fātiḥah');
  };

  await report();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  await expect(page.getByTestId('feedback-screen')).toHaveCount(0);

  // The browser's Back leads to the player too, not out of the app.
  await report();
  await page.goBack();
  await expect(page.getByTestId('now-playing')).toBeVisible();

  await report();
  await page.getByRole('textbox', { name: 'Your message' }).fill('The start of the recitation is cut short.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Thank you. Your message was sent.')).toBeVisible();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  expect(server.feedback()).toEqual([
    expect.objectContaining({ type: 'recitation_issue', trackId: 'hafs-001' }),
  ]);
});

/** Only the contrast rule, so that each scan stays quick. */
async function contrastFaults(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').pop() ?? ''}`),
  );
}

for (const theme of ['light', 'dark'] as const) {
  test(`every screen and sheet keeps its contrast in the ${theme} theme, in Arabic`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, server.url);
    await page.evaluate((mode) => globalThis.__halvaran!.services.settings.setThemeMode(mode), theme);
    await setLanguage(page, 'ar');
    const faults: string[] = [];
    const scan = async (where: string) => faults.push(...(await contrastFaults(page, where)));
    const closeSheet = async (id: string) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(id)).toHaveCount(0);
    };

    await scan('home');
    await page.getByTestId('tab-library').click();
    await expect(page.getByTestId('library-list')).toBeVisible();
    await scan('library');
    await page.getByTestId('library-search').fill('36');
    await page.getByTestId('library-list').getByTestId('recitation-options-hafs-036').click();
    await expect(page.getByTestId('recitation-actions-sheet')).toBeVisible();
    await scan('actions sheet');
    await closeSheet('recitation-actions-sheet');
    await page.getByTestId('tab-downloads').click();
    await scan('downloads');
    await page.getByTestId('tab-more').click();
    await scan('more');
    for (const entry of ['more-reciter', 'more-book', 'more-settings', 'more-licences', 'more-feedback']) {
      await page.getByTestId('tab-more').click();
      await page.getByTestId(entry).click();
      await page.waitForTimeout(300);
      await scan(entry);
      await page.goBack();
    }

    await page.getByTestId('tab-library').click();
    await playFromLibrary(page, 'hafs-001', '1');
    await page.getByTestId('mini-player-open').click();
    await expect(page.getByTestId('player-heading')).toBeVisible();
    await scan('player');
    for (const [button, sheet] of [
      ['player-queue', 'queue-sheet'],
      ['player-speed', 'speed-sheet'],
      ['player-sleep', 'sleep-sheet'],
    ] as const) {
      await page.getByTestId(button).click();
      await expect(page.getByTestId(sheet)).toBeVisible();
      await scan(sheet);
      await closeSheet(sheet);
    }
    await page.getByTestId('player-more').click();
    await scan('player menu');
    await page.getByTestId('player-menu-about').click();
    await expect(page.getByTestId('about-sheet')).toBeVisible();
    await scan('about sheet');
    expect(faults).toEqual([]);
  });
}
