/*
 * Bundles the web audio adapters and the playback handler into one script, loads it into a page of
 * the test server and drives the handler directly, without the app's own screens. The setup hook
 * leaves a fresh rig in the page's global `rig` and fills its `sources` map, which the resolver
 * reads when an item is loaded. Tests call the handler inside `page.evaluate`, wait on its
 * published values with `waitForFunction`, and bring back plain data to compare. The handler,
 * player and map stay in the page, because live objects cannot cross to Node.
 */
import * as esbuild from 'esbuild';
import * as path from 'node:path';

import { expect, test } from './fixtures';

/**
 * The browser's audio adapters under the real playback handler, in Chromium, against the
 * reference server's audio host: real decoding, real ends of tracks, real OPFS files.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * Kept at module level, so esbuild runs once per worker process rather than before each test.
 */
let bundle: string | undefined;

/**
 * Builds the entry from a string, with `resolveDir` set to the project root so that its
 * `./src/...` imports resolve. A build error rejects the promise and fails the setup hook;
 * `silent` stops the printing, not the rejection.
 */
async function playbackBundle(): Promise<string> {
  if (bundle !== undefined) return bundle;
  const result = await esbuild.build({
    stdin: {
      resolveDir: ROOT,
      contents: `
        import { HtmlAudioPlayer } from './src/platform/web/HtmlAudioPlayer';
        import { WebMediaSession } from './src/platform/web/WebMediaSession';
        import { OpfsFileSystem } from './src/platform/web/OpfsFileSystem';
        import { MemoryPreferenceStore } from './src/platform/testing/MemoryPreferenceStore';
        import { SettingsStore } from './src/core/settings/SettingsStore';
        import { ListeningStore } from './src/playback/ListeningStore';
        import { PlaybackHandler } from './src/playback/PlaybackHandler';
        import { MEDIA_SERVICE_CONFIG } from './src/playback/mediaServiceConfig';
        import { startPlaybackService } from './src/playback/startPlaybackService';
        import { fileUriOf } from './src/platform/ports/sourceUri';

        // A handler over the real adapters; the resolver plays what the test puts in "sources".
        globalThis.__playback = async () => {
          const fileSystem = await OpfsFileSystem.open();
          const store = new ListeningStore(await SettingsStore.open(new MemoryPreferenceStore()));
          const player = new HtmlAudioPlayer({ fileSystem, assets: { uriOf: () => undefined } });
          const session = new WebMediaSession({ session: navigator.mediaSession, fileSystem, log: console.log });
          const sources = new Map();
          const lines = [];
          const log = (line) => lines.push(line);
          const item = (id) => ({ id, title: 'Title ' + id, album: 'Album', artist: 'Idris Halvaran', playable: true });
          const handler = await startPlaybackService(session, MEDIA_SERVICE_CONFIG, (given) => new PlaybackHandler({
            player, session: given, mediaItemFor: item, store, onSpeedChanged: () => {},
            resolver: { resolve: (id) => sources.get(id) ?? { reason: 'offline' } },
            initialSpeed: 1, connectivity: { online: true }, log, now: () => Date.now(),
          }), log);
          return { handler, store, player, fileSystem, sources, lines, fileUriOf };
        };
      `,
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    write: false,
    logLevel: 'silent',
  });
  // With `write: false` nothing reaches the disk: esbuild hands the script back in `outputFiles`.
  bundle = result.outputFiles[0]!.text;
  return bundle;
}

/**
 * Written by hand to match what the bundled string returns. The compiler does not look inside that
 * string, so a member renamed in the handler or the store has to be renamed here too.
 */
interface Rig {
  handler: {
    setQueueAndPlay(ids: string[], start: number | undefined, index: number): Promise<void>;
    skipToNext(): Promise<void>;
    skipToPrevious(): Promise<void>;
    pause(): Promise<void>;
    play(): Promise<void>;
    seek(ms: number): Promise<void>;
    setSpeed(speed: number): Promise<void>;
    mediaItem: { value?: { id: string; durationMs?: number } };
    issue: { value: string };
    sourceKind: { value?: string };
    playbackState: { value: { processingState: string; playing: boolean } };
    currentPositionMs: number;
    speed: number;
  };
  store: { positionOf(id: string): number };
  /**
   * Typed loosely; the tests that need the audio element cast it to reach `element`.
   */
  player: object;
  fileSystem: {
    writeBytes(path: string, bytes: Uint8Array): Promise<void>;
    mkdirp(path: string): Promise<void>;
  };
  /**
   * Keyed by track id. An id with no entry resolves to `{ reason: 'offline' }`.
   */
  sources: Map<string, unknown>;
  /**
   * What the handler and the service start pass to `log`. The media session logs to the console
   * instead, so its messages do not appear here.
   */
  lines: string[];
  fileUriOf(path: string): string;
}

/**
 * `var` is needed: a `let` or `const` here would not become a property of `globalThis`. These
 * names have values in the page, not in the Node process that runs the test.
 */
declare global {
  var __playback: () => Promise<Rig>;
  var rig: Rig;
}

test.beforeEach(async ({ page, server }) => {
  // Navigation comes first, since loading a page discards the globals of the one before. Being on
  // the server's origin also makes the audio URLs same-origin.
  await page.goto(`${server.url}/en/privacy`);
  await page.addScriptTag({ content: await playbackBundle() });
  // The callback is serialised and run in the page, so it cannot close over `server`; the address
  // goes in as an argument.
  await page.evaluate(async (base) => {
    globalThis.rig = await globalThis.__playback();
    for (const id of ['hafs-001', 'hafs-112', 'hafs-113']) {
      globalThis.rig.sources.set(id, {
        source: { uri: `${base}/audio/hafs/standard/${id}.m4a?v=1`, trackId: id },
        kind: 'stream',
      });
    }
  }, server.url);
});

test('plays a stream, moves to the next item at its natural end and shows it in the media session', async ({
  page,
  consoleErrors,
}) => {
  await page.evaluate(() => rig.handler.setQueueAndPlay(['hafs-001', 'hafs-112'], undefined, 0));
  await page.waitForFunction(() => rig.handler.playbackState.value.playing);
  const first = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
    duration: rig.handler.mediaItem.value?.durationMs,
    kind: rig.handler.sourceKind.value,
  }));
  expect(first).toMatchObject({ title: 'Title hafs-001', state: 'playing', kind: 'stream' });
  expect(first.duration).toBeGreaterThan(3000);
  // The first recitation lasts under 4 seconds; the handler then loads and plays the next one.
  await page.waitForFunction(
    () => rig.handler.mediaItem.value?.id === 'hafs-112' && rig.handler.playbackState.value.playing,
    undefined,
    { timeout: 15_000 },
  );
  // Played to its end, an item keeps no resume point: the saved position is 0, not the last one
  // reached.
  expect(await page.evaluate(() => rig.store.positionOf('hafs-001'))).toBe(0);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Title hafs-112');
  expect(consoleErrors).toEqual([]);
});

