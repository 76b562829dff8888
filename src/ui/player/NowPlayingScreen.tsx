/*
 * Draws the full-screen player for the item the playback handler currently publishes, and turns
 * presses and keys into calls on that handler. The screen looks the item up in the catalog:
 * without a track it shows a short prompt, with one it shows the body, which measures its own
 * space and puts artwork or surah text beside or above the controls. A single `sheet` value in the
 * screen decides which sheet is open; the rows further down report the one they want through
 * `onSheet`. The handler, the settings and the listening service own the lasting state, so a press
 * changes it there and the components redraw when it is published again.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Track } from '../../catalog/catalog';
import { trackTitles } from '../../catalog/TrackTitles';
import { nextRepeatMode, nextShuffleMode, sleepStatusText, speedLabel } from './playerTexts';
import { failureLine, type Log } from '../../lib/log';
import type { PlayerController } from '../../playback/PlayerController';
import { isSleepTimerActive } from '../../playback/SleepTimerState';
import { ArabicText } from '../common/ArabicText';
import { LeftToRight } from '../common/LeftToRight';
import { useL10n } from '../common/LocalizationsContext';
import { DownloadActionButton } from '../common/recitation/DownloadActionButton';
import { useServices } from '../common/ServicesContext';
import { useFocusHandOver } from '../common/useFocusHandOver';
import { useNotifier } from '../common/useNotifier';
import { useOpenFeedback } from '../navigation/useOpenFeedback';
import { AboutSheet } from './AboutSheet';
import { artworkOf } from './artwork';
import { IssueBanner } from './IssueBanner';
import { nowPlayingTexts } from './nowPlayingTexts';
import { titleLinesOf } from './nowPlayingView';
import { PlayerMenuSheet } from './PlayerMenuSheet';
import { PlayPauseButton } from './PlayPauseButton';
import { QueueSheet } from './QueueSheet';
import { SeekBar } from './SeekBar';
import { SleepTimerSheet, useSecondTick } from './SleepTimerSheet';
import { SpeedSheet } from './SpeedSheet';
import { UpdateCard } from './UpdateCard';
import { usePlayerKeyboard } from './usePlayerKeyboard';
import { useShareRecitation } from '../common/recitation/useShareRecitation';
import { useValue } from '../common/useValue';
import { readAlongTexts } from '../common/recitation/readAlongTexts';
import { SurahTextView, useTranslationShown } from '../common/recitation/SurahTextView';
import { VerseActionsSheet } from '../common/recitation/VerseActionsSheet';
import { useRecitedVerse } from '../common/recitation/useRecitedVerse';
import type { Verse } from '../../catalog/quranText';
import type { PlayerView } from '../../core/settings/keys';
import { reciterNameOf } from '../../catalog/reciterName';
import type { RootNavigation } from '../navigation/navigation';

export { PLAYER_OPEN_MS } from './playerMotion';

/**
 * One value serves all the sheets, so two can't be open at once, and `undefined` in the screen's
 * state means none is. Choosing About in the menu swaps 'menu' for 'about' in a single update,
 * with no separate close in between.
 */
type OpenSheet = 'menu' | 'about' | 'speed' | 'sleep' | 'queue';

/** Wider than this and wider than high, the artwork stands beside the rest. */
const WIDE_FROM = 640;

/**
 * Keyed by the handler's repeat mode, like the labels below. A mode added there needs an entry in
 * both tables, or the repeat button has no icon and no name for it.
 */
const REPEAT_ICONS = { none: 'repeat-off', all: 'repeat', one: 'repeat-once' } as const;
/**
 * These are text entries, not finished strings: `OptionsRow` hands the chosen one to `l10n.text`
 * while it renders, so the label follows the language in use.
 */
const REPEAT_LABELS = {
  none: nowPlayingTexts.repeatOff,
  all: nowPlayingTexts.repeatQueue,
  one: nowPlayingTexts.repeatOne,
} as const;

/**
 * A player opened with nothing loaded (its address reloaded, or opened straight from a link) shows
 * the last recitation again, paused where it was left, instead of an empty page. The stored queue
 * stays unrestored: the recitation comes back with its collection as the queue.
 */
