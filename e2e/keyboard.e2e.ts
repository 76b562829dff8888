/*
 * Works dialogs, sheets, switches and radio groups with key presses and checks after them where
 * focus is and what is checked. Clicks only lead to the screen under test; from there a control is
 * focused and operated by key. The rule behind the dialog tests is that focus stays in the topmost
 * dialog while it is open and returns to where it was once it closes. Focus is read from the
 * page's active element, by the label of the dialog around it.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForServices } from './fixtures';
import { accessibilityViolations, openShell, setLanguage } from './uiHelpers';

/**
 * Waits for the language row, since the tests focus controls right afterwards.
 */
async function openSettings(page: Page, url: string): Promise<void> {
  await openShell(page, url);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-settings').click();
  await expect(page.getByTestId('settings-language')).toBeVisible();
}

/** The label of the dialog holding the focused element ('' when focus is outside every dialog). */
const focusedDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '');

/** The label of the dialog drawn at the middle of the given one (the one a tap there would reach). */
const dialogOnTop = (page: Page, label: string) =>
  page.evaluate((name) => {
    // The label goes into the selector between double quotes, so it must not contain one. The
    // dialog must be open, or the call throws.
    const box = document.querySelector(`[role="dialog"][aria-label="${name}"]`)!.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at x 100 that is 400 wide is probed at 300. The
    // element found may be deep inside a dialog, hence the climb to the nearest one.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '';
  }, label);

test('a dialog opened from the keyboard keeps focus inside, closes with Escape and gives focus back', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openSettings(page, server.url);
  const row = page.getByTestId('settings-language');
  await row.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Language' });
  await expect(dialog).toBeVisible();
  // Focus moves in, to the current choice.
  await expect(dialog.getByRole('radio', { name: 'Device language' })).toBeFocused();
  // The page behind is out of reach of the keyboard and of screen readers.
  await expect(page.getByTestId('behind-modals')).toHaveAttribute('aria-hidden', 'true');
  expect(await accessibilityViolations(page)).toEqual([]);

  // Three steps forward and four back end one before the start. As focus began on the first
  // control, the last step also tests going backwards past it.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusedDialog(page)).toBe('Language');
  }
  // Tab from the last control comes round to the first.
  await dialog.getByRole('button', { name: 'Cancel' }).focus();
  // Cancel is the last control, so without the wrap this key would carry focus out of the dialog.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('radio', { name: 'Device language' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Focus returns to the row that opened the dialog, so a keyboard user goes on from the same
  // place.
  await expect(row).toBeFocused();
  await expect(page.getByTestId('behind-modals')).not.toHaveAttribute('aria-hidden', 'true');
  expect(consoleErrors).toEqual([]);
});

test('a dialog that opens over another lies on top, takes focus, and Escape closes one at a time', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openSettings(page, server.url);
  // The update check below is called on the services directly.
  await waitForServices(page);
  const row = page.getByTestId('settings-language');
  await row.focus();
  await page.keyboard.press('Enter');
  const language = page.getByRole('dialog', { name: 'Language' });
  const choice = language.getByRole('radio', { name: 'Device language' });
  await expect(choice).toBeFocused();

  // An update announced while the language dialog is open.
  server.setLatest('direct', { latest: { version: '1.5.0', build: 15 }, minSupportedBuild: 1 });
  // The check runs from code because a click on the page behind could not get past the open
  // dialog.
  await page.evaluate(() => globalThis.__halvaran!.services.updates.check(true));
  const update = page.getByRole('dialog', { name: 'Update available' });
  await expect(update).toBeVisible();
  // The point probed is the middle of the language dialog, so the answer shows which of the two is
  // drawn above the other.
  expect(await dialogOnTop(page, 'Language')).toBe('Update available');
  // Polled because focus may move in shortly after the dialog has become visible.
  await expect.poll(() => focusedDialog(page)).toBe('Update available');
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await focusedDialog(page)).toBe('Update available');
  }
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(update).toHaveCount(0);
  await expect(language).toBeVisible();
  // Focus goes back to the radio that held it in the lower dialog, not to the row on the page;
  // that comes with the second Escape.
  await expect(choice).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(language).toHaveCount(0);
  await expect(row).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

