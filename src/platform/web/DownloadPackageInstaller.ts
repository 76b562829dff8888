import type { FileSystem } from '../ports/FileSystem';
import type { PackageInstaller } from '../ports/PackageInstaller';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Long enough for the browser to have taken the file before its address is released. */
const REVOKE_AFTER_MS = 60_000;

/** The browser has no installer: the verified package is offered as a file download instead. */
export class DownloadPackageInstaller implements PackageInstaller {
  constructor(
    private readonly fileSystem: Pick<FileSystem, 'exists' | 'readBytes'>,
    private readonly doc: Document = document,
  ) {}

  async open(path: string): Promise<boolean> {
    if (!this.fileSystem.exists(path)) return false;
    const bytes = await this.fileSystem.readBytes(path);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: APK_MIME_TYPE }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return true;
  }
}
