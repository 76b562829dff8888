/** Where a tap on the page's pre-drawn first screen landed. */
export interface KeptTap {
  readonly x: number;
  readonly y: number;
  /** The test id of the control tapped, when it has one. */
  readonly id?: string;
}

/**
 * The page's pre-drawn first screen gives way to the app's own (firstScreen.web.ts); native apps
 * have none: their splash screen stays until the first frame.
 */
export function handOverFirstScreen(): KeptTap | undefined {
  return undefined;
}

/** Carries out a kept tap on the app's own screen. */
export function carryOutTap(_tap: KeptTap): void {}
