import type { AudioPlaylistEvents, AudioPlaylistStatus } from 'expo-audio';

/**
 * A stand-in for expo-audio's native module, so that the library's own JavaScript runs in tests.
 * Its playlist behaves as the Android one (a Media3 player) does: it reports through events that
 * arrive after the call that caused them, moves to the next entry by itself at the end of one,
 * tells a track change only when the index differs from the last one it told, and lets the
 * session's previous/next commands move it. After a failure it stays idle, as a Media3 player does
 * until it is prepared again (which expo-audio does only when a playlist is created). Import this
 * module before anything that imports expo-audio.
 */
interface Source {
  readonly uri: string;
  readonly name?: string;
}

type LoopMode = 'none' | 'single' | 'all';

const { SharedObject } = globalThis.expo;

export class StandInPlaylist extends SharedObject<AudioPlaylistEvents> {
  /** Every playlist created, newest last. */
  static readonly created: StandInPlaylist[] = [];

  items: Source[];
  index = 0;
  loopMode: LoopMode;
  /** Play when ready (Media3's playWhenReady). */
  wantsToPlay = false;
  time = 0;
  ready = false;
  rate = 1;
  level = 1;
  /** Seconds of every source, by URI; 60 when not given. */
  readonly lengths = new Map<string, number>();
  readonly lockScreen: unknown[][] = [];
  readonly metadata: unknown[] = [];
  readonly calls: string[] = [];
  /** Synchronous reads of the playlist's state, by property. */
  readonly reads = new Map<string, number>();
  /** Failed, and never prepared again: nothing it is given becomes ready. */
  failed = false;
  /** The index of the last track change reported, as the native module keeps it. */
  private reportedIndex = 0;

  constructor(sources: Source[], _updateInterval: number, loop: LoopMode) {
    super();
    this.items = [...sources];
    this.loopMode = loop;
    StandInPlaylist.created.push(this);
  }

  get currentIndex(): number {
    this.read('currentIndex');
    return this.index;
  }
  get trackCount(): number {
    return this.items.length;
  }
  get currentTime(): number {
    this.read('currentTime');
    return this.time;
  }
  get duration(): number {
    this.read('duration');
    return this.length();
  }
  get isLoaded(): boolean {
    this.read('isLoaded');
    return this.ready;
  }
  get isBuffering(): boolean {
    this.read('isBuffering');
    return !this.ready && this.items.length > 0 && !this.failed;
  }
  get playing(): boolean {
    this.read('playing');
    return this.wantsToPlay && this.ready;
  }
  private length(): number {
    const item = this.items[this.index];
    return this.ready && item ? (this.lengths.get(item.uri) ?? 60) : 0;
  }
  get loop(): LoopMode {
    return this.loopMode;
  }
  set loop(mode: LoopMode) {
    this.loopMode = mode;
  }
  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(rate: number) {
    this.rate = Math.min(2, Math.max(0.1, rate));
  }
  get volume(): number {
    return this.level;
  }
  set volume(level: number) {
    this.level = level;
  }
  /** The URI of the entry that plays. */
  get uri(): string | undefined {
    return this.items[this.index]?.uri;
  }

