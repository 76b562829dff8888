import { createAudioPlaylist, type AudioPlaylist, type AudioPlaylistStatus } from 'expo-audio';
import type { EventSubscription } from 'expo-modules-core';

import { assetPathOfUri } from '../ports/sourceUri';
import type { AssetBundle } from '../ports/AssetBundle';
import type {
  AudioNeighbours,
  AudioPlayer,
  AudioPlayerEvent,
  AudioSourceRef,
  LoadOutcome,
  PlayerFailure,
  ProcessingState,
} from '../ports/AudioPlayer';

/** How often the native player reports its status while playing. */
const STATUS_INTERVAL_MS = 500;
/** expo-audio reports some failures as text only. */
const NATIVE_ERROR_CODE = 0;
/** A source that is not ready after this long (a stream that never answers) fails to load. */
export const LOAD_TIMEOUT_MS = 30_000;
/**
 * A move to the next entry counts as the natural end of the current one when its last reported
 * position was this close to its end, besides the distance played between two reports.
 */
const END_MARGIN_S = 0.5;

export type SkipDirection = 'next' | 'previous';

/** An entry of the native playlist. */
interface Entry {
  readonly uri: string;
  readonly name: string;
}

interface PendingLoad {
  readonly resolve: (outcome: LoadOutcome) => void;
  readonly startMs: number | undefined;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The native playlist moved off the current source on its own: the natural end of the source
 * (Media3 went on to the next entry), or previous/next pressed on the notification, the lock screen
 * or a headset. What the current source was then is kept until the playback handler answers.
 */
interface Away {
  readonly index: number;
  readonly ended: boolean;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
}

/** A playlist's failure arrives as an extra field of one status. */
type Status = AudioPlaylistStatus & { readonly error?: unknown };

/** What the playlist's latest status said. */
interface Live {
  readonly loaded: boolean;
  readonly buffering: boolean;
  readonly playing: boolean;
}

export interface ExpoAudioPlayerDeps {
  /** Shipped recitations play from the URI the bundler gives their asset. */
  readonly assets: Pick<AssetBundle, 'uriOf'>;
  readonly create?: () => AudioPlaylist;
  /** The clock that carries the position on between two statuses. */
  readonly now?: () => number;
}

const sameEntries = (a: ReadonlyArray<Entry>, b: ReadonlyArray<Entry>): boolean =>
  a.length === b.length && a.every((entry, i) => entry.uri === b[i]?.uri);

function failureOf(error: unknown): PlayerFailure | undefined {
  if (error === undefined || error === null || error === '') return undefined;
  if (typeof error === 'string') return { code: NATIVE_ERROR_CODE, message: error };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : NATIVE_ERROR_CODE,
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * The Android player: one expo-audio (Media3) playlist, created on first use (and again after a
 * failure), that plays files, shipped assets and streams. It only ever holds the current source and
 * the handler's previous and next (re-windowed after every change), so that the notification, the
 * lock screen and the headset offer previous and next; their moves are handed to the playback
 * handler, which stays the owner of the queue, the modes and the positions, and answers with a load
 * or a seek. What it reports comes from the playlist's statuses, not from reads of the native object.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private native: AudioPlaylist | undefined;
  private subscriptions: EventSubscription[] = [];
  private replaceListeners: ((old: AudioPlaylist, fresh: AudioPlaylist) => void)[] = [];
  /**
   * The playlist failed: Media3 leaves it idle until prepared again, which expo-audio does only
   * when a playlist is created, so the next load gets a new one.
   */
  private failed = false;
  private live: Live = { loaded: false, buffering: false, playing: false };
  private state: ProcessingState = 'idle';
  private pending: PendingLoad | undefined;
  private rate = 1;
  private level = 1;
  private loop = false;
  private listeners: ((event: AudioPlayerEvent) => void)[] = [];
  private skipListeners: ((direction: SkipDirection) => Promise<void>)[] = [];
  private readonly create: () => AudioPlaylist;

  /** What the native playlist holds, and where in it the current source is (-1: nothing built). */
  private entries: ReadonlyArray<Entry> = [];
  private centre = -1;
  private neighbours: AudioNeighbours = { previous: undefined, next: undefined };
  private away: Away | undefined;
  /** The current source's last reported position and length, in seconds, and when it was reported. */
  private lastPosition = 0;
  private lastDuration = 0;
  private lastAt = 0;
  private readonly now: () => number;
  /** An error is reported once per load, not with every status that still carries it. */
  private errorReported = false;

  constructor(private readonly deps: ExpoAudioPlayerDeps) {
    this.create =
      deps.create ??
      (() => createAudioPlaylist({ sources: [], updateInterval: STATUS_INTERVAL_MS, loop: 'none' }));
    this.now = deps.now ?? Date.now;
  }

  /** The native playlist; the lock screen is attached to it. */
  nativePlayer(): AudioPlaylist {
    if (this.native) return this.native;
    const native = this.create();
    this.subscriptions = [
      native.addListener('playlistStatusUpdate', (status) => this.onNative(status)),
      native.addListener('trackChanged', () => this.onNative(undefined)),
    ];
    native.playbackRate = this.rate;
    native.volume = this.level;
    native.loop = this.loop ? 'single' : 'none';
    this.native = native;
    return native;
  }

  /** Told when a failed playlist is replaced, so that the lock screen moves to the new one. */
  onReplaced(listener: (old: AudioPlaylist, fresh: AudioPlaylist) => void): () => void {
    this.replaceListeners = [...this.replaceListeners, listener];
    return () => {
      this.replaceListeners = this.replaceListeners.filter((l) => l !== listener);
    };
  }

  /** Previous or next pressed outside the app; the listener's promise ends when it has answered. */
  onRemoteSkip(listener: (direction: SkipDirection) => Promise<void>): () => void {
    this.skipListeners = [...this.skipListeners, listener];
    return () => {
      this.skipListeners = this.skipListeners.filter((l) => l !== listener);
    };
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get playing(): boolean {
    if (!this.isActive() || this.away?.ended) return false;
    return this.live.playing;
  }

  /** From the latest status, carried on at the playing speed since: no native read per call. */
  get positionMs(): number {
    if (!this.isActive() || !this.native) return 0;
    if (this.away) return this.away.positionMs;
    let seconds = this.lastPosition;
    if (this.live.playing && !this.live.buffering && this.state !== 'completed') {
      seconds += (Math.max(0, this.now() - this.lastAt) / 1000) * this.rate;
      if (this.lastDuration > 0) seconds = Math.min(seconds, this.lastDuration);
    }
    return seconds * 1000;
  }

  get bufferedPositionMs(): number {
    return this.positionMs;
  }

  get durationMs(): number | undefined {
    if (!this.isActive() || !this.native) return undefined;
    if (this.away) return this.away.durationMs;
    const seconds = this.lastDuration;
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
    if (this.failed) this.replaceNative();
    const native = this.nativePlayer();
    const entry = { uri: this.playableUriOf(source.uri), name: source.trackId };
    this.errorReported = false;
    // A source the playlist has already moved to (a press outside the app, or the natural end) is
    // taken as it plays; anything else gets a new playlist around it.
    const taken = this.takeAway(entry);
    if (!taken) {
      native.pause();
      this.build(entry);
    }
    this.setState('loading');
    return new Promise<LoadOutcome>((resolve) => {
      const pending: PendingLoad = {
        resolve,
        startMs,
        timer: setTimeout(() => this.timeOut(pending), LOAD_TIMEOUT_MS),
      };
      this.pending = pending;
      if (taken && native.isLoaded) void this.finishLoad(pending);
    });
  }

  async play(): Promise<void> {
    if (!this.isActive()) return;
    if (this.away) this.returnToCentre(this.away.positionMs);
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
    if (this.away) this.returnToCentre(0);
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
    if (this.away) this.returnToCentre(0);
    await this.native.seekTo(target / 1000);
    this.markPosition(target / 1000);
    if (this.state === 'completed' && (duration === undefined || target < duration)) this.setState('ready');
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    if (this.native) this.native.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.level = Math.min(1, Math.max(0, volume));
    if (this.native) this.native.volume = this.level;
  }

  async setLoopOne(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.native) this.native.loop = loop ? 'single' : 'none';
  }

  setNeighbours(neighbours: AudioNeighbours): void {
    this.neighbours = neighbours;
    // Put in after the caller's turn: neighbours given just before a load are built with it. While
    // a move is unanswered or a source loads, they wait until the current source settles.
    queueMicrotask(() => {
      if (this.neighbours === neighbours) this.rewindow();
    });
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

  /**
   * Every native event. Where the playlist stands is read from the playlist itself (one read), since
   * events arrive after the calls that caused them and may describe a layout already replaced; the
   * rest comes from the status. A status sent while still on the current source tells its position
   * at that moment, even when the playlist has moved on since: the move itself is reported next,
   * and is judged with that position (a natural end on a busy thread is still an end).
   */
  private onNative(status: Status | undefined): void {
    try {
      const native = this.native;
      if (!native || this.centre < 0) return;
      const at = native.currentIndex;
      // A status of a layout since replaced says nothing of this one.
      const current =
        status !== undefined &&
        status.currentIndex === this.centre &&
        status.trackCount === this.entries.length;
      if (current) {
        this.live = { loaded: status.isLoaded, buffering: status.isBuffering, playing: status.playing };
        if (!this.pending && !this.away) {
          this.lastDuration = status.duration;
          this.markPosition(status.currentTime);
          if (at !== this.centre && !failureOf(status.error)) return;
        }
      }
      if (this.away) {
        if (at !== this.centre) return;
        // Back on the current source by itself (the opposite button pressed meanwhile).
        this.away = undefined;
      } else if (at !== this.centre) {
        this.leftCentre(at);
        return;
      }
      const pending = this.pending;
      if (pending) {
        this.advanceLoad(pending, status);
        return;
      }
      if (!this.isActive() || !status) return;
      const failure = failureOf(status.error);
      if (failure) {
        this.failed = true;
        if (!this.errorReported) {
          this.errorReported = true;
          this.emit({ type: 'error', ...failure });
        }
        return;
      }
      if (!current) return;
      this.state = this.stateOf(status.didJustFinish);
      this.emit({ type: 'playback' });
    } catch (error) {
      this.emit({ type: 'eventError', error });
    }
  }

  private leftCentre(at: number): void {
    const forward = at === this.centre + 1;
    if (!forward && at !== this.centre - 1) {
      this.returnToCentre(this.lastPosition * 1000);
      return;
    }
    const margin = (STATUS_INTERVAL_MS / 1000) * Math.max(1, this.rate) + END_MARGIN_S;
    const ended =
      forward &&
      !this.loop &&
      this.isActive() &&
      this.lastDuration > 0 &&
      this.lastPosition >= this.lastDuration - margin;
    const away: Away = {
      index: at,
      ended,
      positionMs: ended ? this.lastDuration * 1000 : this.lastPosition * 1000,
      durationMs: this.lastDuration > 0 ? this.lastDuration * 1000 : undefined,
    };
    this.away = away;
    if (ended) {
      // The handler runs its end-of-track rule and answers with the next load, or a stop.
      this.setState('completed');
      return;
    }
    const listeners = this.skipListeners;
    if (listeners.length === 0) {
      this.returnToCentre(away.positionMs);
      return;
    }
    const direction: SkipDirection = forward ? 'next' : 'previous';
    void Promise.allSettled(listeners.map((listener) => listener(direction))).then(() => {
      // Unanswered (nothing to skip to after all): back to where the listener was.
      if (this.away === away) this.returnToCentre(away.positionMs);
    });
  }

  private returnToCentre(positionMs: number): void {
    const native = this.nativePlayer();
    this.away = undefined;
    native.skipTo(this.centre);
    if (positionMs > 0) void native.seekTo(positionMs / 1000).catch(() => undefined);
    this.markPosition(positionMs / 1000);
    // Neighbours given while the move was unanswered are put in now.
    this.rewindow();
  }

  /** Makes the entry the playlist has moved to the current source, when it is that source. */
  private takeAway(entry: Entry): boolean {
    const away = this.away;
    const native = this.native;
    if (!away || !native || this.entries[away.index]?.uri !== entry.uri || native.currentIndex !== away.index)
      return false;
    this.away = undefined;
    this.centre = away.index;
    this.markPosition(0);
    this.lastDuration = 0;
    return true;
  }

  /** A new playlist: the previous entry (or the source again, so "previous" restarts it), the source, the next. */
  private build(entry: Entry): void {
    const native = this.nativePlayer();
    const entries = this.windowAround(entry);
    native.clear();
    for (const item of entries) native.add(item);
    this.entries = entries;
    this.centre = entries.indexOf(entry);
    this.away = undefined;
    this.markPosition(0);
    this.lastDuration = 0;
    native.skipTo(this.centre);
  }

  /**
   * Puts the handler's neighbours either side of the current source without touching it. The
   * playlist may have moved off it since the last event (a press on the lock screen, the natural
   * end): that move is taken first, or the edit would replace what now plays and lose it.
   */
  private rewindow(): void {
    const native = this.native;
    const current = this.entries[this.centre];
    if (!native || !current || this.away || this.pending || !this.isActive()) return;
    const at = native.currentIndex;
    if (at !== this.centre) {
      this.leftCentre(at);
      return;
    }
    const wanted = this.windowAround(current);
    if (sameEntries(wanted, this.entries)) return;
    for (let i = this.entries.length - 1; i > this.centre; i--) native.remove(i);
    for (let i = this.centre - 1; i >= 0; i--) native.remove(i);
    const [previous, , next] = wanted;
    native.insert(previous!, 0);
    if (next) native.add(next);
    this.entries = wanted;
    this.centre = 1;
  }

  private windowAround(current: Entry): ReadonlyArray<Entry> {
    const entryOf = (source: AudioSourceRef | null | undefined): Entry => {
      if (!source) return { ...current };
      try {
        return { uri: this.playableUriOf(source.uri), name: source.trackId };
      } catch {
        return { ...current };
      }
    };
    const previous = entryOf(this.neighbours.previous);
    return this.neighbours.next === undefined
      ? [previous, current]
      : [previous, current, entryOf(this.neighbours.next)];
  }

  private advanceLoad(pending: PendingLoad, status: Status | undefined): void {
    const failure = failureOf(status?.error);
    if (failure) {
      this.failed = true;
      this.endPending(pending);
      this.setState('idle');
      pending.resolve({ kind: 'playerError', ...failure });
      return;
    }
    // Asked of the playlist: a status on its way may still describe the source it replaced.
    if (this.native?.isLoaded) void this.finishLoad(pending);
  }

  private async finishLoad(pending: PendingLoad): Promise<void> {
    if (this.pending !== pending) return;
    this.endPending(pending);
    const native = this.nativePlayer();
    try {
      if (pending.startMs !== undefined && pending.startMs > 0) await native.seekTo(pending.startMs / 1000);
    } catch {
      // The source plays from its start rather than not at all.
    }
    this.live = { loaded: true, buffering: native.isBuffering, playing: native.playing };
    this.markPosition(native.currentTime);
    this.lastDuration = native.duration;
    this.setState('ready');
    this.rewindow();
    pending.resolve({ kind: 'loaded' });
  }

  private timeOut(pending: PendingLoad): void {
    if (this.pending !== pending) return;
    this.pending = undefined;
    this.native?.pause();
    // A source that never answers may have left the player stuck as a failure would.
    this.failed = true;
    this.setState('idle');
    pending.resolve({
      kind: 'playerError',
      code: 'timeout',
      message: `not ready after ${LOAD_TIMEOUT_MS / 1000} s`,
    });
  }

  private stateOf(justFinished: boolean): ProcessingState {
    const { loaded, buffering, playing } = this.live;
    if (justFinished) return 'completed';
    if (buffering) return 'buffering';
    // The end is reported once; the source stays finished until it is sought or played again.
    if (this.state === 'completed' && !playing) return 'completed';
    return loaded ? 'ready' : 'idle';
  }

  private playableUriOf(uri: string): string {
    const asset = assetPathOfUri(uri);
    if (asset === undefined) return uri;
    const resolved = this.deps.assets.uriOf(asset);
    if (resolved === undefined) throw new Error(`No such asset: ${asset}`);
    return resolved;
  }

  private markPosition(seconds: number): void {
    this.lastPosition = seconds;
    this.lastAt = this.now();
  }

  /** A new native playlist in place of a failed one; the old one is released. */
  private replaceNative(): void {
    const old = this.native;
    this.failed = false;
    if (!old) return;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.native = undefined;
    this.entries = [];
    this.centre = -1;
    this.away = undefined;
    this.live = { loaded: false, buffering: false, playing: false };
    const fresh = this.nativePlayer();
    for (const listener of this.replaceListeners) listener(old, fresh);
    try {
      old.destroy();
    } catch {
      // Released or not, it is no longer used.
    }
  }

  private endPending(pending: PendingLoad): void {
    clearTimeout(pending.timer);
    if (this.pending === pending) this.pending = undefined;
  }

  private interruptPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.endPending(pending);
    pending.resolve({ kind: 'interrupted' });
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
