import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, Connectivity } from '../ports/Connectivity';

/** The part of NetInfo this adapter uses. */
export interface NetInfoSource {
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

export interface NetInfoConnectivityOptions {
  /**
   * Count a connection of unreported kind as unmetered. Desktop browsers do not say what they are
   * connected through; treating them as metered would hold every download back under the Wi-Fi rule.
   */
  readonly unreportedKindIsUnmetered?: boolean;
}

/**
 * The connection types of a NetInfo report, or undefined when NetInfo cannot tell yet. Only a
 * report of no connection counts as offline: a failed reachability probe (to a host that may be
 * blocked) must not lock the user out of the network.
 */
export function connectionTypesOf(
  state: NetInfoState,
  options: NetInfoConnectivityOptions = {},
): ConnectionType[] | undefined {
  if (state.isConnected === false) return ['none'];
  const type = state.type;
  switch (type) {
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.vpn:
      // A VPN names no network of its own; whether the one under it is metered (Wi-Fi or mobile
      // data) is NetInfo's "expensive" flag. An unmetered one counts as unmetered of unnamed kind.
      return state.details?.isConnectionExpensive === false ? ['vpn', 'ethernet'] : ['vpn'];
    case NetInfoStateType.wimax:
      return ['other'];
    case NetInfoStateType.other:
      return options.unreportedKindIsUnmetered && state.details?.isConnectionExpensive !== true
        ? ['ethernet']
        : ['other'];
    case NetInfoStateType.unknown:
      if (state.isConnected === true || state.isInternetReachable === true) return ['other'];
      return undefined;
  }
}

const sameTypes = (a: readonly ConnectionType[] | undefined, b: readonly ConnectionType[]): boolean =>
  a !== undefined && a.length === b.length && a.every((type, i) => type === b[i]);

/**
 * Turns NetInfo reports into connectivity reports, passing on only changes of the connection
 * types: NetInfo also reports reachability changes and repeats itself on subscribing.
 */
export function changeReporter(
  listener: (types: readonly ConnectionType[]) => void,
  options: NetInfoConnectivityOptions,
): (state: NetInfoState) => void {
  let last: readonly ConnectionType[] | undefined;
  return (state) => {
    const types = connectionTypesOf(state, options);
    if (types === undefined || sameTypes(last, types)) return;
    last = types;
    listener(types);
  };
}

/** Connectivity over @react-native-community/netinfo; reports only when the list of types changes. */
export class NetInfoConnectivity implements Connectivity {
  constructor(
    protected readonly source: NetInfoSource = NetInfo,
    protected readonly options: NetInfoConnectivityOptions = {},
  ) {}

  async check(): Promise<readonly ConnectionType[]> {
    const types = connectionTypesOf(await this.source.fetch(), this.options);
    if (types === undefined) throw new Error('The connection state is not known yet');
    return types;
  }

  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void {
    return this.source.addEventListener(changeReporter(listener, this.options));
  }
}
