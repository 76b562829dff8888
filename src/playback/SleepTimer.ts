import { errorText, type Log } from '../lib/log';
import { ValueNotifier } from '../lib/ValueNotifier';
import type { AudioPlayer } from '../platform/ports/AudioPlayer';
import { INACTIVE_SLEEP_TIMER, type SleepTimerState } from './SleepTimerState';

const FADE_STEPS = 8;
const FADE_STEP_MS = 500;

export interface SleepTimerDeps {
  readonly player: Pick<AudioPlayer, 'playing' | 'setVolume'>;
  /** The handler's pause, which also saves the position. */
  readonly pause: () => Promise<void>;
  /** Told whenever the end-of-recitation mode is turned on or off. */
  readonly onEndOfTrackChanged: () => void;
  readonly now: () => number;
  readonly log: Log;
}

/**
 * The sleep timer: a timed stop with a fade of at most 4 seconds, or a stop at the end of the
 * recitation (which the playback handler carries out at the natural end).
 */
export class SleepTimer {
  readonly state = new ValueNotifier<SleepTimerState>(INACTIVE_SLEEP_TIMER);

  private timeout: ReturnType<typeof setTimeout> | undefined;
  /** Bumped to abandon a running fade. */
  private fadeNumber = 0;
  private fading = false;

  constructor(private readonly deps: SleepTimerDeps) {}

  get endOfTrack(): boolean {
    return this.state.value.endOfTrack;
  }

  set(durationMs: number): void {
    this.cancel();
    this.state.value = { endsAt: this.deps.now() + durationMs, endOfTrack: false };
    this.timeout = setTimeout(() => {
      this.timeout = undefined;
      this.fadeOutAndPause().catch((error: unknown) =>
        this.deps.log(`sleep timer failed: ${errorText(error)}`),
      );
    }, durationMs);
  }

  stopAtEndOfTrack(): void {
    this.cancel();
    this.state.value = { endOfTrack: true };
    this.deps.onEndOfTrackChanged();
  }

  cancel(): void {
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = undefined;
    if (this.fading) {
      // A fade cut short must not leave the recitation quiet.
      this.fading = false;
      this.fadeNumber++;
      this.restoreVolume();
    }
    const wasEndOfTrack = this.state.value.endOfTrack;
    this.state.value = INACTIVE_SLEEP_TIMER;
    if (wasEndOfTrack) this.deps.onEndOfTrackChanged();
  }

  private async fadeOutAndPause(): Promise<void> {
    const fade = ++this.fadeNumber;
    this.fading = true;
    try {
      for (let step = FADE_STEPS - 1; step >= 0; step--) {
        if (!this.deps.player.playing || fade !== this.fadeNumber) break;
        await this.deps.player.setVolume(step / FADE_STEPS);
        await new Promise<void>((resolve) => setTimeout(resolve, FADE_STEP_MS));
      }
    } catch (error) {
      // A volume the player refuses still ends in the pause the listener asked for.
      this.deps.log(`sleep fade failed: ${errorText(error)}`);
    }
    // Cancelled meanwhile: the cancel has already restored the volume and cleared the state.
    if (fade !== this.fadeNumber) return;
    this.fading = false;
    try {
      await this.deps.pause();
    } finally {
      this.restoreVolume();
      this.cancel();
    }
  }

  private restoreVolume(): void {
    this.deps.player
      .setVolume(1)
      .catch((error: unknown) => this.deps.log(`volume restore failed: ${errorText(error)}`));
  }
}
