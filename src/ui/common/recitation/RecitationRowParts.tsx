import type { ReactNode } from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Track } from '../../../catalog/catalog';
import { trackTitles, type TrackTitles } from '../../../catalog/TrackTitles';
import { ArabicText } from '../ArabicText';
import { LabelledIconButton } from '../LabelledIconButton';
import { useL10n } from '../LocalizationsContext';
import { useServices } from '../ServicesContext';

// The pieces every list of recitations draws its rows from (the Library, Home, the Downloads tab).

/** The track's names and numbers in the UI language. */
export function useTrackTitles(track: Track): TrackTitles {
  const { catalog } = useServices();
  return trackTitles(track, catalog.surahInfo(track.surah), useL10n().languageCode);
}

/** An icon that screen readers skip (the row's name comes from its texts). */
function HiddenIcon(props: { readonly source: string; readonly size: number; readonly color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon {...props} />
    </View>
  );
}

export interface TrackBadgeProps {
  readonly track: Track;
  readonly titles: TrackTitles;
  /** Filled with the primary colour: the track loaded in the player. */
  readonly current?: boolean;
  /** The diameter. */
  readonly size?: number;
}

/** The round badge with the surah number, or the supplication mark. */
export function TrackBadge({ track, titles, current = false, size = 44 }: TrackBadgeProps) {
  const theme = useTheme();
  const color = current ? theme.colors.onPrimary : theme.colors.onSecondaryContainer;
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: current ? theme.colors.primary : theme.colors.secondaryContainer,
        },
      ]}
    >
      {track.kind === 'dua' || titles.numberText.length === 0 ? (
        <HiddenIcon source="star-four-points" size={20} color={color} />
      ) : (
        <Text variant="labelLarge" style={{ color }}>
          {titles.numberText}
        </Text>
      )}
    </View>
  );
}

/** The track's main name: in Amiri when the interface speaks Arabic. */
export function TrackName({
  titles,
  lines,
  color,
}: {
  readonly titles: TrackTitles;
  readonly lines: number;
  readonly color?: string;
}) {
  const theme = useTheme();
  // Amiri text has no theme of its own: without a colour it would stay black on the dark theme.
  return useL10n().languageCode === 'ar' ? (
    <ArabicText size={18} color={color ?? theme.colors.onSurface} numberOfLines={lines}>
      {titles.primaryName}
    </ArabicText>
  ) : (
    <Text variant="titleMedium" numberOfLines={lines} style={color === undefined ? undefined : { color }}>
      {titles.primaryName}
    </Text>
  );
}

/** A row's icon button, 48 × 48: its label is both the tooltip and what a screen reader says. */
export function RowIconButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <LabelledIconButton
      icon={props.icon}
      label={props.label}
      size={24}
      onPress={props.onPress}
      style={styles.button}
      testID={props.testID}
    />
  );
}

/** The part of a row a tap plays: it takes the row's width left of its buttons and shades when pressed. */
export function RowPressArea({
  children,
  ...rest
}: Omit<PressableProps, 'style' | 'children'> & { readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <Pressable
      role="button"
      {...rest}
      style={({ pressed }) => [styles.main, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      {children}
    </Pressable>
  );
}

/** The row itself: its press area, then its buttons. */
export const recitationRowStyles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
});

const styles = StyleSheet.create({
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
  badge: { alignItems: 'center', justifyContent: 'center' },
  button: { width: 48, height: 48, margin: 0 },
});
