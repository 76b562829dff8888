/*
 * Turns a track into a share message in the UI language, hands it to the share sheet and reports
 * the outcome in the message bar where needed. Titles, reciter name and link are worked out when
 * the callback runs, and the callback is rebuilt when the language or a service it reads changes.
 */
import { useCallback } from 'react';

import type { Track } from '../../catalog/catalog';
import { trackTitles } from '../../catalog/TrackTitles';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { useServices } from '../common/ServicesContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import { reciterNameOf } from './nowPlayingView';
import { shareMessageOf } from './shareRecitation';

/** Shares a recitation's link in the UI language; says so when the link went to the clipboard. */
export function useShareRecitation(): (track: Track) => Promise<void> {
  const { shareSheet, catalog, websiteUrl } = useServices();
  const l10n = useL10n();
  const showMessage = useMessageBar();
  return useCallback(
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
      // The message bar waits for the sheet's answer, so nothing is announced before the outcome
      // is known.
      const outcome = await shareSheet.share(message);
      switch (outcome) {
        case 'copied':
          showMessage(l10n.text(nowPlayingTexts.linkCopied));
          return;
        case 'failed':
          showMessage(l10n.text(nowPlayingTexts.shareFailed));
          return;
        // Both end silently: 'dismissed' is the user's own choice, not a failure to report.
        case 'shared':
        case 'dismissed':
          return;
      }
    },
    [shareSheet, catalog, websiteUrl, l10n, showMessage],
  );
}