function useResumeLastOnOpen(
  player: PlayerController,
  listening: { readonly lastTrackId: string | undefined },
  log: Log,
): void {
  // The effect runs once per mount, after the first render, so the empty state can show briefly
  // before the last recitation is loaded.
  useEffect(() => {
    // With no recitation remembered there is nothing to load, and the screen keeps its prompt to
    // choose a surah.
    const last = listening.lastTrackId;
    // A shared link may have started loading its recitation just before the player opened.
    if (last === undefined || player.handler.queue.value.length > 0) return;
    // An effect can't await, so the rejection is handled here and ends as a line in the log.
    // Without the catch it would surface as an unhandled promise rejection.
    player.loadPaused(last).catch((error: unknown) => log(failureLine('player resume failed: ', error)));
    // Only at opening: a queue the listener empties later stays empty.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The full-screen player: what plays, where it stands, and everything that drives it. */
export function NowPlayingScreen() {
  useFocusHandOver({ arrival: 'now-playing-heading' });
  const { player, catalog, listening, log } = useServices();
  const handler = player.handler;
  // A new item redraws the whole screen, and with it the track that the body, the menu and the
  // About sheet work on.
  const item = useValue(handler.mediaItem);
  useResumeLastOnOpen(player, listening, log);
  // The track is looked up during render, so a change in the catalog has to redraw the screen too,
  // even when the item stays the same.
  useNotifier(catalog);
  const navigation = useNavigation<RootNavigation>();
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const openFeedback = useOpenFeedback();
  const [sheet, setSheet] = useState<OpenSheet>();
  // This is undefined in two cases: nothing is loaded, or the catalog returns no track for the
  // item's id. Both show the prompt and leave out the body, the menu button and the two sheets
  // that need a track; the speed, sleep and queue sheets are rendered regardless.
  const track = item === undefined ? undefined : catalog.trackById(item.id);

  // A player opened straight from its address has no screen beneath it, so there is nothing to go
  // back to. In that case closing leads to 'Shell' instead of doing nothing.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Shell');
  };
  const closeSheet = () => setSheet(undefined);

  // The keys work only with a track present and no sheet open, so that a key pressed inside a
  // sheet doesn't drive playback as well.
  usePlayerKeyboard(sheet === undefined && track !== undefined, {
    // The state is read at the moment of the key press. This component doesn't observe
    // `playbackState`, so a `playing` value taken during render could be out of date by then and
    // the key would do the opposite of what was meant.
    togglePlay: () => void (handler.playbackState.value.playing ? handler.pause() : handler.play()),
    back: () => void handler.rewind(),
    forward: () => void handler.fastForward(),
  });

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
      testID="now-playing"
    >
      <View style={styles.header}>
        <IconButton
          icon="chevron-down"
          accessibilityLabel={l10n.text(nowPlayingTexts.closePlayer)}
          onPress={close}
          style={styles.iconButton}
          testID="player-close"
        />
        <Text
          variant="titleMedium"
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={styles.headerTitle}
          testID="now-playing-heading"
        >
          {l10n.text(nowPlayingTexts.nowPlaying)}
        </Text>
        {track !== undefined ? (
          <IconButton
            icon="dots-vertical"
            accessibilityLabel={l10n.text(nowPlayingTexts.moreOptions)}
            onPress={() => setSheet('menu')}
            style={styles.iconButton}
            testID="player-more"
          />
        ) : (
          <View style={styles.iconButton} />
        )}
      </View>
      {track === undefined ? (
        <View style={styles.empty}>
          <Text variant="titleMedium" style={styles.emptyText} testID="player-empty">
            {l10n.text(nowPlayingTexts.chooseSurah)}
          </Text>
        </View>
      ) : (
        <PlayerBody track={track} onSheet={setSheet} bottomInset={insets.bottom} />
      )}
      {track !== undefined && (
        <>
          <PlayerMenuSheet
            visible={sheet === 'menu'}
            onDismiss={closeSheet}
            onReport={() => {
              // The menu is closed first, as `sheet` would otherwise still be 'menu' when the
              // listener comes back to the player.
              closeSheet();
              // The position is taken at the press, not at render, because nothing here redraws as
              // playback moves on. It is rounded to whole milliseconds and kept from going below
              // zero: 83456.7 becomes 83457, and -3 becomes 0.
              openFeedback({
                type: 'recitationIssue',
                trackId: track.id,
                positionMs: Math.max(0, Math.round(handler.currentPositionMs)),
              });
            }}
            onAbout={() => setSheet('about')}
          />
          <AboutSheet visible={sheet === 'about'} onDismiss={closeSheet} track={track} />
        </>
      )}
      <SpeedSheet visible={sheet === 'speed'} onDismiss={closeSheet} />
      <SleepTimerSheet visible={sheet === 'sleep'} onDismiss={closeSheet} />
      <QueueSheet visible={sheet === 'queue'} onDismiss={closeSheet} />
    </View>
  );
}

/**
 * Builds `artwork` and `rest` once, then places them side by side or stacked. When stacked, the
 * picture's size comes from two measured heights, so the first render works with an estimate and a
 * later one with the real space. This settles instead of looping because neither measured height
 * depends on the picture: one is the scroll view's own frame, the other the controls alone.
 */
function PlayerBody({
  track,
  onSheet,
  bottomInset,
}: {
  readonly track: Track;
  readonly onSheet: (sheet: OpenSheet) => void;
  /**
   * The space the system keeps at the bottom edge. The screen has already applied the top inset,
   * so this is the one the scrolling content still has to add to its padding.
   */
  readonly bottomInset: number;
}) {
  const { catalog, settings } = useServices();
  // `playerView` is a plain property that `PlayerViewToggle` changes through the settings. Without
  // observing them here, the toggle would show the new choice while this component went on showing
  // the old view.
  useNotifier(settings);
  const l10n = useL10n();
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // Only a surah has a text; the view stays as the listener left it.
  const surah = track.kind === 'surah' ? track.surah : undefined;
  // The setting may say 'text' while a track of another kind plays. The picture is then shown
  // without a toggle and the setting is left alone, so the next surah opens as text again. The
  // check on `surah` also lets TypeScript treat it as a number wherever `showText` is true.
  const showText = surah !== undefined && settings.playerView === 'text';
  // Both tests are needed. A window of 844 by 390 is wide; 800 by 1200 passes the first test but
  // is upright, and 600 by 350 passes the second but is too narrow for two columns, so both of
  // those are stacked.
  const wide = width > WIDE_FROM && width > height;
  // On top, the artwork takes what the rest leaves, so that the whole player fits without scrolling.
  const [viewport, setViewport] = useState(0);
  // Zero in either height means "not measured yet". The stacked scroll view is what reports
  // `viewport`, so in the wide layout it keeps its last value; that has no effect there, as
  // neither `side` nor `textHeight` uses `fit` when wide.
  const [restHeight, setRestHeight] = useState(0);
  // The same amount is used as the stacked content's bottom padding, so the sum below and the
  // layout agree.
  const bottomSpace = bottomInset + 24;
  // The artwork/text toggle stands above the picture and takes its share of the height too.
  const toggleSpace = surah !== undefined ? VIEW_TOGGLE_HEIGHT + styles.viewArea.gap : 0;
  // Each term mirrors a piece of the stacked layout, so a spacing changed in the styles must still
  // be counted here. With a viewport of 700, controls of 340, no inset and a surah playing: 700 -
  // 340 - 8 - 16 - 24 - 56 = 256. Tall controls can make the result negative; the lower bounds
  // below then apply and the page scrolls.
  const left = viewport - restHeight - ARTWORK_TOP - styles.content.gap - bottomSpace - toggleSpace;
  // Until both heights are known, 40 % of the window's height stands in, for example 320 of 800.
  // Using `left` too early would give a negative size and a visible jump from the smallest
  // picture.
  const fit = viewport > 0 && restHeight > 0 ? left : height * 0.4;
  // The picture is square, between 120 and 420. In the wide layout its column takes 40 % of the
  // width with 24 of padding on each side, hence `width * 0.4 - 48`: a window of 1000 by 600 gives
  // min(420, 352, 440) = 352. Stacked, the 48 stands for the content's padding of 24 on both
  // sides, and `fit` limits the height: a width of 390 with a fit of 256 gives 256.
  const side = wide
    ? Math.max(120, Math.min(420, width * 0.4 - 48, height - 160))
    : Math.max(120, Math.min(420, width - 48, fit));
  // Creating the element here mounts nothing; the image enters the tree when it is placed below,
  // so the text view does without it. It is announced by the reciter's name, as the track's own
  // titles are read from `TrackTitleBlock`.
  const picture = (
    <Image
      source={artworkOf(track.kind)}
      role="img"
      aria-label={reciterNameOf(catalog.catalog, l10n.languageCode)}
      style={[styles.artwork, { width: side, height: side, borderRadius: theme.roundness * 4 }]}
      testID="player-artwork"
    />
  );
  // On top, the text takes the same room the artwork would, so the controls stay in view.
  const textHeight = wide ? Math.max(240, height - 200) : Math.max(240, fit);
  // The text box is at least 240 high, twice the picture's lower bound: with a fit of 180 the
  // picture is 180, but the text takes 240 and the page scrolls for the rest. The stretch is
  // needed on both levels because `viewArea` and `topArtwork` centre their children, which would
  // otherwise shrink the text to the width of its content.
  const artwork = (
    <View style={[styles.viewArea, showText && { alignSelf: 'stretch' }]}>
      {surah !== undefined && <PlayerViewToggle />}
      {showText ? (
        <View style={{ height: textHeight, alignSelf: 'stretch' }}>
          <PlayerSurahText track={track} surah={surah} />
        </View>
      ) : (
        picture
      )}
    </View>
  );
  // The height reported here feeds `left` above. When a child grows, such as the options row
  // gaining its sleep status line, the layout event fires again and the picture gives up that much
  // room. A report with an unchanged height causes no further redraw.
  const rest = (
    <View style={styles.rest} onLayout={(event) => setRestHeight(event.nativeEvent.layout.height)}>
      <TrackTitleBlock track={track} />
      <IssueBanner />
      <ActionsRow track={track} onQueue={() => onSheet('queue')} />
      <SeekBar />
      <TransportRow />
      <OptionsRow onSheet={onSheet} />
      <UpdateCard track={track} />
    </View>
  );
  // Here the controls scroll on their own while the artwork stays in place, so the picture doesn't
  // have to make room for them and no viewport is measured.
  if (wide) {
    return (
      <View style={styles.wide}>
        <View style={styles.wideArtwork}>{artwork}</View>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 24 }]}>
          {rest}
        </ScrollView>
      </View>
    );
  }
  // `onLayout` gives the height of the scroll view's frame, not of its content. That is why a
  // larger picture can't change `viewport` and start another round of sizing.
  return (
    <ScrollView
      onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
      contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
      testID="player-scroll"
    >
      <View style={styles.topArtwork}>{artwork}</View>
      {rest}
    </ScrollView>
  );
}

