import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createPlatform } from '../platform';
import { FakeConnectivity } from '../platform/testing/FakeConnectivity';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { RecordingAudioSession } from '../platform/testing/RecordingAudioSession';
import type { AudioPlayer } from '../platform/ports/AudioPlayer';
import type { PrefValue } from '../platform/ports/PreferenceStore';
import { SettingsKeys } from '../core/settings/keys';
import { AppInfoReader } from '../core/AppInfo';
import { partialFilePath } from '../downloads/fileLayout';
import { resolveUiLanguage } from '../l10n/language';
import { buildServices } from './bootstrap';

/** Polls until `read` gives a value (the background work has no promise to await). */
async function waitForValue<T>(read: () => T | undefined): Promise<T> {
  for (let tries = 0; tries < 200; tries += 1) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('no value came');
}

describe('buildServices', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boot-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // `services` is handed back as a promise inside the object, not awaited here, so a test can
  // await `build` first and then expect that promise to reject. That is why callers await twice.
  // Passing options replaces the default whole, so a caller has to name `supportDir` itself.
  async function build(
    options: Parameters<typeof createPlatform>[0] = { supportDir: path.join(dir, 'support') },
  ) {
    const lines: string[] = [];
    // The options are spread after the logger, so a `logger` among them would win and `lines`
    // would stay empty.
    const platform = await createPlatform({ logger: { write: (line) => lines.push(line) }, ...options });
    return {
      lines,
      platform,
      services: buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) }),
    };
  }

  it('builds from local data alone and reports the channel from the flavour', async () => {
    // The two builds use separate directories, `a` and `b`, so the second cannot pick up files
    // from the first.
    const play = await (await build({ supportDir: path.join(dir, 'a'), flavor: 'play' })).services;
    expect(play.channel).toBe('play');
    const none = await (await build({ supportDir: path.join(dir, 'b') })).services;
    expect(none.channel).toBe('direct');
    // Building alone leaves the background work idle; the flag changes only through `start`.
    expect(none.started).toBe(false);
  });

  it('aborts when a storage directory cannot be created', async () => {
    const support = path.join(dir, 'support');
    fs.mkdirSync(path.join(support, 'audio'), { recursive: true });
    // A plain file now holds the name `cache`, so no directory can be made there and the build has
    // to reject.
    fs.writeFileSync(path.join(support, 'cache'), 'not a directory');
    await expect((await build({ supportDir: support })).services).rejects.toThrow('Creation failed');
  });

  it('gives the player the sources either side again when the connection changes', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    const platform = await createPlatform({
      supportDir: path.join(dir, 'n'),
      connectivity,
      logger: { write: () => undefined },
    });
    const given: unknown[] = [];
    (platform.audioPlayer as AudioPlayer).setNeighbours = (neighbours) => given.push(neighbours);
    const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
    const ids = services.catalog.catalog.tracks.slice(0, 2).map((track) => track.id);
    await services.player.handler.setQueueAndPlay(ids, undefined, 0);
    const before = given.length;
    connectivity.set([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(given.length).toBeGreaterThan(before);
  });

  it('writes the artwork only once the background work starts, and gives it to the loaded item', async () => {
    const { services: built } = await build();
    const services = await built;
    const artwork = services.paths.artworkDirectory;
    expect(fs.existsSync(artwork) ? fs.readdirSync(artwork) : []).toEqual([]);
    const id = services.catalog.catalog.tracks[0]!.id;
    await services.player.handler.setQueueAndPlay([id], undefined, 0);
    expect(services.player.handler.mediaItem.value?.artworkUri).toBeUndefined();
    services.start();
    await waitForValue(() => services.player.handler.mediaItem.value?.artworkUri);
    expect(fs.readdirSync(artwork).sort()).toEqual(['now-playing-dua-v1.jpg', 'now-playing-v1.jpg']);
  });

  it('keeps what an earlier process stored', async () => {
    // One preference store serves both builds and stands for storage that outlives a process; the
    // platform and all services are created anew the second time.
    const preferences = new MemoryPreferenceStore();
    const first = await (await build({ supportDir: path.join(dir, 's'), preferences })).services;
    await first.settings.setThemeMode('dark');
    const second = await (await build({ supportDir: path.join(dir, 's'), preferences })).services;
    expect(second.settings.themeMode).toBe('dark');
  });
});

