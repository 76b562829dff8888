/*
 * Checks the More tab and the pages reached from it: the reciter page, the book page and the
 * privacy page. The first test is generated once per entry of a language table and compares
 * headings with that entry's wording, scanning each screen for accessibility on the way. The other
 * two follow links that lead out of the More tab, one to the Library and one to a new browser tab.
 */
import { expect, test, waitForServices } from './fixtures';
import { expectAccessible, openShell, setLanguage } from './uiHelpers';

/**
 * Each entry yields one test, so its strings must match what the app shows in that language. The
 * as const keeps every code a literal type instead of a plain string.
 */
const LANGUAGES = [
  {
    code: 'en',
    more: 'More',
    reciter: 'About the reciter',
    book: 'The book',
    credentials: 'Qualifications and achievements',
    price: 'Proposed price',
  },
  {
    code: 'fr',
    more: 'Plus',
    reciter: 'À propos du récitant',
    book: 'Le livre',
    credentials: 'Qualifications et parcours',
    price: 'Prix proposé',
  },
  {
    code: 'ar',
    more: 'المزيد',
    reciter: 'عن القارئ',
    book: 'الكتاب',
    credentials: 'المؤهلات والإنجازات',
    price: 'السعر المقترح',
  },
] as const;

for (const l of LANGUAGES) {
  // The code in the title keeps the titles distinct, as Playwright rejects duplicates within a
  // file.
  test(`the More tab, the reciter page and the book page read well in ${l.code}`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    await openShell(page, server.url);
    await waitForServices(page);
    await setLanguage(page, l.code);
    await page.getByTestId('tab-more').click();
    // Without exact, a name matches as a case-insensitive substring, so a longer heading
    // containing "More" would do.
    await expect(page.getByRole('heading', { name: l.more, exact: true })).toBeVisible();
    await expect(page.getByTestId('contact-whatsapp')).toBeVisible();
    await expectAccessible(page);

    await page.getByTestId('more-reciter').click();
    await expect(page).toHaveURL(/\/more\/reciter$/);
    await expect(page.getByRole('heading', { name: l.reciter })).toBeVisible();
    await expect(page.getByRole('heading', { name: l.credentials })).toBeVisible();
    await expectAccessible(page);

    // The book entry sits on the More screen, so the reciter page has to be left first.
    await page.getByTestId('header-back').click();
    await page.getByTestId('more-book').click();
    await expect(page).toHaveURL(/\/more\/book$/);
    await expect(page.getByRole('heading', { name: l.book, exact: true })).toBeVisible();
    await expect(page.getByTestId('book-facts')).toContainText(l.price);
    // French has its own cover; English and Arabic both expect the English one.
    await expect(page.getByTestId(l.code === 'fr' ? 'book-cover-fr' : 'book-cover-en')).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });
}

test('"Listen to the recitation" closes the reciter page and opens the Library', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  // Enters by address, without passing through the More screen first.
  await page.goto(`${server.url}/more/reciter`);
  await page.getByTestId('reciter-listen').click();
  await expect(page).toHaveURL(/\/library$/);
  // Returning to the tab must show its entries, which proves the reciter page was closed and not
  // left on top.
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-reciter')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the privacy entry opens the privacy page of the UI language', async ({ page, context, server }) => {
  await openShell(page, server.url);
  await waitForServices(page);
  await setLanguage(page, 'fr');
  await page.getByTestId('tab-more').click();
  // The wait starts before the click; started afterwards, it could miss the event.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: /Politique de confidentialité/ }).click();
  const tab = await opened;
  // A new tab can be reported before it has reached its address, so the URL is polled.
  await expect.poll(() => tab.url()).toBe(`${server.url}/fr/privacy`);
});