/** Artwork or text beside the controls: two radio buttons, as the view is one or the other. */
function PlayerViewToggle() {
  const { settings } = useServices();
  useNotifier(settings);
  const l10n = useL10n();
  const theme = useTheme();
  const view = settings.playerView;
  // This is called as a function rather than rendered as a component. A component defined inside
  // another would be a new type at each render, so React would remount both buttons and the
  // focused one would lose its focus.
  const option = (value: PlayerView, icon: string, label: string) => {
    // The mark follows the stored setting, not a local copy: a press writes the setting, and the
    // mark moves once the settings notify this component.
    const selected = view === value;
    return (
      <Pressable
        role="radio"
        aria-checked={selected}
        onPress={() => void settings.setPlayerView(value)}
        style={[
          styles.viewOption,
          { borderColor: theme.colors.outline, borderRadius: theme.roundness * 6 },
          selected && { backgroundColor: theme.colors.secondaryContainer },
        ]}
        testID={`player-view-${value}`}
      >
        <Icon source={icon} size={18} color={theme.colors.onSurface} />
        <Text variant="labelLarge">{label}</Text>
      </Pressable>
    );
  };
  return (
    <View role="radiogroup" aria-label={l10n.text(readAlongTexts.showWhat)} style={styles.viewToggle}>
      {option('artwork', 'image-outline', l10n.text(readAlongTexts.artwork))}
      {option('text', 'book-open-variant', l10n.text(readAlongTexts.text))}
    </View>
  );
}

