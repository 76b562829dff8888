import { Linking } from 'react-native';

import type { UrlLauncher } from '../ports/UrlLauncher';

/** Opens links in the app that handles them (browser, store, mail, WhatsApp). */
export class LinkingUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
