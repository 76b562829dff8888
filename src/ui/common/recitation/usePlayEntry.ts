import { useCallback } from 'react';

import type { Track } from '../../../catalog/catalog';
import { useL10n } from '../LocalizationsContext';
import { useMessageBar } from '../MessageBar';
import { useServices } from '../ServicesContext';

/** Starts a track from a screen: `(track, queueIds?) => Promise<void>`. */
export type PlayEntry = (track: Track, queueIds?: ReadonlyArray<string>) => Promise<void>;

/**
 * The play entry of every recitation list: plays the track (with the list's queue when given)
 * when it is published and playable now; otherwise shows why ("Coming soon", offline) for
 * 4 seconds in place of any message on screen.
 */
export function usePlayEntry(): PlayEntry {
  const { player } = useServices();
  const l10n = useL10n();
  const showMessage = useMessageBar();
  return useCallback(
    async (track: Track, queueIds?: ReadonlyArray<string>) => {
      const message = await player.playFromScreen(track, queueIds);
      if (message !== undefined) showMessage(l10n.text(message.text));
    },
    [player, l10n, showMessage],
  );
}