/**
 * Ties the surah's text to playback. `useRecitedVerse` gives the verse to mark and, where timings
 * exist, the start of each verse; from those `playFrom` is built, which decides what a tap does. A
 * long press opens the verse's actions in either case.
 */
function PlayerSurahText({ track, surah }: { readonly track: Track; readonly surah: number }) {
  const { handler } = useServices().player;
  const l10n = useL10n();
  const translation = useTranslationShown();
  const recited = useRecitedVerse(track);
  // The verse and its visibility are kept apart so that dismissing the sheet only clears
  // `visible`. The sheet still has its verse to show while it closes.
  const [chosen, setChosen] = useState<{ readonly verse: Verse; readonly visible: boolean }>();
  // Kept stable across renders, so that a redraw for the next recited verse doesn't hand the text
  // a new handler.
  const open = useCallback((verse: Verse) => setChosen({ verse, visible: true }), []);
  // Taken out of `recited` so that the memo below depends on the timings alone. The recited verse
  // changes as playback moves on, and depending on the whole object could build a new `playFrom`
  // each time.
  const startsMs = recited.startsMs;
  // With timings a tap plays from the verse; without, it offers to share or copy it.
  const playFrom = useMemo(
    () =>
      startsMs &&
      ((verse: Verse) => {
        // Verses are numbered from 1 and the array starts at 0, so verse 7 reads `startsMs[6]`. If
        // the timings have no entry for a verse, the tap does nothing rather than seeking to an
        // undefined position.
        const start = startsMs[verse.number - 1];
        if (start === undefined) return;
        // Playing waits for the seek to finish, so that a paused recitation doesn't sound from its
        // old place first.
        void handler.seek(start).then(() => handler.play());
      }),
    [startsMs, handler],
  );
  // Without timings `playFrom` is undefined, and three things change together: a tap opens the
  // actions sheet instead, the hint about playing from the verse is dropped, and the sheet
  // receives no play action.
  return (
    <>
      <SurahTextView
        surah={surah}
        currentVerse={recited.verse}
        headingLevel={2}
        onVersePress={playFrom ?? open}
        onVerseLongPress={open}
        verseHint={playFrom && l10n.text(readAlongTexts.playFromVerse)}
        testID="player-text"
      />
      <VerseActionsSheet
        verse={chosen?.verse}
        visible={chosen?.visible ?? false}
        onDismiss={() => setChosen((current) => current && { ...current, visible: false })}
        translation={translation}
        onPlayFrom={playFrom}
      />
    </>
  );
}

