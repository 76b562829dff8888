/*
 * Checks first the plain mapping from connection types to a state, then how the monitor combines
 * its one initial check with the reports that the platform pushes. Most monitor tests drive a fake
 * connectivity port; the last one builds the port by hand to control which of the two arrives
 * first.
 */
import type { ConnectionType } from '../platform/ports/Connectivity';
import { FakeConnectivity } from '../platform/testing/FakeConnectivity';
import { ConnectivityMonitor, connectivityStateOf } from './ConnectivityMonitor';

describe('connectivityStateOf', () => {
  // One Wi-Fi or Ethernet entry anywhere in the list is enough for unmetered, so a VPN over Wi-Fi
  // counts and a VPN over mobile does not. An empty list is offline, just like "none".
  it.each<[readonly ConnectionType[], boolean, boolean]>([
    [['mobile', 'vpn'], true, false],
    [['ethernet'], true, true],
    [['wifi'], true, true],
    [['vpn', 'wifi'], true, true],
    [['bluetooth'], true, false],
    [['other'], true, false],
    [['none'], false, false],
    [[], false, false],
  ])('%j is online %s, unmetered %s', (types, online, unmetered) => {
    expect(connectivityStateOf(types)).toEqual({ online, unmetered });
  });
});

describe('ConnectivityMonitor', () => {
  it('publishes the initial check, then every report, even an equal one', async () => {
    const connectivity = new FakeConnectivity(['none']);
    const monitor = await ConnectivityMonitor.create(connectivity, () => undefined);
    expect(monitor.state).toEqual({ online: false, unmetered: false });
    const seen: boolean[] = [];
    // Added after create has published the initial state, so only the three later reports are
    // recorded.
    monitor.addListener(() => seen.push(monitor.unmetered));
    connectivity.set(['wifi']);
    connectivity.set(['wifi']);
    connectivity.set(['mobile']);
    expect(seen).toEqual([true, true, false]);
    expect(monitor.online).toBe(true);
  });

  it('assumes online and metered when the check fails, logs it, and follows later reports', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    connectivity.failCheck = new Error('service unavailable');
    const lines: string[] = [];
    const monitor = await ConnectivityMonitor.create(connectivity, (line) => lines.push(line));
    expect(monitor.state).toEqual({ online: true, unmetered: false });
    expect(lines).toEqual(['connectivity check failed, assuming online: Error: service unavailable']);
    // The subscription is made before the check, so it survives the check's failure.
    connectivity.set(['none']);
    expect(monitor.online).toBe(false);
  });

  it('keeps a report that arrives while the check is pending over the older check answer', async () => {
    let answer: (types: readonly ConnectionType[]) => void = () => undefined;
    const listeners: ((types: readonly ConnectionType[]) => void)[] = [];
    // Not awaited yet: create cannot finish until the test calls answer.
    const pending = ConnectivityMonitor.create(
      {
        check: () => new Promise((resolve) => (answer = resolve)),
        subscribe: (listener) => {
          listeners.push(listener);
          return () => undefined;
        },
      },
      () => undefined,
    );
    await Promise.resolve();
    // The report comes before the check's answer. Without the rule that a report wins, the later
    // "none" would leave the monitor offline.
    for (const listener of listeners) listener(['ethernet']);
    answer(['none']);
    const monitor = await pending;
    expect(monitor.state).toEqual({ online: true, unmetered: true });
  });
});
