/*
 * Draws the downloads tab as one virtualized list whose data is a flat array of section headings
 * and track rows, built from the layout that useDownloadsLayout returns. The bulk card and the
 * updates card sit in the list's header, and the empty message and the storage section in its
 * footer, so everything scrolls together. Presses go down to the downloads service, or to the
 * shared recitation actions for playing, updating and removing, and come back as a new layout or
 * as notifier redraws of single parts. Calls to the services are started with void: nothing here
 * waits for their results except where a dialog or a permission prompt must be answered first.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Surface, Text, useTheme } from 'react-native-paper';

import type { Track } from '../../catalog/catalog';
import { trackTitles } from '../../catalog/TrackTitles';
import {
  bulkCardOf,
  bulkProgressOf,
  JUZ_AMMA_FIRST_SURAH,
  type BulkEntry,
} from '../../downloads/bulkDownloads';
import { formatFileSize } from '../../l10n/format';
import { allOfCollection, updatedRecitations } from '../../l10n/plurals';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { useConfirm } from '../common/ConfirmProvider';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { ProgressBar } from '../common/ProgressBar';
import { collectionDisplayTitle } from '../common/recitation/availabilityLabels';
import { RecitationActionsProvider, useRecitationActions } from '../common/recitation/RecitationActionsSheet';
import { usePlayEntry } from '../common/recitation/usePlayEntry';
import { ScreenHeader } from '../common/ScreenHeader';
import { SectionHeading } from '../common/SectionHeading';
import { useServices } from '../common/ServicesContext';
import { SwitchMark } from '../common/SwitchMark';
import { useNotifier } from '../common/useNotifier';
import { useAppShell } from '../navigation/AppShellContext';
import { downloadsTexts } from './downloadsTexts';
import { ProgressRow, type ProgressRowActions, StoredRow, type StoredRowActions } from './DownloadTrackRows';
import { StorageSection } from './StorageSection';
import { useBulkDownload } from './useBulkDownload';
import { type DownloadsLayout, useDownloadsLayout } from './useDownloadsLayout';
import { useIsShown } from '../common/useIsShown';
import { useNotificationPermissionPrompt } from '../common/useNotificationPermissionPrompt';

/** The Downloads tab's first screen: bulk downloads, updates, running and stored downloads, storage. */
export function DownloadsScreen() {
  // The provider has to sit above DownloadsContent, because that component calls
  // useRecitationActions itself and a component cannot read a context it provides in its own
  // output.
  return (
    <RecitationActionsProvider>
      <DownloadsContent />
    </RecitationActionsProvider>
  );
}

/**
 * One entry of the list's data. The kind decides what renderItem draws, and only the two row kinds
 * carry a track; headings get what they need from the layout when they are drawn.
 */
type Item =
  | { readonly kind: 'progressHead'; readonly key: string }
  | { readonly kind: 'progress'; readonly key: string; readonly track: Track }
  | { readonly kind: 'storedHead'; readonly key: string }
  | { readonly kind: 'stored'; readonly key: string; readonly track: Track };

/**
 * Flattens the two sections into list order: running downloads first, then stored ones. A heading
 * is pushed only together with at least one row, so an empty section leaves no trace, and two
 * empty sections give an empty array. With 2 tracks in progress and 3 stored the result has 7
 * items.
 */
function itemsOf(layout: DownloadsLayout): Item[] {
  const items: Item[] = [];
  if (layout.progress.length > 0) {
    items.push({ kind: 'progressHead', key: 'progress-head' });
    // The prefix keeps keys unique across the sections: a track with id 12 is "p:12" here and
    // "s:12" among the stored rows. When it moves from one section to the other its key changes,
    // so React mounts a new row instead of reusing the old one.
    for (const track of layout.progress) items.push({ kind: 'progress', key: `p:${track.id}`, track });
  }
  if (layout.stored.length > 0) {
    items.push({ kind: 'storedHead', key: 'stored-head' });
    for (const track of layout.stored) items.push({ kind: 'stored', key: `s:${track.id}`, track });
  }
  return items;
}

/**
 * A virtualized list, as the Library is: the screen redraws when rows join, leave or move; each
 * row follows its own track's status, so a progress report redraws that row alone.
 */
