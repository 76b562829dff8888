import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '../common/LocalizationsContext';
import { libraryTexts } from './libraryTexts';

/**
 * A heading for screen readers before the first search result found by a similar name, so that a
 * listener knows why "mercy" lists Ar-Raḥmān; it takes no room and shows nothing.
 */
export function SimilarNamesLabel() {
  const l10n = useL10n();
  return (
    <Text role="heading" aria-level={2} style={styles.hidden} testID="library-similar-names">
      {l10n.text(libraryTexts.similarNames)}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', margin: -1, padding: 0 },
});
