/*
 * Drives the web build in a browser against a local server and checks the outcome from both ends:
 * what the page's services report and what the server sent or received. The tests wait for the
 * services before using the hook, because the evaluate callbacks assert that it exists. They then
 * act through it, while the server's faults and announced releases set the conditions. Results
 * that arrive later are polled, and values that must already be settled are read once.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  downloadPhases,
  expect,
  openWithServerCatalog,
  pendingFeedback,
  submitFeedback,
  test,
  waitForServerCatalog,
  waitForServices,
} from './fixtures';

// Browser tests of the services behind the screens, driven through the test builds' hook.

test('the catalog starts from the seed and is refreshed from the server, then answered 304', async ({
  page,
  server,
}) => {
  // The listener has to be in place before goto, or the refresh made at start could be answered
  // unseen. Only the exact catalog path is recorded, so the final comparison also proves that
  // there were two requests and no more.
  const answers: { status: number; ifNoneMatch: string | undefined }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/api/v1/catalog') return;
    answers.push({ status: response.status(), ifNoneMatch: response.request().headers()['if-none-match'] });
  });
  await page.goto(server.url);
  await waitForServices(page);
  // start() refreshes at once; the server rewrites the audio base to its own origin.
  await waitForServerCatalog(page, server.url);
  // The tag is read before and after the refresh in one evaluate, so the comparison shows that an
  // unchanged catalog leaves the stored tag as it was.
  const second = await page.evaluate(async () => {
    const { catalog, settingsStore } = globalThis.__halvaran!.services;
    const etag = settingsStore.getString('catalog.etag');
    const diff = await catalog.refresh();
    return { etag, after: settingsStore.getString('catalog.etag'), empty: diff.isEmpty };
  });
  expect(second.etag).toBeTruthy();
  expect(second.after).toBe(second.etag);
  expect(second.empty).toBe(true);
  // The first refresh is answered whole; the second asks with the stored ETag and gets 304.
  expect(answers).toEqual([
    { status: 200, ifNoneMatch: undefined },
    { status: 304, ifNoneMatch: second.etag },
  ]);
});

test('a recitation download survives a reload mid-transfer and is verified', async ({ page, server }) => {
  // The audio must come from the local server, or the stall set below would not touch the
  // transfer.
  await openWithServerCatalog(page, server.url);

  // Headers, then nothing: the transfer hangs until the page goes away.
  server.faults.set({ path: '/audio', stall: true });
  // download() is awaited while the transfer hangs, so the test relies on it returning before the
  // transfer ends.
  await page.evaluate(async () => {
    const { downloads, settings } = globalThis.__halvaran!.services;
    await settings.setWifiOnly(false);
    await downloads.download('hafs-036');
  });
  await expect.poll(async () => (await downloadPhases(page, ['hafs-036']))[0]).toMatch(/queued|downloading/);

  // The fault is cleared before the reload so that the new page meets a working server. Nothing
  // calls download() again: the app must pick up the unfinished transfer by itself.
  server.faults.clear();
  await page.reload();
  await waitForServices(page);
  await expect
    .poll(async () => (await downloadPhases(page, ['hafs-036']))[0], { timeout: 30_000 })
    .toBe('completed');
  const recorded = await page.evaluate(() => {
    const { downloads } = globalThis.__halvaran!.services;
    // No quality was chosen here, so the path may name either quality folder.
    return { entry: downloads.entryOf('hafs-036'), file: downloads.localFileOf('hafs-036') };
  });
  expect(recorded.entry).toMatchObject({ id: 'hafs-036', version: 2 });
  expect(recorded.file).toMatch(/\/audio\/(high|standard)\//);
});

test('a corrupted download is never recorded', async ({ page, server }) => {
  await openWithServerCatalog(page, server.url);
  server.faults.set({ path: '/audio', corruptByteAt: 100 });
  await page.evaluate(async () => {
    const { downloads, settings } = globalThis.__halvaran!.services;
    await settings.setWifiOnly(false);
    await downloads.download('hafs-003');
  });
  // The reason is matched as well as the phase, so a transfer that failed for another cause, such
  // as the network, does not pass.
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.downloads.statusOf('hafs-003')), {
      timeout: 30_000,
    })
    .toMatchObject({ phase: 'failed', failure: 'checksum' });
  // Read after the failure has been seen; during the transfer a missing entry would prove nothing.
  expect(
    await page.evaluate(() => globalThis.__halvaran!.services.downloads.entryOf('hafs-003')),
  ).toBeUndefined();
});

test('feedback written offline is delivered once after going back online', async ({
  page,
  server,
  context,
}) => {
  await page.goto(server.url);
  await waitForServices(page);
  // The network is cut after the page has loaded, since goto itself needs the server.
  await context.setOffline(true);
  expect(await submitFeedback(page, 'Written on the train')).toBe('queued');
  expect(await pendingFeedback(page)).toBe(1);

  await context.setOffline(false);
  // The queue must be empty before the server's store is read. The length of 1 then catches a
  // message sent twice as well as one that was lost.
  await expect.poll(() => pendingFeedback(page)).toBe(0);
  const stored = server.feedback();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ message: 'Written on the train' });
});

test('an announced update is found, downloaded, verified and offered to the installer', async ({
  page,
  server,
  packagesDir,
}) => {
  // Size and hash are computed from the same 300,000-byte buffer that is written to disk, so the
  // announcement matches the file. Both are in place before the page opens, because the test never
  // asks for an update check itself.
  const bytes = Buffer.alloc(300_000, 7);
  fs.writeFileSync(path.join(packagesDir, 'halvaran-quran-1.1.0.apk'), bytes);
  server.setLatest('direct', {
    latest: {
      version: '1.1.0',
      build: 2,
      url: '/packages/halvaran-quran-1.1.0.apk',
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      notes: { en: 'Faster search.' },
    },
    minSupportedBuild: 1,
    mustUpdate: false,
  });
  await page.goto(server.url);
  await waitForServices(page);
  await expect
    .poll(() => page.evaluate(() => globalThis.__halvaran!.services.updates.state.phase))
    .toBe('available');

  // The wait starts before the update does; begun afterwards, it could miss the event. It is
  // awaited only once startUpdate() has been called.
  const download = page.waitForEvent('download');
  await page.evaluate(() => globalThis.__halvaran!.services.updates.startUpdate());
  const offered = await download;
  expect(offered.suggestedFilename()).toBe('halvaran-quran-1.1.0.apk');
  expect(fs.readFileSync(await offered.path()).equals(bytes)).toBe(true);
});
