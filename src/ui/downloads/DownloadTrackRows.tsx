/*
 * Draws the two kinds of row on the Downloads tab: one for a download in progress, paused or
 * failed, and one for a file already stored. Both subscribe to the status of their own track and
 * hand button presses to callbacks given by the parent. The progress row turns its status into a
 * bar value and a line of text through a pure function, while the stored row reads the index entry
 * and compares its version with the catalog's track.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import type { DownloadStatus } from '../../downloads/DownloadStatus';
import { formatFileSize, formatPercent } from '../../l10n/format';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { useL10n } from '../common/LocalizationsContext';
import { ProgressBar } from '../common/ProgressBar';
import { otherCollectionTitle, queuedTextOf } from '../common/recitation/availabilityLabels';
import {
  recitationRowStyles,
  RowIconButton,
  RowPressArea,
  TrackBadge,
  TrackName,
  useTrackTitles,
} from '../common/recitation/RecitationRowParts';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { downloadFailureText } from '../common/downloadFlows';
import { downloadsTexts } from './downloadsTexts';
import { useDownloadStatus } from './useDownloadsLayout';

// The Downloads tab's badge is a little smaller than the Library's.
const BADGE = 40;

/**
 * The callbacks take the id, so one object can serve all rows. Memo compares it by reference: a
 * parent that builds a new object on each render redraws every row and loses the gain.
 */
export interface ProgressRowActions {
  readonly pause: (id: string) => void;
  readonly resume: (id: string) => void;
  readonly retry: (id: string) => void;
  readonly cancel: (id: string) => void;
}

/** The bar and the status line of a download by its phase; `undefined` progress is indeterminate. */
export function progressViewOf(
  status: DownloadStatus,
  waitingForWifi: boolean,
  text: (triple: TextTriple) => string,
  percent: (progress: number) => string,
  offline = false,
): { readonly progress: number | undefined; readonly line: string; readonly failed: boolean } {
  // There is no default on purpose of type checking: with strict null checks, a new phase without
  // a case here fails to compile, because the function could then end without a return.
  switch (status.phase) {
    case 'queued':
      // Nothing moves while it waits: the bar stands still where the bytes stopped.
      return {
        progress: status.progress,
        line: text(queuedTextOf(offline, waitingForWifi, downloadsTexts.waiting)),
        failed: false,
      };
    case 'downloading':
      // Until the first bytes arrive the bar is indeterminate, although the line already shows
      // zero percent. At 0.25 the bar gets 0.25 and the line says 25%.
      return {
        progress: status.progress > 0 ? status.progress : undefined,
        line: text(sharedTexts.downloadingPrefix) + percent(status.progress),
        failed: false,
      };
    case 'verifying':
      // Checking reports no progress of its own, so the bar is indeterminate rather than stuck at
      // its last value.
      return { progress: undefined, line: text(downloadsTexts.checkingFile), failed: false };
    case 'paused':
      return {
        progress: status.progress,
        line: `${text(sharedTexts.paused)} · ${percent(status.progress)}`,
        failed: false,
      };
    case 'failed':
      // The bar is emptied whatever had arrived before the failure; `failed` makes the row use the
      // error colour for both bar and text.
      return { progress: 0, line: text(downloadFailureText(status.failure)), failed: true };
    case 'none':
    case 'completed':
      // Neither phase has anything under way. A row still drawn at such a moment shows a full bar
      // and an empty line.
      return { progress: 1, line: '', failed: false };
  }
}

/**
 * A download under way or failed: name, bar, status line and its buttons. Memoized, and redrawn
 * only by its own track's status, so a progress report redraws one row.
 */
