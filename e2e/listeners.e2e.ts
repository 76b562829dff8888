/*
 * Checks what a listener sees and hears named across the app: Arabic names, contrast, offline
 * messages, the feedback form, layout and number formats. Tests start from a freshly opened app,
 * then set language, theme or connection before they look, since those settings decide what is on
 * screen. Two techniques recur: reading many elements at once inside the page and comparing the
 * offenders with an empty list, and asking the test server what it received. Sheets are closed and
 * waited for before the next step, because they lie over the controls that follow.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { downloadPhases, expect, goOffline, handlerState, test, waitForServices } from './fixtures';
import { openApp, openSettings, playFromLibrary, setLanguage } from './uiHelpers';

// What a listener meets on screen: names in their own script, no dead ends, readable in both themes.

const LATIN = /[A-Za-z]/;

/** The accessible names of the buttons inside an element. */
function buttonNames(page: Page, testId: string): Promise<string[]> {
  // Names come in document order: the label if there is one, otherwise the text. The read does not
  // wait for elements to appear, so callers must first make sure that the container is filled.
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
  // Without this, a strip with no cards would pass the next check, since filtering an empty list
  // also gives an empty list.
  expect(included.length).toBeGreaterThan(0);
  expect(included.filter((name) => LATIN.test(name))).toEqual([]);

  await page.getByTestId('tab-library').click();
  await expect(page.getByTestId('library-list')).toBeVisible();
  const names = await buttonNames(page, 'library-list');
  expect(names.length).toBeGreaterThan(10);
  // Keeps only the offending names, so a failure prints them.
  expect(names.filter((name) => LATIN.test(name))).toEqual([]);

  // The actions sheet is headed, and named, by the Arabic name.
  await page.getByTestId('library-search').fill('36');
  await expect(page.getByTestId('library-list').getByTestId('recitation-options-hafs-036')).toHaveAttribute(
    'aria-label',
    'خيارات أخرى لـ 36. يس',
  );
  await page.getByTestId('library-list').getByTestId('recitation-options-hafs-036').click();
  const sheet = page.getByTestId('recitation-actions-sheet');
  await expect(sheet.getByRole('heading', { name: '36. يس' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone from the page, not merely hidden.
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
    // Adds a second recitation without playing it. The report at the end must therefore still name
    // recitation 1, the one playing.
    await globalThis.__halvaran!.services.player.addToQueue('hafs-031');
  });
  await page.getByTestId('player-queue').click();
  // The whole label is compared: number, space, name, without the full stop that the headings
  // have.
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
  // Leaves the tab where playback began, so that returning to the player can't be confused with
  // returning to the Library.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('mini-player-open').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();

  // Needs the player on screen, which is why the rounds below check for it before calling this
  // again.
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
  // By default a name matches as a part of the text in any case; exact limits it to the button
  // called just "Send".
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Thank you. Your message was sent.')).toBeVisible();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  // The list holds exactly one entry, so the two reports left by going back sent nothing. Fields
  // not named here are ignored.
  expect(server.feedback()).toEqual([
    expect.objectContaining({ type: 'recitation_issue', trackId: 'hafs-001' }),
  ]);
});

/** Only the contrast rule, so that each scan stays quick. */
async function contrastFaults(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Gives one line per failing element: the place, its selector and the last line of the
  // explanation, or nothing there if axe gave none.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').pop() ?? ''}`),
  );
}