test('pause saves the position, seek moves it, and previous near the start goes back an item', async ({
  page,
}) => {
  // Starts at index 1, so that there is an item before it to go back to.
  await page.evaluate(() => rig.handler.setQueueAndPlay(['hafs-001', 'hafs-112'], undefined, 1));
  // Past one second, the saved position cannot be mistaken for an unset 0, and the later seek to
  // 1000 is a real move.
  await page.waitForFunction(() => rig.handler.currentPositionMs > 1000);
  await page.evaluate(() => rig.handler.pause());
  const saved = await page.evaluate(() => ({
    position: rig.handler.currentPositionMs,
    saved: rig.store.positionOf('hafs-112'),
  }));
  // The player's position can have a fraction while the store holds whole milliseconds: 1234.6 is
  // saved as 1234.
  expect(saved.saved).toBe(Math.trunc(saved.position));
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // Seeking while paused must save as well. One second in is also near enough to the start for
  // "previous" to change item instead of restarting this one.
  await page.evaluate(() => rig.handler.seek(1000));
  expect(await page.evaluate(() => rig.store.positionOf('hafs-112'))).toBe(1000);
  await page.evaluate(() => rig.handler.skipToPrevious());
  await page.waitForFunction(
    () => rig.handler.mediaItem.value?.id === 'hafs-001' && rig.handler.playbackState.value.playing,
  );
});

