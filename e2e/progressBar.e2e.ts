import { expect, test } from './fixtures';
import { accessibilityViolations, openApp, setLanguage } from './uiHelpers';

test('a download progress bar tells its value and, in Arabic, fills from the right', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openApp(page, server.url);
  await page.evaluate(async () => {
    const { settings } = globalThis.__halvaran!.services;
    await settings.markNotificationPermissionAsked();
    await settings.setWifiOnly(false);
  });
  await setLanguage(page, 'ar');
  // Slow answers, so that the batch is seen part done.
  server.faults.set({ path: '/audio', latencyMs: 700 });
  await page.getByTestId('tab-downloads').click();
  await page.getByTestId('bulk-juz-amma').click();
  await page.getByTestId('bulk-download-confirm').click();

  const bar = page.getByTestId('bulk-juz-amma-progress');
  await expect(bar).toHaveAttribute('role', 'progressbar');
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  // Part of the way (some recitations stored, others still coming), read at one moment: the fill
  // stands at the right edge and leaves the left part of the track empty.
  await expect
    .poll(
      () =>
        bar.evaluate((element) => {
          const now = Number(element.getAttribute('aria-valuenow') ?? 'NaN');
          if (!(now > 0 && now < 100)) return 'not part of the way';
          const track = element.getBoundingClientRect();
          const fill = element.firstElementChild!.getBoundingClientRect();
          const atRight = Math.abs(fill.right - track.right) < 1;
          const leavesLeft = fill.left > track.left + 1;
          return `at the right: ${atRight}, left part empty: ${leavesLeft}`;
        }),
      { timeout: 30_000, intervals: [50] },
    )
    .toBe('at the right: true, left part empty: true');
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
