/**
 * Keyboard focus across a change of screen, for the browser (useFocusHandOver.web.ts). On Android
 * the system moves accessibility focus to the new window itself, so there is nothing to do here.
 */
export function useFocusHandOver(_options: { readonly arrival?: string } = {}): void {}
