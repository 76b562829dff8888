import type { AudioPlayer } from '../platform/ports/AudioPlayer';
import type { PublishedPlaybackState } from '../platform/ports/MediaSession';
import type { PlayerIssue } from './PlayerIssue';
import type { RepeatMode, ShuffleMode } from './PlayQueue';

export interface PlaybackFacts {
  readonly player: Pick<
    AudioPlayer,
    'playing' | 'processingState' | 'positionMs' | 'bufferedPositionMs' | 'speed'
  >;
  readonly issue: PlayerIssue;
  /** A source for the current item was loaded. */
  readonly loaded: boolean;
  /** The current queue index, -1 for none. */
  readonly index: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** What the media session and the screens are told: the player's state, or error while the item failed. */
export function publishedStateOf(facts: PlaybackFacts): PublishedPlaybackState {
  const { player, issue, loaded, index } = facts;
  const playing = player.playing;
  return {
    processingState: issue !== 'none' && !loaded ? 'error' : player.processingState,
    playing,
    positionMs: player.positionMs,
    bufferedPositionMs: player.bufferedPositionMs,
    speed: player.speed,
    queueIndex: index === -1 ? undefined : index,
    repeatMode: facts.repeatMode,
    shuffleMode: facts.shuffleMode,
  };
}
