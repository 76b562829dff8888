import type { Catalog, Track } from '../catalog/catalog';
import type { AppLanguage } from '../l10n/language';
import { sharedTexts, type TextTriple } from '../l10n/texts';
import type { AudioSourceResolver } from './AudioSourceResolver';
import type { MediaItemFactory } from './MediaItemFactory';
import type { PlaybackHandler } from './PlaybackHandler';
import type { QueueEdit } from './PlayQueue';

/** How long a screen shows the message of a track that cannot play. */
const SCREEN_MESSAGE_MS = 4000;

/** A message a screen shows (for `durationMs`) after removing the one it is showing. */
export interface ScreenMessage {
  readonly text: TextTriple;
  readonly durationMs: number;
}

export interface PlayerCatalog {
  readonly catalog: Catalog;
  trackById(id: string): Track | undefined;
}

/**
 * What the screens use to start a track, queue it or play it next, on top of the playback
 * handler. It owns the handler for the rest of the app.
 */
export class PlayerController {
  constructor(
    readonly handler: PlaybackHandler,
    private readonly catalog: PlayerCatalog,
    private readonly factory: Pick<MediaItemFactory, 'mediaItemFor' | 'language' | 'setLanguage'>,
    private readonly resolver: Pick<AudioSourceResolver, 'canPlayOffline'>,
    private readonly connectivity: { readonly online: boolean },
  ) {}

  /**
   * The screens' play entry: plays a published track that can play now; otherwise returns the
   * message the screen shows instead, and playback stays as it was.
   */
  async playFromScreen(track: Track, queue?: ReadonlyArray<string>): Promise<ScreenMessage | undefined> {
    if (track.status !== 'published') return { text: sharedTexts.comingSoon, durationMs: SCREEN_MESSAGE_MS };
    if (!this.connectivity.online && !this.resolver.canPlayOffline(track.id)) {
      return { text: sharedTexts.needsConnection, durationMs: SCREEN_MESSAGE_MS };
    }
    await this.playTrack(track.id, queue);
    return undefined;
  }

  async playTrack(trackId: string, queue?: ReadonlyArray<string>): Promise<void> {
    if (this.handler.mediaItem.value?.id === trackId) {
      await this.handler.play();
      return;
    }
    const { ids, index } = this.queueWith(trackId, queue);
    await this.handler.setQueueAndPlay(ids, undefined, index);
  }

  /**
   * Makes the track current at its saved position, paused, with its collection as the queue (a
   * shared link opens a recitation so). The current track is left as it is, playing or not.
   */
  async loadPaused(trackId: string): Promise<void> {
    if (this.handler.mediaItem.value?.id === trackId) return;
    if (this.catalog.trackById(trackId) === undefined) return;
    const { ids, index } = this.queueWith(trackId);
    await this.handler.setQueueAndLoad(ids, undefined, index);
  }

  /** The given queue (else the track's collection), with the track at its front when missing. */
  private queueWith(
    trackId: string,
    queue?: ReadonlyArray<string>,
  ): { ids: ReadonlyArray<string>; index: number } {
    const ids = queue !== undefined && queue.length > 0 ? queue : this.defaultQueueFor(trackId);
    const index = ids.indexOf(trackId);
    return index < 0 ? { ids: [trackId, ...ids], index: 0 } : { ids, index };
  }

  /** Appends the track to the queue (plays it when the queue is empty); says what happened. */
  async addToQueue(trackId: string): Promise<QueueEdit | undefined> {
    const item = this.factory.mediaItemFor(trackId);
    if (!item) return undefined;
    if (this.handler.queue.value.length > 0) return this.handler.addQueueItem(item);
    await this.playTrack(trackId, [trackId]);
    return 'added';
  }

  /** Puts the track right after the current one (plays it in its collection when the queue is empty). */
  async playNext(trackId: string): Promise<QueueEdit | undefined> {
    const item = this.factory.mediaItemFor(trackId);
    if (!item) return undefined;
    if (this.handler.queue.value.length > 0) return this.handler.insertNext(item);
    await this.playTrack(trackId);
    return 'added';
  }

  /** The published tracks of the track's collection (the default collection for an unknown track). */
  defaultQueueFor(trackId: string): ReadonlyArray<string> {
    const catalog = this.catalog.catalog;
    const collection = this.catalog.trackById(trackId)?.collection ?? catalog.defaultCollection;
    return catalog.tracks
      .filter((track) => track.collection === collection && track.status === 'published')
      .map((track) => track.id);
  }

  /** Follows the display language: the queue's items are rebuilt in it. */
  setLanguage(code: AppLanguage): void {
    if (this.factory.language === code) return;
    this.factory.setLanguage(code);
    this.handler.refreshMediaItems();
  }
}
