import type * as LaterScreens from './laterScreens';

type Screens = typeof LaterScreens;

/** What deferredScreens.tsx (the screens themselves) and deferredScreens.web.tsx (loaded later) export. */
export interface DeferredScreensModule {
  /**
   * A screen of laterScreens.ts by its export name, typed as the screen itself; the same component
   * at every call. Exporting a screen from laterScreens.ts is all it takes to have it here.
   */
  readonly laterScreen: <K extends keyof Screens>(name: K) => Screens[K];
  /** After the first frame: fetches what the later screens need, where there is anything to fetch. */
  readonly preloadDeferredScreens: () => void;
}
