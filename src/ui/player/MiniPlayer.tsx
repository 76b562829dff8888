/*
 * Draws the compact player bar for the current media item and leads to the full player by tap or
 * upward swipe. The item supplies the id; the catalog turns it into a track with localized titles,
 * and the item's own title steps in when the lookup finds nothing. Playback commands go straight
 * to the player's handler, and the bar shows what the handler's values then say. The progress line
 * is a component apart, so the frequent position reports re-render only that line.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { trackTitles } from '../../catalog/TrackTitles';
import type { MediaItem } from '../../platform/ports/MediaSession';
import { issueMessage } from './playerTexts';
import { ArabicText } from '../common/ArabicText';
import { useL10n } from '../common/LocalizationsContext';
import { ProgressBar } from '../common/ProgressBar';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { artworkOf } from './artwork';
import { nowPlayingTexts } from './nowPlayingTexts';
import { PlayPauseButton } from './PlayPauseButton';
import { progressFraction } from './seekBar';
import { useValue } from '../common/useValue';
import { reciterNameOf } from '../../catalog/reciterName';
import type { RootNavigation } from '../navigation/navigation';

/** An upward swipe faster than this opens the player (logical pixels per millisecond). */
const OPENING_SWIPE_SPEED = 0.25;

/** The thin line of the mini player, fed by every position the player reports. */
function ProgressLine() {
  const { handler } = useServices().player;
  const position = useValue(handler.position);
  const l10n = useL10n();
  // `durationMs` is read during render and not through `useValue`, so a changed duration shows up
  // at the next render, which a position report brings about.
  const fraction = progressFraction(position, handler.durationMs);
  // The full player's seek bar says the position; here the line only shows it.
  return (
    <ProgressBar
      progress={fraction}
      label={l10n.text(nowPlayingTexts.openPlayer)}
      decorative
      style={styles.line}
      testID="mini-player-progress"
    />
  );
}

/** What plays, on every tab: picture, title, the reciter or the issue, play/pause and next. */
export function MiniPlayer({ item }: { readonly item: MediaItem }) {
  const { player, catalog } = useServices();
  // `trackById` and `surahInfo` are plain lookups that do not announce changes. This subscription
  // is what lets the bar pick up new titles when the catalog notifies.
  useNotifier(catalog);
  const issue = useValue(player.handler.issue);
  const theme = useTheme();
  const l10n = useL10n();
  const navigation = useNavigation<RootNavigation>();
  const language = l10n.languageCode;
  // The item can outlive its catalog entry, so `track` may be undefined. Everything derived from
  // it below has to cope: the titles become undefined, the title falls back to `item.title`, and
  // `artworkOf` receives undefined.
  const track = catalog.trackById(item.id);
  const titles = track ? trackTitles(track, catalog.surahInfo(track.surah), language) : undefined;
  const title = titles?.primaryName ?? item.title;
  // In Arabic the title is the surah's Arabic name, set in the content's Arabic typeface.
  const arabicTitle = language === 'ar' && titles !== undefined && title === titles.arabicName;
  // One line serves two purposes: an issue with a message takes the place of the reciter's name,
  // and the same `message` test later picks the error colour. An issue without a message leaves
  // the reciter in place.
  const message = issueMessage(issue);
  const second = message === undefined ? reciterNameOf(catalog.catalog, language) : l10n.text(message);

  // The responder claims a touch only once it has moved more than 8 points up and more up than
  // sideways: dy -12 with dx 5 is claimed, dy -12 with dx 20 is not. A tap thus stays with
  // `onPress`. On release, speed decides and not distance: vy -0.3 opens the player, -0.2 does
  // nothing. The memo keeps one responder across renders, so a re-render does not replace it in
  // the middle of a gesture.
  const swipe = useMemo(() => {
    const open = () => navigation.navigate('Player');
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy < -8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.vy < -OPENING_SWIPE_SPEED) open();
      },
    });
  }, [navigation]);

  // The `Pressable` comes after the shown content and fills the same box, so it lies on top and
  // takes the touches; its pressed tint is translucent to keep the text visible. Play/pause and
  // next sit beside that box, not in it, so pressing them does not open the player.
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.elevation.level3 }]}
      role="region"
      aria-label={l10n.text(nowPlayingTexts.nowPlaying)}
      testID="mini-player"
    >
      <ProgressLine />
      <View style={styles.row}>
        <View style={styles.content}>
          {/* What is shown stays plain text for screen readers; the whole area is one "Open player" button. */}
          <View style={styles.shown} pointerEvents="none">
            <Image
              source={artworkOf(track?.kind)}
              style={[styles.picture, { borderRadius: theme.roundness * 2 }]}
              accessible={false}
              aria-hidden
            />
            <View style={styles.texts}>
              {arabicTitle ? (
                <ArabicText
                  size={17}
                  numberOfLines={2}
                  color={theme.colors.onSurface}
                  testID="mini-player-title"
                >
                  {title}
                </ArabicText>
              ) : (
                <Text variant="titleSmall" numberOfLines={2} testID="mini-player-title">
                  {title}
                </Text>
              )}
              <Text
                variant="bodySmall"
                numberOfLines={1}
                style={{ color: message === undefined ? theme.colors.onSurfaceVariant : theme.colors.error }}
                testID="mini-player-subtitle"
              >
                {second}
              </Text>
            </View>
          </View>
          <Pressable
            {...swipe.panHandlers}
            role="button"
            aria-label={l10n.text(nowPlayingTexts.openPlayer)}
            onPress={() => navigation.navigate('Player')}
            style={({ pressed }) => [
              StyleSheet.absoluteFill,
              pressed && { backgroundColor: theme.colors.surfaceVariant, opacity: 0.4 },
            ]}
            testID="mini-player-open"
          />
        </View>
        <PlayPauseButton testID="mini-player-play" />
        <IconButton
          icon="skip-next"
          size={28}
          accessibilityLabel={l10n.text(nowPlayingTexts.next)}
          onPress={() => void player.handler.skipToNext()}
          style={styles.next}
          testID="mini-player-next"
        />
      </View>
    </View>
  );
}

/**
 * `direction: 'ltr'` keeps the progress line running from left to right even when the interface is
 * laid out right to left. The row uses start and end paddings, which do mirror.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  line: { height: 2, alignSelf: 'stretch', direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4, minHeight: 64 },
  content: { flex: 1, minHeight: 64, justifyContent: 'center' },
  shown: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 12, paddingVertical: 8 },
  picture: { width: 44, height: 44 },
  texts: { flex: 1, gap: 2 },
  next: { margin: 0, width: 48, height: 48 },
});
