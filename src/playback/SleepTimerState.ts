/** The sleep timer: a time to stop at (ms since the epoch), or the end of the current recitation. */
export interface SleepTimerState {
  readonly endsAt?: number;
  readonly endOfTrack: boolean;
}

export const INACTIVE_SLEEP_TIMER: SleepTimerState = { endOfTrack: false };

export function isSleepTimerActive(state: SleepTimerState): boolean {
  return state.endsAt !== undefined || state.endOfTrack;
}
