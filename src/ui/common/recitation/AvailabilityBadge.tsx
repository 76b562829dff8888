/*
 * Turns a track's availability state into a small icon and a line of text. The text decides first
 * whether anything is drawn at all; then the availability picks the colour and either a fixed icon
 * or a progress ring. The badge holds no state of its own and redraws when the caller passes a new
 * one.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { TrackAvailability } from '../../../downloads/availability';
import { useL10n } from '../LocalizationsContext';
import { badgeTextOf, determinateProgress } from './availabilityLabels';
import { CircularProgress } from './CircularProgress';
import type { TrackAvailabilityState } from './useTrackAvailability';

/**
 * Typed over every availability except `downloading`, which gets the ring instead, so a newly
 * added availability does not compile until it has an icon here.
 */
const ICONS: Readonly<Record<Exclude<TrackAvailability, 'downloading'>, string>> = {
  unavailable: 'clock-outline',
  bundled: 'package-variant-closed-check',
  downloaded: 'check-circle',
  updateAvailable: 'update',
  paused: 'pause-circle-outline',
  failed: 'alert-circle-outline',
  streamOnly: 'cloud-outline',
};

export interface AvailabilityBadgeProps {
  /** From `useTrackAvailability(track)`. */
  readonly state: TrackAvailabilityState;
  /** Overrides the availability's colour (rows drawn dimmed). */
  readonly color?: string;
  readonly testID?: string;
}

/**
 * One line with an icon saying where the recitation stands (included, downloaded, downloading
 * with its circular progress, …); nothing for a recitation that only streams.
 */
export function AvailabilityBadge({ state, color: override, testID }: AvailabilityBadgeProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // The hooks above run before this early return, as React needs the same hooks on each render.
  const text = badgeTextOf(state, l10n.languageCode);
  if (text === undefined) return null;
  const { availability } = state;
  // The override wins over everything, the error colour included: a failed download in a dimmed
  // row takes the row's colour.
  const color =
    override ??
    (availability === 'failed'
      ? theme.colors.error
      : availability === 'downloaded' || availability === 'bundled'
        ? theme.colors.primary
        : theme.colors.onSurfaceVariant);
  return (
    <View style={styles.badge} testID={testID}>
      {availability === 'downloading' ? (
        <CircularProgress
          progress={determinateProgress(state)}
          size={14}
          color={color}
          trackColor={theme.colors.surfaceVariant}
        />
      ) : (
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon source={ICONS[availability]} size={16} color={color} />
        </View>
      )}
      <Text variant="labelMedium" numberOfLines={1} style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The ring is 14 and the icons 16, so the minimum height keeps the line from changing height
 * between them. `flexShrink` lets a long text be cut off instead of overflowing.
 */
const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  text: { flexShrink: 1 },
});