/**
 * `trackTitles` gives the track's names in the current language, and `titleLinesOf` spreads them
 * over heading, Arabic line, meta and collection. The heading is rendered in every case; the
 * others are left out when empty or undefined, so they leave no gap.
 */
function TrackTitleBlock({ track }: { readonly track: Track }) {
  const { catalog } = useServices();
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const titles = trackTitles(track, catalog.surahInfo(track.surah), language);
  const lines = titleLinesOf(track, titles, catalog.catalog, language);
  // The Arabic type is used for the heading only when it is the Arabic name itself. Any other
  // heading goes through the normal text style, even when the app is in Arabic. Both branches keep
  // the same level and testID, so the page's structure doesn't depend on the language.
  const arabicHeading = language === 'ar' && lines.heading === titles.arabicName;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.titles} testID="player-titles">
      {arabicHeading ? (
        <ArabicText size={30} role="heading" aria-level={2} style={styles.centred} testID="player-heading">
          {lines.heading}
        </ArabicText>
      ) : (
        <Text
          variant="headlineSmall"
          role="heading"
          aria-level={2}
          style={styles.centred}
          testID="player-heading"
        >
          {lines.heading}
        </Text>
      )}
      {lines.arabic !== undefined && (
        <ArabicText size={24} style={styles.centred}>
          {lines.arabic}
        </ArabicText>
      )}
      {lines.meta.length > 0 && (
        <Text variant="bodyMedium" style={[styles.centred, muted]} testID="player-meta">
          {lines.meta}
        </Text>
      )}
      {lines.collection !== undefined && (
        <Text variant="bodySmall" style={[styles.centred, muted]}>
          {lines.collection}
        </Text>
      )}
    </View>
  );
}

