import type { AppInstanceLock } from '../ports/AppInstanceLock';

const LOCK_NAME = 'halvaran-quran.stores';
const HAND_OVER = 'hand-over';

/** The parts of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface WebLocksInstanceLockOptions {
  /** `navigator.locks`; without it (an insecure origin, an old browser) every tab owns, as before. */
  readonly locks: LockManagerLike | undefined;
  /** A BroadcastChannel shared by the app's tabs. */
  readonly channel: ChannelLike | undefined;
  /** Stops this tab for good: reloading drops every service, and the lock with the page. */
  readonly stop: () => void;
  /** How long a hand-over may take before the lock is taken from an owner that does not answer. */
  readonly handOverMs?: number;
}

/**
 * Single ownership of the stores through the Web Locks API: the owner holds an exclusive lock
 * for the life of its page. Another tab asks over a BroadcastChannel; the owner then reloads (its
 * last writes, such as the position saved on leaving, land first) and the lock passes when its
 * page goes. An owner that does not answer in time has the lock stolen, and stops on that too.
 */
export class WebLocksInstanceLock implements AppInstanceLock {
  private owning = false;

  constructor(private readonly options: WebLocksInstanceLockOptions) {
    options.channel?.addEventListener('message', (event) => {
      if (event.data === HAND_OVER && this.owning) this.lose();
    });
  }

  acquire(): Promise<boolean> {
    const { locks } = this.options;
    if (locks === undefined) return Promise.resolve(true);
    return this.hold(locks, { ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    const { locks, channel } = this.options;
    if (locks === undefined || this.owning) return;
    channel?.postMessage(HAND_OVER);
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), this.options.handOverMs ?? 3000);
    try {
      if (await this.hold(locks, { signal: timeout.signal })) return;
    } catch {
      // The owner did not let go in time.
    } finally {
      clearTimeout(timer);
    }
    await this.hold(locks, { steal: true });
  }

  /** Requests the lock and, once granted, keeps it until the page goes or it is stolen. */
  private hold(
    locks: LockManagerLike,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
  ): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return;
          }
          this.owning = true;
          resolve(true);
          return new Promise<void>(() => undefined);
        })
        .catch((error: unknown) => {
          if (this.owning) this.lose();
          else reject(error);
        });
    });
  }

  private lose(): void {
    this.owning = false;
    this.options.stop();
  }
}
