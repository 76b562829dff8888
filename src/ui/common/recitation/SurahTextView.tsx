import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text as PlainText,
  View,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import {
  arabicIndicNumber,
  BASMALA,
  hasBasmalaHeading,
  type SurahText,
  translationShown,
  type TranslationLanguage,
  type Verse,
} from '../../../catalog/quranText';
import { TEXT_SIZE_STEPS } from '../../../core/settings/keys';
import { QURAN_FONT_FAMILY, useQuranFont } from '../../theme/quranFont';
import { arabicContentFontOf } from '../../theme/fonts';
import { useL10n } from '../LocalizationsContext';
import { useServices } from '../ServicesContext';
import { useNotifier } from '../useNotifier';
import { readAlongTexts } from './readAlongTexts';

/** After the listener scrolls, the view leaves the scroll position alone for this long. */
export const FOLLOW_PAUSE_MS = 4000;

/** The verse text's size at the middle step, before the system's font scale. */
const BASE_ARABIC_SIZE = 26;
const BASE_TRANSLATION_SIZE = 15;

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly text: SurahText }
  | { readonly kind: 'failed' };

/** The surah's text, read once per surah (a retry reads it again). */
export function useSurahText(surah: number): readonly [LoadState, () => void] {
  const { quranText } = useServices();
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ readonly key: string; readonly state: LoadState }>();
  const key = `${surah}/${attempt}`;
  useEffect(() => {
    if (quranText.cached(surah) !== undefined) return;
    let live = true;
    quranText.surah(surah).then(
      (text) => live && setResult({ key, state: { kind: 'ready', text } }),
      () => live && setResult({ key, state: { kind: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [quranText, surah, key]);
  const cached = quranText.cached(surah);
  const state: LoadState =
    cached !== undefined
      ? { kind: 'ready', text: cached }
      : result?.key === key
        ? result.state
        : { kind: 'loading' };
  return [state, useCallback(() => setAttempt((count) => count + 1), [])];
}

/** The translation under the text: the setting, else the UI language's own. */
export function useTranslationShown(): TranslationLanguage | undefined {
  const { settings } = useServices();
  useNotifier(settings);
  return translationShown(settings.translation, useL10n().languageCode);
}

export interface SurahTextViewProps {
  readonly surah: number;
  /** The verse being recited, marked and kept in view; absent marks none. */
  readonly currentVerse?: number;
  /** The verse to bring into view once the text is there. */
  readonly initialVerse?: number;
  readonly onVersePress?: (verse: Verse) => void;
  readonly onVerseLongPress?: (verse: Verse) => void;
  /** What a verse's press does, for screen readers ("Play from this verse"). */
  readonly verseHint?: string;
  /** The level of the Basmala heading within the page. */
  readonly headingLevel?: number;
  readonly testID?: string;
}

/**
 * The surah verse by verse: the Uthmani text as a right-to-left block in every UI language, each
 * verse closed by its numbered end-of-verse mark, the Basmala as a heading, and the translation of
 * the setting under each verse. A verse is one element for screen readers (the Arabic with its
 * language, then the translation). A size control sits on top; the system's font scale applies too.
 */
export function SurahTextView({
  surah,
  currentVerse,
  initialVerse,
  onVersePress,
  onVerseLongPress,
  verseHint,
  headingLevel = 2,
  testID = 'surah-text',
}: SurahTextViewProps) {
  const { settings } = useServices();
  useNotifier(settings);
  const theme = useTheme();
  const l10n = useL10n();
  const fontReady = useQuranFont();
  const [state, retry] = useSurahText(surah);
  const translation = useTranslationShown();
  const step = settings.textSizeStep;
  const scale = TEXT_SIZE_STEPS[step] ?? 1;

  const scroll = useRef<ScrollViewInstance>(null);
  const offsets = useRef(new Map<number, number>());
  const lastOwnScroll = useRef(0);
  const lastListenerScroll = useRef(Number.NEGATIVE_INFINITY);
  const [laidOut, setLaidOut] = useState(0);

  const scrollToVerse = useCallback((verse: number, animated: boolean) => {
    const y = offsets.current.get(verse);
    if (y === undefined || scroll.current === null) return false;
    lastOwnScroll.current = Date.now();
    scroll.current.scrollTo({ y: Math.max(0, y - 8), animated });
    return true;
  }, []);

  // Once, when the verses are laid out: the verse asked for (a search result) or the recited one.
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current || state.kind !== 'ready') return;
    const target = initialVerse ?? currentVerse;
    if (target === undefined || target <= 1) {
      placed.current = true;
      return;
    }
    if (scrollToVerse(target, false)) placed.current = true;
  }, [state, laidOut, initialVerse, currentVerse, scrollToVerse]);

  // The recited verse comes into view, unless the listener scrolled away a moment ago.
  useEffect(() => {
    if (currentVerse === undefined || !placed.current) return;
    if (Date.now() - lastListenerScroll.current < FOLLOW_PAUSE_MS) return;
    scrollToVerse(currentVerse, true);
  }, [currentVerse, scrollToVerse]);

  const onScroll = () => {
    // Our own scrolls report too; only those well after one count as the listener's.
    if (Date.now() - lastOwnScroll.current > 700) lastListenerScroll.current = Date.now();
  };
  const markListenerScroll = () => {
    lastListenerScroll.current = Date.now();
  };

  const arabicFamily = fontReady ? QURAN_FONT_FAMILY : arabicContentFontOf('regular');
  const arabicSize = Math.round(BASE_ARABIC_SIZE * scale);
  const translationSize = Math.round(BASE_TRANSLATION_SIZE * scale);
  const arabicStyle = useMemo(
    () => ({
      fontFamily: arabicFamily,
      fontSize: arabicSize,
      lineHeight: Math.round(arabicSize * 2),
      color: theme.colors.onSurface,
    }),
    [arabicFamily, arabicSize, theme.colors.onSurface],
  );
  const verseCount = state.kind === 'ready' ? state.text.verses.length : 0;
  const onVerseLayout = useCallback(
    (verse: number, y: number) => {
      offsets.current.set(verse, y);
      if (verse === verseCount) setLaidOut((count) => count + 1);
    },
    [verseCount],
  );

  const sizeControl = (
    <View style={styles.toolbar} testID={`${testID}-size`}>
      <IconButton
        icon="format-font-size-decrease"
        accessibilityLabel={l10n.text(readAlongTexts.smallerText)}
        disabled={step <= 0}
        onPress={() => void settings.setTextSizeStep(step - 1)}
        style={styles.toolButton}
        testID={`${testID}-smaller`}
      />
      <IconButton
        icon="format-font-size-increase"
        accessibilityLabel={l10n.text(readAlongTexts.largerText)}
        disabled={step >= TEXT_SIZE_STEPS.length - 1}
        onPress={() => void settings.setTextSizeStep(step + 1)}
        style={styles.toolButton}
        testID={`${testID}-larger`}
      />
    </View>
  );

  if (state.kind !== 'ready') {
    return (
      <View style={[styles.frame, styles.centre]} testID={testID}>
        {state.kind === 'loading' ? (
          <>
            <ActivityIndicator accessibilityLabel={l10n.text(readAlongTexts.loading)} />
            <Text variant="bodyMedium">{l10n.text(readAlongTexts.loading)}</Text>
          </>
        ) : (
          <>
            <Text variant="bodyMedium" testID={`${testID}-failed`}>
              {l10n.text(readAlongTexts.unreadable)}
            </Text>
            <Pressable role="button" onPress={retry} style={styles.retry}>
              <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
                {l10n.text(readAlongTexts.retry)}
              </Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  return (
    <View style={styles.frame} testID={testID}>
      {sizeControl}
      <ScrollView
        ref={scroll}
        onScroll={onScroll}
        onScrollBeginDrag={markListenerScroll}
        scrollEventThrottle={100}
        contentContainerStyle={styles.content}
        testID={`${testID}-scroll`}
      >
        {hasBasmalaHeading(surah) && (
          <PlainText
            {...ARABIC_LOCALE}
            role="heading"
            aria-level={headingLevel}
            style={[styles.arabic, styles.basmala, arabicStyle]}
            testID={`${testID}-basmala`}
          >
            {BASMALA}
          </PlainText>
        )}
        {state.text.verses.map((verse) => (
          <VerseBlock
            key={verse.number}
            verse={verse}
            current={verse.number === currentVerse}
            translation={translation}
            arabicStyle={arabicStyle}
            translationSize={translationSize}
            onPress={onVersePress}
            onLongPress={onVerseLongPress}
            hint={verseHint}
            onVerseLayout={onVerseLayout}
            testID={`${testID}-verse-${verse.number}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

// Drawn again only when its own props change: the recited verse moves many times a minute.
const VerseBlock = memo(function VerseBlock({
  verse,
  current,
  translation,
  arabicStyle,
  translationSize,
  onPress,
  onLongPress,
  hint,
  onVerseLayout,
  testID,
}: {
  readonly verse: Verse;
  readonly current: boolean;
  readonly translation: TranslationLanguage | undefined;
  readonly arabicStyle: object;
  readonly translationSize: number;
  readonly onPress?: (verse: Verse) => void;
  readonly onLongPress?: (verse: Verse) => void;
  readonly hint?: string;
  readonly onVerseLayout: (verse: number, y: number) => void;
  readonly testID: string;
}) {
  const onLayout = (event: LayoutChangeEvent) => onVerseLayout(verse.number, event.nativeEvent.layout.y);
  const theme = useTheme();
  const l10n = useL10n();
  const content = (
    <>
      {current && (
        <Text variant="labelSmall" style={[styles.badge, { color: theme.colors.primary }]}>
          {l10n.text(readAlongTexts.currentVerse)}
        </Text>
      )}
      <PlainText {...ARABIC_LOCALE} style={[styles.arabic, arabicStyle]}>
        {verse.arabic}
        {/* The end-of-verse mark with the number inside, as the Qur'anic face draws it. */}
        <PlainText>{` \u06DD${arabicIndicNumber(verse.number)}`}</PlainText>
      </PlainText>
      {translation !== undefined && (
        <PlainText
          {...{ lang: translation }}
          style={[
            styles.translation,
            {
              fontSize: translationSize,
              lineHeight: Math.round(translationSize * 1.5),
              color: theme.colors.onSurfaceVariant,
            },
          ]}
        >
          {`${verse.number}. ${verse.translations[translation]}`}
        </PlainText>
      )}
    </>
  );
  const frame = [
    styles.verse,
    { borderRadius: theme.roundness * 3 },
    current && { backgroundColor: theme.colors.secondaryContainer },
  ];
  if (onPress === undefined && onLongPress === undefined) {
    return (
      // One element for screen readers on native too: the Arabic, then the translation.
      <View accessible style={frame} onLayout={onLayout} testID={testID} {...currentMark(current)}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      onPress={onPress && (() => onPress(verse))}
      onLongPress={onLongPress && (() => onLongPress(verse))}
      accessibilityHint={hint}
      style={({ pressed }) => [...frame, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      onLayout={onLayout}
      testID={testID}
      {...currentMark(current)}
    >
      {content}
    </Pressable>
  );
});

/** The recited verse says so to assistive technology too (the web reads aria-current). */
function currentMark(current: boolean): object {
  return current ? { 'aria-current': 'true', dataSet: { current: 'true' } } : {};
}

// The locale of the text (the web marks it for screen readers; native ignores it).
const ARABIC_LOCALE = { lang: 'ar' } as object;

const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 200 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  retry: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end' },
  toolButton: { margin: 0, width: 48, height: 48 },
  content: { paddingHorizontal: 4, paddingBottom: 24, gap: 4 },
  basmala: { textAlign: 'center', paddingVertical: 8 },
  arabic: { writingDirection: 'rtl', textAlign: 'right' },
  translation: { writingDirection: 'ltr', textAlign: 'left', marginTop: 4 },
  verse: { paddingHorizontal: 12, paddingVertical: 10 },
  badge: { alignSelf: 'flex-start' },
});
