import { errorText, type Log } from '../lib/log';
import type { ListeningStore } from './ListeningStore';

const SAVE_INTERVAL_MS = 5000;

/** Where the current item stands, when one is loaded. */
export interface PlayedPosition {
  readonly trackId: string;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
}

export interface PositionSaverDeps {
  readonly store: Pick<ListeningStore, 'savePosition'>;
  /** The loaded item and the player's position in it; undefined while nothing is loaded. */
  readonly current: () => PlayedPosition | undefined;
  readonly log: Log;
}

/**
 * Writes resume positions into the listening store: every 5 seconds while playing, and whenever the
 * handler asks (pause, seek, stop, item change, natural end). A failed write is logged and skipped.
 */
export class PositionSaver {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: PositionSaverDeps) {}

  /** Starts the periodic save while playing and ends it otherwise. */
  followPlaying(playing: boolean): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = playing ? setInterval(() => void this.saveNow(), SAVE_INTERVAL_MS) : undefined;
  }

  /** The loaded item's position, once it has played at all. */
  async saveNow(): Promise<void> {
    const current = this.deps.current();
    if (!current || !(current.positionMs > 0)) return;
    await this.save(current.trackId, current.positionMs, current.durationMs);
  }

  /** The loaded item back at its start: a position the listener chose, kept as such. */
  async saveStart(): Promise<void> {
    const current = this.deps.current();
    if (current) await this.save(current.trackId, 0, current.durationMs);
  }

  async save(trackId: string, positionMs: number, durationMs: number | undefined): Promise<void> {
    try {
      await this.deps.store.savePosition(trackId, positionMs, durationMs);
    } catch (error) {
      this.deps.log(`position save failed: ${errorText(error)}`);
    }
  }
}
