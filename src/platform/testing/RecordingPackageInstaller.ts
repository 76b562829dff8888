import type { PackageInstaller } from '../ports/PackageInstaller';

/** Records every package it is asked to open; `result` and `failWith` play the platform's answers. */
export class RecordingPackageInstaller implements PackageInstaller {
  readonly opened: string[] = [];
  result = true;
  failWith: Error | undefined;

  async open(path: string): Promise<boolean> {
    this.opened.push(path);
    if (this.failWith) throw this.failWith;
    return this.result;
  }
}
