/*
 * Shows one surah's text, chosen by the route's parameters, and opens a sheet of actions for a
 * pressed verse. The parameters are checked first, the surah against a fixed limit and the verse
 * against that surah's own length; a bad surah leads to an empty page, a bad verse just means no
 * initial verse. The sheet offers playing from a verse only when the collection in use has a
 * published recitation with verse starts, and that action hands over to the player and then
 * navigates to its page.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Verse } from '../../catalog/quranText';
import { useL10n } from '../common/LocalizationsContext';
import { readAlongTexts } from '../common/recitation/readAlongTexts';
import { SurahTextView, useTranslationShown } from '../common/recitation/SurahTextView';
import { VerseActionsSheet } from '../common/recitation/VerseActionsSheet';
import { ScreenHeader } from '../common/ScreenHeader';
import { useServices } from '../common/ServicesContext';
import { useMessageBar } from '../common/MessageBar';
import { useVerseStarts } from '../common/recitation/useRecitedVerse';
import type { RootStackParamList } from '../navigation/navigation';

/** Whole numbers in 1..max; anything else (a hand-typed address) is no number. */
function wholeIn(value: unknown, max: number): number | undefined {
  // Number() accepts both numbers and numeric strings such as "12"; a missing parameter becomes
  // NaN and an empty string becomes 0, and both fail the checks below.
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 && number <= max ? number : undefined;
}

/** A surah's text and translation, read offline and without playing. */
export function ReaderScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Reader'>>();
  const navigation = useNavigation();
  const { catalog, player, activeCollectionId } = useServices();
  const showMessage = useMessageBar();
  const theme = useTheme();
  const l10n = useL10n();
  const translation = useTranslationShown();
  const surah = wholeIn(route.params?.surah, 114);
  const info = catalog.surahInfo(surah);
  // The limit depends on the surah: in one of 7 verses, verse 8 gives undefined and the text opens
  // without an initial verse.
  const verse = info === undefined ? undefined : wholeIn(route.params?.verse, info.ayahs);
  // Verse and visibility are held together so that dismissing clears just the flag; the sheet
  // still receives its verse while it closes.
  const [chosen, setChosen] = useState<{ readonly verse: Verse; readonly visible: boolean }>();
  const open = (picked: Verse) => setChosen({ verse: picked, visible: true });
  // The surah's recitation in the collection in use: with verse timings, a verse can start it.
  const track = catalog.catalog.tracks.find(
    (candidate) =>
      candidate.kind === 'surah' &&
      candidate.surah === surah &&
      candidate.collection === activeCollectionId() &&
      candidate.status === 'published',
  );
  const startsMs = useVerseStarts(track);
  // Left undefined until both the track and its verse starts are there, and the sheet is then
  // given no play action at all.
  const playFrom =
    track === undefined || startsMs === undefined
      ? undefined
      : async (picked: Verse) => {
          // Verse numbers count from 1 and the array from 0, so verse 1 reads startsMs[0].
          const start = startsMs[picked.number - 1];
          // Playback is requested before the seek, so that the position applies to this track and
          // not to the one loaded before. A returned message means stopping here: it is shown and
          // the reader stays open.
          const message = await player.playFromScreen(track);
          if (message !== undefined) {
            showMessage(l10n.text(message.text));
            return;
          }
          // A verse without a start time skips the seek, but the player page still opens.
          if (start !== undefined) await player.handler.seek(start);
          navigation.navigate('Player' as never);
        };
  const title =
    info === undefined
      ? l10n.text(readAlongTexts.text)
      : l10n.languageCode === 'ar'
        ? info.arabic
        : `${info.number}. ${info.translit}`;
  // The key on the text view remounts it when the surah changes, so no state of the previous surah
  // carries over.
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="reader">
      <ScreenHeader title={title} back={navigation.canGoBack()} />
      {surah === undefined || info === undefined ? (
        <View style={styles.empty}>
          <Text variant="titleMedium" testID="reader-empty">
            {l10n.text(readAlongTexts.noText)}
          </Text>
        </View>
      ) : (
        <View style={styles.column}>
          <SurahTextView
            key={surah}
            surah={surah}
            initialVerse={verse}
            onVersePress={open}
            onVerseLongPress={open}
            testID="reader-text"
          />
        </View>
      )}
      <VerseActionsSheet
        verse={chosen?.verse}
        visible={chosen?.visible ?? false}
        onDismiss={() => setChosen((current) => current && { ...current, visible: false })}
        translation={translation}
        onPlayFrom={playFrom && ((picked) => void playFrom(picked))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
