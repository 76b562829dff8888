import type { ReactNode } from 'react';

/**
 * Keeps keyboard focus across screen changes in the browser (ScreenFocus.web.tsx). On Android the
 * system moves accessibility focus to the screen shown, so a screen is drawn as it is.
 */
export function ScreenFocus({ children }: { readonly children: ReactNode }) {
  return children;
}
