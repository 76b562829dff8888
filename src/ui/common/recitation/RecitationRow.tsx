import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Track } from '../../../catalog/catalog';
import { ArabicText } from '../ArabicText';
import { useL10n } from '../LocalizationsContext';
import { useServices } from '../ServicesContext';
import { AvailabilityBadge } from './AvailabilityBadge';
import { otherCollectionTitle } from './availabilityLabels';
import { recitationTexts } from './recitationTexts';
import { useRecitationActions } from './RecitationActionsSheet';
import {
  recitationRowStyles,
  RowIconButton,
  RowPressArea,
  TrackBadge,
  TrackName,
  useTrackTitles,
} from './RecitationRowParts';
import { usePlayEntry } from './usePlayEntry';
import { useTrackAvailability } from './useTrackAvailability';

export interface RecitationRowProps {
  readonly track: Track;
  /** The queue a tap plays the track in: the published track ids of the list, in list order. */
  readonly queueIds?: ReadonlyArray<string>;
  /** Names the track's collection (unless it is the default one), for lists that mix collections. */
  readonly showCollection?: boolean;
}

/** True while the track is the one loaded in the player; redraws only when that changes. */
function useIsCurrentTrack(trackId: string): boolean {
  const { player } = useServices();
  const item = player.handler.mediaItem;
  const subscribe = useCallback((onChange: () => void) => item.addListener(onChange), [item]);
  const snapshot = () => item.value?.id === trackId;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * One recitation in a list: number badge, names, details and availability, the Arabic name and
 * duration. A tap plays it with the list's queue; a long press or the options button opens its
 * actions sheet (needs a `RecitationActionsProvider` above). Memoized: keep `queueIds` stable.
 */
export const RecitationRow = memo(function RecitationRow({
  track,
  queueIds,
  showCollection = false,
}: RecitationRowProps) {
  const { catalog } = useServices();
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const state = useTrackAvailability(track);
  const current = useIsCurrentTrack(track.id);
  const playEntry = usePlayEntry();
  const { openActions } = useRecitationActions();

  const titles = useTrackTitles(track);
  const line = [
    showCollection ? otherCollectionTitle(catalog.catalog, track, language) : '',
    titles.meaning,
    titles.details,
  ]
    .filter((part) => part.length > 0)
    .join(' · ');
  const published = track.status === 'published';
  // Offline, what cannot play now is dimmed too, so the listener sees what can before tapping.
  const faded = !published || state.onlineOnly;
  const dimmed = faded ? styles.dimmed : undefined;
  // Drawn at 0.6 opacity, faded rows use the strongest text colour so they stay readable.
  const strongest = theme.dark ? '#FFFFFF' : '#000000';
  const accent = faded ? strongest : current ? theme.colors.primary : theme.colors.onSurface;
  const muted = faded ? strongest : theme.colors.onSurfaceVariant;
  const optionsLabel = l10n.text(recitationTexts.moreOptionsFor) + titles.numberedName;
  // The browser marks the current row with aria-current (aria-selected is not for buttons).
  const currentFlag =
    Platform.OS === 'web'
      ? ({ 'aria-current': current ? 'true' : undefined } as object)
      : { accessibilityState: { selected: current } };

  return (
    <View style={recitationRowStyles.row} testID={`recitation-row-${track.id}`}>
      <RowPressArea
        {...currentFlag}
        onPress={() => void playEntry(track, queueIds)}
        onLongPress={() => openActions(track)}
        testID={`recitation-row-play-${track.id}`}
      >
        <TrackBadge track={track} titles={titles} current={current} />
        <View style={[styles.middle, dimmed]}>
          <TrackName titles={titles} lines={2} color={accent} />
          {line.length > 0 && (
            <Text variant="bodySmall" numberOfLines={2} style={{ color: muted }}>
              {line}
            </Text>
          )}
          <AvailabilityBadge
            state={state}
            color={faded ? strongest : undefined}
            testID={`availability-${track.id}`}
          />
        </View>
        <View style={[styles.trailing, dimmed]}>
          {language !== 'ar' && titles.arabicName.length > 0 && (
            <ArabicText size={20} numberOfLines={1} color={faded ? strongest : theme.colors.onSurface}>
              {titles.arabicName}
            </ArabicText>
          )}
          {titles.durationText.length > 0 && (
            <Text variant="bodySmall" style={{ color: muted }}>
              {titles.durationText}
            </Text>
          )}
        </View>
      </RowPressArea>
      <RowIconButton
        icon="dots-vertical"
        label={optionsLabel}
        onPress={() => openActions(track)}
        testID={`recitation-options-${track.id}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  middle: { flex: 1, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 2 },
  dimmed: { opacity: 0.6 },
});
