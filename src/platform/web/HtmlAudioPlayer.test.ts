/*
 * Drives HtmlAudioPlayer through a fake media element, so each test decides when a source becomes
 * ready, fails, stalls or ends. A typical test starts a load without awaiting it, flushes so the
 * player can set the source, fires an element event and then awaits the load's result. setup()
 * builds a new player, element and event log per test, along with records of the object URLs
 * created and revoked.
 */
import type { AudioPlayerEvent } from '../ports/AudioPlayer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

/** Just enough of an audio element: tests fire its media events by hand. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  paused = true;
  ended = false;
  loop = false;
  currentTime = 0;
  /**
   * A real media element also reports NaN until the length is known.
   */
  duration = Number.NaN;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  /**
   * One buffered range from 0 to 30 seconds, which the last test reads back as 30,000 ms.
   */
  buffered = { length: 1, start: () => 0, end: () => 30 };
  loads = 0;
  playRejection: Error | undefined;

  load(): void {
    this.loads++;
    // Media elements reset the rate to the default on load, so a speed set only through
    // playbackRate would be lost with the next source.
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.ended = false;
    this.paused = true;
  }

  async play(): Promise<void> {
    // A refused play rejects before any state changes or events fire, so the element stays paused.
    if (this.playRejection) throw this.playRejection;
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  }

  pause(): void {
    // Pausing an already paused element fires nothing, as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The source is ready: its length is known. */
  ready(durationSec: number): void {
    // Set before the events fire, so listeners already read the new length.
    this.duration = durationSec;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }

  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }

  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    // The state is final before either event, so a pause listener can already see ended as true.
    this.fire('pause');
    this.fire('ended');
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

function setup() {
  const element = new FakeAudioElement();
  const created: string[] = [];
  const revoked: string[] = [];
  const files = new Map([['/support/audio/high/t.m4a', new Uint8Array([1, 2, 3])]]);
  const player = new HtmlAudioPlayer({
    fileSystem: {
      // Rejects for an unknown path; the missing-file test expects this message to come through
      // load() unchanged.
      readBytes: async (path) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error(`No such file: ${path}`);
        return bytes;
      },
    },
    assets: { uriOf: (path) => (path === 'assets/audio/t.m4a' ? '/assets/t.abc123.m4a' : undefined) },
    // The player always gets this same element, so tests can fire events on it across several
    // loads.
    createElement: () => element as unknown as HTMLAudioElement,
    objectUrls: {
      create: () => {
        // Numbered from 1 in order of creation, so a test can tell which URL was revoked.
        const url = `blob:${created.length + 1}`;
        created.push(url);
        return url;
      },
      revoke: (url) => revoked.push(url),
    },
  });
  const events: AudioPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  return { element, player, created, revoked, events };
}

