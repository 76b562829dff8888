import type { PackageInfo, PackageInfoData } from '../ports/PackageInfo';

/** Package information given up front; counts reads so tests can see it is read once. */
export class FixedPackageInfo implements PackageInfo {
  reads = 0;

  constructor(private readonly data: PackageInfoData) {}

  async read(): Promise<PackageInfoData> {
    this.reads += 1;
    return this.data;
  }
}
