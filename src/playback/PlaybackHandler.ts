import { errorText, type Log } from '../lib/log';
import { ValueNotifier } from '../lib/ValueNotifier';
import type {
  AudioPlayer,
  AudioSourceRef,
  PlayerFailure,
  ProcessingState,
} from '../platform/ports/AudioPlayer';
import {
  type MediaButton,
  type MediaCommands,
  type MediaControl,
  type MediaItem,
  type MediaRepeatMode,
  type MediaSession,
  type MediaShuffleMode,
  MEDIA_SYSTEM_ACTIONS,
  type PublishedPlaybackState,
} from '../platform/ports/MediaSession';
import type { AudioSourceResolver, SourceKind } from './AudioSourceResolver';
import type { ListeningStore } from './ListeningStore';
import { PLAYER_ISSUES, type PlayerIssue } from './PlayerIssue';
import { INACTIVE_SLEEP_TIMER, type SleepTimerState } from './SleepTimerState';

export const REPEAT_MODES = ['none', 'one', 'all'] as const;
export type RepeatMode = (typeof REPEAT_MODES)[number];

export const SHUFFLE_MODES = ['none', 'all'] as const;
export type ShuffleMode = (typeof SHUFFLE_MODES)[number];

const POSITION_SAVE_INTERVAL_MS = 5000;
const SKIP_INTERVAL_MS = 10_000;
const HELD_SEEK_INTERVAL_MS = 1000;
/** skipToPrevious restarts the current item once it has played longer than this (microseconds). */
const PREVIOUS_THRESHOLD_US = 3_000_000;
const FADE_STEP_MS = 500;
/** A start position below one microsecond is no start position at all. */
const MIN_START_MS = 0.001;

const CONTROL: Readonly<Record<MediaControl['action'], MediaControl>> = {
  rewind: { action: 'rewind', label: 'Rewind' },
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous' },
  play: { action: 'play', label: 'Play' },
  pause: { action: 'pause', label: 'Pause' },
  skipToNext: { action: 'skipToNext', label: 'Next' },
  fastForward: { action: 'fastForward', label: 'Fast Forward' },
};
const PLAYING_CONTROLS = [
  CONTROL.rewind,
  CONTROL.skipToPrevious,
  CONTROL.pause,
  CONTROL.skipToNext,
  CONTROL.fastForward,
];
const PAUSED_CONTROLS = [
  CONTROL.rewind,
  CONTROL.skipToPrevious,
  CONTROL.play,
  CONTROL.skipToNext,
  CONTROL.fastForward,
];
/** Previous, play/pause and next in the compact notification. */
const COMPACT_CONTROLS = [1, 2, 3] as const;

export interface PlaybackHandlerDeps {
  readonly player: AudioPlayer;
  /** The platform's media service; undefined when it could not start (foreground-only playback). */
  readonly session: MediaSession | undefined;
  readonly mediaItemFor: (trackId: string) => MediaItem | undefined;
  readonly store: Pick<ListeningStore, 'positionOf' | 'savePosition' | 'saveQueue'>;
  /** Persists a speed the listener chose. */
  readonly onSpeedChanged: (speed: number) => void;
  readonly resolver: Pick<AudioSourceResolver, 'resolve'>;
  readonly initialSpeed: number;
  readonly connectivity: { readonly online: boolean };
  readonly log: Log;
  readonly now: () => number;
  /** A number in [0, 1); shuffles the play order. */
  readonly random?: () => number;
}

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/**
 * Owns the audio player: plays the items of a queue one at a time for the media session and the
 * screens alike, publishes what plays, saves resume positions and runs the sleep timer.
 */
