// Composition root for the browser build.
import { assetManifest } from './assetManifest.generated';
import { buildFlavor, buildNumber, buildServerBaseUrl, buildVersion } from './buildValues';
import { ConsoleLogger } from './ConsoleLogger';
import type { Platform } from './Platform';
import { BuildValueBridge } from './shared/BuildValueBridge';
import { LocalStoragePreferenceStore } from './web/LocalStoragePreferenceStore';
import { OpfsFileSystem } from './web/OpfsFileSystem';
import { WebAssetBundle } from './web/WebAssetBundle';
import { WebPackageInfo } from './web/WebPackageInfo';

export async function createPlatform(): Promise<Platform> {
  const fileSystem = await OpfsFileSystem.open();
  const fetchFn: typeof fetch = (input, init) => fetch(input, init);
  return {
    config: { serverBaseUrl: buildServerBaseUrl },
    preferences: new LocalStoragePreferenceStore(),
    fileSystem,
    assets: new WebAssetBundle(assetManifest, fileSystem, fetchFn),
    packageInfo: new WebPackageInfo({
      appName: 'Halvaran Quran',
      packageName: 'org.halvaran.quran',
      version: buildVersion,
      buildNumber,
      buildSignature: '',
    }),
    nativeBridge: new BuildValueBridge(buildFlavor, false),
    logger: new ConsoleLogger(),
    fetch: fetchFn,
    now: Date.now,
  };
}
