import { setAudioModeAsync } from 'expo-audio';

import type { AudioSession } from '../ports/AudioSession';

/**
 * Spoken-word playback through expo-audio: exclusive audio focus, so other apps pause; a duck
 * request pauses the recitation instead of lowering it; playback goes on in the background.
 */
export class ExpoAudioSession implements AudioSession {
  constructor(private readonly setMode: typeof setAudioModeAsync = setAudioModeAsync) {}

  async configureForSpokenAudio(): Promise<void> {
    await this.setMode({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
    });
  }
}
