/*
 * Shows the current collection as a pressable card and offers the others in a sheet of radio rows.
 * The only state kept here is whether the sheet is open. The selection belongs to the parent: it
 * comes in as `currentId` and a change goes out through `onChoose`, so the card shows a new title
 * only once the parent passes the new id.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Collection } from '../../catalog/catalog';
import { sharedTexts } from '../../l10n/texts';
import { AppSheet } from '../common/AppSheet';
import { useL10n } from '../common/LocalizationsContext';
import { RadioGroup } from '../common/RadioGroup';
import { RadioRow } from '../common/RadioRow';
import { collectionDisplayTitle } from '../common/recitation/availabilityLabels';
import { PaperIcon } from '../common/PaperIcon';

export interface CollectionPickerProps {
  /** The collections that have tracks, in catalog order. */
  readonly collections: ReadonlyArray<Collection>;
  /**
   * Matched against `collections`; with an id that is not among them, no row is checked.
   */
  readonly currentId: string;
  /** Published tracks per collection id. */
  readonly publishedCounts: ReadonlyMap<string, number>;
  /**
   * Called only with an id that differs from `currentId`, after the sheet has been told to close.
   */
  readonly onChoose: (id: string) => void;
}

/** The card naming the current collection; it opens a sheet to choose another one. */
export function CollectionPicker({
  collections,
  currentId,
  publishedCounts,
  onChoose,
}: CollectionPickerProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const [open, setOpen] = useState(false);
  const current = collections.find((collection) => collection.id === currentId);
  // An id without a matching collection is shown as it is, so the card never lacks a title.
  const title = current === undefined ? currentId : collectionDisplayTitle(current, language);
  const caption = l10n.text(sharedTexts.recitationCollection);
  const heading = l10n.text(sharedTexts.chooseCollection);

  return (
    <>
      <Pressable
        role="button"
        // Named by its caption and title as shown: a separate label would differ from the visible text.
        accessibilityHint={heading}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.card,
          {
            backgroundColor: pressed ? theme.colors.surfaceVariant : theme.colors.elevation.level1,
            borderColor: theme.colors.outlineVariant,
          },
        ]}
        testID="collection-picker"
      >
        <Icon source="bookshelf" size={24} color={theme.colors.primary} />
        <View style={styles.texts}>
          <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {caption}
          </Text>
          <Text variant="titleSmall" numberOfLines={2}>
            {title}
          </Text>
        </View>
        <PaperIcon
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
          direction={l10n.direction}
        />
      </Pressable>
      <AppSheet visible={open} onDismiss={() => setOpen(false)} label={heading} testID="collection-sheet">
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.sheetHeading}>
          {heading}
        </Text>
        {/* A choice closes the sheet, so the arrow keys move without choosing. */}
        <RadioGroup label={heading} selectOnMove={false} style={styles.choices}>
          {collections.map((collection) => {
            // A collection missing from the map counts as having no published tracks.
            const count = publishedCounts.get(collection.id) ?? 0;
            // Up to two lines: the collection's own description, then the count. A count of 0
            // becomes an empty string rather than a "0" text, and the filter removes blank parts
            // before joining. A collection with 3 published tracks and no description thus gets
            // the count alone, without a leading line break.
            const description = [
              collection.description?.resolve(language) ?? '',
              count > 0 ? l10n.recitationCount(count) : '',
            ]
              .filter((line) => line.trim().length > 0)
              .join('\n');
            return (
              <RadioRow
                key={collection.id}
                label={collectionDisplayTitle(collection, language)}
                description={description}
                checked={collection.id === currentId}
                onPress={() => {
                  // Runs for the current collection as well, so tapping the checked row is a way
                  // to close the sheet with nothing changed.
                  setOpen(false);
                  // Keeps the parent from handling a choice that would change nothing.
                  if (collection.id !== currentId) onChoose(collection.id);
                }}
                testID={`collection-choice-${collection.id}`}
              />
            );
          })}
        </RadioGroup>
      </AppSheet>
    </>
  );
}

/**
 * `minHeight` rather than a fixed height lets the card grow when the title takes its second line.
 * `flex: 1` on the texts keeps the chevron at the end edge and makes a long title wrap instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 56,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginTop: 8,
  },
  texts: { flex: 1, gap: 2 },
  sheetHeading: { paddingHorizontal: 24, paddingBottom: 8 },
  choices: { paddingHorizontal: 24 },
});
