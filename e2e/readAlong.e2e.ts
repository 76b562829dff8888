import type { BrowserContext, Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { expect, test, waitForServices, whileOffline } from './fixtures';
import { expectAccessible, openLibrary, openShell, playFromLibrary, setLanguage } from './uiHelpers';

// Reading along: the surah's text beside the player and on the reader page, offline too.

const FATIHAH_1_EN = 'In the name of Allah, the Entirely Merciful, the Especially Merciful';
const FATIHAH_1_FR = "Au nom d'Allah, le Tout Miséricordieux, le Très Miséricordieux";

/** The package's own verse, to compare with what the page shows. */
function sourceVerse(surah: number, verse: number): { text: string; translation: string } {
  const file = path.resolve(__dirname, '../node_modules/quran-json/dist/quran_en.json');
  const chapters = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    verses: { text: string; translation: string }[];
  }[];
  return chapters[surah - 1]!.verses[verse - 1]!;
}

const verses = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}-verse-"]`);

/** Opens the actions sheet of a surah's Library row and chooses "Read". */
async function readFromLibrary(page: Page, surah: number): Promise<void> {
  const id = `hafs-${String(surah).padStart(3, '0')}`;
  await page.getByTestId('library-search').fill(String(surah));
  await page.getByTestId('library-list').getByTestId(`recitation-options-${id}`).click();
  await page.getByTestId('recitation-action-read').click();
  await expect(page.getByTestId('reader')).toBeVisible();
}

test('the Text view of Al-Fatihah: 7 verses with the translation of the UI language, kept as left', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-001');
  await page.getByRole('button', { name: 'Open player' }).click();
  await page.getByTestId('player-view-text').click();
  await expect(verses(page, 'player-text')).toHaveCount(7);
  const first = page.getByTestId('player-text-verse-1');
  await expect(first).toContainText(sourceVerse(1, 1).text);
  await expect(first).toContainText(FATIHAH_1_EN);
  // Al-Fatihah's Basmala is its first verse, not a heading.
  await expect(page.getByTestId('player-text-basmala')).toHaveCount(0);
  await expect(first.locator('[lang="ar"]').first()).toHaveCSS('direction', 'rtl');
  // The face that draws the marks arrives once the text is shown.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px AmiriQuran'))).toBe(true);
  await expectAccessible(page, 'text view, English');

  // Larger text, one step.
  const before = await first
    .locator('[lang="ar"]')
    .first()
    .evaluate((n) => parseFloat(getComputedStyle(n).fontSize));
  await page.getByTestId('player-text-larger').click();
  await expect
    .poll(() =>
      first
        .locator('[lang="ar"]')
        .first()
        .evaluate((n) => parseFloat(getComputedStyle(n).fontSize)),
    )
    .toBeGreaterThan(before);

  await setLanguage(page, 'fr');
  await expect(first).toContainText(FATIHAH_1_FR);
  await expectAccessible(page, 'text view, French');

  // Arabic UI: no translation by default, the text still right to left.
  await setLanguage(page, 'ar');
  await expect(first).not.toContainText(FATIHAH_1_FR);
  await expect(first).not.toContainText(FATIHAH_1_EN);
  await expectAccessible(page, 'text view, Arabic');
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setThemeMode('dark'));
  await expectAccessible(page, 'text view, Arabic, dark');
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setThemeMode('light'));

  // The view stays as the listener left it, in a new visit (whatever the player then restores).
  await setLanguage(page, 'en');
  await page.goto(server.url);
  await waitForServices(page);
  await page.getByTestId('tab-library').click();
  await playFromLibrary(page, 'hafs-001');
  await page.getByRole('button', { name: 'Open player' }).click();
  await expect(verses(page, 'player-text')).toHaveCount(7);
  expect(consoleErrors).toEqual([]);
});

test('sharing a verse gives its text, the translation shown and its reference', async ({ page, server }) => {
  await openLibrary(page, server.url);
  await page.evaluate(() => {
    const sheet = globalThis.__halvaran!.services.shareSheet as unknown as {
      share(content: { text: string }): Promise<string>;
    };
    const shared: string[] = [];
    (globalThis as unknown as { __shared: string[] }).__shared = shared;
    sheet.share = async (content) => {
      shared.push(content.text);
      return 'shared';
    };
  });
  await readFromLibrary(page, 112);
  await expect(page.getByTestId('reader-text-basmala')).toBeVisible();
  await expect(verses(page, 'reader-text')).toHaveCount(4);
  await page.getByTestId('reader-text-verse-1').click();
  await expect(page.getByTestId('verse-actions-reference')).toHaveText('Al-Ikhlāṣ 112:1');
  await expectAccessible(page, 'verse actions');
  await page.getByTestId('verse-action-share').click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __shared: string[] }).__shared))
    .toEqual([`${sourceVerse(112, 1).text}\n${sourceVerse(112, 1).translation}\nAl-Ikhlāṣ 112:1`]);
});

