/*
 * Collects the installed app's names, versions and times, where a value the library cannot give
 * becomes undefined instead of failing the read.
 */
import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoData } from '../ports/PackageInfo';

/**
 * Takes a function, not a promise, so a throw in the call itself is caught too.
 */
async function optional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** expo-application's view of the installed package. */
export class ExpoPackageInfo implements PackageInfo {
  async read(): Promise<PackageInfoData> {
    // Guarded separately, so one failing time does not cost the other.
    const [installTime, updateTime] = await Promise.all([
      optional(() => Application.getInstallationTimeAsync()),
      optional(() => Application.getLastUpdateTimeAsync()),
    ]);
    return {
      appName: Application.applicationName ?? undefined,
      packageName: Application.applicationId ?? undefined,
      version: Application.nativeApplicationVersion ?? undefined,
      buildNumber: Application.nativeBuildVersion ?? undefined,
      installTime: installTime?.getTime(),
      updateTime: updateTime?.getTime(),
    };
  }
}
