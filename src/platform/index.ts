// Composition root for Node (tests and tools).
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DEFAULT_SERVER_BASE_URL } from './BuildConfig';
import { ConsoleLogger } from './ConsoleLogger';
import { FixedPackageInfo } from './node/FixedPackageInfo';
import { HandlerNativeBridge, type NativeHandler } from './node/HandlerNativeBridge';
import { MemoryPreferenceStore } from './node/MemoryPreferenceStore';
import { NodeAssetBundle } from './node/NodeAssetBundle';
import { NodeFileSystem } from './node/NodeFileSystem';
import type { Platform } from './Platform';
import type { Logger } from './ports/Logger';
import type { PackageInfoData } from './ports/PackageInfo';
import type { PreferenceStore } from './ports/PreferenceStore';

export interface NodePlatformOptions {
  /** The application-support directory; undefined plays a platform that has none. */
  readonly supportDir?: string | undefined;
  readonly projectRoot?: string;
  readonly serverBaseUrl?: string;
  readonly flavor?: string;
  readonly nativeHandlers?: Readonly<Record<string, NativeHandler>>;
  readonly packageInfo?: PackageInfoData;
  readonly preferences?: PreferenceStore;
  readonly logger?: Logger;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

export const NODE_PACKAGE_INFO: PackageInfoData = {
  appName: 'Halvaran Quran',
  packageName: 'org.halvaran.quran',
  version: '1.0.0',
  buildNumber: '1',
  buildSignature: '',
};

export async function createPlatform(
  options: NodePlatformOptions = {
    supportDir: nodePath.join(os.tmpdir(), 'halvaran-quran'),
  },
): Promise<Platform> {
  const flavor = options.flavor;
  const handlers: Record<string, NativeHandler> = {
    ...(flavor === undefined ? {} : { flavor: () => flavor }),
    excludeFromBackup: () => null,
    ...options.nativeHandlers,
  };
  return {
    config: { serverBaseUrl: options.serverBaseUrl ?? DEFAULT_SERVER_BASE_URL },
    preferences: options.preferences ?? new MemoryPreferenceStore(),
    fileSystem: new NodeFileSystem(options.supportDir),
    assets: new NodeAssetBundle(options.projectRoot ?? nodePath.resolve(__dirname, '../..')),
    packageInfo: new FixedPackageInfo(options.packageInfo ?? NODE_PACKAGE_INFO),
    nativeBridge: new HandlerNativeBridge(handlers),
    logger: options.logger ?? new ConsoleLogger(),
    fetch: options.fetch ?? fetch,
    now: options.now ?? Date.now,
  };
}
