import type { DeferredScreensModule } from './deferredScreens.types';

// The native bundle is one file either way: the later screens are imported as they are.
export * from './laterScreens';

/** Nothing to fetch on native. */
export const preloadDeferredScreens: DeferredScreensModule['preloadDeferredScreens'] = () => undefined;
