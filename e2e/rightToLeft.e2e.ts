/*
 * Checks in a real browser how the interface lays out across languages: tab labels that fit, icons
 * that mirror in Arabic, and left-to-right text kept in order on an Arabic page. The tests start
 * from a new shell and wait for the services before switching language, because the switch is made
 * through the services object in the page. Measurements are taken inside the page and come back as
 * plain strings and objects, which the tests then compare, polling where a language switch or
 * navigation may still be rendering.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForServices } from './fixtures';
import { accessibilityViolations, openShell, setLanguage } from './uiHelpers';

/**
 * Unlike the helper of the same name in uiHelpers, this one starts from the URL and sets the
 * language before navigating. It finds its targets by test id, so the same clicks work in all
 * three languages.
 */
async function openSettings(page: Page, url: string, language: 'en' | 'fr' | 'ar'): Promise<void> {
  await openShell(page, url);
  await waitForServices(page);
  await setLanguage(page, language);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-settings').click();
  await expect(page.getByTestId('settings-language')).toBeVisible();
}

/** Each tab label that is cut (wider or taller than its box, or outside its destination). */
const cutTabLabels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).flatMap((tab) => {
      const label = tab.querySelector<HTMLElement>('[data-testid$="-label"]')!;
      const box = label.getBoundingClientRect();
      const room = tab.getBoundingClientRect();
      // Half a pixel absorbs fractional layout, while scroll and client sizes are whole numbers,
      // so one extra pixel counts: 81 in 80 is cut (81 > 80.5), but a right edge at 90.4 against
      // 90 passes.
      const cut =
        label.scrollWidth > label.clientWidth + 0.5 ||
        label.scrollHeight > label.clientHeight + 0.5 ||
        box.left < room.left - 0.5 ||
        box.right > room.right + 0.5;
      // A label that fits adds nothing to the flatMap, so an empty result means no cut label, and
      // a failure prints the measured sizes.
      return cut
        ? [
            `${label.textContent} (${label.scrollWidth}x${label.scrollHeight} in ${label.clientWidth}x${label.clientHeight})`,
          ]
        : [];
    }),
  );

test('every tab label reads whole on narrow and common phones, in every language', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await waitForServices(page);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 780 });
    for (const language of ['fr', 'en', 'ar'] as const) {
      await setLanguage(page, language);
      await expect.poll(() => cutTabLabels(page), { message: `${language} at ${width}` }).toEqual([]);
    }
  }
  // The loop ends in Arabic at 412 wide, so the checks below run in French at that width.
  await setLanguage(page, 'fr');
  await expect(page.getByTestId('tab-downloads-label')).toHaveText('Téléchargements');
  // No page wider than the screen.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  expect(consoleErrors).toEqual([]);
});

/** The transforms of the icons (glyphs of the private use area) in a row, in order ('none' when drawn as is). */
const iconTransforms = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] *`))
        .filter((element) => element.checkVisibility() && /^\p{Co}$/u.test(element.textContent ?? ''))
        .map((element) => getComputedStyle(element).transform)
        // The leading icon and the trailing one.
        .filter((_, index, all) => index === 0 || index === all.length - 1),
    testId,
  );

test('directional icons mirror in Arabic, other icons do not', async ({ page, server, consoleErrors }) => {
  // Computed style reports a horizontal flip in this matrix form: x is negated and y kept, so (10,
  // 5) goes to (-10, 5).
  const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';
  await openSettings(page, server.url, 'ar');
  // The privacy row: its leading shield stays, the "opens elsewhere" arrow turns to the end side.
  await expect.poll(() => iconTransforms(page, 'settings-privacy')).toEqual(['none', mirrored]);
  await page.getByTestId('settings-licences').click();
  // With a single icon, the first and the last are the same element, so the list has one entry.
  await expect.poll(() => iconTransforms(page, 'header-back')).toEqual([mirrored]);

  // Switching while the licences page is open checks that a header already on screen turns its
  // arrow back.
  await setLanguage(page, 'en');
  await expect.poll(() => iconTransforms(page, 'header-back')).toEqual(['none']);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect.poll(() => iconTransforms(page, 'settings-privacy')).toEqual(['none', 'none']);
  expect(consoleErrors).toEqual([]);
});

test('in Arabic the version keeps its order and licence texts are left-to-right paragraphs', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openSettings(page, server.url, 'ar');
  const version = await page.evaluate(() => globalThis.__halvaran!.services.appInfo.version);
  await expect(page.getByTestId('settings-version')).toContainText(`الإصدار \u2066${version}+`);

  await page.getByTestId('settings-licences').click();
  await page.getByRole('button', { name: /Inter \(خط\)/ }).click();
  const body = page.getByTestId('licence-text');
  await expect(body).toBeVisible();
  // Alignment left unset computes to 'start', not 'left', so the check below needs an explicit
  // value, set or inherited.
  const layout = await body.evaluate((element) => ({
    direction: getComputedStyle(element).direction,
    paragraphs: Array.from(element.children).map((p) => ({
      text: p.textContent ?? '',
      align: getComputedStyle(p).textAlign,
      direction: getComputedStyle(p).direction,
    })),
  }));
  expect(layout.direction).toBe('ltr');
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(layout.paragraphs.length).toBeGreaterThan(1);
  for (const paragraph of layout.paragraphs) {
    expect(paragraph).toMatchObject({ align: 'left', direction: 'ltr' });
  }
  // Reflowed: the file's line breaks inside a paragraph are gone, its heading keeps its line.
  const preamble = layout.paragraphs.find((p) => p.text.startsWith('PREAMBLE'))?.text;
  const disclaimer = layout.paragraphs.find((p) => p.text.startsWith('DISCLAIMER'))?.text;
  expect(disclaimer).toContain('PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND');
  expect(preamble).toContain(
    'PREAMBLE\nThe goals of the Open Font License (OFL) are to stimulate worldwide development',
  );
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
