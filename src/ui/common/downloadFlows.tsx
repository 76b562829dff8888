import { useCallback, useMemo } from 'react';

import type { Track } from '../../catalog/catalog';
import type { DownloadFailure } from '../../downloads/DownloadStatus';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { useConfirm } from './ConfirmProvider';
import { useL10n } from './LocalizationsContext';
import { useMessageBar } from './MessageBar';
import { useServices } from './ServicesContext';
import { trackTitles } from '../../catalog/TrackTitles';
import { downloadFlowTexts } from './downloadFlowTexts';
import { useIsShown } from './useIsShown';
import { useNotificationPermissionPrompt } from './useNotificationPermissionPrompt';

/** The text that explains a failed download; `unknown` and no failure read "Something went wrong". */
export function downloadFailureText(failure: DownloadFailure | undefined): TextTriple {
  switch (failure) {
    case 'network':
      return downloadFlowTexts.failureNetwork;
    case 'notFound':
      return downloadFlowTexts.failureNotFound;
    case 'checksum':
      return downloadFlowTexts.failureChecksum;
    case 'storage':
      return downloadFlowTexts.failureStorage;
    case 'missing':
      return downloadFlowTexts.failureMissing;
    case 'unknown':
    case undefined:
      return downloadFlowTexts.failureUnknown;
  }
}

/** "Delete " + heading + " from this device?" in the UI language. */
export function removalQuestion(heading: string, text: (triple: TextTriple) => string): string {
  return text(downloadFlowTexts.removeBefore) + heading + text(downloadFlowTexts.removeAfter);
}

export interface DownloadFlows {
  /**
   * Asks once for the notification permission, then downloads the track (no tier: the stored
   * download's tier, else the download quality setting) if the screen that asked is still shown.
   */
  readonly requestDownload: (trackId: string) => Promise<void>;
  /** Asks before deleting the track's download; deletes it on "Delete" if the screen is still shown. */
  readonly confirmRemoval: (track: Track) => Promise<void>;
}

/**
 * The download request and the removal confirmation for one screen. "Still shown" means mounted
 * and, inside a navigator, the focused screen.
 */
export function useDownloadFlows(): DownloadFlows {
  const { downloads, catalog, connectivity } = useServices();
  const showMessage = useMessageBar();
  const l10n = useL10n();
  const isShown = useIsShown();
  const askPermission = useNotificationPermissionPrompt();
  const confirm = useConfirm();

  const requestDownload = useCallback(
    async (trackId: string) => {
      await askPermission();
      if (!isShown()) return;
      await downloads.download(trackId);
      // Queued until the device comes online: say so, or the tap seems to do nothing.
      if (!connectivity.online && isShown()) showMessage(l10n.text(sharedTexts.downloadWhenOnline));
    },
    [askPermission, isShown, downloads, connectivity, showMessage, l10n],
  );

  const confirmRemoval = useCallback(
    async (track: Track) => {
      const heading = trackTitles(track, catalog.surahInfo(track.surah), l10n.languageCode).heading;
      const remove = await confirm({
        message: removalQuestion(heading, (triple) => l10n.text(triple)),
        cancelLabel: l10n.text(sharedTexts.cancel),
        confirmLabel: l10n.text(sharedTexts.delete),
        testID: 'remove-download-dialog',
        confirmTestID: 'remove-download-confirm',
        cancelTestID: 'remove-download-cancel',
      });
      if (remove && isShown()) void downloads.remove(track.id);
    },
    [catalog, l10n, confirm, isShown, downloads],
  );

  return useMemo(() => ({ requestDownload, confirmRemoval }), [requestDownload, confirmRemoval]);
}
