import { type ReactNode, useState } from 'react';

import type { Track } from '../../catalog/catalog';
import type { Tier } from '../../core/settings/keys';
import { estimateBytes, remainderOf } from '../../downloads/bulkDownloads';
import { formatFileSize } from '../../l10n/format';
import { downloadConfirmation, downloadsStarted } from '../../l10n/plurals';
import { sharedTexts } from '../../l10n/texts';
import { ConfirmDialog } from '../common/ConfirmDialog';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { useServices } from '../common/ServicesContext';
import { downloadsTexts } from './downloadsTexts';
import { useIsShown } from '../common/useIsShown';
import { useNotificationPermissionPrompt } from '../common/useNotificationPermissionPrompt';

interface Asking {
  readonly ids: ReadonlyArray<string>;
  readonly tier: Tier;
  readonly size: string;
  readonly waitsForWifi: boolean;
}

/**
 * The bulk download of a list of tracks: what is left of it, one confirmation with its size and
 * the Wi-Fi note, the notification question, then one batch. Returns the starter and the dialogs.
 */
export function useBulkDownload(): readonly [(tracks: ReadonlyArray<Track>) => Promise<void>, ReactNode] {
  const { downloads, settings, connectivity, catalog } = useServices();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const [askPermission, permissionDialog] = useNotificationPermissionPrompt();
  const [asking, setAsking] = useState<Asking>();

  const start = async (tracks: ReadonlyArray<Track>) => {
    const remainder = remainderOf(tracks, {
      indexedVersions: downloads.indexedVersions(),
      shippedTracks: catalog.bundledTracks,
    });
    if (remainder.length === 0) {
      showMessage(l10n.text(downloadsTexts.everythingStored));
      return;
    }
    const tier = settings.downloadQuality;
    const ids = remainder.map((track) => track.id);
    const bytes = estimateBytes(catalog.tracksById, ids, tier);
    // Said before asking: a batch that cannot fit would only fail row by row.
    const available = await downloads.availableSpace();
    if (!isShown()) return;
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
    setAsking({
      ids,
      tier,
      size: formatFileSize(bytes, language),
      waitsForWifi: settings.wifiOnly && !connectivity.unmetered,
    });
  };

  const confirm = async (request: Asking) => {
    setAsking(undefined);
    if (!isShown()) return;
    await askPermission();
    const accepted = await downloads.downloadMany(request.ids, request.tier);
    if (accepted > 0 && isShown()) showMessage(downloadsStarted(accepted, language));
  };

  const title = asking === undefined ? '' : downloadConfirmation(asking.ids.length, language);
  const dialogs = (
    <>
      {permissionDialog}
      <ConfirmDialog
        visible={asking !== undefined}
        title={title}
        message={
          l10n.text(downloadsTexts.confirmBefore) +
          (asking?.size ?? '') +
          l10n.text(downloadsTexts.confirmAfter) +
          (asking?.waitsForWifi === true ? `\n\n${l10n.text(downloadsTexts.willWaitForWifi)}` : '')
        }
        cancelLabel={l10n.text(sharedTexts.cancel)}
        confirmLabel={l10n.text(downloadsTexts.downloadPrefix) + (asking?.size ?? '')}
        onCancel={() => setAsking(undefined)}
        onConfirm={() => asking && void confirm(asking)}
        testID="bulk-download-dialog"
        confirmTestID="bulk-download-confirm"
      />
    </>
  );
  return [start, dialogs] as const;
}
