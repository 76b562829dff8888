import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType } from '../ports/Connectivity';
import {
  changeReporter,
  NetInfoConnectivity as NativeNetInfoConnectivity,
  type NetInfoSource,
} from '../shared/NetInfoConnectivity';

export type BrowserNetInfoSource = NetInfoSource & {
  refresh(): Promise<NetInfoState>;
  configure?(configuration: Partial<NetInfoConfiguration>): void;
};

/**
 * Connectivity in the browser, through NetInfo's web build (navigator.onLine and the Network
 * Information API). Browsers that do not name their connection, desktop ones in particular, count
 * as unmetered.
 */
export class NetInfoConnectivity extends NativeNetInfoConnectivity {
  constructor(
    private readonly browserSource: BrowserNetInfoSource = NetInfo,
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    // Reachability is not used, so NetInfo's periodic probe requests would only cost traffic.
    browserSource.configure?.({ reachabilityShouldRun: () => false });
    super(browserSource, { unreportedKindIsUnmetered: true });
  }

  override subscribe(listener: (types: readonly ConnectionType[]) => void): () => void {
    const report = changeReporter(listener, this.options);
    const stop = this.browserSource.addEventListener(report);
    // Where the browser has the Network Information API, NetInfo listens only to it, and that does
    // not always fire on going offline or back online; the window's events always do.
    const onLineChange = (): void => {
      this.browserSource.refresh().then(report, () => undefined);
    };
    this.target.addEventListener('online', onLineChange);
    this.target.addEventListener('offline', onLineChange);
    return () => {
      stop();
      this.target.removeEventListener('online', onLineChange);
      this.target.removeEventListener('offline', onLineChange);
    };
  }
}
