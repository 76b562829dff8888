/*
 * Draws a sideways-scrolling row with an optional highlight chip followed by a radio group of
 * filters. It holds no state: the selected filter comes in through the props, and a press or a
 * handled key only reports a name back, so the check mark moves once the parent passes the new
 * filter down. The highlight chip depends on its dismiss callback alone, which makes the callback
 * both the switch and the action.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { sharedTexts } from '../../l10n/texts';
import { radioKeys } from '../common/keyboardKeys';
import { LabelledIconButton } from '../common/LabelledIconButton';
import { useL10n } from '../common/LocalizationsContext';
import { FILTER_TEXTS, libraryTexts } from './libraryTexts';
import { LIBRARY_FILTERS, type LibraryFilter } from '../navigation/LibraryRequest';

export interface LibraryChipsProps {
  readonly filter: LibraryFilter;
  /**
   * Called with the name of the pressed chip even when it is already the selected one, so the
   * receiver must accept a repeated value.
   */
  readonly onFilter: (filter: LibraryFilter) => void;
  /** Shows the "View" chip, whose delete button calls this. */
  readonly onDismissHighlight?: () => void;
  /** What the chip says: what the highlighted set is ("View" when not given). */
  readonly highlightLabel?: string;
}

/** The chip row: "View" while a highlighted set is shown, then the five filters (one selected). */
export function LibraryChips({ filter, onFilter, onDismissHighlight, highlightLabel }: LibraryChipsProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const { fontScale } = useWindowDimensions();
  // Follows the system font size within limits: a scale of 0.85 still gives 56, 1.3 gives 72.8,
  // and 2 stops at 89.6. The ScrollView needs this fixed height together with flexGrow 0, or it
  // could stretch inside a column.
  const height = 56 * Math.min(1.6, Math.max(1, fontScale));
  const dismiss = l10n.text(sharedTexts.dismiss);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={styles.row}
    >
      {onDismissHighlight !== undefined && (
        <View
          style={[styles.chip, styles.viewChip, { backgroundColor: theme.colors.secondaryContainer }]}
          testID="library-view-chip"
        >
          <Icon source="eye" size={18} color={theme.colors.onSecondaryContainer} />
          <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
            {highlightLabel ?? l10n.text(sharedTexts.view)}
          </Text>
          <LabelledIconButton
            icon="close"
            label={dismiss}
            size={18}
            onPress={onDismissHighlight}
            iconColor={theme.colors.onSecondaryContainer}
            style={styles.dismiss}
            testID="library-view-chip-dismiss"
          />
        </View>
      )}
      <View role="radiogroup" aria-label={l10n.text(libraryTexts.filterGroup)} style={styles.group}>
        {LIBRARY_FILTERS.map((name) => {
          // Exactly one chip must match, because it alone gets tabIndex 0. With a filter value
          // outside LIBRARY_FILTERS no chip would be checked and the Tab key could not enter the
          // group.
          const selected = name === filter;
          return (
            <Pressable
              key={name}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              onPress={() => onFilter(name)}
              // One Tab stop for the group; the arrow keys move between the filters.
              tabIndex={selected ? 0 : -1}
              {...radioKeys(() => onFilter(name), true)}
              style={styles.target}
              testID={`library-filter-${name}`}
            >
              <View
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
                    : { borderColor: theme.colors.outline },
                ]}
              >
                {selected && <Icon source="check" size={18} color={theme.colors.onSecondaryContainer} />}
                <Text
                  variant="labelLarge"
                  style={{
                    color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant,
                  }}
                >
                  {l10n.text(FILTER_TEXTS[name])}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Touch areas are larger than what is drawn: a 32-high chip sits centred in a 48 by 48 target. The
 * dismiss button is 48 high, but its margin of -4 on both sides makes it take up 40, which matches
 * the highlight chip's minimum of 48 - 8. Change these three numbers together.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  group: { flexDirection: 'row', gap: 8 },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  viewChip: { borderWidth: 0, paddingEnd: 0, minHeight: 48 - 8 },
  dismiss: { width: 48, height: 48, margin: -4 },
});
