import { type ComponentType, Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { DeferredScreensModule } from './deferredScreens.types';
import type * as LaterScreens from './laterScreens';

type Screens = typeof LaterScreens;

let loaded: Screens | undefined;
let pending: Promise<Screens> | undefined;

/** Tries again, less and less often, until the chunk comes (it fails while offline without the worker). */
async function retrying<T>(attempt: () => Promise<T>): Promise<T> {
  for (let wait = 1000; ; wait = Math.min(wait * 2, 16_000)) {
    try {
      return await attempt();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

function load(): Promise<Screens> {
  pending ??= retrying(() => import('./laterScreens')).then((screens) => (loaded = screens));
  return pending;
}

/** After the first frame: fetches the later screens so that they open at once, and offline too. */
export const preloadDeferredScreens: DeferredScreensModule['preloadDeferredScreens'] = () => {
  void load();
};

/** Keeps the page's background while the chunk is on its way. */
function ScreenFallback() {
  const theme = useTheme();
  return <View style={[styles.fallback, { backgroundColor: theme.colors.background }]} />;
}

/** A later screen, typed as the screen itself, drawn once its chunk is there. */
function deferred<K extends keyof Screens>(name: K): DeferredScreensModule[K] {
  function Loaded() {
    const Screen: ComponentType = (loaded ?? use(load()))[name];
    return <Screen />;
  }
  // Always the same tree, so that the screen is not mounted again once the chunk is there.
  function Deferred() {
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Loaded />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred as DeferredScreensModule[K];
}

export const DownloadsScreen = deferred('DownloadsScreen');
export const FeedbackScreen = deferred('FeedbackScreen');
export const LibraryScreen = deferred('LibraryScreen');
export const BookScreen = deferred('BookScreen');
export const MoreScreen = deferred('MoreScreen');
export const ReciterScreen = deferred('ReciterScreen');
export const NowPlayingScreen = deferred('NowPlayingScreen');
export const ReaderScreen = deferred('ReaderScreen');
export const LicencesScreen = deferred('LicencesScreen');
export const SettingsScreen = deferred('SettingsScreen');

const styles = StyleSheet.create({ fallback: { flex: 1 } });
