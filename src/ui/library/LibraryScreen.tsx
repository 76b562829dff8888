/*
 * Shows the searchable list of recitations with its collection picker, filter chips and matching
 * verses. The search text, filter and highlighted set are local state; together with the services'
 * data they go through libraryList, whose result feeds the rows, the play queue and the empty
 * message. Service changes arrive as ticks that serve as memo dependencies, so a new source of
 * data needs a tick there too. Requests from the shell overwrite the filter and highlighted set,
 * while the verse results below the list report back whether they found something.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import { trackAvailability } from '../../downloads/availability';
import { AppTextField } from '../common/AppTextField';
import { useL10n } from '../common/LocalizationsContext';
import { RecitationActionsProvider } from '../common/recitation/RecitationActionsSheet';
import { RecitationRow } from '../common/recitation/RecitationRow';
import { ScreenHeader } from '../common/ScreenHeader';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { useAppShell } from '../navigation/AppShellContext';
import { CollectionPicker } from './CollectionPicker';
import { LibraryChips } from './LibraryChips';
import { LibraryEmptyState } from './LibraryEmptyState';
import { VerseResults, type VerseResultsState } from './VerseResults';
import { libraryList, pickerCollections } from './libraryList';
import { SimilarNamesLabel } from './SimilarNamesLabel';
import { sharedTexts } from '../../l10n/texts';
import { libraryTexts } from './libraryTexts';
import type { LibraryFilter } from '../navigation/LibraryRequest';

/** The same array while the ids stay the same, so memoized rows are not redrawn. */
function useStableIds(ids: ReadonlyArray<string>): ReadonlyArray<string> {
  // The ids are joined into one string because useMemo compares dependencies by identity, and two
  // arrays with equal contents would count as different. The separator must never occur inside an
  // id, or the split would cut that id in two.
  const key = ids.join('\u0000');
  // The empty case is handled apart because splitting an empty string gives an array with one
  // empty id, not an empty array.
  return useMemo(() => (key.length === 0 ? [] : key.split('\u0000')), [key]);
}

/**
 * The Library tab's first screen: search, collection, filters and the list of recitations. Its
 * view state (search, filter, highlighted set, scroll) lives as long as the tab's stack does.
 */
export function LibraryScreen() {
  return (
    <RecitationActionsProvider>
      <LibraryContent />
    </RecitationActionsProvider>
  );
}

/**
 * Kept apart from LibraryScreen so that everything here, including the rows, renders below
 * RecitationActionsProvider.
 */