function DownloadsContent() {
  const { downloads } = useServices();
  const theme = useTheme();
  const l10n = useL10n();
  const t = (triple: TextTriple) => l10n.text(triple);
  const shell = useAppShell();
  const playEntry = usePlayEntry();
  const actions = useRecitationActions();
  const layout = useDownloadsLayout();
  // Rebuilt only when the layout object itself changes. A redraw for another reason, such as a
  // theme change, hands FlatList the same array again.
  const items = useMemo(() => itemsOf(layout), [layout]);

  // Memoized so that every progress row receives the same object on each redraw. An object built
  // inline would be a new prop each time and would defeat any memoization in the rows.
  const rowActions = useMemo<ProgressRowActions>(
    () => ({
      pause: (id) => void downloads.pause(id),
      resume: (id) => void downloads.resume(id),
      retry: (id) => void downloads.retry(id),
      cancel: (id) => void downloads.cancel(id),
    }),
    [downloads],
  );
  // Taken out of the actions object so that the memo below depends on the functions themselves and
  // not on the identity of the object that holds them.
  const { openActions, requestDownload, confirmRemoval } = actions;
  // The stored rows' counterpart, kept stable for the same reason. Playing and removing pass the
  // whole track, while updating passes only its id.
  const storedActions = useMemo<StoredRowActions>(
    () => ({
      play: (track) => void playEntry(track),
      update: (track) => void requestDownload(track.id),
      remove: (track) => confirmRemoval(track),
    }),
    [playEntry, requestDownload, confirmRemoval],
  );

  // FlatList treats a new renderItem as a reason to draw its rows again, so this function changes
  // only with its dependencies. The layout is one of them because the "In progress" heading reads
  // its counts from it.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) => {
      // There is no default branch, so a kind added to Item needs its own case here.
      switch (item.kind) {
        case 'progressHead':
          return <InProgressHead layout={layout} />;
        case 'progress':
          return <ProgressRow track={item.track} actions={rowActions} />;
        case 'storedHead':
          return (
            <View testID="stored-section">
              <SectionHeading title={t(downloadsTexts.onThisDevice)} />
            </View>
          );
        case 'stored':
          return <StoredRow track={item.track} actions={storedActions} />;
      }
    },
    // `t` follows the language, which redraws the whole screen anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout, rowActions, storedActions, l10n],
  );

  // Passed to the list as an element, not as a component function. A function created in this body
  // would be a new component type on every redraw, and React would unmount and remount the cards,
  // losing their state.
  const header = (
    <View style={styles.column}>
      <BulkDownloadCard />
      {layout.updateCount > 0 && (
        <UpdatesCard count={layout.updateCount} chips={layout.updateChips} onOpen={openActions} />
      )}
    </View>
  );

  // The empty message lives in the footer, above the storage section, so storage and its settings
  // stay reachable when there is nothing to list.
  const footer = (
    <View style={styles.column}>
      {layout.empty && (
        <View style={styles.empty} testID="downloads-empty">
          <Icon source="download-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.centered}>
            {t(downloadsTexts.noDownloads)}
          </Text>
          <Text variant="bodyMedium" style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}>
            {t(downloadsTexts.noDownloadsLine)}
          </Text>
          <Button
            mode="outlined"
            onPress={() => shell?.selectTab('library')}
            contentStyle={styles.action}
            testID="downloads-empty-library"
          >
            {t(sharedTexts.library)}
          </Button>
        </View>
      )}
      <StorageSection canCheck={layout.canCheck} canDeleteAll={layout.canDeleteAll} />
    </View>
  );

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="downloads-screen"
    >
      <ScreenHeader title={t(sharedTexts.downloads)} />
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.scroll}
        style={styles.list}
        // Small batches: a bulk request's rows arrive at once, and no frame may wait on all of them.
        initialNumToRender={10}
        maxToRenderPerBatch={6}
        windowSize={7}
        testID="downloads-list"
      />
    </View>
  );
}

