/*
 * Lists the tracks picked by `popularSection` under a heading, with a button that opens the
 * Library unfiltered. The rows share one queue, `section.queueIds`, so a row can show a track that
 * its queue leaves out: unpublished tracks are listed but not queued.
 */
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useL10n } from '../common/LocalizationsContext';
import { RecitationRow } from '../common/recitation/RecitationRow';
import { SectionHeading } from '../common/SectionHeading';
import { useAppShell } from '../navigation/AppShellContext';
import type { PopularSection as Popular } from './homeSections';
import { homeTexts } from './homeTexts';

/** The popular surahs of the current collection, with the way to the whole Library. */
export function PopularSection({ section }: { readonly section: Popular }) {
  const l10n = useL10n();
  const theme = useTheme();
  const shell = useAppShell();
  // With no tracks the heading and the button go too. The check follows the hooks because their
  // order may not change between renders.
  if (section.tracks.length === 0) return null;
  return (
    <View testID="popular-section">
      <View style={styles.headingRow}>
        <View style={styles.grow}>
          <SectionHeading title={l10n.text(homeTexts.popular)} />
        </View>
        <Button
          mode="text"
          textColor={theme.colors.primary}
          onPress={() => shell?.openLibrary({ filter: 'all' })}
          contentStyle={styles.action}
          testID="popular-see-all"
        >
          {l10n.text(homeTexts.seeAll)}
        </Button>
      </View>
      {section.tracks.map((track) => (
        <RecitationRow key={track.id} track={track} queueIds={section.queueIds} />
      ))}
    </View>
  );
}

/**
 * `grow` gives the heading the free width, which pushes the button to the end edge in either
 * writing direction.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'flex-end', paddingEnd: 8 },
  grow: { flex: 1 },
  action: { minHeight: 48, minWidth: 48 },
});
