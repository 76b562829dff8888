import { NavigationContext } from '@react-navigation/native';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fileFor, type Track } from '../../../catalog/catalog';
import { trackTitles } from '../../../catalog/TrackTitles';
import { formatFileSize, formatPercent } from '../../../l10n/format';
import { sharedTexts } from '../../../l10n/texts';
import { queueEditMessage } from './queueEditMessage';
import { downloadFailureText, useDownloadFlows, type DownloadFlows } from '../downloadFlows';
import { AppSheet } from '../AppSheet';
import { ArabicText } from '../ArabicText';
import { ListRow } from '../ListRow';
import { useL10n } from '../LocalizationsContext';
import { useMessageBar } from '../MessageBar';
import { useServices } from '../ServicesContext';
import { useNotifier } from '../useNotifier';
import { recitationTexts } from './recitationTexts';
import { usePlayEntry } from './usePlayEntry';
import { useTrackAvailability } from './useTrackAvailability';
import { useShareRecitation } from './useShareRecitation';

/** What any screen below a `RecitationActionsProvider` can start for a recitation. */
export interface RecitationActions extends DownloadFlows {
  /** Opens the actions sheet of the track (play, queue, favourite, download…). */
  readonly openActions: (track: Track) => void;
}

/**
 * The default is undefined, not a set of empty actions, so that `useRecitationActions` can tell a
 * missing provider from a real one.
 */
const RecitationActionsContext = createContext<RecitationActions | undefined>(undefined);

/**
 * Gives its subtree one recitation actions sheet and the download flows (notification question,
 * removal confirmation). Wrap each screen that lists recitations in it (the flows act only while
 * that screen is shown); rows and other pieces then reach it with `useRecitationActions()`.
 */
export function RecitationActionsProvider({ children }: { readonly children: ReactNode }) {
  const flows = useDownloadFlows();
  const [share, shareDialog] = useShareRecitation();
  // The last track stays while the sheet closes, so it can animate out and hand focus back.
  const [opened, setOpened] = useState<{ readonly track: Track; readonly visible: boolean }>();
  const openActions = useCallback((track: Track) => setOpened({ track, visible: true }), []);
  const close = useCallback(
    () => setOpened((current) => (current === undefined ? undefined : { ...current, visible: false })),
    [],
  );
  const actions = useMemo(() => ({ ...flows, openActions }), [flows, openActions]);
  return (
    <RecitationActionsContext.Provider value={actions}>
      {children}
      {opened !== undefined && (
        <RecitationActionsSheet
          track={opened.track}
          visible={opened.visible}
          onDismiss={close}
          flows={flows}
          onShare={share}
        />
      )}
      {shareDialog}
    </RecitationActionsContext.Provider>
  );
}

/** The actions of the nearest `RecitationActionsProvider`. */
export function useRecitationActions(): RecitationActions {
  const actions = useContext(RecitationActionsContext);
  // Failing at once names the mistake at the component that lacks the provider, instead of at a
  // later press.
  if (!actions) throw new Error('useRecitationActions is used outside a RecitationActionsProvider');
  return actions;
}

export interface RecitationActionsSheetProps {
  readonly track: Track;
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly flows: DownloadFlows;
  /** Shares the recitation's name and link (absent: no Share entry). */
  readonly onShare?: (track: Track) => Promise<void>;
}

/**
 * The bottom sheet of one recitation's actions. It follows the services while open: pausing,
 * resuming, cancelling, retrying and the favourite toggle leave it open and it redraws in place.
 */
