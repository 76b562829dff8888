import { createContext, type ReactNode, useContext } from 'react';

import type { TextDirection } from '../../l10n/language';
import { useL10n } from './LocalizationsContext';

const DirectionOverride = createContext<TextDirection | undefined>(undefined);

/** The direction the caller is laid out in: the UI language's, or left to right inside `LeftToRight`. */
export function useLayoutDirection(): TextDirection {
  const override = useContext(DirectionOverride);
  const l10n = useL10n();
  return override ?? l10n.direction;
}

/** Tells what is inside that it is laid out left to right whatever the language. */
export function LeftToRightContext({ children }: { readonly children: ReactNode }) {
  return <DirectionOverride.Provider value="ltr">{children}</DirectionOverride.Provider>;
}
