import { createAudioPlayer, type AudioPlayer as NativeAudioPlayer, type AudioStatus } from 'expo-audio';

import { assetPathOfUri } from '../../playback/sourceUri';
import type { AssetBundle } from '../ports/AssetBundle';
import type {
  AudioPlayer,
  AudioPlayerEvent,
  AudioSourceRef,
  LoadOutcome,
  ProcessingState,
} from '../ports/AudioPlayer';

/** How often the native player reports its status while playing. */
const STATUS_INTERVAL_MS = 500;
/** expo-audio reports failures as text only. */
const NATIVE_ERROR_CODE = 0;

export interface ExpoAudioPlayerDeps {
  /** Shipped recitations play from the URI the bundler gives their asset. */
  readonly assets: Pick<AssetBundle, 'uriOf'>;
  readonly create?: () => NativeAudioPlayer;
}

interface PendingLoad {
  readonly resolve: (outcome: LoadOutcome) => void;
  readonly startMs: number | undefined;
  /** A status of the new source that is not ready yet; a ready one before it is the old source's. */
  sawUnready: boolean;
}

/**
 * The Android player: one expo-audio (Media3) player, created on first use, that plays files,
 * shipped assets and streams. The media session shows its lock-screen controls.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private native: NativeAudioPlayer | undefined;
  private status: AudioStatus | undefined;
  private state: ProcessingState = 'idle';
  private pending: PendingLoad | undefined;
  private rate = 1;
  private level = 1;
  private loop = false;
  private listeners: ((event: AudioPlayerEvent) => void)[] = [];
  private readonly create: () => NativeAudioPlayer;

  constructor(private readonly deps: ExpoAudioPlayerDeps) {
    this.create = deps.create ?? (() => createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }));
  }

  /** The native player; the lock screen is attached to it. */
  nativePlayer(): NativeAudioPlayer {
    if (this.native) return this.native;
    const native = this.create();
    native.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    native.setPlaybackRate(this.rate);
    native.volume = this.level;
    native.loop = this.loop;
    this.native = native;
    return native;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get playing(): boolean {
    return this.isActive() && this.status?.playing === true;
  }

  get positionMs(): number {
    return this.isActive() && this.native ? this.native.currentTime * 1000 : 0;
  }

  get bufferedPositionMs(): number {
    return this.positionMs;
  }

  get durationMs(): number | undefined {
    if (!this.isActive() || !this.native) return undefined;
    const seconds = this.native.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  get speed(): number {
    return this.rate;
  }

  get volume(): number {
    return this.level;
  }

  async load(source: AudioSourceRef, startMs?: number): Promise<LoadOutcome> {
    this.interruptPending();
    const native = this.nativePlayer();
    native.pause();
    const uri = this.playableUriOf(source.uri);
    this.setState('loading');
    return new Promise<LoadOutcome>((resolve) => {
      this.pending = { resolve, startMs, sawUnready: false };
      native.replace({ uri, name: source.trackId });
    });
  }

  async play(): Promise<void> {
    if (!this.isActive()) return;
    this.nativePlayer().play();
  }

  async pause(): Promise<void> {
    this.native?.pause();
  }

  async stop(): Promise<void> {
    this.interruptPending();
    const native = this.native;
    if (!native) return;
    native.pause();
    // The source stays with the native player; it is reported idle until the next load.
    this.setState('idle');
    try {
      await native.seekTo(0);
    } catch {
      // Rewinding is a courtesy: the next load replaces the source anyway.
    }
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.isActive() || !this.native) return;
    const duration = this.durationMs;
    const target = Math.max(0, duration === undefined ? positionMs : Math.min(positionMs, duration));
    await this.native.seekTo(target / 1000);
    if (this.state === 'completed' && (duration === undefined || target < duration)) this.setState('ready');
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    this.native?.setPlaybackRate(speed);
  }

  async setVolume(volume: number): Promise<void> {
    this.level = Math.min(1, Math.max(0, volume));
    if (this.native) this.native.volume = this.level;
  }

  async setLoopOne(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.native) this.native.loop = loop;
  }

  subscribe(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private isActive(): boolean {
    return this.state !== 'idle' && this.state !== 'loading';
  }

  private onStatus(status: AudioStatus): void {
    try {
      this.status = status;
      const pending = this.pending;
      if (pending) {
        this.advanceLoad(pending, status);
        return;
      }
      if (this.state === 'idle' || this.state === 'loading') return;
      if (status.error) {
        this.emit({ type: 'error', code: NATIVE_ERROR_CODE, message: status.error });
        return;
      }
      this.state = this.stateOf(status);
      this.emit({ type: 'playback' });
    } catch (error) {
      this.emit({ type: 'eventError', error });
    }
  }

  private advanceLoad(pending: PendingLoad, status: AudioStatus): void {
    if (status.error) {
      this.pending = undefined;
      this.setState('idle');
      pending.resolve({ kind: 'playerError', code: NATIVE_ERROR_CODE, message: status.error });
      return;
    }
    const ready = status.isLoaded && status.playbackState === 'ready';
    if (!ready) {
      pending.sawUnready = true;
      return;
    }
    if (!pending.sawUnready) return;
    this.pending = undefined;
    void this.finishLoad(pending);
  }

  private async finishLoad(pending: PendingLoad): Promise<void> {
    const native = this.nativePlayer();
    try {
      if (pending.startMs !== undefined && pending.startMs > 0) await native.seekTo(pending.startMs / 1000);
    } catch {
      // The source plays from its start rather than not at all.
    }
    this.setState('ready');
    pending.resolve({ kind: 'loaded' });
  }

  private stateOf(status: AudioStatus): ProcessingState {
    if (status.didJustFinish || status.playbackState === 'ended') return 'completed';
    if (status.isBuffering || status.playbackState === 'buffering') return 'buffering';
    if (status.playbackState === 'idle') return 'idle';
    return 'ready';
  }

  private playableUriOf(uri: string): string {
    const asset = assetPathOfUri(uri);
    if (asset === undefined) return uri;
    const resolved = this.deps.assets.uriOf(asset);
    if (resolved === undefined) throw new Error(`No such asset: ${asset}`);
    return resolved;
  }

  private interruptPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve({ kind: 'interrupted' });
  }

  private setState(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emit({ type: 'playback' });
  }

  private emit(event: AudioPlayerEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
