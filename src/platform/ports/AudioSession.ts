/** The platform's audio session: how the app's audio meets other apps and the background. */
export interface AudioSession {
  /**
   * Spoken-word playback: playback category, spoken audio, exclusive focus (other apps pause),
   * pause rather than lower the volume when another app ducks, and playback in the background.
   */
  configureForSpokenAudio(): Promise<void>;
}
