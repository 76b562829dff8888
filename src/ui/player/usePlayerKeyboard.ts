export interface PlayerKeys {
  readonly togglePlay: () => void;
  readonly back: () => void;
  readonly forward: () => void;
}

/** Phones have no keyboard shortcuts for the player; the browser's variant has. */
export function usePlayerKeyboard(_enabled: boolean, _keys: PlayerKeys): void {}
