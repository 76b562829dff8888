/*
 * Renders the details of one track inside an `AppSheet`. `aboutRecitationOf` works out all the
 * track details, from the heading and the optional Arabic name to the labelled rows and the
 * optional change note, and the component only lays them out. The track comes from the caller,
 * while the player is consulted just for how its current item is being played. The sheet can
 * therefore describe a track that is not the one playing.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import { trackTitles } from '../../catalog/TrackTitles';
import { AppSheet } from '../common/AppSheet';
import { ArabicText } from '../common/ArabicText';
import { useL10n } from '../common/LocalizationsContext';
import { useServices } from '../common/ServicesContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import { aboutRecitationOf } from './nowPlayingView';
import { type PlayerSheetProps, sheetStyles } from './sheetParts';
import { useValue } from '../common/useValue';

/** Collection, riwayah, duration, recording version and source of the track shown, and what changed. */
export function AboutSheet({ visible, onDismiss, track }: PlayerSheetProps & { readonly track: Track }) {
  const { player, catalog } = useServices();
  const item = useValue(player.handler.mediaItem);
  const sourceKind = useValue(player.handler.sourceKind);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const titles = trackTitles(track, catalog.surahInfo(track.surah), language);
  // `sourceKind` describes the player's current item, so it counts only when that item is this
  // track. With `hafs-003` playing and the sheet showing `hafs-005`, `undefined` goes in and the
  // source of one is not credited to the other. Without a current item, `item?.id` is undefined
  // and the result is the same.
  const about = aboutRecitationOf(
    track,
    titles,
    catalog.catalog,
    language,
    item?.id === track.id ? sourceKind : undefined,
  );
  // The heading's typeface hangs on a string comparison: a heading equal to `numberedLatinName`
  // gets the plain text style, and any other is set as Arabic. `row.key` is both React key and
  // test ID, so it must be unique among the rows.
  return (
    <AppSheet
      visible={visible}
      onDismiss={onDismiss}
      label={l10n.text(nowPlayingTexts.aboutRecitation)}
      testID="about-sheet"
    >
      <View style={[sheetStyles.title, styles.heading]}>
        {about.heading === titles.numberedLatinName ? (
          <Text variant="titleMedium" role="heading" aria-level={2}>
            {about.heading}
          </Text>
        ) : (
          <ArabicText size={20} role="heading" aria-level={2}>
            {about.heading}
          </ArabicText>
        )}
        {about.arabic !== undefined && <ArabicText size={20}>{about.arabic}</ArabicText>}
      </View>
      <View style={styles.rows}>
        {about.rows.map((row) => (
          <View key={row.key} style={styles.row} testID={`about-${row.key}`}>
            <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
              {row.label}
            </Text>
            <Text variant="bodyLarge" style={styles.value}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
      {about.changeNote !== undefined && (
        <View style={styles.note}>
          <Text variant="titleSmall" role="heading" aria-level={3}>
            {l10n.text(nowPlayingTexts.changeNoteHeading)}
          </Text>
          <Text variant="bodyMedium">{about.changeNote}</Text>
        </View>
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 12 },
  rows: { paddingHorizontal: 24 },
  row: { flexDirection: 'row', gap: 16, paddingVertical: 8, minHeight: 40, alignItems: 'baseline' },
  label: { flex: 1 },
  value: { flex: 1, textAlign: 'right' },
  note: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8, gap: 4 },
});
