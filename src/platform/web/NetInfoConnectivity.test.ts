/*
 * Exercises the browser connectivity adapter in two ways: with the default NetInfo source and a
 * faked navigator.onLine, and with a source that never calls its listener. The second shows that
 * window events alone lead to a refresh and a report.
 */
import type { ConnectionType } from '../ports/Connectivity';
import { NetInfoConnectivity, type BrowserNetInfoSource } from './NetInfoConnectivity';

type NetInfoState = Awaited<ReturnType<BrowserNetInfoSource['fetch']>>;

/**
 * Configurable, so that later calls can redefine the property.
 */
function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

/**
 * A zero timeout runs after the queued promise callbacks, so the refresh started by an event has
 * reported by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NetInfoConnectivity in the browser', () => {
  afterEach(() => setOnline(true));

  it('counts a browser that does not name its connection as online and unmetered, and offline as none', async () => {
    const connectivity = new NetInfoConnectivity();
    setOnline(true);
    await expect(connectivity.check()).resolves.toEqual(['ethernet']);
    const seen: (readonly ConnectionType[])[] = [];
    const stop = connectivity.subscribe((types) => seen.push(types));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    await settle();
    stop();
    expect(seen.at(-1)).toEqual(['none']);
  });

  it('follows the window online and offline events even when NetInfo stays silent', async () => {
    // Read again on each fetch or refresh, so reassigning it changes what the next event finds.
    let current = {
      type: 'wifi',
      isConnected: true,
      isInternetReachable: null,
      details: { isConnectionExpensive: false },
    };
    const silent: BrowserNetInfoSource = {
      fetch: async () => current as unknown as NetInfoState,
      refresh: async () => current as unknown as NetInfoState,
      addEventListener: () => () => undefined,
    };
    const target = new EventTarget();
    const seen: (readonly ConnectionType[])[] = [];
    const stop = new NetInfoConnectivity(silent, target as unknown as Window).subscribe((types) =>
      seen.push(types),
    );
    current = { type: 'none', isConnected: false, isInternetReachable: null, details: null } as never;
    target.dispatchEvent(new Event('offline'));
    await settle();
    // A second offline event with the same state must add nothing.
    target.dispatchEvent(new Event('offline'));
    await settle();
    current = {
      type: 'cellular',
      isConnected: true,
      isInternetReachable: null,
      details: { isConnectionExpensive: true },
    };
    target.dispatchEvent(new Event('online'));
    await settle();
    stop();
    target.dispatchEvent(new Event('offline'));
    await settle();
    // The repeated offline gives one ['none'], the online event gives ['mobile'], and the offline
    // event after stop() gives nothing.
    expect(seen).toEqual([['none'], ['mobile']]);
  });
});
