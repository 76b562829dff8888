import { createContext, useContext } from 'react';

import type { ShareLink } from '../../catalog/shareLink';
import type { AppLanguage } from '../../l10n/language';
import { ChangeNotifier } from '../../lib/ChangeNotifier';

/**
 * The links the app was opened with: the one the shell has not opened yet, and the language of the
 * last one, which the interface speaks for the rest of the session unless the listener chose one.
 */
export class SharedLinkInbox extends ChangeNotifier {
  private pending: ShareLink | undefined;
  private lastLanguage: AppLanguage | undefined;

  get language(): AppLanguage | undefined {
    return this.lastLanguage;
  }

  receive(link: ShareLink): void {
    this.pending = link;
    if (link.language !== undefined) this.lastLanguage = link.language;
    this.notifyListeners();
  }

  /** The link waiting to be opened, now cleared; undefined when there is none. */
  take(): ShareLink | undefined {
    const link = this.pending;
    this.pending = undefined;
    return link;
  }
}

export const SharedLinkInboxContext = createContext<SharedLinkInbox | undefined>(undefined);

export function useSharedLinkInbox(): SharedLinkInbox | undefined {
  return useContext(SharedLinkInboxContext);
}
