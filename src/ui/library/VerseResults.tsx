/*
 * Searches the verses for the Library's query and lists the matches as links into the reader. The
 * trimmed query is deferred, its letters are counted, and a long enough one is run against an
 * index that loads in the background or on first need. The outcome is reduced to one state that is
 * reported to the parent after rendering. Queries that are too short or match nothing draw
 * nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { VERSE_QUERY_MIN_LETTERS, type VerseSearcher } from '../../catalog/QuranTextLibrary';
import type { VerseHit } from '../../catalog/verseSearch';
import type { TextTable } from '../../l10n/texts';
import { failureLine } from '../../lib/log';
import { useL10n } from '../common/LocalizationsContext';
import { useTranslationShown } from '../common/recitation/SurahTextView';
import { SectionHeading } from '../common/SectionHeading';
import { useServices } from '../common/ServicesContext';

const verseResultTexts = {
  verses: { en: 'Verses', fr: 'Versets', ar: 'الآيات' },
  searching: { en: 'Searching the verses…', fr: 'Recherche dans les versets…', ar: 'جارٍ البحث في الآيات…' },
} as const satisfies TextTable;

/** After the first frame, the verse index is built in the background for the first search. */
const INDEX_AFTER_MS = 1500;

/**
 * Returns undefined until the index is ready. It is requested when the delay has passed or as soon
 * as a search wants it, whichever comes first.
 */
function useVerseSearch(wanted: boolean): VerseSearcher | undefined {
  const { quranText, log } = useServices();
  const [index, setIndex] = useState<VerseSearcher>();
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    // Clearing the timer on unmount matters, as a screen left within the 1.5 seconds would
    // otherwise still start the work.
    const timer = setTimeout(() => setAsked(true), INDEX_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const start = asked || wanted;
  useEffect(() => {
    if (!start) return;
    // Guards against a late answer. If the query becomes too short before the timer fires, this
    // run is dropped, and the next start asks for the index again.
    let live = true;
    quranText.verseSearch().then(
      (built) => live && setIndex(built),
      (error: unknown) => log(failureLine('verse index failed: ', error)),
    );
    return () => {
      live = false;
    };
  }, [start, quranText, log]);
  return index;
}

/** What the verse results show: the Library's empty state gives way while verses are found or sought. */
export type VerseResultsState = 'none' | 'searching' | 'found';

/** Verses that match the Library's query, after the surah results; a tap opens the reader there. */
export function VerseResults({
  query,
  onState,
}: {
  readonly query: string;
  readonly onState?: (state: VerseResultsState) => void;
}) {
  const { catalog } = useServices();
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation();
  const translation = useTranslationShown();
  // Typing stays fluid: the verse results follow a moment later when the device is busy.
  const deferred = useDeferredValue(query.trim());
  // Counts letters by code point, so digits, spaces, punctuation and combining marks do not help
  // reach the minimum: "2:255" has no letters and "al 36" has two.
  const long = Array.from(deferred).filter((char) => /\p{L}/u.test(char)).length >= VERSE_QUERY_MIN_LETTERS;
  const index = useVerseSearch(long);
  // The search runs again only when the index, the deferred text or the shown translation changes,
  // not on each keystroke's render.
  const hits = useMemo(
    () => (index === undefined || !long ? [] : index.search(deferred, translation)),
    [index, long, deferred, translation],
  );
  // A finished search without hits is "none", the same as no search, so the parent can show its
  // own empty message in both cases.
  const state: VerseResultsState = !long
    ? 'none'
    : index === undefined
      ? 'searching'
      : hits.length > 0
        ? 'found'
        : 'none';
  // Reported from an effect because the parent must not be updated while this component renders.
  // The callback should keep its identity, as a state setter does, or it is called after each
  // render.
  useEffect(() => onState?.(state), [onState, state]);
  // The early returns must stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!long) return null;
  if (index === undefined) {
    return (
      <View style={styles.waiting} testID="verse-results-waiting">
        <ActivityIndicator size="small" accessibilityLabel={l10n.text(verseResultTexts.searching)} />
        <Text variant="bodyMedium">{l10n.text(verseResultTexts.searching)}</Text>
      </View>
    );
  }
  if (hits.length === 0) return null;
  // Arabic users see the Arabic name, others the transliteration, and an unknown surah gives an
  // empty name.
  const nameOf = (surah: number) => {
    const info = catalog.surahInfo(surah);
    return info === undefined ? '' : l10n.languageCode === 'ar' ? info.arabic : info.translit;
  };
  const open = (hit: VerseHit) =>
    navigation.navigate('Reader', {
      surah: hit.surah,
      verse: hit.verse,
    });
  // Surah and verse together form the key, so a verse may appear once in the hits. Language and
  // text direction are set per hit, because Arabic and translated excerpts can stand in one list.
  return (
    <View testID="verse-results">
      <SectionHeading title={l10n.text(verseResultTexts.verses)} />
      {hits.map((hit) => (
        <Pressable
          key={`${hit.surah}:${hit.verse}`}
          role="link"
          onPress={() => open(hit)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
          testID={`verse-result-${hit.surah}-${hit.verse}`}
        >
          <Text variant="titleSmall">{`${hit.surah}:${hit.verse} — ${nameOf(hit.surah)}`}</Text>
          <PlainText
            {...(hit.arabic ? { lang: 'ar' } : { lang: translation })}
            numberOfLines={2}
            style={[
              hit.arabic ? styles.arabic : styles.translation,
              { color: theme.colors.onSurfaceVariant },
            ]}
          >
            {hit.excerpt}
          </PlainText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  row: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center', gap: 2 },
  arabic: { writingDirection: 'rtl', textAlign: 'right', fontSize: 18, lineHeight: 32 },
  translation: { writingDirection: 'ltr', textAlign: 'left', fontSize: 14, lineHeight: 20 },
});
