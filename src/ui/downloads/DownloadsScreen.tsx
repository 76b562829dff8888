import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, ProgressBar, Surface, Text, useTheme } from 'react-native-paper';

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
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { collectionDisplayTitle } from '../common/recitation/availabilityLabels';
import { RecitationActionsProvider, useRecitationActions } from '../common/recitation/RecitationActionsSheet';
import { usePlayEntry } from '../common/recitation/usePlayEntry';
import { ScreenHeader } from '../common/ScreenHeader';
import { SectionHeading } from '../common/SectionHeading';
import { useServices } from '../common/ServicesContext';
import { SwitchMark } from '../common/SwitchMark';
import { useNotifier } from '../common/useNotifier';
import { useAppShell } from '../shell/AppShellContext';
import { downloadsSections } from './downloadsSections';
import { downloadsTexts } from './downloadsTexts';
import { ProgressRow, type ProgressRowActions, StoredRow } from './DownloadTrackRows';
import { StorageSection } from './StorageSection';
import { useBulkDownload } from './useBulkDownload';
import { useNotificationPermissionPrompt } from './useNotificationPermissionPrompt';

/** The Downloads tab's first screen: bulk downloads, updates, running and stored downloads, storage. */
export function DownloadsScreen() {
  return (
    <RecitationActionsProvider>
      <DownloadsContent />
    </RecitationActionsProvider>
  );
}

function DownloadsContent() {
  const services = useServices();
  const { downloads, settings, connectivity, bundledAudio, catalog } = services;
  useNotifier(downloads);
  useNotifier(settings);
  useNotifier(connectivity);
  useNotifier(bundledAudio);
  useNotifier(catalog);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const t = (triple: TextTriple) => l10n.text(triple);
  const shell = useAppShell();
  const playEntry = usePlayEntry();
  const actions = useRecitationActions();
  const [startBulk, bulkDialogs] = useBulkDownload();
  const [askPermission, permissionDialog] = useNotificationPermissionPrompt();

  const sections = downloadsSections(catalog.catalog.tracks, catalog.tracksById, downloads);
  const collectionTracks = catalog.tracksOfCollection(catalog.currentCollectionId);
  const card = bulkCardOf(
    collectionTracks,
    { indexedVersions: downloads.indexedVersions(), shippedTracks: catalog.bundledTracks },
    settings.downloadQuality,
    catalog.currentCollection?.kind,
  );
  const current = catalog.currentCollection;
  const prefix =
    catalog.collectionsWithTracks().length >= 2 && current !== undefined
      ? `${collectionDisplayTitle(current, language)}\n`
      : '';
  const subtitleOf = (lead: TextTriple, entry: BulkEntry) =>
    prefix + t(lead) + formatFileSize(entry.bytes, language);
  // While an entry's downloads run, it shows how far they are.
  const progressOf = (entry: BulkEntry, label: string, testID: string) => {
    const progress = bulkProgressOf(
      entry,
      (id) => downloads.statusOf(id),
      catalog.tracksById,
      settings.downloadQuality,
    );
    return progress === undefined ? undefined : (
      <ProgressBar
        progress={progress}
        indeterminate={progress === 0}
        style={styles.bar}
        aria-label={label}
        testID={testID}
      />
    );
  };
  const waitingForWifi = downloads.isWaitingForWifi;

  const rowActions: ProgressRowActions = {
    pause: (id) => void downloads.pause(id),
    resume: (id) => void downloads.resume(id),
    retry: (id) => void downloads.retry(id),
    cancel: (id) => void downloads.cancel(id),
  };
  const cancelAll = () => {
    for (const track of sections.progress) {
      if (downloads.statusOf(track.id).phase !== 'failed') void downloads.cancel(track.id);
    }
  };
  const updateAll = async () => {
    await askPermission();
    await downloads.updateAll();
  };

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="downloads-screen"
    >
      <ScreenHeader title={t(sharedTexts.downloads)} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {card !== undefined && (
            <Surface style={styles.card} elevation={1} testID="bulk-card">
              {card.juzAmma !== undefined && (
                <ListRow
                  icon="book-open-page-variant-outline"
                  title={t(downloadsTexts.downloadJuzAmma)}
                  subtitle={subtitleOf(downloadsTexts.juzAmmaSubtitle, card.juzAmma)}
                  below={progressOf(
                    card.juzAmma,
                    t(downloadsTexts.downloadJuzAmma),
                    'bulk-juz-amma-progress',
                  )}
                  onPress={() =>
                    startBulk(collectionTracks.filter((track) => (track.surah ?? 0) >= JUZ_AMMA_FIRST_SURAH))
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
                onPress={() => startBulk(collectionTracks)}
                testID="bulk-all"
              />
            </Surface>
          )}

          {sections.updateCount > 0 && (
            <Surface style={[styles.card, styles.padded]} elevation={1} testID="updates-card">
              <Text variant="titleMedium" role="heading" aria-level={2}>
                {updatedRecitations(sections.updateCount, language)}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {t(downloadsTexts.updatesExplanation)}
              </Text>
              <View style={styles.chips}>
                {sections.updateChips.map((track) => (
                  <Chip
                    key={track.id}
                    onPress={() => actions.openActions(track)}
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
                {t(downloadsTexts.updateAll)}
              </Button>
            </Surface>
          )}

          {sections.progress.length > 0 && (
            <View testID="in-progress-section">
              <View style={styles.headerRow}>
                <View style={styles.grow}>
                  <SectionHeading title={t(downloadsTexts.inProgress)} />
                </View>
                {sections.anyActive && (
                  <Button onPress={cancelAll} contentStyle={styles.action} testID="cancel-all">
                    {t(downloadsTexts.cancelAll)}
                  </Button>
                )}
              </View>
              {waitingForWifi && (
                <View style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}>
                  <ListRow
                    icon="wifi-off"
                    title={t(sharedTexts.waitingForWifi)}
                    role="switch"
                    checked={settings.wifiOnly}
                    trailing={<SwitchMark on={settings.wifiOnly} />}
                    onPress={() => void settings.setWifiOnly(!settings.wifiOnly)}
                    testID="wifi-wait-banner"
                  />
                </View>
              )}
              {sections.progress.map((track) => (
                <ProgressRow
                  key={track.id}
                  track={track}
                  status={downloads.statusOf(track.id)}
                  waitingForWifi={waitingForWifi}
                  actions={rowActions}
                />
              ))}
            </View>
          )}

          {sections.stored.length > 0 && (
            <View testID="stored-section">
              <SectionHeading title={t(downloadsTexts.onThisDevice)} />
              {sections.stored.map((track: Track) => (
                <StoredRow
                  key={track.id}
                  track={track}
                  entry={downloads.entryOf(track.id)!}
                  onPlay={() => void playEntry(track)}
                  onUpdate={() => void actions.requestDownload(track.id)}
                  onRemove={() => actions.confirmRemoval(track)}
                />
              ))}
            </View>
          )}

          {sections.empty && (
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

          <StorageSection canCheck={sections.canCheck} canDeleteAll={sections.canDeleteAll} />
        </View>
      </ScrollView>
      {bulkDialogs}
      {permissionDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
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