// Registers two separate tests, so a failure in one theme doesn't hide the result of the other.
for (const theme of ['light', 'dark'] as const) {
  test(`every screen and sheet keeps its contrast in the ${theme} theme, in Arabic`, async ({
    page,
    server,
  }) => {
    // One test walks through many screens and scans them in turn, so it gets a limit of two
    // minutes.
    test.setTimeout(120_000);
    await openApp(page, server.url);
    await page.evaluate((mode) => globalThis.__halvaran!.services.settings.setThemeMode(mode), theme);
    await setLanguage(page, 'ar');
    // Faults are gathered and compared only at the end, so one run reports the trouble on all
    // scanned screens instead of stopping at the first.
    const faults: string[] = [];
    const scan = async (where: string) => faults.push(...(await contrastFaults(page, where)));
    // Waiting for the sheet to disappear keeps its fading remains out of the next scan.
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
    await page.getByTestId('collection-picker').click();
    await expect(page.getByTestId('collection-sheet')).toBeVisible();
    await scan('collection sheet');
    await closeSheet('collection-sheet');
    await page.getByTestId('tab-downloads').click();
    await scan('downloads');
    await page.getByTestId('tab-more').click();
    await scan('more');
    for (const entry of ['more-reciter', 'more-book', 'more-settings', 'more-licences', 'more-feedback']) {
      await page.getByTestId('tab-more').click();
      await page.getByTestId(entry).click();
      // The loop has no element of its own to wait for on each screen, so a fixed pause lets the
      // transition settle. Half-faded text would give a wrong contrast.
      await page.waitForTimeout(300);
      await scan(entry);
      // The dialogs belong to the settings screen and must be scanned before the step back at the
      // end of the round.
      if (entry === 'more-settings') {
        for (const [row, dialog] of [
          ['settings-language', 'language-dialog'],
          ['settings-appearance', 'appearance-dialog'],
          ['settings-clear', 'clear-dialog'],
        ] as const) {
          await page.getByTestId(row).click();
          await expect(page.getByTestId(dialog)).toBeVisible();
          await scan(dialog);
          // Escape leaves the dialog without choosing anything, so theme, language and app data
          // stay as they were for the later scans.
          await closeSheet(dialog);
        }
      }
      await page.goBack();
    }

    await page.getByTestId('tab-library').click();
    // The mini player used in the next step needs a recitation to show, so playback starts first.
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
    // Scanned while the menu is open; the next tap uses the same open menu.
    await scan('player menu');
    await page.getByTestId('player-menu-about').click();
    await expect(page.getByTestId('about-sheet')).toBeVisible();
    await scan('about sheet');
    expect(faults).toEqual([]);
  });
}

test('offline, rows that cannot play say so, and a download waits for a connection', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await page.getByTestId('tab-library').click();
  const list = page.getByTestId('library-list');
  await expect(list).toBeVisible();
  // Goes offline only once the list is showing, so what is tested is the change of state and not a
  // start without a connection.
  await goOffline(page);
  await expect(list.getByTestId('availability-hafs-001')).toContainText('Included');
  await page.getByTestId('library-search').fill('36');
  await expect(list.getByTestId('availability-hafs-036')).toContainText('Online only');

  // A tap explains why, without repeating the banner's "You're offline".
  await list.getByTestId('recitation-row-play-hafs-036').click();
  await expect(page.getByText('This recitation plays online only.', { exact: false })).toBeVisible();
  // Exactly one match: the banner. A message that repeated the phrase would make it two.
  await expect(page.getByText("You're offline", { exact: false })).toHaveCount(1);

  // With the Wi-Fi rule on as well, there are two possible reasons to wait. The row has to name
  // the missing connection.
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setWifiOnly(true));
  await list.getByTestId('recitation-options-hafs-036').click();
  await page.getByTestId('recitation-action-download').click();
  // Answers the question about notifications, which stands between the tap and the download.
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByText("The download will start when you're back online.")).toBeVisible();
  await expect(list.getByTestId('availability-hafs-036')).toContainText('Waiting for a connection');

  await page.context().setOffline(false);
  // The rule is lifted along with the return of the connection, so that it can't hold back the
  // waiting download. Nobody taps download again.
  await page.evaluate(() => globalThis.__halvaran!.services.settings.setWifiOnly(false));
  // Asks for the stored phase first, with up to 30 seconds for the transfer, and only then checks
  // the row's wording.
  await expect
    .poll(async () => (await downloadPhases(page, ['hafs-036']))[0], { timeout: 30_000 })
    .toBe('completed');
  await expect(list.getByTestId('availability-hafs-036')).toContainText('Downloaded');
});

test("Home's refresh says when it is offline, and the last notices stay", async ({ page, server }) => {
  await openApp(page, server.url);
  // The notices must have arrived once before the fault is set, or there would be nothing kept to
  // show after the reload.
  await expect(page.getByTestId('notice-warsh-preview')).toBeVisible();
  await expect(page.getByTestId('notice-2')).toBeVisible();

  // The server can no longer be asked: a reload still shows the notices received before.
  server.faults.set({ path: '/api/v1/notices', errorEvery: 1, errorStatus: 503 });
  await page.reload();
  await waitForServices(page);
  await expect(page.getByTestId('notice-warsh-preview')).toBeVisible();
  await expect(page.getByTestId('notice-2')).toBeVisible();

  await goOffline(page);
  await page.getByTestId('home-refresh').click();
  await expect(page.getByText("Can't refresh while you're offline.")).toBeVisible();
});

