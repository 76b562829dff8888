import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { UpdateService } from '../../update/UpdateService';

/** Each return to the foreground runs the update check, which itself waits 24 hours between checks. */
export function useResumeCheck(updates: UpdateService): void {
  useEffect(() => {
    // Typed as a plain string by React Native: the first state may be one it does not name.
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && (previous === 'background' || previous === 'inactive'))
        void updates.check(false);
      previous = next;
    });
    return () => subscription.remove();
  }, [updates]);
}
