import type { ReactElement } from 'react';

import type { AppLanguage } from '../../l10n/language';

export interface WebAppSupportProps {
  readonly language: AppLanguage;
}

/** What WebAppSupport.tsx (Android: nothing) and WebAppSupport.web.tsx (worker, manifest) export. */
export interface WebAppSupportModule {
  readonly WebAppSupport: (props: WebAppSupportProps) => ReactElement | null;
}
