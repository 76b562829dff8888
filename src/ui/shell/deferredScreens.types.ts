import type * as LaterScreens from './laterScreens';

/** What deferredScreens.tsx (the screens themselves) and deferredScreens.web.tsx (loaded later) export. */
export type DeferredScreensModule = typeof LaterScreens & {
  /** After the first frame: fetches what the later screens need, where there is anything to fetch. */
  readonly preloadDeferredScreens: () => void;
};
