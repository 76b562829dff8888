/*
 * Checks how a track's publication state, its download status and the version in the seed combine
 * into one availability. Tracks are built through the real catalog reader, while statuses are set
 * by hand with just the fields a case needs, since `trackAvailability` reads only `phase` and
 * `completedVersion`. The rows follow the order of the decision: unpublished first, then a
 * transfer under way, then a downloaded copy, then the bundled one, and streaming when nothing
 * else applies.
 */
import { readCatalog, type Track } from '../catalog/catalog';
import { isOnDevice, TRACK_AVAILABILITIES, trackAvailability, type TrackAvailability } from './availability';
import { NO_DOWNLOAD_STATUS, type DownloadStatus } from './DownloadStatus';

const file = { path: 'a.m4a', bytes: 10, sha256: 'ab' };

/**
 * The overrides are spread last into the raw entry, so a `status` given here replaces 'published'.
 */
function trackOf(fields: { version?: number; status?: string; bundled?: boolean }): Track {
  const catalog = readCatalog({
    tracks: [{ id: 't', surah: 1, status: 'published', files: { high: file }, ...fields }],
  });
  const track = catalog.tracks[0];
  // Stops at once if the reader dropped the entry, and narrows the type from a possibly undefined
  // element to `Track`.
  if (!track) throw new Error('fixture track not read');
  return track;
}

const s = (fields: Partial<DownloadStatus>): DownloadStatus => ({ ...NO_DOWNLOAD_STATUS, ...fields });

/**
 * Catalog version 2 is the yardstick for the table: a copy at 1 is outdated, one at 2 or 3 is
 * current.
 */
const v2 = trackOf({ version: 2 });
const bundledV2 = trackOf({ version: 2, bundled: true });
/**
 * Bundled as well as unpublished, so its rows show that 'unavailable' wins even with a seed copy
 * and a finished download at hand.
 */
const unpublishedBundled = trackOf({ version: 2, bundled: true, status: 'unavailable' });

describe('trackAvailability', () => {
  // The number before the expected result is the seed's version, undefined when the seed lacks the
  // track. A failed phase gives 'failed' only without a completed copy; with one, the copy's
  // version decides, so 1 against 2 reads 'updateAvailable' and 2 against 2 'downloaded'. A
  // running update hides the older copy and reads 'downloading'. The seed counts only if the track
  // is also flagged bundled.
  it.each<[string, Track, DownloadStatus, number | undefined, TrackAvailability]>([
    ['nothing on the device', v2, NO_DOWNLOAD_STATUS, undefined, 'streamOnly'],
    ['queued', v2, s({ phase: 'queued', version: 2 }), undefined, 'downloading'],
    ['downloading', v2, s({ phase: 'downloading', progress: 0.3 }), undefined, 'downloading'],
    ['verifying', v2, s({ phase: 'verifying', progress: 1 }), undefined, 'downloading'],
    ['paused', v2, s({ phase: 'paused', progress: 0.3 }), undefined, 'paused'],
    ['failed first download', v2, s({ phase: 'failed', failure: 'network' }), undefined, 'failed'],
    [
      'completed, current version',
      v2,
      s({ phase: 'completed', completedVersion: 2 }),
      undefined,
      'downloaded',
    ],
    [
      'completed, older version',
      v2,
      s({ phase: 'completed', completedVersion: 1 }),
      undefined,
      'updateAvailable',
    ],
    [
      'failed update over an older copy',
      v2,
      s({ phase: 'failed', version: 2, completedVersion: 1, failure: 'checksum' }),
      undefined,
      'updateAvailable',
    ],
    [
      'failed re-download over a current copy',
      v2,
      s({ phase: 'failed', version: 2, completedVersion: 2, failure: 'storage' }),
      undefined,
      'downloaded',
    ],
    [
      'update in flight over an older copy',
      v2,
      s({ phase: 'downloading', completedVersion: 1 }),
      undefined,
      'downloading',
    ],
    ['bundled, seed as recent', bundledV2, NO_DOWNLOAD_STATUS, 2, 'bundled'],
    ['bundled, seed newer', bundledV2, NO_DOWNLOAD_STATUS, 3, 'bundled'],
    ['bundled, seed older', bundledV2, NO_DOWNLOAD_STATUS, 1, 'updateAvailable'],
    ['flagged bundled but not in the seed', bundledV2, NO_DOWNLOAD_STATUS, undefined, 'streamOnly'],
    ['in the seed but not flagged bundled', v2, NO_DOWNLOAD_STATUS, 2, 'streamOnly'],
    [
      'download of a bundled track wins',
      bundledV2,
      s({ phase: 'completed', completedVersion: 2 }),
      1,
      'downloaded',
    ],
    [
      'unpublished beats a download',
      unpublishedBundled,
      s({ phase: 'completed', completedVersion: 2 }),
      2,
      'unavailable',
    ],
    ['unpublished beats a transfer', unpublishedBundled, s({ phase: 'downloading' }), 2, 'unavailable'],
    [
      'unpublished beats a failure',
      unpublishedBundled,
      s({ phase: 'failed', failure: 'unknown' }),
      2,
      'unavailable',
    ],
  ])('%s', (_name, track, status, seedVersion, expected) => {
    expect(trackAvailability(track, status, seedVersion)).toBe(expected);
  });

  it('names the eight availabilities in order, three of them on the device', () => {
    // Pins the order as well as the names, because the list is documented as the screens' ranking.
    expect(TRACK_AVAILABILITIES).toEqual([
      'unavailable',
      'bundled',
      'downloaded',
      'updateAvailable',
      'downloading',
      'paused',
      'failed',
      'streamOnly',
    ]);
    // 'updateAvailable' belongs here because it is returned only when an older download or an
    // older bundled copy exists, so there is audio to play.
    expect(TRACK_AVAILABILITIES.filter(isOnDevice)).toEqual(['bundled', 'downloaded', 'updateAvailable']);
  });
});
