// The native bundle is one file either way: the later screens are imported as they are.
export * from './laterScreens';

/** Nothing to fetch on native. */
export function preloadDeferredScreens(): void {}
