import type { ScreenFocusModule } from './ScreenFocus.types';

/**
 * Keeps keyboard focus across screen changes in the browser (ScreenFocus.web.tsx). On Android the
 * system moves accessibility focus to the screen shown, so a screen is drawn as it is.
 */
export const ScreenFocus: ScreenFocusModule['ScreenFocus'] = ({ children }) => <>{children}</>;
