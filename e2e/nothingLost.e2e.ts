/*
 * Browser tests that a listener's favourites, positions, queued messages and downloads outlive a
 * second tab, a renderer crash, a full localStorage and unreadable stored values. Each test acts
 * through the UI and the services object on `globalThis.__halvaran`, then reads the state back
 * from the page or the test server. Server faults keep messages on the device until they are
 * cleared. One tab owns the services at a time, so a test waits for a takeover to finish before it
 * touches them.
 */
import type { Page } from '@playwright/test';

import {
  downloadVerified,
  expect,
  pendingFeedback,
  submitFeedback,
  test,
  waitForServerCatalog,
  waitForServices,
} from './fixtures';
import { SettingsKeys } from '../src/core/settings/keys';
import { expectAccessible, openApp } from './uiHelpers';

const FEEDBACK = '/api/v1/feedback';
/**
 * Names without the `hq.` prefix; the garbage test adds it, so settings never written in that
 * session are corrupted too.
 */
const ALL_KEYS = Object.values(SettingsKeys);

/** What a tab that owns the stores knows of the listener's work. */
function whatItKnows(page: Page, ids: readonly string[]) {
  return page.evaluate((ids) => {
    const { listening, feedback, downloads } = globalThis.__halvaran!.services;
    // Favourites are sorted, so the order of toggling does not matter. `downloaded` follows the
    // order of `ids`: hafs-036 is downloaded before hafs-018 below, yet the result is ['hafs-018',
    // 'hafs-036'] because the ids are passed that way.
    return {
      favourites: [...listening.favourites].sort(),
      pending: feedback.pendingCount,
      downloaded: ids.filter(
        (id) => downloads.entryOf(id) !== undefined && downloads.localFileOf(id) !== undefined,
      ),
    };
  }, ids);
}

async function toggleFavourite(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => globalThis.__halvaran!.services.listening.toggleFavourite(id), id);
}

/**
 * The message alone would not prove that the tab let go: the services object must be gone as well,
 * so whatItKnows and toggleFavourite would throw here.
 */
async function expectElsewhere(page: Page): Promise<void> {
  await expect(page.getByText('The app is open in another tab')).toBeVisible();
  expect(await page.evaluate(() => globalThis.__halvaran === undefined)).toBe(true);
}

/**
 * The services appear only after the click, so they are awaited before the catalogue.
 */
async function useHere(page: Page, url: string): Promise<void> {
  await page.getByRole('button', { name: 'Use here' }).click();
  await waitForServices(page);
  await waitForServerCatalog(page, url);
}

test('two tabs of one browser: what each made survives in both after both reload', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(120_000);
  // Every message waits on the device: the server has trouble until the end.
  server.faults.set({ path: FEEDBACK, errorRate: 1 });
  await openApp(page, server.url);
  const other = await context.newPage();
  await other.goto(server.url);
  await expectElsewhere(other);
  await expectAccessible(other);

  await toggleFavourite(page, 'hafs-001');
  expect(await submitFeedback(page, 'Written in the first tab')).toBe('queued');
  await downloadVerified(page, 'hafs-036');

  // The second tab takes over; the first one stops and says where the app is.
  await useHere(other, server.url);
  // The first tab must have stopped before the second one writes, or both would be working on the
  // same stores.
  await expectElsewhere(page);
  await toggleFavourite(other, 'hafs-002');
  expect(await submitFeedback(other, 'Written in the second tab')).toBe('queued');
  await downloadVerified(other, 'hafs-018');

  // Half of this comes from each tab. Had the second tab started from nothing, it would know one
  // favourite, one message and one download.
  const everything = {
    favourites: ['hafs-001', 'hafs-002'],
    pending: 2,
    downloaded: ['hafs-018', 'hafs-036'],
  };
  expect(await whatItKnows(other, ['hafs-018', 'hafs-036'])).toEqual(everything);

  // Reloading the tab without the services must not take them back; reloading the owner must
  // return them without another "Use here".
  await page.reload();
  await expectElsewhere(page);
  await other.reload();
  await waitForServices(other);
  expect(await whatItKnows(other, ['hafs-018', 'hafs-036'])).toEqual(everything);
  await useHere(page, server.url);
  await expectElsewhere(other);
  await expect.poll(() => whatItKnows(page, ['hafs-018', 'hafs-036'])).toEqual(everything);

  server.faults.clear();
  await page.evaluate(() => globalThis.__halvaran!.services.feedback.flush());
  // The whole sorted list is compared, so a lost message fails the test and so does one delivered
  // twice.
  expect(
    server
      .feedback()
      .map((f) => f.message)
      .sort(),
  ).toEqual(['Written in the first tab', 'Written in the second tab']);
});

