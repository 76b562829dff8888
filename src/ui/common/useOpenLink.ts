import { useCallback } from 'react';

import { sharedTexts } from '../../l10n/texts';
import { useL10n } from './LocalizationsContext';
import { useMessageBar } from './MessageBar';
import { useServices } from './ServicesContext';

/** Opens an address in an external application; says so in a message when nothing could open it. */
export function useOpenLink(): (url: string) => Promise<boolean> {
  const { urlLauncher } = useServices();
  const l10n = useL10n();
  const showMessage = useMessageBar();
  return useCallback(
    async (url: string) => {
      let opened = false;
      try {
        opened = await urlLauncher.openExternal(url);
      } catch {
        opened = false;
      }
      if (!opened) showMessage(l10n.text(sharedTexts.linkOpenFailed));
      return opened;
    },
    [urlLauncher, l10n, showMessage],
  );
}
