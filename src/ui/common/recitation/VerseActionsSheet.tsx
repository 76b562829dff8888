/*
 * Shows a sheet of actions for one verse and the hook that names the verse in the UI language. The
 * reference is worked out during render, then used for the sheet's label, its heading, the share
 * subject and the shared text. Sharing and copying send the same text and report through the
 * message bar. Every row calls `onDismiss` before it acts, so messages appear once the sheet has
 * been told to close.
 */
import { Text as PlainText, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import {
  type TranslationLanguage,
  type Verse,
  verseReference,
  verseShareText,
} from '../../../catalog/quranText';
import { AppSheet } from '../AppSheet';
import { ListRow } from '../ListRow';
import { useL10n } from '../LocalizationsContext';
import { useMessageBar } from '../MessageBar';
import { useServices } from '../ServicesContext';
import { readAlongTexts } from './readAlongTexts';

/** The reference of a verse in the UI language: "Al-Baqarah 2:255", in Arabic "البقرة 2:255". */
export function useVerseReference(): (surah: number, verse: number) => string {
  const { catalog } = useServices();
  const language = useL10n().languageCode;
  // English and French both use the transliterated name; only Arabic takes the Arabic one. A surah
  // the catalog does not know gets an empty name, and the trim removes any space that leaves at
  // the ends.
  return (surah, verse) => {
    const info = catalog.surahInfo(surah);
    const name = info === undefined ? '' : language === 'ar' ? info.arabic : info.translit;
    return verseReference(name, surah, verse).trim();
  };
}

export interface VerseActionsSheetProps {
  /**
   * While this is undefined nothing is rendered, even if `visible` is true.
   */
  readonly verse: Verse | undefined;
  readonly visible: boolean;
  /**
   * Also called at the start of each action, not only when the listener closes the sheet without
   * choosing.
   */
  readonly onDismiss: () => void;
  readonly translation: TranslationLanguage | undefined;
  /** Plays the recitation from this verse (only where the recitation has verse timings). */
  readonly onPlayFrom?: (verse: Verse) => void;
}

/** Share or copy one verse: its Arabic text, the translation shown and its reference. */
export function VerseActionsSheet({
  verse,
  visible,
  onDismiss,
  translation,
  onPlayFrom,
}: VerseActionsSheetProps) {
  const { shareSheet } = useServices();
  const l10n = useL10n();
  const theme = useTheme();
  const showMessage = useMessageBar();
  const referenceOf = useVerseReference();
  // Must stay below the hooks above: React needs the same hooks on each render, and `verse` can
  // change between undefined and a value.
  if (verse === undefined) return null;
  const reference = referenceOf(verse.surah, verse.number);
  const text = verseShareText(verse, translation, reference);
  const share = async () => {
    // `text` and `reference` were computed at render, so they stay valid if the parent clears
    // `verse` on dismissal.
    onDismiss();
    const outcome = await shareSheet.share({ text, subject: reference, link: '' });
    // Only these two outcomes give a message; a completed or dismissed share stays silent.
    if (outcome === 'copied') showMessage(l10n.text(readAlongTexts.verseCopied));
    else if (outcome === 'failed') showMessage(l10n.text(readAlongTexts.verseShareFailed));
  };
  const copy = async () => {
    onDismiss();
    // `copy` is optional on the service. When absent, the call yields undefined, which becomes
    // false and shows the failure text. The copy row is rendered only where the method exists.
    const copied = (await shareSheet.copy?.(text)) ?? false;
    showMessage(l10n.text(copied ? readAlongTexts.verseCopied : readAlongTexts.verseShareFailed));
  };
  return (
    <AppSheet
      visible={visible}
      onDismiss={onDismiss}
      label={l10n.text(readAlongTexts.verse) + reference}
      testID="verse-actions"
    >
      <View style={styles.header}>
        <Text variant="titleMedium" role="heading" testID="verse-actions-reference">
          {reference}
        </Text>
        <PlainText
          {...{ lang: 'ar' }}
          numberOfLines={3}
          style={[styles.arabic, { color: theme.colors.onSurfaceVariant }]}
        >
          {verse.arabic}
        </PlainText>
      </View>
      {onPlayFrom !== undefined && (
        <ListRow
          icon="play"
          title={l10n.text(readAlongTexts.playFromVerse)}
          onPress={() => {
            // The press handler keeps the `verse` of this render, so playback still gets it after
            // the parent reacts to the dismissal.
            onDismiss();
            onPlayFrom(verse);
          }}
          testID="verse-action-play"
        />
      )}
      <ListRow
        icon="share-variant-outline"
        title={l10n.text(readAlongTexts.shareVerse)}
        onPress={() => void share()}
        testID="verse-action-share"
      />
      {shareSheet.copy !== undefined && (
        <ListRow
          icon="content-copy"
          title={l10n.text(readAlongTexts.copyVerse)}
          onPress={() => void copy()}
          testID="verse-action-copy"
        />
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 24, paddingVertical: 12, gap: 4 },
  arabic: { writingDirection: 'rtl', textAlign: 'right', fontSize: 18, lineHeight: 32 },
});
