import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { collectionById, type Track } from '../../../catalog/catalog';
import { trackTitles } from '../../../catalog/TrackTitles';
import { ArabicText } from '../ArabicText';
import { useL10n } from '../LocalizationsContext';
import { useServices } from '../ServicesContext';
import { AvailabilityBadge } from './AvailabilityBadge';
import { collectionDisplayTitle } from './availabilityLabels';
import { recitationTexts } from './recitationTexts';
import { useRecitationActions } from './RecitationActionsSheet';
import { usePlayEntry } from './usePlayEntry';
import { useTrackAvailability } from './useTrackAvailability';

export interface RecitationRowProps {
  readonly track: Track;
  /** The queue a tap plays the track in: the published track ids of the list, in list order. */
  readonly queueIds?: ReadonlyArray<string>;
  /** Names the track's collection (unless it is the default one), for lists that mix collections. */
  readonly showCollection?: boolean;
}

/** An icon that screen readers skip (the row's name comes from its texts). */
function HiddenIcon(props: { readonly source: string; readonly size: number; readonly color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon {...props} />
    </View>
  );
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

  const titles = trackTitles(track, catalog.surahInfo(track.surah), language);
  const catalogInUse = catalog.catalog;
  const collection =
    showCollection && track.collection !== catalogInUse.defaultCollection
      ? collectionById(catalogInUse, track.collection)
      : undefined;
  const line = [
    collection === undefined ? '' : collectionDisplayTitle(collection, language),
    titles.meaning,
    titles.details,
  ]
    .filter((part) => part.length > 0)
    .join(' · ');
  const published = track.status === 'published';
  const dimmed = published ? undefined : styles.dimmed;
  // Drawn at 0.6 opacity, unpublished rows use the strongest text colour so they stay readable.
  const strongest = theme.dark ? '#FFFFFF' : '#000000';
  const accent = !published ? strongest : current ? theme.colors.primary : theme.colors.onSurface;
  const muted = published ? theme.colors.onSurfaceVariant : strongest;
  const optionsLabel = l10n.text(recitationTexts.moreOptionsFor) + titles.numberedLatinName;
  // The browser marks the current row with aria-current (aria-selected is not for buttons).
  const currentFlag =
    Platform.OS === 'web'
      ? ({ 'aria-current': current ? 'true' : undefined } as object)
      : { accessibilityState: { selected: current } };

  return (
    <View style={styles.row} testID={`recitation-row-${track.id}`}>
      <Pressable
        role="button"
        {...currentFlag}
        onPress={() => void playEntry(track, queueIds)}
        onLongPress={() => openActions(track)}
        style={({ pressed }) => [styles.main, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        testID={`recitation-row-play-${track.id}`}
      >
        <View
          style={[
            styles.leading,
            { backgroundColor: current ? theme.colors.primary : theme.colors.secondaryContainer },
          ]}
        >
          {track.kind === 'dua' || titles.numberText.length === 0 ? (
            <HiddenIcon
              source="star-four-points"
              size={20}
              color={current ? theme.colors.onPrimary : theme.colors.onSecondaryContainer}
            />
          ) : (
            <Text
              variant="labelLarge"
              style={{ color: current ? theme.colors.onPrimary : theme.colors.onSecondaryContainer }}
            >
              {titles.numberText}
            </Text>
          )}
        </View>
        <View style={[styles.middle, dimmed]}>
          {language === 'ar' ? (
            <ArabicText size={18} color={accent} numberOfLines={1}>
              {titles.primaryName}
            </ArabicText>
          ) : (
            <Text variant="titleMedium" numberOfLines={1} style={{ color: accent }}>
              {titles.primaryName}
            </Text>
          )}
          {line.length > 0 && (
            <Text variant="bodySmall" numberOfLines={2} style={{ color: muted }}>
              {line}
            </Text>
          )}
          <AvailabilityBadge
            state={state}
            color={published ? undefined : strongest}
            testID={`availability-${track.id}`}
          />
        </View>
        <View style={[styles.trailing, dimmed]}>
          {language !== 'ar' && titles.arabicName.length > 0 && (
            <ArabicText size={20} numberOfLines={1} color={published ? theme.colors.onSurface : strongest}>
              {titles.arabicName}
            </ArabicText>
          )}
          {titles.durationText.length > 0 && (
            <Text variant="bodySmall" style={{ color: muted }}>
              {titles.durationText}
            </Text>
          )}
        </View>
      </Pressable>
      <Tooltip title={optionsLabel}>
        <IconButton
          icon="dots-vertical"
          size={24}
          onPress={() => openActions(track)}
          accessibilityLabel={optionsLabel}
          style={styles.options}
          testID={`recitation-options-${track.id}`}
        />
      </Tooltip>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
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
  leading: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 2 },
  dimmed: { opacity: 0.6 },
  options: { width: 48, height: 48, margin: 0 },
});