function ActionsRow({ track, onQueue }: { readonly track: Track; readonly onQueue: () => void }) {
  const { listening } = useServices();
  // `isFavourite` is read during render, so the heart changes after a press because the listening
  // service notifies this row.
  useNotifier(listening);
  const l10n = useL10n();
  const theme = useTheme();
  // The hook returns the function that starts sharing and the element of its dialog. The element
  // has to stay in the rendered row below, or the dialog would have no place to appear.
  const [share, shareDialog] = useShareRecitation();
  const favourite = listening.isFavourite(track.id);
  return (
    <View style={styles.row}>
      <IconButton
        icon={favourite ? 'heart' : 'heart-outline'}
        iconColor={favourite ? theme.colors.primary : undefined}
        accessibilityLabel={l10n.text(
          favourite ? nowPlayingTexts.removeFavourite : nowPlayingTexts.addFavourite,
        )}
        onPress={() => void listening.toggleFavourite(track.id)}
        style={styles.iconButton}
        testID="player-favourite"
      />
      <DownloadActionButton track={track} />
      <IconButton
        icon="share-variant-outline"
        accessibilityLabel={l10n.text(nowPlayingTexts.share)}
        onPress={() => void share(track)}
        style={styles.iconButton}
        testID="player-share"
      />
      <IconButton
        icon="playlist-play"
        accessibilityLabel={l10n.text(nowPlayingTexts.upNext)}
        onPress={onQueue}
        style={styles.iconButton}
        testID="player-queue"
      />
      {shareDialog}
    </View>
  );
}

/** Previous, back 10 s, play/pause, forward 10 s, next: left to right in every language. */
function TransportRow() {
  const { handler } = useServices().player;
  const l10n = useL10n();
  // A plain helper for the four buttons around play/pause, so they share one size and style. It is
  // called rather than rendered, which keeps the buttons mounted across redraws. The handlers
  // passed in drop their promises with `void`, as nothing here waits for a skip or a seek.
  const button = (icon: string, label: string, onPress: () => void, testID: string): ReactNode => (
    <IconButton
      icon={icon}
      size={30}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.transportButton}
      testID={testID}
    />
  );
  // A row is mirrored in right-to-left languages, which would put "next" on the left. The wrapper
  // keeps the order of the children as written.
  return (
    <LeftToRight style={styles.transport}>
      {button(
        'skip-previous',
        l10n.text(nowPlayingTexts.previous),
        () => void handler.skipToPrevious(),
        'player-previous',
      )}
      {button('rewind-10', l10n.text(nowPlayingTexts.back10), () => void handler.rewind(), 'player-back10')}
      <PlayPauseButton large testID="player-play" />
      {button(
        'fast-forward-10',
        l10n.text(nowPlayingTexts.forward10),
        () => void handler.fastForward(),
        'player-forward10',
      )}
      {button('skip-next', l10n.text(nowPlayingTexts.next), () => void handler.skipToNext(), 'player-next')}
    </LeftToRight>
  );
}

