import { useEffect } from 'react';
import { AppState } from 'react-native';

import { failureLine, type Log } from '../../lib/log';

/**
 * Saves where the listener is when the app leaves the foreground (a reload or a closed tab in the
 * browser, a swipe to another app on Android), so that up to five seconds of listening, or the
 * whole first moments of a new recitation, are not lost when the process ends there.
 */
export function useSavePositionOnLeave(handler: { savePositionNow(): Promise<void> }, log: Log): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'background' && next !== 'inactive') return;
      handler
        .savePositionNow()
        .catch((error: unknown) => log(failureLine('position save on leave failed: ', error)));
    });
    return () => subscription.remove();
  }, [handler, log]);
}
