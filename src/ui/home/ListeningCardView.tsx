/*
 * Shows a large card for one track and starts or resumes it on a tap. What to display comes
 * ready-made in `card`; the player's current item and playback state decide only which path a tap
 * takes and which icon is drawn. Since both are watched, the card changes by itself when a track
 * is loaded, paused or resumed elsewhere.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { ArabicText } from '../common/ArabicText';
import { LeftToRight } from '../common/LeftToRight';
import { usePlayEntry } from '../common/recitation/usePlayEntry';
import { useServices } from '../common/ServicesContext';
import { useValue } from '../common/useValue';
import type { HomeNavigation } from '../navigation/navigation';
import type { ListeningCard } from './listeningCard';

/**
 * Continue (or start) listening. A tap on the track that is loaded resumes it when paused and opens
 * the player; any other track plays on its own.
 */
export function ListeningCardView({ card }: { readonly card: ListeningCard }) {
  const { player } = useServices();
  const item = useValue(player.handler.mediaItem);
  // This value only chooses the icon. The tap reads `player.handler.playing` instead, which gives
  // the state at the moment of the press.
  const { playing } = useValue(player.handler.playbackState);
  const navigation = useNavigation<HomeNavigation>();
  const playEntry = usePlayEntry();
  const theme = useTheme();
  // With nothing loaded the left side is undefined and equals no track id, so a tap starts the
  // track.
  const loaded = item?.id === card.track.id;
  const onPrimary = theme.colors.onPrimaryContainer;

  // A loaded but paused track still shows the play icon; the equalizer needs both. The progress
  // row appears only when `progress` and `remaining` are both known, and `progress` is a fraction:
  // 0.4 fills 40% of the bar.
  return (
    <Pressable
      role="button"
      onPress={() => {
        if (!loaded) {
          // No queue is passed, unlike in the included strip. This path does not open the player;
          // a second tap does, once the track is loaded.
          void playEntry(card.track);
          return;
        }
        // Continue means listening again, not only looking at the player.
        if (!player.handler.playing) void player.handler.play();
        // `play` is not awaited, so the page opens without waiting for the sound. If the track is
        // already playing, opening the page is all the tap does.
        navigation.navigate('Player');
      }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.primaryContainer },
        pressed && styles.pressed,
      ]}
      testID="listening-card"
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="labelLarge" style={{ color: onPrimary }}>
            {card.title}
          </Text>
          {card.nameInArabicScript ? (
            <ArabicText size={22} color={onPrimary} numberOfLines={2} testID="listening-name">
              {card.name}
            </ArabicText>
          ) : (
            <Text variant="titleLarge" numberOfLines={2} style={{ color: onPrimary }} testID="listening-name">
              {card.name}
            </Text>
          )}
          {card.arabicName !== '' && (
            <ArabicText size={22} color={onPrimary} numberOfLines={1}>
              {card.arabicName}
            </ArabicText>
          )}
        </View>
        <View
          style={[styles.play, { backgroundColor: theme.colors.primary }]}
          testID={loaded ? 'listening-loaded' : 'listening-play'}
        >
          <Icon source={loaded && playing ? 'equalizer' : 'play'} size={28} color={theme.colors.onPrimary} />
        </View>
      </View>
      {card.progress !== undefined && card.remaining !== undefined && (
        <View style={styles.progress}>
          <LeftToRight style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
            <View
              style={[
                styles.fill,
                { width: `${card.progress * 100}%`, backgroundColor: theme.colors.primary },
              ]}
            />
          </LeftToRight>
          <Text variant="bodySmall" style={{ color: onPrimary }} testID="listening-remaining">
            {card.remaining}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `texts` takes the width left beside the button, so a long name wraps instead of pushing the
 * button out. `fill` has no radius of its own; the bar's hidden overflow cuts it to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, padding: 16, borderRadius: 20, gap: 12 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
  play: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  progress: { gap: 6 },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
});
