/*
 * Lays out the Home tab as one scrolling page and renders it again when a service it listens to
 * reports a change. `HomeContent` reads the services, turns their state into sections, a listening
 * card and a reciter name through helper functions, and passes the results down to the child
 * views. `useRefreshAll` supplies one set of props for both the pull control and the header
 * button, so the two share one busy state.
 */
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../lib/log';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { RecitationActionsProvider } from '../common/recitation/RecitationActionsSheet';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { HomeHeader } from './HomeHeader';
import { HomeRefreshButton, useHomeRefreshControl } from './HomeRefresh';
import { homeTexts } from './homeTexts';
import {
  headerHeightOf,
  homeReciterName,
  includedTracks,
  popularSection,
  supplicationOf,
} from './homeSections';
import { IncludedStrip } from './IncludedStrip';
import { listeningCard } from './listeningCard';
import { ListeningCardView } from './ListeningCardView';
import { NewRecitationsBanner } from './NewRecitationsBanner';
import { NoticeCards } from './NoticeCards';
import { PopularSection } from './PopularSection';
import { SupplicationCard } from './SupplicationCard';

/** Runs refresh-all from the screen; `refreshing` stays true until it has finished. */
function useRefreshAll(): { readonly refreshing: boolean; readonly refresh: () => void } {
  const services = useServices();
  const l10n = useL10n();
  const showMessage = useMessageBar();
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, while `refreshing` keeps its old value until the next render. Two quick
  // presses would both get past a check on the state.
  const running = useRef(false);
  // Refresh-all may outlast the screen; this keeps its end from setting state after the unmount.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const refresh = useCallback(() => {
    // One at a time from here; refresh-all guards the rest itself.
    if (running.current) return;
    // Refresh-all does nothing offline: say so rather than spin for nothing.
    if (!services.connectivity.online) {
      // Returns before `running` is set, so a press once back online is not blocked.
      showMessage(l10n.text(homeTexts.refreshOffline));
      return;
    }
    running.current = true;
    setRefreshing(true);
    // `catch` comes first, so a failure is logged and `finally` runs after success and failure
    // alike. Without that reset, `running` would stay true and block each later refresh.
    void services
      .refreshAll()
      .catch((error: unknown) => services.log(`refresh failed: ${errorText(error)}`))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [services, showMessage, l10n]);
  return { refreshing, refresh };
}

/**
 * The Home tab's first screen: the welcome, the server's notices, what is new, continue
 * listening, the included recitations, popular surahs and the closing supplication.
 */
export function HomeScreen() {
  // The provider must stand above `HomeContent`, because cards inside it take their long-press
  // actions from `useRecitationActions`.
  return (
    <RecitationActionsProvider>
      <HomeContent />
    </RecitationActionsProvider>
  );
}

function HomeContent() {
  const { catalog, content, notices, listening, bundledAudio, settings } = useServices();
  // These two ticks are kept because the memo below needs them as dependencies. The four calls
  // after them are there only to render again on a change.
  const catalogTick = useNotifier(catalog);
  const bundledTick = useNotifier(bundledAudio);
  useNotifier(content);
  useNotifier(notices);
  useNotifier(listening);
  useNotifier(settings);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // A screen stays mounted while another covers it, so without this check its light status bar
  // would remain in force there.
  const focused = useIsFocused();
  // The status bar's icons are light while they stand over the dark header.
  const [overHeader, setOverHeader] = useState(true);
  // The scroll offset at which the header's lower edge meets the bottom of the status bar. With a
  // header of 300 and an inset of 40 it is 260: light icons at 259, no longer at 260.
  const headerBottom = headerHeightOf(width) - insets.top;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const over = event.nativeEvent.contentOffset.y < headerBottom;
    // Sets state only when the edge is crossed, so ordinary scrolling does not render the page
    // again.
    if (over !== overHeader) setOverHeader(over);
  };
  const { refreshing, refresh } = useRefreshAll();
  const refreshProps = { refreshing, onRefresh: refresh, topInset: insets.top };
  const refreshControl = useHomeRefreshControl(refreshProps);

  const collectionId = catalog.currentCollectionId;
  const sections = useMemo(
    () => {
      // The popular section, the supplication and the listening card all draw on the current
      // collection. The included strip takes the whole catalog and the bundled tracks instead,
      // whichever collection is chosen.
      const collectionTracks = catalog.tracksOfCollection(collectionId);
      return {
        included: includedTracks(catalog.catalog, catalog.bundledTracks),
        popular: popularSection(collectionTracks),
        supplication: supplicationOf(collectionTracks),
        collectionTracks,
      };
    },
    // The ticks stand for the services' state, which the calls read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, catalogTick, bundledTick, collectionId],
  );
  // Kept out of the memo, whose dependencies do not cover `listening`: a newly saved position must
  // reach the card on the next render.
  const card = listeningCard({
    lastTrackId: listening.lastTrackId,
    trackById: (id) => catalog.trackById(id),
    collectionTracks: sections.collectionTracks,
    positionOf: (id) => listening.positionOf(id),
    surahInfo: (n) => catalog.surahInfo(n),
    language,
  });
  const reciterName = homeReciterName(content.document.identity, catalog.catalog, language);

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="home-screen"
    >
      <ScrollView
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.scroll}
        testID="home-list"
      >
        <HomeHeader reciterName={reciterName} corner={<HomeRefreshButton {...refreshProps} />} />
        <View style={styles.column}>
          <NoticeCards notices={notices.visibleNotices} />
          <NewRecitationsBanner />
          {card !== undefined && <ListeningCardView card={card} />}
          <IncludedStrip tracks={sections.included} />
          <PopularSection section={sections.popular} />
          {sections.supplication !== undefined && <SupplicationCard track={sections.supplication} />}
        </View>
      </ScrollView>
      {focused && overHeader && <StatusBar style="light" />}
    </View>
  );
}

/**
 * The column fills a phone and stops at 720 in a wider window, centred by `alignItems` in
 * `scroll`. The header lies outside it and is not held to that width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The free space at the end.
  scroll: { alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720 },
});
