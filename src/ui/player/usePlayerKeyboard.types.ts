export interface PlayerKeys {
  readonly togglePlay: () => void;
  readonly back: () => void;
  readonly forward: () => void;
}

/** What usePlayerKeyboard.ts (phones: no shortcuts) and usePlayerKeyboard.web.ts export. */
export interface PlayerKeyboardModule {
  /** While enabled, the keyboard's Space and arrows act on the player. */
  readonly usePlayerKeyboard: (enabled: boolean, keys: PlayerKeys) => void;
}
