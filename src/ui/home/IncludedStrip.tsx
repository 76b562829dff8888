/*
 * Draws a sideways-scrolling row of cards under a heading, one card for each track it is given.
 * `IncludedStrip` builds a single list of ids and hands it to every card; `IncludedCard` works out
 * its own titles and passes its track with that list to `playEntry`. The order of `tracks` is
 * therefore both the order on screen and the order of the queue.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import { trackTitles } from '../../catalog/TrackTitles';
import { ArabicText } from '../common/ArabicText';
import { useL10n } from '../common/LocalizationsContext';
import { useRecitationActions } from '../common/recitation/RecitationActionsSheet';
import { usePlayEntry } from '../common/recitation/usePlayEntry';
import { SectionHeading } from '../common/SectionHeading';
import { useServices } from '../common/ServicesContext';
import { stripHeightOf } from './homeSections';
import { homeTexts } from './homeTexts';

/**
 * Fixed, so a long name wraps to a second line rather than widening its card.
 */
const CARD_WIDTH = 132;
const CARD_GAP = 12;

/**
 * The recitations that ship with the app, in a strip of cards: a tap plays one with the whole strip
 * as its queue, a long press opens its actions.
 */
export const IncludedStrip = memo(function IncludedStrip({
  tracks,
}: {
  /**
   * `memo` compares this array by reference. `HomeContent` takes it from its own memo, so a change
   * such as the status bar switch leaves the strip alone; an array built on each render would undo
   * that.
   */
  readonly tracks: ReadonlyArray<Track>;
}) {
  const l10n = useL10n();
  // The strip has an explicit height, so it must follow the system's font size for larger text to
  // have room.
  const { fontScale } = useWindowDimensions();
  // Hides the heading too. It stands after the hooks because they must run in the same order on
  // each render, even when the list goes from empty to filled.
  if (tracks.length === 0) return null;
  // The same list goes out whichever card is tapped; only the track passed with it tells where to
  // begin.
  const queueIds = tracks.map((track) => track.id);
  return (
    <View testID="included-strip">
      <SectionHeading title={l10n.text(homeTexts.includedHeading)} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: stripHeightOf(fontScale), flexGrow: 0 }}
        contentContainerStyle={styles.strip}
      >
        {tracks.map((track) => (
          <IncludedCard key={track.id} track={track} queueIds={queueIds} />
        ))}
      </ScrollView>
    </View>
  );
});

function IncludedCard({
  track,
  queueIds,
}: {
  readonly track: Track;
  readonly queueIds: ReadonlyArray<string>;
}) {
  const { catalog } = useServices();
  const theme = useTheme();
  const l10n = useL10n();
  const playEntry = usePlayEntry();
  const { openActions } = useRecitationActions();
  const titles = trackTitles(track, catalog.surahInfo(track.surah), l10n.languageCode);
  // A dua gets the star even if it has a number text, and so does another track whose number text
  // is empty, so the badge is not left blank.
  const numbered = track.kind !== 'dua' && titles.numberText.length > 0;
  // The spoken label is joined with nothing in between, so the prefix must end in its own space:
  // "Play " and "112. Al-Ikhlāṣ" give "Play 112. Al-Ikhlāṣ".
  return (
    <Pressable
      role="button"
      aria-label={l10n.text(homeTexts.playPrefix) + titles.numberedName}
      onPress={() => void playEntry(track, queueIds)}
      onLongPress={() => openActions(track)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.colors.surfaceVariant : theme.colors.elevation.level2 },
      ]}
      testID={`included-${track.id}`}
    >
      <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
        {numbered ? (
          <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
            {titles.numberText}
          </Text>
        ) : (
          <Icon source="star-four-points" size={18} color={theme.colors.onSecondaryContainer} />
        )}
      </View>
      {titles.arabicName.length > 0 && (
        <ArabicText size={18} numberOfLines={2} color={theme.colors.onSurface}>
          {titles.arabicName}
        </ArabicText>
      )}
      <Text variant="labelLarge" numberOfLines={2}>
        {titles.latinName}
      </Text>
      {titles.durationText.length > 0 && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {titles.durationText}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * With 12 of padding on both sides, a card of 132 leaves 108 for its texts. The badge is a circle
 * because its radius is half its side.
 */
const styles = StyleSheet.create({
  strip: { gap: CARD_GAP, paddingHorizontal: 16, paddingVertical: 4 },
  card: { width: CARD_WIDTH, borderRadius: 16, padding: 12, gap: 4, overflow: 'hidden' },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
