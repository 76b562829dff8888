/*
 * Drives one audio element and translates its events into player states and reports. A load has
 * two stages: it resolves the URI to a URL the browser can play, then waits for the element's
 * metadata or error. A later load or stop ends it as interrupted, detected by the generation
 * number in the first stage and answered through the pending entry in the second. Once loaded,
 * element events move the state between ready, buffering and completed, while position and
 * duration are read from the element and converted from seconds to milliseconds.
 */
import { assetPathOfUri, pathOfFileUri } from '../ports/sourceUri';
import type { AssetBundle } from '../ports/AssetBundle';
import type {
  AudioPlayer,
  AudioPlayerEvent,
  AudioSourceRef,
  LoadOutcome,
  ProcessingState,
} from '../ports/AudioPlayer';
import type { FileSystem } from '../ports/FileSystem';

/** The element events that change what the player reports. */
const REPORTED_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'play',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'timeupdate',
  'progress',
  'ratechange',
  'ended',
  'emptied',
] as const;

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

export interface HtmlAudioPlayerDeps {
  /** Reads downloaded and installed files (OPFS) so they can be played as object URLs. */
  readonly fileSystem: Pick<FileSystem, 'readBytes'>;
  /** Turns shipped asset paths into the URLs the web build serves them at. */
  readonly assets: Pick<AssetBundle, 'uriOf'>;
  readonly createElement?: () => HTMLAudioElement;
  readonly objectUrls?: {
    create(blob: Blob): string;
    revoke(url: string): void;
  };
}

interface PendingLoad {
  readonly resolve: (outcome: LoadOutcome) => void;
}

