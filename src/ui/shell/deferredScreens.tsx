import type { DeferredScreensModule } from './deferredScreens.types';
import * as LaterScreens from './laterScreens';

// The native bundle is one file either way: the later screens are the screens themselves.
const screens: typeof LaterScreens = LaterScreens;

export const laterScreen: DeferredScreensModule['laterScreen'] = (name) => screens[name];

/** Nothing to fetch on native. */
export const preloadDeferredScreens: DeferredScreensModule['preloadDeferredScreens'] = () => undefined;
