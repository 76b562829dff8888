import type { ReactElement, ReactNode } from 'react';

/** What ScreenFocus.tsx (Android: the system does it) and ScreenFocus.web.tsx export. */
export interface ScreenFocusModule {
  readonly ScreenFocus: (props: { readonly children: ReactNode }) => ReactElement;
}
