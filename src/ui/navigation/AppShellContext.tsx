import { createContext, useContext } from 'react';

import type { LibraryRequest } from './LibraryRequest';
import type { LibraryRequests } from './LibraryRequests';
import type { AppTab } from './navigation';

/** What the screens below the shell may ask of it. */
export interface AppShellApi {
  /** Makes a tab current; with reselect on the current tab, its stack returns to its first screen. */
  selectTab(tab: AppTab, reselect?: boolean): void;
  /** Hands the Library a request, returns the Library to its first screen and selects it. */
  openLibrary(request: LibraryRequest): void;
  /** The request the Library has not consumed yet; the Library clears it. */
  readonly libraryRequest: LibraryRequests;
  /** Opens the update dialog (and counts as its one automatic showing). */
  showUpdateDialog(): void;
}

export const AppShellContext = createContext<AppShellApi | undefined>(undefined);

/** The shell's operations; screens outside the shell (the onboarding) have none. */
export function useAppShell(): AppShellApi | undefined {
  return useContext(AppShellContext);
}
