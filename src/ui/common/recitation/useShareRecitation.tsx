/*
 * Builds a recitation's share message, hands it to the share service and acts on the outcome. A
 * failed share stores the message in state, which opens a fallback dialog where the text can be
 * selected or copied. The hook returns both the share function and the dialog element, and the
 * fallback appears only if the caller renders that element.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { Track } from '../../../catalog/catalog';
import { trackTitles } from '../../../catalog/TrackTitles';
import { AppDialog } from '../AppDialog';
import { useL10n } from '../LocalizationsContext';
import { useMessageBar } from '../MessageBar';
import { useServices } from '../ServicesContext';
import { shareMessageOf, type ShareMessage } from './shareRecitation';
import { AppButton } from '../AppButton';
import { recitationTexts } from './recitationTexts';
import { reciterNameOf } from '../../../catalog/reciterName';

/**
 * Shares a recitation's name and link in the UI language; says so when they went to the
 * clipboard. Where neither a share sheet nor the clipboard works, a dialog shows them with a Copy
 * button, so the listener is never left without the link. Render the returned dialog somewhere.
 */
export function useShareRecitation(): readonly [(track: Track) => Promise<void>, ReactNode] {
  const { shareSheet, catalog, websiteUrl } = useServices();
  const l10n = useL10n();
  const showMessage = useMessageBar();
  // Holds the message that could not be shared and doubles as the open flag: undefined means the
  // dialog is closed.
  const [shown, setShown] = useState<ShareMessage>();
  // Memoized, so callers get the same function until a service, the language object or the message
  // bar changes.
  const share = useCallback(
    async (track: Track) => {
      const language = l10n.languageCode;
      const titles = trackTitles(track, catalog.surahInfo(track.surah), language);
      const message = shareMessageOf(
        websiteUrl,
        language,
        track,
        catalog.catalog,
        titles.heading,
        reciterNameOf(catalog.catalog, language),
      );
      const outcome = await shareSheet.share(message);
      switch (outcome) {
        case 'copied':
          showMessage(l10n.text(recitationTexts.linkCopied));
          return;
        case 'failed':
          // Keeps the whole message, so the dialog shows and copies exactly what the share attempt
          // was given.
          setShown(message);
          return;
        // No message in either case: the listener has just dealt with the share sheet.
        case 'shared':
        case 'dismissed':
          return;
      }
    },
    [shareSheet, catalog, websiteUrl, l10n, showMessage],
  );

  const close = () => setShown(undefined);
  const copy = async () => {
    // The first test also narrows `shown` for the code below; the second covers platforms without
    // a clipboard method, where the Copy button is not rendered.
    if (shown === undefined || shareSheet.copy === undefined) return;
    const copied = await shareSheet.copy(shown.text);
    // The dialog stays open after a failed copy, so the text can still be selected by hand or the
    // copy tried again.
    if (!copied) {
      showMessage(l10n.text(recitationTexts.shareFailed));
      return;
    }
    // Closed only once the copy has succeeded, before the confirmation is shown.
    close();
    showMessage(l10n.text(recitationTexts.linkCopied));
  };
  const title = l10n.text(recitationTexts.shareTitle);
  // Created on every render, with visibility driven by `shown`; the text falls back to '' while
  // there is no message.
  const dialog = (
    <AppDialog visible={shown !== undefined} onDismiss={close} label={title} testID="share-dialog">
      <Dialog.Title role="heading">{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" selectable testID="share-dialog-text">
          {shown?.text ?? ''}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={close} contentStyle={styles.action} testID="share-dialog-close">
          {l10n.text(recitationTexts.close)}
        </AppButton>
        {shareSheet.copy !== undefined && (
          <AppButton
            mode="contained"
            icon="content-copy"
            onPress={() => void copy()}
            contentStyle={styles.action}
            testID="share-dialog-copy"
          >
            {l10n.text(recitationTexts.copy)}
          </AppButton>
        )}
      </Dialog.Actions>
    </AppDialog>
  );
  // The order is part of the contract: callers destructure the share function first, then the
  // dialog.
  return [share, dialog] as const;
}

/**
 * Minimum sizes keep both buttons easy to press even with a short label such as "Copy".
 */
const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 64 } });
