import { errorText, type Log } from '../lib/log';
import type { PlatformBridge } from '../core/PlatformBridge';
import { SettingsKeys, TIERS, type Tier } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StoragePaths } from '../core/StoragePaths';
import type { FileSystem } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import { deletePartials, downloadedFilePath, tierDirectory } from './fileLayout';

/** One completed and verified download. */
export interface DownloadIndexEntry {
  readonly id: string;
  /** Tier of the file on disk. */
  readonly tier: Tier;
  /** Catalog version of the track whose audio was downloaded. */
  readonly version: number;
  /** Size the catalog announced when the download started (not measured on disk). */
  readonly bytes: number;
  /** Digest the catalog announced, exactly as it stated it. */
  readonly sha256: string;
  /** When the file passed its check, in milliseconds since the epoch. */
  readonly completedAt: number;
}

/** What a finished transfer must be checked against: the task's metadata. */
export type ExpectedDownload = Pick<DownloadIndexEntry, 'id' | 'tier' | 'version' | 'bytes' | 'sha256'>;

export type VerifyOutcome =
  | { readonly kind: 'completed'; readonly entry: DownloadIndexEntry }
  | { readonly kind: 'failed'; readonly failure: 'checksum' | 'storage' };

/**
 * True when the file exists and its SHA-256 equals the expected digest, ignoring surrounding
 * white space and letter case. The digest is computed by the hasher, off the UI thread.
 */
export async function sha256Matches(
  hasher: Hasher,
  fileSystem: FileSystem,
  path: string,
  expected: string,
): Promise<boolean> {
  if (!fileSystem.exists(path)) return false;
  const actual = await hasher.sha256File(path);
  return actual.toLowerCase() === expected.trim().toLowerCase();
}

const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseTimestamp(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || !ISO_8601.test(value.trim())) return fallback;
  const parsed = Date.parse(value.trim().replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : fallback;
}

function required<T>(record: Record<string, unknown>, key: string, type: 'string' | 'number'): T {
  const value = record[key];
  if (typeof value !== type) throw new TypeError(`download index entry: "${key}" is not a ${type}`);
  return value as T;
}

/** Truncates to an integer; a number that overflowed to infinity has none (and would be written back as null). */
function integer(value: number, key: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`download index entry: "${key}" is not finite`);
  return Math.trunc(value);
}

/** One stored entry, by the read rules; throws on a value that is not an entry. */
export function readDownloadIndexEntry(value: unknown, loadedAt: number): DownloadIndexEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('download index entry is not an object');
  }
  const record = value as Record<string, unknown>;
  const id = required<string>(record, 'id', 'string');
  const version = integer(required<number>(record, 'version', 'number'), 'version');
  const bytes = integer(required<number>(record, 'bytes', 'number'), 'bytes');
  const sha256 = required<string>(record, 'sha256', 'string');
  return Object.freeze({
    id,
    tier: record.tier === 'standard' ? 'standard' : 'high',
    version,
    bytes,
    sha256,
    completedAt: parseTimestamp(record.completedAt, loadedAt),
  });
}

/** The stored form: one compact JSON object keyed by id, members in a fixed order. */
export function writeDownloadIndex(entries: Iterable<DownloadIndexEntry>): string {
  const out: Record<string, unknown> = {};
  for (const entry of entries) {
    out[entry.id] = {
      id: entry.id,
      tier: entry.tier,
      version: entry.version,
      bytes: entry.bytes,
      sha256: entry.sha256,
      completedAt: new Date(entry.completedAt).toISOString(),
    };
  }
  return JSON.stringify(out);
}

/**
 * The persisted list of verified downloads and the file steps around it: loading, checking and
 * recording a finished transfer, removing one track or all. The download manager is its only user.
 */
export class DownloadIndex {
  private readonly entries = new Map<string, DownloadIndexEntry>();
  /** Tracks whose finished file is being checked; one check per track at a time. */
  private readonly verifying = new Set<string>();

  constructor(
    private readonly settingsStore: SettingsStore,
    private readonly fileSystem: FileSystem,
    private readonly hasher: Hasher,
    private readonly bridge: PlatformBridge,
    private readonly paths: StoragePaths,
    private readonly log: Log,
    private readonly now: () => number,
  ) {}

