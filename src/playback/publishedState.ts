import type { AudioPlayer } from '../platform/ports/AudioPlayer';
import {
  type MediaControl,
  MEDIA_SYSTEM_ACTIONS,
  type PublishedPlaybackState,
} from '../platform/ports/MediaSession';
import { PLAYER_ISSUES, type PlayerIssue } from './PlayerIssue';
import type { RepeatMode, ShuffleMode } from './PlayQueue';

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
    controls: playing ? PLAYING_CONTROLS : PAUSED_CONTROLS,
    compactControls: COMPACT_CONTROLS,
    // Every system action is offered whatever plays.
    systemActions: MEDIA_SYSTEM_ACTIONS,
    playing,
    positionMs: player.positionMs,
    bufferedPositionMs: player.bufferedPositionMs,
    speed: player.speed,
    queueIndex: index === -1 ? undefined : index,
    repeatMode: facts.repeatMode,
    shuffleMode: facts.shuffleMode,
    ...(issue === 'none' ? {} : { errorCode: PLAYER_ISSUES.indexOf(issue), errorMessage: issue }),
  };
}