test('Space toggles switches and checks radios; arrow keys move within a radio group', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openSettings(page, server.url);
  // A pattern, because the switch's accessible name may hold more than this phrase.
  const wifi = page.getByRole('switch', { name: /Download on Wi-Fi only/ });
  await wifi.focus();
  await page.keyboard.press('Space');
  // The switch starts on, so the first Space turns it off and the second restores it.
  await expect(wifi).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(wifi).toHaveAttribute('aria-checked', 'true');

  // The download quality: one Tab stop, the arrows move and check, round from the last to the first.
  const high = page.getByTestId('download-quality-high');
  const standard = page.getByTestId('download-quality-standard');
  // Only the checked radio can be reached with Tab; the other is left to the arrow keys.
  await expect(high).toHaveAttribute('tabindex', '0');
  await expect(standard).toHaveAttribute('tabindex', '-1');
  await high.focus();
  // With two radios the second ArrowDown wraps from the last to the first, and ArrowUp from there
  // wraps back to the last. ArrowLeft then moves to the previous one, as ArrowUp does.
  for (const [key, focused, other] of [
    ['ArrowDown', standard, high],
    ['ArrowDown', high, standard],
    ['ArrowUp', standard, high],
    ['ArrowLeft', high, standard],
  ] as const) {
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
    // Focus and the check move together, so the radio just left must be unchecked.
    await expect(focused).toHaveAttribute('aria-checked', 'true');
    await expect(other).toHaveAttribute('aria-checked', 'false');
  }

  // In a choice dialog the arrows only move: choosing closes the dialog, so Space chooses.
  const appearance = page.getByTestId('settings-appearance');
  await appearance.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Appearance' });
  await expect(dialog.getByRole('radio', { name: 'Match device' })).toBeFocused();
  // There are three choices: two steps lead from the first to Dark, the last, and a third comes
  // round to the first.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByRole('radio', { name: 'Dark' })).toBeFocused();
  // Still checked although focus has moved on: nothing is chosen yet.
  await expect(dialog.getByRole('radio', { name: 'Match device' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByRole('radio', { name: 'Match device' })).toBeFocused();
  // Wraps from the first choice back to Dark, which Space then chooses.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect(dialog).toHaveCount(0);
  await expect(appearance).toContainText('Dark');
  await expect(appearance).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

test('in Arabic the left arrow moves to the next choice', async ({ page, server, consoleErrors }) => {
  await openSettings(page, server.url);
  await waitForServices(page);
  // The labels are Arabic from here on, so the radios are found by test id.
  await setLanguage(page, 'ar');
  const high = page.getByTestId('download-quality-high');
  const standard = page.getByTestId('download-quality-standard');
  await high.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(standard).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(high).toBeFocused();
  // Here too the arrow checks the radio it moves to.
  await expect(high).toHaveAttribute('aria-checked', 'true');
  expect(consoleErrors).toEqual([]);
});

test('a sheet holds focus like a dialog and gives it back when Escape closes it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openShell(page, server.url);
  await page.getByTestId('tab-library').click();
  const picker = page.getByTestId('collection-picker');
  await picker.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose a recitation collection' });
  await expect(sheet).toBeVisible();
  // The sheet can be visible a moment before it takes focus, and the key presses must not start
  // earlier.
  await expect.poll(() => focusedDialog(page)).toBe('Choose a recitation collection');
  // Four steps forward and five back, so the sequence ends one step before the control it began on
  // and still may not leave the sheet.
  for (const key of [
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
  ]) {
    await page.keyboard.press(key);
    expect(await focusedDialog(page)).toBe('Choose a recitation collection');
  }
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(picker).toBeFocused();
  expect(consoleErrors).toEqual([]);
});