  /**
   * Reads the stored index. Entries whose file is gone are left out; the first unreadable
   * entry stops the loading, keeping what was read before it.
   */
  load(): void {
    this.entries.clear();
    const text = this.settingsStore.getString(SettingsKeys.downloadsIndex);
    if (text === undefined) return;
    const loadedAt = this.now();
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('download index is not a JSON object');
      }
      for (const value of Object.values(decoded as Record<string, unknown>)) {
        const entry = readDownloadIndexEntry(value, loadedAt);
        if (this.fileSystem.exists(this.filePathOf(entry))) this.entries.set(entry.id, entry);
      }
    } catch (error) {
      this.log(`download index unreadable: ${errorText(error)}`);
    }
  }

  entryOf(id: string): DownloadIndexEntry | undefined {
    return this.entries.get(id);
  }

  /** Every entry, in index order. */
  all(): readonly DownloadIndexEntry[] {
    return [...this.entries.values()];
  }

  get size(): number {
    return this.entries.size;
  }

  /** The path of a track's verified file when the track is indexed and the file exists now. */
  localFileOf(id: string): string | undefined {
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    const path = this.filePathOf(entry);
    return this.fileSystem.exists(path) ? path : undefined;
  }

  isVerifying(id: string): boolean {
    return this.verifying.has(id);
  }

  get anyVerifying(): boolean {
    return this.verifying.size > 0;
  }

  /**
   * Checks a finished transfer and, when it passes, moves it into place and records it.
   * `settle` gets the outcome while the track is still marked as being verified; a second call
   * for a track whose check is running returns false at once and settles nothing.
   */
  async verifyAndRecord(
    expected: ExpectedDownload,
    partialPath: string,
    settle: (outcome: VerifyOutcome) => void,
  ): Promise<boolean> {
    const { id, tier } = expected;
    if (this.verifying.has(id)) return false;
    this.verifying.add(id);
    try {
      if (!(await sha256Matches(this.hasher, this.fileSystem, partialPath, expected.sha256))) {
        await this.fileSystem.delete(partialPath).catch(() => undefined);
        settle({ kind: 'failed', failure: 'checksum' });
        return true;
      }
      const target = downloadedFilePath(this.paths, tier, id);
      await this.fileSystem.rename(partialPath, target);
      for (const other of TIERS) {
        if (other === tier) continue;
        const stale = downloadedFilePath(this.paths, other, id);
        if (this.fileSystem.exists(stale)) await this.fileSystem.delete(stale);
      }
      await this.bridge.excludeFromBackup(target);
      const entry: DownloadIndexEntry = Object.freeze({
        id,
        tier,
        version: expected.version,
        bytes: expected.bytes,
        sha256: expected.sha256,
        completedAt: this.now(),
      });
      this.entries.set(id, entry);
      await this.save();
      settle({ kind: 'completed', entry });
    } catch (error) {
      this.log(`verify ${id} failed: ${errorText(error)}`);
      settle({ kind: 'failed', failure: 'storage' });
    } finally {
      this.verifying.delete(id);
    }
    return true;
  }

  /** Deletes a track's files in both tiers and its partial files, then its entry. */
  async remove(id: string): Promise<void> {
    for (const tier of TIERS) {
      const path = downloadedFilePath(this.paths, tier, id);
      if (this.fileSystem.exists(path)) await this.fileSystem.delete(path).catch(() => undefined);
    }
    await deletePartials(this.fileSystem, this.paths, id);
    this.entries.delete(id);
    await this.save();
  }

  /** Deletes both tier directories; the shipped recitations' directory is left alone. */
  async deleteTierDirectories(): Promise<void> {
    for (const tier of TIERS) {
      const dir = tierDirectory(this.paths, tier);
      if (this.fileSystem.exists(dir)) await this.fileSystem.delete(dir).catch(() => undefined);
    }
  }

  /** Replaces the stored index with the one in memory. */
  async save(): Promise<void> {
    await this.settingsStore.setString(
      SettingsKeys.downloadsIndex,
      writeDownloadIndex(this.entries.values()),
    );
  }

  private filePathOf(entry: DownloadIndexEntry): string {
    return downloadedFilePath(this.paths, entry.tier, entry.id);
  }
}
