import { useEffect, useRef } from 'react';

import type { AppServices } from '../../app/AppServices';
import type { AppLanguage } from '../../l10n/language';
import { downloadNotificationTexts } from './downloadNotificationTexts';

/**
 * Hands the UI language to what speaks outside the interface: the download service's
 * notifications and the media items of the player. Runs first, then on every language change.
 */
export function useLanguageSync(services: AppServices, language: AppLanguage): void {
  const last = useRef<AppLanguage | undefined>(undefined);
  useEffect(() => {
    if (last.current === language) return;
    last.current = language;
    services.downloads.setNotificationTexts(downloadNotificationTexts(language));
    services.player.setLanguage(language);
  }, [services, language]);
}
