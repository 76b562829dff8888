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

/** A later screen, drawn once its chunk is there. */
function deferred(name: keyof Screens): ComponentType {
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
  return Deferred;
}

// One wrapper per screen, made on first use: a new component at each render would remount it.
const wrappers = new Map<keyof Screens, ComponentType>();

export const laterScreen: DeferredScreensModule['laterScreen'] = <K extends keyof Screens>(name: K) => {
  let wrapper = wrappers.get(name);
  if (wrapper === undefined) {
    wrapper = deferred(name);
    wrappers.set(name, wrapper);
  }
  // The wrapper takes the screen's props, none, and draws the screen itself.
  return wrapper as Screens[K];
};

const styles = StyleSheet.create({ fallback: { flex: 1 } });
