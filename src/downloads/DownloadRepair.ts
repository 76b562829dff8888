import type { Tier } from '../core/settings/keys';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { errorText, type Log } from '../lib/log';
import { sha256Matches } from '../lib/sha256Matches';
import type { FileSystem } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import type { DownloadIndexEntry } from './DownloadIndex';
import type { DownloadStatus } from './DownloadStatus';

/** What the check needs of the download manager. */
export interface RepairableDownloads {
  indexedVersions(): ReadonlyMap<string, number>;
  entryOf(id: string): DownloadIndexEntry | undefined;
  localFileOf(id: string): string | undefined;
  statusOf(id: string): DownloadStatus;
  remove(id: string): Promise<void>;
  download(id: string, tier?: Tier): Promise<boolean>;
}

/** The track whose downloaded file the player has open, if any, and news of every change. */
export interface PlayingDownload {
  current(): string | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * How a check ended. `damaged` files were removed (or will be, once the player lets go of one)
 * and `missing` ones were gone from the device; `queued` of both are downloading again;
 * `unreadable` files could not be hashed and were kept.
 */
export type RepairOutcome =
  | { readonly kind: 'intact' }
  | {
      readonly kind: 'repaired';
      readonly damaged: number;
      readonly missing: number;
      readonly queued: number;
    }
  | { readonly kind: 'unchecked'; readonly unreadable: number };

export interface RepairState {
  readonly running: boolean;
  /** Files checked so far in the running (or last) check, of `total`. */
  readonly checked: number;
  readonly total: number;
  readonly outcome: RepairOutcome | undefined;
}

export const IDLE_REPAIR_STATE: RepairState = Object.freeze({
  running: false,
  checked: 0,
  total: 0,
  outcome: undefined,
});

/**
 * Checks every stored download against the digest it was recorded with and repairs the damaged
 * ones: a missing or altered file leaves the index and the disk and goes back to the download
 * queue, in its own tier and under the Wi-Fi rule like any download. Hashing runs off the UI
 * thread one file at a time, so playback and the screens carry on. The file the player has open
 * is repaired only once the player lets go of it.
 */
export class DownloadRepair extends ChangeNotifier {
  private current: RepairState = IDLE_REPAIR_STATE;
  private running: Promise<RepairOutcome> | undefined;
  /** Damaged files held open by the player: id → the entry found damaged. */
  private readonly deferred = new Map<string, DownloadIndexEntry>();
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly downloads: RepairableDownloads,
    private readonly fileSystem: FileSystem,
    private readonly hasher: Hasher,
    private readonly playing: PlayingDownload,
    private readonly log: Log,
  ) {
    super();
  }

  get state(): RepairState {
    return this.current;
  }

  /** Runs a check, or joins the one already running. */
  check(): Promise<RepairOutcome> {
    if (this.running) return this.running;
    const run = this.checkAll().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async checkAll(): Promise<RepairOutcome> {
    const entries = [...this.downloads.indexedVersions().keys()]
      .map((id) => this.downloads.entryOf(id))
      .filter((entry): entry is DownloadIndexEntry => entry !== undefined);
    this.publish({ running: true, checked: 0, total: entries.length, outcome: undefined });
    let damaged = 0;
    let missing = 0;
    let queued = 0;
    let unreadable = 0;
    try {
      for (const [i, entry] of entries.entries()) {
        const verdict = await this.inspect(entry);
        if (verdict === 'unreadable') unreadable += 1;
        if (verdict === 'damaged' || verdict === 'missing') {
          if (verdict === 'damaged') damaged += 1;
          else missing += 1;
          if (this.playing.current() === entry.id) {
            this.defer(entry);
            queued += 1;
          } else if (await this.repair(entry)) {
            queued += 1;
          }
        }
        this.publish({ ...this.current, checked: i + 1 });
      }
    } finally {
      const outcome: RepairOutcome =
        damaged + missing > 0
          ? { kind: 'repaired', damaged, missing, queued }
          : unreadable > 0
            ? { kind: 'unchecked', unreadable }
            : { kind: 'intact' };
      this.publish({ ...this.current, running: false, outcome });
    }
    return this.current.outcome!;
  }

  /**
   * Whether one stored file is still the one recorded. A file replaced while it was hashed (an
   * update that finished, a removal) is not judged: the index moved on without it.
   */
  private async inspect(
    entry: DownloadIndexEntry,
  ): Promise<'intact' | 'damaged' | 'missing' | 'unreadable' | 'moved'> {
    const path = this.downloads.localFileOf(entry.id);
    let matches = false;
    let failure: unknown;
    if (path !== undefined) {
      try {
        matches = await sha256Matches(this.hasher, this.fileSystem, path, entry.sha256);
      } catch (error) {
        failure = error;
      }
    }
    if (this.downloads.entryOf(entry.id) !== entry) return 'moved';
    // A new file that is being checked right now replaces this one in a moment.
    if (this.downloads.statusOf(entry.id).phase === 'verifying') return 'moved';
    if (path === undefined) return 'missing';
    // Deleted behind the app's back: the file system may still list it, but it cannot be opened.
    if (failure !== undefined && isMissingFile(failure)) return 'missing';
    if (failure !== undefined && this.fileSystem.exists(path)) {
      // A hasher that fails (a broken worker) must not make every download look damaged.
      this.log(`check ${entry.id} failed: ${errorText(failure)}`);
      return 'unreadable';
    }
    return matches ? 'intact' : 'damaged';
  }

  /** Removes a damaged or missing download and queues it again in its tier; true when the queue took it. */
  private async repair(entry: DownloadIndexEntry): Promise<boolean> {
    this.log(`download ${entry.id} damaged, downloading again`);
    try {
      await this.downloads.remove(entry.id);
      return await this.downloads.download(entry.id, entry.tier);
    } catch (error) {
      this.log(`repair ${entry.id} failed: ${errorText(error)}`);
      return false;
    }
  }

  private defer(entry: DownloadIndexEntry): void {
    this.deferred.set(entry.id, entry);
    this.stopWatching ??= this.playing.subscribe(() => this.repairReleased());
  }

  /** Repairs the deferred files the player no longer holds, unless they were replaced meanwhile. */
  private repairReleased(): void {
    const playing = this.playing.current();
    for (const [id, entry] of [...this.deferred]) {
      if (id === playing) continue;
      this.deferred.delete(id);
      if (this.downloads.entryOf(id) === entry) void this.repair(entry);
    }
    if (this.deferred.size === 0) {
      this.stopWatching?.();
      this.stopWatching = undefined;
    }
  }

  private publish(state: RepairState): void {
    this.current = Object.freeze(state);
    this.notifyListeners();
  }
}

/** A failure that says the file is not there (the browser's NotFoundError, Node's ENOENT). */
function isMissingFile(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== undefined && e !== null && depth < 4; depth += 1) {
    const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
    if (name === 'NotFoundError' || code === 'ENOENT') return true;
    if (typeof message === 'string' && /\bNotFoundError\b|\bENOENT\b/.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
