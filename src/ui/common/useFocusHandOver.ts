import type { FocusHandOverModule } from './useFocusHandOver.types';

/**
 * Keyboard focus across a change of screen, for the browser (useFocusHandOver.web.ts). On Android
 * the system moves accessibility focus to the new window itself, so there is nothing to do here.
 */
export const useFocusHandOver: FocusHandOverModule['useFocusHandOver'] = () => undefined;
