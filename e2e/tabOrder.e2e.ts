import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { accessibilityViolations, openApp, playFromLibrary, setLanguage } from './uiHelpers';

/** One Tab stop as the keyboard meets it. */
interface Stop {
  readonly key: string;
  readonly role: string;
  readonly name: string;
  /** Why the stop should not be there; empty when it is fine. */
  readonly fault: string;
}

const describeFocus = (page: Page): Promise<Stop | undefined> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body || element === document.documentElement)
      return undefined;
    const implicit: Record<string, string> = {
      BUTTON: 'button',
      A: 'link',
      SELECT: 'combobox',
      TEXTAREA: 'textbox',
    };
    const input = element instanceof HTMLInputElement ? element : undefined;
    const role =
      element.getAttribute('role') ??
      (input
        ? ({ checkbox: 'checkbox', radio: 'radio', range: 'slider' }[input.type] ?? 'textbox')
        : undefined) ??
      implicit[element.tagName] ??
      '';
    const labelledBy = element.getAttribute('aria-labelledby');
    const name = (
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ??
      (input ? (input.labels?.[0]?.textContent ?? input.placeholder) : undefined) ??
      element.innerText ??
      ''
    ).trim();
    const faults: string[] = [];
    if (element.closest('[inert], [aria-hidden="true"]') !== null) faults.push('hidden from readers');
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) faults.push('not drawn');
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) faults.push('no size');
    // Covered by something else (a tab drawn over another): what a tap at its middle would reach.
    const x = Math.min(Math.max(box.x + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.y + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    const onScreen = box.bottom > 0 && box.top < innerHeight;
    if (onScreen && hit !== null && !element.contains(hit) && !hit.contains(element)) {
      // A message bar or tooltip may lie over part of the page; the stop's own screen must be on top.
      if (hit.closest('[data-testid="message-bar"], [data-testid="icon-button-tooltip"]') === null)
        faults.push('covered');
    }
    const interactive = [
      'button',
      'link',
      'tab',
      'radio',
      'switch',
      'checkbox',
      'slider',
      'textbox',
      'searchbox',
    ];
    if (!interactive.includes(role)) faults.push(`role "${role}"`);
    if (name === '') faults.push('no name');
    const key = `${element.getAttribute('data-testid') ?? element.tagName}|${role}|${name}`;
    return { key, role, name, fault: faults.join(', ') };
  });

/** Every Tab stop from the top of the page round to it again, or Shift+Tab's from the bottom. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<Stop[]> {
  // The walk starts from the top of the page (or its bottom): a stand-in takes focus there and goes.
  await page.evaluate((first) => {
    const mark = document.createElement('span');
    mark.tabIndex = -1;
    if (first) document.body.prepend(mark);
    else document.body.append(mark);
    mark.focus();
    mark.remove();
  }, key === 'Tab');
  const stops: Stop[] = [];
  for (let i = 0; i < 400; i++) {
    await page.keyboard.press(key);
    const stop = await describeFocus(page);
    if (stop === undefined) {
      if (stops.length > 0) return stops;
      continue;
    }
    // Round again without leaving the page.
    if (stops.length > 0 && stop.key === stops[0]!.key) return stops;
    stops.push(stop);
  }
  throw new Error(`${key} never left the page: ${stops.length} stops`);
}

/** The screens to walk, and how the keyboard-less setup reaches each (clicks, as a mouse would). */
const SCREENS: ReadonlyArray<{ readonly name: string; readonly path: readonly string[] }> = [
  { name: 'Home', path: ['tab-home'] },
  { name: 'Library', path: ['tab-library'] },
  { name: 'Downloads', path: ['tab-downloads'] },
  { name: 'More', path: ['tab-more'] },
  { name: 'Settings', path: ['tab-more', 'more-settings'] },
  { name: 'Licences', path: ['tab-more', 'more-settings', 'settings-licences'] },
  { name: 'Reciter', path: ['tab-more', 'more-reciter'] },
  { name: 'Book', path: ['tab-more', 'more-book'] },
  { name: 'Feedback', path: ['tab-more', 'more-feedback'] },
  { name: 'Player', path: ['mini-player-open'] },
];

async function goTo(page: Page, path: readonly string[]): Promise<void> {
  // Back to each tab's first screen and the shell, so that every path starts from the same place.
  if (await page.getByTestId('player-close').isVisible()) await page.getByTestId('player-close').click();
  for (const id of path) {
    const target = page.getByTestId(id);
    if (id.startsWith('tab-') && (await target.getAttribute('aria-selected')) === 'true') {
      await target.click(); // a tap on the current tab returns it to its first screen
    }
    await target.click();
  }
}

for (const language of ['en', 'ar'] as const) {
  test(`Tab and Shift+Tab reach only what is shown, one named stop per control (${language})`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 412, height: 915 });
    await openApp(page, server.url);
    await page.getByTestId('tab-library').click();
    await playFromLibrary(page, 'hafs-113');
    await page.getByTestId('library-search').fill('');
    // Every tab visited, so that each keeps a tree of its own behind the one shown.
    for (const tab of ['tab-downloads', 'tab-more', 'tab-home']) await page.getByTestId(tab).click();
    if (language === 'ar') await setLanguage(page, 'ar');

    for (const { name, path } of SCREENS) {
      await goTo(page, path);
      await page.waitForTimeout(400);
      const forward = await walk(page, 'Tab');
      const faults = forward.filter((s) => s.fault !== '').map((s) => `${s.key}: ${s.fault}`);
      expect(faults, `${name}: stops that should not be there`).toEqual([]);
      const backward = await walk(page, 'Shift+Tab');
      expect(
        backward.map((s) => s.key),
        `${name}: Shift+Tab walks the same stops back`,
      ).toEqual([...forward].reverse().map((s) => s.key));
      expect(await accessibilityViolations(page), name).toEqual([]);
    }
    expect(consoleErrors).toEqual([]);
  });
}

test('Enter and Space operate the icon buttons, whose tooltip shows on keyboard focus', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openApp(page, server.url);
  const scrollTop = () =>
    page.getByTestId('home-list').evaluate((list) => {
      const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      return scroller?.scrollTop ?? 0;
    });

  // A row's "More options": one stop, named, opening the actions sheet with either key.
  const options = page
    .getByTestId('home-list')
    .getByRole('button', { name: /^More options for / })
    .first();
  const label = (await options.getAttribute('aria-label'))!;
  for (const key of ['Enter', 'Space']) {
    // Reached with the keyboard (a script's or a click's focus shows no tooltip).
    await options.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(options).toBeFocused();
    await expect(page.getByTestId('icon-button-tooltip')).toHaveText(label);
    const before = await scrollTop();
    await page.keyboard.press(key);
    await expect(page.getByTestId('recitation-actions-sheet')).toBeVisible();
    expect(await scrollTop()).toBe(before);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('recitation-actions-sheet')).toHaveCount(0);
    await expect(options).toBeFocused();
  }

  // A notice's Dismiss removes that notice.
  const dismiss = page.getByRole('button', { name: 'Dismiss' }).first();
  const notice = (await dismiss.getAttribute('data-testid'))!.replace(/-dismiss$/, '');
  await dismiss.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId(notice)).toHaveCount(0);

  // The player's download button asks before the first download.
  await page.getByTestId('tab-library').click();
  await playFromLibrary(page, 'hafs-036');
  await page.getByTestId('mini-player-open').click();
  const download = page.getByTestId('now-playing').getByTestId('download-action-button');
  await expect(download).toHaveAccessibleName('Download');
  await download.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('notification-permission-dialog')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