function LibraryContent() {
  const services = useServices();
  const { catalog, listening, downloads, bundledAudio, settings } = services;
  const theme = useTheme();
  const l10n = useL10n();
  const shell = useAppShell();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LibraryFilter>('all');
  // Undefined means no highlighted set, and the current collection is listed. An empty set is
  // different: it would list no tracks and still show the chip.
  const [highlighted, setHighlighted] = useState<ReadonlySet<string>>();
  const [announced, setAnnounced] = useState(false);
  // Written by VerseResults after it renders, and read for the list's empty message.
  const [verses, setVerses] = useState<VerseResultsState>('none');
  const list = useRef<FlatList<Track>>(null);

  const catalogTick = useNotifier(catalog);
  const settingsTick = useNotifier(settings);
  const listeningTick = useNotifier(listening);
  const downloadsTick = useNotifier(downloads);
  const bundledTick = useNotifier(bundledAudio);
  // Download progress and favourites change the list only under their own filters.
  const onDeviceTick = filter === 'downloaded' ? `${downloadsTick}/${bundledTick}` : '';
  // Under other filters this stays 0, so a change in listening state does not rebuild the list.
  // The device tick above works the same way and joins two counters, as in "3/1", so that a change
  // in either one gives a new string.
  const favouritesTick = filter === 'favourites' ? listeningTick : 0;

  const collectionId = catalog.currentCollectionId;
  // Has no dependencies and so keeps its identity, which keeps the request effect below from
  // subscribing again on each render. Before the list is mounted it does nothing.
  const scrollToTop = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []);

  // Everything the callbacks read must be represented in the dependency list by hand, since the
  // lint check is switched off for it. A missing entry would leave old rows on screen.
  const shown = useMemo(
    () =>
      libraryList({
        catalog: catalog.catalog,
        collectionId,
        highlighted,
        filter,
        query,
        surahInfo: (n) => catalog.surahInfo(n),
        isFavourite: (id) => listening.isFavourite(id),
        availabilityOf: (track) =>
          trackAvailability(
            track,
            downloads.statusOf(track.id),
            catalog.bundledTracks.get(track.id)?.version,
          ),
        search: (tracks, q) => catalog.searchLibrary(tracks, q, l10n.languageCode),
      }),
    // The ticks stand for the services' state, which the callbacks read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      catalog,
      listening,
      downloads,
      catalogTick,
      settingsTick,
      l10n,
      onDeviceTick,
      favouritesTick,
      collectionId,
      highlighted,
      filter,
      query,
    ],
  );
  // Rebuilding the list often yields the same queue, for example when a tick changes but no track
  // does. Rows then receive the identical array.
  const queueIds = useStableIds(shown.queueIds);

  // A request from the shell, also one sent before this screen existed (taken after the first frame).
  useEffect(() => {
    const requests = shell?.libraryRequest;
    if (requests === undefined) return undefined;
    // Runs both from the listener and from the scheduled frame. Whichever comes first takes the
    // request, and the other finds undefined and leaves the state alone, so a filter the user
    // picked in between is not reset.
    const apply = () => {
      const request = requests.take();
      if (request === undefined) return;
      setFilter(request.filter);
      // A request without track ids clears an earlier highlighted set. The search text is left as
      // it is.
      setHighlighted(request.trackIds);
      setAnnounced(request.announced === true);
      scrollToTop();
    };
    // Subscribing comes before scheduling the frame, so a request sent in between is heard. The
    // frame covers one that was already waiting, for which no listener call would come.
    const unsubscribe = requests.addListener(apply);
    const frame = requestAnimationFrame(apply);
    // Both must be undone, or an unmounted screen could take a request meant for the next one.
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [shell, scrollToTop]);

  const collections = pickerCollections(catalog.catalog);
  const publishedCounts = useMemo(() => {
    const counts = new Map<string, number>();
    for (const track of catalog.catalog.tracks) {
      // Unpublished tracks are not counted, so a collection without published tracks has no entry
      // in the map at all, not a zero.
      if (track.status === 'published') counts.set(track.collection, (counts.get(track.collection) ?? 0) + 1);
    }
    return counts;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalog, catalogTick]);

  const chooseCollection = useCallback(
    (id: string) => {
      // The result is not awaited; the list changes when the services notify and the current
      // collection id is read again on render.
      void settings.setCollection(id);
      scrollToTop();
    },
    [settings, scrollToTop],
  );

  // Passed to the list as an element, so the picker and chips scroll away with the rows while the
  // search field above stays put. An inline component function would be a new type on each render
  // and would remount them.
  const header = (
    <View>
      {collections.length > 0 && (
        <CollectionPicker
          collections={collections}
          currentId={collectionId}
          publishedCounts={publishedCounts}
          onChoose={chooseCollection}
        />
      )}
      <LibraryChips
        filter={filter}
        onFilter={setFilter}
        onDismissHighlight={highlighted === undefined ? undefined : () => setHighlighted(undefined)}
        highlightLabel={l10n.text(announced ? libraryTexts.announcedChip : sharedTexts.view)}
      />
    </View>
  );

  const searchLabel = l10n.text(libraryTexts.searchLabel);
  const clearLabel = l10n.text(libraryTexts.clearSearch);
  // These plain values are taken out of the result so that renderItem depends on them and not on
  // the whole object, which is new after each rebuild.
  const showCollection = shown.showCollection;
  const similarFrom = shown.similarFrom;
  // With five tracks and similarFrom 3, the label comes before the fourth row. When no similar
  // names exist similarFrom equals the track count, which no index reaches.
  const renderItem = useCallback(
    ({ item, index }: { item: Track; index: number }) => (
      <>
        {index === similarFrom && <SimilarNamesLabel />}
        <RecitationRow track={item} queueIds={queueIds} showCollection={showCollection} />
      </>
    ),
    [queueIds, showCollection, similarFrom],
  );

  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={l10n.text(libraryTexts.title)} />
      <View style={styles.search}>
        <AppTextField
          label={searchLabel}
          placeholder={l10n.text(libraryTexts.searchHint)}
          value={query}
          onChangeText={setQuery}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          startIcon="magnify"
          endAction={
            query.length > 0
              ? {
                  icon: 'close',
                  label: clearLabel,
                  onPress: () => setQuery(''),
                  testID: 'library-search-clear',
                }
              : undefined
          }
          testID="library-search"
        />
      </View>
      <FlatList
        ref={list}
        data={shown.tracks}
        keyExtractor={(track) => track.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          // "No surah matches" would stand above the verses that do match.
          verses !== 'found' ? <LibraryEmptyState kind={shown.emptyKind} query={query.trim()} /> : undefined
        }
        ListFooterComponent={<VerseResults query={query} onState={setVerses} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        removeClippedSubviews
        testID="library-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 16, paddingBottom: 4 },
  content: { paddingBottom: 24 },
});
