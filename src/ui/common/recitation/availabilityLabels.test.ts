/*
 * Checks the wording chosen for a track's availability and for its collection, with tables of
 * cases in English, French and Arabic. The availability cases build a state with the `state`
 * helper and pass it to the pure label functions, so no hook or service runs. The collection cases
 * go through a small catalog parsed by `readCatalog`, one track per collection.
 */
import { readCatalog } from '../../../catalog/catalog';
import type { TrackAvailability } from '../../../downloads/availability';
import { NO_DOWNLOAD_STATUS, type DownloadStatus } from '../../../downloads/DownloadStatus';
import type { AppLanguage } from '../../../l10n/language';
import {
  badgeTextOf,
  determinateProgress,
  downloadButtonLabelOf,
  otherCollectionTitle,
} from './availabilityLabels';
import type { TrackAvailabilityState } from './useTrackAvailability';

/**
 * Fills in what a case leaves out: `NO_DOWNLOAD_STATUS` for the status, with `status` overriding
 * single fields, and false for the three flags. The flags are positional, so a case about being
 * offline must also pass the Wi-Fi flag before it.
 */
const state = (
  availability: TrackAvailability,
  status: Partial<DownloadStatus> = {},
  waitingForWifi = false,
  waitingForConnection = false,
  onlineOnly = false,
): TrackAvailabilityState => ({
  availability,
  status: { ...NO_DOWNLOAD_STATUS, ...status },
  waitingForWifi,
  waitingForConnection,
  onlineOnly,
});

describe('availability texts', () => {
  // Columns: case name, state, language, expected badge. The row with both waiting flags set fixes
  // their priority, the connection text winning over the Wi-Fi one. The 1.7 row expects 100%, and
  // the French row expects a no-break space before the percent sign, which an ordinary space would
  // not match.
  it.each<[string, TrackAvailabilityState, AppLanguage, string | undefined]>([
    ['stream only has no badge', state('streamOnly'), 'en', undefined],
    ['stream only, offline', state('streamOnly', {}, false, false, true), 'fr', 'En ligne uniquement'],
    [
      'queued behind the Wi-Fi rule',
      state('downloading', { phase: 'queued' }, true),
      'fr',
      'En attente du Wi-Fi',
    ],
    ['queued', state('downloading', { phase: 'queued' }), 'en', 'Waiting'],
    [
      'queued offline, whatever the Wi-Fi rule',
      state('downloading', { phase: 'queued' }, true, true),
      'en',
      'Waiting for a connection',
    ],
    ['queued offline', state('downloading', { phase: 'queued' }, false, true), 'ar', 'في انتظار الاتصال'],
    ['verifying', state('downloading', { phase: 'verifying', progress: 1 }), 'ar', 'جارٍ التحقق…'],
    ['downloading', state('downloading', { phase: 'downloading', progress: 0.42 }), 'en', 'Downloading 42%'],
    [
      'progress is clamped',
      state('downloading', { phase: 'downloading', progress: 1.7 }),
      'en',
      'Downloading 100%',
    ],
    [
      'French percent format',
      state('downloading', { phase: 'downloading', progress: 0.5 }),
      'fr',
      'Téléchargement 50\u00a0%',
    ],
    ['updated', state('updateAvailable'), 'ar', 'تلاوة محدّثة'],
    ['included', state('bundled'), 'fr', 'Incluse'],
  ])('badge: %s', (_name, s, language, expected) => {
    expect(badgeTextOf(s, language)).toBe(expected);
  });

  // A failed download joins the retry text, a separator and the reason, so the French row expects
  // a space before the colon as well as after it. The Arabic row gives no failure reason and still
  // expects a general error text.
  it.each<[TrackAvailabilityState, AppLanguage, string]>([
    [
      state('failed', { phase: 'failed', failure: 'storage' }),
      'en',
      'Retry download: Not enough storage space',
    ],
    [
      state('failed', { phase: 'failed', failure: 'unknown' }),
      'fr',
      "Relancer le téléchargement : Une erreur s'est produite",
    ],
    [state('failed', { phase: 'failed' }), 'ar', 'إعادة محاولة التنزيل: حدث خطأ ما'],
    [state('bundled'), 'en', 'Included in the app'],
    [state('streamOnly'), 'fr', 'Télécharger'],
  ])('download button label %#', (s, language, expected) => {
    expect(downloadButtonLabelOf(s, language)).toBe(expected);
  });

  // Zero progress while downloading counts as indeterminate, and so does verifying, although its
  // progress is already 1.
  it.each<[Partial<DownloadStatus>, number | undefined]>([
    [{ phase: 'queued', progress: 0 }, undefined],
    [{ phase: 'downloading', progress: 0 }, undefined],
    [{ phase: 'downloading', progress: 0.3 }, 0.3],
    [{ phase: 'verifying', progress: 1 }, undefined],
  ])('the ring is determinate only while bytes arrive: %o', (status, expected) => {
    expect(determinateProgress(state('downloading', status))).toBe(expected);
  });
});

// Covers the order in which a collection's name is found, and the default collection, which is
// left unnamed.
describe('the collection named in mixed lists', () => {
  const file = { high: { path: 'x.m4a', bytes: 1, sha256: 'ab' } };
  // `hafs` is the default, `warsh` has a French title, and `qalun` has a blank title with a
  // riwayah to fall back on. Each gets one track, with an id such as `warsh-1`.
  const catalog = readCatalog({
    defaultCollection: 'hafs',
    collections: [
      { id: 'hafs', default: true, title: { en: 'Hafs' } },
      { id: 'warsh', title: { en: 'Warsh', fr: 'Warsh (fr)' } },
      { id: 'qalun', title: { en: '' }, riwayah: "Qalun 'an Nafi'" },
    ],
    tracks: ['hafs', 'warsh', 'qalun'].map((collection) => ({
      id: `${collection}-1`,
      collection,
      surah: 1,
      title: { en: 'Al-Fatihah' },
      status: 'published',
      files: file,
    })),
  });
  // The non-null assertion holds because the catalog above has a track for each collection the
  // table names.
  const title = (collection: string, language: AppLanguage) =>
    otherCollectionTitle(
      catalog,
      catalog.tracks.find((t) => t.collection === collection)!,
      language,
    );

  // Default collection: no name. `warsh` in French: its own French title. `qalun`: the riwayah,
  // since its title is blank.
  it.each<[string, AppLanguage, string]>([
    ['hafs', 'en', ''],
    ['warsh', 'fr', 'Warsh (fr)'],
    ['qalun', 'en', "Qalun 'an Nafi'"],
  ])('%s in %s: "%s"', (collection, language, expected) => {
    expect(title(collection, language)).toBe(expected);
  });
});
