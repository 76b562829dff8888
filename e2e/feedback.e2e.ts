/*
 * Drives the feedback form in a real browser and reads the outcome back from the server's list of
 * stored messages. A message typed in the page goes straight to the server or, when that fails,
 * waits in the app's queue until a later delivery. Comparing the complete list, instead of
 * searching it, is what shows that a message arrived once and not twice. The tests that reach into
 * the app's services wait for them first, because they exist only some time after the page has
 * loaded.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  goOffline,
  pendingFeedback as pendingCount,
  test,
  waitForServices,
  withoutOfflineRefusals,
} from './fixtures';
import { accessibilityViolations, expectAccessible, openShell, setLanguage } from './uiHelpers';

/**
 * The tab is found by its English name, so this works only before a change of language; later
 * steps use test ids instead.
 */
async function openFeedback(page: Page, entry: 'more-feedback' | 'more-request' = 'more-feedback') {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId(entry).click();
  await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
}

/**
 * An empty contact leaves that field untouched. The exact name matters because Playwright
 * otherwise accepts any button whose name contains "send", in any case.
 */
async function write(page: Page, message: string, contact = '') {
  await page.getByRole('textbox', { name: 'Your message' }).fill(message);
  if (contact !== '') await page.getByRole('textbox', { name: 'Email or phone (optional)' }).fill(contact);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('feedback sent online is stored once by the server, and the form closes', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await openFeedback(page);
  await expect(page).toHaveURL(/\/more\/feedback\?type=general$/);
  await expectAccessible(page);

  // Too short: refused before anything is sent.
  await write(page, '   too short  ');
  // The text has 14 characters with its outer spaces and 9 without, so the refusal shows that
  // those spaces do not count towards the 10.
  await expect(page.getByText('Please write at least 10 characters.')).toBeVisible();

  await write(page, 'The recitation of al-Mulk is beautiful, thank you.', ' reader@example.org ');
  await expect(page.getByText('Thank you. Your message was sent.')).toBeVisible();
  await expect(page.getByTestId('more-feedback')).toBeVisible();
  // One entry means the refused attempt never arrived. The contact was typed with a space on
  // either side and is stored without them.
  expect(server.feedback()).toEqual([
    expect.objectContaining({
      type: 'general',
      message: 'The recitation of al-Mulk is beautiful, thank you.',
      contact: 'reader@example.org',
      locale: 'en',
    }),
  ]);
  expect(consoleErrors).toEqual([]);
});

test('the topic is chosen by keyboard and survives a reload of the address', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await openFeedback(page, 'more-request');
  await expect(page).toHaveURL(/\/more\/feedback\?type=recitationRequest$/);
  await expect(page.getByTestId('feedback-topic')).toContainText('Request a recitation or a change');

  // The form is built anew here, so the topic can only come from the type in the address.
  await page.reload();
  await expect(page.getByTestId('feedback-topic')).toContainText('Request a recitation or a change');
  await page.getByTestId('feedback-topic').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Topic' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: 'Problem with the app' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('feedback-topic')).toContainText('Problem with the app');
  expect(consoleErrors).toEqual([]);
});

test('feedback written offline waits on the device and is delivered once after reconnecting', async ({
  page,
  server,
  context,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  // goOffline reads the connectivity service, which must exist by then.
  await waitForServices(page);
  await goOffline(page);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await openFeedback(page);
  await write(page, 'Written in the metro, without a signal.');
  await expect(
    page.getByText("You're offline. Your message will be sent when you're back online."),
  ).toBeVisible();
  // The form closes for a queued message just as for a sent one.
  await expect(page.getByTestId('more-feedback')).toBeVisible();
  expect(await pendingCount(page)).toBe(1);

  // The switch to French also checks the singular wording of the pending line, with a count of 1.
  await setLanguage(page, 'fr');
  await page.getByTestId('more-feedback').click();
  await expect(page.getByTestId('feedback-pending')).toContainText("1 message en attente d'envoi");
  expect(await accessibilityViolations(page)).toEqual([]);

  // No flush is called here: regaining the connection must start the delivery by itself.
  await context.setOffline(false);
  // The pending line goes as soon as the queue has delivered it.
  await expect(page.getByTestId('feedback-pending')).toHaveCount(0);
  expect(await pendingCount(page)).toBe(0);
  expect(server.feedback()).toEqual([
    expect.objectContaining({ type: 'general', message: 'Written in the metro, without a signal.' }),
  ]);
  // The browser logs every request it refused while offline (the send among them); nothing else may fail.
  expect(withoutOfflineRefusals(consoleErrors)).toEqual([]);
});

test('a server answering 500 keeps the message, which the next flush delivers once', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await waitForServices(page);
  // Set before sending, so that the one failing answer meets this message and the request after it
  // succeeds.
  server.faults.set({ path: '/api/v1/feedback', errorNext: 1, errorStatus: 500 });
  await openFeedback(page);
  await write(page, 'The server was busy when I wrote this.');
  await expect(
    page.getByText("You're offline. Your message will be sent when you're back online."),
  ).toBeVisible();
  // Nothing stored and one message waiting: the failed attempt neither lost the message nor half
  // delivered it.
  expect(server.feedback()).toEqual([]);
  expect(await pendingCount(page)).toBe(1);

  // The fault has spent itself: the server now answers 200.
  await page.evaluate(() => globalThis.__halvaran!.services.feedback.flush());
  expect(await pendingCount(page)).toBe(0);
  // The queue is already empty, so this second flush must not send the message again.
  await page.evaluate(() => globalThis.__halvaran!.services.feedback.flush());
  expect(server.feedback()).toEqual([
    expect.objectContaining({ message: 'The server was busy when I wrote this.' }),
  ]);
  // The browser reports the 500 answer itself; nothing else may fail.
  expect(consoleErrors.filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test('a report from a recitation names it and its position, in Arabic too', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await waitForServices(page);
  await setLanguage(page, 'ar');
  // This loads the app afresh, so the Arabic heading also depends on the chosen language having
  // been kept.
  await page.goto(`${server.url}/more/feedback?type=recitationIssue&trackId=hafs-001&positionMs=83500`);
  await expect(page.getByRole('heading', { name: 'الملاحظات' })).toBeVisible();
  // 83500 ms are 83.5 s, shown as 1:23 with the half second dropped.
  await expect(page.getByTestId('feedback-track')).toContainText('1:23');
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.getByRole('textbox', { name: 'رسالتك' }).fill('صوت متقطع قرب الآية الثالثة');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(page.getByText('شكرًا لك، تم إرسال رسالتك.')).toBeVisible();
  // The server's form differs from the address: recitationIssue becomes recitation_issue, and
  // 83500 ms become 83.5 s with the fraction kept.
  expect(server.feedback()).toEqual([
    expect.objectContaining({
      type: 'recitation_issue',
      trackId: 'hafs-001',
      positionSec: 83.5,
      locale: 'ar',
    }),
  ]);
  expect(consoleErrors).toEqual([]);
});
