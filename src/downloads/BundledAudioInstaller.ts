import type { Track, TrackFile } from '../catalog/catalog';
import { sha256Matches } from '../lib/sha256Matches';
import { safeFileStem } from './fileLayout';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { AssetBundle } from '../platform/ports/AssetBundle';
import type { FileSystem } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import { errorText, type Log } from '../lib/log';
import type { StoragePaths } from '../core/StoragePaths';

/** What the installer reads of the catalog repository: the seed's tracks whose audio ships with the app. */
export interface BundledCatalog {
  readonly bundledTracks: ReadonlyMap<string, Track>;
}

export interface BundledAudioInstallerDeps {
  readonly catalog: BundledCatalog;
  readonly paths: StoragePaths;
  /** Keeps the installed copies out of backups. */
  /** The shipped audio itself. */
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  /** Checks each copy against the catalog's digest. */
  readonly hasher: Hasher;
  readonly log: Log;
}

/** The shipped audio of a track inside the app's assets. */
export function bundledAssetOf(id: string): string {
  return `assets/audio/${id}.m4a`;
}

/** The file whose size and digest a shipped copy must have: the high tier, else the first file. */
function expectedFileOf(track: Track): TrackFile | undefined {
  return track.files.get('high') ?? track.files.values().next().value;
}

/**
 * Copies the recitations that ship inside the app into app storage once, checked against the
 * catalog's digest. Until a copy is installed, playback reads the asset itself.
 */
export class BundledAudioInstaller extends ChangeNotifier {
  private readonly installed = new Set<string>();
  private running: Promise<void> | undefined;

  private readonly catalog: BundledCatalog;
  private readonly paths: StoragePaths;
  private readonly assets: AssetBundle;
  private readonly fileSystem: FileSystem;
  private readonly hasher: Hasher;
  private readonly log: Log;

  constructor(deps: BundledAudioInstallerDeps) {
    super();
    this.catalog = deps.catalog;
    this.paths = deps.paths;
    this.assets = deps.assets;
    this.fileSystem = deps.fileSystem;
    this.hasher = deps.hasher;
    this.log = deps.log;
  }

  /** Where the installed copy of a track lives. */
  filePathOf(id: string): string {
    return `${this.paths.bundledAudioDirectory}/${safeFileStem(id)}.m4a`;
  }

  isInstalled(id: string): boolean {
    return this.installed.has(id);
  }

  /** The sizes on disk of the installed copies that exist. */
  get installedBytes(): number {
    let total = 0;
    for (const id of this.installed) total += this.fileSystem.size(this.filePathOf(id)) ?? 0;
    return total;
  }

  /**
   * Rebuilds the installed set from what is on disk. A copy whose length differs from the
   * catalog's (an interrupted copy) does not count and is replaced by the next install.
   */
  scan(): void {
    this.installed.clear();
    for (const [id, track] of this.catalog.bundledTracks) {
      const path = this.filePathOf(id);
      if (!this.fileSystem.exists(path)) continue;
      const expected = expectedFileOf(track);
      // Something that is not a regular file (a directory) has no length and is not a copy.
      const length = this.fileSystem.size(path);
      if (length === undefined) continue;
      if (expected && length !== expected.bytes) continue;
      this.installed.add(id);
    }
  }

  /** Copies every shipped recitation that is not installed yet. A second call while one runs returns at once. */
  install(): Promise<void> {
    if (this.running) return Promise.resolve();
    const run = this.installMissing().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** Forgets and deletes every installed copy, then installs them again (clearing the app data). */
  async reset(): Promise<void> {
    // A running install would otherwise go on writing into the directory deleted here.
    await this.running?.catch(() => undefined);
    this.installed.clear();
    const dir = this.paths.bundledAudioDirectory;
    if (this.fileSystem.exists(dir)) await this.fileSystem.delete(dir);
    await this.fileSystem.mkdirp(dir);
    this.notifyListeners();
    await this.install();
  }

  private async installMissing(): Promise<void> {
    for (const [id, track] of this.catalog.bundledTracks) {
      if (this.installed.has(id)) continue;
      await this.installOne(id, track);
    }
  }

  private async installOne(id: string, track: Track): Promise<void> {
    const expected = expectedFileOf(track);
    const destination = this.filePathOf(id);
    const temporary = `${destination}.tmp`;
    try {
      await this.fileSystem.writeBytes(temporary, await this.assets.readBytes(bundledAssetOf(id)));
      if (expected && !(await sha256Matches(this.hasher, this.fileSystem, temporary, expected.sha256))) {
        this.log(`bundled ${id}: checksum mismatch, keeping asset fallback`);
        await this.fileSystem.delete(temporary).catch(() => undefined);
        return;
      }
      await this.fileSystem.rename(temporary, destination);
      this.installed.add(id);
      this.notifyListeners();
    } catch (error) {
      this.log(`bundled ${id}: copy failed (${errorText(error)}), asset fallback stays active`);
      if (this.fileSystem.exists(temporary)) await this.fileSystem.delete(temporary).catch(() => undefined);
    }
  }
}
