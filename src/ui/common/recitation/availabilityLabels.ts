/*
 * Turns a track's availability state into the words and progress the UI shows: badge, download
 * button label and progress ring. The functions are pure: they read the state and a language, and
 * pick from the text tables. The badge and the button both switch on `availability`, and the badge
 * looks at the download phase only while a download is active. A second group names a track's
 * collection for lists that mix several.
 */
import { type Catalog, type Collection, collectionById, type Track } from '../../../catalog/catalog';
import { riwayahNameOf } from '../../../catalog/riwayahNames';
import type { AppLanguage } from '../../../l10n/language';
import { formatPercent } from '../../../l10n/format';
import { pick, sharedTexts, type TextTriple } from '../../../l10n/texts';
import { downloadFailureText } from '../downloadFlows';
import { recitationTexts } from './recitationTexts';
import type { TrackAvailabilityState } from './useTrackAvailability';

/** The progress a circular indicator shows, or undefined for an indeterminate one. */
export function determinateProgress(state: TrackAvailabilityState): number | undefined {
  const { phase, progress } = state.status;
  // Progress of 0 stays indeterminate rather than drawing an empty ring, and values above 1 are
  // capped: 0.3 gives 0.3, 1.7 gives 1. Verifying is indeterminate whatever its progress.
  return phase === 'downloading' && progress > 0 ? Math.min(1, progress) : undefined;
}

/** What a queued download waits for: a connection first, then Wi-Fi, else its turn. */
export function queuedTextOf(offline: boolean, waitingForWifi: boolean, waiting: TextTriple): TextTriple {
  // Tested first because Wi-Fi is beside the point without a connection: with both flags true, the
  // text is the one about the connection.
  if (offline) return sharedTexts.waitingForConnection;
  return waitingForWifi ? sharedTexts.waitingForWifi : waiting;
}

/** "Downloading " + percentage. */
function downloadingText(progress: number, language: AppLanguage): string {
  // Progress is a fraction and is passed on uncapped: 0.42 in English gives "Downloading 42%".
  return pick(sharedTexts.downloadingPrefix, language) + formatPercent(progress, language);
}

/** The availability badge's line; undefined where no badge is shown (stream only). */
export function badgeTextOf(state: TrackAvailabilityState, language: AppLanguage): string | undefined {
  const text = (triple: Parameters<typeof pick>[0]) => pick(triple, language);
  switch (state.availability) {
    case 'unavailable':
      return text(sharedTexts.comingSoon);
    case 'bundled':
      return text(recitationTexts.included);
    case 'downloaded':
      return text(recitationTexts.downloaded);
    case 'updateAvailable':
      return text(sharedTexts.updatedRecitation);
    case 'downloading':
      switch (state.status.phase) {
        case 'queued':
          return text(
            queuedTextOf(state.waitingForConnection, state.waitingForWifi, recitationTexts.waiting),
          );
        // Progress may already be 1 in this phase, so a percentage would read as finished while
        // the file is still being checked.
        case 'verifying':
          return text(recitationTexts.checkingFile);
        // These phases share the percentage line, so a status whose phase differs from the
        // availability still yields a text.
        case 'downloading':
        case 'paused':
        case 'failed':
        case 'completed':
        case 'none':
          return downloadingText(state.status.progress, language);
      }
    case 'paused':
      return text(sharedTexts.paused);
    case 'failed':
      return text(recitationTexts.downloadFailed);
    case 'streamOnly':
      // A streamable track gets a badge only when it cannot play now, that is, offline with no
      // copy on the device.
      return state.onlineOnly ? text(sharedTexts.onlineOnly) : undefined;
  }
}

/** The download action button's tooltip (and accessible name). */
export function downloadButtonLabelOf(state: TrackAvailabilityState, language: AppLanguage): string {
  const text = (triple: Parameters<typeof pick>[0]) => pick(triple, language);
  // There is no default case: with strict null checks, a new availability value left out here
  // fails to compile, since the return type is `string`.
  switch (state.availability) {
    case 'unavailable':
      return text(sharedTexts.comingSoon);
    case 'bundled':
      return text(sharedTexts.includedInApp);
    case 'downloaded':
      return text(sharedTexts.removeDownload);
    case 'updateAvailable':
      return text(sharedTexts.getUpdatedRecitation);
    case 'downloading':
      return text(sharedTexts.cancelDownload);
    case 'paused':
      return text(sharedTexts.resumeDownload);
    case 'failed':
      // Example: "Retry download" + ": " + "Not enough storage space". The separator is a text of
      // its own because French also puts a space before the colon.
      return (
        text(sharedTexts.retryDownload) +
        text(recitationTexts.labelSeparator) +
        text(downloadFailureText(state.status.failure))
      );
    case 'streamOnly':
      return text(sharedTexts.download);
  }
}

/** A collection's name on screen: its title, else its riwayah, else its id. */
export function collectionDisplayTitle(collection: Collection, language: AppLanguage): string {
  const title = collection.title.resolve(language);
  // A title of only spaces counts as missing, and so does such a riwayah below; the id is the last
  // resort.
  if (title.trim().length > 0) return title;
  if (collection.riwayah !== undefined && collection.riwayah.trim().length > 0)
    return riwayahNameOf(collection.riwayah, language);
  return collection.id;
}

/** The name of the track's collection for lists that mix them; '' for the catalog's default one. */
export function otherCollectionTitle(catalog: Catalog, track: Track, language: AppLanguage): string {
  if (track.collection === catalog.defaultCollection) return '';
  const collection = collectionById(catalog, track.collection);
  // An unknown collection gives '' as well, so callers cannot tell it from the default one.
  return collection === undefined ? '' : collectionDisplayTitle(collection, language);
}
