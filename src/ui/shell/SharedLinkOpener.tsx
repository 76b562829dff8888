import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { shareLinkTarget } from '../../catalog/shareLink';
import { failureLine } from '../../lib/log';
import { useServices } from '../common/ServicesContext';
import { useAppShell } from '../navigation/AppShellContext';
import type { RootNavigation } from '../navigation/navigation';
import { useSharedLinkInbox } from './SharedLinkInbox';

/**
 * Opens the links the app was opened with, once the shell is there: a published recitation in the
 * player, loaded and paused; anything else in the Library, with the recitation highlighted when it
 * exists but is not published.
 */
export function SharedLinkOpener() {
  const inbox = useSharedLinkInbox();
  const shell = useAppShell();
  const navigation = useNavigation<RootNavigation>();
  const { catalog, player, log } = useServices();

  useEffect(() => {
    if (!inbox || !shell) return;
    const open = () => {
      const link = inbox.take();
      if (link === undefined) return;
      const target = shareLinkTarget(link, catalog.catalog);
      switch (target.kind) {
        case 'player':
          player
            .loadPaused(target.trackId)
            .catch((error: unknown) => log(failureLine('shared link failed: ', error)));
          navigation.navigate('Player');
          return;
        case 'library':
          // The Library lies under the player when that is open.
          if (!navigation.isFocused()) navigation.dispatch(StackActions.popTo('Shell'));
          shell.openLibrary({
            filter: 'all',
            ...(target.trackId === undefined ? {} : { trackIds: new Set([target.trackId]) }),
          });
          return;
      }
    };
    const unsubscribe = inbox.addListener(open);
    // After the first frame, when the tabs can be selected.
    const frame = requestAnimationFrame(open);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [inbox, shell, navigation, catalog, player, log]);

  return null;
}