/** The heading of "In progress" with the buttons for every row, and the Wi-Fi banner. */
function InProgressHead({ layout }: { readonly layout: DownloadsLayout }) {
  const { downloads, settings } = useServices();
  // The banner's switch shows settings.wifiOnly, which is not part of the layout prop, so the
  // heading listens to the settings itself.
  useNotifier(settings);
  const theme = useTheme();
  const l10n = useL10n();
  const t = (triple: TextTriple) => l10n.text(triple);
  const isShown = useIsShown();
  const confirm = useConfirm();
  // Asks first and cancels only on a yes.
  const cancelAll = async () => {
    const cancel = await confirm({
      title: t(downloadsTexts.cancelAllTitle),
      message: t(downloadsTexts.cancelAllMessage),
      cancelLabel: t(downloadsTexts.keepDownloading),
      confirmLabel: t(downloadsTexts.cancelAll),
      destructive: true,
      testID: 'cancel-all-dialog',
      confirmTestID: 'cancel-all-confirm',
    });
    // The answer arrives after an await, and the screen may have gone out of view by then; in that
    // case a yes is dropped and the downloads go on.
    if (cancel && isShown()) void downloads.cancelAll();
  };
  // "Pause all" and "Resume all" exclude each other: with 1 download in flight and 3 paused only
  // "Pause all" shows, and "Resume all" appears once nothing is in flight. "Retry all" needs at
  // least 2 failures, since a single failed row has its own retry.
  return (
    <View testID="in-progress-section">
      <View style={styles.headerRow}>
        <View style={styles.grow}>
          <SectionHeading title={t(downloadsTexts.inProgress)} />
        </View>
        {layout.inFlightCount > 0 && (
          <Button onPress={() => void downloads.pauseAll()} contentStyle={styles.action} testID="pause-all">
            {t(downloadsTexts.pauseAll)}
          </Button>
        )}
        {layout.inFlightCount === 0 && layout.pausedCount > 0 && (
          <Button onPress={() => void downloads.resumeAll()} contentStyle={styles.action} testID="resume-all">
            {t(downloadsTexts.resumeAll)}
          </Button>
        )}
        {layout.failedCount >= 2 && (
          <Button onPress={() => void downloads.retryAll()} contentStyle={styles.action} testID="retry-all">
            {t(downloadsTexts.retryAll)}
          </Button>
        )}
        {layout.anyActive && (
          <Button onPress={() => void cancelAll()} contentStyle={styles.action} testID="cancel-all">
            {t(downloadsTexts.cancelAll)}
          </Button>
        )}
      </View>
      {layout.waitingForWifi && (
        <View style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}>
          {/* The switch is the setting itself, and says so: turning it off lets every download use mobile data. */}
          <ListRow
            icon="wifi-off"
            title={t(sharedTexts.wifiOnly)}
            subtitle={t(sharedTexts.waitingForWifi)}
            role="switch"
            checked={settings.wifiOnly}
            trailing={<SwitchMark on={settings.wifiOnly} />}
            onPress={() => void settings.setWifiOnly(!settings.wifiOnly)}
            testID="wifi-wait-banner"
          />
        </View>
      )}
    </View>
  );
}

/** Juz' ʿAmma and the whole collection, with how far their downloads are; redraws on its own. */
function BulkDownloadCard() {
  const { downloads, settings, catalog, bundledAudio } = useServices();
  // The card's figures come from several services, so it listens to each of them. Nothing is read
  // from bundledAudio here; it is taken only for the redraw its changes cause.
  useNotifier(downloads);
  useNotifier(settings);
  useNotifier(catalog);
  useNotifier(bundledAudio);
  const l10n = useL10n();
  const language = l10n.languageCode;
  const t = (triple: TextTriple) => l10n.text(triple);
  const startBulk = useBulkDownload();
  // The same array feeds the card's figures and the presses below, so what is offered and what is
  // started come from one list.
  const collectionTracks = catalog.tracksOfCollection(catalog.currentCollectionId);
  // Works out the entries to offer, given what is already indexed, what ships with the app and the
  // chosen quality. An undefined result means there is nothing to offer, and the card is then left
  // out.
  const card = bulkCardOf(
    collectionTracks,
    { indexedVersions: downloads.indexedVersions(), shippedTracks: catalog.bundledTracks },
    settings.downloadQuality,
    catalog.currentCollection?.kind,
  );
  const current = catalog.currentCollection;
  // The collection's name is put on a line of its own above the subtitle, but only when at least 2
  // collections have tracks. With a single one the name would tell the user nothing, and the
  // prefix stays empty.
  const prefix =
    catalog.collectionsWithTracks().length >= 2 && current !== undefined
      ? `${collectionDisplayTitle(current, language)}\n`
      : '';
  const subtitleOf = (lead: TextTriple, entry: BulkEntry) =>
    prefix + t(lead) + formatFileSize(entry.bytes, language);
  // While an entry's downloads run, it shows how far they are.
  const progressOf = (entry: BulkEntry, label: string, testID: string) => {
    // The status is passed as a lookup by id, so it is read afresh on each redraw that a downloads
    // change brings. An undefined result draws no bar.
    const progress = bulkProgressOf(
      entry,
      (id) => downloads.statusOf(id),
      catalog.tracksById,
      settings.downloadQuality,
    );
    return progress === undefined ? undefined : (
      <ProgressBar progress={progress} label={label} style={styles.bar} testID={testID} />
    );
  };
  // This return must stay below every hook call above: React needs the same hooks in the same
  // order on each render, whether or not there is a card.
  if (card === undefined) return null;
  // The Juz' ʿAmma press filters the collection by surah number. A track without a surah counts as
  // 0, which lies before the first surah of that part, so it is left out; "Download all" passes
  // the collection unfiltered.
  return (
    <Surface style={styles.card} elevation={1} testID="bulk-card">
      {card.juzAmma !== undefined && (
        <ListRow
          icon="book-open-page-variant-outline"
          title={t(downloadsTexts.downloadJuzAmma)}
          subtitle={subtitleOf(downloadsTexts.juzAmmaSubtitle, card.juzAmma)}
          below={progressOf(card.juzAmma, t(downloadsTexts.downloadJuzAmma), 'bulk-juz-amma-progress')}
          onPress={() =>
            void startBulk(collectionTracks.filter((track) => (track.surah ?? 0) >= JUZ_AMMA_FIRST_SURAH))
          }
          testID="bulk-juz-amma"
        />
      )}
      <ListRow
        icon="download-multiple"
        title={t(downloadsTexts.downloadAll)}
        subtitle={
          card.wholeQuran
            ? subtitleOf(downloadsTexts.allSubtitle, card.all)
            : prefix +
              allOfCollection(card.publishedCount, language) +
              formatFileSize(card.all.bytes, language)
        }
        below={progressOf(card.all, t(downloadsTexts.downloadAll), 'bulk-all-progress')}
        onPress={() => void startBulk(collectionTracks)}
        testID="bulk-all"
      />
    </Surface>
  );
}

