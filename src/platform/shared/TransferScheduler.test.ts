/*
 * Drives the scheduler with transfers that end when a test settles them, so queue order, the Wi-Fi
 * rule, retries and halting can be checked step by step. Each test builds entries, puts them in a
 * scheduler through schedulerOver, calls pump, and then reads the started ids, the reports or the
 * entries themselves. The entries are shared with the scheduler, not copied, so its changes to
 * them are visible to the test.
 */
import type { DownloadTask, DownloadTaskStatus } from '../ports/DownloadService';
import { idleRunState, TransferScheduler, type Entry, type Outcome, type Run } from './TransferScheduler';

function entryOf(id: string, seq: number, task: Partial<DownloadTask> = {}): Entry {
  return {
    task: {
      taskId: id,
      url: `https://host.example/${id}.m4a`,
      directory: '/support/audio/high',
      filename: `${id}.part.m4a`,
      group: 'audio',
      requiresWiFi: false,
      retries: 2,
      allowPause: true,
      priority: 5,
      metaData: '{}',
      displayName: id,
      ...task,
    },
    status: 'enqueued',
    progress: 0,
    validator: undefined,
    seq,
    ...idleRunState(),
  };
}

/** A scheduler over the given entries whose transfers end when the test says so. */
function schedulerOver(entries: Entry[], maxConcurrentTasks = 2) {
  const map = new Map(entries.map((e) => [e.task.taskId, e]));
  const started: string[] = [];
  const reports: string[] = [];
  const pending = new Map<string, (outcome: Outcome) => void>();
  const scheduler = new TransferScheduler({
    entries: map,
    // The promise stays open until end() or an abort settles it. Without the abort listener,
    // stop() would wait forever on run.finished.
    transfer: (entry: Entry, run: Run) =>
      new Promise<Outcome>((resolve) => {
        started.push(entry.task.taskId);
        pending.set(entry.task.taskId, resolve);
        run.controller.signal.addEventListener('abort', () => resolve({ kind: 'stopped' }));
      }),
    // The status must be written here, since the scheduler sets none itself and pump picks entries
    // by it.
    report: (entry: Entry, status: DownloadTaskStatus) => {
      entry.status = status;
      reports.push(`${entry.task.taskId} ${status}`);
    },
    reportProgress: (entry, progress) => void (entry.progress = progress),
    persist: () => undefined,
    log: () => undefined,
    retryDelayMs: () => 5,
  });
  // Both the open() call and the unmetered flag matter: pump does nothing before opening, and
  // would pass over tasks that need Wi-Fi.
  scheduler.config = { maxConcurrentTasks, minFreeSpaceBytes: 0 };
  scheduler.unmetered = true;
  scheduler.open();
  // The run is still on the entry when it is read, because the scheduler handles the outcome in a
  // later microtask. Awaiting finished therefore also covers the pump that fills the freed slot.
  const end = async (id: string, outcome: Outcome): Promise<void> => {
    pending.get(id)?.(outcome);
    await map.get(id)?.run?.finished;
  };
  return { scheduler, started, reports, end };
}

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const refused: Outcome = {
  kind: 'failed',
  error: { kind: 'connection', message: 'reset' },
  retryable: true,
};

describe('TransferScheduler', () => {
  it('starts by priority then age up to the limit, and the next one when a slot frees', async () => {
    // Lower numbers go first: priority 0 beats the default 5 despite its later seq, then seq 0
    // beats seq 1 for the second of two slots.
    const { scheduler, started, end } = schedulerOver([
      entryOf('old-low', 0),
      entryOf('new-high', 2, { priority: 0 }),
      entryOf('mid-low', 1),
    ]);
    scheduler.pump();
    expect(started).toEqual(['new-high', 'old-low']);
    await end('new-high', { kind: 'complete' });
    expect(started).toEqual(['new-high', 'old-low', 'mid-low']);
  });

  it('keeps tasks that need Wi-Fi waiting on a metered connection and stops running ones', async () => {
    const wifi = entryOf('wifi', 0, { requiresWiFi: true });
    const { scheduler, started, reports } = schedulerOver([wifi, entryOf('any', 1)]);
    scheduler.pump();
    scheduler.unmetered = false;
    scheduler.applyNetwork();
    await wifi.run?.finished;
    // The task is queued again in a callback that follows stop(), after finished has resolved; the
    // zero delay lets it run before the checks.
    await delay(0);
    expect(wifi.run).toBeUndefined();
    expect(reports).toContain('wifi enqueued');
    scheduler.pump();
    expect(started).toEqual(['wifi', 'any']);
  });

  it('tries a failed transfer again after its wait, as many times as the task allows', async () => {
    const entry = entryOf('flaky', 0);
    const { scheduler, started, reports, end } = schedulerOver([entry]);
    scheduler.pump();
    // With retries at 2, the first two failures raise the count to 1 and 2 and schedule a wait;
    // the third finds 2 < 2 false and ends as failed. The 20 ms pause outlasts the 5 ms retry
    // timer.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await end('flaky', refused);
      if (attempt <= 2) await delay(20);
    }
    expect(started).toHaveLength(3);
    expect(reports.filter((r) => r === 'flaky waitingToRetry')).toHaveLength(2);
    expect(entry.status).toBe('failed');
  });

  it('starts nothing once halted', () => {
    const { scheduler, started } = schedulerOver([entryOf('a', 0)]);
    // The scheduler was already opened, so this shows that halting overrides opening.
    scheduler.halt();
    scheduler.pump();
    expect(started).toEqual([]);
  });
});
