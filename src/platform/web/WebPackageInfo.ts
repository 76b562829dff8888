import type { PackageInfo, PackageInfoData } from '../ports/PackageInfo';

/** The web build has no installed package; its identity comes from the build. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly data: PackageInfoData) {}

  async read(): Promise<PackageInfoData> {
    return this.data;
  }
}
