/*
 * Renders a card with a title, an optional change note and a download button, or nothing when no
 * newer recording is on offer. The decision is left to showsUpdateCard, which gets its facts from
 * the download manager and the bundled catalog at each render.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import { useL10n } from '../common/LocalizationsContext';
import { DownloadActionButton } from '../common/recitation/DownloadActionButton';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { nowPlayingTexts } from './nowPlayingTexts';
import { showsUpdateCard } from './nowPlayingView';

/** Offers the newer recording of the track while the device holds an older one. */
export function UpdateCard({ track }: { readonly track: Track }) {
  const { downloads, catalog } = useServices();
  useNotifier(downloads);
  const theme = useTheme();
  const l10n = useL10n();
  // An id among the updatable ones is enough. Otherwise a bundled version 1 against a catalog
  // version 2 shows the card, but only without a download entry; a track that is not bundled
  // passes undefined and stays hidden.
  const shown = showsUpdateCard(
    track,
    downloads.updatableIds(),
    catalog.bundledTracks.get(track.id)?.version,
    downloads.entryOf(track.id) !== undefined,
  );
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!shown) return null;
  const note = track.changeNote?.resolve(l10n.languageCode) ?? '';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.secondaryContainer, borderRadius: theme.roundness * 3 },
      ]}
      testID="update-card"
    >
      <Icon source="star-four-points" size={24} color={theme.colors.onSecondaryContainer} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={{ color: theme.colors.onSecondaryContainer }}>
          {l10n.text(nowPlayingTexts.updatedRecitation)}
        </Text>
        {note.trim().length > 0 && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
            {note}
          </Text>
        )}
      </View>
      <DownloadActionButton track={track} color={theme.colors.onSecondaryContainer} />
    </View>
  );
}

/**
 * The texts take the width left between icon and button, so a long note wraps and does not push
 * the button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 8,
  },
  texts: { flex: 1, gap: 2 },
});
