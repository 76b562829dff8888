/*
 * Gives both platform variants one component signature, so a caller passes the same props
 * whichever of the two the bundler picks.
 */
import type { ReactElement, ReactNode } from 'react';

import type { TextDirection } from '../../l10n/language';

export interface DirectionRootProps {
  readonly direction: TextDirection;
  readonly language: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** What DirectionRoot.tsx and DirectionRoot.web.tsx both export. */
export interface DirectionRootModule {
  readonly DirectionRoot: (props: DirectionRootProps) => ReactElement;
}
