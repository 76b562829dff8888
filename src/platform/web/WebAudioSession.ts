import type { AudioSession } from '../ports/AudioSession';

/** The Audio Session API (navigator.audioSession), where the browser has it. */
export interface AudioSessionHost {
  readonly audioSession?: { type: string };
}

/**
 * Browsers manage audio focus themselves; where the Audio Session API exists, the page says it
 * plays spoken content for listening, so it is not mixed like a notification sound.
 */
export class WebAudioSession implements AudioSession {
  constructor(private readonly host: AudioSessionHost | undefined) {}

  async configureForSpokenAudio(): Promise<void> {
    const session = this.host?.audioSession;
    if (session) session.type = 'playback';
  }
}
