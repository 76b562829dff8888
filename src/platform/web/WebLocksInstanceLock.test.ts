/*
 * Checks how ownership of the stores passes between tabs, with in-memory locks and channels in
 * place of the browser's. Tabs that share one `FakeLocks` compete for a single lock, and a
 * hand-over request travels through `channels`. The tests cover an owner that lets go when asked,
 * one that never hears the request and has the lock stolen, and a browser without locks. Each test
 * first makes one tab the owner, since `takeOver` only has something to displace then.
 */
import { type ChannelLike, type LockManagerLike, WebLocksInstanceLock } from './WebLocksInstanceLock';

/** One exclusive lock with the Web Locks rules used here: a queue, ifAvailable, steal and signal. */
class FakeLocks implements LockManagerLike {
  private holder: { release: () => void; reject: (e: Error) => void } | undefined;
  private readonly waiting: (() => void)[] = [];

  request(
    _name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        // The callback runs at once, but the lock lasts until its promise settles. `hold` returns
        // one that never settles, so only `releaseHeld` or a steal ends its ownership here.
        const held = Promise.resolve(callback({}));
        this.holder = { release: () => undefined, reject };
        const release = () => {
          // The `reject` function identifies the request. After a steal the holder is another
          // request, so a late release from the old one must not free the new owner's lock.
          if (this.holder?.reject !== reject) return;
          this.holder = undefined;
          this.waiting.shift()?.();
        };
        this.holder.release = release;
        held.then((value) => {
          release();
          resolve(value);
        });
      };
      if (options.steal) {
        // Rejecting the old owner's request is how it learns of the theft: the catch in `hold`
        // sees that it was owning and calls `stop`. The thief is granted directly, ahead of the
        // queue.
        this.holder?.reject(Object.assign(new Error('stolen'), { name: 'AbortError' }));
        this.holder = undefined;
        grant();
      } else if (this.holder === undefined) grant();
      else if (options.ifAvailable) resolve(callback(null));
      else {
        this.waiting.push(grant);
        options.signal?.addEventListener('abort', () => {
          this.waiting.splice(this.waiting.indexOf(grant), 1);
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        });
      }
    });
  }

  /** What a page going away does to the lock it holds. */
  releaseHeld(): void {
    this.holder?.release();
  }
}

/** A BroadcastChannel between tabs: a message reaches every other tab. */
function channels(count: number): ChannelLike[] {
  const listeners: ((event: { data: unknown }) => void)[][] = [];
  return Array.from({ length: count }, (_, i) => {
    listeners[i] = [];
    return {
      // Delivery waits for a later task, so `takeOver` has already queued its lock request when
      // the owner hears the message and releases.
      postMessage: (data: unknown) =>
        listeners.forEach(
          (own, j) => j !== i && own.forEach((listener) => setTimeout(() => listener({ data }))),
        ),
      addEventListener: (_type: 'message', listener: (event: { data: unknown }) => void) =>
        listeners[i]!.push(listener),
    };
  });
}

describe('one tab owns the stores', () => {
  it('lets the first tab own, the second ask, and the owner stop and let go when asked', async () => {
    const locks = new FakeLocks();
    const [a, b] = channels(2);
    const stopped: string[] = [];
    const first = new WebLocksInstanceLock({
      locks,
      channel: a,
      // Reloading the page drops the lock with it.
      stop: () => (stopped.push('first'), locks.releaseHeld()),
    });
    const second = new WebLocksInstanceLock({ locks, channel: b, stop: () => stopped.push('second') });

    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    // The request waits in the queue until the first tab's `stop` releases the lock, which grants
    // it within the default time, so no steal is needed and `stopped` holds one entry.
    await second.takeOver();
    expect(stopped).toEqual(['first']);
  });

  it('takes the lock from an owner that does not answer, which stops on losing it', async () => {
    const locks = new FakeLocks();
    const [, b] = channels(2);
    const stopped: string[] = [];
    // A frozen tab: it hears nothing and keeps its page.
    const frozen = new WebLocksInstanceLock({
      locks,
      channel: undefined,
      stop: () => stopped.push('frozen'),
    });
    const second = new WebLocksInstanceLock({
      locks,
      channel: b,
      stop: () => stopped.push('second'),
      handOverMs: 20,
    });
    expect(await frozen.acquire()).toBe(true);
    await second.takeOver();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stopped).toEqual(['frozen']);
    // The new owner keeps it: a third tab is told the app is open elsewhere.
    expect(
      await new WebLocksInstanceLock({ locks, channel: undefined, stop: () => undefined }).acquire(),
    ).toBe(false);
  });

  it('lets every tab own where the browser has no Web Locks (an insecure address)', async () => {
    const lock = new WebLocksInstanceLock({ locks: undefined, channel: undefined, stop: () => undefined });
    expect(await lock.acquire()).toBe(true);
  });
});
