/*
 * Checks the order in which a refresh runs its steps, which of them it waits for, and which
 * connectivity changes start one. `recorder` supplies steps that write to a shared `calls` list
 * and hold at gates, so a test can stop a run halfway and look at what has started. `Monitor`
 * stands in for the device's connectivity and feeds `watchReconnect`. Tests that don't need to
 * pause call `release` before the run; the others open the gates one by one and call `flush` in
 * between to let pending promise jobs run.
 */
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { refreshAll, watchReconnect, type RefreshSteps } from './refreshAll';

/**
 * A promise settled from outside, used as a gate that keeps a step unfinished until the test opens
 * it.
 */
interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the object is returned.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each turn lets queued promise continuations run one stage further. A step passes through several
 * awaits, so one turn would be too few; 20 leaves room for a whole released run.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

class Monitor extends ChangeNotifier {
  constructor(public online: boolean) {
    super();
  }

  report(online: boolean): void {
    // The value must change before the listeners are told, because `watchReconnect` reads `online`
    // from the monitor inside its listener.
    this.online = online;
    this.notifyListeners();
  }
}

/** What the recorder below records for one whole run, in order. */
const WHOLE_RUN = [
  'catalog',
  'catalog done',
  'media items',
  'updates',
  'updates done',
  'content',
  'notices',
  'feedback',
  'update check',
  'update check done',
];

/** Steps that record when they start and (for the awaited ones) finish only when told to. */
function recorder(connectivity: { online: boolean }) {
  const calls: string[] = [];
  // Only the steps that `refreshAll` awaits and that work asynchronously get a gate; the rest
  // record a single line and finish.
  const gates = { catalog: deferred(), updates: deferred(), check: deferred() };
  const lines: string[] = [];
  const steps: RefreshSteps = {
    connectivity,
    refreshCatalog: async () => {
      calls.push('catalog');
      await gates.catalog.promise;
      calls.push('catalog done');
    },
    refreshMediaItems: () => calls.push('media items'),
    autoUpdateRecitations: async () => {
      calls.push('updates');
      await gates.updates.promise;
      calls.push('updates done');
    },
    refreshContent: async () => {
      calls.push('content');
    },
    fetchNotices: async () => {
      calls.push('notices');
    },
    flushFeedback: async () => {
      calls.push('feedback');
    },
    checkForUpdates: async () => {
      calls.push('update check');
      await gates.check.promise;
      calls.push('update check done');
    },
    log: (line) => lines.push(line),
  };
  // Opening the gates ahead of a run is fine: a resolved promise stays resolved, so later awaits
  // on it simply pass, and the order of the recorded lines stays the same.
  const release = (): void => {
    gates.catalog.resolve();
    gates.updates.resolve();
    gates.check.resolve();
  };
  return { calls, gates, steps, lines, release };
}

