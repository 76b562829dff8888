import { errorText, type Log } from '../lib/log';
import { sha256Matches } from '../lib/sha256Matches';
import type { FileSystem, FileWriter } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import type { PackageInstaller } from '../platform/ports/PackageInstaller';
import type { UpdateManifest } from './updateAnswer';
import type { AppUpdatePhase } from './UpdateState';
import { compareVersions } from './versions';

const PACKAGE_PREFIX = 'halvaran-quran-';
const PACKAGE_SUFFIX = '.apk';

/** A version may only name a file inside the updates directory. */
const SAFE_VERSION = /^[0-9A-Za-z][0-9A-Za-z.+_-]*$/;

export interface PackageTimeouts {
  /** How long the server may take before the answer begins. */
  readonly responseMs: number;
  /** How long the body may go without a byte before the download is given up. */
  readonly idleMs: number;
  /** Limit for clients that deliver the body whole (no streaming), where idleness cannot be seen. */
  readonly wholeBodyMs: number;
}

export const DEFAULT_PACKAGE_TIMEOUTS: PackageTimeouts = {
  responseMs: 30_000,
  idleMs: 30_000,
  wholeBodyMs: 10 * 60_000,
};

export type PublishPhase = (phase: AppUpdatePhase, progress?: number) => void;

export interface PackageUpdaterOptions {
  readonly updatesDirectory: string;
  readonly installedVersion: string;
  readonly fileSystem: FileSystem;
  readonly hasher: Hasher;
  /** The HTTP client for packages, separate from the API client and its 20-second limit. */
  readonly fetch: typeof fetch;
  readonly installer: PackageInstaller;
  readonly log: Log;
  readonly timeouts?: Partial<PackageTimeouts>;
}

class PackageDownloadError extends Error {
  override readonly name = 'PackageDownloadError';
}

/**
 * The direct build's own update: downloads the announced package, verifies its SHA-256, hands it
 * to the installer, and removes packages that are no longer newer than the installed version.
 */
export class PackageUpdater {
  private readonly timeouts: PackageTimeouts;
  private cleaning = false;

  constructor(private readonly options: PackageUpdaterOptions) {
    this.timeouts = { ...DEFAULT_PACKAGE_TIMEOUTS, ...options.timeouts };
  }

  /** The package file of a version: updates directory + "/halvaran-quran-" + version + ".apk". */
  packagePathOf(version: string): string {
    return `${this.options.updatesDirectory}/${PACKAGE_PREFIX}${version}${PACKAGE_SUFFIX}`;
  }

  /** True when the announcement names both a package address and its checksum. */
  canInstall(latest: UpdateManifest): boolean {
    return !isBlank(latest.url) && !isBlank(latest.sha256);
  }

  /**
   * Downloads (or reuses) and installs the announced package, publishing every phase. Does
   * nothing when the announcement lacks an address or a checksum.
   */
  async install(latest: UpdateManifest, publish: PublishPhase): Promise<void> {
    const { url, sha256 } = latest;
    if (url === undefined || sha256 === undefined || !this.canInstall(latest)) return;
    const { fileSystem, installer, log } = this.options;
    publish('downloading', 0);
    const file = this.packagePathOf(latest.version);
    try {
      // The version comes from the server: it must not lead the file out of the updates directory.
      if (!SAFE_VERSION.test(latest.version) || latest.version.includes('..')) {
        throw new PackageDownloadError(`Unusable package version ${JSON.stringify(latest.version)}`);
      }
      await fileSystem.mkdirp(this.options.updatesDirectory);
      const reuse = fileSystem.exists(file) && (await this.checksumMatches(file, sha256));
      if (!reuse) {
        await this.download(url, file, latest.bytes, publish);
        publish('verifying', 1);
        if (!(await this.checksumMatches(file, sha256))) {
          await fileSystem.delete(file).catch(() => undefined);
          publish('failed');
          return;
        }
      }
      publish('installing');
      // A dismissed installer leaves the verified package in place for the next attempt.
      if (!(await installer.open(file))) publish('failed');
    } catch (error) {
      log(`APK update failed: ${errorText(error)}`);
      if (fileSystem.exists(file)) await fileSystem.delete(file).catch(() => undefined);
      publish('failed');
    }
  }

