import { errorText, type Log } from '../lib/log';
import { ValueNotifier } from '../lib/ValueNotifier';
import type {
  AudioPlayer,
  AudioSourceRef,
  PlayerFailure,
  ProcessingState,
} from '../platform/ports/AudioPlayer';
import type {
  MediaCommands,
  MediaItem,
  MediaRepeatMode,
  MediaSession,
  MediaShuffleMode,
  PublishedPlaybackState,
} from '../platform/ports/MediaSession';
import type { AudioSourceResolver, SourceKind } from './AudioSourceResolver';
import type { ListeningStore } from './ListeningStore';
import type { PlayerIssue } from './PlayerIssue';
import { PlayQueue, type QueueEdit, type RepeatMode, type ShuffleMode } from './PlayQueue';
import { PositionSaver } from './PositionSaver';
import { publishedStateOf } from './publishedState';
import { SleepTimer } from './SleepTimer';
import type { SleepTimerState } from './SleepTimerState';

export type { QueueEdit, RepeatMode, ShuffleMode } from './PlayQueue';

const SKIP_INTERVAL_MS = 10_000;
/** skipToPrevious restarts the current item once it has played longer than this (microseconds). */
const PREVIOUS_THRESHOLD_US = 3_000_000;
/** A start position below one microsecond is no start position at all. */
const MIN_START_MS = 0.001;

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
 * screens alike and publishes what plays. The queue's rules live in `PlayQueue`, the sleep timer in
 * `SleepTimer` and the resume positions in `PositionSaver`; this class composes them.
 */
export class PlaybackHandler implements MediaCommands {
  readonly issue = new ValueNotifier<PlayerIssue>('none');
  readonly sourceKind = new ValueNotifier<SourceKind | undefined>(undefined);
  readonly sleepTimer: ValueNotifier<SleepTimerState>;
  readonly playbackState: ValueNotifier<PublishedPlaybackState>;
  readonly mediaItem = new ValueNotifier<MediaItem | undefined>(undefined);
  readonly queue = new ValueNotifier<ReadonlyArray<MediaItem>>([]);
  /** Queue indices in the order they play ("Up next"); the queue order itself unless shuffled. */
  readonly playOrder = new ValueNotifier<ReadonlyArray<number>>([]);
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
  private readonly random: () => number;
  private readonly timer: SleepTimer;
  private readonly positions: PositionSaver;

