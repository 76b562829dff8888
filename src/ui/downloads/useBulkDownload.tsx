/*
 * Carries a list of tracks from a tap to queued downloads and leaves at the first step that rules
 * it out: nothing left to fetch, too little space, a declined dialog, or a screen that went away
 * during a wait. The ids and the tier are taken once, before the first wait, and serve both the
 * size estimate and the batch, so the size the user confirms belongs to what is queued.
 */
import type { Track } from '../../catalog/catalog';
import { estimateBytes, remainderOf } from '../../downloads/bulkDownloads';
import { formatFileSize } from '../../l10n/format';
import { downloadConfirmation, downloadsStarted } from '../../l10n/plurals';
import { sharedTexts } from '../../l10n/texts';
import { useConfirm } from '../common/ConfirmProvider';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { useServices } from '../common/ServicesContext';
import { downloadsTexts } from './downloadsTexts';
import { useIsShown } from '../common/useIsShown';
import { useNotificationPermissionPrompt } from '../common/useNotificationPermissionPrompt';

/**
 * The bulk download of a list of tracks: what is left of it, one confirmation with its size and
 * the Wi-Fi note, the notification question, then one batch.
 */
export function useBulkDownload(): (tracks: ReadonlyArray<Track>) => Promise<void> {
  const { downloads, settings, connectivity, catalog } = useServices();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const askPermission = useNotificationPermissionPrompt();
  const confirm = useConfirm();

  return async (tracks: ReadonlyArray<Track>) => {
    const remainder = remainderOf(tracks, {
      indexedVersions: downloads.indexedVersions(),
      shippedTracks: catalog.bundledTracks,
    });
    if (remainder.length === 0) {
      showMessage(l10n.text(downloadsTexts.everythingStored));
      return;
    }
    // Read once: a quality setting changed while the dialog is open does not alter this batch.
    const tier = settings.downloadQuality;
    const ids = remainder.map((track) => track.id);
    const bytes = estimateBytes(catalog.tracksById, ids, tier);
    // Said before asking: a batch that cannot fit would only fail row by row.
    const available = await downloads.availableSpace();
    if (!isShown()) return;
    // An unknown free space (undefined) skips the check, and an exact fit passes: 500 bytes needed
    // with 500 available goes on to the dialog.
    if (available !== undefined && bytes > available) {
      showMessage(
        l10n.text(downloadsTexts.noRoomBefore) +
          formatFileSize(bytes, language) +
          l10n.text(downloadsTexts.noRoomMiddle) +
          formatFileSize(available, language) +
          l10n.text(downloadsTexts.noRoomAfter),
      );
      return;
    }
    const size = formatFileSize(bytes, language);
    // Decides the wording alone; the batch is queued the same way with or without the note.
    const waitsForWifi = settings.wifiOnly && !connectivity.unmetered;
    const accepted = await confirm({
      title: downloadConfirmation(ids.length, language),
      message:
        l10n.text(downloadsTexts.confirmBefore) +
        size +
        l10n.text(downloadsTexts.confirmAfter) +
        (waitsForWifi ? `\n\n${l10n.text(downloadsTexts.willWaitForWifi)}` : ''),
      cancelLabel: l10n.text(sharedTexts.cancel),
      confirmLabel: l10n.text(downloadsTexts.downloadPrefix) + size,
      testID: 'bulk-download-dialog',
      confirmTestID: 'bulk-download-confirm',
    });
    if (!accepted || !isShown()) return;
    // The answer is not looked at: the batch starts whether or not notifications were granted.
    await askPermission();
    const started = await downloads.downloadMany(ids, tier);
    // A batch that started nothing stays silent.
    if (started > 0 && isShown()) showMessage(downloadsStarted(started, language));
  };
}
