import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { ConnectionType, Connectivity } from '../platform/ports/Connectivity';
import { errorText, type Log } from '../lib/log';

export interface ConnectivityState {
  /** At least one connection of any kind. */
  readonly online: boolean;
  /** One of the connections is Wi-Fi or Ethernet. */
  readonly unmetered: boolean;
}

/** What the app assumes when the platform cannot tell: online, but metered. */
export const ASSUMED_STATE: ConnectivityState = { online: true, unmetered: false };

export function connectivityStateOf(types: readonly ConnectionType[]): ConnectivityState {
  return {
    online: types.some((type) => type !== 'none'),
    unmetered: types.includes('wifi') || types.includes('ethernet'),
  };
}

/** Whether the device is online and on an unmetered network; every report notifies, even an equal one. */
export class ConnectivityMonitor extends ChangeNotifier {
  private current: ConnectivityState;
  private unsubscribe: () => void = () => undefined;

  private constructor(initial: ConnectivityState) {
    super();
    this.current = initial;
  }

  /** Checks the current connection and keeps listening to the platform's reports for good. */
  static async create(connectivity: Connectivity, log: Log): Promise<ConnectivityMonitor> {
    const monitor = new ConnectivityMonitor(ASSUMED_STATE);
    let reported = false;
    // Subscribed before the check, so a change during the check is not lost; the check's
    // answer is then older than that report and is dropped.
    monitor.unsubscribe = connectivity.subscribe((types) => {
      reported = true;
      monitor.publish(connectivityStateOf(types));
    });
    let initial: ConnectivityState;
    try {
      initial = connectivityStateOf(await connectivity.check());
    } catch (error) {
      log(`connectivity check failed, assuming online: ${errorText(error)}`);
      initial = ASSUMED_STATE;
    }
    if (!reported) monitor.publish(initial);
    return monitor;
  }

  /** Stops listening to the platform (the monitor of a failed start-up is dropped). */
  dispose(): void {
    this.unsubscribe();
    this.unsubscribe = () => undefined;
  }

  get state(): ConnectivityState {
    return this.current;
  }

  get online(): boolean {
    return this.current.online;
  }

  get unmetered(): boolean {
    return this.current.unmetered;
  }

  private publish(state: ConnectivityState): void {
    this.current = state;
    this.notifyListeners();
  }
}
