import { useEffect } from 'react';
import { Linking } from 'react-native';

import { parseShareLink } from '../../catalog/shareLink';
import type { IncomingLinksModule } from './useIncomingLinks.types';

/** The web app's own address for a share link: "/listen" + the link's path and query. */
const LISTEN_PATH = '/listen';

/**
 * In the browser, the website's "Listen" link opens the web app at /listen/<lang>/quran/<n>[?c=].
 * The address the page was loaded with is kept by Linking, whatever the navigation made of it since.
 */
export const useIncomingLinks: IncomingLinksModule['useIncomingLinks'] = (_websiteUrl, inbox) => {
  useEffect(() => {
    let live = true;
    Linking.getInitialURL().then(
      (url) => {
        const link = url ? parseShareLink(url, `${window.location.origin}${LISTEN_PATH}`) : undefined;
        if (live && link !== undefined) inbox.receive(link);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [inbox]);
};
