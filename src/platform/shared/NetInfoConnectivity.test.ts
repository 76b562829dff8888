/*
 * Checks how NetInfo states map to connection types, and how the adapter answers a one-time check
 * and a subscription. Tables of states go straight to connectionTypesOf, while the adapter runs
 * over FakeNetInfo, whose state the tests set or emit by hand. The last case passes no source and
 * so reaches the mocked library.
 */
import { connectionTypesOf, NetInfoConnectivity, type NetInfoSource } from './NetInfoConnectivity';

type NetInfoState = Awaited<ReturnType<NetInfoSource['fetch']>>;

// The library's own mock: its default state is a 3G cellular connection.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

function state(
  type: string,
  isConnected: boolean | null,
  isInternetReachable: boolean | null = null,
  expensive = false,
): NetInfoState {
  // Details are present only for a connected state, so the expensive argument has no effect when
  // isConnected is false or null.
  return {
    type,
    isConnected,
    isInternetReachable,
    details: isConnected ? { isConnectionExpensive: expensive } : null,
  } as unknown as NetInfoState;
}

class FakeNetInfo implements NetInfoSource {
  current: NetInfoState = state('wifi', true, true);
  private listeners: ((s: NetInfoState) => void)[] = [];

  async fetch(): Promise<NetInfoState> {
    return this.current;
  }

  addEventListener(listener: (s: NetInfoState) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array instead of editing the old one, so a listener that unsubscribes during
    // emit does not disturb the loop over it.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  emit(next: NetInfoState): void {
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}

describe('connectionTypesOf', () => {
  // A false isConnected is tested before the type, which is why Wi-Fi with false gives none. An
  // unknown type gives undefined only when neither flag is true.
  it.each([
    [state('wifi', true, true), ['wifi']],
    [state('ethernet', true, null), ['ethernet']],
    [state('cellular', true, true, true), ['mobile']],
    [state('bluetooth', true), ['bluetooth']],
    // A VPN over Wi-Fi is not expensive; over mobile data it is; without the flag it is metered.
    [state('vpn', true), ['vpn', 'ethernet']],
    [state('vpn', true, true, true), ['vpn']],
    [{ ...state('vpn', true), details: null } as NetInfoState, ['vpn']],
    [state('wimax', true), ['other']],
    [state('other', true), ['other']],
    [state('none', false, false), ['none']],
    [state('wifi', false, false), ['none']],
    // A failed reachability probe alone does not make the device offline.
    [state('wifi', true, false), ['wifi']],
    [state('unknown', true), ['other']],
    [state('unknown', false), ['none']],
    [state('unknown', null), undefined],
  ])('%j gives %j', (given, expected) => {
    expect(connectionTypesOf(given)).toEqual(expected);
  });

  // The option touches the type other alone: not expensive becomes ethernet, expensive stays
  // other, and cellular stays mobile.
  it.each([
    [state('other', true, null, false), ['ethernet']],
    [state('other', true, null, true), ['other']],
    [state('cellular', true), ['mobile']],
  ])('with unreported kinds counted unmetered, %j gives %j', (given, expected) => {
    expect(connectionTypesOf(given, { unreportedKindIsUnmetered: true })).toEqual(expected);
  });
});

describe('NetInfoConnectivity', () => {
  it('answers the check, and rejects while the state is unknown', async () => {
    const netInfo = new FakeNetInfo();
    const connectivity = new NetInfoConnectivity(netInfo);
    await expect(connectivity.check()).resolves.toEqual(['wifi']);
    // No emit is needed here, because check() fetches the state afresh on each call.
    netInfo.current = state('unknown', null);
    await expect(connectivity.check()).rejects.toThrow('not known');
  });

  it('reports only changes of the connection types, and stops when unsubscribed', () => {
    const netInfo = new FakeNetInfo();
    const seen: (readonly string[])[] = [];
    const stop = new NetInfoConnectivity(netInfo).subscribe((types) => seen.push(types));
    // The first two reports both map to wifi, so the listener hears one. The unknown state maps to
    // undefined and is skipped without replacing the last types. The Wi-Fi report after stop()
    // would count as a change from none, so its absence shows that unsubscribing worked.
    netInfo.emit(state('wifi', true, null));
    netInfo.emit(state('wifi', true, true));
    netInfo.emit(state('unknown', null));
    netInfo.emit(state('cellular', true, true));
    netInfo.emit(state('none', false, false));
    stop();
    netInfo.emit(state('wifi', true, true));
    expect(seen).toEqual([['wifi'], ['mobile'], ['none']]);
  });

  it('uses the NetInfo library by default', async () => {
    await expect(new NetInfoConnectivity().check()).resolves.toEqual(['mobile']);
  });
});
