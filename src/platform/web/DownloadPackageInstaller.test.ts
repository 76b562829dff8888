/*
 * Runs the installer against an in-memory file map and stubbed object URL functions, following one
 * package from its bytes to a clicked link and the later release of its URL. A second case checks
 * that a missing path resolves to false.
 */
import { DownloadPackageInstaller } from './DownloadPackageInstaller';

describe('DownloadPackageInstaller', () => {
  const files = new Map([['/support/updates/halvaran-quran-1.5.0.apk', new Uint8Array([1, 2, 3])]]);
  const fileSystem = {
    exists: (path: string) => files.has(path),
    readBytes: async (path: string) => files.get(path) ?? new Uint8Array(),
  };
  let blobs: Blob[];

  beforeEach(() => {
    // The URL is released by a 60-second timer; fake timers let the test check both sides of that
    // delay without waiting.
    jest.useFakeTimers();
    blobs = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:package';
    });
    URL.revokeObjectURL = jest.fn();
  });

  afterEach(() => jest.useRealTimers());

  it('offers the package as a download under its own name, then releases its address', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, because the clicked link arrives as this.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const installer = new DownloadPackageInstaller(fileSystem);
    await expect(installer.open('/support/updates/halvaran-quran-1.5.0.apk')).resolves.toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('halvaran-quran-1.5.0.apk');
    expect(clicked[0]?.href).toBe('blob:package');
    // The link is removed as soon as the click returns, so nothing stays in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0]?.type).toBe('application/vnd.android.package-archive');
    expect(blobs[0]?.size).toBe(3);
    // Still unreleased although open() has resolved; only running the timers revokes it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:package');
  });

  it('reports a missing package as not opened', async () => {
    const installer = new DownloadPackageInstaller(fileSystem);
    await expect(installer.open('/support/updates/other.apk')).resolves.toBe(false);
  });
});
