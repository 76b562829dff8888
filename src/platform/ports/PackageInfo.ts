/** What the platform says about the installed package; absent values stay undefined. */
export interface PackageInfoData {
  readonly appName?: string;
  readonly packageName?: string;
  readonly version?: string;
  readonly buildNumber?: string;
  readonly buildSignature?: string;
  readonly installerStore?: string;
  /** Milliseconds since the epoch. */
  readonly installTime?: number;
  readonly updateTime?: number;
}

export interface PackageInfo {
  read(): Promise<PackageInfoData>;
}
