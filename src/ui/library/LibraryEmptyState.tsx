/*
 * Fills the place of an empty list with a centred icon, a heading and an explaining line, all
 * picked by `kind`. The caller decides why the list is empty; nothing is worked out here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../common/LocalizationsContext';
import type { LibraryEmptyKind } from './libraryList';
import { libraryTexts } from './libraryTexts';

/**
 * The `Record` type requires an icon for each kind, so a new `LibraryEmptyKind` does not compile
 * until it has one here.
 */
const ICONS: Readonly<Record<LibraryEmptyKind, string>> = {
  search: 'text-search',
  downloaded: 'cellphone-arrow-down',
  favourites: 'heart-outline',
  other: 'text-search',
};

/** An icon, a title and a line in place of an empty list; `query` is the trimmed search text. */
export function LibraryEmptyState({
  kind,
  query,
}: {
  readonly kind: LibraryEmptyKind;
  /**
   * Shown only for the `search` kind; the others ignore it.
   */
  readonly query: string;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  // The sentence is stored as the text before and the text after the query, so each language can
  // place the query where its grammar needs it.
  const noMatch = (q: string) =>
    l10n.text(libraryTexts.noMatchBefore) + q + l10n.text(libraryTexts.noMatchAfter);
  // Neither variable has a starting value: the compiler accepts their use below only while the
  // switch assigns both for each kind.
  let title: string;
  let line: string;
  switch (kind) {
    case 'search':
      title = noMatch(query);
      line = l10n.text(libraryTexts.noMatchLine);
      break;
    case 'downloaded':
      title = l10n.text(libraryTexts.nothingOnDevice);
      line = l10n.text(libraryTexts.nothingOnDeviceLine);
      break;
    case 'favourites':
      title = l10n.text(libraryTexts.noFavourites);
      line = l10n.text(libraryTexts.noFavouritesLine);
      break;
    case 'other':
      // Uses the same wording as a search miss, but without quoting a query.
      title = noMatch('');
      line = l10n.text(libraryTexts.noMatchLine);
      break;
  }
  return (
    <View style={styles.empty} testID={`library-empty-${kind}`}>
      <Icon source={ICONS[kind]} size={48} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.center}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingVertical: 48 },
  center: { textAlign: 'center' },
});
