/*
 * Checks WebNotifications against a fake browser that records each created notification and
 * whether it was closed. The permission gates what show() creates, an injected clock drives the
 * limit on running updates, and the closed flags reveal when one notification replaces another.
 */
import type { BrowserNotifications } from './WebNotifications';
import { WebNotifications } from './WebNotifications';

class FakeBrowser implements BrowserNotifications {
  permission = 'default';
  readonly created: Array<{ title: string; options: NotificationOptions; closed: boolean }> = [];
  async requestPermission(): Promise<string> {
    this.permission = 'granted';
    return this.permission;
  }
  create(title: string, options: NotificationOptions): { close(): void } {
    const entry = { title, options, closed: false };
    this.created.push(entry);
    // Closing flips the flag on the recorded entry itself, so tests can see it later through
    // created.
    return { close: () => (entry.closed = true) };
  }
}

const running = (progress: number) => ({
  title: 'Downloading 1. a',
  body: `${progress * 100}%`,
  progress,
  ongoing: true,
});

describe('WebNotifications', () => {
  it.each([
    ['default', 'undetermined'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('maps the browser permission %s to %s', async (browser, ours) => {
    const api = new FakeBrowser();
    api.permission = browser;
    await expect(new WebNotifications(api).permission()).resolves.toBe(ours);
  });

  it('shows nothing until the permission is granted, then asks and shows', async () => {
    const api = new FakeBrowser();
    const sink = new WebNotifications(api);
    sink.show('audio-a', running(0.1));
    expect(api.created).toHaveLength(0);
    await expect(sink.requestPermission()).resolves.toBe('granted');
    sink.show('audio-a', running(0.2));
    expect(api.created[0]).toMatchObject({
      title: 'Downloading 1. a',
      options: { body: '20%', tag: 'audio-a' },
    });
  });

  // The update at 500 is dropped and leaves the last time at 0, so the one at 2100 is 2100 ms
  // later and passes. The end state comes only 100 ms after that, but the limit applies to ongoing
  // notifications alone.
  it('updates a running notification at most every two seconds, and replaces it at once for an end state', async () => {
    const api = new FakeBrowser();
    api.permission = 'granted';
    let now = 0;
    const sink = new WebNotifications(api, () => now);
    sink.show('audio-a', running(0.1));
    now = 500;
    sink.show('audio-a', running(0.2));
    now = 2100;
    sink.show('audio-a', running(0.5));
    now = 2200;
    sink.show('audio-a', {
      title: '1. a is ready to play offline',
      body: '',
      progress: undefined,
      ongoing: false,
    });
    // Each replacement closes its predecessor, so only the last entry is still open; the 20%
    // update was never created.
    expect(api.created.map((c) => [c.options.body, c.closed])).toEqual([
      ['10%', true],
      ['50%', true],
      ['', false],
    ]);
    sink.dismiss('audio-a');
    expect(api.created.at(-1)?.closed).toBe(true);
  });

  it('goes without notifications where the browser has none or refuses to create them', async () => {
    // An explicit undefined still selects the constructor's default, so this case relies on a
    // runtime without a global Notification.
    const none = new WebNotifications(undefined);
    none.show('x', running(0.1));
    await expect(none.permission()).resolves.toBe('denied');
    await expect(none.requestPermission()).resolves.toBe('denied');

    const api = new FakeBrowser();
    api.permission = 'granted';
    api.create = () => {
      throw new TypeError('Illegal constructor');
    };
    expect(() => new WebNotifications(api).show('x', running(0.1))).not.toThrow();
  });
});
