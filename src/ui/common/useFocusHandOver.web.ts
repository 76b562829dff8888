import { useLayoutEffect } from 'react';

import type { FocusHandOverModule } from './useFocusHandOver.types';
import { findScreenHeading, focusWhenReachable, rememberFocus, returnFocus } from './focusReturn.web';

/**
 * Keyboard focus across a change of screen: when the screen arrives, focus that the change left
 * on the page (the control that opened it is hidden now) moves to the element named by `arrival`
 * (its heading); when the screen goes, focus goes back to what opened it, or to the heading of the
 * screen shown then.
 */
export const useFocusHandOver: FocusHandOverModule['useFocusHandOver'] = ({ arrival } = {}) => {
  useLayoutEffect(() => {
    const opener = rememberFocus(document.activeElement);
    if (arrival !== undefined) {
      // Arriving from a control, not on a page that has just loaded.
      if (opener !== undefined)
        focusWhenReachable(() => document.querySelector(`[data-testid="${arrival}"]`));
    }
    return () => {
      if (opener !== undefined) returnFocus(opener);
      else focusWhenReachable(findScreenHeading);
    };
  }, [arrival]);
};
