import { errorText, type Log } from '../lib/log';
import { isJsonObject } from '../lib/isJsonObject';
import { sha256Matches } from '../lib/sha256Matches';
import { SettingsKeys, TIERS, type Tier } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StoragePaths } from '../core/StoragePaths';
import type { FileSystem } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import {
  deletePartials,
  downloadedFilePath,
  partialFilePath,
  partialStemOf,
  tierDirectory,
} from './fileLayout';

/** The ending of a verified download's file name. */
const FINAL_ENDING = '.m4a';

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
  if (!isJsonObject(value)) throw new TypeError('download index entry is not an object');
  const record = value;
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

/** One running check of a finished transfer. */
interface Verification {
  /** Set by a remove or cancel: the check stops before it moves the file into place. */
  abandoned: boolean;
  readonly done: Promise<void>;
}

/**
 * Reads the stored entries of a JSON object keyed by id. An entry that cannot be read (or that
 * `accept` throws on) is passed to `skip` and the others are still read; only text that is not a
 * JSON object throws.
 */
function readEntries(
  text: string,
  loadedAt: number,
  accept: (entry: DownloadIndexEntry) => void,
  skip: (key: string, error: unknown) => void,
): void {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('download index is not a JSON object');
  for (const [key, value] of Object.entries(decoded)) {
    try {
      accept(readDownloadIndexEntry(value, loadedAt));
    } catch (error) {
      skip(key, error);
    }
  }
}

export interface DownloadIndexDeps {
  /** Holds the index and the entries being recorded. */
  readonly settingsStore: SettingsStore;
  readonly fileSystem: FileSystem;
  /** Digests finished files off the interface thread. */
  readonly hasher: Hasher;
  readonly paths: StoragePaths;
  readonly log: Log;
  readonly now: () => number;
}

/**
 * The persisted list of verified downloads and the file steps around it: loading, checking and
 * recording a finished transfer, removing one track or all. The download manager is its only user.
 *
 * Moving a verified file into place and writing the index are two steps, and the app may be
 * closed between them. So the entry is first written to a separate "being recorded" key; at the
 * next start, a file that was moved but not recorded is checked against that entry and recorded.
 */
export class DownloadIndex {
  private readonly entries = new Map<string, DownloadIndexEntry>();
  /** Tracks whose finished file is being checked; one check per track at a time. */
  private readonly verifying = new Map<string, Verification>();
  /** Entries between the move of their file and the index write, as stored. */
  private readonly recording = new Map<string, DownloadIndexEntry>();
  /** Entries whose file was gone at load: deleted behind the app's back. */
  private missing: DownloadIndexEntry[] = [];

  private readonly settingsStore: SettingsStore;
  private readonly fileSystem: FileSystem;
  private readonly hasher: Hasher;
  private readonly paths: StoragePaths;
  private readonly log: Log;
  private readonly now: () => number;

  constructor(deps: DownloadIndexDeps) {
    this.settingsStore = deps.settingsStore;
    this.fileSystem = deps.fileSystem;
    this.hasher = deps.hasher;
    this.paths = deps.paths;
    this.log = deps.log;
    this.now = deps.now;
  }

  /**
   * Reads the stored index. Entries whose file is gone are left out; an unreadable entry is
   * logged and passed over, and every other entry is still read.
   */
  load(): void {
    this.entries.clear();
    this.missing = [];
    const text = this.settingsStore.getString(SettingsKeys.downloadsIndex);
    if (text === undefined) return;
    const loadedAt = this.now();
    try {
      readEntries(
        text,
        loadedAt,
        (entry) => {
          if (this.fileSystem.exists(this.filePathOf(entry))) this.entries.set(entry.id, entry);
          else this.missing.push(entry);
        },
        (key, error) =>
          this.log(`download index entry ${JSON.stringify(key)} unreadable: ${errorText(error)}`),
      );
    } catch (error) {
      this.log(`download index unreadable: ${errorText(error)}`);
    }
  }

  /**
   * Final files that no entry names, left by a run whose index write was lost or whose entry could
   * not be read. A file whose size and digest are the catalog's for its track and tier is recorded
   * again; any other is deleted, so that it does not take space for good. Each is logged. Run once
   * at start-up, after `load` and `recoverInterrupted`, before anything else touches the files.
   */
  async adoptOrphans(expectedOf: (tier: Tier, stem: string) => ExpectedDownload | undefined): Promise<void> {
    let adopted = false;
    for (const tier of TIERS) {
      const dir = tierDirectory(this.paths, tier);
      let names: string[];
      try {
        names = this.fileSystem.exists(dir) ? await this.fileSystem.list(dir) : [];
      } catch (error) {
        this.log(`download files not listed: ${errorText(error)}`);
        continue;
      }
      for (const name of names) {
        if (!name.endsWith(FINAL_ENDING) || partialStemOf(name) !== undefined) continue;
        const path = `${dir}/${name}`;
        const size = this.fileSystem.size(path);
        if (size === undefined) continue;
        const expected = expectedOf(tier, name.slice(0, -FINAL_ENDING.length));
        const entry = expected && this.entries.get(expected.id);
        if (entry?.tier === tier) continue;
        try {
          if (
            expected !== undefined &&
            entry === undefined &&
            size === expected.bytes &&
            (await sha256Matches(this.hasher, this.fileSystem, path, expected.sha256))
          ) {
            this.entries.set(expected.id, Object.freeze({ ...expected, completedAt: this.now() }));
            adopted = true;
            this.log(`download file adopted: ${tier}/${name} is ${expected.id} v${expected.version}`);
          } else {
            await this.fileSystem.delete(path);
            this.log(`download file removed: ${tier}/${name} has no entry and is not the catalog's`);
          }
        } catch (error) {
          this.log(`download file ${tier}/${name} not checked: ${errorText(error)}`);
        }
      }
    }
    if (!adopted) return;
    try {
      await this.save();
    } catch (error) {
      this.log(`download index not written: ${errorText(error)}`);
    }
  }

