import type { ReactElement } from 'react';

/** Clear at the top, dark where the texts stand. */
export const HEADER_SHADE =
  'linear-gradient(180deg, rgba(0, 0, 0, 0.15) 0%, rgba(0, 0, 0, 0.35) 40%, rgba(0, 0, 0, 0.88) 100%)';

/** What HeaderShade.tsx and HeaderShade.web.tsx both export. */
export interface HeaderShadeModule {
  readonly HeaderShade: () => ReactElement;
}
