/*
 * Passes the strings and direction of one UI language down the tree through React context, where
 * the nearest provider decides the language.
 */
import { createContext, type ReactNode, useContext } from 'react';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import type { AppLanguage } from '../../l10n/language';

/**
 * The default value: without a provider above it, the hook returns English instead of failing.
 */
const LocalizationsContext = createContext<AppLocalizations>(AppLocalizations.of('en'));

export function LocalizationsProvider({
  language,
  children,
}: {
  readonly language: AppLanguage;
  readonly children: ReactNode;
}) {
  return (
    <LocalizationsContext.Provider value={AppLocalizations.of(language)}>
      {children}
    </LocalizationsContext.Provider>
  );
}

/** The strings of the UI language: `l10n.text(triple)`, the plural messages, the direction. */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext);
}
