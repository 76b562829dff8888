import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, ProgressBar, Text, Tooltip, useTheme } from 'react-native-paper';

import { collectionById, type Track } from '../../catalog/catalog';
import { trackTitles, type TrackTitles } from '../../catalog/TrackTitles';
import type { DownloadIndexEntry } from '../../downloads/DownloadIndex';
import type { DownloadStatus } from '../../downloads/DownloadStatus';
import { formatFileSize, formatPercent } from '../../l10n/format';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { ArabicText } from '../common/ArabicText';
import { useL10n } from '../common/LocalizationsContext';
import { collectionDisplayTitle } from '../common/recitation/availabilityLabels';
import { useServices } from '../common/ServicesContext';
import { downloadFailureText } from './downloadFlows';
import { downloadsTexts } from './downloadsTexts';

function useTitles(track: Track): TrackTitles {
  const { catalog } = useServices();
  return trackTitles(track, catalog.surahInfo(track.surah), useL10n().languageCode);
}

/** The round badge with the surah number, or the supplication mark. */
function TrackBadge({ track, titles }: { readonly track: Track; readonly titles: TrackTitles }) {
  const theme = useTheme();
  const color = theme.colors.onSecondaryContainer;
  return (
    <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
      {track.kind === 'dua' || titles.numberText.length === 0 ? (
        <Icon source="star-four-points" size={20} color={color} />
      ) : (
        <Text variant="labelLarge" style={{ color }}>
          {titles.numberText}
        </Text>
      )}
    </View>
  );
}

function TrackName({ titles, lines }: { readonly titles: TrackTitles; readonly lines: number }) {
  const l10n = useL10n();
  return l10n.languageCode === 'ar' ? (
    <ArabicText size={18} numberOfLines={lines}>
      {titles.primaryName}
    </ArabicText>
  ) : (
    <Text variant="titleMedium" numberOfLines={lines}>
      {titles.primaryName}
    </Text>
  );
}

function RowButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        icon={props.icon}
        size={24}
        onPress={props.onPress}
        accessibilityLabel={props.label}
        style={styles.button}
        testID={props.testID}
      />
    </Tooltip>
  );
}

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
): { readonly progress: number | undefined; readonly line: string; readonly failed: boolean } {
  switch (status.phase) {
    case 'queued':
      return {
        progress: undefined,
        line: text(waitingForWifi ? sharedTexts.waitingForWifi : downloadsTexts.waiting),
        failed: false,
      };
    case 'downloading':
      return {
        progress: status.progress > 0 ? status.progress : undefined,
        line: text(sharedTexts.downloadingPrefix) + percent(status.progress),
        failed: false,
      };
    case 'verifying':
      return { progress: undefined, line: text(downloadsTexts.checkingFile), failed: false };
    case 'paused':
      return {
        progress: status.progress,
        line: `${text(sharedTexts.paused)} · ${percent(status.progress)}`,
        failed: false,
      };
    case 'failed':
      return { progress: 0, line: text(downloadFailureText(status.failure)), failed: true };
    case 'none':
    case 'completed':
      return { progress: 1, line: '', failed: false };
  }
}

/** A download under way or failed: name, bar, status line and its buttons. */
export function ProgressRow({
  track,
  status,
  waitingForWifi,
  actions,
}: {
  readonly track: Track;
  readonly status: DownloadStatus;
  readonly waitingForWifi: boolean;
  readonly actions: ProgressRowActions;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const titles = useTitles(track);
  const t = (triple: TextTriple) => l10n.text(triple);
  const view = progressViewOf(status, waitingForWifi, t, (p) => formatPercent(p, l10n.languageCode));
  const barColor = view.failed ? theme.colors.error : theme.colors.primary;
  const id = track.id;
  const phase = status.phase;
  return (
    <View style={styles.row} testID={`progress-row-${id}`}>
      <TrackBadge track={track} titles={titles} />
      <View style={styles.middle}>
        <TrackName titles={titles} lines={2} />
        <ProgressBar
          progress={view.progress ?? 0}
          indeterminate={view.progress === undefined}
          color={barColor}
          style={styles.bar}
          aria-label={titles.primaryName}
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
        <RowButton
          icon="pause"
          label={t(sharedTexts.pauseDownload)}
          onPress={() => actions.pause(id)}
          testID={`pause-${id}`}
        />
      )}
      {phase === 'paused' && (
        <RowButton
          icon="play"
          label={t(sharedTexts.resumeDownload)}
          onPress={() => actions.resume(id)}
          testID={`resume-${id}`}
        />
      )}
      {phase === 'failed' && (
        <RowButton
          icon="refresh"
          label={t(sharedTexts.retryDownload)}
          onPress={() => actions.retry(id)}
          testID={`retry-${id}`}
        />
      )}
      <RowButton
        icon="close"
        label={t(sharedTexts.cancelDownload)}
        onPress={() => actions.cancel(id)}
        testID={`cancel-${id}`}
      />
    </View>
  );
}

/** A download on the device: tap to play; update when outdated; remove. */
export function StoredRow({
  track,
  entry,
  onPlay,
  onUpdate,
  onRemove,
}: {
  readonly track: Track;
  readonly entry: DownloadIndexEntry;
  readonly onPlay: () => void;
  readonly onUpdate: () => void;
  readonly onRemove: () => void;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const { catalog } = useServices();
  const titles = useTitles(track);
  const t = (triple: TextTriple) => l10n.text(triple);
  const language = l10n.languageCode;
  const outdated = entry.version < track.version;
  const collection =
    track.collection === catalog.catalog.defaultCollection
      ? undefined
      : collectionById(catalog.catalog, track.collection);
  const subtitle = [
    collection === undefined ? '' : collectionDisplayTitle(collection, language),
    formatFileSize(entry.bytes, language),
    t(entry.tier === 'standard' ? sharedTexts.dataSaver : sharedTexts.highQuality),
    outdated ? t(sharedTexts.updatedRecitation) : '',
  ]
    .filter((part) => part.length > 0)
    .join(' · ');
  return (
    <View style={styles.storedRow} testID={`stored-row-${track.id}`}>
      <Pressable
        role="button"
        onPress={onPlay}
        style={({ pressed }) => [styles.main, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        testID={`stored-play-${track.id}`}
      >
        <TrackBadge track={track} titles={titles} />
        <View style={styles.middle}>
          <TrackName titles={titles} lines={2} />
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      {outdated && (
        <RowButton
          icon="download"
          label={t(sharedTexts.getUpdatedRecitation)}
          onPress={onUpdate}
          testID={`stored-update-${track.id}`}
        />
      )}
      <RowButton
        icon="delete-outline"
        label={`${t(sharedTexts.removeDownload)}: ${titles.numberedLatinName}`}
        onPress={onRemove}
        testID={`stored-remove-${track.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 8,
  },
  storedRow: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  main: {
    flex: 1,
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 8,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  bar: { height: 4, borderRadius: 2 },
  button: { width: 48, height: 48, margin: 0 },
});