  /**
   * Records the files that an earlier run moved into place but did not get to record. Run once at
   * start-up, after `load`. A file is taken only when its partial file is gone (the move happened)
   * and its digest is the one the entry expects; everything else was never moved.
   */
  async recoverInterrupted(): Promise<void> {
    const text = this.settingsStore.getString(SettingsKeys.downloadsRecording);
    if (text === undefined) return;
    const interrupted: DownloadIndexEntry[] = [];
    try {
      readEntries(
        text,
        this.now(),
        (entry) => interrupted.push(entry),
        (key, error) => this.log(`download recovery of ${JSON.stringify(key)} skipped: ${errorText(error)}`),
      );
    } catch (error) {
      this.log(`download recovery skipped: ${errorText(error)}`);
    }
    let recovered = false;
    for (const entry of interrupted) {
      try {
        const { id, tier, version } = entry;
        if (this.fileSystem.exists(partialFilePath(this.paths, tier, id, version))) continue;
        const current = this.entries.get(id);
        if (current?.tier === tier && current.version === version && current.sha256 === entry.sha256)
          continue;
        const target = downloadedFilePath(this.paths, tier, id);
        if (!(await sha256Matches(this.hasher, this.fileSystem, target, entry.sha256))) continue;
        await this.deleteOtherTiers(id, tier);
        this.entries.set(id, Object.freeze({ ...entry, completedAt: this.now() }));
        recovered = true;
      } catch (error) {
        this.log(`download recovery of ${entry.id} failed: ${errorText(error)}`);
      }
    }
    try {
      if (recovered) await this.save();
      await this.settingsStore.remove(SettingsKeys.downloadsRecording);
    } catch (error) {
      this.log(`download recovery failed: ${errorText(error)}`);
    }
  }

  /** The entries that `load` left out because their file was gone. */
  get missingAtLoad(): ReadonlyArray<DownloadIndexEntry> {
    return this.missing;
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

  /**
   * Stops a running check of the track before it moves the file into place, and settles when the
   * check has ended. A check already past that point finishes recording: the file is in place.
   */
  async abandonVerification(id: string): Promise<void> {
    const run = this.verifying.get(id);
    if (!run) return;
    run.abandoned = true;
    await run.done;
  }

  /**
   * Checks a finished transfer and, when it passes, moves it into place and records it.
   * `settle` gets the outcome while the track is still marked as being verified; a second call
   * for a track whose check is running returns false at once and settles nothing. A check
   * abandoned by a remove or cancel deletes its partial file and settles nothing either.
   */
  async verifyAndRecord(
    expected: ExpectedDownload,
    partialPath: string,
    settle: (outcome: VerifyOutcome) => void,
  ): Promise<boolean> {
    const { id, tier } = expected;
    if (this.verifying.has(id)) return false;
    let finished = (): void => undefined;
    const run: Verification = { abandoned: false, done: new Promise<void>((r) => (finished = r)) };
    this.verifying.set(id, run);
    const dropPartial = () => this.fileSystem.delete(partialPath).catch(() => undefined);
    try {
      const matches = await sha256Matches(this.hasher, this.fileSystem, partialPath, expected.sha256);
      if (run.abandoned) {
        await dropPartial();
        return true;
      }
      if (!matches) {
        await dropPartial();
        settle({ kind: 'failed', failure: 'checksum' });
        return true;
      }
      const entry: DownloadIndexEntry = Object.freeze({
        id,
        tier,
        version: expected.version,
        bytes: expected.bytes,
        sha256: expected.sha256,
        completedAt: this.now(),
      });
      await this.markRecording(entry);
      if (run.abandoned) {
        await this.unmarkRecording(id);
        await dropPartial();
        return true;
      }
      const target = downloadedFilePath(this.paths, tier, id);
      await this.fileSystem.rename(partialPath, target);
      await this.deleteOtherTiers(id, tier);
      this.entries.set(id, entry);
      await this.save();
      await this.unmarkRecording(id);
      settle({ kind: 'completed', entry });
    } catch (error) {
      this.log(`verify ${id} failed: ${errorText(error)}`);
      settle({ kind: 'failed', failure: 'storage' });
    } finally {
      this.verifying.delete(id);
      finished();
    }
    return true;
  }

  /** The file of the track in the other tiers, left from before it changed tier. */
  private async deleteOtherTiers(id: string, tier: Tier): Promise<void> {
    for (const other of TIERS) {
      if (other === tier) continue;
      const stale = downloadedFilePath(this.paths, other, id);
      if (this.fileSystem.exists(stale)) await this.fileSystem.delete(stale);
    }
  }

  /** Stored before the move, so that a close between the move and the index write loses nothing. */
  private async markRecording(entry: DownloadIndexEntry): Promise<void> {
    this.recording.set(entry.id, entry);
    await this.saveRecording();
  }

  /** The entry is in the index now; a failure here only costs a digest check at the next start. */
  private async unmarkRecording(id: string): Promise<void> {
    this.recording.delete(id);
    await this.saveRecording().catch((error: unknown) => {
      this.log(`download recording mark not cleared: ${errorText(error)}`);
    });
  }

  private async saveRecording(): Promise<void> {
    const key = SettingsKeys.downloadsRecording;
    if (this.recording.size === 0) await this.settingsStore.remove(key);
    else await this.settingsStore.setString(key, writeDownloadIndex(this.recording.values()));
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
