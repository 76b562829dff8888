/** The platform's package installer. */
export interface PackageInstaller {
  /**
   * Hands an installation package (an app-private file) to the installer. True when the installer
   * was started; what the user then does there is not reported.
   */
  open(path: string): Promise<boolean>;
}