/** The re-recorded downloads, each opening its actions, and "Update all". */
function UpdatesCard({
  count,
  chips,
  onOpen,
}: {
  /**
   * The number in the heading. It is used instead of the length of chips, so the heading does not
   * depend on how many chips are passed.
   */
  readonly count: number;
  readonly chips: ReadonlyArray<Track>;
  readonly onOpen: (track: Track) => void;
}) {
  const { downloads, catalog } = useServices();
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const askPermission = useNotificationPermissionPrompt();
  // The permission prompt is awaited so that it is settled before the updates start. Its result is
  // not looked at, so a refusal does not hold them back.
  const updateAll = async () => {
    await askPermission();
    await downloads.updateAll();
  };
  return (
    <Surface style={[styles.card, styles.padded]} elevation={1} testID="updates-card">
      <Text variant="titleMedium" role="heading" aria-level={2}>
        {updatedRecitations(count, language)}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {l10n.text(downloadsTexts.updatesExplanation)}
      </Text>
      <View style={styles.chips}>
        {chips.map((track) => (
          <Chip
            key={track.id}
            onPress={() => onOpen(track)}
            style={styles.chip}
            testID={`update-chip-${track.id}`}
          >
            {trackTitles(track, catalog.surahInfo(track.surah), language).primaryName}
          </Chip>
        ))}
      </View>
      <Button
        mode="contained"
        icon="download"
        onPress={() => void updateAll()}
        style={styles.endButton}
        contentStyle={styles.action}
        testID="update-all"
      >
        {l10n.text(downloadsTexts.updateAll)}
      </Button>
    </Surface>
  );
}

/**
 * The header, the footer and the scrolled content share the 720 limit, so cards and rows line up
 * on a wide screen; change these values together. The hidden overflow on card and banner clips the
 * rows inside to the rounded corners, and the minimum of 48 keeps buttons and chips large enough
 * to touch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  // Rows keep the Library's width on a wide screen.
  scroll: { paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  column: { width: '100%', maxWidth: 720 },
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 16, overflow: 'hidden' },
  padded: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bar: { height: 4, borderRadius: 2, marginTop: 6 },
  chip: { minHeight: 48, justifyContent: 'center' },
  endButton: { alignSelf: 'flex-end' },
  headerRow: { flexDirection: 'row', alignItems: 'flex-end', paddingEnd: 8 },
  grow: { flex: 1 },
  banner: { marginHorizontal: 16, marginBottom: 8, borderRadius: 12, overflow: 'hidden' },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingVertical: 32 },
  centered: { textAlign: 'center' },
  action: { minHeight: 48, minWidth: 48 },
});