/** Lets the adapter reach the point where it waits for the element. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HtmlAudioPlayer', () => {
  it('loads a stream at the start position and plays it', async () => {
    const { element, player } = setup();
    // Not awaited here: the load settles only after the element reports ready below, and awaiting
    // it now would hang the test.
    const loading = player.load({ uri: 'https://audio.test/t.m4a?v=2', trackId: 't' }, 12_500);
    await flush();
    expect(element.src).toBe('https://audio.test/t.m4a?v=2');
    expect(player.processingState).toBe('loading');
    element.ready(60);
    await expect(loading).resolves.toEqual({ kind: 'loaded' });
    // The element counts in seconds and the player in milliseconds, so ready(60) becomes 60,000.
    // Loading alone does not start playback.
    expect(player).toMatchObject({
      processingState: 'ready',
      positionMs: 12_500,
      durationMs: 60_000,
      playing: false,
    });
    await player.play();
    expect(player.playing).toBe(true);
  });

  it('plays a downloaded file as an object URL, released when the next source replaces it', async () => {
    const { element, player, created, revoked } = setup();
    const first = player.load({ uri: 'file:///support/audio/high/t.m4a', trackId: 't' });
    await flush();
    expect(element.src).toBe('blob:1');
    element.ready(10);
    await first;
    // An asset has a URI of its own, so this load creates no object URL and the only one revoked
    // belongs to the first source.
    const second = player.load({ uri: 'asset:///assets/audio/t.m4a', trackId: 't' });
    await flush();
    expect(element.src).toBe('/assets/t.abc123.m4a');
    element.ready(10);
    await second;
    expect(created).toEqual(['blob:1']);
    expect(revoked).toEqual(['blob:1']);
  });

  it.each([
    ['a missing asset', 'asset:///assets/audio/nope.m4a', 'No such asset: assets/audio/nope.m4a'],
    ['a missing file', 'file:///support/audio/high/nope.m4a', 'No such file: /support/audio/high/nope.m4a'],
  ])('rejects %s and goes idle', async (_, uri, message) => {
    const { player } = setup();
    // No element event is fired, so the rejection has to come from resolving the URI.
    await expect(player.load({ uri, trackId: 'x' })).rejects.toThrow(message);
    expect(player.processingState).toBe('idle');
  });

  it('reports a source the element cannot open as a player error with its code', async () => {
    const { element, player, events } = setup();
    const loading = player.load({ uri: 'https://audio.test/broken.m4a', trackId: 'b' });
    await flush();
    // No message is given, so the result carries the name of media error code 4 instead.
    element.fail(4);
    await expect(loading).resolves.toEqual({
      kind: 'playerError',
      code: 4,
      message: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
    });
    // A failed load is reported through its result alone; an error event as well would report it
    // twice.
    expect(events.some((e) => e.type === 'error')).toBe(false);
    expect(player.processingState).toBe('idle');
  });

  it('ends an older load as interrupted when a newer one or a stop comes first', async () => {
    const { element, player } = setup();
    const first = player.load({ uri: 'https://audio.test/1.m4a', trackId: '1' });
    await flush();
    const second = player.load({ uri: 'https://audio.test/2.m4a', trackId: '2' });
    // Settles before the element fires anything for the second source, so the newer load itself
    // must end the older one.
    await expect(first).resolves.toEqual({ kind: 'interrupted' });
    await flush();
    element.ready(5);
    await expect(second).resolves.toEqual({ kind: 'loaded' });
    const third = player.load({ uri: 'https://audio.test/3.m4a', trackId: '3' });
    // Called without a flush, so the stop can arrive before the third load has reached the
    // element.
    await player.stop();
    await expect(third).resolves.toEqual({ kind: 'interrupted' });
    expect(player).toMatchObject({ processingState: 'idle', positionMs: 0, durationMs: undefined });
  });

  it('completes at the end, and a seek back makes it ready to play again', async () => {
    const { element, player } = setup();
    const loading = player.load({ uri: 'https://audio.test/t.m4a', trackId: 't' });
    await flush();
    element.ready(4);
    await loading;
    await player.play();
    // Moves the position to 4 seconds and fires pause, then ended; the player must finish as
    // completed, not merely paused.
    element.end();
    expect(player).toMatchObject({ processingState: 'completed', playing: false });
    await player.seek(0);
    expect(player.processingState).toBe('ready');
    expect(element.currentTime).toBe(0);
  });

  it('keeps the speed, the loop and the volume across sources', async () => {
    const { element, player } = setup();
    // All three are set before any source exists and must survive the element's reset during load.
    await player.setSpeed(1.5);
    await player.setLoopOne(true);
    await player.setVolume(0.25);
    const loading = player.load({ uri: 'https://audio.test/t.m4a', trackId: 't' });
    await flush();
    element.ready(4);
    await loading;
    expect(element).toMatchObject({ playbackRate: 1.5, loop: true, volume: 0.25 });
    expect(player.speed).toBe(1.5);
  });

  it('reports an error while playing, and a refused play as an event error', async () => {
    const { element, player, events } = setup();
    const loading = player.load({ uri: 'https://audio.test/t.m4a', trackId: 't' });
    await flush();
    element.ready(4);
    await loading;
    // The load has already settled, so this failure has no result to travel in and must arrive as
    // an event, with the element's own message kept.
    element.fail(2, 'network lost');
    expect(events.filter((e) => e.type === 'error')).toEqual([
      { type: 'error', code: 2, message: 'network lost' },
    ]);
    element.playRejection = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    // play() still resolves when the browser refuses it; the refusal shows up only as an
    // eventError.
    await player.play();
    expect(events.at(-1)).toMatchObject({ type: 'eventError' });
    // An AbortError means the play request was cut short, for instance by a new source, so it must
    // add no event.
    element.playRejection = Object.assign(new Error('replaced'), { name: 'AbortError' });
    const before = events.length;
    await player.play();
    expect(events).toHaveLength(before);
  });

  it('tells buffering from ready', async () => {
    const { element, player } = setup();
    const loading = player.load({ uri: 'https://audio.test/t.m4a', trackId: 't' });
    await flush();
    element.ready(4);
    await loading;
    await player.play();
    // Playback stalls for lack of data; the next playing event ends the buffering state.
    element.fire('waiting');
    expect(player.processingState).toBe('buffering');
    element.fire('playing');
    expect(player.processingState).toBe('ready');
    expect(player.bufferedPositionMs).toBe(30_000);
  });
});