/** Test builds register the worker only for the tests that ask before the page loads. */
async function withWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    globalThis.__halvaranServiceWorker = true;
  });
}

test('offline after one visit, the text of a surah never opened before shows', async ({
  page,
  context,
  server,
}) => {
  await withWorker(context);
  await openShell(page, server.url);
  await waitForServices(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  await context.setOffline(true);
  await whileOffline(page, () => page.reload());
  await waitForServices(page);
  await page.getByTestId('tab-library').click();
  await expect(page.getByTestId('library-list')).toBeVisible();
  await readFromLibrary(page, 2);
  await expect(page.getByTestId('reader-text-verse-1')).toContainText(sourceVerse(2, 1).text);
  await expect(verses(page, 'reader-text')).toHaveCount(286);
  await expectAccessible(page, 'reader offline');
});

test('with verse timings the marked verse follows the audio and a tap on a verse seeks there', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  await playFromLibrary(page, 'hafs-113');
  await page.getByRole('button', { name: 'Open player' }).click();
  await page.getByTestId('player-view-text').click();
  await expect(verses(page, 'player-text')).toHaveCount(5);
  const marked = () =>
    page
      .locator('[data-testid^="player-text-verse-"][aria-current="true"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  // Paused at the start: verse 1 is the one being recited.
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.seek(0));
  await expect.poll(marked).toEqual(['player-text-verse-1']);
  await expect(page.getByTestId('player-text-verse-1')).toContainText('Being recited');

  // A tap on verse 2 seeks to its start (0.85 s) and plays on from there; the mark follows.
  await page.getByTestId('player-text-verse-2').click();
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.player.handler.currentPositionMs))
    .toBeGreaterThanOrEqual(850);
  await expect.poll(marked).toEqual(['player-text-verse-2']);
  // Playing on, the mark moves by itself (each verse of the sample lasts 0.85 s).
  await expect.poll(marked, { intervals: [50], timeout: 4000 }).toEqual(['player-text-verse-3']);
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.pause());
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.seek(3500));
  await expect.poll(marked).toEqual(['player-text-verse-5']);

  // From the reader page, a verse starts the recitation there and opens the player.
  await page.getByRole('button', { name: 'Close player' }).click();
  await page.getByTestId('tab-library').click();
  await readFromLibrary(page, 113);
  await page.getByTestId('reader-text-verse-3').click();
  await page.getByTestId('verse-action-play').click();
  await expect(page).toHaveURL(/\/player$/);
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.player.handler.currentPositionMs))
    .toBeGreaterThanOrEqual(1700);
  await expectAccessible(page, 'text view with timings');
  expect(consoleErrors).toEqual([]);
});

test('the Library finds a verse by its Arabic words or its translation and opens the reader there', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLibrary(page, server.url);
  const result = page.getByTestId('verse-result-2-255');
  await page.getByTestId('library-search').fill('الكرسي');
  await expect(result).toBeVisible({ timeout: 20_000 });
  await expect(result).toContainText('2:255 — Al-Baqarah');
  // No surah is named so: the verses found take the place of "No surah matches".
  await expect(page.getByTestId('library-empty-search')).toHaveCount(0);
  await expectAccessible(page, 'verse results');
  // Two letters: surah names only.
  await page.getByTestId('library-search').fill('ku');
  await expect(page.getByTestId('verse-results')).toHaveCount(0);
  await page.getByTestId('library-search').fill('kursi');
  await expect(result).toContainText('His Kursi extends');

  await setLanguage(page, 'fr');
  await page.getByTestId('library-search').fill('trône');
  await expect(result).toBeVisible();
  await expect(result).toContainText('Trône');
  await result.click();
  await expect(page).toHaveURL(/\/read\/2\?verse=255$/);
  await expect(page.getByTestId('reader-text-verse-255')).toBeInViewport();
  await expect(page.getByTestId('reader-text-verse-255')).toContainText(sourceVerse(2, 255).text);
  expect(consoleErrors).toEqual([]);
});
