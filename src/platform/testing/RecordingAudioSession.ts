import type { AudioSession } from '../ports/AudioSession';

/** Counts configurations, for tests; `fail` makes the next one reject. */
export class RecordingAudioSession implements AudioSession {
  configured = 0;
  fail: Error | undefined;

  async configureForSpokenAudio(): Promise<void> {
    if (this.fail) throw this.fail;
    this.configured++;
  }
}
