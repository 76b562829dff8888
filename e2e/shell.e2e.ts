/*
 * Checks the frame around the screens: how the tabs remember their place, how the offline banner
 * comes and goes, and whether the shell is accessible in English, French and Arabic. Each test
 * starts just past the onboarding and moves by the tab names of the current language. Expected
 * headings are awaited between steps, so that the next action or scan meets a finished screen.
 */
import { expect, test, waitForServices, withoutOfflineRefusals } from './fixtures';
import { expectAccessible, openShell, setLanguage } from './uiHelpers';

test('each tab keeps its stack; tapping the current tab returns to its first screen', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-settings').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page).toHaveURL(/\/more\/settings$/);

  // More is left with Settings open, so coming back must show Settings and not the tab's first
  // screen.
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  // The same tap as before, but More is now the current tab, so this time it goes back to the
  // first screen.
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  await expect(page.getByTestId('more-settings')).toBeVisible();

  // The browser's back button walks back through the screens.
  await page.getByTestId('more-settings').click();
  // Settings must be showing before goBack(), so that there is a step to undo.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('going offline slides the banner in, and coming back slides it out', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(
    page.getByText("You're offline. Downloaded and included recitations still play."),
  ).toBeVisible();
  // A banner without a box counts as height 0. Waiting for more than 30 pixels lets the slide open
  // it far enough to be measured.
  await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBeGreaterThan(30);
  // The banner sits above the navigation bar.
  const bar = await page.getByTestId('navigation-bar').boundingBox();
  const strip = await banner.boundingBox();
  // y grows downwards, so the banner's bottom edge may not pass the bar's top, with one pixel
  // allowed for rounding: with the bar at 700, a banner from 660 of height 40 passes and one of
  // height 42 does not.
  expect(strip!.y + strip!.height).toBeLessThanOrEqual(bar!.y + 1);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  // The test cuts the network itself, and the browser logs requests that fail meanwhile, so the
  // raw list cannot be expected to be empty.
  expect(withoutOfflineRefusals(consoleErrors)).toEqual([]);
});

test('the shell passes an accessibility scan in each language', async ({ page, server }) => {
  await openShell(page, server.url);
  await waitForServices(page);
  // The tab and its heading are found by their translated name, so each language brings its own
  // word.
  for (const [language, more] of [
    ['en', 'More'],
    ['fr', 'Plus'],
    ['ar', 'المزيد'],
  ] as const) {
    await setLanguage(page, language);
    await page.getByRole('tab', { name: more }).click();
    await expect(page.getByRole('heading', { name: more })).toBeVisible();
    await expectAccessible(page, language);
  }
});
