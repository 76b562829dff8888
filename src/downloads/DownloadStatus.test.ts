/*
 * Feeds one status and one event at a time into the reducer and compares the result with a status
 * written out by hand. The statuses named at the top serve as both starting points and expected
 * results, so a table row reads as a move from one named state to another. Rows for ignored events
 * expect the starting status back. The table compares by content, and a separate test at the end
 * checks that an ignored event hands back the same object.
 */
import {
  NO_DOWNLOAD_STATUS,
  reduceDownloadStatus,
  type DownloadEvent,
  type DownloadStatus,
} from './DownloadStatus';

/**
 * Starts from the empty status, so a field left out is undefined, or 0 for progress. The result is
 * a fresh, unfrozen object; the table can still match it with the reducer's frozen ones because it
 * compares fields.
 */
const s = (fields: Partial<DownloadStatus>): DownloadStatus => ({ ...NO_DOWNLOAD_STATUS, ...fields });

const none = NO_DOWNLOAD_STATUS;
const queuedHigh2 = s({ phase: 'queued', tier: 'high', version: 2 });
/**
 * Shares progress 0.4, tier and version with the paused status below, so pausing and starting
 * again must lead from one to the other exactly, with no progress lost.
 */
const downloading = s({ phase: 'downloading', progress: 0.4, tier: 'high', version: 2 });
const paused = s({ phase: 'paused', progress: 0.4, tier: 'high', version: 2 });
/**
 * Progress is 1 here because the reducer sets it on 'transferred' whatever it was before: the
 * queued status at 0 and the downloading and paused ones at 0.4 all arrive at this same value.
 */
const verifying = s({ phase: 'verifying', progress: 1, tier: 'high', version: 2 });
const doneHigh1 = s({ phase: 'completed', progress: 1, tier: 'high', version: 1, completedVersion: 1 });
/**
 * An update in flight over an older copy: version 2 is being fetched while completedVersion stays
 * 1. A failure must keep that 1, a cancel must fall back to it, and a completion must replace it
 * with 2.
 */
const updating = s({ phase: 'downloading', progress: 0.5, tier: 'high', version: 2, completedVersion: 1 });
const failedFirst = s({ phase: 'failed', tier: 'high', version: 2, failure: 'network' });
/**
 * A failed update that still has version 1 on disk. Canceling from here gives a completed status
 * at version 1 rather than the empty one, because completedVersion is set.
 */
const failedUpdate = s({
  phase: 'failed',
  tier: 'standard',
  version: 2,
  completedVersion: 1,
  failure: 'checksum',
});

/**
 * Only this event gets a helper, as it is the one whose tier and version decide between ignoring
 * it and starting over: both must match the current status for the event to be ignored.
 */
const enq = (tier: 'high' | 'standard', version: number): DownloadEvent => ({
  type: 'enqueued',
  tier,
  version,
});