test('the contact is checked as an e-mail address or a phone number; the web app says it is the web', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await setLanguage(page, 'fr');
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-feedback').click();
  // A valid message leaves the contact as the only field that can stop the sending.
  await page.getByTestId('feedback-message').fill('Une très belle récitation, merci.');
  await page.getByTestId('feedback-contact').fill('not-an-email');
  await page.getByTestId('feedback-send').click();
  await expect(page.getByTestId('feedback-contact-helper')).toHaveText(
    'Saisissez une adresse e-mail ou un numéro de téléphone, ou laissez ce champ vide.',
  );
  await expect(page.getByTestId('feedback-screen')).toBeVisible();
  // The refusal has to happen in the app: nothing may have reached the server.
  expect(server.feedback()).toEqual([]);

  await page.getByTestId('feedback-contact').fill('+33 6 12 34 56 78');
  // The error gives way to the usual hint as soon as the value is acceptable, before Send is
  // pressed again.
  await expect(page.getByTestId('feedback-contact-helper')).toHaveText(
    'Seulement si vous souhaitez une réponse.',
  );
  await page.getByTestId('feedback-send').click();
  await expect(page.getByText('Merci. Votre message a été envoyé.')).toBeVisible();
  // A single entry shows that the refused attempt was not sent later. The number arrives with its
  // plus sign and spaces unchanged.
  expect(server.feedback()).toEqual([
    expect.objectContaining({ contact: '+33 6 12 34 56 78', platform: 'web' }),
  ]);
});

test('clearing the app data leaves the player as on a first start, and says what goes', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await page.getByTestId('tab-library').click();
  await playFromLibrary(page, 'hafs-001', '1');
  // Both values differ from those expected after clearing: speed goes from 1.5 to 1 and repeat
  // from all to none. Left at their starting values, they would prove nothing.
  await page.evaluate(async () => {
    const { handler } = globalThis.__halvaran!.services.player;
    await handler.setSpeed(1.5);
    await handler.setRepeatMode('all');
  });
  await openSettings(page);
  await page.getByTestId('settings-clear').click();
  await expect(page.getByTestId('clear-dialog')).toContainText('theme, speed, quality, Wi-Fi rule');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page.getByText('App data cleared')).toBeVisible();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  const state = await handlerState(page);
  // Picks four fields, so that others in the state can't make the comparison fail.
  expect({ id: state.id, queue: state.queue, speed: state.speed, playing: state.playing }).toEqual({
    id: undefined,
    queue: [],
    speed: 1,
    playing: false,
  });
  expect(await page.evaluate(() => globalThis.__halvaran!.services.player.handler.repeatMode)).toBe('none');
});

test.describe('at 360 × 780', () => {
  // Applies only inside this describe block; the other tests keep their own window size.
  test.use({ viewport: { width: 360, height: 780 } });

  test('the whole player fits without scrolling', async ({ page, server }) => {
    await openApp(page, server.url);
    await page.getByTestId('tab-library').click();
    await playFromLibrary(page, 'hafs-001', '1');
    await page.getByTestId('mini-player-open').click();
    await expect(page.getByTestId('player-shuffle')).toBeVisible();
    // Let the artwork take its measured size.
    await page.waitForTimeout(500);
    const scroll = await page
      .getByTestId('player-scroll')
      .evaluate((node) => ({ content: node.scrollHeight, shown: node.clientHeight }));
    // One pixel is allowed because both heights are rounded to whole numbers. With 700 shown, a
    // content height of 701 passes and 702 fails.
    expect(scroll.content).toBeLessThanOrEqual(scroll.shown + 1);
    for (const id of ['player-speed', 'player-sleep', 'player-repeat', 'player-shuffle', 'player-play']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // The box is measured from the top of the window, so a button at 720 with a height of 56
      // ends at 776 and fits. The id is passed along to name the control in a failure.
      expect(box.y + box.height, id).toBeLessThanOrEqual(780);
    }
  });
});