  /** True when the file exists and its SHA-256 equals the expected digest (case and spaces aside). */
  checksumMatches(path: string, expected: string): Promise<boolean> {
    return sha256Matches(this.options.hasher, this.options.fileSystem, path, expected);
  }

  /** Deletes every package whose version is not newer than the installed one. */
  async removeOutdatedPackages(): Promise<void> {
    if (this.cleaning) return;
    this.cleaning = true;
    try {
      const { fileSystem, updatesDirectory, installedVersion } = this.options;
      if (!fileSystem.isDirectory(updatesDirectory)) return;
      for (const name of await fileSystem.list(updatesDirectory)) {
        const path = `${updatesDirectory}/${name}`;
        if (!path.endsWith(PACKAGE_SUFFIX) || fileSystem.isDirectory(path) || !fileSystem.exists(path))
          continue;
        const version = name.split(PACKAGE_PREFIX).join('').split(PACKAGE_SUFFIX).join('');
        if (compareVersions(version, installedVersion) <= 0) {
          await fileSystem.delete(path).catch(() => undefined);
        }
      }
    } catch {
      // An unreadable directory is left for the next start.
    } finally {
      this.cleaning = false;
    }
  }

  /**
   * Streams the package into its file. The answer must begin within the response limit, and the
   * body may never go longer than the idle limit without data, so a stalled transfer ends in a
   * failure instead of leaving the update screens waiting forever.
   */
  private async download(
    url: string,
    file: string,
    announcedBytes: number | undefined,
    publish: PublishPhase,
  ): Promise<void> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: (error: Error) => void = () => undefined;
    const expiry = new Promise<never>((_, reject) => {
      expired = reject;
    });
    expiry.catch(() => undefined);
    const arm = (ms: number, message: string): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = new PackageDownloadError(message);
        expired(error);
        controller.abort(error);
      }, ms);
    };
    const orExpiry = <T>(step: Promise<T>): Promise<T> => Promise.race([step, expiry]);

    let writer: FileWriter | undefined;
    try {
      arm(this.timeouts.responseMs, `No response within ${this.timeouts.responseMs} ms`);
      const response = await orExpiry(this.options.fetch(url, { method: 'GET', signal: controller.signal }));
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status}`);
      }
      const declared = contentLengthOf(response);
      const total = declared ?? announcedBytes ?? 0;
      writer = await this.options.fileSystem.openWriter(file, { append: false });
      let received = 0;
      const body = response.body;
      if (body) {
        const reader = body.getReader();
        try {
          for (;;) {
            arm(this.timeouts.idleMs, `No data for ${this.timeouts.idleMs} ms`);
            const { done, value } = await orExpiry(reader.read());
            if (done) break;
            clearTimeout(timer);
            await writer.write(value);
            received += value.byteLength;
            if (total >= 1) publish('downloading', Math.min(1, received / total));
          }
        } catch (error) {
          reader.cancel().catch(() => undefined);
          throw error;
        }
      } else {
        // HTTP clients without streaming bodies hand the package over whole.
        arm(this.timeouts.wholeBodyMs, `No complete package within ${this.timeouts.wholeBodyMs} ms`);
        const bytes = new Uint8Array(await orExpiry(response.arrayBuffer()));
        clearTimeout(timer);
        await writer.write(bytes);
        received = bytes.byteLength;
        if (total >= 1) publish('downloading', Math.min(1, received / total));
      }
      clearTimeout(timer);
      if (declared !== undefined && received !== declared) {
        throw new PackageDownloadError(`Incomplete package: ${received} of ${declared} bytes`);
      }
      const finished = writer;
      writer = undefined;
      await finished.flush();
      await finished.close();
    } finally {
      clearTimeout(timer);
      if (writer) await writer.close().catch(() => undefined);
    }
  }
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** The body length the server declared, when the bytes received are the bytes it counted. */
function contentLengthOf(response: Response): number | undefined {
  // A compressed answer is counted before the client decompresses it.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const header = response.headers.get('content-length');
  if (header === null || !/^\s*[0-9]+\s*$/.test(header)) return undefined;
  return Number.parseInt(header, 10);
}
