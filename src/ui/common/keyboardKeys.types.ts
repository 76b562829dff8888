/** Props to spread on a control so that it answers the keyboard; none where the system does it. */
export type KeyHandlers = object;

/** What keyboardKeys.ts (Android: nothing to add) and keyboardKeys.web.ts export. */
export interface KeyboardKeysModule {
  /** Space toggles a switch. */
  readonly switchKeys: (onPress: () => void) => KeyHandlers;
  /** Space checks a radio; the arrows move through its group, checking as they go if asked to. */
  readonly radioKeys: (onPress: () => void, selectOnMove: boolean) => KeyHandlers;
  /** A drag handle: the arrows move its row one place, Enter and Space press it. */
  readonly reorderKeys: (onMove: (step: 1 | -1) => void, onActivate: () => void) => KeyHandlers;
}