describe('refreshAll', () => {
  it('does nothing while offline', async () => {
    const { calls, steps } = recorder({ online: false });
    await refreshAll(steps);
    expect(calls).toEqual([]);
  });

  it('awaits the catalog, then the recitation updates, then runs the rest around the update check', async () => {
    const { calls, gates, steps } = recorder({ online: true });
    let finished = false;
    const run = refreshAll(steps).then(() => (finished = true));
    await flush();
    expect(calls).toEqual(['catalog']);
    gates.catalog.resolve();
    await flush();
    expect(calls).toEqual(['catalog', 'catalog done', 'media items', 'updates']);
    gates.updates.resolve();
    await flush();
    // Everything except the last entry, "update check done": the check has started but its gate is
    // still shut, so the run can't have finished.
    expect(calls).toEqual(WHOLE_RUN.slice(0, -1));
    expect(finished).toBe(false);
    gates.check.resolve();
    await run;
    expect(calls).toEqual(WHOLE_RUN);
  });

  it('does not wait for content, notices or the feedback flush', async () => {
    const { calls, steps, release } = recorder({ online: true });
    release();
    // A promise that never settles: if `refreshAll` awaited any of the three steps, `finished`
    // would stay false.
    const never = new Promise<never>(() => undefined);
    const startsAndHangs = (name: string) => () => {
      calls.push(name);
      return never;
    };
    let finished = false;
    void refreshAll({
      ...steps,
      refreshContent: startsAndHangs('content'),
      fetchNotices: startsAndHangs('notices'),
      flushFeedback: startsAndHangs('feedback'),
    }).then(() => (finished = true));
    // Every step here settles within promise jobs, which all run before the next macrotask.
    await new Promise((resolve) => setImmediate(resolve));

    expect(finished).toBe(true);
    expect(calls).toEqual(WHOLE_RUN);
  });

  it('keeps going when a step fails unexpectedly, and logs it', async () => {
    const { calls, steps, lines, release } = recorder({ online: true });
    release();
    await refreshAll({
      ...steps,
      refreshCatalog: async () => {
        throw new Error('disk full');
      },
      refreshMediaItems: () => {
        throw new Error('no handler');
      },
    });
    // The steps started without being awaited may still have work queued when `refreshAll`
    // completes.
    await flush();
    // The whole run but for the two steps replaced by failing ones.
    expect(calls).toEqual(WHOLE_RUN.filter((c) => !c.startsWith('catalog') && c !== 'media items'));
    expect(lines).toEqual([
      'refresh of catalog failed: Error: disk full',
      'refresh of media items failed: Error: no handler',
    ]);
  });

  // With the optional steps absent, only the three required ones are called, still in their usual
  // order.
  it('skips the steps that are not plugged in', async () => {
    const calls: string[] = [];
    await refreshAll({
      connectivity: { online: true },
      refreshCatalog: async () => void calls.push('catalog'),
      refreshContent: async () => void calls.push('content'),
      fetchNotices: async () => void calls.push('notices'),
      log: () => undefined,
    });
    expect(calls).toEqual(['catalog', 'content', 'notices']);
  });
});

describe('watchReconnect', () => {
  it('on coming online runs one refresh-all, preceded by a feedback flush', async () => {
    const monitor = new Monitor(false);
    const { calls, steps, release } = recorder(monitor);
    release();
    watchReconnect(monitor, steps);
    monitor.report(true);
    await flush();
    // The flush from `watchReconnect` starts before the refresh, and the refresh then does its
    // own. "feedback" is therefore recorded twice, and the remaining entries equal one whole run.
    expect(calls[0]).toBe('feedback');
    expect(calls.filter((c) => c === 'catalog')).toHaveLength(1);
    expect(calls.slice(1)).toEqual(WHOLE_RUN);
  });

  it.each([
    ['online to online (Wi-Fi to mobile data)', true, [true, true]],
    ['online to offline', true, [false]],
    ['offline to offline', false, [false, false]],
  ])('runs nothing from %s', async (_, start, reports) => {
    // The starting value matters, since only a step from offline to online counts: with true at
    // the start, the reports true, true contain no such step.
    const monitor = new Monitor(start);
    const { calls, steps, release } = recorder(monitor);
    release();
    watchReconnect(monitor, steps);
    for (const online of reports) monitor.report(online);
    await flush();
    expect(calls).toEqual([]);
  });

  it('runs again on each new reconnection, and stops when unsubscribed', async () => {
    const monitor = new Monitor(true);
    const { calls, steps, release } = recorder(monitor);
    release();
    const stop = watchReconnect(monitor, steps);
    // Starting online, the first report only marks the device offline; the next one is the
    // reconnection. Two such pairs give two runs.
    monitor.report(false);
    monitor.report(true);
    await flush();
    monitor.report(false);
    monitor.report(true);
    await flush();
    expect(calls.filter((c) => c === 'catalog')).toHaveLength(2);
    stop();
    monitor.report(false);
    monitor.report(true);
    await flush();
    // Still 2 after another offline and online pair, so the unsubscribed listener no longer
    // reacts.
    expect(calls.filter((c) => c === 'catalog')).toHaveLength(2);
  });
});