describe('buildServices with a recording server connection', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boot-net-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A fetch that records every request and answers 503, so refreshes fail quietly. */
  function recordingFetch() {
    const requests: { path: string; userAgent: string | undefined }[] = [];
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` accepts a string, a URL or a Request, and only the last carries its address in
      // `url`.
      const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
      // Going through `Headers` makes the lookup independent of letter case and of the form in
      // which the caller gave the headers.
      const headers = new Headers(init?.headers);
      requests.push({ path: url.pathname, userAgent: headers.get('user-agent') ?? undefined });
      // Any status but 200 or 304 makes `ApiClient.getJson` throw, so the `{}` body is never
      // decoded as an answer.
      return new Response('{}', { status: 503, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    return { requests, fetchFn };
  }

  async function until(condition: () => boolean): Promise<void> {
    // Polls up to 200 times with 10 ms between tries, about two seconds in all. The expectation
    // afterwards turns a condition that never came true into a failed test instead of an endless
    // wait.
    for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(condition()).toBe(true);
  }

  it.each([
    ['"play"', 'play', 'play'],
    ['"Play"', 'Play', 'direct'],
    ['none', undefined, 'direct'],
  ])(
    'when the build names the flavour %s, the user agent names the right channel',
    async (_name, flavor, channel) => {
      const { requests, fetchFn } = recordingFetch();
      const platform = await createPlatform({
        supportDir: path.join(dir, 'support'),
        logger: { write: () => undefined },
        fetch: fetchFn,
        ...(flavor === undefined ? {} : { flavor }),
      });
      const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
      expect(services.channel).toBe(channel);
      await services.refreshAll();
      const catalog = requests.find((r) => r.path === '/api/v1/catalog');
      expect(catalog?.userAgent).toBe(`HalvaranQuran/1.0.0 (android; ${channel})`);
    },
  );

  it('aborts with the exact text when there is no application-support directory', async () => {
    const platform = await createPlatform({ supportDir: undefined, logger: { write: () => undefined } });
    await expect(
      buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) }),
    ).rejects.toThrow('Unable to get application support directory');
  });

  it('start called twice sets the background work going once', async () => {
    const { requests, fetchFn } = recordingFetch();
    const platform = await createPlatform({
      supportDir: path.join(dir, 'support'),
      fetch: fetchFn,
      logger: { write: () => undefined },
    });
    const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
    services.start();
    services.start();
    expect(services.started).toBe(true);
    const count = (p: string) => requests.filter((r) => r.path === p).length;
    // `start` returns nothing to await, so the test watches for the requests that its background
    // work sends.
    await until(() => count('/api/v1/app/latest') > 0 && count('/api/v1/content') > 0);
    // A duplicate request could arrive slightly later than the first. Counting at once might miss
    // it, so the test waits a little longer.
    await new Promise((r) => setTimeout(r, 50));
    // Content refreshes are not guarded against overlap, so a second run would show here.
    expect(count('/api/v1/content')).toBe(1);
    expect(count('/api/v1/catalog')).toBe(1);
  });
});

describe('buildServices over stored values and failures', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boot-hard-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('starts when every key the first frame reads holds a value of the wrong type', async () => {
    // Keys beginning with `settings.` get a string list and the others a boolean, which gives each
    // key a value of a type it does not expect.
    const wrong: [string, PrefValue][] = Object.values(SettingsKeys).map((key) => [
      key,
      key.startsWith('settings.') ? { type: 'stringList', value: ['x'] } : { type: 'bool', value: true },
    ]);
    const lines: string[] = [];
    const platform = await createPlatform({
      supportDir: path.join(dir, 'support'),
      preferences: new MemoryPreferenceStore(wrong),
      logger: { write: (line) => lines.push(line) },
    });
    const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
    // These are the defaults that apply when the stored value is unusable: Wi-Fi only, normal
    // speed and the system theme.
    expect([
      services.settings.wifiOnly,
      services.settings.playbackSpeed,
      services.settings.themeMode,
    ]).toEqual([true, 1, 'system']);
    expect(services.settings.onboardingDone).toBe(false);
    // The length is exact, so reporting the same bad value twice would fail the test.
    expect(lines.filter((line) => line.startsWith('preference settings.wifiOnly ignored'))).toHaveLength(1);
  });

  /** Values no version of the app wrote, of every type and of the shapes a stored JSON text has. */
  const GARBAGE: readonly PrefValue[] = [
    { type: 'bool', value: true },
    { type: 'int', value: -7 },
    { type: 'double', value: 1e308 },
    { type: 'string', value: '' },
    { type: 'string', value: '{"unclosed' },
    { type: 'string', value: '[1,null,{"id":5}]' },
    { type: 'string', value: '{"a":{"id":"a","version":"x"},"b":null,"c":[],"d":"x"}' },
    { type: 'stringList', value: [] },
    { type: 'stringList', value: ['', '{', 'null', '[]', '{"type":"x"}', 'x'.repeat(5000)] },
  ];

  /** Builds and starts the app over these stored values (offline), and reads what the first screens read. */
  async function startOver(values: Iterable<readonly [string, PrefValue]>, support: string) {
    const platform = await createPlatform({
      supportDir: support,
      preferences: new MemoryPreferenceStore(values),
      logger: { write: () => undefined },
      fetch: () => Promise.reject(new TypeError('offline')),
    });
    const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
    services.start();
    await services.feedback.flush();
    await services.feedback.whenIdle();
    const firstTrack = services.catalog.catalog.tracks[0]!.id;
    return {
      services,
      seen: [
        services.settings.themeMode,
        // What the app root makes of it: anything but a language code follows the device.
        resolveUiLanguage(services.settings.language, ['fr']),
        services.settings.downloadQuality,
        services.activeCollectionId() !== '',
        services.listening.positionOf(firstTrack) >= 0,
        [...services.listening.favourites].length >= 0,
        services.feedback.pendingCount >= 0,
        services.downloads.statusOf(firstTrack).phase !== undefined,
      ],
    };
  }

  it.each(Object.values(SettingsKeys).flatMap((key) => GARBAGE.map((value) => [key, value] as const)))(
    'starts with %s holding %o',
    async (key, value) => {
      const { seen } = await startOver([[key, value]], path.join(dir, 'support'));
      expect(seen).toEqual(['system', 'fr', 'high', true, true, true, true, true]);
    },
  );

  it.each(GARBAGE.map((value, i) => [i, value] as const))(
    'starts with every key holding garbage %i at once',
    async (_i, value) => {
      const { seen } = await startOver(
        Object.values(SettingsKeys).map((key) => [key, value]),
        path.join(dir, 'support'),
      );
      expect(seen).toEqual(['system', 'fr', 'high', true, true, true, true, true]);
    },
  );

  it('keeps what can be read of each key beside the garbage', async () => {
    const support = path.join(dir, 'support');
    const audio = path.join(support, 'audio', 'high');
    fs.mkdirSync(audio, { recursive: true });
    fs.writeFileSync(path.join(audio, 'kept.m4a'), 'audio');
    const message =
      '{"type":"general","message":"Waiting for the network","locale":"en","platform":"android","appVersion":"1.0.0+1","website":""}';
    const { services } = await startOver(
      [
        [SettingsKeys.theme, { type: 'string', value: 'dark' }],
        [
          SettingsKeys.listeningFavourites,
          { type: 'stringList', value: ['hafs-001', 5, null, 'hafs-002'] } as unknown as PrefValue,
        ],
        [
          SettingsKeys.listeningPositions,
          { type: 'string', value: '{"hafs-001":42000,"bad":"x","worse":null}' },
        ],
        [
          SettingsKeys.feedbackQueue,
          { type: 'stringList', value: ['{not json', message, 7] } as unknown as PrefValue,
        ],
        [
          SettingsKeys.downloadsIndex,
          {
            type: 'string',
            value: JSON.stringify({
              bad: { id: 'bad', version: 'two' },
              kept: { id: 'kept', tier: 'high', version: 1, bytes: 5, sha256: 'ab' },
              worse: 5,
            }),
          },
        ],
        [SettingsKeys.downloadsRecording, { type: 'string', value: '{"x":[],"y":{"id":1}}' }],
        [SettingsKeys.noticesDismissed, { type: 'stringList', value: ['n-1', {}] } as unknown as PrefValue],
      ],
      support,
    );
    expect({
      theme: services.settings.themeMode,
      favourites: [...services.listening.favourites],
      position: services.listening.positionOf('hafs-001'),
      // The flush dropped the entry that is not JSON; the message still waits, the network being down.
      pending: services.feedback.pendingCount,
      downloaded: services.downloads.entryOf('kept')?.id,
    }).toEqual({
      theme: 'dark',
      favourites: ['hafs-001', 'hafs-002'],
      position: 42000,
      pending: 1,
      downloaded: 'kept',
    });
  });

  it('a failed attempt leaves no subscription behind, so the retry is the only one listening', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    const audioSession = new RecordingAudioSession();
    // The audio session is configured after the connectivity monitor and the download manager have
    // subscribed, so a failure at this point leaves both subscriptions to be undone.
    audioSession.fail = new Error('audio focus refused');
    const platform = await createPlatform({
      supportDir: path.join(dir, 'support'),
      connectivity,
      audioSession,
      logger: { write: () => undefined },
    });
    // The cast reaches the `listeners` set inside the fakes, since a leaked subscription shows
    // only in its size.
    const listenersOf = (source: object) => (source as unknown as { listeners: Set<unknown> }).listeners.size;
    const attempt = () => buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });

    await expect(attempt()).rejects.toThrow('audio focus refused');
    // The downloader itself keeps its one subscription to connectivity for the process.
    expect([listenersOf(connectivity), listenersOf(platform.downloadService)]).toEqual([1, 0]);

    audioSession.fail = undefined;
    await attempt();
    // The retry runs on the same platform and adds one listener to each source: 1 + 1 = 2 for
    // connectivity and 0 + 1 = 1 for the download service. A leftover from the failed attempt
    // would raise these numbers.
    expect([listenersOf(connectivity), listenersOf(platform.downloadService)]).toEqual([2, 1]);
  });

  it('finds a required update while a recitation downloads', async () => {
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
      // A minimum of 999 lies above the installed build, which makes the update mandatory.
      if (url.pathname === '/api/v1/app/latest') return Response.json({ minSupportedBuild: 999 });
      if (url.pathname.includes('/audio/')) {
        // A transfer that stalls after its first bytes; as with a real fetch, aborting the
        // request breaks off its body.
        const body = new ReadableStream<Uint8Array>({
          start: (c) => {
            c.enqueue(new Uint8Array(1024));
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        // The announced 10,000,000 bytes against the 1,024 sent keep the transfer visibly
        // incomplete.
        return new Response(body, { status: 200, headers: { 'content-length': '10000000' } });
      }
      return new Response('{}', { status: 503 });
    }) as typeof fetch;
    const platform = await createPlatform({
      supportDir: path.join(dir, 'support'),
      fetch: fetchFn,
      logger: { write: () => undefined },
    });
    const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
    // With the catalog answered by 503, the track comes from the local catalog. It must not be a
    // bundled one, because the test needs a real transfer.
    const track = services.catalog.catalog.tracks.find((t) => t.status === 'published' && !t.bundled)!;
    await services.downloads.download(track.id);
    // The tier is read back after the download was requested, because the partial file's path
    // depends on it.
    const { tier } = services.downloads.statusOf(track.id);
    const partial = partialFilePath(services.paths, tier!, track.id, track.version);
    // The loop gives up quietly after about two seconds; the existence check below is what fails
    // if no partial file appeared.
    for (let i = 0; i < 200 && !fs.existsSync(partial); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(services.downloads.statusOf(track.id).phase).toBe('downloading');
    expect(fs.existsSync(partial)).toBe(true);

    // The check has to finish while the audio transfer is still open, so a request queued behind
    // that transfer would never resolve here.
    await expect(services.updates.checkManually()).resolves.toBe('required');
    expect(services.updates.state.mandatory).toBe(true);

    // The listener's cancel ends the stalled transfer for good: no task left to retry it.
    await services.downloads.cancel(track.id);
    expect(services.downloads.statusOf(track.id).phase).toBe('none');
    // The status alone could read `none` while the downloader still held a task, so its records
    // and the partial file are checked as well.
    expect(await platform.downloadService.taskRecords('audio')).toEqual([]);
    expect(fs.existsSync(partial)).toBe(false);
  });
});
