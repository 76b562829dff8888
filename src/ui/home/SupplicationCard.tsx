/*
 * Shows one track as a picture beside its title, Arabic title, a fixed line of text and its
 * length, all resolved for the current language. The Arabic title and the length are left out when
 * their text is empty. The whole card is one pressable, so the "Listen" label inside it has no
 * handler of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import { durationTextOf } from '../../catalog/TrackTitles';
import { ArabicText } from '../common/ArabicText';
import { DecorativeImage } from '../common/DecorativeImage';
import { useL10n } from '../common/LocalizationsContext';
import { useRecitationActions } from '../common/recitation/RecitationActionsSheet';
import { usePlayEntry } from '../common/recitation/usePlayEntry';
import { homeTexts } from './homeTexts';

/**
 * React Native's bundler resolves the path at build time, so it must stay a literal string; the
 * result is a numeric asset id, hence the cast.
 */
const PICTURE = require('../../../assets/images/now_playing_dua.jpg') as number;

/** The closing supplication: its picture and names; a tap plays it on its own, a long press opens its actions. */
export function SupplicationCard({ track }: { readonly track: Track }) {
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const playEntry = usePlayEntry();
  // Pressable does not fire onPress after a handled long press, so opening the actions does not
  // start playback too.
  const { openActions } = useRecitationActions();
  const title = track.title.resolve(language);
  // In Arabic the main title is already the Arabic one, so a second line would repeat it. Trimming
  // makes a title of blanks count as none.
  const arabic = language === 'ar' ? '' : track.title.arabic.trim();
  // An empty text drops the length from the row instead of leaving a gap beside the label.
  const duration = durationTextOf(track.durationSec);
  return (
    <Pressable
      role="button"
      onPress={() => void playEntry(track)}
      onLongPress={() => openActions(track)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.colors.surfaceVariant : theme.colors.elevation.level2 },
      ]}
      testID="supplication-card"
    >
      <DecorativeImage source={PICTURE} resizeMode="cover" style={styles.picture} />
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        {arabic !== '' && (
          <ArabicText size={20} color={theme.colors.onSurface}>
            {arabic}
          </ArabicText>
        )}
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {l10n.text(homeTexts.supplicationLine)}
        </Text>
        <View style={styles.listen}>
          <Icon source="play-circle" size={24} color={theme.colors.primary} />
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {l10n.text(homeTexts.listen)}
          </Text>
          {duration !== '' && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {duration}
            </Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The texts take the width left by the 112 wide picture and are centred against its height; longer
 * texts make the card grow.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 16,
    marginHorizontal: 16,
    marginTop: 24,
    padding: 12,
    borderRadius: 20,
    overflow: 'hidden',
  },
  picture: { width: 112, height: 140, borderRadius: 12 },
  texts: { flex: 1, gap: 4, justifyContent: 'center' },
  listen: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
});