  private q: PlayQueue<MediaItem> = PlayQueue.empty();
  private loaded = false;
  private repeat: RepeatMode = 'none';
  /** Bumped by every load; a load whose number is no longer current ends silently. */
  private loadNumber = 0;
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
    this.random = deps.random ?? Math.random;
    this.timer = new SleepTimer({
      player: this.player,
      pause: () => this.pause(),
      onEndOfTrackChanged: () => {
        // A recitation on repeat-one would loop inside the player and never reach its end, and a
        // player that moves on by itself must have nothing to move on to.
        void this.applyLoopOne();
        this.publishNeighbours();
      },
      now: deps.now,
      log: deps.log,
    });
    this.sleepTimer = this.timer.state;
    this.positions = new PositionSaver({
      store: this.store,
      current: () => {
        const item = this.q.current;
        if (!item || !this.loaded) return undefined;
        return { trackId: item.id, positionMs: this.player.positionMs, durationMs: this.player.durationMs };
      },
      log: deps.log,
    });
    this.lastProcessingState = this.player.processingState;
    this.lastDuration = this.player.durationMs;
    this.wasPlaying = this.player.playing;
    this.playbackState = new ValueNotifier(this.currentState());
    this.player.setSpeed(deps.initialSpeed).catch((error: unknown) => {
      this.log(`speed change failed: ${errorText(error)}`);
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
    return this.q.index;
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
    return this.q.shuffled ? 'all' : 'none';
  }

  // Transport.

  async play(): Promise<void> {
    if (this.loaded && this.issue.value === 'none') {
      if (this.player.processingState === 'completed') await this.player.seek(0);
      await this.player.play();
      return;
    }
    const item = this.q.current;
    if (!item) return;
    // The retry after a failure and the resume after a stop: saved first, so it resumes there.
    await this.positions.saveNow();
    await this.loadItem(this.q.index, this.store.positionOf(item.id), false);
  }

  async pause(): Promise<void> {
    await this.player.pause();
    await this.positions.saveNow();
  }

  async stop(): Promise<void> {
    await this.positions.saveNow();
    await this.player.stop();
    this.loaded = false;
    this.timer.cancel();
    this.publishPlaybackState();
    await this.session?.stop();
  }

  /**
   * As on a first start: stopped, nothing loaded, an empty queue, normal speed, no repeat or
   * shuffle (clearing the app data). Positions are not saved: they are being erased.
   */
  async reset(): Promise<void> {
    this.loadNumber++;
    this.timer.cancel();
    await this.player.stop();
    await this.player.setSpeed(1);
    this.loaded = false;
    this.q = PlayQueue.empty();
    this.repeat = 'none';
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

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
    // A seek to the very start is a position the listener chose: keep it, or the next resume
    // would jump back to wherever the recitation was before.
    if (this.player.positionMs <= 0) await this.positions.saveStart();
    else await this.positions.saveNow();
  }

  /** Ten seconds on, and not past the end when the length is known. */
  async fastForward(): Promise<void> {
    await this.seek(this.clampToItem(this.player.positionMs + SKIP_INTERVAL_MS));
  }

  /** Ten seconds back, not before the start. */
  async rewind(): Promise<void> {
    await this.seek(this.clampToItem(this.player.positionMs - SKIP_INTERVAL_MS));
  }

  async skipToNext(): Promise<void> {
    const next = this.q.step(1, this.repeat, 'skip');
    if (next !== undefined) await this.loadItem(next, 0);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.q.step(-1, this.repeat, 'skip');
    if (Math.round(this.player.positionMs * 1000) <= PREVIOUS_THRESHOLD_US && previous !== undefined) {
      await this.loadItem(previous, 0);
    } else {
      await this.seek(0);
    }
  }

  /** Plays the item at queue index `index` from its saved position; the play order stays. */
  async skipToQueueItem(index: number): Promise<void> {
    const item = this.q.items[index];
    if (index < 0 || !item) return;
    await this.loadItem(index, this.store.positionOf(item.id));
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

  /** Shuffle on draws a new play order from the current item; off plays on in queue order. */
  async setShuffleMode(mode: MediaShuffleMode): Promise<void> {
    const queue = this.q.withShuffle(mode !== 'none', this.random);
    if (queue === this.q) {
      this.publishPlaybackState();
      return;
    }
    this.q = queue;
    this.queueChanged();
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
    // Read while the old queue is in place; the new queue's items must not get its position.
    const saving = this.positions.saveNow();
    this.q = PlayQueue.of(items, index, this.q.shuffled, this.random);
    // The load gives the player its new neighbours with the new source.
    this.queueChanged(false);
    const item = this.q.current!;
    const start = startMs ?? this.store.positionOf(item.id);
    await Promise.all([saving, this.loadItem(this.q.index, start, false, play)]);
  }

  /** Appends an item not yet queued, last in the play order too. */
  addQueueItem(item: MediaItem): QueueEdit {
    return this.edit(this.q.add(item));
  }

  /** Puts the item right after the current one, in the queue and in the play order. */
  insertNext(item: MediaItem): QueueEdit {
    return this.edit(this.q.playNext(item));
  }

  /** Removes the item at queue index `index`, unless it is the current one. */
  removeQueueItemAt(index: number): QueueEdit {
    return this.edit(this.q.remove(index));
  }

  /** Moves a row of "Up next": `from` and `to` are positions in the play order. */
  moveQueueItem(from: number, to: number): QueueEdit {
    return this.edit(this.q.move(from, to));
  }

  /** Rebuilds every queue item (new language, refreshed catalog), keeping those that cannot be. */
  refreshMediaItems(): void {
    this.q = this.q.map((item) => this.mediaItemFor(item.id) ?? item);
    this.publishQueue();
    const item = this.q.current;
    if (!item) return;
    const duration = this.player.durationMs;
    this.publishMediaItem(duration === undefined ? item : { ...item, durationMs: duration });
  }

  /**
   * Where the items play from may have changed (a download finished or was removed, the
   * connection changed): a player that moves on by itself is given the sources as they are now.
   */
  sourcesChanged(): void {
    this.publishNeighbours();
  }

  // The sleep timer.

  setSleepTimer(durationMs: number): void {
    this.timer.set(durationMs);
  }

  stopAtEndOfTrack(): void {
    this.timer.stopAtEndOfTrack();
  }

  cancelSleepTimer(): void {
    this.timer.cancel();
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
    const item = this.q.items[index];
    if (index < 0 || !item) return;
    // The outgoing position is read now; the switch happens at once, so a second skip pressed
    // before this load ends moves on from the new item.
    const saving = saveOutgoing ? this.positions.saveNow() : undefined;
    const load = ++this.loadNumber;
    // Nothing of the new item is loaded yet: no position may be saved for it until it is.
    this.loaded = false;
    this.q = this.q.select(index);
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
        this.log(`player stop failed: ${errorText(error)}`);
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
              .catch((error: unknown) => this.log(`play ${item.id} failed: ${errorText(error)}`));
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
    await this.positions.saveNow();
  }

  publishPlaybackState(): void {
    const state = this.currentState();
    this.playbackState.value = state;
    this.session?.setPlaybackState(state);
  }

  // Internals.

  /** One edit of the queue: when it changed anything, everything that follows the queue is told. */
  private edit({ queue, edit }: { queue: PlayQueue<MediaItem>; edit: QueueEdit }): QueueEdit {
    if (queue !== this.q) {
      this.q = queue;
      this.queueChanged();
    }
    return edit;
  }

  /** The queue, its order or the current index changed: publish, persist, re-window, state. */
  private queueChanged(neighbours = true): void {
    this.publishQueue();
    this.store
      .saveQueue(this.q.items.map((item) => item.id))
      .catch((error: unknown) => this.log(`queue save failed: ${errorText(error)}`));
    if (neighbours) this.publishNeighbours();
    this.publishPlaybackState();
  }

  /** The player loops one item on repeat-one, except while the recitation is to stop at its end. */
  private async applyLoopOne(): Promise<void> {
    try {
      await this.player.setLoopOne(this.repeat === 'one' && !this.timer.endOfTrack);
    } catch (error) {
      this.log(`repeat mode change failed: ${errorText(error)}`);
    }
  }

  /**
   * Tells a player that offers previous and next outside the app where the skips would go. While
   * the recitation is to stop at its end there is no next: the player must not move on by itself.
   */
  private publishNeighbours(): void {
    if (!this.player.setNeighbours || this.q.index === -1) return;
    this.player.setNeighbours({
      previous: this.sourceAt(this.q.step(-1, this.repeat, 'skip')),
      next: this.timer.endOfTrack ? undefined : this.sourceAt(this.q.step(1, this.repeat, 'skip')),
    });
  }

  private sourceAt(index: number | undefined): AudioSourceRef | null | undefined {
    const item = index === undefined ? undefined : this.q.items[index];
    return item ? (this.resolver.resolve(item.id).source ?? null) : undefined;
  }

  private currentState(): PublishedPlaybackState {
    return publishedStateOf({
      player: this.player,
      issue: this.issue.value,
      loaded: this.loaded,
      index: this.q.index,
      repeatMode: this.repeat,
      shuffleMode: this.shuffleMode,
    });
  }

  private onPlayback(): void {
    this.publishPlaybackState();
    this.position.value = this.player.positionMs;
    const playing = this.player.playing;
    if (playing !== this.wasPlaying) {
      this.wasPlaying = playing;
      this.positions.followPlaying(playing);
      // A pause from outside the app (lock screen, another app taking the audio) is saved too.
      if (!playing && this.player.processingState !== 'completed') void this.positions.saveNow();
    }
    const state = this.player.processingState;
    if (state !== this.lastProcessingState) {
      this.lastProcessingState = state;
      if (state === 'completed') {
        this.onCompleted().catch((error: unknown) => this.log(`track end failed: ${errorText(error)}`));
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
    const item = this.q.current;
    if (item) {
      const duration = this.player.durationMs;
      await this.positions.save(item.id, duration ?? 0, duration);
    }
    if (this.timer.endOfTrack) {
      await this.pause();
      await this.seek(0);
      this.timer.cancel();
      return;
    }
    const next = this.q.step(1, this.repeat, 'end');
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
    if (this.q.current?.id === updated.id) {
      const index = this.q.index;
      this.q = this.q.map((item) => (item === this.q.items[index] ? updated : item));
      this.publishQueue();
    }
  }

  /**
   * Where a 10-second skip may land: not before the start nor past the end (the player's length,
   * else the item's). A length of zero is no length: without one there is no end to keep to.
   */
  private clampToItem(positionMs: number): number {
    const lengths = [this.player.durationMs, this.mediaItem.value?.durationMs];
    const end = lengths.find((length) => length !== undefined && length > 0) ?? Number.POSITIVE_INFINITY;
    return clamp(positionMs, 0, end);
  }

  private publishMediaItem(item: MediaItem | undefined): void {
    this.mediaItem.value = item;
    this.session?.setMediaItem(item);
  }

  private publishQueue(): void {
    this.queue.value = this.q.items;
    this.playOrder.value = this.q.order;
    this.session?.setQueue(this.q.items);
  }
}