  play(): void {
    this.wantsToPlay = true;
    this.report();
  }
  pause(): void {
    this.wantsToPlay = false;
    this.report();
  }
  /** The notification's and the lock screen's "next". */
  next(): void {
    if (this.index < this.items.length - 1) this.moveTo(this.index + 1);
    else if (this.loopMode === 'all' && this.items.length > 0) this.moveTo(0);
  }
  /** The notification's and the lock screen's "previous". */
  previous(): void {
    if (this.index > 0) this.moveTo(this.index - 1);
    else if (this.loopMode === 'all' && this.items.length > 0) this.moveTo(this.items.length - 1);
  }
  skipTo(index: number): void {
    if (index >= 0 && index < this.items.length) this.moveTo(index);
  }
  async seekTo(seconds: number): Promise<void> {
    this.time = seconds;
    this.report();
  }
  add(source: Source): void {
    this.calls.push('add');
    this.items.push(source);
    this.report();
  }
  insert(source: Source, index: number): void {
    if (index < 0 || index > this.items.length) return;
    this.calls.push('insert');
    const hadItems = this.items.length > 0;
    this.items.splice(index, 0, source);
    if (hadItems && index <= this.index) this.index++;
    this.report();
  }
  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.calls.push('remove');
    this.items.splice(index, 1);
    if (index < this.index) this.index--;
    else if (index === this.index) {
      this.index = Math.min(this.index, Math.max(0, this.items.length - 1));
      this.time = 0;
      this.ready = false;
      this.trackChange();
    }
    this.report();
  }
  clear(): void {
    this.calls.push('clear');
    this.wantsToPlay = false;
    this.items = [];
    this.index = 0;
    this.time = 0;
    this.ready = false;
    this.report();
  }
  setActiveForLockScreen(...args: unknown[]): void {
    this.lockScreen.push(args);
  }
  updateLockScreenMetadata(metadata: unknown): void {
    this.metadata.push(metadata);
  }
  clearLockScreenControls(): void {}
  destroy(): void {}

  // What the native side does by itself.

  /** The entry that plays has loaded (unless the playlist failed: then nothing loads any more). */
  becomeReady(): void {
    if (this.failed) return;
    this.ready = true;
    this.report();
  }
  /** Playback has reached `seconds` into the entry. */
  playTo(seconds: number): void {
    this.time = seconds;
    this.report();
  }
  /** The entry plays to its end: Media3 loops it, goes on to the next (already loaded), or ends. */
  reachEnd(): void {
    if (this.loopMode === 'single') {
      this.time = 0;
      this.report();
    } else if (this.index < this.items.length - 1 || this.loopMode === 'all') {
      this.index = (this.index + 1) % this.items.length;
      this.time = 0;
      this.ready = true;
      this.trackChange();
      this.report();
    } else {
      this.time = this.length();
      this.wantsToPlay = false;
      this.report({ didJustFinish: true, playing: false });
    }
  }
  /** The player fails; the error rides on one status only. */
  fail(message: string): void {
    this.ready = false;
    this.failed = true;
    this.report({ error: { message, code: 2001 } });
  }
  /** A headset's next: Media3's seekToNext, which ignores repeating one entry. */
  headsetNext(): void {
    if (this.index < this.items.length - 1) this.moveTo(this.index + 1);
    else if (this.loopMode === 'all') this.moveTo(0);
  }
  /** A headset's previous: Media3's seekToPrevious restarts an entry played for over 3 seconds. */
  headsetPrevious(): void {
    const hasPrevious = this.index > 0 || this.loopMode === 'all';
    if (hasPrevious && this.time <= 3) this.previous();
    else void this.seekTo(0);
  }

  private read(property: string): void {
    this.reads.set(property, (this.reads.get(property) ?? 0) + 1);
  }

  private moveTo(index: number): void {
    this.index = index;
    this.time = 0;
    this.ready = false;
    this.trackChange();
    this.report();
  }

  private trackChange(): void {
    if (this.index === this.reportedIndex) return;
    const previousIndex = this.reportedIndex;
    this.reportedIndex = this.index;
    const currentIndex = this.index;
    this.later(() => this.emit('trackChanged', { previousIndex, currentIndex }));
  }

  private report(extra: Partial<AudioPlaylistStatus> & { error?: unknown } = {}): void {
    const status: AudioPlaylistStatus = {
      id: 'playlist',
      currentIndex: this.index,
      trackCount: this.items.length,
      currentTime: this.time,
      duration: this.length(),
      playing: this.wantsToPlay && this.ready,
      isBuffering: !this.ready && this.items.length > 0 && !this.failed,
      isLoaded: this.ready,
      playbackRate: this.rate,
      muted: false,
      volume: this.level,
      loop: this.loopMode,
      didJustFinish: false,
      ...extra,
    };
    this.later(() => this.emit('playlistStatusUpdate', status));
  }

  /** Native events reach JavaScript after the call that caused them. */
  private later(send: () => void): void {
    setTimeout(send, 0);
  }
}

class StandInPlayer extends SharedObject<Record<string, never>> {
  replace(): void {}
  setPlaybackRate(): void {}
}

class StandInRecorder extends SharedObject<Record<string, never>> {
  async prepareToRecordAsync(): Promise<void> {}
  record(): void {}
}

globalThis.expo.modules.ExpoAudio = {
  AudioPlaylist: StandInPlaylist,
  AudioPlayer: StandInPlayer,
  AudioRecorder: StandInRecorder,
  setAudioModeAsync: async () => undefined,
  setIsAudioActiveAsync: async () => undefined,
};