export class PlaybackHandler implements MediaCommands {
  readonly issue = new ValueNotifier<PlayerIssue>('none');
  readonly sourceKind = new ValueNotifier<SourceKind | undefined>(undefined);
  readonly sleepTimer = new ValueNotifier<SleepTimerState>(INACTIVE_SLEEP_TIMER);
  readonly playbackState: ValueNotifier<PublishedPlaybackState>;
  readonly mediaItem = new ValueNotifier<MediaItem | undefined>(undefined);
  readonly queue = new ValueNotifier<ReadonlyArray<MediaItem>>([]);
  /** The player's position on every report, for progress bars. */
  readonly position = new ValueNotifier<number>(0);

  private readonly player: AudioPlayer;
  private readonly session: MediaSession | undefined;
  private readonly mediaItemFor: (trackId: string) => MediaItem | undefined;
  private readonly store: PlaybackHandlerDeps['store'];
  private readonly onSpeedChanged: (speed: number) => void;
  private readonly resolver: PlaybackHandlerDeps['resolver'];
  private readonly connectivity: { readonly online: boolean };
  private readonly log: Log;
  private readonly now: () => number;
  private readonly random: () => number;

  private items: ReadonlyArray<MediaItem> = [];
  private index = -1;
  private loaded = false;
  private shuffleOrder: ReadonlyArray<number> = [];
  private repeat: RepeatMode = 'none';
  private shuffle: ShuffleMode = 'none';
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private sleepTimeout: ReturnType<typeof setTimeout> | undefined;
  private heldSeek: ReturnType<typeof setInterval> | undefined;
  /** Bumped by every load; a load whose number is no longer current ends silently. */
  private loadNumber = 0;
  /** Bumped to abandon a running fade. */
  private fadeNumber = 0;
  private fading = false;
  private wasPlaying = false;
  private lastProcessingState: ProcessingState;
  private lastDuration: number | undefined;

  constructor(deps: PlaybackHandlerDeps) {
    this.player = deps.player;
    this.session = deps.session;
    this.mediaItemFor = deps.mediaItemFor;
    this.store = deps.store;
    this.onSpeedChanged = deps.onSpeedChanged;
    this.resolver = deps.resolver;
    this.connectivity = deps.connectivity;
    this.log = deps.log;
    this.now = deps.now;
    this.random = deps.random ?? Math.random;
    this.lastProcessingState = this.player.processingState;
    this.lastDuration = this.player.durationMs;
    this.wasPlaying = this.player.playing;
    this.playbackState = new ValueNotifier(this.currentState());
    this.player.setSpeed(deps.initialSpeed).catch((error: unknown) => {
      this.log(`playback event error: ${errorText(error)}`);
    });
    this.player.subscribe((event) => {
      switch (event.type) {
        case 'playback':
          this.onPlayback();
          break;
        case 'error':
          this.onPlayerError(event);
          break;
        case 'eventError':
          this.log(`playback event error: ${errorText(event.error)}`);
          break;
      }
    });
  }

  // What the screens read.

  get currentIndex(): number {
    return this.index;
  }

  get currentPositionMs(): number {
    return this.player.positionMs;
  }

  get durationMs(): number | undefined {
    return this.player.durationMs;
  }

  get speed(): number {
    return this.player.speed;
  }

  get playing(): boolean {
    return this.player.playing;
  }

  get repeatMode(): RepeatMode {
    return this.repeat;
  }

  get shuffleMode(): ShuffleMode {
    return this.shuffle;
  }

  // Transport.

  async play(): Promise<void> {
    if (this.loaded && this.issue.value === 'none') {
      if (this.player.processingState === 'completed') await this.player.seek(0);
      await this.player.play();
      return;
    }
    const item = this.items[this.index];
    if (!item) return;
    // The retry after a failure and the resume after a stop: saved first, so it resumes there.
    await this.savePositionNow();
    await this.loadItem(this.index, this.store.positionOf(item.id), false);
  }

  async pause(): Promise<void> {
    await this.player.pause();
    await this.savePositionNow();
  }

