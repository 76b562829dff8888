/**
 * Where keyboard focus goes when what held it goes away: a closed dialog's opener, or, when the
 * action removed that opener (a deleted row, a removed queue item), the nearest control that took
 * its place, else the heading of the screen shown. Focus never drops to the page.
 */

interface Level {
  readonly node: Element;
  readonly next: Element | null;
  readonly previous: Element | null;
}

export interface FocusPlace {
  readonly element: Element;
  /** The element and its ancestors with their siblings, innermost first, as they stood. */
  readonly levels: readonly Level[];
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** On the page, drawn, and not behind a dialog or inside a hidden tab. */
export function reachable(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
  return element.checkVisibility?.() ?? true;
}

/** Focus is nowhere a keyboard user could act from. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !reachable(active);
}

function firstFocusableIn(container: Element | null): HTMLElement | undefined {
  if (container === null) return undefined;
  if (container.matches(FOCUSABLE) && reachable(container)) return container as HTMLElement;
  return Array.from(container.querySelectorAll(FOCUSABLE)).find(reachable) as HTMLElement | undefined;
}

export function rememberFocus(element: Element | null): FocusPlace | undefined {
  if (element === null || element === document.body) return undefined;
  const levels: Level[] = [];
  for (
    let node: Element | null = element;
    node !== null && node !== document.body;
    node = node.parentElement
  ) {
    levels.push({ node, next: node.nextElementSibling, previous: node.previousElementSibling });
  }
  return { element, levels };
}

/** The first heading of the screen shown, outside any dialog. */
export function findScreenHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3'));
  const heading = headings.find((h) => reachable(h) && h.closest('[role="dialog"]') === null);
  return heading instanceof HTMLElement ? heading : null;
}

/** Focuses the heading of the screen shown (made focusable for the purpose). */
export function focusScreenHeading(): boolean {
  const heading = findScreenHeading();
  if (heading === null) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: false });
  return true;
}

/** The nearest surviving neighbour of a removed element: the next one, else the one before. */
function neighbourOf(place: FocusPlace): HTMLElement | undefined {
  for (const level of place.levels) {
    // The removal happened below this level: its siblings have been tried already.
    if (level.node.isConnected) return undefined;
    for (const sibling of [level.next, level.previous]) {
      if (sibling?.isConnected) {
        const target = firstFocusableIn(sibling);
        if (target !== undefined) return target;
      }
    }
  }
  return undefined;
}

/** Focuses the remembered element, or what stands in for it; true when focus went somewhere. */
export function restoreFocus(place: FocusPlace | undefined): boolean {
  if (place === undefined) return focusScreenHeading();
  if (reachable(place.element)) {
    place.element.focus({ preventScroll: true });
    return true;
  }
  const neighbour = neighbourOf(place);
  if (neighbour !== undefined) {
    neighbour.focus({ preventScroll: false });
    return true;
  }
  return focusScreenHeading();
}

const WATCH_MS = 3000;
const WATCH_STEP_MS = 100;

/**
 * Gives focus back to `place` once it is reachable, and keeps watching a moment: an action taken
 * in a dialog (a deletion) may remove the element only after the dialog has closed.
 */
export function returnFocus(place: FocusPlace | undefined): void {
  let restored: Element | null = null;
  const started = Date.now();
  const step = () => {
    if (focusLost()) {
      if (restoreFocus(place)) restored = document.activeElement;
    } else if (restored === null || document.activeElement !== restored) {
      // Focus is already somewhere sensible (a new layer took it, the listener moved on): it stays.
      return;
    }
    if (Date.now() - started < WATCH_MS) setTimeout(step, WATCH_STEP_MS);
  };
  setTimeout(step, 0);
}

/** Once it exists and can be reached, focuses what `find` names (a new screen's heading, say). */
export function focusWhenReachable(find: () => Element | null, onlyIfLost = true): void {
  const started = Date.now();
  const step = () => {
    if (onlyIfLost && !focusLost()) return;
    const target = find();
    if (reachable(target)) {
      if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex'))
        target.setAttribute('tabindex', '-1');
      target.focus();
      return;
    }
    if (Date.now() - started < WATCH_MS) setTimeout(step, WATCH_STEP_MS);
  };
  setTimeout(step, 0);
}