describe('reduceDownloadStatus', () => {
  // Each row is the test's name, the status before, the event and the status expected after. The
  // explicit tuple type makes the compiler check every literal against the event union and the
  // status fields.
  it.each<[string, DownloadStatus, DownloadEvent, DownloadStatus]>([
    // enqueued
    ['enqueue from none', none, enq('high', 2), queuedHigh2],
    ['enqueue while in flight, same version and tier', downloading, enq('high', 2), downloading],
    ['enqueue while verifying the same', verifying, enq('high', 2), verifying],
    [
      'enqueue while in flight, other tier',
      downloading,
      enq('standard', 2),
      s({ phase: 'queued', tier: 'standard', version: 2 }),
    ],
    ['enqueue when paused restarts', paused, enq('high', 2), queuedHigh2],
    ['enqueue when completed with that version and tier', doneHigh1, enq('high', 1), doneHigh1],
    [
      'enqueue a newer version keeps the completed one',
      doneHigh1,
      enq('high', 2),
      s({ ...queuedHigh2, completedVersion: 1 }),
    ],
    [
      'enqueue the same version in another tier',
      doneHigh1,
      enq('standard', 1),
      s({ phase: 'queued', tier: 'standard', version: 1, completedVersion: 1 }),
    ],
    [
      'enqueue after a failure clears it',
      failedUpdate,
      enq('high', 2),
      s({ ...queuedHigh2, completedVersion: 1 }),
    ],
    // started
    ['start from queued', queuedHigh2, { type: 'started' }, s({ ...queuedHigh2, phase: 'downloading' })],
    ['start from paused keeps progress', paused, { type: 'started' }, downloading],
    ['start when verifying', verifying, { type: 'started' }, verifying],
    ['start when completed', doneHigh1, { type: 'started' }, doneHigh1],
    // progress
    [
      'progress when queued',
      queuedHigh2,
      { type: 'progress', progress: 0.25 },
      s({ ...queuedHigh2, phase: 'downloading', progress: 0.25 }),
    ],
    [
      'progress above one is limited',
      downloading,
      { type: 'progress', progress: 1.7 },
      s({ ...downloading, progress: 1 }),
    ],
    [
      'a first report of no progress yet starts the download',
      queuedHigh2,
      { type: 'progress', progress: 0 },
      s({ ...queuedHigh2, phase: 'downloading', progress: 0 }),
    ],
    [
      'progress back to zero while downloading',
      downloading,
      { type: 'progress', progress: 0 },
      s({ ...downloading, progress: 0 }),
    ],
    ['negative progress is ignored', downloading, { type: 'progress', progress: -1 }, downloading],
    [
      'progress that is not a number is ignored',
      downloading,
      { type: 'progress', progress: NaN },
      downloading,
    ],
    ['progress after verifying began is ignored', verifying, { type: 'progress', progress: 0.9 }, verifying],
    ['progress when paused is ignored', paused, { type: 'progress', progress: 0.9 }, paused],
    ['progress with no status is ignored', none, { type: 'progress', progress: 0.9 }, none],
    // paused / resumed
    ['pause when downloading', downloading, { type: 'paused' }, paused],
    ['pause when queued', queuedHigh2, { type: 'paused' }, s({ ...queuedHigh2, phase: 'paused' })],
    ['pause when verifying', verifying, { type: 'paused' }, verifying],
    // Waiting, with its progress kept, until the service reports bytes again.
    ['resume when paused', paused, { type: 'resumed' }, s({ ...paused, phase: 'queued' })],
    [
      'back in the queue while downloading',
      downloading,
      { type: 'waiting' },
      s({ ...downloading, phase: 'queued' }),
    ],
    ['back in the queue when paused', paused, { type: 'waiting' }, paused],
    ['back in the queue when verifying', verifying, { type: 'waiting' }, verifying],
    ['resume when queued', queuedHigh2, { type: 'resumed' }, queuedHigh2],
    // transferred
    ['transferred when downloading', downloading, { type: 'transferred' }, verifying],
    ['transferred while still queued', queuedHigh2, { type: 'transferred' }, verifying],
    ['transferred when paused', paused, { type: 'transferred' }, verifying],
    ['transferred when completed', doneHigh1, { type: 'transferred' }, doneHigh1],
    ['transferred when failed', failedFirst, { type: 'transferred' }, failedFirst],
    // completed
    [
      'completed',
      updating,
      { type: 'completed', version: 2, tier: 'standard' },
      s({ phase: 'completed', progress: 1, tier: 'standard', version: 2, completedVersion: 2 }),
    ],
    // failed
    ['failure with no status', none, { type: 'failed', failure: 'unknown' }, none],
    [
      'failure of an update keeps the old copy',
      updating,
      { type: 'failed', failure: 'storage' },
      s({ ...updating, phase: 'failed', progress: 0, failure: 'storage' }),
    ],
    [
      'failure of a first download',
      downloading,
      { type: 'failed', failure: 'network' },
      s({ ...downloading, phase: 'failed', progress: 0, failure: 'network' }),
    ],
    // canceled
    ['cancel an update returns to the old copy', updating, { type: 'canceled' }, doneHigh1],
    ['cancel a first download', downloading, { type: 'canceled' }, none],
    [
      'cancel after a failed update',
      failedUpdate,
      { type: 'canceled' },
      s({ phase: 'completed', progress: 1, tier: 'standard', version: 1, completedVersion: 1 }),
    ],
    // removed
    ['remove a completed download', doneHigh1, { type: 'removed' }, none],
    ['remove a running update', updating, { type: 'removed' }, none],
  ])('%s', (_name, before, event, after) => {
    // Compares field by field, so a row whose event is ignored passes here even if the reducer
    // returned an equal copy.
    expect(reduceDownloadStatus(before, event)).toEqual(after);
  });

  // Identity matters beyond content: a caller can compare the old and new status with === and stay
  // quiet when they are the same object, which a fresh but equal copy would defeat.
  it('returns the very same value when nothing changes, so callers can skip notifying', () => {
    expect(reduceDownloadStatus(verifying, { type: 'progress', progress: 0.5 })).toBe(verifying);
    // Ignored because phase, completedVersion 1 and tier 'high' all match the event; with another
    // tier or version the same call would return a new queued status.
    expect(reduceDownloadStatus(doneHigh1, enq('high', 1))).toBe(doneHigh1);
  });
});