  async stop(): Promise<void> {
    await this.savePositionNow();
    this.endHeldSeek();
    await this.player.stop();
    this.loaded = false;
    this.cancelSleepTimer();
    this.publishPlaybackState();
    await this.session?.stop();
  }

  /**
   * As on a first start: stopped, nothing loaded, an empty queue, normal speed, no repeat or
   * shuffle (clearing the app data). Positions are not saved: they are being erased.
   */
  async reset(): Promise<void> {
    this.loadNumber++;
    this.endHeldSeek();
    this.cancelSleepTimer();
    await this.player.stop();
    await this.player.setSpeed(1);
    this.loaded = false;
    this.items = [];
    this.index = -1;
    this.repeat = 'none';
    this.shuffle = 'none';
    this.shuffleOrder = [];
    this.issue.value = 'none';
    this.sourceKind.value = undefined;
    this.position.value = 0;
    this.publishQueue();
    this.publishMediaItem(undefined);
    await this.applyLoopOne();
    this.publishNeighbours();
    this.publishPlaybackState();
    await this.session?.stop();
  }

  async onTaskRemoved(): Promise<void> {
    if (!this.player.playing) await this.stop();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
    // A seek to the very start is a position the listener chose: keep it, or the next resume
    // would jump back to wherever the recitation was before.
    if (this.player.positionMs <= 0) await this.saveStartPosition();
    else await this.savePositionNow();
  }

  async fastForward(): Promise<void> {
    await this.seek(this.clampToItem(this.player.positionMs + SKIP_INTERVAL_MS));
  }

  async rewind(): Promise<void> {
    await this.seek(this.clampToItem(this.player.positionMs - SKIP_INTERVAL_MS));
  }

  async seekForward(begin: boolean): Promise<void> {
    this.holdSeek(begin, 1);
  }

  async seekBackward(begin: boolean): Promise<void> {
    this.holdSeek(begin, -1);
  }

  async skipToNext(): Promise<void> {
    const next = this.nextIndex(1, this.repeat !== 'none');
    if (next !== undefined) await this.loadItem(next, 0);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.nextIndex(-1, this.repeat !== 'none');
    if (Math.round(this.player.positionMs * 1000) <= PREVIOUS_THRESHOLD_US && previous !== undefined) {
      await this.loadItem(previous, 0);
    } else {
      await this.seek(0);
    }
  }

  async skipToQueueItem(index: number): Promise<void> {
    const item = this.items[index];
    if (index < 0 || !item) return;
    this.rebuildShuffleOrder(index);
    await this.loadItem(index, this.store.positionOf(item.id));
  }

  async click(button: MediaButton): Promise<void> {
    switch (button) {
      case 'playPause':
        await (this.playbackState.value.playing ? this.pause() : this.play());
        return;
      case 'next':
        await this.skipToNext();
        return;
      case 'previous':
        await this.skipToPrevious();
        return;
    }
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
    this.onSpeedChanged(speed);
    this.publishPlaybackState();
  }

  async setRepeatMode(mode: MediaRepeatMode): Promise<void> {
    this.repeat = mode === 'group' ? 'all' : mode;
    await this.applyLoopOne();
    this.publishNeighbours();
    this.publishPlaybackState();
  }

  async setShuffleMode(mode: MediaShuffleMode): Promise<void> {
    this.shuffle = mode === 'none' ? 'none' : 'all';
    this.rebuildShuffleOrder(this.index);
    this.publishNeighbours();
    this.publishPlaybackState();
  }

  // The queue.

  /** Replaces the queue and plays the item at `index`, from `startMs` or its saved position. */
  async setQueueAndPlay(
    trackIds: ReadonlyArray<string>,
    startMs: number | undefined,
    index: number,
  ): Promise<void> {
    await this.replaceQueue(trackIds, startMs, index, true);
  }

  /** As `setQueueAndPlay`, but the item stays paused once loaded (a shared link opens it so). */
  async setQueueAndLoad(
    trackIds: ReadonlyArray<string>,
    startMs: number | undefined,
    index: number,
  ): Promise<void> {
    await this.replaceQueue(trackIds, startMs, index, false);
  }

