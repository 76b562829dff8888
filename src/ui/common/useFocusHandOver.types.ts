export interface FocusHandOverOptions {
  /** The test id of the element that takes focus when the screen arrives (its heading). */
  readonly arrival?: string;
}

/** What useFocusHandOver.ts (Android: the system does it) and useFocusHandOver.web.ts export. */
export interface FocusHandOverModule {
  readonly useFocusHandOver: (options?: FocusHandOverOptions) => void;
}
