/*
 * Walks through the first-start pages in a real browser: skipping them, choosing a language,
 * swiping between them and scanning them for accessibility. Each test begins with openFresh on the
 * first of three pages and tells where it is from the heading or the "Step n of 3" image. Button
 * and heading names change with the language, so after a switch the tests look for the translated
 * names. What was chosen is read back either after a reload or from the app's settings through
 * globalThis.__halvaran.
 */
import { expect, test, waitForServices } from './fixtures';
import { expectAccessible, openFresh, setLanguage } from './uiHelpers';

test('a first start shows the onboarding, and Skip opens the shell', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openFresh(page, server.url);
  await expect(page.getByRole('heading', { name: "The complete Qur'an, in his voice" })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // The reload shows that Skip was remembered: the shell has to come back and the onboarding must
  // not be in the page at all.
  await page.reload();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('choosing العربية turns the layout right to left at once', async ({ page, server, consoleErrors }) => {
  await openFresh(page, server.url);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
  const skipBefore = await page.getByTestId('onboarding-skip').boundingBox();
  const width = page.viewportSize()!.width;
  // The button's left edge lies in the right half of the screen. After the switch to Arabic its
  // right edge must lie in the left half, so the whole button has to change sides.
  expect(skipBefore!.x).toBeGreaterThan(width / 2);

  await page.getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible();
  // Still on the language page, now in Arabic, with the skip button on the other side.
  await expect(page.getByRole('heading', { name: 'اختر لغتك' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'الخطوة 2 من 3' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'العربية' })).toHaveAttribute('aria-checked', 'true');
  const skipAfter = await page.getByTestId('onboarding-skip').boundingBox();
  expect(skipAfter!.x + skipAfter!.width).toBeLessThan(width / 2);
  await expect(page).toHaveTitle('قرآن حلفران');

  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByRole('heading', { name: 'جودة الاستماع' })).toBeVisible();
  await page.getByRole('radio', { name: /توفير البيانات/ }).click();
  await page.getByRole('button', { name: 'ابدأ الاستماع' }).click();
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  const stored = await page.evaluate(() => {
    const { settings } = globalThis.__halvaran!.services;
    return { language: settings.language, quality: settings.downloadQuality, done: settings.onboardingDone };
  });
  // The quality 'standard' comes from the data-saving radio chosen on the last page, and done
  // becomes true through the button that ends the onboarding.
  expect(stored).toEqual({ language: 'ar', quality: 'standard', done: true });
  expect(consoleErrors).toEqual([]);
});

test('the pages follow a swipe, the other way round in Arabic', async ({ page, server }) => {
  await openFresh(page, server.url);
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    // Moves in ten small steps so the page sees a drag and not a jump. On a screen 400 wide, a
    // swipe from 360 to 40 passes 328, 296 and so on, 32 pixels at a time.
    for (let i = 1; i <= 10; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 10, 402);
    await page.mouse.up();
  };
  const width = page.viewportSize()!.width;
  await swipe(width - 40, 40);
  await expect(page.getByRole('img', { name: 'Step 2 of 3' })).toBeVisible();
  await page.getByRole('radio', { name: 'العربية' }).click();
  // Right to left, the next page lies to the left: a swipe to the right goes forward.
  await swipe(40, width - 40);
  await expect(page.getByRole('img', { name: 'الخطوة 3 من 3' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابدأ الاستماع' })).toBeVisible();
  // The opposite swipe goes back a page in Arabic, though the same movement went forward in
  // English above.
  await swipe(width - 40, 40);
  await expect(page.getByRole('img', { name: 'الخطوة 2 من 3' })).toBeVisible();
});

test('every onboarding page passes an accessibility scan in each language', async ({ page, server }) => {
  await openFresh(page, server.url);
  await waitForServices(page);
  for (const [language, next] of [
    ['en', 'Next'],
    ['fr', 'Suivant'],
    ['ar', 'التالي'],
  ] as const) {
    await setLanguage(page, language);
    for (let step = 0; step < 3; step++) {
      await expectAccessible(page, `${language}, page ${step + 1}`);
      // Stops at the third page. Its button ends the onboarding, as the Arabic test above shows,
      // and the reload below would then not bring the first page back.
      if (step < 2) await page.getByRole('button', { name: next }).click();
    }
    // A new start begins again on the first page.
    await page.reload();
    await expect(page.getByTestId('onboarding')).toBeVisible();
  }
});
