import { SettingsKeys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { isJsonObject } from '../lib/isJsonObject';

/** A track stopped this close to its end (in microseconds) resumes from the start next time. */
const END_MARGIN_US = 3_000_000;

/** Whole microseconds of a time in milliseconds, free of binary-fraction noise (2999.9999 ms). */
const microsOf = (ms: number): number => Math.round(ms * 1000);

/**
 * What the listener did on this device: resume positions (whole milliseconds), the last track,
 * favourites and the ids of the play queue. Every value is persisted whole on each change.
 */
export class ListeningStore extends ChangeNotifier {
  private positions = new Map<string, number>();
  private favouriteIds: ReadonlySet<string> = new Set();
  private last: string | undefined;

  constructor(private readonly settings: SettingsStore) {
    super();
    this.load();
  }

  /** The saved position in whole milliseconds; 0 for a track never saved. */
  positionOf(trackId: string): number {
    return this.positions.get(trackId) ?? 0;
  }

  get lastTrackId(): string | undefined {
    return this.last;
  }

  /** The favourite ids in the order they were added; replaced whole on every change. */
  get favourites(): ReadonlySet<string> {
    return this.favouriteIds;
  }

  isFavourite(trackId: string): boolean {
    return this.favouriteIds.has(trackId);
  }

  /**
   * Saves a position (milliseconds) for a track whose length the player knows or not. Within the
   * last 3 seconds of a known length the track is saved as starting over.
   */
  async savePosition(trackId: string, positionMs: number, durationMs: number | undefined): Promise<void> {
    const positionUs = Math.max(0, microsOf(positionMs));
    let value = Math.trunc(positionUs / 1000);
    if (durationMs !== undefined && durationMs > 0 && microsOf(durationMs) - positionUs < END_MARGIN_US) {
      value = 0;
    }
    if (this.positions.get(trackId) === value && this.last === trackId) return;
    this.positions.set(trackId, value);
    this.last = trackId;
    const text = JSON.stringify(Object.fromEntries(this.positions));
    await this.settings.setString(SettingsKeys.listeningPositions, text);
    await this.settings.setString(SettingsKeys.listeningLast, trackId);
    this.notifyListeners();
  }

  async toggleFavourite(trackId: string): Promise<void> {
    const next = new Set(this.favouriteIds);
    if (!next.delete(trackId)) next.add(trackId);
    this.favouriteIds = next;
    await this.settings.setStringList(SettingsKeys.listeningFavourites, [...next].sort());
    this.notifyListeners();
  }

  /** Persists the queue's track ids; the queue itself is never restored at start. */
  async saveQueue(trackIds: ReadonlyArray<string>): Promise<void> {
    await this.settings.setStringList(SettingsKeys.listeningQueue, trackIds);
  }

  async clearAll(): Promise<void> {
    this.positions = new Map();
    this.favouriteIds = new Set();
    this.last = undefined;
    await this.settings.remove(SettingsKeys.listeningPositions);
    await this.settings.remove(SettingsKeys.listeningLast);
    await this.settings.remove(SettingsKeys.listeningFavourites);
    await this.settings.remove(SettingsKeys.listeningQueue);
    this.notifyListeners();
  }

  /** Reads what is stored; anything unreadable is skipped, so loading never fails. */
  private load(): void {
    try {
      const text = this.settings.getString(SettingsKeys.listeningPositions);
      if (text !== undefined) {
        const value: unknown = JSON.parse(text);
        if (isJsonObject(value)) {
          for (const [id, position] of Object.entries(value)) {
            if (typeof position === 'number' && Number.isFinite(position)) {
              this.positions.set(id, Math.max(0, Math.trunc(position)));
            }
          }
        }
      }
    } catch {
      // Unreadable positions start over; nothing else depends on them.
    }
    try {
      this.favouriteIds = new Set(this.settings.getStringList(SettingsKeys.listeningFavourites) ?? []);
    } catch {
      this.favouriteIds = new Set();
    }
    try {
      this.last = this.settings.getString(SettingsKeys.listeningLast);
    } catch {
      this.last = undefined;
    }
    // The stored queue is deliberately not read: every launch starts with an empty queue.
  }
}
