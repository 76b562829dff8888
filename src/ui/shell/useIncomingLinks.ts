import { useEffect } from 'react';
import { Linking } from 'react-native';

import { parseShareLink } from '../../catalog/shareLink';
import type { IncomingLinksModule } from './useIncomingLinks.types';

/**
 * Hands the inbox the website links Android opens the app with (its App Links): the one that
 * started the app, and those that arrive while it runs.
 */
export const useIncomingLinks: IncomingLinksModule['useIncomingLinks'] = (websiteUrl, inbox) => {
  useEffect(() => {
    let live = true;
    const receive = (url: string | null | undefined) => {
      const link = url ? parseShareLink(url, websiteUrl) : undefined;
      if (live && link !== undefined) inbox.receive(link);
    };
    Linking.getInitialURL().then(receive, () => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => receive(url));
    return () => {
      live = false;
      subscription.remove();
    };
  }, [websiteUrl, inbox]);
};
