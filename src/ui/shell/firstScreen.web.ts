import type { KeptTap } from './firstScreen';

type PageGlobals = typeof globalThis & { __firstScreenTap?: KeptTap };

/**
 * Removes the first screen the page drew from its own HTML (scripts/web-app/firstScreen.ts); called
 * in the commit where the app's screen first draws, so that one gives way to the other in the same
 * frame. Returns the tap kept meanwhile, if any.
 */
export function handOverFirstScreen(): KeptTap | undefined {
  if (typeof document === 'undefined') return undefined;
  const host = document.getElementById('first-screen');
  if (host === null) return undefined;
  host.remove();
  const page = globalThis as PageGlobals;
  const tap = page.__firstScreenTap;
  page.__firstScreenTap = undefined;
  return tap;
}

const CONTROL = '[role=button],[role=tab],[role=link],a,button,[tabindex]';
// Parts of the first screen can come a few frames after the first (the tab bar once the navigator
// knows its size): the tap waits for its control that long, and is dropped if it never comes.
const WAIT_FRAMES = 120;

/** What the tap meant on the app's own screen: the same control, else the control at its place. */
function targetOf(tap: KeptTap): HTMLElement | undefined {
  if (tap.id !== undefined) {
    const same = document.querySelector(`[data-testid="${CSS.escape(tap.id)}"]`);
    return same instanceof HTMLElement ? same : undefined;
  }
  const control = document.elementFromPoint(tap.x, tap.y)?.closest(CONTROL);
  return control instanceof HTMLElement ? control : undefined;
}

/** Carries out the kept tap on the app's screen, which has the pre-drawn one's layout. */
export function carryOutTap(tap: KeptTap, frames = WAIT_FRAMES): void {
  const target = targetOf(tap);
  // Once there, its handlers are attached by the effects of the commit that drew it: after its frame.
  if (target !== undefined) requestAnimationFrame(() => setTimeout(() => target.click(), 0));
  else if (frames > 0) requestAnimationFrame(() => carryOutTap(tap, frames - 1));
}
