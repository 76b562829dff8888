// Composition root for Android.
import { AsyncStoragePreferenceStore } from './android/AsyncStoragePreferenceStore';
import { ExpoAssetBundle } from './android/ExpoAssetBundle';
import { ExpoFileSystem } from './android/ExpoFileSystem';
import { ExpoPackageInfo } from './android/ExpoPackageInfo';
import { assetManifest } from './assetManifest.generated';
import { buildFlavor, buildServerBaseUrl } from './buildValues';
import { ConsoleLogger } from './ConsoleLogger';
import type { Platform } from './Platform';
import { BuildValueBridge } from './shared/BuildValueBridge';

export async function createPlatform(): Promise<Platform> {
  const fetchFn: typeof fetch = (input, init) => fetch(input, init);
  return {
    config: { serverBaseUrl: buildServerBaseUrl },
    preferences: new AsyncStoragePreferenceStore(),
    fileSystem: new ExpoFileSystem(),
    assets: new ExpoAssetBundle(assetManifest),
    packageInfo: new ExpoPackageInfo(),
    nativeBridge: new BuildValueBridge(buildFlavor, true),
    logger: new ConsoleLogger(),
    fetch: fetchFn,
    now: Date.now,
  };
}
