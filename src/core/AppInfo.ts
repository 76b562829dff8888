import type { PackageInfo } from '../platform/ports/PackageInfo';

export interface AppInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore: string | undefined;
  readonly installTime: Date | undefined;
  readonly updateTime: Date | undefined;
}

/** Reads the package information once; every later request returns the first result. */
export class AppInfoReader {
  private pending: Promise<AppInfo> | undefined;

  constructor(private readonly packageInfo: PackageInfo) {}

  read(): Promise<AppInfo> {
    if (!this.pending) {
      const attempt = this.packageInfo.read().then((data): AppInfo => ({
        appName: data.appName ?? '',
        packageName: data.packageName ?? '',
        version: data.version ?? '',
        buildNumber: data.buildNumber ?? '',
        buildSignature: data.buildSignature ?? '',
        installerStore: data.installerStore,
        installTime: data.installTime === undefined ? undefined : new Date(data.installTime),
        updateTime: data.updateTime === undefined ? undefined : new Date(data.updateTime),
      }));
      // A failed read is not remembered, so the next bootstrap attempt asks again.
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = undefined;
      });
      this.pending = attempt;
    }
    return this.pending;
  }
}

/** Version and build as the app shows and reports them: "1.4.0+37". */
export function versionText(info: Pick<AppInfo, 'version' | 'buildNumber'>): string {
  return `${info.version}+${info.buildNumber}`;
}

/** The build number as an integer; 0 when it is empty or not a decimal number. */
export function installedBuildNumber(buildNumber: string): number {
  return /^[0-9]+$/.test(buildNumber) ? Number.parseInt(buildNumber, 10) : 0;
}

/** "HalvaranQuran/" + version + " (android; " + channel + ")". */
export function userAgentOf(version: string, channel: string): string {
  return `HalvaranQuran/${version} (android; ${channel})`;
}
