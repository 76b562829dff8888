import type { BuildConfig } from './BuildConfig';
import type { AssetBundle } from './ports/AssetBundle';
import type { FileSystem } from './ports/FileSystem';
import type { Logger } from './ports/Logger';
import type { NativeBridge } from './ports/NativeBridge';
import type { PackageInfo } from './ports/PackageInfo';
import type { PreferenceStore } from './ports/PreferenceStore';

/**
 * One adapter per platform facility. Each target's composition root (index.ts for Node,
 * index.native.ts for Android, index.web.ts for the browser) builds this set; services only
 * ever see the ports.
 */
export interface Platform {
  readonly config: BuildConfig;
  readonly preferences: PreferenceStore;
  readonly fileSystem: FileSystem;
  readonly assets: AssetBundle;
  readonly packageInfo: PackageInfo;
  readonly nativeBridge: NativeBridge;
  readonly logger: Logger;
  /** The background download service (one per process). */
  /** The platform HTTP client. */
  readonly fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}
