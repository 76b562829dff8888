/*
 * Lays out one message as a row: an icon, a column of texts with an optional "View" button, and a
 * close button. It keeps no state of its own, so a press on close only calls `onDismiss`, and the
 * card stays until the caller stops rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { LabelledIconButton } from '../common/LabelledIconButton';
import { useL10n } from '../common/LocalizationsContext';
import { homeTexts } from './homeTexts';

export interface HomeMessageCardProps {
  readonly icon: string;
  /** "" for none. */
  readonly title?: string;
  /**
   * Drawn one below the other and keyed by position, which suits plain texts without state. An
   * empty list leaves just the title and the button.
   */
  readonly lines: ReadonlyArray<string>;
  /** Shows the "View" button. */
  readonly onView?: () => void;
  /** "View" opens an outside page. */
  readonly viewIsLink?: boolean;
  readonly onDismiss: () => void;
  /**
   * Also the stem of the buttons' ids: `notice-7` gives `notice-7-view` and `notice-7-dismiss`, so
   * two cards on one screen need different values.
   */
  readonly testID: string;
}

/** A card of the Home screen that tells something: a notice, or what is new. */
export function HomeMessageCard({
  icon,
  title = '',
  lines,
  onView,
  viewIsLink = false,
  onDismiss,
  testID,
}: HomeMessageCardProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const dismiss = l10n.text(homeTexts.dismiss);
  const color = theme.colors.onSecondaryContainer;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.secondaryContainer }]} testID={testID}>
      <View style={styles.icon}>
        <Icon source={icon} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        {title !== '' && (
          <Text variant="titleSmall" style={{ color }}>
            {title}
          </Text>
        )}
        {lines.map((line, index) => (
          <Text key={index} variant="bodyMedium" style={{ color }}>
            {line}
          </Text>
        ))}
        {onView !== undefined && (
          <Button
            mode="text"
            onPress={onView}
            accessibilityRole={viewIsLink ? 'link' : 'button'}
            textColor={theme.colors.primary}
            style={styles.view}
            contentStyle={styles.action}
            testID={`${testID}-view`}
          >
            {l10n.text(homeTexts.view)}
          </Button>
        )}
      </View>
      <LabelledIconButton
        icon="close"
        label={dismiss}
        size={20}
        iconColor={color}
        onPress={onDismiss}
        style={styles.dismiss}
        testID={`${testID}-dismiss`}
      />
    </View>
  );
}

/**
 * `action` and `dismiss` keep both buttons at least 48 by 48 for the finger. The negative margins
 * take back some of the room this adds, so the button's label and the cross stay near the texts.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingStart: 16,
    paddingEnd: 0,
    paddingTop: 12,
    paddingBottom: 4,
    borderRadius: 16,
  },
  icon: { paddingTop: 2 },
  texts: { flex: 1, gap: 4, paddingBottom: 8 },
  view: { alignSelf: 'flex-start', marginStart: -12 },
  action: { minHeight: 48, minWidth: 48 },
  dismiss: { width: 48, height: 48, margin: 0, marginTop: -8 },
});