test('sizes and speeds are written in each language', async ({ page, server }) => {
  await openApp(page, server.url);
  await page.getByTestId('tab-library').click();
  await playFromLibrary(page, 'hafs-001', '1');
  // A speed with decimals is needed to show the separator, which is a comma in French.
  await page.evaluate(() => globalThis.__halvaran!.services.player.handler.setSpeed(1.25));
  const rows: [string, string, string][] = [];
  for (const language of ['en', 'fr', 'ar'] as const) {
    await setLanguage(page, language);
    await page.getByTestId('library-search').fill('36');
    await page.getByTestId('library-list').getByTestId('recitation-options-hafs-036').click();
    // The action's text has several lines, of which the last is the size; it is cut out further
    // down.
    const size = await page.getByTestId('recitation-action-download').innerText();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('recitation-actions-sheet')).toHaveCount(0);
    await page.getByTestId('mini-player-open').click();
    const speed = await page.getByTestId('player-speed').innerText();
    // The player has to be closed before the next round, which changes the language and uses the
    // Library again.
    await page.getByTestId('player-close').click();
    await expect(page.getByTestId('now-playing')).toHaveCount(0);
    // Removes the invisible marks U+2066 and U+2069, which isolate left-to-right text. They would
    // make "1.25×" unequal to the same visible text.
    rows.push([language, size.split('\n').pop()!.trim(), speed.replace(/[\u2066\u2069]/g, '').trim()]);
  }
  // At most one decimal is accepted: "740 KB" and "1.2 MB" match, "1.25 MB" does not. The Arabic
  // row expects Arabic units with the digits 0 to 9 and a point.
  expect(rows).toEqual([
    ['en', expect.stringMatching(/^\d+(\.\d)? (KB|MB)$/), '1.25×'],
    ['fr', expect.stringMatching(/^\d+(,\d)? (Ko|Mo)$/), '1,25×'],
    ['ar', expect.stringMatching(/^\d+(\.\d)? (كيلوبايت|ميغابايت)$/), '1.25×'],
  ]);
});

test('the bulk card describes a partial collection as it is', async ({ page, server }) => {
  await openApp(page, server.url);
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('bulk-all')).toContainText("The complete Qur'an · ");
  await expect(page.getByTestId('bulk-juz-amma')).toBeVisible();

  await page.evaluate(() => globalThis.__halvaran!.services.settings.setCollection('warsh'));
  // Waits for the new wording first, so the two absence checks below look at the redrawn card. The
  // collection was changed without a reload.
  await expect(page.getByTestId('bulk-all')).toContainText('All 3 recitations of this collection · ');
  await expect(page.getByTestId('bulk-all')).not.toContainText("The complete Qur'an");
  await expect(page.getByTestId('bulk-juz-amma')).toHaveCount(0);
});

test('in Arabic, the icons of text buttons stay inside their buttons', async ({ page, server }) => {
  await openApp(page, server.url);
  await setLanguage(page, 'ar');
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-reciter').click();
  await expect(page.getByTestId('reciter-listen')).toBeVisible();
  // Measures the icons in a single call inside the page, so that the boxes compared come from one
  // layout.
  const overflow = await page.getByTestId('reciter-screen').evaluate((screen) =>
    Array.from(screen.querySelectorAll<HTMLElement>('[data-testid$="-icon-container"]')).map((icon) => {
      const button = icon.closest('[role="button"]')!.getBoundingClientRect();
      const box = icon.getBoundingClientRect();
      // With a button from 100 to 300 and an icon from 270 to 294, both differences are negative,
      // so outside is 0, and 270 lies beyond the middle at 200. An icon from 290 to 310 would give
      // 10.
      return {
        id: icon.getAttribute('data-testid'),
        outside: Math.max(0, button.left - box.left, box.right - button.right),
        // The icon comes first in reading order: on the right in Arabic.
        right: box.left > button.left + button.width / 2,
      };
    }),
  );
  // Guards the next check, which would pass if no icons were found.
  expect(overflow.length).toBeGreaterThan(1);
  // Half a pixel is allowed for fractional positions.
  expect(overflow.filter((o) => o.outside > 0.5 || !o.right)).toEqual([]);
});

test('in Arabic, a tooltip shows beside its button', async ({ page, server }) => {
  await openApp(page, server.url);
  await setLanguage(page, 'ar');
  const gapOf = async (button: ReturnType<Page['getByTestId']>) => {
    await button.hover();
    const tip = page.getByTestId('icon-button-tooltip');
    await expect(tip).toBeVisible();
    // Both boxes are read while the pointer still rests on the button, since the tooltip goes once
    // it leaves.
    const [a, b] = [(await button.boundingBox())!, (await tip.boundingBox())!];
    // The horizontal distance between the two centres. A button at 300, 40 wide, has its centre at
    // 320; a tooltip at 250, 100 wide, has it at 300: the gap is 20.
    const gap = Math.abs(a.x + a.width / 2 - (b.x + b.width / 2));
    // Moves the pointer off the button and waits for the tooltip to go, so that the next call
    // can't measure this one.
    await page.mouse.move(0, 400);
    await expect(tip).toHaveCount(0);
    return gap;
  };
  // Centred on the button, or kept inside the window near the edge.
  expect(await gapOf(page.getByTestId('home-refresh'))).toBeLessThan(60);
  await page.getByTestId('tab-library').click();
  await page.getByTestId('library-search').fill('36');
  expect(
    await gapOf(page.getByTestId('library-list').getByTestId('recitation-options-hafs-036')),
  ).toBeLessThan(60);
});