test('a newer load wins over an older one, and the speed survives the change of source', async ({ page }) => {
  await page.evaluate(async () => {
    await rig.handler.setSpeed(1.5);
    // Next pressed twice while the first recitation is still loading.
    const loads = [rig.handler.setQueueAndPlay(['hafs-001', 'hafs-112', 'hafs-113'], undefined, 0)];
    // Neither call is awaited before the next, so three loads overlap: index 0, then 1, then 2,
    // which is why `hafs-113` must win.
    loads.push(rig.handler.skipToNext(), rig.handler.skipToNext());
    // The overtaken loads have to resolve too; one rejection would fail the whole `evaluate`.
    await Promise.all(loads);
  });
  await page.waitForFunction(() => rig.handler.playbackState.value.playing);
  const after = await page.evaluate(() => ({
    id: rig.handler.mediaItem.value?.id,
    issue: rig.handler.issue.value,
    speed: rig.handler.speed,
    rate: (rig.player as unknown as { element: HTMLAudioElement }).element.playbackRate,
    lines: rig.lines,
  }));
  // The rate is read from the element itself, because a media element resets `playbackRate` to its
  // default when it loads a new source; `handler.speed` alone would not show that loss. Empty
  // `lines` means the overtaken loads were not logged as failures.
  expect(after).toEqual({ id: 'hafs-113', issue: 'none', speed: 1.5, rate: 1.5, lines: [] });
});

test('a source the server does not have becomes a load failure with the player code', async ({
  page,
  server,
}) => {
  await page.evaluate((base) => {
    // The id is given a source, so the failure comes from loading the address. Left out of the
    // map, it would take the resolver's `offline` answer instead.
    rig.sources.set('gone', {
      source: { uri: `${base}/audio/hafs/standard/nope.m4a?v=1`, trackId: 'gone' },
      kind: 'stream',
    });
    return rig.handler.setQueueAndPlay(['gone'], undefined, 0);
  }, server.url);
  await page.waitForFunction(() => rig.handler.issue.value !== 'none');
  const failed = await page.evaluate(() => ({
    issue: rig.handler.issue.value,
    state: rig.handler.playbackState.value,
    lines: rig.lines,
  }));
  expect(failed.issue).toBe('loadFailed');
  expect(failed.state).toMatchObject({ processingState: 'error' });
  // Exactly one line is expected. The pattern ends after the player's code, 4, so the message that
  // follows may vary.
  expect(failed.lines).toEqual([expect.stringMatching(/^load gone failed: 4 /)]);
});

test('a downloaded file in OPFS plays through an object URL', async ({ page, server }) => {
  const duration = await page.evaluate(async (base) => {
    const bytes = new Uint8Array(await (await fetch(`${base}/audio/hafs/high/hafs-113.m4a`)).arrayBuffer());
    // The directory is made before the file is written into it.
    await rig.fileSystem.mkdirp('/opfs/support/audio/high');
    await rig.fileSystem.writeBytes('/opfs/support/audio/high/hafs-113.m4a', bytes);
    rig.sources.set('hafs-113', {
      source: { uri: rig.fileUriOf('/opfs/support/audio/high/hafs-113.m4a'), trackId: 'hafs-113' },
      kind: 'download',
    });
    // Starts 1000 ms in, which the position check at the end relies on.
    await rig.handler.setQueueAndPlay(['hafs-113'], 1000, 0);
    return rig.handler.mediaItem.value?.durationMs;
  }, server.url);
  await page.waitForFunction(() => rig.handler.playbackState.value.playing);
  expect(duration).toBeGreaterThan(4000);
  const state = await page.evaluate(() => ({
    kind: rig.handler.sourceKind.value,
    src: (rig.player as unknown as { element: HTMLAudioElement }).element.src,
    position: rig.handler.currentPositionMs,
  }));
  expect(state.kind).toBe('download');
  // A `blob:` address shows that the element plays the stored file and not the server's copy.
  expect(state.src).toMatch(/^blob:/);
  // A lower bound, because playback has moved on by the time the position is read.
  expect(state.position).toBeGreaterThanOrEqual(1000);
});