  private async replaceQueue(
    trackIds: ReadonlyArray<string>,
    startMs: number | undefined,
    index: number,
    play: boolean,
  ): Promise<void> {
    const items = trackIds.flatMap((id) => this.mediaItemFor(id) ?? []);
    if (items.length === 0) return;
    const at = clamp(Math.trunc(index), 0, items.length - 1);
    // Read while the old queue is in place; the new queue's items must not get its position.
    const saving = this.savePositionNow();
    this.items = items;
    this.publishQueue();
    this.rebuildShuffleOrder(at);
    this.persistQueue();
    const item = items[at]!;
    const start = startMs ?? this.store.positionOf(item.id);
    await Promise.all([saving, this.loadItem(at, start, false, play)]);
  }

  addQueueItem(item: MediaItem): void {
    if (this.items.some((queued) => queued.id === item.id)) return;
    this.items = [...this.items, item];
    this.publishQueue();
    this.rebuildShuffleOrder(this.index);
    this.publishNeighbours();
    this.persistQueue();
  }

  insertNext(item: MediaItem): void {
    const current = this.items[this.index];
    if (current?.id === item.id) return;
    const removedBefore = this.items.slice(0, Math.max(this.index, 0)).filter((q) => q.id === item.id).length;
    const rest = this.items.filter((queued) => queued.id !== item.id);
    const p = current ? this.index - removedBefore : -1;
    this.items = [...rest.slice(0, p + 1), item, ...rest.slice(p + 1)];
    this.index = p;
    this.publishQueue();
    this.persistQueue();
    this.rebuildShuffleOrder(this.index);
    this.publishNeighbours();
    this.publishPlaybackState();
  }

  removeQueueItemAt(index: number): void {
    if (index < 0 || index >= this.items.length || index === this.index) return;
    this.items = this.items.filter((_, i) => i !== index);
    if (index < this.index) this.index--;
    this.publishQueue();
    this.rebuildShuffleOrder(this.index);
    this.publishNeighbours();
    this.persistQueue();
    this.publishPlaybackState();
  }

