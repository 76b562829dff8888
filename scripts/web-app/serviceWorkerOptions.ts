// What the generated service worker keeps on the device, and what it leaves to the network.
import path from 'node:path';
import type { GenerateSWOptions } from 'workbox-build';

/** The worker's file at the root of the build, so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Addresses the server answers itself: the API, the audio host, update packages and the website
 * pages. A navigation to them goes to the network, never to the app shell.
 */
export const SERVER_ROUTES: readonly RegExp[] = [/^\/(api|audio|packages)(\/|$)/, /^\/(en|fr|ar)(\/|$)/];

/** Whether the worker answers a navigation to this path with the cached app shell. */
export function isAppRoute(pathname: string): boolean {
  return !SERVER_ROUTES.some((route) => route.test(pathname));
}

/** Bundler and asset file names that carry a content hash; their URL alone tells a new build's file apart. */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;

export function serviceWorkerOptions(buildDir: string): GenerateSWOptions {
  return {
    globDirectory: buildDir,
    // Everything the exported app may ask for: page, bundles, fonts, images, shipped audio, licences,
    // manifests and icons. The hash worker and its wasm travel inside the bundle.
    globPatterns: ['**/*'],
    globIgnores: ['metadata.json', '**/*.map', SERVICE_WORKER_FILE],
    swDest: path.join(buildDir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_FILE,
    // The app is only whole with every file; the bundle alone is close to the 2 MiB default.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...SERVER_ROUTES],
    // API answers and audio are not precached and get no runtime route: the app keeps its own
    // caches and downloads and decides itself what to do offline.
    runtimeCaching: [],
    // A new build waits until the app is closed everywhere, or until the listener reloads to update.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'halvaran-quran',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}