export const ProgressRow = memo(function ProgressRow({
  track,
  actions,
}: {
  readonly track: Track;
  readonly actions: ProgressRowActions;
}) {
  const { status, waitingForWifi } = useDownloadStatus(track.id);
  const theme = useTheme();
  const l10n = useL10n();
  const titles = useTrackTitles(track);
  const { connectivity } = useServices();
  // The queued line also depends on being online, which is not part of the download's status, so
  // the row listens to connectivity as well.
  useNotifier(connectivity);
  const t = (triple: TextTriple) => l10n.text(triple);
  const percent = (p: number) => formatPercent(p, l10n.languageCode);
  const view = progressViewOf(status, waitingForWifi, t, percent, !connectivity.online);
  const barColor = view.failed ? theme.colors.error : theme.colors.primary;
  const id = track.id;
  // The phase decides the buttons: pause while queued or downloading, resume when paused, retry
  // after a failure. Cancel stays in all of them, and is the only button while the file is being
  // verified.
  const phase = status.phase;
  return (
    <View style={styles.row} testID={`progress-row-${id}`}>
      <TrackBadge track={track} titles={titles} size={BADGE} />
      <View style={styles.middle}>
        <TrackName titles={titles} lines={2} />
        <ProgressBar
          progress={view.progress}
          color={barColor}
          style={styles.bar}
          label={titles.primaryName}
          testID={`progress-bar-${id}`}
        />
        <Text
          variant="bodySmall"
          style={{ color: view.failed ? theme.colors.error : theme.colors.onSurfaceVariant }}
          testID={`progress-status-${id}`}
        >
          {view.line}
        </Text>
      </View>
      {(phase === 'queued' || phase === 'downloading') && (
        <RowIconButton
          icon="pause"
          label={t(sharedTexts.pauseDownload)}
          onPress={() => actions.pause(id)}
          testID={`pause-${id}`}
        />
      )}
      {phase === 'paused' && (
        <RowIconButton
          icon="play"
          label={t(sharedTexts.resumeDownload)}
          onPress={() => actions.resume(id)}
          testID={`resume-${id}`}
        />
      )}
      {phase === 'failed' && (
        <RowIconButton
          icon="refresh"
          label={t(sharedTexts.retryDownload)}
          onPress={() => actions.retry(id)}
          testID={`retry-${id}`}
        />
      )}
      <RowIconButton
        icon="close"
        label={t(sharedTexts.cancelDownload)}
        onPress={() => actions.cancel(id)}
        testID={`cancel-${id}`}
      />
    </View>
  );
});

/**
 * These callbacks get the whole track, not just its id. As with the progress rows, the object has
 * to stay the same between renders for memo to help.
 */
export interface StoredRowActions {
  readonly play: (track: Track) => void;
  readonly update: (track: Track) => void;
  readonly remove: (track: Track) => void;
}

/** A download on the device: tap to play; update when outdated; remove. Memoized like the progress row. */
export const StoredRow = memo(function StoredRow({
  track,
  actions,
}: {
  readonly track: Track;
  readonly actions: StoredRowActions;
}) {
  const { downloads } = useServices();
  // Redrawn when its own status changes (a new version recorded, a tier changed).
  useDownloadStatus(track.id);
  // Read afresh on each render, since the status hook above only triggers the redraw and its
  // result is not used.
  const entry = downloads.entryOf(track.id);
  const theme = useTheme();
  const l10n = useL10n();
  const { catalog } = useServices();
  const titles = useTrackTitles(track);
  const t = (triple: TextTriple) => l10n.text(triple);
  const language = l10n.languageCode;
  // This return has to stay below the hooks, which must run in the same order on every render. It
  // covers a row whose entry has gone before the parent drops the row.
  if (entry === undefined) return null;
  // A stored version 1 against a catalog version 2 is outdated and gets the update button; equal
  // versions do not.
  const outdated = entry.version < track.version;
  // Parts that do not apply are empty strings and are filtered out before joining, so no separator
  // is left hanging. With the first and last empty, the size and the quality remain with one dot
  // between them.
  const subtitle = [
    otherCollectionTitle(catalog.catalog, track, language),
    formatFileSize(entry.bytes, language),
    t(entry.tier === 'standard' ? sharedTexts.dataSaver : sharedTexts.highQuality),
    outdated ? t(sharedTexts.updatedRecitation) : '',
  ]
    .filter((part) => part.length > 0)
    .join(' · ');
  return (
    <View style={recitationRowStyles.row} testID={`stored-row-${track.id}`}>
      <RowPressArea onPress={() => actions.play(track)} testID={`stored-play-${track.id}`}>
        <TrackBadge track={track} titles={titles} size={BADGE} />
        <View style={styles.middle}>
          <TrackName titles={titles} lines={2} />
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
      </RowPressArea>
      {outdated && (
        <RowIconButton
          icon="download"
          label={t(sharedTexts.getUpdatedRecitation)}
          onPress={() => actions.update(track)}
          testID={`stored-update-${track.id}`}
        />
      )}
      <RowIconButton
        icon="delete-outline"
        label={`${t(sharedTexts.removeDownload)}: ${titles.numberedName}`}
        onPress={() => actions.remove(track)}
        testID={`stored-remove-${track.id}`}
      />
    </View>
  );
});

/**
 * Both rows use `middle`: its flex of 1 gives the texts the width left over by the badge and the
 * buttons.
 */
const styles = StyleSheet.create({
  // A progress row has no press area: its own padding matches the stored rows'.
  row: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 8,
  },
  middle: { flex: 1, gap: 4 },
  bar: { height: 4, borderRadius: 2 },
});