export function RecitationActionsSheet({
  track: opened,
  visible,
  onDismiss,
  flows,
  onShare,
}: RecitationActionsSheetProps) {
  const services = useServices();
  const { catalog, listening, downloads, player, settings } = services;
  useNotifier(catalog);
  useNotifier(listening);
  useNotifier(settings);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const showMessage = useMessageBar();
  const playEntry = usePlayEntry();
  // Absent where no navigator holds the sheet: then there is no page to open.
  const navigation = useContext(NavigationContext);
  // A catalog refresh while open shows the new version of the same track.
  const track = catalog.trackById(opened.id) ?? opened;
  const state = useTrackAvailability(track);
  const titles = trackTitles(track, catalog.surahInfo(track.surah), language);
  const arabicHeading = titles.numberedName !== titles.numberedLatinName;
  const favourite = listening.isFavourite(track.id);
  const published = track.status === 'published';
  const text = l10n.text.bind(l10n);

  const closeThen = (action: () => Promise<unknown> | void) => () => {
    onDismiss();
    void action();
  };

  const queue = async (insertNext: boolean) => {
    if (player.handler.queue.value.length === 0) {
      // Nothing to queue behind: the track plays, under the play entry's rules (offline, coming soon).
      const message = await player.playFromScreen(track);
      if (message !== undefined) {
        showMessage(l10n.text(message.text));
        return;
      }
      showMessage(text(sharedTexts.addedToQueue));
      return;
    }
    const edit = await (insertNext ? player.playNext(track.id) : player.addToQueue(track.id));
    if (edit !== undefined) showMessage(text(queueEditMessage(edit, insertNext)));
  };

  const entries: ReactNode[] = [];
  const entry = (
    key: string,
    icon: string,
    title: string,
    onPress: () => void,
    subtitle?: string,
    color?: string,
  ) =>
    entries.push(
      <ListRow
        key={key}
        icon={icon}
        title={title}
        subtitle={subtitle}
        onPress={onPress}
        color={color}
        testID={`recitation-action-${key}`}
      />,
    );

  if (published) {
    entry(
      'play',
      'play',
      text(sharedTexts.play),
      closeThen(() => playEntry(track)),
    );
    entry(
      'play-next',
      'playlist-play',
      text(recitationTexts.playNext),
      closeThen(() => queue(true)),
    );
    entry(
      'add-to-queue',
      'playlist-plus',
      text(recitationTexts.addToQueue),
      closeThen(() => queue(false)),
    );
    if (onShare !== undefined) {
      entry(
        'share',
        'share-variant-outline',
        text(recitationTexts.share),
        closeThen(() => onShare(track)),
      );
    }
  }
  const surah = track.kind === 'surah' ? track.surah : undefined;
  if (navigation !== undefined && surah !== undefined && catalog.surahInfo(surah) !== undefined) {
    // The text is on the device whether or not the recitation is.
    entry(
      'read',
      'book-open-variant',
      text(recitationTexts.read),
      closeThen(() => navigation.navigate('Reader', { surah })),
    );
  }
  entry(
    'favourite',
    favourite ? 'heart' : 'heart-outline',
    text(favourite ? sharedTexts.removeFromFavourites : sharedTexts.addToFavourites),
    () => void listening.toggleFavourite(track.id),
    undefined,
    favourite ? theme.colors.primary : undefined,
  );
  const hasCompleted = state.status.completedVersion !== undefined;
  const remove = () =>
    entry(
      'remove',
      'delete-outline',
      text(sharedTexts.removeDownload),
      closeThen(() => flows.confirmRemoval(track)),
    );
  switch (state.availability) {
    case 'streamOnly': {
      const file = fileFor(track, settings.downloadQuality);
      entry(
        'download',
        'download',
        text(sharedTexts.download),
        closeThen(() => flows.requestDownload(track.id)),
        file === undefined ? undefined : formatFileSize(file.bytes, language),
      );
      break;
    }
    case 'updateAvailable':
      entry(
        'update',
        'update',
        text(sharedTexts.getUpdatedRecitation),
        closeThen(() => flows.requestDownload(track.id)),
        track.changeNote?.resolve(language) ?? '',
      );
      if (hasCompleted) remove();
      break;
    case 'downloaded':
      remove();
      break;
    case 'downloading':
      entry(
        'pause',
        'pause',
        text(sharedTexts.pauseDownload),
        () => void downloads.pause(track.id),
        formatPercent(state.status.progress, language),
      );
      entry('cancel', 'close', text(sharedTexts.cancelDownload), () => void downloads.cancel(track.id));
      break;
    case 'paused':
      entry(
        'resume',
        'play-circle-outline',
        text(sharedTexts.resumeDownload),
        () => void downloads.resume(track.id),
      );
      entry('cancel', 'close', text(sharedTexts.cancelDownload), () => void downloads.cancel(track.id));
      break;
    case 'failed':
      entry(
        'retry',
        'refresh',
        text(sharedTexts.retryDownload),
        () => void downloads.retry(track.id),
        text(downloadFailureText(state.status.failure)),
      );
      break;
    case 'bundled':
    case 'unavailable':
      break;
  }

  return (
    <AppSheet
      visible={visible}
      onDismiss={onDismiss}
      label={text(recitationTexts.actionsFor) + titles.numberedName}
      testID="recitation-actions-sheet"
    >
      <View style={styles.header}>
        {arabicHeading ? (
          <ArabicText size={20} role="heading" aria-level={2} style={styles.latin}>
            {titles.numberedName}
          </ArabicText>
        ) : (
          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.latin}>
            {titles.numberedLatinName}
          </Text>
        )}
        {/* The other script as a second name: the Arabic one, or in Arabic the transliteration. */}
        {arabicHeading ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {titles.latinName}
          </Text>
        ) : (
          titles.arabicName.length > 0 && (
            <ArabicText size={20} color={theme.colors.onSurfaceVariant}>
              {titles.arabicName}
            </ArabicText>
          )
        )}
      </View>
      {entries}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  latin: { flexShrink: 1 },
});