// In both cases the page dies without an answer, so the device cannot tell whether its message was
// stored. The next page has to send it, and the server must still end up with one.
test.describe('the page dies while a message is on its first way to the server', () => {
  for (const [name, holdBack] of [
    ['the server stores it and never answers', 'stall'],
    ['it never reaches the server', 'route'],
  ] as const) {
    test(name, async ({ page, context, server }) => {
      await openApp(page, server.url);
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('more-feedback').click();
      await page.getByRole('textbox', { name: 'Your message' }).fill('Sent just before the crash.');
      if (holdBack === 'stall') server.faults.set({ path: FEEDBACK, stall: true });
      // Held in the browser: the request waits there for ever and the server never sees it.
      else await page.route(`**${FEEDBACK}`, () => undefined);
      // Listening starts before the click, since a request sent earlier than the listener would be
      // missed.
      const sent = page.waitForRequest((request) => request.url().endsWith(FEEDBACK));
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await sent;

      // The renderer dies with the request still open.
      const cdp = await context.newCDPSession(page);
      // The dying renderer may never answer this command, so it is not awaited and its rejection
      // is swallowed. The crash listener on the next line is registered in the same turn, before
      // the event can arrive.
      void cdp.send('Page.crash').catch(() => undefined);
      await page.waitForEvent('crash');
      // Cleared before the new page opens, so its first flush gets an answer. The route was set on
      // the dead page alone and does not hold the new one.
      server.faults.clear();

      const next = await context.newPage();
      await next.goto(server.url);
      await waitForServices(next);
      // The start-up refresh flushes the queue: the message arrives, and only once.
      await expect
        .poll(() => server.feedback().map((f) => f.message))
        .toEqual(['Sent just before the crash.']);
      await expect.poll(() => pendingFeedback(next)).toBe(0);
      // The poll above passes as soon as one message is there; this pause gives a late duplicate
      // time to show.
      await next.waitForTimeout(500);
      expect(server.feedback()).toHaveLength(1);
    });
  }
});

test('full storage: what was stored stays, the listener is told once, and the app goes on', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await toggleFavourite(page, 'hafs-001');
  await page.evaluate(() =>
    globalThis.__halvaran!.services.listening.savePosition('hafs-001', 42_000_000, undefined),
  );

  // Fill the origin's localStorage up to its last character.
  await page.evaluate(() => {
    // Starts with values of 1,048,576 characters and halves the size at each refusal. When even
    // one character is refused, Math.floor(1 / 2) gives 0 and the loop ends.
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`junk.${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });

  await toggleFavourite(page, 'hafs-002');
  await expect(page.getByText('Storage is full')).toBeVisible();
  await page.evaluate(() =>
    globalThis.__halvaran!.services.listening.savePosition('hafs-002', 7_000_000, undefined),
  );
  server.faults.set({ path: FEEDBACK, errorRate: 1 });
  expect(await submitFeedback(page, 'Queued with the storage full')).toBe('queued');
  server.faults.clear();
  // Told once: the message bar does not come back for the later writes.
  await expect(page.getByText('Storage is full')).toBeHidden({ timeout: 6_000 });
  await toggleFavourite(page, 'hafs-003');
  // toBeHidden passes at once while nothing is shown, so a message raised by this write needs time
  // to appear first.
  await page.waitForTimeout(500);
  await expect(page.getByText('Storage is full')).toBeHidden();

  // The app went on with what it knows in this session.
  expect(await whatItKnows(page, [])).toMatchObject({
    favourites: ['hafs-001', 'hafs-002', 'hafs-003'],
    pending: 1,
  });

  // The origin's quota is used up too: a download that does not fit fails as storage before it
  // starts, and nothing of it is recorded.
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // A quota equal to the present usage leaves no byte free for the download.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: usage });
  await page.evaluate(async () => {
    const { downloads, settings } = globalThis.__halvaran!.services;
    await settings.setWifiOnly(false);
    await downloads.download('hafs-036');
  });
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.downloads.statusOf('hafs-036')))
    .toMatchObject({ phase: 'failed', failure: 'storage' });
  expect(
    await page.evaluate(() => {
      const { downloads } = globalThis.__halvaran!.services;
      return [downloads.entryOf('hafs-036') === undefined, downloads.localFileOf('hafs-036') === undefined];
    }),
  ).toEqual([true, true]);
  // Without a quotaSize the override is lifted.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url });

  // After a restart with space again, what was stored before the storage filled is all there.
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage)) if (key.startsWith('junk.')) localStorage.removeItem(key);
  });
  await page.reload();
  await waitForServices(page);
  // hafs-002 and hafs-003 were added when nothing more could be written, so they ended with that
  // session.
  expect(
    await page.evaluate(() => {
      const { listening } = globalThis.__halvaran!.services;
      return { favourites: [...listening.favourites], position: listening.positionOf('hafs-001') };
    }),
  ).toEqual({ favourites: ['hafs-001'], position: 42_000_000 });
});

test('garbage in every stored key of the browser: the app starts, and what reads is kept', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await toggleFavourite(page, 'hafs-001');
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('hq.')));
  // In turn: no JSON at all, a value that contradicts its type tag, a well-formed integer under
  // keys of other types, a string holding the broken JSON `{"x`, and an array where an object
  // belongs.
  const variants = [
    'not json',
    '{"t":"bool","v":"yes"}',
    '{"t":"int","v":1}',
    '{"t":"string","v":"{\\"x"}',
    '[]',
  ];
  for (const garbage of variants) {
    await page.evaluate(
      ({ keys, garbage }) => {
        // The favourites entry stays well formed but mixes in a number and a null. Only 'hafs-001'
        // may come out of it, which shows that a bad element does not cost the good ones.
        for (const key of keys) if (key !== 'hq.listening.favourites.v1') localStorage.setItem(key, garbage);
        localStorage.setItem(
          'hq.listening.favourites.v1',
          JSON.stringify({ t: 'stringList', v: ['hafs-001', 5, null] }),
        );
      },
      { keys: [...new Set([...keys, ...ALL_KEYS.map((k) => `hq.${k}`)])], garbage },
    );
    await page.reload();
    await waitForServices(page);
    await expect(page.getByTestId('app-root')).toBeVisible();
    expect(await whatItKnows(page, [])).toMatchObject({ favourites: ['hafs-001'] });
  }
});