/** Speed, sleep timer, repeat and shuffle, as the published playback state has them. */
function OptionsRow({ onSheet }: { readonly onSheet: (sheet: OpenSheet) => void }) {
  const { handler } = useServices().player;
  const state = useValue(handler.playbackState);
  const timer = useValue(handler.sleepTimer);
  const theme = useTheme();
  const l10n = useL10n();
  // The argument switches the ticking on. Without an end time there is nothing to count down, so
  // the row is spared a redraw each second.
  const now = useSecondTick(timer.endsAt !== undefined);
  // The repeat and shuffle modes are plain properties that aren't observed themselves. They are
  // read afresh when the row redraws, so a press shows its effect once `playbackState` is
  // published again; dropping that `useValue` would leave both buttons on their old icons.
  const repeat = handler.repeatMode;
  const shuffle = handler.shuffleMode === 'all';
  const sleeping = isSleepTimerActive(timer);
  // The text names the timer button at all times but is drawn below the row only while a timer is
  // active. `now` is passed in so that each tick yields a new remaining time.
  const sleepText = sleepStatusText(timer, now, l10n.languageCode);
  return (
    <View>
      <View style={styles.row}>
        <Button
          mode="text"
          onPress={() => onSheet('speed')}
          // The name carries the visible speed too, as screen readers and voice control expect.
          accessibilityLabel={`${l10n.text(nowPlayingTexts.playbackSpeed)} ${speedLabel(state.speed, l10n.languageCode)}`}
          contentStyle={styles.speed}
          labelStyle={styles.speedLabel}
          testID="player-speed"
        >
          {speedLabel(state.speed, l10n.languageCode)}
        </Button>
        <IconButton
          icon={sleeping ? 'timer-sand' : 'timer-outline'}
          mode={sleeping ? 'contained-tonal' : undefined}
          selected={sleeping}
          accessibilityLabel={sleepText}
          onPress={() => onSheet('sleep')}
          style={styles.iconButton}
          testID="player-sleep"
        />
        <IconButton
          icon={REPEAT_ICONS[repeat]}
          mode={repeat === 'none' ? undefined : 'contained-tonal'}
          selected={repeat !== 'none'}
          accessibilityLabel={l10n.text(REPEAT_LABELS[repeat])}
          onPress={() => void handler.setRepeatMode(nextRepeatMode(repeat))}
          style={styles.iconButton}
          testID="player-repeat"
        />
        <IconButton
          icon={shuffle ? 'shuffle-variant' : 'shuffle-disabled'}
          mode={shuffle ? 'contained-tonal' : undefined}
          selected={shuffle}
          accessibilityLabel={l10n.text(shuffle ? nowPlayingTexts.shuffleOn : nowPlayingTexts.shuffleOff)}
          onPress={() => void handler.setShuffleMode(nextShuffleMode(handler.shuffleMode))}
          style={styles.iconButton}
          testID="player-shuffle"
        />
      </View>
      {sleeping && (
        <Text
          variant="bodySmall"
          style={[styles.centred, { color: theme.colors.primary }]}
          testID="player-sleep-status"
        >
          {sleepText}
        </Text>
      )}
    </View>
  );
}

/**
 * Used by the style and by the height sum in `PlayerBody`, so the two can't drift apart. Both
 * constants must stand above `styles`, which reads them as the module loads; the components above
 * read them later, when they render.
 */
const ARTWORK_TOP = 8;
/**
 * Together with the gap of 8 in `viewArea` this makes the 56 that the toggle takes from the
 * picture's height.
 */
const VIEW_TOGGLE_HEIGHT = 48;

/**
 * Some of these values are also part of the sizing in `PlayerBody`. The gaps of `content` and
 * `viewArea` are read from here and must stay plain numbers, while the 40 % width and the paddings
 * of 24 are repeated there as `0.4` and `48` and have to be changed in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 4 },
  headerTitle: { flex: 1, textAlign: 'center' },
  iconButton: { margin: 0, width: 48, height: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  wide: { flex: 1, flexDirection: 'row' },
  wideArtwork: { width: '40%', alignItems: 'center', justifyContent: 'center', padding: 24 },
  topArtwork: { alignItems: 'center', paddingTop: ARTWORK_TOP },
  viewArea: { alignItems: 'center', gap: 8 },
  viewToggle: { flexDirection: 'row', alignSelf: 'center', gap: 8 },
  viewOption: {
    minHeight: VIEW_TOGGLE_HEIGHT,
    minWidth: 112,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
  },
  rest: { gap: 16 },
  artwork: {},
  content: { paddingHorizontal: 24, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  titles: { gap: 4, alignItems: 'center' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  transportButton: { margin: 0, width: 56, height: 56 },
  speed: { minHeight: 48, minWidth: 64 },
  speedLabel: { fontSize: 16, writingDirection: 'ltr' },
});