  moveQueueItem(from: number, to: number): void {
    const n = this.items.length;
    if (from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    const current = this.items[this.index];
    const items = [...this.items];
    const [moved] = items.splice(from, 1);
    items.splice(to, 0, moved!);
    this.items = items;
    this.index = current ? items.indexOf(current) : -1;
    this.publishQueue();
    this.rebuildShuffleOrder(this.index);
    this.publishNeighbours();
    this.persistQueue();
    this.publishPlaybackState();
  }

  /** Rebuilds every queue item (new language, refreshed catalog), keeping those that cannot be. */
  refreshMediaItems(): void {
    this.items = this.items.map((item) => this.mediaItemFor(item.id) ?? item);
    this.publishQueue();
    const item = this.items[this.index];
    if (!item) return;
    const duration = this.player.durationMs;
    this.publishMediaItem(duration === undefined ? item : { ...item, durationMs: duration });
  }

  // The sleep timer.

  setSleepTimer(durationMs: number): void {
    this.cancelSleepTimer();
    this.sleepTimer.value = { endsAt: this.now() + durationMs, endOfTrack: false };
    this.sleepTimeout = setTimeout(() => {
      this.sleepTimeout = undefined;
      this.fadeOutAndPause().catch((error: unknown) => this.log(`sleep timer failed: ${errorText(error)}`));
    }, durationMs);
  }

  stopAtEndOfTrack(): void {
    this.cancelSleepTimer();
    this.sleepTimer.value = { endOfTrack: true };
    // A recitation on repeat-one would loop inside the player and never reach its end.
    void this.applyLoopOne();
  }

  cancelSleepTimer(): void {
    if (this.sleepTimeout !== undefined) clearTimeout(this.sleepTimeout);
    this.sleepTimeout = undefined;
    if (this.fading) {
      // A fade cut short must not leave the recitation quiet.
      this.fading = false;
      this.fadeNumber++;
      this.player
        .setVolume(1)
        .catch((error: unknown) => this.log(`playback event error: ${errorText(error)}`));
    }
    const wasEndOfTrack = this.sleepTimer.value.endOfTrack;
    this.sleepTimer.value = INACTIVE_SLEEP_TIMER;
    if (wasEndOfTrack) void this.applyLoopOne();
  }

  /** The player loops one item on repeat-one, except while the recitation is to stop at its end. */
  private async applyLoopOne(): Promise<void> {
    try {
      await this.player.setLoopOne(this.repeat === 'one' && !this.sleepTimer.value.endOfTrack);
    } catch (error) {
      this.log(`playback event error: ${errorText(error)}`);
    }
  }

  // The steps other parts refer to.

  /**
   * Loads the item at `index`, starting at `startMs` (the beginning when absent or zero), and plays
   * it unless `play` is false.
   */
  async loadItem(
    index: number,
    startMs: number | undefined,
    saveOutgoing = true,
    play = true,
  ): Promise<void> {
    const item = this.items[index];
    if (index < 0 || !item) return;
    // The outgoing position is read now; the switch happens at once, so a second skip pressed
    // before this load ends moves on from the new item.
    const saving = saveOutgoing ? this.savePositionNow() : undefined;
    const load = ++this.loadNumber;
    // Nothing of the new item is loaded yet: no position may be saved for it until it is.
    this.loaded = false;
    this.index = index;
    this.publishMediaItem(item);
    await saving;
    if (load !== this.loadNumber) return;
    const resolution = this.resolver.resolve(item.id);
    if (!resolution.source) {
      this.issue.value = resolution.reason === 'offline' ? 'offline' : 'unavailable';
      this.sourceKind.value = undefined;
      try {
        await this.player.stop();
      } catch (error) {
        this.log(`playback event error: ${errorText(error)}`);
      }
      if (load === this.loadNumber) this.publishPlaybackState();
      return;
    }
    this.issue.value = 'none';
    this.sourceKind.value = resolution.kind;
    const start = startMs !== undefined && startMs >= MIN_START_MS ? startMs : undefined;
    try {
      this.publishNeighbours();
      const outcome = await this.player.load(resolution.source, start);
      if (load !== this.loadNumber) return;
      switch (outcome.kind) {
        case 'interrupted':
          return;
        case 'playerError':
          this.log(`load ${item.id} failed: ${outcome.code} ${outcome.message}`);
          this.loaded = false;
          this.issue.value =
            resolution.kind === 'stream' && !this.connectivity.online ? 'offline' : 'loadFailed';
          this.publishPlaybackState();
          return;
        case 'loaded':
          this.loaded = true;
          this.publishPlaybackState();
          if (play) {
            this.player
              .play()
              .catch((error: unknown) => this.log(`playback event error: ${errorText(error)}`));
          }
          return;
      }
    } catch (error) {
      if (load !== this.loadNumber) return;
      this.log(`load ${item.id} failed: ${errorText(error)}`);
      this.loaded = false;
      this.issue.value = 'loadFailed';
      this.publishPlaybackState();
    }
  }

  /** Saves the current item's position, when it is loaded and has played at all. */
  async savePositionNow(): Promise<void> {
    const item = this.items[this.index];
    if (!item || !this.loaded) return;
    const position = this.player.positionMs;
    if (!(position > 0)) return;
    await this.savePosition(item.id, position, this.player.durationMs);
  }

  private async saveStartPosition(): Promise<void> {
    const item = this.items[this.index];
    if (!item || !this.loaded) return;
    await this.savePosition(item.id, 0, this.player.durationMs);
  }

  publishPlaybackState(): void {
    const state = this.currentState();
    this.playbackState.value = state;
    this.session?.setPlaybackState(state);
  }

  // Internals.

  /** Tells a player that offers previous and next outside the app where the skips would go. */
  private publishNeighbours(): void {
    if (!this.player.setNeighbours || this.index === -1) return;
    const wrap = this.repeat !== 'none';
    this.player.setNeighbours({
      previous: this.sourceAt(this.nextIndex(-1, wrap)),
      next: this.sourceAt(this.nextIndex(1, wrap)),
    });
  }

  private sourceAt(index: number | undefined): AudioSourceRef | null | undefined {
    const item = index === undefined ? undefined : this.items[index];
    return item ? (this.resolver.resolve(item.id).source ?? null) : undefined;
  }

  private currentState(): PublishedPlaybackState {
    const issue = this.issue.value;
    const playing = this.player.playing;
    return {
      processingState: issue !== 'none' && !this.loaded ? 'error' : this.player.processingState,
      controls: playing ? PLAYING_CONTROLS : PAUSED_CONTROLS,
      compactControls: COMPACT_CONTROLS,
      // Every system action is offered whatever plays.
      systemActions: MEDIA_SYSTEM_ACTIONS,
      playing,
      positionMs: this.player.positionMs,
      bufferedPositionMs: this.player.bufferedPositionMs,
      speed: this.player.speed,
      queueIndex: this.index === -1 ? undefined : this.index,
      repeatMode: this.repeat,
      shuffleMode: this.shuffle,
      ...(issue === 'none' ? {} : { errorCode: PLAYER_ISSUES.indexOf(issue), errorMessage: issue }),
    };
  }

  private onPlayback(): void {
    this.publishPlaybackState();
    this.position.value = this.player.positionMs;
    const playing = this.player.playing;
    if (playing !== this.wasPlaying) {
      this.wasPlaying = playing;
      if (playing) {
        this.stopPositionTimer();
        this.positionTimer = setInterval(() => void this.savePositionNow(), POSITION_SAVE_INTERVAL_MS);
      } else {
        this.stopPositionTimer();
        // A pause from outside the app (lock screen, another app taking the audio) is saved too.
        if (this.player.processingState !== 'completed') void this.savePositionNow();
      }
    }
    const state = this.player.processingState;
    if (state !== this.lastProcessingState) {
      this.lastProcessingState = state;
      if (state === 'completed') {
        this.onCompleted().catch((error: unknown) => this.log(`playback event error: ${errorText(error)}`));
      }
    }
    const duration = this.player.durationMs;
    if (duration !== this.lastDuration) {
      this.lastDuration = duration;
      if (duration !== undefined) this.onDuration(duration);
    }
  }

  private onPlayerError(failure: PlayerFailure): void {
    this.log(`player error ${failure.code}: ${failure.message}`);
    this.issue.value = this.connectivity.online ? 'loadFailed' : 'offline';
    this.publishPlaybackState();
  }

  /** The end of a track: saved as finished, then the next one, or a stop at its start. */
  private async onCompleted(): Promise<void> {
    const item = this.items[this.index];
    if (item) {
      const duration = this.player.durationMs;
      await this.savePosition(item.id, duration ?? 0, duration);
    }
    if (this.sleepTimer.value.endOfTrack) {
      await this.pause();
      await this.seek(0);
      this.cancelSleepTimer();
      return;
    }
    const next = this.nextIndex(1, this.repeat === 'all');
    if (next === undefined) {
      await this.pause();
      await this.seek(0);
    } else {
      await this.loadItem(next, 0);
    }
  }

  private onDuration(durationMs: number): void {
    const current = this.mediaItem.value;
    if (!current || current.durationMs === durationMs) return;
    const updated: MediaItem = { ...current, durationMs };
    this.publishMediaItem(updated);
    if (this.items[this.index]?.id === updated.id) {
      this.items = this.items.map((item, i) => (i === this.index ? updated : item));
      this.publishQueue();
    }
  }

  private nextIndex(offset: 1 | -1, wrap: boolean): number | undefined {
    const n = this.items.length;
    if (n === 0 || this.index === -1) return undefined;
    const shuffled = this.shuffle === 'all' && this.shuffleOrder.length === n;
    let p = (shuffled ? this.shuffleOrder.indexOf(this.index) : this.index) + offset;
    if (p < 0 || p >= n) {
      if (!wrap) return undefined;
      p = ((p % n) + n) % n;
    }
    return shuffled ? this.shuffleOrder[p] : p;
  }

  private rebuildShuffleOrder(current: number): void {
    const n = this.items.length;
    if (this.shuffle !== 'all' || n === 0) {
      this.shuffleOrder = [];
      return;
    }
    const rest = [...Array(n).keys()].filter((i) => i !== current);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j]!, rest[i]!];
    }
    this.shuffleOrder = current >= 0 && current < n ? [current, ...rest] : rest;
  }

  /**
   * Where a 10-second skip may land: not before the start nor past the end the player knows (the
   * item's while the player knows none). Without a known length there is no end to keep to.
   */
  private clampToItem(positionMs: number): number {
    const end = this.player.durationMs ?? this.mediaItem.value?.durationMs ?? Number.POSITIVE_INFINITY;
    return clamp(positionMs, 0, end);
  }

  private holdSeek(begin: boolean, direction: 1 | -1): void {
    this.endHeldSeek();
    const duration = this.mediaItem.value?.durationMs;
    if (!begin || duration === undefined) return;
    const step = () => {
      this.seek(clamp(this.player.positionMs + direction * SKIP_INTERVAL_MS, 0, duration)).catch(
        (error: unknown) => {
          // A player that cannot seek now will not on the next tick either.
          this.endHeldSeek();
          this.log(`playback event error: ${errorText(error)}`);
        },
      );
    };
    step();
    this.heldSeek = setInterval(step, HELD_SEEK_INTERVAL_MS);
  }

  private endHeldSeek(): void {
    if (this.heldSeek !== undefined) clearInterval(this.heldSeek);
    this.heldSeek = undefined;
  }

  private async fadeOutAndPause(): Promise<void> {
    const fade = ++this.fadeNumber;
    this.fading = true;
    try {
      for (let step = 7; step >= 0; step--) {
        if (!this.player.playing || fade !== this.fadeNumber) break;
        await this.player.setVolume(step / 8);
        await new Promise<void>((resolve) => setTimeout(resolve, FADE_STEP_MS));
      }
    } catch (error) {
      // A volume the player refuses still ends in the pause the listener asked for.
      this.log(`playback event error: ${errorText(error)}`);
    }
    // Cancelled meanwhile: the cancel has already restored the volume and cleared the state.
    if (fade !== this.fadeNumber) return;
    this.fading = false;
    try {
      await this.pause();
    } finally {
      await this.player.setVolume(1).catch(() => undefined);
      this.cancelSleepTimer();
    }
  }

  private async savePosition(
    trackId: string,
    positionMs: number,
    durationMs: number | undefined,
  ): Promise<void> {
    try {
      await this.store.savePosition(trackId, positionMs, durationMs);
    } catch (error) {
      this.log(`position save failed: ${errorText(error)}`);
    }
  }

  private stopPositionTimer(): void {
    if (this.positionTimer !== undefined) clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  private publishMediaItem(item: MediaItem | undefined): void {
    this.mediaItem.value = item;
    this.session?.setMediaItem(item);
  }

  private publishQueue(): void {
    this.queue.value = this.items;
    this.session?.setQueue(this.items);
  }

  private persistQueue(): void {
    this.store
      .saveQueue(this.items.map((item) => item.id))
      .catch((error: unknown) => this.log(`queue save failed: ${errorText(error)}`));
  }
}
