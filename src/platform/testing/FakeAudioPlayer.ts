/*
 * Simulates playback by arithmetic: the position is computed from a stored base, the clock and the
 * speed whenever it is read. A load passes through loading to ready, play arms one timer for the
 * end of the source and one for periodic reports, and reaching the end either loops or completes.
 * Whatever changes the position or speed while playing must set a new base and start time before
 * the end timer is armed again. A generation counter makes an overtaken load drop its late result.
 */
import type {
  AudioPlayer,
  AudioPlayerEvent,
  AudioSourceRef,
  LoadOutcome,
  PlayerFailure,
  ProcessingState,
} from '../ports/AudioPlayer';

/** How often a playing fake reports its position, like a real player's status updates. */
const STATUS_INTERVAL_MS = 500;

/**
 * An audio player on a virtual clock, for tests: time passes only as jest's fake timers advance
 * (Date.now included). Sources load with the duration `durations` gives their URI (else
 * `defaultDurationMs`); `failures` and `throwing` make chosen URIs fail.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly durations = new Map<string, number>();
  readonly failures = new Map<string, PlayerFailure>();
  readonly throwing = new Map<string, Error>();
  defaultDurationMs = 60_000;
  /** Delay before a load completes; a later load or a stop within it interrupts it. */
  loadDelayMs = 0;

  /** Every source asked for, with its start position. */
  readonly loads: { readonly uri: string; readonly startMs: number | undefined }[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  loopOne = false;

  private state: ProcessingState = 'idle';
  private isPlaying = false;
  private duration: number | undefined;
  /**
   * Position in milliseconds at the moment startedAt; while nothing plays it is the whole
   * position.
   */
  private basePosition = 0;
  private startedAt = 0;
  private rate = 1;
  private level = 1;
  /**
   * Raised by each load and stop, so that a delayed load can tell whether it is still the current
   * one.
   */
  private generation = 0;
  private pending: ((outcome: LoadOutcome) => void) | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private statusTimer: ReturnType<typeof setInterval> | undefined;
  private listeners: ((event: AudioPlayerEvent) => void)[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  get processingState(): ProcessingState {
    return this.state;
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get positionMs(): number {
    if (!this.isPlaying) return this.basePosition;
    // With a base of 10000, 2000 ms elapsed and a rate of 1.5 this gives 13000. The cap below
    // keeps a late read from passing the end.
    const position = this.basePosition + (this.now() - this.startedAt) * this.rate;
    return this.duration === undefined ? position : Math.min(position, this.duration);
  }

  get bufferedPositionMs(): number {
    return this.duration ?? this.positionMs;
  }

  get durationMs(): number | undefined {
    return this.duration;
  }

  get speed(): number {
    return this.rate;
  }

  get volume(): number {
    return this.level;
  }

  async load(source: AudioSourceRef, startMs?: number): Promise<LoadOutcome> {
    this.loads.push({ uri: source.uri, startMs });
    // The earlier load is answered before this one stores its own resolver in pending, which would
    // otherwise overwrite the old one and leave that caller waiting.
    this.interruptPending();
    const generation = ++this.generation;
    this.halt(0);
    this.duration = undefined;
    this.state = 'loading';
    this.emit({ type: 'playback' });
    const outcome = await new Promise<LoadOutcome>((resolve, reject) => {
      this.pending = resolve;
      const finish = () => {
        // A later load or stop has already answered this promise, and pending may now belong to
        // the newer load, so nothing may be touched here.
        if (this.generation !== generation) return;
        this.pending = undefined;
        try {
          resolve(this.open(source, startMs));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      // Even without a delay the load finishes in a microtask, so callers can observe 'loading'
      // first and no timer has to be advanced.
      if (this.loadDelayMs > 0) setTimeout(finish, this.loadDelayMs);
      else void Promise.resolve().then(finish);
    });
    // An interrupted load stays silent because the state now belongs to the call that overtook it.
    if (outcome.kind === 'loaded' || outcome.kind === 'playerError') this.emit({ type: 'playback' });
    return outcome;
  }

  async play(): Promise<void> {
    if (this.isPlaying || (this.state !== 'ready' && this.state !== 'buffering')) return;
    this.isPlaying = true;
    this.startedAt = this.now();
    this.schedule();
    this.emit({ type: 'playback' });
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    // The position is read before halt clears isPlaying; after that the getter would return the
    // old base.
    this.halt(this.positionMs);
    this.emit({ type: 'playback' });
  }

  async stop(): Promise<void> {
    this.interruptPending();
    this.generation++;
    this.halt(0);
    this.duration = undefined;
    this.state = 'idle';
    this.emit({ type: 'playback' });
  }

  async seek(positionMs: number): Promise<void> {
    if (this.state === 'idle' || this.state === 'loading') return;
    const target = Math.max(
      0,
      this.duration === undefined ? positionMs : Math.min(positionMs, this.duration),
    );
    this.basePosition = target;
    this.startedAt = this.now();
    // A completed source becomes playable again only by a seek to before its end; a seek to
    // exactly the end leaves it completed.
    if (this.state === 'completed' && (this.duration === undefined || target < this.duration))
      this.state = 'ready';
    this.schedule();
    this.emit({ type: 'playback' });
  }

  async setSpeed(speed: number): Promise<void> {
    // Time played so far is settled at the old rate first. After 4000 ms at rate 1, a switch to 2
    // keeps the position at 4000 instead of jumping to 8000.
    this.basePosition = this.positionMs;
    this.startedAt = this.now();
    this.rate = speed;
    this.schedule();
    this.emit({ type: 'playback' });
  }

  async setVolume(volume: number): Promise<void> {
    this.level = volume;
    this.volumes.push(volume);
  }

  async setLoopOne(loop: boolean): Promise<void> {
    this.loopOne = loop;
  }

  subscribe(listener: (event: AudioPlayerEvent) => void): () => void {
    // Each change builds a new array, so a listener that unsubscribes during an event does not
    // disturb the loop in emit.
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Makes the loaded source fail while it plays, as a dropped stream would. */
  failPlayback(failure: PlayerFailure): void {
    // Only playback halts. The processing state is kept, so a source that was ready can be played
    // on from the same position.
    this.halt(this.positionMs);
    this.emit({ type: 'error', ...failure });
  }

  /** Reports a broken status stream. */
  failEvents(error: unknown): void {
    this.emit({ type: 'eventError', error });
  }

  private open(source: AudioSourceRef, startMs: number | undefined): LoadOutcome {
    const thrown = this.throwing.get(source.uri);
    if (thrown) {
      this.state = 'idle';
      throw thrown;
    }
    const failure = this.failures.get(source.uri);
    if (failure) {
      this.state = 'idle';
      return { kind: 'playerError', ...failure };
    }
    this.duration = this.durations.get(source.uri) ?? this.defaultDurationMs;
    // The start is held within the source: -5 becomes 0, and 75000 in a source of 60000 becomes
    // 60000.
    this.basePosition = Math.min(Math.max(0, startMs ?? 0), this.duration);
    this.state = 'ready';
    return { kind: 'loaded' };
  }

  private interruptPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.({ kind: 'interrupted' });
  }

  private halt(position: number): void {
    this.basePosition = position;
    this.isPlaying = false;
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    if (this.statusTimer !== undefined) clearInterval(this.statusTimer);
    this.endTimer = undefined;
    this.statusTimer = undefined;
  }

  /** Arms the end of the source and the periodic status reports while playing. */
  private schedule(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    if (!this.isPlaying || this.duration === undefined) return;
    // Source time is turned into clock time: at 20000 of 60000 with rate 2, the end is 20000 ms
    // away.
    const remaining = Math.max(0, (this.duration - this.positionMs) / this.rate);
    this.endTimer = setTimeout(() => this.reachEnd(), remaining);
    // A running interval is kept, so seeks and speed changes do not shift the rhythm of the
    // reports; halt is what ends it.
    this.statusTimer ??= setInterval(() => this.emit({ type: 'playback' }), STATUS_INTERVAL_MS);
  }

  private reachEnd(): void {
    this.endTimer = undefined;
    if (this.loopOne) {
      this.basePosition = 0;
      this.startedAt = this.now();
      this.schedule();
      this.emit({ type: 'playback' });
      return;
    }
    // Timers and state are settled before the event goes out, so listeners already read
    // 'completed' and the final position.
    this.halt(this.duration ?? this.positionMs);
    this.state = 'completed';
    this.emit({ type: 'playback' });
  }

  private emit(event: AudioPlayerEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