/**
 * The browser's audio player: one HTMLAudioElement, created on first use. Streams and shipped
 * assets play from their URLs; files from the app's private storage are read into object URLs.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  /**
   * The object URL of the current source, kept so it can be revoked; undefined when the source
   * plays from an ordinary URL.
   */
  private objectUrl: string | undefined;
  private pending: PendingLoad | undefined;
  private generation = 0;
  private state: ProcessingState = 'idle';
  /**
   * Speed and loop are kept here as well because they may be set before the element exists.
   */
  private rate = 1;
  private loop = false;
  private listeners: ((event: AudioPlayerEvent) => void)[] = [];
  private readonly createElement: () => HTMLAudioElement;
  private readonly objectUrls: NonNullable<HtmlAudioPlayerDeps['objectUrls']>;

  constructor(private readonly deps: HtmlAudioPlayerDeps) {
    this.createElement = deps.createElement ?? (() => new Audio());
    this.objectUrls = deps.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get playing(): boolean {
    const el = this.element;
    return el !== undefined && !el.paused && !el.ended && this.state !== 'idle' && this.state !== 'loading';
  }

  get positionMs(): number {
    const el = this.element;
    return el && this.state !== 'idle' ? el.currentTime * 1000 : 0;
  }

  get bufferedPositionMs(): number {
    const el = this.element;
    if (!el || this.state === 'idle') return 0;
    const at = el.currentTime;
    // With ranges 0-30 s and 60-90 s, position 70 s gives 90000. Position 45 s lies in neither, so
    // the position itself is returned: nothing is buffered ahead.
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= at && at <= el.buffered.end(i)) return el.buffered.end(i) * 1000;
    }
    return at * 1000;
  }

  get durationMs(): number | undefined {
    const el = this.element;
    if (!el || this.state === 'idle' || this.state === 'loading') return undefined;
    // An element reports NaN for an unknown duration and Infinity for an endless stream; both
    // become undefined.
    return Number.isFinite(el.duration) && el.duration > 0 ? el.duration * 1000 : undefined;
  }

  get speed(): number {
    return this.rate;
  }

  get volume(): number {
    return this.element?.volume ?? 1;
  }

  async load(source: AudioSourceRef, startMs?: number): Promise<LoadOutcome> {
    this.interruptPending();
    const generation = ++this.generation;
    const el = this.audio();
    el.pause();
    this.setState('loading');
    let url: { href: string; temporary: boolean };
    try {
      url = await this.playableUrlOf(source.uri);
    } catch (error) {
      // A newer load or stop owns the state by now, so a late failure must neither set 'idle' nor
      // reach the caller as an error.
      if (generation !== this.generation) return { kind: 'interrupted' };
      this.setState('idle');
      throw error;
    }
    if (generation !== this.generation) {
      // This URL was never stored in objectUrl, so nothing else would revoke it and its blob would
      // stay in memory.
      if (url.temporary) this.objectUrls.revoke(url.href);
      return { kind: 'interrupted' };
    }
    // The previous URL must be released before the field takes the new one; in the other order the
    // new source would be revoked.
    this.releaseObjectUrl();
    if (url.temporary) this.objectUrl = url.href;
    return new Promise<LoadOutcome>((resolve) => {
      const settle = (outcome: LoadOutcome) => {
        // Lets a load be answered once only, whether by metadata, error or interruption, and
        // removes its listeners in each case.
        if (this.pending !== pending) return;
        this.pending = undefined;
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        resolve(outcome);
      };
      const onLoaded = () => {
        // The start position is set before 'ready' is announced, so listeners do not first see the
        // beginning of the source.
        if (startMs !== undefined && startMs > 0) el.currentTime = startMs / 1000;
        this.setState('ready');
        settle({ kind: 'loaded' });
      };
      const onError = () => {
        this.setState('idle');
        settle({ kind: 'playerError', ...this.failureOf(el) });
      };
      const pending: PendingLoad = { resolve: (outcome) => settle(outcome) };
      this.pending = pending;
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
      el.preload = 'auto';
      el.src = url.href;
      // A new source resets the rate to the default one.
      el.defaultPlaybackRate = this.rate;
      el.playbackRate = this.rate;
      el.load();
    });
  }

  async play(): Promise<void> {
    const el = this.element;
    if (!el || this.state === 'idle' || this.state === 'loading') return;
    try {
      await el.play();
    } catch (error) {
      // A pause or a new source before playback began is not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      // A refused start, such as a blocked autoplay, is reported as an event; the promise of play
      // itself does not reject.
      this.emit({ type: 'eventError', error });
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async stop(): Promise<void> {
    this.interruptPending();
    this.generation++;
    const el = this.element;
    if (!el) return;
    el.pause();
    // Removing the attribute alone leaves the current resource in place; the load call makes the
    // element let go of it, after which its object URL can be revoked.
    el.removeAttribute('src');
    el.load();
    this.releaseObjectUrl();
    this.setState('idle');
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.element;
    if (!el || this.state === 'idle' || this.state === 'loading') return;
    const duration = this.durationMs;
    // A seek to 90000 in a source of 60000 lands on 60000. At exactly the end a completed player
    // stays completed; anything earlier makes it ready again.
    const target = Math.max(0, duration === undefined ? positionMs : Math.min(positionMs, duration));
    el.currentTime = target / 1000;
    if (this.state === 'completed' && (duration === undefined || target < duration)) this.setState('ready');
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    const el = this.element;
    if (!el) return;
    // The default rate carries over to the next source, the playback rate takes effect now.
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // Creates the element if need be, since the volume is stored nowhere else. The element throws
    // on values outside 0 to 1, so 1.4 is set as 1.
    this.audio().volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopOne(loop: boolean): Promise<void> {
    this.loop = loop;
    // A looping element starts over without firing 'ended', so the state does not reach
    // 'completed'.
    if (this.element) this.element.loop = loop;
  }

  subscribe(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const el = this.createElement();
    el.loop = this.loop;
    // These listeners stay for the life of the element; those that settle a single load are added
    // and removed in load.
    for (const name of REPORTED_EVENTS) el.addEventListener(name, () => this.onElementEvent(name));
    el.addEventListener('error', () => this.onElementError());
    this.element = el;
    return el;
  }

  private onElementEvent(name: (typeof REPORTED_EVENTS)[number]): void {
    // A released source, or one still loading, says nothing about what plays.
    if (this.state === 'idle') return;
    if (this.state === 'loading') {
      // These two events come from the exchange of sources itself and carry no news of the one
      // being loaded.
      if (name !== 'emptied' && name !== 'loadstart') this.emit({ type: 'playback' });
      return;
    }
    // The state is assigned directly, not through setState, so that one element event yields one
    // report.
    if (name === 'waiting') this.state = 'buffering';
    else if (name === 'ended') this.state = 'completed';
    else if ((name === 'playing' || name === 'canplay' || name === 'seeked') && this.state === 'buffering') {
      this.state = 'ready';
    }
    this.emit({ type: 'playback' });
  }

  /**
   * For a failed load this handler runs before the load's own one, having been registered first,
   * and so still finds the pending entry and keeps quiet.
   */
  private onElementError(): void {
    // A failed load answers its own caller; a failure while playing is reported.
    if (this.pending || this.state === 'idle') return;
    const el = this.element;
    if (!el?.error) return;
    this.emit({ type: 'error', ...this.failureOf(el) });
  }

  private failureOf(el: HTMLAudioElement): { code: number; message: string } {
    const error = el.error;
    const code = error?.code ?? 0;
    const message = error?.message ? error.message : (MEDIA_ERROR_NAMES[code] ?? 'unknown media error');
    return { code, message };
  }

  /**
   * Whoever receives a temporary URL owns it and must revoke it. A URI that is neither a stored
   * file nor a shipped asset is played as it stands.
   */
  private async playableUrlOf(uri: string): Promise<{ href: string; temporary: boolean }> {
    const path = pathOfFileUri(uri);
    if (path !== undefined) {
      const bytes = await this.deps.fileSystem.readBytes(path);
      return {
        href: this.objectUrls.create(new Blob([bytes as BlobPart], { type: 'audio/mp4' })),
        temporary: true,
      };
    }
    const asset = assetPathOfUri(uri);
    if (asset !== undefined) {
      const href = this.deps.assets.uriOf(asset);
      if (href === undefined) throw new Error(`No such asset: ${asset}`);
      return { href, temporary: false };
    }
    return { href: uri, temporary: false };
  }

  private interruptPending(): void {
    // The answer must come before the field is cleared: settle ignores a load that is no longer
    // the pending one, and its caller would wait forever.
    this.pending?.resolve({ kind: 'interrupted' });
    this.pending = undefined;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== undefined) this.objectUrls.revoke(this.objectUrl);
    this.objectUrl = undefined;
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
